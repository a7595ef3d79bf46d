// Budgets of the console's whole-list pages, at 4x CPU slowdown with answers made by the test:
// the time from opening to the count line, and a counter tap. Reported, not asserted; the
// request counts are exact and asserted. Each line also reports the longest task while it was timed.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { openAs, signIn } from './session'
import type { Harness } from './harness/main'

/**
 * Runs wholly inside the browser, so the figure holds no round trips between test and page. The
 * clock starts before the navigation and stops at the first check that finds the count line.
 * `countLine` becomes a pattern, so a character special to regular expressions would need escaping
 * in it.
 */
async function timeOpening(page: Page, route: string, countLine: string): Promise<number> {
  return page.evaluate(
    async ([r, line]) => {
      const t0 = performance.now()
      await (window as { __harness?: Harness }).__harness!.navigateTo({ url: r })
      const re = new RegExp(line)
      await new Promise<void>((resolve) => {
        const check = () => {
          // Pages beneath stay in the document, so the last host is the one just opened; the first
          // would be the page it was opened from.
          const host = [...document.querySelectorAll<HTMLElement>('.page-host')].pop()
          if (host && re.test(host.textContent ?? '')) resolve()
          else requestAnimationFrame(check)
        }
        check()
      })
      return Math.round(performance.now() - t0)
    },
    [route, countLine] as const,
  )
}

/** Counts the page's long tasks from now on; the reader gives the longest and how many passed 50 ms. */
async function watchLongTasks(page: Page): Promise<() => Promise<{ longestTask: number; tasksOver50: number }>> {
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] }
    w.__longTasks = []
    // With `buffered: false` the tasks that ended before this call stay out, so signing in and the
    // centre page do not weigh on the figures.
    new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__longTasks.push(e.duration))).observe({ type: 'longtask', buffered: false })
  })
  return () =>
    page.evaluate(() => {
      const all = (window as unknown as { __longTasks: number[] }).__longTasks
      // The leading 0 gives 0 when no long task was seen; `Math.max` of nothing would be
      // -Infinity.
      return { longestTask: Math.round(Math.max(0, ...all)), tasksOver50: all.filter((d) => d > 50).length }
    })
}

/**
 * Needs a counter cell whose text holds the label on the newest page; with none, the click throws
 * and the test fails.
 */
async function timeTap(page: Page, label: string): Promise<number> {
  return page.evaluate(async (l) => {
    const host = [...document.querySelectorAll<HTMLElement>('.page-host')].pop()!
    const cell = [...host.querySelectorAll<HTMLElement>('.adm-counter')].find((c) => c.textContent?.includes(l))!
    const t0 = performance.now()
    cell.click()
    // A frame callback runs before its frame is painted; the timer queued from it runs afterwards,
    // so the tap's rendering is part of the time.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    return Math.round(performance.now() - t0)
  }, label)
}

