// Other members' pages: a profile with its follow button, the follow lists, a member's posts,
// likes and moments.
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, STAND_IN_URL } from './fixtures'
import { openAs, signIn, type Session } from './session'

const top = (page: Page) => page.locator('.page-host:not(.page-host--hidden)').last()

async function demo(): Promise<Session> {
  const r = await signIn('demo', 'demo12345')
  return r.data!
}

async function json<T>(path: string, token?: string): Promise<T> {
  const res = await fetch(STAND_IN_URL + path, { headers: token ? { Authorization: `Bearer ${token}` } : {} })
  return ((await res.json()) as { data: T }).data
}

/** The uid of a seeded member, found among demo's follows. */
async function uidOf(account: string, session: Session): Promise<number> {
  const { list } = await json<{ list: Array<{ uid: number; account: string }> }>(`/api/user/${session.user.uid}/following/list?page=1&pageSize=100`, session.token)
  const row = list.find((r) => r.account === account)
  if (!row) throw new Error(`${account} not among demo's follows`)
  return row.uid
}

test.describe('other members', () => {
  test('follow and unfollow a member: the button and the counts follow the answers', async ({ page }) => {
    const s = await demo()
    const uid = await uidOf('m01', s)
    const before = await json<{ follower_count: number }>(`/api/user/${uid}/public-info`, s.token)
    await openAs(page, s, `/pages/user/profile?uid=${uid}`)
    const p = top(page)
    await expect(p.locator('.title-bar__title')).toHaveText('林间小鹿')
    await expect(p.locator('.profile__follow')).toHaveText('已关注')
    const fans = p.locator('.profile__count b').first()
    await expect(fans).toHaveText(String(before.follower_count))

    await p.locator('.profile__follow').click()
    await expect(p.locator('.profile__follow')).toHaveText('+ 关注')
    await expect(page.locator('.app-toast')).toContainText('已取消关注')
    await expect(fans).toHaveText(String(before.follower_count - 1))
    await expect(p.locator('.profile__tag').first()).toHaveText(`${before.follower_count - 1} 粉丝`)

    await p.locator('.profile__follow').click()
    await expect(p.locator('.profile__follow')).toHaveText('已关注')
    await expect(page.locator('.app-toast')).toContainText('关注成功')
    await expect(fans).toHaveText(String(before.follower_count))
    const after = await json<{ is_following: boolean }>(`/api/user/${uid}/public-info`, s.token)
    expect(after.is_following).toBe(true)
  })

  test('page a member\'s followers to the end, and open one of them', async ({ page }) => {
    const s = await demo()
    const uid = await uidOf('m01', s)
    const { stats } = await json<{ stats: { follower_count: number } }>(`/api/user/${uid}/follow/summary`)
    expect(stats.follower_count).toBeGreaterThan(20)
    await openAs(page, s, `/pages/user/profile?uid=${uid}`)
    await top(page).locator('.profile__count').first().click()
    await expectRoute(page, 'pages/user/follow-list')
    const list = top(page)
    await expect(list.locator('.title-bar__title')).toHaveText('粉丝列表')
    await expect(list.locator('.follow-list__tab--on')).toHaveText(`粉丝 ${stats.follower_count}`)
    await expect(list.locator('.follow-row')).toHaveCount(20)
    await list.locator('.follow-row').last().scrollIntoViewIfNeeded()
    await page.locator('.page-host:not(.page-host--hidden)').last().evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(list.locator('.follow-row')).toHaveCount(stats.follower_count)
    await expect(list.locator('.follow-list__end')).toHaveText('— 没有更多了 —')
    // frames of the members who wear one are laid over their avatars
    expect(await list.locator('.follow-row__frame').count()).toBeGreaterThan(0)

    await list.locator('.follow-row__username', { hasText: '阿杰' }).click()
    await expectRoute(page, 'pages/user/profile')
    await expect(top(page).locator('.title-bar__title')).toHaveText('阿杰')
  })

  test('open a member\'s posts, likes and a moment', async ({ page }) => {
    const s = await demo()
    await openAs(page, s, '/pages/user/profile?uid=1')
    const p = top(page)
    await expect(p.locator('.title-bar__title')).toHaveText('管理员')
    await expect(p.locator('.profile__posts .profile__post')).toHaveCount(4)

    await p.locator('.profile__count').nth(2).click()
    await expectRoute(page, 'pages/user/user-posts')
    await expect(top(page).locator('.title-bar__title')).toHaveText('管理员的帖子')
    await expect(top(page).locator('.user-posts__card').first()).toBeVisible()
    await top(page).locator('.title-bar__back').click()
    await expectRoute(page, 'pages/user/profile')

    await p.locator('.profile__likes .profile__more').click()
    await expectRoute(page, 'pages/user/liked-list')
    const liked = top(page)
    await expect(liked.locator('.liked-list__tab--on')).toContainText('帖子')
    await expect(liked.locator('.liked-list__post').first()).toBeVisible()
    await liked.locator('.liked-list__post').first().click()
    await expectRoute(page, 'pages/community/detail')

    await openAs(page, s, '/pages/user/profile?uid=1')
    const moment = top(page).locator('.profile__moments .profile__moment').first()
    await expect(moment).toBeVisible()
    await moment.click()
    await expectRoute(page, 'pages/moment/detail')
  })
})
