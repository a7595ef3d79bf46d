/*
 * Drives the API grid, its entry page and the sub-user documentation in a browser, moving between
 * them with the harness's own navigation calls. A test fills storage and loads the harness first,
 * then routes, then reads each page by its `data-route`. The paging test also records the list
 * requests and compares their order, so a page asked for twice or skipped fails it. The
 * large-entry test reports its time without a limit on it, and asserts only the entry's size and
 * that its last row was rendered.
 */
import type { Page } from '@playwright/test'
import { test, expect, topRoute, HARNESS_URL, STAND_IN_URL } from './fixtures'
import type { Harness } from './harness/main'
import { scrollToEnd } from './list-pages'

const grid = (page: Page) => page.locator('[data-route="pages/home/api-list"]')
const entryPage = (page: Page) => page.locator('[data-route="pages/home/api-detail"]')

/**
 * Storage is written by an init script, before the app's own code runs, and again on every later
 * load. Values are stored as JSON, so a string keeps its quotes. The wait at the end matters
 * because `go` uses `__harness` without checking that it exists.
 */
async function openHarness(page: Page, storage: Record<string, unknown> = {}): Promise<void> {
  await page.addInitScript((entries: Record<string, unknown>) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
  }, storage)
  await page.goto(HARNESS_URL)
  await page.waitForFunction(() => !!(window as { __harness?: Harness }).__harness)
}

/**
 * `evaluate` passes a single argument, hence the pair. The new page may still be rendering when
 * this returns, so callers go on with checks that retry.
 */
async function go(page: Page, how: 'reLaunch' | 'navigateTo', url: string): Promise<void> {
  await page.evaluate(([h, u]) => (window as unknown as { __harness: Harness }).__harness[h as 'reLaunch']({ url: u }), [how, url])
}

/** Drags the grid's refresher down with touch events, as a finger would. */
async function pullDown(page: Page): Promise<void> {
  await grid(page).locator('.van-pull-refresh__track').evaluate(async (track) => {
    const point = (y: number) => new Touch({ identifier: 1, target: track, clientX: 200, clientY: y })
    // On `touchend` the finger is no longer on the screen: `touches` has to be empty, and the
    // point appears in `changedTouches` alone.
    const fire = (type: string, y: number) =>
      track.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [point(y)], changedTouches: [point(y)] }))
    fire('touchstart', 150)
    // Thirteen moves from 160 to 400, one a frame, so the refresher can follow a drag of 250
    // pixels instead of one jump.
    for (let y = 160; y <= 400; y += 20) {
      fire('touchmove', y)
      await new Promise((r) => requestAnimationFrame(r))
    }
    fire('touchend', 400)
  })
}

