// Other members' pages: a profile with its follow button, the follow lists, a member's posts,
// likes and moments.
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, STAND_IN_URL } from './fixtures'
import { openAs, signIn, type Session } from './session'

/**
 * Pages lower in the stack stay in the DOM with the hidden class, so the last host without it is
 * the one on top. The locator is resolved again at each use: a constant taken from it follows
 * whichever page is on top at that moment, not the page it was created for.
 */
const top = (page: Page) => page.locator('.page-host:not(.page-host--hidden)').last()

async function demo(): Promise<Session> {
  const r = await signIn('demo', 'demo12345')
  return r.data!
}

/**
 * Asks the service directly, past the app, so a test can compare what a page shows with what the
 * service holds. It unwraps `data` from the answer; T is the caller's statement of the shape and
 * is not checked at run time. Without a token no Authorization header is sent.
 */
async function json<T>(path: string, token?: string): Promise<T> {
  const res = await fetch(STAND_IN_URL + path, { headers: token ? { Authorization: `Bearer ${token}` } : {} })
  return ((await res.json()) as { data: T }).data
}

/** The uid of a seeded member, found among demo's follows. */
async function uidOf(account: string, session: Session): Promise<number> {
  // One request of 100 rows stands for the whole list, so the account has to be among the first
  // hundred follows.
  const { list } = await json<{ list: Array<{ uid: number; account: string }> }>(`/api/user/${session.user.uid}/following/list?page=1&pageSize=100`, session.token)
  const row = list.find((r) => r.account === account)
  if (!row) throw new Error(`${account} not among demo's follows`)
  return row.uid
}

test.describe('other members', () => {
  test('follow and unfollow a member: the button and the counts follow the answers', async ({ page }) => {
    const s = await demo()
    const uid = await uidOf('m01', s)
    // Read before the page opens, so it is the baseline for the three counts below: n, then n - 1
    // after unfollowing, then n again.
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
    // The first tag repeats the follower count, and both have to change from the same answer.
    await expect(p.locator('.profile__tag').first()).toHaveText(`${before.follower_count - 1} 粉丝`)

    await p.locator('.profile__follow').click()
    await expect(p.locator('.profile__follow')).toHaveText('已关注')
    await expect(page.locator('.app-toast')).toContainText('关注成功')
    await expect(fans).toHaveText(String(before.follower_count))
    // The button's text alone would not show that the follow was stored, so the service is asked.
    // Ending on "followed" matters as well: uidOf finds m01 through demo's follows, and the next
    // test looks it up the same way.
    const after = await json<{ is_following: boolean }>(`/api/user/${uid}/public-info`, s.token)
    expect(after.is_following).toBe(true)
  })

  test('page a member\'s followers to the end, and open one of them', async ({ page }) => {
    const s = await demo()
    const uid = await uidOf('m01', s)
    const { stats } = await json<{ stats: { follower_count: number } }>(`/api/user/${uid}/follow/summary`)
    // The first page holds 20 rows; with 20 followers or fewer the scroll below would have nothing
    // left to load.
    expect(stats.follower_count).toBeGreaterThan(20)
    await openAs(page, s, `/pages/user/profile?uid=${uid}`)
    await top(page).locator('.profile__count').first().click()
    await expectRoute(page, 'pages/user/follow-list')
    const list = top(page)
    await expect(list.locator('.title-bar__title')).toHaveText('粉丝列表')
    // The label and the number stand together without a space, so 25 followers would read "粉丝25".
    await expect(list.locator('.tab-head__tab--on')).toHaveText(`粉丝${stats.follower_count}`)
    await expect(list.locator('.follow-row')).toHaveCount(20)
    await list.locator('.follow-row').last().scrollIntoViewIfNeeded()
    await page.locator('.page-host:not(.page-host--hidden)').last().evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The exact total catches a row repeated or lost where two pages meet, not just a list that
    // stopped growing.
    await expect(list.locator('.follow-row')).toHaveCount(stats.follower_count)
    await expect(list.locator('.follow-list__end')).toHaveText('— 没有更多了 —')
    // at the end of the list the title and the tabs are still at the top
    await expect(list.locator('.tab-head__tabs')).toBeInViewport({ ratio: 1 })
    // frames of the members who wear one are laid over their avatars
    expect(await list.locator('.follow-row__frame').count()).toBeGreaterThan(0)

    await list.locator('.follow-row__username', { hasText: '阿杰' }).click()
    await expectRoute(page, 'pages/user/profile')
    await expect(top(page).locator('.title-bar__title')).toHaveText('阿杰')
  })

  test('open a member\'s posts, likes and a moment', async ({ page }) => {
    const s = await demo()
    // a long introduction: the header's white text must stay on the dark background
    const info = await json<Record<string, unknown>>('/api/user/1/public-info', s.token)
    // Eleven characters repeated twelve times give 132, enough to wrap over several lines and make
    // the header taller.
    const introduce = '每天分享一点开发心得，'.repeat(12)
    // The real record was fetched first and only its introduction is replaced, so the rest of the
    // profile is unchanged. The route has to be in place before openAs loads the page.
    await page.route('**/api/user/1/public-info', (route) =>
      route.fulfill({ json: { code: 200, message: 'ok', data: { ...info, introduce } }, headers: { 'access-control-allow-origin': '*' } }),
    )
    await openAs(page, s, '/pages/user/profile?uid=1')
    const p = top(page)
    await expect(p.locator('.title-bar__title')).toHaveText('管理员')
    await expect(p.locator('.profile__intro')).toHaveText(introduce)
    // Measured after the long introduction is shown, so both boxes belong to the grown header.
    // With a background ending at 400 and tags ending at 340 the gap is 60 and passes; tags ending
    // at 360 would leave 40 and fail.
    const tags = (await p.locator('.profile__tags').boundingBox())!
    const bg = (await p.locator('.profile__bg').boundingBox())!
    // the background grows with the header: the tags keep clear of its faded end
    expect(bg.y + bg.height - (tags.y + tags.height)).toBeGreaterThanOrEqual(50)
    await expect(p.locator('.profile__posts .profile__post')).toHaveCount(4)

    await p.locator('.profile__count').nth(2).click()
    await expectRoute(page, 'pages/user/user-posts')
    await expect(top(page).locator('.title-bar__title')).toHaveText('管理员的帖子')
    await expect(top(page).locator('.user-posts__card').first()).toBeVisible()
    await top(page).locator('.title-bar__back').click()
    await expectRoute(page, 'pages/user/profile')

    // `p` was taken before the posts page was opened; after the step back it resolves to the
    // profile again.
    await p.locator('.profile__likes .profile__more').click()
    await expectRoute(page, 'pages/user/liked-list')
    const liked = top(page)
    await expect(liked.locator('.tab-head__tab--on')).toContainText('帖子')
    await expect(liked.locator('.liked-list__post').first()).toBeVisible()
    await liked.locator('.liked-list__post').first().click()
    await expectRoute(page, 'pages/community/detail')

    // Opens the profile afresh instead of stepping back through the detail page and the liked
    // list.
    await openAs(page, s, '/pages/user/profile?uid=1')
    const moment = top(page).locator('.profile__moments .profile__moment').first()
    await expect(moment).toBeVisible()
    await moment.click()
    await expectRoute(page, 'pages/moment/detail')
  })
})

