/*
 * Drives the community tab and its classification page as a signed-in user, then times how the tab
 * draws with 150 classifications. Each test gets its session from demo() and hands it to openAs,
 * and the page locators are built on demand by tab() and cls(). The first two tests expect fixed
 * counts and names from the data behind the API. The last one answers the listing, brief and hot
 * requests itself, so those routes must be registered before a page opens, and takes its timings
 * inside the browser.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, scrollUntilEnd, stackRoutes, STAND_IN_URL } from './fixtures'
import { openAs, signIn, type Session } from './session'

const tab = (page: Page) => page.locator('[data-route="pages/community/index"]')
/**
 * More than one classification page can be in the document during a switch; last() picks the
 * latest in document order. Locators resolve on each use, so one kept in a variable follows a
 * replaced page too.
 */
const cls = (page: Page) => page.locator('[data-route="pages/community/classification-posts"]').last()

/**
 * Throwing here makes a failed sign-in show as itself rather than as a missing element later, and
 * narrows the result to a non-null Session.
 */
async function demo(): Promise<Session> {
  const res = await signIn('demo', 'demo12345')
  if (!res.data) throw new Error('demo sign-in failed')
  return res.data
}

async function scrollToEnd(page: Page): Promise<void> {
  await scrollUntilEnd(cls(page).locator('[data-test="cp-scroll"]'), cls(page).locator('[data-test="cp-footer"]'), '— 没有更多了 —')
}

test.describe('community tab', () => {
  test('shows its sections, opens a classification that pages to its end, follows, checks in, switches and opens a post', async ({ page }) => {
    await openAs(page, await demo(), '/pages/community/index')
    const t = tab(page)
    await expect(t.locator('.community-tag')).toHaveCount(8)
    await expect(t.locator('[data-test="community-pinned"] .pinned-row').first()).toBeVisible()
    await expect(t.locator('.pinned-row__chip').first()).toHaveText('技术交流')
    await expect(t.locator('.hot-card')).toHaveCount(4)
    await expect(t.locator('.top-row')).toHaveCount(5)
    await expect(t.locator('[data-test="community-loading"]')).toHaveCount(0)

    // the popup grid holds "全部" and every classification
    await t.locator('[data-test="community-title"]').click()
    await expect(t.locator('[data-test="community-popup"]')).toHaveClass(/is-shown/)
    await expect(t.locator('[data-test="popup-item"]')).toHaveCount(8)
    // Playwright clicks an element's centre by default; the offset aims near the overlay's top
    // left corner instead.
    await t.locator('[data-test="popup-overlay"]').click({ position: { x: 20, y: 20 } })
    // A count of zero requires the popup to leave the document, where a hidden check would accept
    // one that is merely invisible.
    await expect(t.locator('[data-test="community-popup"]')).toHaveCount(0)

    await t.locator('.community-tag', { hasText: '技术交流' }).click()
    await expectRoute(page, 'pages/community/classification-posts')
    const c = cls(page)
    await expect(c.locator('[data-test="cp-name"]')).toHaveText('技术交流')
    // Has to be checked before scrolling: the list starts with 10 cards and reaches 25 only by
    // loading more.
    await expect(c.locator('.cp-card')).toHaveCount(10)
    await scrollToEnd(page)
    await expect(c.locator('.cp-card')).toHaveCount(25)
    await expect(c.locator('[data-test="cp-footer"]')).toHaveText('— 没有更多了 —')

    await c.locator('[data-test="cp-follow"]').click()
    // The toast is looked for on the page rather than inside the classification page, and right
    // after the click, before it can go away.
    await expect(page.locator('.app-toast', { hasText: '关注成功' })).toBeVisible()
    await expect(c.locator('[data-test="cp-follow"]')).toHaveText('已关注')
    await c.locator('[data-test="cp-checkin"]').click()
    await expect(page.locator('.app-toast', { hasText: '签到成功！+5金币' })).toBeVisible()
    await expect(c.locator('[data-test="cp-checkin"]')).toHaveText('已签到')

    // switch to "摄影分享" (exactly ten posts) through the popup
    await c.locator('[data-test="cp-title"]').click()
    await expect(c.locator('[data-test="cp-popup"]')).toHaveClass(/is-shown/)
    await c.locator('[data-test="cp-item"]', { hasText: '摄影分享' }).click()
    await expect(cls(page).locator('[data-test="cp-name"]')).toHaveText('摄影分享')
    // Two entries mean the switch replaced the open classification instead of stacking a second
    // one. stackRoutes is a plain call without retries, hence the poll.
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/community/index', 'pages/community/classification-posts'])
    await expect(cls(page).locator('.cp-card')).toHaveCount(10)
    // Nothing in this test follows 摄影分享, so the demo account must already follow it before the
    // test starts.
    await expect(cls(page).locator('[data-test="cp-follow"]')).toHaveText('已关注')

    await cls(page).locator('.cp-card').first().click()
    await expectRoute(page, 'pages/community/detail')
  })

  test('an empty classification shows its empty state', async ({ page }) => {
    await openAs(page, await demo(), '/pages/community/index')
    await tab(page).locator('.community-tag', { hasText: '新手报到' }).click()
    await expectRoute(page, 'pages/community/classification-posts')
    await expect(cls(page).locator('[data-test="cp-empty"]')).toContainText('这个分类下还没有内容')
  })
})

