// A member's moments, from his public profile: the first page, the rest on reaching the end,
// and a moment opened from the list.
import { test, expect, expectRoute, STAND_IN_URL } from './fixtures'
import { openAs, signIn } from './session'
import { scrollToEnd } from './list-pages'

test('from a profile: the member\'s approved moments a page at a time, to the end, and one opened', async ({ page }) => {
  // Two sessions: admin is the viewer, while demo's sign-in supplies the uid and username of the
  // profile being viewed.
  const admin = (await signIn('admin', 'admin12345')).data!
  const demo = (await signIn('demo', 'demo12345')).data!
  const uid = demo.user.uid as number
  // what another member sees of demo's moments
  const all = (await (await fetch(`${STAND_IN_URL}/api/users/${uid}/moments?page=1&limit=100`, { headers: { Authorization: `Bearer ${admin.token}` } })).json()).data
  // With 20 or fewer moments the first page would already hold everything, and scrolling would
  // prove nothing.
  expect(all.total).toBeGreaterThan(20)

  await openAs(page, admin, `/pages/user/profile?uid=${uid}`)
  const profile = page.locator('[data-route="pages/user/profile"]')
  await profile.locator('.profile__count', { hasText: '动态' }).click()
  await expectRoute(page, 'pages/user/user-moments')
  const view = page.locator('[data-route="pages/user/user-moments"]')
  await expect(view.getByText(`${demo.user.username}的动态`)).toBeVisible()
  const cards = view.locator('.moment-card')
  await expect(cards).toHaveCount(20)
  await expect(cards.first().locator('.moment-card__text')).toHaveText(all.moments[0].content)

  await expect
    .poll(async () => {
      // Scrolls again on each poll, since every batch that loads moves the end further down.
      await scrollToEnd(cards.first())
      return cards.count()
    })
    .toBe(all.total)
  await expect(view.getByText('— 没有更多了 —')).toBeVisible()
  // Comparing the full texts in order catches a moment repeated, skipped or misplaced where two
  // pages join.
  expect(await cards.locator('.moment-card__text').allTextContents()).toEqual(all.moments.map((m: { content: string }) => m.content))

  // Index 21 is the 22nd card, past the first 20, so the one opened came from a later page.
  await cards.nth(21).click()
  await expectRoute(page, 'pages/moment/detail')
  await expect(page.locator('[data-route="pages/moment/detail"] [data-test=moment-text]')).toHaveText(all.moments[21].content)
  await page.locator('[data-route="pages/moment/detail"] [data-test=back]').click()
  await expectRoute(page, 'pages/user/user-moments')
  // Going back must show the list as it was left, with every loaded card, not just the first 20.
  await expect(cards).toHaveCount(all.total)
})
