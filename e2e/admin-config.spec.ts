/*
 * Checks that what an administrator configures reaches the pages that members see. The first test
 * takes a slide through its whole life and looks at the home tab in between; the second saves a
 * forced update and then starts the app again to meet it at launch. Both work through the visible
 * forms, with a session from signIn placed by openAs. The last test opens the two configuration
 * pages as a member and expects to be turned back.
 */
import { test, expect, topRoute, openApp } from './fixtures'
import { openAs, signIn, TEST_PICTURE as PICTURE } from './session'
import type { Harness } from './harness/main'

test.describe('configuring the service', () => {
  test('add a slide with a picked image, edit its text, delete it', async ({ page }) => {
    const admin = (await signIn('admin', 'admin12345')).data!
    await openAs(page, admin, '/pages/admin/carousels')
    const view = page.locator('[data-route="pages/admin/carousels"]')
    await expect(view.locator('[data-test=carousel-row]').first()).toBeVisible()
    await view.getByRole('button', { name: '+' }).click()
    const sheet = page.getByRole('dialog', { name: '新增轮播图' })
    await sheet.getByPlaceholder('轮播图名称').fill('新春活动')
    // Registered before the click and awaited after it, because the chooser event may fire as soon
    // as the box is clicked.
    const chooser = page.waitForEvent('filechooser')
    await sheet.locator('[data-test=image-box]').click()
    await (await chooser).setFiles(PICTURE)
    await sheet.getByRole('button', { name: '保存' }).click()
    await expect(page.locator('.van-toast').getByText('保存成功')).toBeVisible()
    const row = view.locator('[data-test=carousel-row]', { hasText: '新春活动' })
    await expect(row).toBeVisible()
    await expect(row.locator('img')).toHaveAttribute('src', /\/assets\/carousel\//)

    // the home tab shows it
    await page.evaluate(async () => {
      // Pushes the home tab over the carousel page, which stays in the stack below, so the
      // navigateBack further down returns to the same list.
      await (window as { __harness?: Harness }).__harness!.navigateTo({ url: '/pages/home/index' })
    })
    // Asks for presence in the document and not for visibility, since a slide that is not the
    // current one can be outside the visible area.
    await expect(page.locator('[data-route="pages/home/index"]').getByText('新春活动')).toBeAttached()
    await page.evaluate(async () => {
      await (window as { __harness?: Harness }).__harness!.navigateBack()
    })

    // The row locator filters on the name, which the edit leaves alone, so it still finds the
    // slide after the description has changed.
    await row.getByRole('button', { name: '编辑' }).click()
    const edit = page.getByRole('dialog', { name: '编辑轮播图' })
    await edit.getByPlaceholder('轮播图简介（可选）').fill('红包雨')
    await edit.getByRole('button', { name: '保存' }).click()
    await expect(row.getByText('红包雨')).toBeVisible()
    await row.getByRole('button', { name: '删除' }).click()
    // Deleting waits for this confirmation; without the click the row would stay.
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(row).toHaveCount(0)
  })

  test('a forced update saved here is offered by the launch page', async ({ page }) => {
    const admin = (await signIn('admin', 'admin12345')).data!
    await openAs(page, admin, '/pages/admin/settings')
    const view = page.locator('[data-route="pages/admin/settings"]')
    // The field is reached through its label text. The number typed here is the one the launch
    // dialog must show later, as "build 103".
    await view.locator('label', { hasText: '版本标识' }).locator('input').fill('103')
    await view.getByRole('button', { name: '是' }).click()
    await view.getByRole('button', { name: '保存' }).click()
    await expect(page.locator('.van-toast').getByText('保存成功')).toBeVisible()

    // Starts the app afresh at its launch page, so the offer comes from the saved setting and not
    // from state left in the settings page.
    await openApp(page)
    const dialog = page.locator('.update-dialog')
    // The longer limit leaves time for the launch page's own start-up before the dialog appears.
    await expect(dialog.getByText('发现新版本')).toBeVisible({ timeout: 10000 })
    await expect(dialog.getByText('build 103')).toBeVisible()
  })

  test('as a member both pages toast and go back', async ({ page }) => {
    const demo = (await signIn('demo', 'demo12345')).data!
    // Gives the refused pages a known page to go back to.
    await openAs(page, demo, '/pages/users/forgot')
    for (const route of ['/pages/admin/carousels', '/pages/admin/settings']) {
      await page.evaluate(async (r) => {
        await (window as { __harness?: Harness }).__harness!.navigateTo({ url: r })
      }, route)
      await expect(page.locator('.van-toast').getByText('无管理员权限')).toBeVisible()
      await expect.poll(() => topRoute(page)).toBe('pages/users/forgot')
    }
  })
})