test.describe('follow list budget', () => {
  // Serves a made-up owner with 1,000 follows, scrolls through all of them and measures each page.
  // The timings are only reported; what can fail the test is the number of rows, the end line and
  // any change inside rows already shown.
  test('1,000 members scrolled to the end at 4x CPU throttle', async ({ page }, info) => {
    // From 20 rows to 1,000 takes 49 more pages on a slowed CPU, each with its own deadline of 20
    // seconds.
    test.setTimeout(120000)
    const s = await demo()
    const OWNER = 990001
    const TOTAL = 1000
    await page.route(`**/api/user/${OWNER}/follow/summary`, (r) =>
      r.fulfill({ json: { code: 200, data: { stats: { follower_count: TOTAL, following_count: TOTAL } } } }),
    )
    await page.route(new RegExp(`/api/user/${OWNER}/following/list\\?`), (r) => {
      const q = new URL(r.request().url()).searchParams
      const p = Number(q.get('page'))
      const size = Number(q.get('pageSize'))
      // The rows left for this page, never below zero: with a size of 20, page 50 gets min(20,
      // 1000 - 980) = 20 rows and page 51 gets none.
      const list = Array.from({ length: Math.max(0, Math.min(size, TOTAL - (p - 1) * size)) }, (_, i) => {
        // Numbering runs on across pages, so the first row of page 2 is 21 with uid 100021, and no
        // uid occurs twice.
        const n = (p - 1) * size + i + 1
        return { uid: 100000 + n, username: `成员${n}`, avatar: '', introduce: `第 ${n} 位`, is_following: n % 2 === 0, is_mutual: n % 3 === 0 }
      })
      return r.fulfill({ json: { code: 200, data: { list, total: TOTAL } } })
    })
    // Matches the served uids, 100001 to 101000, but not the short uid 1. Every fourth member
    // wears a frame: 100004 divides by 4 and gets frame 2, the remainder of 100004 by 7.
    await page.route(/\/api\/user\/1\d{5}\/public-info$/, (r) => {
      const uid = Number(r.request().url().match(/user\/(\d+)\//)![1])
      return r.fulfill({ json: { code: 200, data: { uid, frame_url: uid % 4 === 0 ? `${STAND_IN_URL}/__img/social/frame/${uid % 7}.svg` : '' } } })
    })

    await openAs(page, s, `/pages/user/follow-list?uid=${OWNER}&tab=following`)
    await expect(top(page).locator('.follow-row')).toHaveCount(20)
    // Throttling starts once the first page is shown, so the opening of the list is not slowed. It
    // goes through a DevTools session, which needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    // The whole loop runs inside the page, so round trips between the test and the browser are not
    // part of the measured waits.
    const result = await page.evaluate(async (total) => {
      const host = [...document.querySelectorAll<HTMLElement>('.page-host:not(.page-host--hidden)')].pop()!
      const rowsBox = host.querySelector('.follow-list__rows')!
      const rowEls = () => rowsBox.querySelectorAll('.follow-row')
      const longTasks: number[] = []
      new PerformanceObserver((l) => l.getEntries().forEach((e) => longTasks.push(e.duration))).observe({ type: 'longtask', buffered: false })
      // any change inside a row already shown counts against the budget
      let touched = 0
      // Holds the rows counted as already shown; a row that is not in it yet may still change
      // freely.
      const seen = new WeakSet<Node>()
      rowEls().forEach((r) => seen.add(r))
      const mo = new MutationObserver((muts) => {
        for (const m of muts) {
          m.removedNodes.forEach((n) => {
            if (seen.has(n) || (n instanceof Element && [...n.querySelectorAll('.follow-row')].some((r) => seen.has(r)))) touched++
          })
          // Climbs from the changed node until it meets a known row or the box. Appending rows has
          // the box itself as target, and a change in a new row climbs up to the box, so neither
          // is counted.
          let el: Node | null = m.target
          while (el && el !== rowsBox && !seen.has(el)) el = el.parentNode
          if (el && el !== rowsBox && seen.has(el)) touched++
        }
      })
      mo.observe(rowsBox, { childList: true, subtree: true, attributes: true, characterData: true })
      const waits: number[] = []
      const net: number[] = []
      // The default buffer keeps 250 entries and drops the rest. The frame lookups of 1,000 rows
      // would overflow it, and the answer times read below would be missing.
      performance.setResourceTimingBufferSize(10000)
      while (rowEls().length < total) {
        const before = rowEls().length
        // Marks every row on show before the next page is asked for. From here on a late change to
        // one of them counts as touched, while the rows about to arrive do not.
        rowEls().forEach((r) => seen.add(r))
        const t0 = performance.now()
        host.scrollTop = host.scrollHeight
        // Fired by hand so the list reacts at once, without waiting for the browser's own scroll
        // event.
        host.dispatchEvent(new Event('scroll'))
        // Looks once per frame for more rows than before. If none come in 20 seconds the rejection
        // ends the evaluate call and fails the test, naming the row count it was stuck at.
        await new Promise<void>((resolve, reject) => {
          const deadline = setTimeout(() => reject(new Error(`stuck at ${before}`)), 20000)
          const check = () => {
            if (rowEls().length > before) {
              clearTimeout(deadline)
              // shown: the frame after the rows went in
              requestAnimationFrame(() => resolve())
            } else requestAnimationFrame(check)
          }
          check()
        })
        waits.push(performance.now() - t0)
        // how much of the wait the answers themselves took (list, then the frame lookups)
        const answered = performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime >= t0 && /following\/list|public-info/.test(e.name))
          .reduce((m, e) => Math.max(m, (e as PerformanceResourceTiming).responseEnd), t0)
        // The reduce starts from t0, so a step with no matching request gives 0 and not a negative
        // time.
        net.push(answered - t0)
        // leave the bottom so the next scroll counts as reaching it again
        host.scrollTop = Math.max(0, host.scrollHeight - host.clientHeight - 400)
        host.dispatchEvent(new Event('scroll'))
        await new Promise((r) => setTimeout(r, 50))
      }
      mo.disconnect()
      // The comparison function is needed because the default sort compares numbers as text. With
      // 49 waits the median is index 24 and the 95th percentile is index 46.
      waits.sort((a, b) => a - b)
      net.sort((a, b) => a - b)
      return {
        answersMedian: Math.round(net[Math.floor(net.length / 2)]),
        rows: rowEls().length,
        pages: waits.length,
        median: Math.round(waits[Math.floor(waits.length / 2)]),
        p95: Math.round(waits[Math.floor(waits.length * 0.95)]),
        max: Math.round(waits[waits.length - 1]),
        touched,
        longest: Math.round(Math.max(0, ...longTasks)),
        over50: longTasks.filter((d) => d > 50).length,
      }
    }, TOTAL)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    info.annotations.push({ type: 'budget', description: JSON.stringify(result) })
    console.log('[budget] follow list of 1000:', JSON.stringify(result))
    expect(result.rows).toBe(TOTAL)
    await expect(top(page).locator('.follow-list__end')).toHaveText('— 没有更多了 —')
    // The one hard budget: adding pages must leave the rows already on screen untouched.
    expect(result.touched).toBe(0)
  })
})
