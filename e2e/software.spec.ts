import type { Page } from '@playwright/test'
import { test, expect, topRoute, stackRoutes, STAND_IN_URL } from './fixtures'
import type { Harness } from './harness/main'
import { openWithStorage, scrollToEnd, storedSession, timeNextPage } from './list-pages'

/**
 * Pages lower in the stack stay in the document, so hidden hosts are excluded. The locator is
 * resolved again on each use, so it follows whichever host currently shows that route.
 */
const on = (page: Page, route: string) => page.locator(`.page-host:not(.page-host--hidden)[data-route="${route}"]`)

/**
 * Reads the stored entry without going through the page and without a token, so an assertion on it
 * tests what was saved and not what is drawn.
 */
async function entry(id: number): Promise<Record<string, unknown>> {
  return (await (await fetch(`${STAND_IN_URL}/api/software/${id}`)).json()).data
}

test.describe('software entry', () => {
  test('demo publishes with two pictures, previews one, edits the name; the administrator takes it down', async ({ page }) => {
    const demo = await storedSession('demo', 'demo12345')
    await openWithStorage(page, demo, '/pages/software/edit')
    const form = on(page, 'pages/software/edit')
    await expect(form.locator('[data-test="f-cat"]').first()).toBeVisible()
    await form.locator('[data-test="f-name"]').fill('小演的新工具')
    await form.locator('[data-test="f-url"]').fill(`${STAND_IN_URL}/__sw/file/new-tool.zip`)
    await form.locator('[data-test="f-desc"]').fill('一款方便的小工具')
    // Two addresses with a blank line between them and spaces around the second. The count of two
    // previews below holds only if the blank line yields no picture.
    await form.locator('[data-test="f-intro"]').fill(`${STAND_IN_URL}/__sw/shot-90-1.svg?label=A\n\n  ${STAND_IN_URL}/__sw/shot-90-2.svg?label=B  `)
    await form.locator('[data-test="f-cat"]', { hasText: '效率办公' }).click()
    await expect(form.locator('[data-test="intro-preview"]')).toHaveCount(2)
    await form.locator('[data-test="f-submit"]').click()

    // The stack holds the detail page alone, so the edit page must have been replaced and not left
    // underneath.
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/software/detail'])
    const detail = on(page, 'pages/software/detail')
    await expect(detail.locator('.sw-head__name')).toHaveText('小演的新工具')
    await expect(detail.locator('.sw-head__cat')).toHaveText('效率办公')
    await expect(detail.locator('[data-test="sw-shot"]')).toHaveCount(2)
    // The new id is known only from the detail page's route options. If it were absent,
    // Number(undefined) would give NaN, which fails the greater-than-zero check.
    const id = Number(await page.evaluate(() => (window as unknown as { __harness: Harness }).__harness.getCurrentPages().at(-1)?.options.id))
    expect(id).toBeGreaterThan(0)

    // nth counts from zero, so nth(1) is the second picture and the preview has to open at "2 /
    // 2".
    await detail.locator('[data-test="sw-shot"]').nth(1).click()
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    await expect(preview.locator('.van-image-preview__index')).toHaveText('2 / 2')
    await preview.locator('.van-image-preview__close-icon').click()
    await expect(preview).toBeHidden()

    await detail.locator('[data-test="sw-edit"]').click()
    const edit = on(page, 'pages/software/edit')
    await expect(edit.locator('[data-test="f-name"]')).toHaveValue('小演的新工具')
    // The publisher gets no status control at all; the administrator's form further down does have
    // one.
    await expect(edit.locator('[data-test="f-status"]')).toHaveCount(0)
    await edit.locator('[data-test="f-name"]').fill('小演的新工具 2')
    await edit.locator('[data-test="f-submit"]').click()
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/software/detail'])
    // toMatchObject still compares arrays by length and order, so both pictures must survive the
    // rename in their original sequence. stringContaining leaves the host and the label query out
    // of the comparison.
    expect(await entry(id)).toMatchObject({ name: '小演的新工具 2', status: 0, intro_images: [expect.stringContaining('shot-90-1'), expect.stringContaining('shot-90-2')] })

    const admin = await storedSession('admin', 'admin12345')
    await openWithStorage(page, admin, `/pages/software/detail?id=${id}`)
    await on(page, 'pages/software/detail').locator('[data-test="sw-edit"]').click()
    const adminEdit = on(page, 'pages/software/edit')
    await expect(adminEdit.locator('[data-test="f-name"]')).toHaveValue('小演的新工具 2')
    await adminEdit.locator('[data-test="f-status"] .sw-chip', { hasText: '下架' }).click()
    await adminEdit.locator('[data-test="f-submit"]').click()
    // Polled because the click returns before the save has reached the service. Status was 0 after
    // demo's edit and becomes 1 once taken down.
    await expect.poll(async () => (await entry(id)).status).toBe(1)
  })

  test('"立即下载" records the download, then opens the link in a new page without the token', async ({ page, context }) => {
    const demo = await storedSession('demo', 'demo12345')
    // Taken before the click so the test can compare a difference of one, whatever the count
    // starts at.
    const before = Number((await entry(1)).download_count)
    await openWithStorage(page, demo, '/pages/software/detail?id=1')
    const detail = on(page, 'pages/software/detail')
    await expect(detail.locator('.sw-head__name')).toHaveText('VS Code')
    // Both waits are set up before the click, since an event fired earlier than its listener would
    // be missed. They sit on the context because the file request may belong to the new page, not
    // to `page`.
    const fileRequest = context.waitForEvent('request', (r) => r.url().includes('/__sw/file/sw1.zip'))
    const opened = context.waitForEvent('page')
    await detail.locator('[data-test="sw-download"]').click()
    const req = await fileRequest
    await opened
    // Playwright gives header names in lower case, so undefined here means that no Authorization
    // header was sent.
    expect(req.headers()['authorization']).toBeUndefined()
    // Read once without polling: the download has to be counted by the time the link has opened,
    // which is the order the title promises.
    expect(Number((await entry(1)).download_count)).toBe(before + 1)
    await expect(detail.locator('[data-test="sw-count"]')).toContainText('9.8w 次下载')
  })
})

