/*
 * Drives the classification and software pages of the console in a browser, from the buttons down
 * to what the service stores. The tests get a session from signIn, open a page under it with
 * openAs, and then work on locators scoped to that page's route. Pictures go in through pickFile,
 * which answers the browser's file chooser. The last test enters the same two pages as an ordinary
 * member and expects a toast and a return to the page below.
 */
import type { Page } from '@playwright/test'
import { test, expect, topRoute, STAND_IN_URL } from './fixtures'
import { openAs, signIn, TEST_PICTURE as PICTURE } from './session'
import type { Harness } from './harness/main'

/**
 * Takes the click as a callback because the wait for the chooser has to be registered before the
 * click happens; a wait started afterwards could miss the event and hang.
 */
async function pickFile(page: Page, open: () => Promise<void>): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles(PICTURE)
}

test.describe('managing the catalogue', () => {
  test('create a classification with a picked image and a reward of 5', async ({ page }) => {
    const admin = (await signIn('admin', 'admin12345')).data!
    await openAs(page, admin, '/pages/admin/categories')
    const view = page.locator('[data-route="pages/admin/categories"]')
    await expect(view.locator('[data-test=classification-row]').first()).toBeVisible()
    await view.getByRole('button', { name: '+ 新增' }).click()
    const dialog = page.getByRole('dialog', { name: '新增分类' })
    await dialog.getByPlaceholder('分类名称（2-50字符）').fill('户外徒步')
    await dialog.getByPlaceholder('签到奖励金币数').fill('5')
    await pickFile(page, () => dialog.locator('[data-test=image-box]').click())
    await expect(dialog.locator('[data-test=image-box] img')).toBeVisible()
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(page.locator('.van-toast').getByText('创建成功')).toBeVisible()
    // The row is found by the new name, so its position in the list doesn't matter.
    const row = view.locator('[data-test=classification-row]', { hasText: '户外徒步' })
    await expect(row.getByText('奖励 5 金币')).toBeVisible()
    const src = await row.locator('img').getAttribute('src')
    expect(src).toContain('/assets/admin/')
    expect((await fetch(src!.replace(/^http:\/\/[^/]+/, STAND_IN_URL))).status).toBe(200)
  })

  test('take an entry down, then create and edit a software category with an icon', async ({ page }) => {
    const admin = (await signIn('admin', 'admin12345')).data!
    await openAs(page, admin, '/pages/admin/software')
    const view = page.locator('[data-route="pages/admin/software"]')
    // A locator is resolved again at each use, so this means whichever row is first at that
    // moment; the check after saving relies on the entry keeping its place.
    const row = view.locator('[data-test=software-row]').first()
    await row.getByRole('button', { name: '编辑' }).click()
    const sheet = page.getByRole('dialog', { name: '编辑软件' })
    // The button changes the state inside the sheet, and the row is checked after the save that
    // follows.
    await sheet.getByRole('button', { name: '下架' }).click()
    await sheet.getByRole('button', { name: '保存' }).click()
    await expect(row.locator('.adm-state')).toHaveText('已下架')

    await view.getByRole('button', { name: '分类管理' }).click()
    await view.getByRole('button', { name: '新增分类' }).click()
    const add = page.getByRole('dialog', { name: '新增分类' })
    await pickFile(page, () => add.locator('[data-test=icon-box]').click())
    await add.getByPlaceholder('分类名称').fill('测试工具')
    await add.getByPlaceholder('排序号').fill('3')
    await add.getByRole('button', { name: '保存' }).click()
    await expect(page.locator('.van-toast').getByText('保存成功')).toBeVisible()
    const cat = view.locator('[data-test=category-row]', { hasText: '测试工具' })
    // The path shows that the row uses an uploaded icon and not the local picture.
    await expect(cat.locator('img')).toHaveAttribute('src', /\/assets\/admin\//)

    await cat.getByRole('button', { name: '编辑' }).click()
    const edit = page.getByRole('dialog', { name: '编辑分类' })
    await edit.getByPlaceholder('分类描述').fill('新的描述')
    await edit.getByRole('button', { name: '保存' }).click()
    // The row joins the description and the software count in one text, and the count is 0 because
    // the category was created a moment ago.
    await expect(cat.getByText('新的描述 · 0个软件')).toBeVisible()
  })

  test('as a member both pages toast and go back', async ({ page }) => {
    const demo = (await signIn('demo', 'demo12345')).data!
    // The forgot page serves as the page underneath: the refusal goes back one step, and there has
    // to be a known route to land on.
    await openAs(page, demo, '/pages/users/forgot')
    for (const route of ['/pages/admin/categories', '/pages/admin/software']) {
      await page.evaluate(async (r) => {
        await (window as { __harness?: Harness }).__harness!.navigateTo({ url: r })
      }, route)
      await expect(page.locator('.van-toast').getByText('无管理员权限')).toBeVisible()
      // Polled because going back is not immediate. It also makes sure the second route is opened
      // from the same page as the first.
      await expect.poll(() => topRoute(page)).toBe('pages/users/forgot')
    }
  })
})
