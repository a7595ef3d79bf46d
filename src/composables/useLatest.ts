// "Newest wins": an answer is applied only while no newer round of the same kind has started and
// the scope that asked is still alive. One road for every answer that a newer action (a toggle, a
// new keyword, a tab switch, a fresh load) or the page's end can overtake.
import { getCurrentScope, onScopeDispose } from 'vue'
import { usePageContext } from '@/platform/lifecycle'

export interface Ticket {
  /** True while the answer this ticket was taken for may still be applied. */
  readonly current: boolean
}

export interface Latest {
  /** Starts a new round; every ticket taken before goes stale. */
  take(): Ticket
  /** Makes every ticket taken so far stale, without starting a round (a newer action took over). */
  drop(): void
  /** For good: this and every later ticket is stale (the owner has gone). */
  end(): void
}

export function createLatest(): Latest {
  let round = 0
  let ended = false
  return {
    take() {
      const mine = ++round
      return {
        get current() {
          return !ended && mine === round
        },
      }
    },
    drop() {
      round++
    },
    end() {
      ended = true
      round++
    },
  }
}

/** A `Latest` that ends with the component's scope and with its page's unload. */
export function useLatest(): Latest {
  const latest = createLatest()
  const ctx = usePageContext()
  if (ctx) ctx.hooks.unload.push(() => latest.end())
  if (getCurrentScope()) onScopeDispose(() => latest.end())
  return latest
}

/** Current while every one of `tickets` is. */
export function allCurrent(...tickets: Ticket[]): Ticket {
  return {
    get current() {
      return tickets.every((t) => t.current)
    },
  }
}