test.describe('API centre', () => {
  test('pages the grid to its end, opens an entry, and a refresh starts again from page one', async ({ page }) => {
    const asked: string[] = []
    let withAuth = 0
    // Listening begins before the app loads, so the first page's request is recorded too.
    page.on('request', (r) => {
      if (!r.url().includes('/Interface/api-list.php')) return
      asked.push(new URL(r.url()).search)
      if (r.headers()['authorization']) withAuth++
    })
    // A token has to be in storage for the zero count of `authorization` headers below to mean
    // something.
    await openHarness(page, { token: 'secret-token' })
    await go(page, 'reLaunch', '/pages/home/api-list')
    await expect(grid(page).locator('.api-card')).toHaveCount(20)
    await scrollToEnd(grid(page))
    await expect(grid(page).locator('.api-card')).toHaveCount(40)
    await scrollToEnd(grid(page))
    // 20 + 20 + 5: the third page comes back short, the end line appears, and no fourth request is
    // in the list checked below.
    await expect(grid(page).locator('.api-card')).toHaveCount(45)
    await expect(grid(page).locator('.api-list__status')).toHaveText('— 没有更多了 —')
    expect(asked).toEqual(['?page=1&per_page=20', '?page=2&per_page=20', '?page=3&per_page=20'])
    expect(withAuth).toBe(0)

    // the markup in the last page's entry shows as text
    await expect(grid(page).locator('.api-card__name', { hasText: '<b>标记测试</b>' })).toBeVisible()

    await grid(page).locator('.api-card', { hasText: '天气查询' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/home/api-detail')
    await expect(entryPage(page).locator('.api-hero__name')).toHaveText('天气查询')
    await expect(entryPage(page).locator('.api-hero__path-text')).toHaveText(`${STAND_IN_URL}/api/weather`)
    await expect(entryPage(page).locator('.api-table tbody tr')).toHaveCount(2)
    await expect(entryPage(page).locator('.api-table tbody tr').first()).toHaveText(/text\s*string\s*是\s*要处理的文本/)
    await entryPage(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/home/api-list')
    await expect(grid(page).locator('.api-card')).toHaveCount(45)

    // The pull refresher takes a drag only when its scroll container is at the top, and the grid
    // was left scrolled down.
    await grid(page).evaluate((el) => ((el.closest('.page-host') as HTMLElement).scrollTop = 0))
    await pullDown(page)
    // Back to 20 cards, not 65: the refresh replaces the list where an appended page would add to
    // it. The end line goes as well.
    await expect(grid(page).locator('.api-card')).toHaveCount(20)
    await expect(grid(page).locator('.api-list__status')).toHaveCount(0)
    expect(asked.at(-1)).toBe('?page=1&per_page=20')
  })

  test('a 200 KB entry decodes, parses, formats and first paints quickly (reported)', async ({ page }) => {
    await openHarness(page)
    await go(page, 'reLaunch', '/pages/home/api-list')
    await expect(grid(page).locator('.api-card')).toHaveCount(20)
    // load the entry page's code once, so the measurement is of the page's own work
    await go(page, 'navigateTo', '/pages/home/api-detail')
    await expect(entryPage(page).locator('.api-detail__empty')).toBeVisible()
    await page.evaluate(() => (window as unknown as { __harness: Harness }).__harness.navigateBack({}))
    await expect.poll(() => topRoute(page)).toBe('pages/home/api-list')

    const ms = await page.evaluate(async () => {
      const rows = Array.from({ length: 1200 }, (_, i) => ({ id: i, name: `字段${i}`, value: 'x'.repeat(120) }))
      const entry = {
        tolvane_uid: 'big',
        tolvane_api_name: '大接口',
        tolvane_api_request_method: 'POST',
        tolvane_api_path: '/api/big',
        tolvane_api_params: JSON.stringify(rows.slice(0, 40).map((r) => ({ name: r.name, type: 'string', required: true, desc: r.value }))),
        tolvane_request_example: JSON.stringify({ rows: rows.slice(0, 200) }),
        tolvane_response_example: JSON.stringify({ code: 200, data: rows }),
        tolvane_error_cases: 'E'.repeat(2000),
      }
      // The entry travels in the route itself, as JSON made fit for a URL. Its parameters and
      // examples are JSON strings inside that JSON, so they need a second parse.
      const url = `/pages/home/api-detail?data=${encodeURIComponent(JSON.stringify(entry))}`
      // Counts the characters of the JSON before URL encoding, not bytes; the check for more than
      // 200 * 1024 uses this number.
      const size = JSON.stringify(entry).length
      const start = performance.now()
      await (window as unknown as { __harness: Harness }).__harness.navigateTo({ url })
      await new Promise<void>((resolve) => {
        const check = () => (document.querySelector('[data-route="pages/home/api-detail"] .api-hero') ? resolve() : requestAnimationFrame(check))
        check()
      })
      // The hero is in the document at this point but may not be painted; one more frame brings
      // its first paint into the time.
      await new Promise((r) => requestAnimationFrame(() => r(null)))
      return { ms: performance.now() - start, size }
    })
    console.log(`[budget] API entry of ${Math.round(ms.size / 1024)} KB: decode, parse, format and first paint in ${ms.ms.toFixed(1)} ms`)
    test.info().annotations.push({ type: 'budget', description: `${Math.round(ms.size / 1024)} KB entry: ${ms.ms.toFixed(1)} ms` })
    expect(ms.size).toBeGreaterThan(200 * 1024)
    // Row 1199 is the last of the 1,200, so finding it shows that the response example was
    // rendered to its end.
    await expect(entryPage(page).locator('.code-block').nth(1)).toContainText('"字段1199"')
  })

  test('sub-user mode: the first tab jumps from the sidebar to group 4 and opens forgot-reset', async ({ page }) => {
    await openHarness(page, { sub_user_mode: true })
    await go(page, 'reLaunch', '/pages/sub-users/api-docs')
    const docs = page.locator('[data-route="pages/sub-users/api-docs"]')
    await expect(docs.locator('[data-test="tab-bar"] .tab-bar__item--active')).toHaveText(/接口文档/)
    await docs.locator('[data-test="docs-menu"]').click()
    const sidebar = page.locator('.sidebar')
    await expect(sidebar.getByText('API 分类')).toBeVisible()
    await sidebar.getByText('子用户类').click()
    await sidebar.getByText('4.子用户找回密码').click()
    await expect(sidebar).toBeHidden()
    const group = docs.locator('#group-4')
    await expect(group).toBeInViewport()
    // the group's title line comes to rest below the sticky bar, not under it
    const gap = () =>
      docs.evaluate((el) => {
        const bar = el.querySelector('.back-bar')!.getBoundingClientRect()
        const head = el.querySelector('#group-4 .doc-group__head')!.getBoundingClientRect()
        return Math.round(head.top - bar.bottom)
      })
    // measured once the smooth scroll has stopped (two readings 150 ms apart agree)
    const settledGap = async () => {
      // Readings of 300 and then 180 mean the page is still scrolling and give -1000, which fails
      // the check and makes the poll try again. Two readings of 12 give 12, and 0 means that the
      // title just touches the bar.
      const a = await gap()
      await page.waitForTimeout(150)
      return a === (await gap()) ? a : -1000
    }
    await expect.poll(settledGap).toBeGreaterThanOrEqual(0)
    await group.locator('.doc-api[data-api="forgot-reset"] .doc-api__row').click()
    const body = group.locator('.doc-api[data-api="forgot-reset"] .doc-api__body')
    // Given an array, the check wants these titles in this order and no others.
    await expect(body.locator('.doc-sec__title')).toHaveText(['请求参数', '请求示例', '请求头', '请求体示例', '成功响应'])
    await expect(body.locator('pre').first()).toContainText('/api/sub-users/forgot-password/reset')
  })
})
