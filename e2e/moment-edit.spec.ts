// Editing a moment from the console's moment list: the form filled from the record, the changes
// saved, back on the list after a second, and the service holding what was saved.
import { test, expect, expectRoute, STAND_IN_URL } from './fixtures'
import { openAs, signIn } from './session'

test('edit a moment: text, pictures and review state saved, back on the list', async ({ page }) => {
  const admin = (await signIn('admin', 'admin12345')).data!
  const get = async (path: string) => (await fetch(STAND_IN_URL + path, { headers: { Authorization: `Bearer ${admin.token}` } })).json()
  // With a limit of 1 this is the service's first moment. The test edits the first row of the list
  // page, so both have to be in the same order.
  const first = (await get('/api/admin/moments?page=1&limit=1')).data.moments[0]
  const before = (await get(`/api/admin/moments/${first.uid}/detail`)).data

  await openAs(page, admin, '/pages/admin/moments')
  const list = page.locator('[data-route="pages/admin/moments"]')
  await list.locator('[data-test=moment-row]').first().getByRole('button', { name: '编辑' }).click()
  await expectRoute(page, 'pages/admin/moment-edit')
  const form = page.locator('[data-route="pages/admin/moment-edit"]')
  const content = form.locator('label', { hasText: '内容' }).locator('textarea')
  const pictures = form.locator('label', { hasText: '图片URL' }).locator('textarea')
  await expect(content).toHaveValue(before.content)
  // The form shows one picture address per line, which is also how they are entered below.
  await expect(pictures).toHaveValue(before.images.join('\n'))
  await expect(form.locator('.adm-readonly')).toContainText(before.author.username)

  await content.fill('管理员改过的动态')
  // The blank line and the spaces are deliberate: the saved record must hold just the two trimmed
  // addresses.
  await pictures.fill('https://img.example/a.png\n\n  https://img.example/b.png  ')
  // Picks the state the moment is not in, so the click is a real change whatever the data was.
  // moment_review is a string: 'true' leads to "待审核" and is expected back as 'false'.
  const review = before.moment_review === 'true' ? '待审核' : '已审核'
  await form.getByRole('button', { name: review }).click()
  await form.getByText('保存', { exact: true }).click()
  await expect(page.locator('.van-toast').getByText('保存成功')).toBeVisible()
  await expectRoute(page, 'pages/admin/moments', 3000)

  // Read from the service again, since the toast and the return to the list do not show which
  // values were stored.
  const after = (await get(`/api/admin/moments/${first.uid}/detail`)).data
  expect(after).toMatchObject({
    content: '管理员改过的动态',
    images: ['https://img.example/a.png', 'https://img.example/b.png'],
    moment_review: review === '已审核' ? 'true' : 'false',
    status: 0,
  })
})
