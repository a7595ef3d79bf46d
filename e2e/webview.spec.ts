import type { Page } from '@playwright/test'
import { test, expect, stackRoutes, topRoute, HARNESS_URL, REACH_PATH, STAND_IN_URL } from './fixtures'
import type { Harness } from './harness/main'

const PAGE = '/components/webview-page/index'
const HELLO = `${STAND_IN_URL}/__pages/hello?a=1&b=%E4%B8%AD`

/** Opens the harness on a plain base page and pushes the web page with the query as an opener writes it. */
async function openWebView(page: Page, url: string, title?: string): Promise<void> {
  await page.goto(HARNESS_URL)
  await page.waitForFunction(() => !!(window as { __harness?: Harness }).__harness)
  // Encoding keeps the address in one parameter. Unencoded, the "&b=" inside HELLO would end `url`
  // early, and its %E4%B8%AD would be decoded along with the outer query.
  let target = `${PAGE}?url=${encodeURIComponent(url)}`
  // Only undefined leaves the parameter out; an empty string would still send "&title=".
  if (title !== undefined) target += `&title=${encodeURIComponent(title)}`
  await page.evaluate(async (t) => {
    const h = (window as { __harness?: Harness }).__harness!
    // The relaunch leaves a single known page beneath the web page, which is why going back is
    // expected to give exactly that one route.
    await h.reLaunch({ url: '/pages/users/forgot' })
    await h.navigateTo({ url: t })
  }, target)
  await expect.poll(() => topRoute(page)).toBe('components/webview-page/index')
}

const view = (page: Page) => page.locator('[data-route="components/webview-page/index"]')

test.describe('in-app web page', () => {
  test('loads an http page of the stand-in whole, under its title, walled off from the app', async ({ page }) => {
    await openWebView(page, HELLO, '你好 & 欢迎')
    await expect(view(page).locator('[data-test="webview-title"]')).toHaveText('你好 & 欢迎')
    await expect(page).toHaveTitle('你好 & 欢迎')
    // A frame locator is resolved again at each use, so the same constant still works after the
    // reload below.
    const frame = page.frameLocator('[data-test="webview-frame"]')
    await expect(frame.locator('#hello')).toHaveText('你好，Vornu')
    // the address's own query arrived whole
    await expect(frame.locator('#query')).toHaveText('?a=1&b=%E4%B8%AD')
    await expect(view(page).locator('[data-test="webview-loading"]')).toHaveCount(0)

    // This runs inside the frame. Reading a cross-origin parent's document throws, so "blocked"
    // comes from the catch, while any title, even an empty one, would fail the test.
    const reach = await frame.locator('body').evaluate(() => {
      try {
        return String(window.parent.document.title)
      } catch {
        return 'blocked'
      }
    })
    expect(reach).toBe('blocked')

    // "↻" shows the spinner, then the page again
    await view(page).locator('[data-test="webview-reload"]').click()
    await expect(view(page).locator('[data-test="webview-loading"]')).toBeVisible()
    await expect(frame.locator('#hello')).toHaveText('你好，Vornu')
    await expect(view(page).locator('[data-test="webview-loading"]')).toHaveCount(0)

    // "‹" goes back one page
    await view(page).locator('[data-test="webview-back"]').click()
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/users/forgot'])
  })

  test('a missing title shows "浏览网页"', async ({ page }) => {
    await openWebView(page, HELLO)
    await expect(view(page).locator('[data-test="webview-title"]')).toHaveText('浏览网页')
  })

  for (const bad of ['javascript:alert(document.domain)', 'data:text/html,<script>alert(1)</script>']) {
    test(`refuses ${bad.split(':')[0]}: addresses`, async ({ page }) => {
      const dialogs: string[] = []
      // Registered before the page opens so an early dialog is not missed. Once a listener exists
      // Playwright leaves dialogs to it, and an undismissed one would stall the page.
      page.on('dialog', (d) => {
        dialogs.push(d.message())
        void d.dismiss()
      })
      await openWebView(page, bad, 'x')
      await expect(page.getByText('链接无效')).toBeVisible()
      await expect(view(page).locator('[data-test="webview-failed"]')).toContainText('页面加载失败')
      await expect(view(page).locator('iframe')).toHaveCount(0)
      // retrying does not load it either
      await view(page).locator('[data-test="webview-failed"]').click()
      await expect(view(page).locator('iframe')).toHaveCount(0)
      await expect(view(page).locator('[data-test="webview-loading"]')).toHaveCount(0)
      expect(dialogs).toEqual([])
    })
  }

  test('an address that cannot be reached shows the failed block, not the browser error page as a success', async ({ page }) => {
    const logs: string[] = []
    page.on('console', (m) => logs.push(m.text()))
    await openWebView(page, 'http://127.0.0.1:9/x', '打不开')
    const failed = view(page).locator('[data-test="webview-failed"]')
    await expect(failed).toContainText('页面加载失败')
    await expect(failed).toContainText('点击重试')
    await expect(view(page).locator('iframe')).toHaveCount(0)
    await expect(view(page).locator('[data-test="webview-loading"]')).toHaveCount(0)
    // These two checks read the array once without retrying, so they come after the failed block
    // has appeared.
    expect(logs.some((l) => l.startsWith('[WebView] 页面加载成功'))).toBe(false)
    expect(logs.some((l) => l.startsWith('[WebView] 页面加载失败'))).toBe(true)
    // a retry tries again and fails again
    await failed.click()
    await expect(view(page).locator('[data-test="webview-loading"]')).toBeVisible()
    await expect(failed).toBeVisible()
  })

  for (const road of ['script', '302'] as const) {
    test(`an outside page that sends the frame to the app's own origin (${road}) cannot reach the app`, async ({ page }) => {
      const probe = new URL(REACH_PATH, HARNESS_URL).href
      await page.goto(HARNESS_URL)
      // The opening helper is not used here: its goto would load a new document and drop this
      // listener and array.
      await page.evaluate(() => {
        localStorage.setItem('token', JSON.stringify('secret-token'))
        const w = window as unknown as { __reach: unknown[] }
        w.__reach = []
        window.addEventListener('message', (e) => {
          // The earlier tests in the condition matter, since `in` throws on null and on plain
          // strings.
          if (e.data && typeof e.data === 'object' && 'reach' in e.data) w.__reach.push(e.data.reach)
        })
      })
      // The probe address is encoded here for `to`, then the whole start address again for `url`,
      // one layer for each query that carries it.
      const start = road === 'script' ? `${STAND_IN_URL}/__pages/go?to=${encodeURIComponent(probe)}` : `${STAND_IN_URL}/__pages/redirect?to=${encodeURIComponent(probe)}`
      const target = `${PAGE}?url=${encodeURIComponent(start)}&title=${encodeURIComponent('外站')}`
      await page.evaluate(async (t) => {
        const h = (window as { __harness?: Harness }).__harness!
        await h.reLaunch({ url: '/pages/users/forgot' })
        await h.navigateTo({ url: t })
      }, target)
      await expect(page.frameLocator('[data-test="webview-frame"]').locator('#probe')).toHaveText('probe')
      await expect.poll(() => page.evaluate(() => (window as unknown as { __reach: unknown[] }).__reach.length)).toBe(1)
      const [reach] = await page.evaluate(() => (window as unknown as { __reach: unknown[] }).__reach)
      // The origin is the string "null", the way browsers write an opaque origin, even though the
      // probe's address is on the harness's own origin.
      expect(reach).toEqual({ origin: 'null', storage: 'blocked', window: 'blocked', ownStorage: 'blocked' })
    })
  }
})
