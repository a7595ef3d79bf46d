/*
 * Tests who may use the console and what a ban does. The first test walks from the console to the
 * users page as administrator, bans a member and then tries that member's sign-in. The other two
 * separate the two guards: the page turns a member away before any administration request is sent,
 * and the service refuses a member's token even when the stored record claims administrator
 * rights.
 */
import type { Page } from '@playwright/test'
import { test, expect, topRoute } from './fixtures'
import type { Harness } from './harness/main'
import { openAs, signIn } from './session'

/**
 * Returns a live array that the listener goes on filling, so it has to be called before the page
 * whose requests matter is opened.
 */
const adminRequests = (page: Page) => {
  const seen: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/admin/')) seen.push(r.url())
  })
  return seen
}

test.describe('administration console', () => {
  test('as admin: the seven cards, the users page, and a ban that ends the member\'s sign-in', async ({ page }) => {
    const admin = (await signIn('admin', 'admin12345')).data!
    await openAs(page, admin, '/pages/admin/center')
    const center = page.locator('[data-route="pages/admin/center"]')
    // Given an array, toHaveText checks the number of labels and their order as well as the texts.
    await expect(center.locator('.center__label')).toHaveText(['用户管理', '帖子管理', '动态管理', '软件管理', '系统设置', '轮播图管理', '分类管理'])
    await center.getByText('用户管理').click()
    await expect.poll(() => topRoute(page)).toBe('pages/admin/users')
    const users = page.locator('[data-route="pages/admin/users"]')
    await expect(users.getByText(/— 共 \d+ 位用户 —/)).toBeVisible()

    const demoRow = users.locator('[data-test=user-row]', { hasText: '@demo' })
    // The button is labelled with the member's current state, so the one reading 正常 is the one
    // that bans, and afterwards it reads 封禁.
    await demoRow.getByRole('button', { name: '正常' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.van-toast').getByText('封禁成功')).toBeVisible()
    await expect(demoRow.getByRole('button', { name: '封禁' })).toBeVisible()
    // The button sits inside a selectable row, and pressing it must not select the row as well.
    await expect(demoRow).not.toHaveClass(/adm-row--selected/)

    // Goes straight to the service, so it shows that the ban is enforced there and not just drawn
    // in the list.
    const again = await signIn('demo', 'demo12345')
    expect(again.code).not.toBe(200)
  })

  test('as a member: the users page toasts and goes back with no administration request', async ({ page }) => {
    const demo = (await signIn('demo', 'demo12345')).data!
    const seen = adminRequests(page)
    await openAs(page, demo, '/pages/users/forgot')
    await page.evaluate(async () => {
      await (window as { __harness?: Harness }).__harness!.navigateTo({ url: '/pages/admin/users' })
    })
    await expect(page.locator('.van-toast').getByText('无管理员权限')).toBeVisible()
    await expect.poll(() => topRoute(page)).toBe('pages/users/forgot')
    // Checked after the return to the page below, so a request sent during the refusal would have
    // been recorded.
    expect(seen).toEqual([])
  })

  test('a member\'s token under a stored administrator record meets the service\'s refusal', async ({ page }) => {
    const demo = (await signIn('demo', 'demo12345')).data!
    // The last argument replaces the stored user record with permission '0', the administrator's
    // value, while the token remains the member's. The page's own check passes and the list
    // request is what fails.
    await openAs(page, demo, '/pages/admin/users', { ...demo.user, permission: '0' })
    await expect(page.locator('.van-toast').getByText('加载失败，请重试')).toBeVisible()
    await expect(page.locator('[data-route="pages/admin/users"]').getByText('暂无数据')).toBeVisible()
  })
})