test.describe('software library', () => {
  test('category, search, order, paging to the end, the category page to its end, an entry', async ({ page }) => {
    await openWithStorage(page, null, '/pages/software/index')
    const lib = on(page, 'pages/software/index')
    const names = lib.locator('.sw-card__name')
    await expect(names).toHaveCount(10)
    await expect(lib.locator('.sw-lib__head-hint')).toHaveText('左滑返回动态')

    await lib.locator('[data-test="cat"]', { hasText: '开发工具' }).click()
    await expect(lib.locator('[data-test="cat-detail"]')).toBeVisible()
    await expect(lib.locator('.sw-card__tag').first()).toHaveText('开发工具')
    // Each scroll to the end brings one more page: 10 rows, then 20, then 23. The short last page
    // of three also brings up the closing status text.
    await scrollToEnd(on(page, 'pages/software/index'))
    await expect(names).toHaveCount(20)
    await scrollToEnd(on(page, 'pages/software/index'))
    await expect(names).toHaveCount(23)
    await expect(lib.locator('.sw-lib__status')).toHaveText('没有更多软件了')

    await lib.locator('[data-test="sort"]', { hasText: '下载量' }).click()
    await expect(names.first()).toHaveText('VS Code')
    await lib.locator('[data-test="sort"]', { hasText: '名称' }).click()
    // The spaces around the word are deliberate: the search must still find the single entry.
    await lib.locator('[data-test="search"]').fill(' code ')
    await lib.locator('[data-test="search"]').press('Enter')
    await expect(names).toHaveText(['VS Code'])
    // Clearing the search returns to a first page of ten with the category still chosen, which the
    // next click relies on to open that category's page.
    await lib.locator('[data-test="clear"]').click()
    await expect(names).toHaveCount(10)

    await lib.locator('[data-test="cat-detail"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/software/category')
    const cat = on(page, 'pages/software/category')
    await expect(cat.locator('[data-test="title"]')).toHaveText('开发工具')
    await expect(cat.locator('[data-test="sw-item"]')).toHaveCount(10)
    await scrollToEnd(on(page, 'pages/software/category'))
    await expect(cat.locator('[data-test="sw-item"]')).toHaveCount(20)
    await scrollToEnd(on(page, 'pages/software/category'))
    await expect(cat.locator('[data-test="sw-item"]')).toHaveCount(23)
    await expect(cat.locator('.sw-list__status')).toHaveText('没有更多了')
    await cat.locator('[data-test="sw-item"]').last().click()
    await expect.poll(() => topRoute(page)).toBe('pages/software/detail')
    await expect(on(page, 'pages/software/detail').locator('.sw-head__name')).not.toBeEmpty()
    // Opening the category and then the entry pushes pages, so all three remain in the stack,
    // unlike the replacing moves after a save.
    expect(await stackRoutes(page)).toEqual(['pages/software/index', 'pages/software/category', 'pages/software/detail'])
  })

  test('a left swipe lands on the "更多" tab', async ({ page }) => {
    await openWithStorage(page, null, '/pages/software/index')
    const lib = on(page, 'pages/software/index')
    await expect(lib.locator('.sw-card__name')).toHaveCount(10)
    // Builds the swipe from raw touch events inside the page. They bubble, so a handler on an
    // ancestor of the card receives them too. From (330, 400) to (200, 440) the finger goes 130 px
    // left and 40 px down, which keeps the movement mainly horizontal.
    await lib.locator('.sw-card').first().evaluate((el) => {
      const at = (x: number, y: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
      el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [at(330, 400)], changedTouches: [at(330, 400)] }))
      el.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, touches: [at(250, 420)], changedTouches: [at(250, 420)] }))
      // At touchend no finger is left on the screen, so `touches` is empty and the final position
      // is found only in `changedTouches`.
      el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [at(200, 440)] }))
    })
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/home/moment'])
  })

  test("demo's publisher page shows the taken-down entry as \"已下架\"", async ({ page }) => {
    const demo = await storedSession('demo', 'demo12345')
    await openWithStorage(page, demo, '/pages/software/publisher')
    const pub = on(page, 'pages/software/publisher')
    await expect(pub.locator('[data-test="summary-uid"]')).toHaveText('用户 2')
    await expect(pub.locator('[data-test="summary-total"]')).toHaveText('共发布 22 个软件')
    const down = pub.locator('[data-test="sw-item"]', { hasText: '旧版截图工具' })
    await expect(down.locator('[data-test="status"]')).toHaveText('已下架')
    // Several rows can carry this status, and a strict locator fails on more than one match, hence
    // first().
    await expect(pub.locator('[data-test="status"]', { hasText: '正常' }).first()).toBeVisible()
  })

  test('budget: with 300 entries one more page appends quickly at 4x CPU throttle (reported)', async ({ page }) => {
    const entryAt = (i: number) => ({
      id: 10000 + i,
      name: `批量软件 ${i}`,
      icon: '',
      category_name: '开发工具',
      description: '用来测量追加一页的耗时的条目，描述写得长一点，让卡片占满两行的高度。',
      download_count: 1000 + i,
      created_at: '2025-06-01 10:00:00',
    })
    // Registered before the page opens, so that even the first list request gets the generated
    // answer.
    await page.route('**/api/software?*', async (route) => {
      const url = new URL(route.request().url())
      const p = Number(url.searchParams.get('page'))
      // Page one holds indexes 0 to 299 and the next page 300 to 309, so ids run from 10000 to
      // 10309 without a duplicate. That matches the total of 310 over two pages.
      const list = p === 1 ? Array.from({ length: 300 }, (_, i) => entryAt(i)) : Array.from({ length: 10 }, (_, i) => entryAt(300 + i))
      await route.fulfill({ json: { code: 200, message: 'ok', data: { list, pagination: { total: 310, totalPages: 2 } } } })
    })
    await openWithStorage(page, null, '/pages/software/index')
    const lib = on(page, 'pages/software/index')
    await expect(lib.locator('.sw-card')).toHaveCount(300)
    const appended = await timeNextPage(page, lib, { rows: '.sw-card', count: 310, answerPath: '/api/software?', label: 'library page with 300 entries, one more page at 4x CPU throttle' })
    // the new page joins in slices; the rows already on screen are left as they are
    expect(appended.earlierChanged).toBe(0)
    await expect(lib.locator('.sw-lib__status')).toHaveText('没有更多软件了')
  })
})
