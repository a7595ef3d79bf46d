/*
 * Checks the home tab and the search page in a browser, signed in as the demo member and opened on
 * the home route. Locators are tied to a page's data-route, so a step on the home page cannot
 * match the page opened over it. The home test opens a page from each section and comes back
 * through the harness before the next one, so it depends on the stack unwinding cleanly. Expected
 * counts and texts are fixed numbers of the service's data and change with it.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, scrollUntilEnd, stackRoutes } from './fixtures'
import { openAs, signIn, type Session } from './session'

const home = (page: Page) => page.locator('[data-route="pages/home/index"]')
const searchPage = (page: Page) => page.locator('[data-route="pages/community/search"]')

/**
 * Throws when the answer holds no data, so a refused sign-in fails here with its own message and
 * not later as a missing element.
 */
async function demo(): Promise<Session> {
  const res = await signIn('demo', 'demo12345')
  if (!res.data) throw new Error('demo sign-in failed')
  return res.data
}

/**
 * The promise of navigateBack is returned from the page function, so evaluate waits until it has
 * settled.
 */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __harness: { navigateBack: () => Promise<void> } }).__harness.navigateBack())
}

/**
 * The footer text marks the end here, not a row count, so the caller can check the number of rows
 * separately.
 */
async function pageToEnd(page: Page): Promise<void> {
  await scrollUntilEnd(searchPage(page).locator('[data-test="search-scroll"]'), searchPage(page).locator('[data-test="search-footer"]'), '没有更多了')
}

test.describe('home tab', () => {
  test('shows every section, and each leads where it says', async ({ page }) => {
    await openAs(page, await demo(), '/pages/home/index')
    const h = home(page)
    // One or two digits, or the capped form: "7" and "42" pass, "100" does not.
    await expect(h.locator('[data-test="unread-badge"]')).toHaveText(/^(\d{1,2}|99\+)$/)
    await expect(h.locator('.home-chips__chip').first()).toHaveText('技术交流')
    await expect(h.locator('.home-carousel__name').first()).toBeVisible()
    await expect(h.locator('.home-soft')).toHaveCount(6)
    await expect(h.locator('.home-tool').first()).toBeVisible()
    // The "more" tile carries the same class as the entries, so it is left out of the seven.
    await expect(h.locator('.home-api:not(.home-api--more)')).toHaveCount(7)
    await expect(h.locator('.home-feature__name')).toHaveText(['欢迎来到 Vornu 社区'])
    await expect(h.locator('.home-hot__card')).toHaveCount(4)
    await expect(h.locator('.home-hot__down')).toHaveCount(1)

    // the hot switch asks for the other order
    const firstBefore = await h.locator('.home-hot__name').first().textContent()
    // The first name was read before this click; the check after it needs the two orders to begin
    // with different posts.
    await h.locator('.home-switch__item', { hasText: '点赞' }).click()
    await expect(h.locator('.home-hot__name').first()).not.toHaveText(firstBefore ?? '')

    await h.locator('.home-feature').click()
    await expectRoute(page, 'pages/community/detail')
    await back(page)

    // the first slide opens its page in the in-app web page
    await h.locator('[data-test="slide-0"]').click()
    await expectRoute(page, 'components/webview-page/index')
    // Text from inside the frame proves the slide's document loaded, which the route alone would
    // not.
    await expect(page.frameLocator('[data-test="webview-frame"]').locator('#hello')).toHaveText('你好，Vornu')
    await back(page)

    // a "javascript:" slide reaches the web page, which refuses it
    await h.locator('[data-test="slide-2"]').evaluate((el) => (el as HTMLElement).click())
    await expectRoute(page, 'components/webview-page/index')
    await expect(page.locator('.app-toast', { hasText: '链接无效' })).toBeVisible()
    // Checked after the toast, when the page has already judged the address; a count of zero means
    // no frame was made for it.
    await expect(page.locator('[data-test="webview-frame"]')).toHaveCount(0)
    await back(page)

    await h.locator('.home-api').first().click()
    await expectRoute(page, 'pages/home/api-detail')
    await back(page)
    await h.locator('[data-test="api-more"]').click()
    await expectRoute(page, 'pages/home/api-list')
    await back(page)
    // Five pages were opened above and five were popped; one left behind would show as an extra
    // route here.
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/home/index'])
  })
})

test.describe('search', () => {
  test('from the home field: posts paged to the end, members, and the history after a reload', async ({ page }) => {
    await openAs(page, await demo(), '/pages/home/index')
    await home(page).locator('[data-test="home-search"]').click()
    await expectRoute(page, 'pages/community/search')
    const s = searchPage(page)
    await expect(s.locator('[data-test="search-input"]')).toBeFocused()
    await s.locator('[data-test="search-input"]').fill('的')
    await page.keyboard.press('Enter')
    await expect(s.locator('.search-page__count')).toHaveText('找到 31 条帖子')
    // Ten rows come first, so 31 posts take four pages, the last with a single row.
    await expect(s.locator('.search-post')).toHaveCount(10)
    await pageToEnd(page)
    await expect(s.locator('.search-post')).toHaveCount(31)
    await expect(s.locator('[data-test="search-footer"]')).toHaveText('没有更多了')
    // the end of the list is on the screen, not below it
    await s.locator('[data-test="search-scroll"]').evaluate((el) => {
      el.scrollTop = el.scrollHeight
    })
    // A ratio of 1 asks for the whole footer inside the viewport; a plain visibility check would
    // pass below the fold too.
    await expect(s.locator('[data-test="search-footer"]')).toBeInViewport({ ratio: 1 })

    await s.locator('[data-test="tab-users"]').click()
    await expect(s.locator('.search-user').first()).toBeVisible()
    await s.locator('[data-test="search-input"]').fill('小演')
    await s.locator('[data-test="search-go"]').click()
    await expect(s.locator('.search-user__name')).toHaveText(['小演'])
    await s.locator('.search-user').click()
    await expectRoute(page, 'pages/user/profile')

    await page.reload()
    // boot() sets __harness as its last step, so its presence means the routes are installed and
    // the app is mounted.
    await page.waitForFunction(() => !!(window as unknown as { __harness?: unknown }).__harness)
    await page.evaluate(() => (window as unknown as { __harness: { reLaunch: (o: { url: string }) => Promise<void> } }).__harness.reLaunch({ url: '/pages/community/search' }))
    // The reload cleared the page's memory, so these chips come from storage: newest first, and no
    // third entry.
    await expect(searchPage(page).locator('.search-history__chip')).toHaveText(['小演', '的'])
    await searchPage(page).locator('.search-history__chip', { hasText: '的' }).click()
    await expect(searchPage(page).locator('.search-page__count')).toHaveText('找到 31 条帖子')
  })
})
