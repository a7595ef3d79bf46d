// Timers of a page, or of a composable a page uses, that clean up after themselves: every timer is
// cleared when the page unloads (or when the component that made it is unmounted), so no page
// has to remember to. `onHide` says what a timer does while its page is not on top, which
// includes the app being in the background (the page on top is hidden then too).
import { getCurrentScope, onScopeDispose } from 'vue'
import { usePageContext, type PageContext } from './lifecycle'

export type HideMode =
  /** runs on regardless (until unload) */
  | 'keep'
  /** held while the page is hidden; runs on with its remaining time when the page shows again */
  | 'pause'
  /** dropped when the page is hidden */
  | 'drop'

export interface TimerHandle {
  /** Clears the timer; harmless when it already ran or was cleared. */
  cancel(): void
  /** True until the timer ran (one-shot) or was cancelled. */
  readonly active: boolean
}

export interface PageTimers {
  /** Runs `fn` once after `ms`. */
  after(ms: number, fn: () => void, opts?: { onHide?: HideMode }): TimerHandle
  /** Runs `fn` every `ms` (the first run `ms` after the start). */
  every(ms: number, fn: () => void, opts?: { onHide?: HideMode }): TimerHandle
  /** Clears every timer made here. */
  clearAll(): void
}

interface Entry {
  repeat: boolean
  ms: number
  fn: () => void
  mode: HideMode
  id: ReturnType<typeof setTimeout> | null
  due: number
  /** time left when paused; null while running */
  left: number | null
  done: boolean
}

function isOnTop(ctx: PageContext | undefined): boolean {
  return !ctx || ctx.state === 'shown' || ctx.state === 'loaded' || ctx.state === 'created'
}

/**
 * Call during setup of a page or of a component / composable inside one. Outside a page (a plain
 * test) the timers are cleared only with the Vue scope, or by `clearAll`.
 */
export function usePageTimers(): PageTimers {
  const ctx = usePageContext()
  const entries = new Set<Entry>()

  function arm(e: Entry, delay: number): void {
    e.due = Date.now() + delay
    e.left = null
    const tick = () => {
      e.id = null
      if (e.done) return
      if (e.repeat) arm(e, e.ms)
      else {
        e.done = true
        entries.delete(e)
      }
      try {
        e.fn()
      } catch (err) {
        console.error('[页面] 定时任务出错:', err)
      }
    }
    e.id = setTimeout(tick, delay)
  }

  function stop(e: Entry): void {
    if (e.id !== null) clearTimeout(e.id)
    e.id = null
  }

  function cancel(e: Entry): void {
    e.done = true
    stop(e)
    entries.delete(e)
  }

  function make(repeat: boolean, ms: number, fn: () => void, mode: HideMode): TimerHandle {
    const e: Entry = { repeat, ms: Math.max(0, ms), fn, mode, id: null, due: 0, left: null, done: false }
    entries.add(e)
    if (mode !== 'keep' && !isOnTop(ctx)) {
      if (mode === 'drop') cancel(e)
      else e.left = e.ms
    } else {
      arm(e, e.ms)
    }
    return {
      cancel: () => cancel(e),
      get active() {
        return !e.done
      },
    }
  }

  function clearAll(): void {
    for (const e of [...entries]) cancel(e)
  }

  if (ctx) {
    const onHide = () => {
      for (const e of [...entries]) {
        if (e.mode === 'drop') cancel(e)
        else if (e.mode === 'pause' && e.left === null) {
          stop(e)
          e.left = Math.max(0, e.due - Date.now())
        }
      }
    }
    const onShow = () => {
      for (const e of [...entries]) {
        if (e.mode === 'pause' && e.left !== null && e.id === null) arm(e, e.left)
      }
    }
    ctx.hooks.hide.push(onHide)
    ctx.hooks.show.push(onShow)
    ctx.hooks.unload.push(clearAll)
    if (getCurrentScope()) {
      onScopeDispose(() => {
        clearAll()
        for (const [list, fn] of [
          [ctx.hooks.hide, onHide],
          [ctx.hooks.show, onShow],
          [ctx.hooks.unload, clearAll],
        ] as const) {
          const i = list.indexOf(fn)
          if (i >= 0) list.splice(i, 1)
        }
      })
    }
  } else if (getCurrentScope()) {
    onScopeDispose(clearAll)
  }

  return {
    after: (ms, fn, opts) => make(false, ms, fn, opts?.onHide ?? 'keep'),
    every: (ms, fn, opts) => make(true, ms, fn, opts?.onHide ?? 'keep'),
    clearAll,
  }
}