test.describe('community tab budget', () => {
  test('150 classifications with late briefs: pinned rows drawn once, soon after load (4x CPU throttle)', async ({ page }, info) => {
    const COUNT = 150
    // Ids run from 1 to 150, the pictures cycle through c0 to c7, and post_count stays within 0 to
    // 39: at i = 6 it is 42 % 40 = 2.
    const classes = Array.from({ length: COUNT }, (_, i) => ({
      classification_id: i + 1,
      classification_name: `分类${i + 1}`,
      classification_img: `${STAND_IN_URL}/__img/c${i % 8}-120x120`,
      post_count: (i * 7) % 40,
    }))
    await page.route(/\/api\/community\/classifications$/, (r) => r.fulfill({ json: { code: 200, data: { classifications: classes } } }))
    const briefsAsked: number[] = []
    // The delays make answers arrive out of order: id 1 waits 20 + 51 = 71 ms, while id 6 waits 20
    // + 25 = 45 ms.
    await page.route(/\/api\/community\/classification\/(\d+)\/pinned-posts\/brief/, async (r) => {
      const id = Number(r.request().url().match(/classification\/(\d+)\//)![1])
      briefsAsked.push(id)
      // 20 to 300 ms late, spread over the classifications
      await new Promise((res) => setTimeout(res, 20 + ((id * 7919) % 281)))
      // Every fifth id has no pinned post, which leaves 150 - 30 = 120 rows to draw.
      const posts = id % 5 === 0 ? [] : [{ uid: id * 10, post_name: `置顶 ${id}` }]
      return r.fulfill({ json: { code: 200, data: { classification_name: `分类${id}`, posts } } })
    })
    await page.route(/\/api\/community\/hot/, (r) => r.fulfill({ json: { code: 200, data: { posts: [{ uid: 1, post_name: '热门' }] } } }))

    // Starting on another page gets the app loaded and signed in first, so the measurement covers
    // only the move to the tab.
    await openAs(page, await demo(), '/pages/community/search')
    await expectRoute(page, 'pages/community/search')
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const result = await page.evaluate(async () => {
      const longTasks: number[] = []
      new PerformanceObserver((l) => l.getEntries().forEach((e) => longTasks.push(e.duration))).observe({ type: 'longtask', buffered: false })
      let drawnAt = 0
      let inserted = 0
      let rowChanges = 0
      const mo = new MutationObserver((muts) => {
        for (const m of muts) {
          m.addedNodes.forEach((n) => {
            if (n instanceof HTMLElement && n.matches('[data-test="community-pinned"]')) {
              inserted++
              if (!drawnAt) drawnAt = performance.now()
            }
          })
          // A characterData record targets a text node, which has no closest(), so its parent
          // element stands in. The record that inserts the section targets the section's parent
          // and is therefore not counted as a row change.
          const t = m.target instanceof HTMLElement ? m.target : m.target.parentElement
          if (drawnAt && t?.closest('[data-test="community-pinned"]')) rowChanges++
        }
      })
      mo.observe(document.body, { childList: true, subtree: true, characterData: true })
      const t0 = performance.now()
      void (window as unknown as { __harness: { reLaunch: (o: { url: string }) => Promise<void> } }).__harness.reLaunch({ url: '/pages/community/index' })
      const deadline = performance.now() + 15000
      // The relaunch is not awaited, so this loop waits for the drawing. If the section never
      // comes, the loop ends at the deadline and sectionInserted stays 0, which fails the test
      // below.
      while (!drawnAt && performance.now() < deadline) await new Promise((r) => setTimeout(r, 20))
      // watch a little longer: a second drawing would show here
      await new Promise((r) => setTimeout(r, 800))
      mo.disconnect()
      const rows = document.querySelectorAll('[data-test="community-pinned"] .pinned-row').length
      return {
        loadToPinnedMs: Math.round(drawnAt - t0),
        sectionInserted: inserted,
        rowChangesAfter: rowChanges,
        rows,
        longestTaskMs: Math.round(Math.max(0, ...longTasks)),
        tasksOver50: longTasks.filter((d) => d > 50).length,
      }
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    // Recorded before the expectations, so the numbers are reported even when the budget is
    // missed.
    info.annotations.push({ type: 'budget', description: JSON.stringify(result) })
    console.log('[budget] community tab, 150 classifications:', JSON.stringify(result))
    expect(result.rows).toBe(120)
    // one brief per classification, each asked once
    expect(briefsAsked.sort((a, b) => a - b)).toEqual(classes.map((c) => c.classification_id))
    expect(result.sectionInserted).toBe(1)
    expect(result.rowChangesAfter).toBe(0)
    expect(result.loadToPinnedMs).toBeLessThanOrEqual(1500)
  })
})
