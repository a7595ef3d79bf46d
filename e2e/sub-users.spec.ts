import type { Page } from '@playwright/test'
import { test, expect, topRoute, stackRoutes, STAND_IN_URL } from './fixtures'
import { openWithStorage, scrollToEnd, storedSession, timeNextPage } from './list-pages'

/**
 * Supplied as the upload's content; the width of 1 is checked again once the stored avatar is
 * shown.
 */
const PNG_1x1 = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

const on = (page: Page, route: string) => page.locator(`.page-host:not(.page-host--hidden)[data-route="${route}"]`)
/**
 * Limited to the visible host so that a tab bar on a page kept hidden in the stack can't match.
 */
const bar = (page: Page) => page.locator('.page-host:not(.page-host--hidden) [data-test="tab-bar"]')
/**
 * Only a visible toast counts, because the flow shows many in a row and an element of an earlier
 * one may still be in the document.
 */
const toast = (page: Page) => page.locator('.van-toast:visible .van-toast__text')

/**
 * Asks the service directly with the member's token, to confirm that a setting was stored and not
 * merely displayed.
 */
async function apiAs(token: string, path: string): Promise<{ data: Record<string, unknown> }> {
  return (await fetch(`${STAND_IN_URL}${path}`, { headers: { Authorization: `Bearer ${token}` } })).json()
}

