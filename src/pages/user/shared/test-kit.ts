// Drivers shared by the member pages' tests.
import { vi } from 'vitest'
import type { StackHarness } from '@/test/harness'
import { pageStack } from '@/platform/router'
import { runHooks } from '@/platform/lifecycle'

export { deferred, ok } from '@/test/page-driver'

/** Fake clocks, leaving setImmediate real so the harness can still flush promises. */
export function useFakeClock(now?: Date): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // Without `now` the faked date starts at the real current time.
  if (now) vi.setSystemTime(now)
}

/**
 * The getter is called on every query, so the helpers follow the page currently on top of the
 * stack. With no page there, lookups give an empty list or null.
 */
export function kit(get: () => StackHarness) {
  const all = (sel: string): HTMLElement[] => [...(get().top()?.querySelectorAll<HTMLElement>(sel) ?? [])]
  const q = (sel: string): HTMLElement | null => get().top()?.querySelector<HTMLElement>(sel) ?? null
  const must = (sel: string): HTMLElement => {
    const el = q(sel)
    if (!el) throw new Error(`missing ${sel}`)
    return el
  }
  // A missing element reads as '', just like an empty one; use `q` or `must` when its presence
  // matters.
  const text = (sel: string) => (q(sel)?.textContent ?? '').replace(/\s+/g, ' ').trim()
  const texts = (sel: string) => all(sel).map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim())
  return {
    q,
    all,
    must,
    text,
    texts,
    /** The whole page's text, white space folded. */
    pageText: () => (get().top()?.textContent ?? '').replace(/\s+/g, ' '),
    async click(sel: string | HTMLElement) {
      ;(typeof sel === 'string' ? must(sel) : sel).click()
      await get().settle()
    },
    /** Clicks the first element of `sel` whose text holds `label`. */
    async clickText(sel: string, label: string) {
      // A substring match: "帖子" also finds a tab reading "帖子 1", and the first in document order
      // wins.
      const el = all(sel).find((e) => (e.textContent ?? '').includes(label))
      if (!el) throw new Error(`no ${sel} with "${label}"`)
      el.click()
      await get().settle()
    },
    async reachBottom() {
      const top = pageStack[pageStack.length - 1]
      // Runs the page's hook directly, with no scrolling involved; on an empty stack the call only
      // settles.
      if (top) runHooks(top.ctx, 'reachBottom')
      await get().settle()
    },
    async pullDown() {
      const top = pageStack[pageStack.length - 1]
      if (top) {
        // Set before the hook runs, so a handler that ends the refresh at once is not overwritten.
        top.ctx.refreshing.value = true
        runHooks(top.ctx, 'pullDownRefresh')
      }
      await get().settle()
    },
    refreshing: () => pageStack[pageStack.length - 1]?.ctx.refreshing.value ?? false,
  }
}
