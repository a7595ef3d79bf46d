/*
 * Moderates posts and moments through the console and then asks the service directly whether the
 * change was stored. The pages are driven through locators scoped to their route, while adminGet
 * reads the same data with the administrator's token, around the browser. The tests therefore
 * compare two views: what the list shows and what the service holds. In the edit test the two
 * differ on purpose, because the list is not reloaded on the way back.
 */
import { test, expect, topRoute, STAND_IN_URL } from './fixtures'
import { openAs, signIn, type Session } from './session'

/**
 * Sends the token as a bearer header and returns the parsed body whatever the status, so callers
 * judge the result by its fields.
 */
async function adminGet(session: Session, path: string) {
  const res = await fetch(STAND_IN_URL + path, { headers: { Authorization: `Bearer ${session.token}` } })
  return res.json()
}

test.describe('moderating posts and moments', () => {
  test('approve and pin a pending post; it is then public and pinned', async ({ page }) => {
    const admin = (await signIn('admin', 'admin12345')).data!
    // The review state is a string, so it is compared with 'false'; a boolean test would treat
    // that text as true. The first hundred posts must contain a pending one, or the lookup of its
    // name below throws.
    const pending = (await adminGet(admin, '/api/admin/posts?page=1&limit=100')).data.posts.find(
      (p: { post_review: string }) => p.post_review === 'false',
    )
    await openAs(page, admin, '/pages/admin/posts')
    const view = page.locator('[data-route="pages/admin/posts"]')
    // The count line stands at the end of the loaded list, so waiting for it keeps the row lookup
    // from running on a partial one.
    await expect(view.getByText(/— 共 \d+ 个帖子 —/)).toBeVisible()
    const row = view.locator('[data-test=post-row]', { hasText: pending.post_name })
    await row.getByRole('button', { name: '通过' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(row.getByText('已通过')).toBeVisible()
    await row.getByRole('button', { name: '置顶' }).click()
    await expect(row.getByText('📌 已置顶')).toBeVisible()

    // Asked without a token, so code 200 shows that the post is open to the public and not just to
    // the administrator.
    const pub = await (await fetch(`${STAND_IN_URL}/api/community/post/${pending.uid}`)).json()
    expect(pub.code).toBe(200)
    const pin = await adminGet(admin, `/api/admin/posts/${pending.uid}/pin/status`)
    expect(pin.data.is_pinned).toBe(true)
  })

  test('edit a post: back after a second, the list keeps its old row', async ({ page }) => {
    const admin = (await signIn('admin', 'admin12345')).data!
    await openAs(page, admin, '/pages/admin/posts')
    const view = page.locator('[data-route="pages/admin/posts"]')
    const row = view.locator('[data-test=post-row]').first()
    // Read before the edit, because it is what the row must still show afterwards.
    const oldName = (await row.locator('.adm-name').textContent()) ?? ''
    await row.getByRole('button', { name: '编辑' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/admin/post-edit')
    const form = page.locator('[data-route="pages/admin/post-edit"]')
    await form.locator('label', { hasText: '标题' }).locator('input').fill('管理员改过的标题')
    await form.locator('.adm-chip').nth(2).click()
    await form.getByRole('button', { name: '保存' }).click()
    await expect(page.locator('.van-toast').getByText('保存成功')).toBeVisible()
    // The form goes back by itself after the toast; three seconds leave room for its one-second
    // delay.
    await expect.poll(() => topRoute(page), { timeout: 3000 }).toBe('pages/admin/posts')
    await expect(view.locator('[data-test=post-row]').first().locator('.adm-name')).toHaveText(oldName)
    // Takes the service's first post as the one edited, which holds as long as the page lists
    // posts in the service's order.
    const uid = (await adminGet(admin, '/api/admin/posts?page=1&limit=1')).data.posts[0].uid
    const detail = await adminGet(admin, `/api/admin/posts/${uid}/detail`)
    expect(detail.data.post_name).toBe('管理员改过的标题')
  })

  test('reject then approve a moment; batch delete three', async ({ page }) => {
    const admin = (await signIn('admin', 'admin12345')).data!
    await openAs(page, admin, '/pages/admin/moments')
    const view = page.locator('[data-route="pages/admin/moments"]')
    // Matches on the reject button, which disappears once the moment is approved. From then on
    // this locator would mean another row, so it is used just once, to read the text that
    // identifies the moment.
    const pendingRow = view.locator('[data-test=moment-row]', { has: page.getByRole('button', { name: '拒绝' }) }).first()
    const uidText = await pendingRow.locator('.adm-meta--text').textContent()
    // Found by its own meta text, so it keeps pointing at the same moment through both state
    // changes.
    const row = view.locator('[data-test=moment-row]', { hasText: uidText ?? '' }).first()
    await row.getByRole('button', { name: '拒绝' }).click()
    await expect(row.getByText('已拒绝')).toBeVisible()
    await row.getByRole('button', { name: '通过' }).click()
    await expect(row.getByText('已审核')).toBeVisible()
    await expect(row.getByRole('button', { name: '拒绝' })).toHaveCount(0)

    // Counts the rows on the page, while total counts what the service holds; the two can differ,
    // so each is compared with its own earlier value.
    const before = await view.locator('[data-test=moment-row]').count()
    const total = (await adminGet(admin, '/api/admin/moments?page=1&limit=1')).data.total
    // Clicking the info area selects a row. The rows stay in place while being selected, so
    // indexes 0, 1 and 2 give three different moments.
    for (let i = 0; i < 3; i++) await view.locator('[data-test=moment-row]').nth(i).locator('.adm-info').click()
    await expect(view.getByText('已选 3')).toBeVisible()
    await view.getByRole('button', { name: '批量删除' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(view.locator('[data-test=moment-row]')).toHaveCount(before - 3)
    expect((await adminGet(admin, '/api/admin/moments?page=1&limit=1')).data.total).toBe(total - 3)
  })
})