test.describe('console budgets', () => {
  test('2,000 members: opening to the count line, and a counter tap', async ({ page }, info) => {
    const TOTAL = 2000
    let requests = 0
    await page.route(/\/api\/admin\/users\?/, (route) => {
      requests++
      const q = new URL(route.request().url()).searchParams
      const p = Number(q.get('page'))
      const limit = Number(q.get('limit'))
      // Cuts the last page and keeps the length from going negative. With a limit of 100, page 20
      // gets min(100, 2000 - 1900) = 100 users, and page 22 would get max(0, -100) = 0.
      const users = Array.from({ length: Math.max(0, Math.min(limit, TOTAL - (p - 1) * limit)) }, (_, i) => {
        const n = (p - 1) * limit + i + 1
        return { uid: n, username: `成员${n}`, account: `m${n}`, email: n % 5 ? `m${n}@mail.test` : '', status: n % 9 ? '0' : '1', permission: n % 50 ? '1' : '0', stats: { post_count: n % 7, comment_count: n % 11 } }
      })
      return route.fulfill({ json: { code: 200, data: { users, total: TOTAL } } })
    })
    const admin = (await signIn('admin', 'admin12345')).data!
    await openAs(page, admin, '/pages/admin/center')
    const cdp = await page.context().newCDPSession(page)
    // Set only after sign-in and the centre page, so the slowdown covers just the opening and the
    // tap.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const longTasks = await watchLongTasks(page)
    const opening = await timeOpening(page, '/pages/admin/users', `— 共 ${TOTAL} 位用户 —`)
    const tap = await timeTap(page, '已封禁')
    const tasks = await longTasks()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const result = { opening, tap, requests, ...tasks, targets: { opening: 2000, tap: 100 } }
    info.annotations.push({ type: 'budget', description: JSON.stringify(result) })
    console.log('[budget] users page with 2000 members:', JSON.stringify(result))
    expect(requests).toBe(1 + 20)
  })

  test('500 posts: opening to the count line with exactly 1 + 5 + 500 requests', async ({ page }, info) => {
    const TOTAL = 500
    let lists = 0
    let pins = 0
    await page.route(/\/api\/admin\/posts\?/, (route) => {
      lists++
      const q = new URL(route.request().url()).searchParams
      const p = Number(q.get('page'))
      const limit = Number(q.get('limit'))
      const posts = Array.from({ length: Math.max(0, Math.min(limit, TOTAL - (p - 1) * limit)) }, (_, i) => {
        const n = (p - 1) * limit + i + 1
        return { uid: String(n), post_name: `帖子${n}`, author: { username: `作者${n % 30}` }, formatted_time: '2024-05-01 10:00', post_review: n % 4 ? 'true' : 'false', is_pinned: 0, stats: { like_count: n, visit_count: n * 3, comment_count: n % 9 } }
      })
      return route.fulfill({ json: { code: 200, data: { posts, total: TOTAL } } })
    })
    // The list's pattern needs a `?` right after `posts`, this one an id and the pin path to the
    // end, so a request meets one handler or the other.
    await page.route(/\/api\/admin\/posts\/\d+\/pin\/status$/, (route) => {
      pins++
      // Each post whose number divides by 25 is pinned: 25, 50 and so on to 500, twenty in all.
      // The list itself says 0 for every post, so these come only from the single answers.
      const uid = Number(route.request().url().match(/posts\/(\d+)\//)![1])
      return route.fulfill({ json: { code: 200, data: { is_pinned: uid % 25 === 0 } } })
    })
    const admin = (await signIn('admin', 'admin12345')).data!
    await openAs(page, admin, '/pages/admin/center')
    // the posts target names no slowdown: measured as the machine runs, then at 4x
    const openingAt1x = await timeOpening(page, '/pages/admin/posts', `— 共 ${TOTAL} 个帖子 —`)
    expect(lists).toBe(1 + 5)
    expect(pins).toBe(500)
    // Back to the centre page, so the second opening starts from where the first did.
    await page.evaluate(async () => {
      await (window as { __harness?: Harness }).__harness!.navigateBack()
    })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const longTasks = await watchLongTasks(page)
    const opening = await timeOpening(page, '/pages/admin/posts', `— 共 ${TOTAL} 个帖子 —`)
    const tap = await timeTap(page, '待审核')
    const tasks = await longTasks()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    // Both openings have been counted together: 12 list and 1,000 pin requests halve to 6 and 500.
    // As the first opening was already held to those numbers, the halves match only if the second
    // made just as many.
    lists /= 2
    pins /= 2
    const result = { openingAt1x, openingAt4x: opening, tapAt4x: tap, lists, pins, ...tasks, targets: { opening: 2000 } }
    info.annotations.push({ type: 'budget', description: JSON.stringify(result) })
    console.log('[budget] posts page with 500 posts:', JSON.stringify(result))
    expect(lists).toBe(1 + 5)
    expect(pins).toBe(500)
  })
})
