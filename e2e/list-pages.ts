// Pieces the software, sub-user and API centre browser tests share: a member's stored session,
// opening the harness on a route with given storage, scrolling a paged list to its end, and timing
// how fast one more page joins a long list.
import type { Locator, Page } from '@playwright/test'
import { test, expect, topRoute, HARNESS_URL } from './fixtures'
import type { Harness } from './harness/main'
import { signIn } from './session'

export type StoredSession = {
  token: string
  user_info: Record<string, unknown>
}

/** Signs in through the stand-in; the answer as the app stores it. */
export async function storedSession(account: string, password: string): Promise<StoredSession> {
  const answer = await signIn(account, password)
  if (!answer.data) throw new Error(`sign-in of ${account} failed: ${answer.message ?? answer.code}`)
  return { token: answer.data.token, user_info: answer.data.user }
}

/** Opens the harness with exactly `storage` stored (JSON, as the app stores it) and relaunches on `route`. */
export async function openWithStorage(page: Page, storage: Record<string, unknown> | null, route: string): Promise<void> {
  await page.goto(HARNESS_URL)
  await page.evaluate((s) => {
    localStorage.clear()
    if (s) for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v))
  }, storage)
  await page.reload()
  await page.waitForFunction(() => !!(window as { __harness?: Harness }).__harness)
  await page.evaluate((u) => (window as unknown as { __harness: Harness }).__harness.reLaunch({ url: u }), route)
  await expect.poll(() => topRoute(page)).toBe(route.slice(1).split('?')[0])
}

/** Scrolls the page host of `list` to its bottom; a finger leaves the bottom before it reaches it again. */
export async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate(async (el) => {
    const host = el.closest('.page-host') as HTMLElement
    host.scrollTop = Math.max(0, host.scrollHeight - host.clientHeight - 400)
    await new Promise((r) => setTimeout(r, 50))
    host.scrollTop = host.scrollHeight
  })
}

/**
 * At 4x CPU throttle, scrolls `list` to its end and measures, from the end of the answer of the
 * request for page two whose address holds `answerPath`, until `count` rows matching `rows` are in
 * the page and until they are painted, the longest task meanwhile and the changes made inside the
 * rows that were there before; reports them as a budget line headed `label` and returns them.
 */
export async function timeNextPage(
  page: Page,
  list: Locator,
  opts: { rows: string; count: number; answerPath: string; label: string },
): Promise<{ dom: number; paint: number; longest: number; earlierChanged: number }> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const ms = await list.evaluate(async (el, { rows, count, answerPath }) => {
    const host = el.closest('.page-host') as HTMLElement
    // the tasks that end after the answer, until a while after the new rows are painted
    const longTasks: PerformanceEntry[] = []
    const longObs = new PerformanceObserver((l) => longTasks.push(...l.getEntries()))
    longObs.observe({ type: 'longtask', buffered: false })
    // changes inside the rows that were on screen before the new page (attributes, text, children)
    const earlier = new Set(el.querySelectorAll(rows))
    let earlierChanged = 0
    const rowObs = new MutationObserver((records) => {
      for (const r of records) {
        for (let n: Node | null = r.target; n && n !== el; n = n.parentNode) {
          if (earlier.has(n as Element)) {
            earlierChanged++
            break
          }
        }
      }
    })
    rowObs.observe(el, { childList: true, subtree: true, attributes: true, characterData: true })
    let patched = 0
    const done = new Promise<number>((resolve) => {
      const obs = new MutationObserver(() => {
        if (el.querySelectorAll(rows).length < count) return
        obs.disconnect()
        patched = performance.now()
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0))
      })
      obs.observe(el, { childList: true, subtree: true })
    })
    host.scrollTop = host.scrollHeight - host.clientHeight - 400
    await new Promise((r) => setTimeout(r, 50))
    host.scrollTop = host.scrollHeight
    const painted = await done
    await new Promise((r) => setTimeout(r, 300))
    longObs.disconnect()
    rowObs.disconnect()
    const answer = performance.getEntriesByType('resource').filter((r) => r.name.includes(answerPath) && r.name.includes('page=2')).pop() as PerformanceResourceTiming
    const after = longTasks.filter((t) => t.startTime + t.duration > answer.responseEnd).map((t) => t.duration)
    return { dom: patched - answer.responseEnd, paint: painted - answer.responseEnd, longest: Math.max(0, ...after), earlierChanged }
  }, opts)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const figures =
    `in the page ${ms.dom.toFixed(1)} ms, painted ${ms.paint.toFixed(1)} ms after its answer, longest task ${ms.longest.toFixed(0)} ms, ` +
    `changes inside earlier rows ${ms.earlierChanged}`
  console.log(`[budget] ${opts.label}: ${figures}`)
  test.info().annotations.push({ type: 'budget', description: figures })
  return ms
}