test.describe('sub-user mode', () => {
  test('demo turns the code on, registers, edits, uploads an avatar, disables, reads the history and deletes', async ({ page }) => {
    const demo = await storedSession('demo', 'demo12345')
    await openWithStorage(page, demo, '/pages/sub-users/api-docs')
    await expect.poll(() => topRoute(page)).toBe('pages/sub-users/api-docs')

    // into sub-user mode through the tab bar's popup
    await bar(page).locator('[data-test="tab-centre"]').click()
    await page.locator('.tab-bar__popup').getByText('切换到子用户系统').click()
    // An array makes toHaveText check the number of labels and their order as well as the words.
    await expect(bar(page).locator('.tab-bar__label')).toHaveText(['接口文档', '配置管理', '用户列表', '我的'])
    await bar(page).locator('.tab-bar__item', { hasText: '配置管理' }).click()
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/sub-users/config'])

    const config = on(page, 'pages/sub-users/config')
    await expect(config.locator('[data-test="verify-label"]')).toHaveText('不需要验证码')
    await config.locator('[data-test="verify-switch"]').click()
    await expect(config.locator('[data-test="verify-label"]')).toHaveText('需要验证码')
    await config.locator('[data-test="save"]').click()
    await expect(toast(page)).toHaveText('配置保存成功')
    // One read is enough here, since the success toast has already been seen.
    expect((await apiAs(demo.token, '/api/sub-users/config')).data.sub_user_register_need_verify).toBe(1)

    await bar(page).locator('.tab-bar__item', { hasText: '用户列表' }).click()
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/sub-users/list'])
    const list = on(page, 'pages/sub-users/list')
    await expect(list.locator('[data-test="count"]')).toHaveText('共 25 个子用户')

    // sign-up with the code the toast shows
    await list.locator('[data-test="add"]').click()
    const reg = page.locator('[data-test="register-sheet"]')
    await reg.locator('[data-test="r-account"]').fill('kid2025')
    await reg.locator('[data-test="r-password"]').fill('secret123')
    await reg.locator('[data-test="r-name"]').fill('新同学')
    await reg.locator('[data-test="r-send"]').click()
    // Waiting for the pattern first matters: textContent on the next line reads whatever the toast
    // holds at that moment and doesn't retry for a code.
    await expect(toast(page)).toHaveText(/^验证码: \d{6}$/)
    // Cuts off the five-character label, leaving the six digits to type in.
    const code = (await toast(page).textContent())!.slice('验证码: '.length)
    await reg.locator('[data-test="r-code"]').fill(code)
    await reg.locator('[data-test="r-submit"]').click()
    await expect(toast(page)).toHaveText('注册成功')
    await expect(list.locator('[data-test="count"]')).toHaveText('共 26 个子用户')
    // Found by account, because the nickname changes halfway through and a locator based on it
    // would stop matching.
    const row = list.locator('[data-test="sub-user"][data-account="kid2025"]')
    await expect(row.locator('[data-test="name"]')).toHaveText('新同学')
    await expect(row.locator('[data-test="vip"]')).toContainText('还剩7天')

    // nickname and avatar
    await row.locator('[data-test="edit"]').click()
    const edit = page.locator('[data-test="edit-sheet"]')
    await edit.locator('[data-test="e-name"]').fill('新同学二号')
    // The wait starts before the click that opens the chooser and is awaited after it, otherwise
    // the event could pass unnoticed.
    const chooser = page.waitForEvent('filechooser')
    await edit.locator('[data-test="e-choose"]').click()
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: PNG_1x1 })
    // Before submitting, the preview comes from a blob: address in the browser; after the update
    // the row must show an address under the service's uploads.
    await expect(edit.locator('[data-test="e-avatar"]')).toHaveAttribute('src', /^blob:/)
    await edit.locator('[data-test="e-submit"]').click()
    await expect(toast(page)).toHaveText('更新成功')
    await expect(row.locator('[data-test="name"]')).toHaveText('新同学二号')
    const avatar = row.locator('.su-row-card__avatar')
    await expect(avatar).toHaveAttribute('src', new RegExp(`^${STAND_IN_URL}/uploads/sub-avatars/sub-\\d+-\\d+\\.png$`))
    // decode() rejects when the picture can't be loaded, so this proves that the stored file is
    // really served, beyond its address looking right.
    expect(await avatar.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))).toBe(1)

    // disable it
    await row.locator('[data-test="toggle"]').click()
    await expect(page.locator('.van-dialog')).toContainText('确定要禁用子用户"新同学二号"吗？')
    await page.locator('.van-dialog__confirm').click()
    await expect(toast(page)).toHaveText('已禁用')
    await expect(row.locator('[data-test="status"]')).toHaveText('禁用')

    // its history, then another member's with records
    await row.locator('[data-test="history"]').click()
    const history = page.locator('[data-test="history-sheet"]')
    await expect(history).toContainText('登录历史 - kid2025')
    await expect(history.locator('[data-test="no-logins"]')).toHaveText('暂无登录记录')
    await history.locator('.su-sheet__close').click()
    // The same locator serves the next member's history, so the first sheet has to be gone before
    // another is opened.
    await expect(history).toBeHidden()
    await list.locator('[data-test="sub-user"][data-account="user025"] [data-test="history"]').click()
    await expect(history.locator('[data-test="login"]')).toHaveCount(1)
    await history.locator('.su-sheet__close').click()

    // delete it
    await row.locator('[data-test="remove"]').click()
    await expect(page.locator('.van-dialog')).toContainText('确定要删除子用户"新同学二号"吗？不可恢复。')
    await page.locator('.van-dialog__confirm').click()
    await expect(toast(page)).toHaveText('已删除')
    await expect(row).toHaveCount(0)
    // The count has gone from 25 to 26 and back, so the list ends as it began.
    await expect(list.locator('[data-test="count"]')).toHaveText('共 25 个子用户')
  })

  test('pages the list to "— 没有更多了 —" and searches', async ({ page }) => {
    const demo = await storedSession('demo', 'demo12345')
    // Spreading the session and adding the flag starts the app in sub-user mode, without the tab
    // bar popup.
    await openWithStorage(page, { ...demo, sub_user_mode: true }, '/pages/sub-users/list')
    const list = on(page, 'pages/sub-users/list')
    await expect(list.locator('[data-test="sub-user"]')).toHaveCount(20)
    // The closing line must be absent while rows remain: 20 of the 25 are loaded at this point.
    await expect(list.locator('[data-test="status-line"]')).toHaveCount(0)
    await scrollToEnd(on(page, 'pages/sub-users/list'))
    await expect(list.locator('[data-test="sub-user"]')).toHaveCount(25)
    await expect(list.locator('[data-test="status-line"]')).toHaveText('— 没有更多了 —')
    await list.locator('[data-test="search"]').fill('user00')
    await list.locator('[data-test="search"]').press('Enter')
    // Accounts are numbered like user025, so "user00" fits user001 to user009, nine in all.
    await expect(list.locator('[data-test="sub-user"]')).toHaveCount(9)
    await expect(list.locator('[data-test="count"]')).toHaveText('共 9 个子用户')
  })

  test('budget: with 500 sub-users one more page appends quickly at 4x CPU throttle (reported)', async ({ page }) => {
    const demo = await storedSession('demo', 'demo12345')
    // Varies the rows by index: multiples of 7 are disabled, odd ones verified, and multiples of 3
    // have no expiry. Row 4, for example, is enabled, unverified and expires four hours from now.
    const rowAt = (i: number) => ({
      id: 5000 + i,
      sub_account: `bulk${i}`,
      sub_username: `批量用户${i}`,
      email: `bulk${i}@example.com`,
      avatar: '',
      status: i % 7 ? 1 : 0,
      is_verified: i % 2,
      vip_expire_time: i % 3 ? new Date(Date.now() + i * 3600_000).toISOString() : '',
    })
    let served = 0
    await page.route('**/api/sub-users?*', async (route) => {
      const p = Number(new URL(route.request().url()).searchParams.get('page'))
      // Page one gives indexes 0 to 499 and the next page 500 to 519, which adds up to the stated
      // total of 520 with no id repeated.
      const list = p === 1 ? Array.from({ length: 500 }, (_, i) => rowAt(i)) : Array.from({ length: 20 }, (_, i) => rowAt(500 + i))
      served++
      await route.fulfill({ json: { code: 200, message: 'ok', data: { list, total: 520 } } })
    })
    await openWithStorage(page, { ...demo, sub_user_mode: true }, '/pages/sub-users/list')
    const list = on(page, 'pages/sub-users/list')
    await expect(list.locator('[data-test="sub-user"]')).toHaveCount(500)
    const appended = await timeNextPage(page, list, { rows: '[data-test="sub-user"]', count: 520, answerPath: '/api/sub-users?', label: 'sub-user list with 500 rows, one more page at 4x CPU throttle' })
    // the new page joins in slices; the rows already on screen are left as they are
    expect(appended.earlierChanged).toBe(0)
    // Two answers for two pages: a repeated or surplus list request would raise this count even if
    // the rows looked right.
    expect(served).toBe(2)
    await expect(list.locator('[data-test="status-line"]')).toHaveText('— 没有更多了 —')
  })
})
