/*
 * Mounts the personal centre on a page stack with the API service mocked and the platform's UI
 * calls faked, then checks what it requests, draws and stores. `beforeEach` signs a member in
 * through storage, fixes the clock and sets default answers; tests override those before `open()`,
 * which also runs the zero-delay task in which the page starts its loaders. Pull-downs and
 * repeated shows are triggered by running the hooks of the page's context directly. Held answers
 * and small clock steps pin down the order of overlapping requests and animations.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountStack, type StackHarness } from '@/test/harness'
import { deferred, ok } from '@/test/page-driver'
import * as platform from '@/platform'

/**
 * Hoisted so that the mock factory below can use it. `checkin`, `toggleFollow` and `kickDevice`
 * get no default answer in `beforeEach`; a test that taps them must set one.
 */
const api = vi.hoisted(() => ({
  getUserInfo: vi.fn(),
  getUserPosts: vi.fn(),
  getDevices: vi.fn(),
  getMyPendingMoments: vi.fn(),
  getCheckinStatus: vi.fn(),
  getCheckinLogs: vi.fn(),
  getFollowers: vi.fn(),
  getFollowing: vi.fn(),
  getPublisherSoftware: vi.fn(),
  getBrowseHistory: vi.fn(),
  getUserPublicInfo: vi.fn(),
  checkin: vi.fn(),
  toggleFollow: vi.fn(),
  kickDevice: vi.fn(),
  logout: vi.fn(),
}))
vi.mock('@/config/core', () => ({ apiService: api }))

// The second argument adds fakes this page needs beyond the common ones. `getImageInfo` reports
// 800 by 500 by default, so a background counts as landscape unless a test says otherwise.
vi.mock('@/platform', async (real) =>
  (await import('@/pages/user/shared/fake-platform')).withFakeUi(await real<object>(), {
    reLaunch: vi.fn(async () => undefined),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    setClipboardData: vi.fn(async () => undefined),
    getImageInfo: vi.fn(async () => ({ width: 800, height: 500 })),
    stopPullDownRefresh: vi.fn(),
  }),
)
const nav = vi.mocked(platform)


/**
 * Several values are chosen to tell sources apart: `gold_coin` is 0 while `frames.gold` is 120,
 * and the total `experience` of 1234 differs from the 26 inside `level`. Permission '1' keeps the
 * admin entry out of the menu.
 */
const USER = {
  uid: 2,
  username: '小演',
  account: 'demo',
  email: 'demo@vornu.test',
  permission: '1',
  status: '0',
  experience: 1234,
  gold_coin: 0,
  frames: { currentFrameId: 2, currentFrameUrl: 'http://x/frame-2.svg', gold: 120 },
  create_time: '2024-03-15 12:30:00',
  level: { level: 2, title: '初级旅人', titleColor: '#a0e7ff', percent: 40, experience: 26, nextLevelExp: 50, needExp: 24, maxLevel: false },
  loginInfo: { loginIp: '::ffff:10.0.0.9', loginTime: 1700000000, remainingSeconds: 90000 },
}

let h: StackHarness
/**
 * Looks only inside the top page of the stack and gives null when there is none, so elements drawn
 * elsewhere in the document are not found here.
 */
const q = (sel: string) => h.top()?.querySelector<HTMLElement>(sel) ?? null
const all = (sel: string) => [...(h.top()?.querySelectorAll<HTMLElement>(sel) ?? [])]
const texts = (sel: string) => all(sel).map((e) => e.textContent?.trim())
const toasts = () => nav.showToast.mock.calls.map(([o]) => o.title)
const pushed = () => nav.navigateTo.mock.calls.map(([o]) => o.url)
const stored = (key: string) => platform.getStorageSync(key)

/**
 * Falls back to the whole document because sheets such as the device list may be drawn outside the
 * page element. A missing element throws, so a test cannot pass by clicking nothing.
 */
async function click(sel: string) {
  const el = q(sel) ?? document.querySelector<HTMLElement>(sel)
  if (!el) throw new Error(`missing ${sel}`)
  el.click()
  await h.settle()
}
/**
 * Compares the whole trimmed text, so a label that merely contains the wanted words does not
 * match. It searches the entire document, sheets included.
 */
async function clickText(sel: string, text: string) {
  const el = [...document.querySelectorAll<HTMLElement>(sel)].find((e) => e.textContent?.trim() === text)
  if (!el) throw new Error(`missing ${sel} "${text}"`)
  el.click()
  await h.settle()
}

/**
 * Mounting alone sends no requests. Advancing the fake clock by 0 ms runs the task that starts the
 * loaders, and settling lets their answers reach the page.
 */
async function open() {
  h = await mountStack('/pages/home/user')
  // the lower half is drawn in a task of its own
  await vi.advanceTimersByTimeAsync(0)
  await h.settle()
}

beforeAll(async () => {
  await import('./user.vue')
})

beforeEach(() => {
  // Only timers and `Date` are faked. Promises keep resolving by themselves, while delays pass
  // only when a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // Months count from zero, so this is 1 June 2024 at noon, local time. The membership length and
  // the age of a tab change are measured against it.
  vi.setSystemTime(new Date(2024, 5, 1, 12, 0, 0))
  vi.clearAllMocks()
  platform.setStorageSync('token', 'tkn')
  // The uid is stored as a number, while the requests are expected to carry the string '2'.
  platform.setStorageSync('user_info', { uid: 2, username: '小演' })
  api.getUserInfo.mockResolvedValue(ok(USER))
  api.getUserPosts.mockResolvedValue(ok({ posts: [], total: 0, approved_count: 0, pending_count: 0 }))
  api.getDevices.mockResolvedValue(ok({ devices: [], current_devices: 0 }))
  api.getMyPendingMoments.mockResolvedValue(ok({ moments: [], total: 0 }))
  // The streak of 3 is the figure the card shows when the default status answer is the one in
  // force.
  api.getCheckinStatus.mockResolvedValue(ok({ checked_in_today: false, current_streak: 3, total_days: 10, today_reward: 20 }))
  api.getCheckinLogs.mockResolvedValue(ok({ list: [{ id: 1, checkin_date: '2024-05-31' }], pagination: { total: 1 } }))
  api.getFollowers.mockResolvedValue(ok({ list: [] }))
  api.getFollowing.mockResolvedValue(ok({ list: [] }))
  api.getPublisherSoftware.mockResolvedValue(ok({ list: [] }))
  api.getBrowseHistory.mockResolvedValue(ok({ histories: [] }))
  api.getUserPublicInfo.mockResolvedValue(ok({}))
  api.logout.mockResolvedValue(ok(null))
})

// Emptying the body removes anything left outside the page, so the document-wide lookups of the
// next test cannot hit an old sheet.
afterEach(() => {
  h?.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('personal centre: loading', () => {
  it('starts the ten loaders with their arguments, with the stored uid before the member loads', async () => {
    await open()
    expect(api.getUserInfo).toHaveBeenCalledTimes(1)
    // All loaders start together, before the member answer can arrive, so this uid can only come
    // from the stored record.
    expect(api.getUserPosts).toHaveBeenCalledWith('2')
    expect(api.getMyPendingMoments).toHaveBeenCalledWith(1, 3)
    expect(api.getCheckinLogs).toHaveBeenCalledWith(1, 8)
    expect(api.getFollowers).toHaveBeenCalledWith('2', 1, 4)
    expect(api.getFollowing).toHaveBeenCalledWith('2', 1, 4)
    expect(api.getPublisherSoftware).toHaveBeenCalledWith('2', 1, 4)
    expect(api.getBrowseHistory).toHaveBeenCalledWith(1, 4)
    expect(api.getDevices).toHaveBeenCalledTimes(1)
    // once on load and once on the first show
    expect(api.getCheckinStatus).toHaveBeenCalledTimes(2)
    // The stored record held just a uid and a name; the account and experience show that the fresh
    // answer was written over it.
    expect(stored('user_info')).toMatchObject({ uid: 2, account: 'demo', experience: 1234 })
  })

  it('sends nothing while it draws; the next task starts the ten loaders in order, then the show\'s status', async () => {
    // Mounts directly instead of calling `open()`, which would already have run the task this test
    // wants to look in front of.
    h = await mountStack('/pages/home/user')
    expect(q('.member-card')).not.toBeNull()
    expect(api.getUserInfo).not.toHaveBeenCalled()
    expect(api.getCheckinStatus).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    await h.settle()
    // `invocationCallOrder` numbers calls across all mocks, so the first entry of each gives one
    // comparable sequence.
    const order = [
      api.getUserInfo,
      api.getUserPosts,
      api.getDevices,
      api.getMyPendingMoments,
      api.getCheckinStatus,
      api.getCheckinLogs,
      api.getFollowers,
      api.getFollowing,
      api.getPublisherSoftware,
      api.getBrowseHistory,
    ].map((fn) => fn.mock.invocationCallOrder[0])
    // The copy matters: `sort` works in place, and sorting `order` itself would compare the array
    // with itself and always pass.
    expect([...order].sort((a, b) => a - b)).toEqual(order)
    // the show's status comes after the last of the load's
    expect(api.getCheckinStatus.mock.invocationCallOrder[1]).toBeGreaterThan(order[9])
  })

  it('without a stored member the five uid loaders wait for a pull-down', async () => {
    platform.removeStorageSync('user_info')
    await open()
    // Browse history waits too, although its request carries no uid.
    for (const fn of [api.getUserPosts, api.getFollowers, api.getFollowing, api.getPublisherSoftware, api.getBrowseHistory]) {
      expect(fn).not.toHaveBeenCalled()
    }
    h.top()!.dispatchEvent(new Event('noop'))
    const ctx = (await import('@/platform/router')).pageStack[0].ctx
    // Runs the page's registered pull-down hooks directly, without a gesture. By now the member
    // answer from `open()` has supplied the uid, so the loaders that were skipped can run.
    ctx.hooks.pullDownRefresh.forEach((fn) => fn())
    await h.settle()
    expect(api.getUserPosts).toHaveBeenCalledWith('2')
    expect(api.getFollowers).toHaveBeenCalledWith('2', 1, 4)
    // Once for the whole pull-down, not once per loader.
    expect(nav.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })

  it('a refused member answer shows its message; a failed one falls back to the stored record silently', async () => {
    api.getUserInfo.mockResolvedValueOnce({ code: 500, message: '服务繁忙' })
    await open()
    expect(toasts()).toEqual(['服务繁忙'])
    // The second half needs a fresh page and fresh call records, and `beforeEach` does not run
    // within a test, so both are reset by hand.
    h.unmount()
    vi.clearAllMocks()
    api.getUserInfo.mockRejectedValueOnce(new Error('网络请求失败'))
    // A name that no API answer contains proves the card was drawn from storage.
    platform.setStorageSync('user_info', { uid: 2, username: '离线的我', account: 'demo' })
    await open()
    expect(q('.member-card__name')?.textContent).toBe('离线的我')
    expect(toasts()).toEqual([])
  })

  it.each([
    ['the member signs out', async () => clickText('.centre-menu__label', '退出登录')],
    [
      'the session is lost',
      async () => {
        for (const key of ['token', 'token_expire', 'user_info']) platform.removeStorageSync(key)
      },
    ],
  ])('a member answer that lands after %s stores no member record', async (_n, end) => {
    // The member request hangs while the session ends, either through the menu or by removing the
    // keys behind the page's back.
    const late = deferred<unknown>()
    api.getUserInfo.mockReturnValueOnce(late.promise)
    await open()
    await end()
    // Checks that the record is gone before the answer lands; without this, the last assertion
    // could not tell a late write from a record never removed.
    expect(stored('user_info')).toBeFalsy()
    late.resolve(ok(USER))
    await h.settle()
    expect(stored('user_info')).toBeFalsy()
  })

  it('draws the card from the member: frame, gold from frames, counts and the level', async () => {
    await open()
    expect(q('.member-card__frame')?.getAttribute('src')).toBe('http://x/frame-2.svg')
    // Experience 1234 is shortened to 1.2k, 15 March to 1 June counts as two full months, and 120
    // is the gold from `frames`, not the 0 in `gold_coin`.
    expect(texts('.member-card__stat-value')).toEqual(['0', '1.2k', '2个月', '120'])
    expect(q('.member-card__account')?.textContent).toBe('@demo')
    expect(q('.member-card__level-bottom')?.textContent).toContain('26 / 50 XP')
    expect(q('.member-card__level-bottom')?.textContent).toContain('还需 24 经验')
    expect(texts('.checkin-card__log')).toEqual(['2024.05.31'])
    expect(q('[data-test="login-card"]')?.textContent).toContain('10.0.0.9')
    // 90000 seconds are 86400 plus 3600: one day and one hour.
    expect(q('[data-test="login-card"]')?.textContent).toContain('1天1小时')
  })

  it('an avatar that fails to load gives way to the all-classifications picture, in the page only', async () => {
    api.getUserInfo.mockResolvedValue(ok({ ...USER, avatar: 'http://x/broken.png' }))
    await open()
    const img = q('.member-card__avatar-img')!
    expect(img.getAttribute('src')).toBe('http://x/broken.png')
    // The failure is dispatched by hand, so the test does not depend on an image really being
    // requested.
    img.dispatchEvent(new Event('error'))
    await h.settle()
    const { BROKEN_AVATAR } = await import('./user/centre')
    expect(q('.member-card__avatar-img')!.getAttribute('src')).toBe(BROKEN_AVATAR)
    // The replacement stays out of storage: the record keeps the member's own address.
    expect(stored('user_info')).toMatchObject({ avatar: 'http://x/broken.png' })
  })

  it('reads the background orientation once per address; an unreadable picture counts as landscape', async () => {
    api.getUserInfo.mockResolvedValue(ok({ ...USER, background_image: 'http://x/tall.jpg' }))
    // Taller than wide, hence portrait. The answer is queued once, so a second read would get the
    // landscape default.
    nav.getImageInfo.mockResolvedValueOnce({ width: 500, height: 900 })
    await open()
    expect(q('.centre')?.classList.contains('centre--portrait')).toBe(true)
    expect(q('.centre__bg-img')?.getAttribute('src')).toBe('http://x/tall.jpg')
    const { pageStack } = await import('@/platform/router')
    // The pull-down loads the member again with the same address, which must not cause another
    // read of the picture.
    pageStack[0].ctx.hooks.pullDownRefresh.forEach((fn) => fn())
    await h.settle()
    expect(nav.getImageInfo).toHaveBeenCalledTimes(1)

    api.getUserInfo.mockResolvedValue(ok({ ...USER, background_image: 'http://x/broken.jpg' }))
    // A new address does cause a read. When it fails, the portrait class left by the previous
    // picture has to go as well.
    nav.getImageInfo.mockRejectedValueOnce(new Error('getImageInfo:fail'))
    pageStack[0].ctx.hooks.pullDownRefresh.forEach((fn) => fn())
    await h.settle()
    expect(q('.centre')?.classList.contains('centre--portrait')).toBe(false)
  })

  it('"@unknown" copies the uid', async () => {
    api.getUserInfo.mockResolvedValue(ok({ ...USER, account: '' }))
    await open()
    expect(q('.member-card__account')?.textContent).toBe('@unknown')
    await click('.member-card__account')
    expect(nav.setClipboardData).toHaveBeenCalledWith({ data: '2' })
    expect(toasts()).toContain('ID 已复制')
  })

  it('a status answer older than a newer one is dropped', async () => {
    const first = deferred<unknown>()
    // Opening asks for the status twice, on load and on show. Holding the first makes it land
    // after the second, whose streak of 3 must stay in place of 99.
    api.getCheckinStatus.mockReturnValueOnce(first.promise)
    await open()
    expect(q('.checkin-card__streak')?.textContent).toBe('连续3天')
    first.resolve(ok({ checked_in_today: false, current_streak: 99 }))
    await h.settle()
    expect(q('.checkin-card__streak')?.textContent).toBe('连续3天')
  })
})

describe('personal centre: showing again', () => {
  // Runs the hide and show hooks on the same context, as a return from another page would, without
  // remounting; state kept by the page survives.
  async function showAgain() {
    const { pageStack } = await import('@/platform/router')
    const { runHide, runShow } = await import('@/platform/lifecycle')
    runHide(pageStack[0].ctx)
    runShow(pageStack[0].ctx)
    await h.settle()
  }

  it('back from the editor reloads the member once and removes the flag', async () => {
    await open()
    await click('.member-card__avatar')
    await clickText('.avatar-sheet__item', '编辑资料')
    expect(pushed()).toEqual(['/pages/users/edit'])
    // The flag is set when the editor is opened, so the next show reloads the member whether or
    // not anything was saved there.
    expect(stored('user_info_refresh')).toBe(true)
    await showAgain()
    expect(api.getUserInfo).toHaveBeenCalledTimes(2)
    expect(stored('user_info_refresh')).toBeFalsy()
    // A further show finds no flag and sends nothing.
    await showAgain()
    expect(api.getUserInfo).toHaveBeenCalledTimes(2)
  })

  it('slides in after a fresh tab change and removes the keys 300 ms later; older keys stay', async () => {
    platform.setStorageSync('tab_switch_direction', 'right')
    // The clock is faked, so the change is exactly 100 ms old when the page reads it, and that
    // counts as fresh.
    platform.setStorageSync('tab_switch_time', Date.now() - 100)
    await open()
    expect(q('.centre')?.classList.contains('enter-from-right')).toBe(true)
    // Steps to 299 ms and then 1 ms more, to catch the removal at exactly 300 ms.
    await vi.advanceTimersByTimeAsync(299)
    expect(stored('tab_switch_direction')).toBe('right')
    await vi.advanceTimersByTimeAsync(1)
    await h.settle()
    expect(stored('tab_switch_direction')).toBeFalsy()
    expect(stored('tab_switch_time')).toBeFalsy()
    h.unmount()

    platform.setStorageSync('tab_switch_direction', 'left')
    // At 501 ms the change is too old to animate. The keys are then left alone too, even after a
    // full second.
    platform.setStorageSync('tab_switch_time', Date.now() - 501)
    await open()
    expect(q('.centre')?.classList.contains('enter-from-left')).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(stored('tab_switch_direction')).toBe('left')
  })
})

describe('personal centre: check-in', () => {
  it('checks in once: "签到中..." with a mask, then the answer, logs and member reloaded; a second tap sends nothing', async () => {
    const answer = deferred<unknown>()
    api.checkin.mockReturnValueOnce(answer.promise)
    await open()
    await click('[data-test="checkin-tile"]')
    // The first request is still unanswered, so this tap meets a running check-in.
    await click('[data-test="checkin-tile"]')
    expect(api.checkin).toHaveBeenCalledTimes(1)
    expect(nav.showLoading).toHaveBeenCalledWith({ title: '签到中...', mask: true })
    // The second argument of `ok` is the answer's message, and the toast shows it as it stands.
    answer.resolve(ok({ continuous_days: 4, total_days: 11 }, '签到成功，获得 25 经验'))
    await h.settle()
    expect(toasts()).toContain('签到成功，获得 25 经验')
    expect(q('.checkin-card__done')?.textContent).toBe('已签到')
    expect(q('.checkin-card__streak')?.textContent).toBe('连续4天')
    expect(api.getCheckinLogs).toHaveBeenCalledTimes(2)
    expect(api.getUserInfo).toHaveBeenCalledTimes(2)
    // This tap is stopped for a different reason: the request is over, but today is already
    // checked in.
    await click('[data-test="checkin-tile"]')
    expect(api.checkin).toHaveBeenCalledTimes(1)
  })

  it('a status answer asked for before a successful check-in does not undo it', async () => {
    const late = deferred<unknown>()
    // The load's status answers at once and the show's is held back. The held one was therefore
    // asked for before the check-in and still says "not checked in", which must not overwrite the
    // success.
    api.getCheckinStatus.mockResolvedValueOnce(ok({ checked_in_today: false })).mockReturnValueOnce(late.promise)
    api.checkin.mockResolvedValue(ok({ continuous_days: 1, total_days: 1 }))
    await open()
    await click('[data-test="checkin-tile"]')
    late.resolve(ok({ checked_in_today: false, current_streak: 0 }))
    await h.settle()
    expect(q('.checkin-card__done')?.textContent).toBe('已签到')
  })

  it.each([
    ['a refusal', () => api.checkin.mockResolvedValue({ code: 400, message: '今天已经签到过了' }), '今天已经签到过了'],
    ['a refusal without text', () => api.checkin.mockResolvedValue({ code: 400 }), '签到失败'],
    ['a failed request', () => api.checkin.mockRejectedValue(new Error('网络请求失败')), '网络请求失败'],
  ])('%s shows its text and the tile works again', async (_n, arrange, text) => {
    // Runs before `open()`; the table holds functions so that each case sets its mock inside its
    // own test.
    arrange()
    await open()
    await click('[data-test="checkin-tile"]')
    expect(toasts()).toContain(text)
    expect(nav.hideLoading).toHaveBeenCalled()
    // A second request shows that the guard against double taps is released after a refusal as
    // well as after a failed request.
    await click('[data-test="checkin-tile"]')
    expect(api.checkin).toHaveBeenCalledTimes(2)
  })

  it('a check-in already done today sends nothing and says nothing', async () => {
    api.getCheckinStatus.mockResolvedValue(ok({ checked_in_today: true, current_streak: 5 }))
    await open()
    await click('[data-test="checkin-tile"]')
    expect(api.checkin).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })
})

describe('personal centre: lists', () => {
  it('tab change: selected at once, the panel swaps after 150 ms, the animation clears 300 ms later', async () => {
    api.getUserPosts.mockResolvedValue(ok({ posts: [{ uid: 9, post_name: '第一帖', is_approved: true }], total: 1 }))
    await open()
    await clickText('.data-card__tab', '关注')
    // Both taps happen at the same fake instant, before any swap has run.
    await clickText('.data-card__tab', '帖子')
    // The tabs in front of the newly chosen "帖子" are marked at once, while the `--on` class and
    // the panel stay with "粉丝" until the swap.
    expect(texts('.data-card__tab--passed')).toEqual(['粉丝', '关注', '软件'])
    expect(q('.data-card__tab--on')?.textContent?.trim()).toBe('粉丝')
    expect(q('[data-test="data-panel"]')?.className).toContain('panel-out-left')
    await vi.advanceTimersByTimeAsync(150)
    await h.settle()
    expect(q('.data-card__tab--on')?.textContent?.trim()).toBe('帖子')
    expect(q('.data-card__post-name')?.textContent).toBe('第一帖')
    expect(q('[data-test="data-panel"]')?.className).toContain('panel-in-right')
    await vi.advanceTimersByTimeAsync(300)
    await h.settle()
    expect(q('[data-test="data-panel"]')?.className).not.toMatch(/panel-/)
  })

  it('a second tab tap during a swap cancels nothing: each swap runs its steps and the later tab stays', async () => {
    await open()
    await clickText('.data-card__tab', '关注')
    // Tap one falls at 0 ms and tap two at 100 ms, so their swaps are due at 150 ms and 250 ms.
    // The steps below stop at each of these, and then at 550 ms, when the last animation has
    // ended.
    await vi.advanceTimersByTimeAsync(100)
    await clickText('.data-card__tab', '帖子')
    await vi.advanceTimersByTimeAsync(50)
    await h.settle()
    // the first tap's swap lands
    expect(q('.data-card__tab--on')?.textContent?.trim()).toBe('关注')
    expect(q('.data-card__empty')?.textContent).toBe('暂未关注任何人')
    await vi.advanceTimersByTimeAsync(100)
    await h.settle()
    expect(q('.data-card__tab--on')?.textContent?.trim()).toBe('帖子')
    await vi.advanceTimersByTimeAsync(300)
    await h.settle()
    expect(q('.data-card__tab--on')?.textContent?.trim()).toBe('帖子')
    expect(q('[data-test="data-panel"]')?.className).not.toMatch(/panel-/)
  })

  it('lays frames on the follower rows and toggles a follow once at a time', async () => {
    api.getFollowers.mockResolvedValue(ok({ list: [{ uid: 7, username: '阿七', is_following: false }] }))
    // The follower row carries no frame; it comes from a public-info request for that member.
    api.getUserPublicInfo.mockResolvedValue(ok({ uid: 7, frame_url: 'http://x/f7.svg' }))
    const answer = deferred<unknown>()
    api.toggleFollow.mockReturnValueOnce(answer.promise)
    await open()
    expect(q('.data-card__frame')?.getAttribute('src')).toBe('http://x/f7.svg')
    expect(q('.data-card__intro')?.textContent).toBe('这个人很懒~')
    await click('.data-card__follow')
    // The dots show while the answer is pending, and a tap in that state sends nothing.
    expect(q('.data-card__follow')?.textContent?.trim()).toBe('...')
    await click('.data-card__follow')
    expect(api.toggleFollow).toHaveBeenCalledTimes(1)
    answer.resolve(ok({ is_following: true }))
    await h.settle()
    expect(q('.data-card__follow')?.textContent?.trim()).toBe('已关注')
    // Tapping the button must not also count as a tap on the row, which would have navigated.
    expect(pushed()).toEqual([])
  })

  it('a follow tap without a token says "请先登录"', async () => {
    api.getFollowers.mockResolvedValue(ok({ list: [{ uid: 7, username: '阿七' }] }))
    await open()
    // Removed only after opening, so the lists load normally and the token is seen to be checked
    // at the time of the tap.
    platform.removeStorageSync('token')
    await click('.data-card__follow')
    expect(toasts()).toContain('请先登录')
    expect(api.toggleFollow).not.toHaveBeenCalled()
  })

  it('own posts: approved first, a pending one only says so, an approved one opens and sets the flag', async () => {
    const posts = [
      { uid: 1, post_name: 'p1', is_approved: false },
      { uid: 2, post_name: 'p2', is_approved: false },
      { uid: 3, post_name: 'p3', is_approved: true },
      { uid: 4, post_name: 'p4', is_approved: true },
      { uid: 5, post_name: 'p5', is_approved: true },
      { uid: 6, post_name: 'p6', is_approved: true },
    ]
    api.getUserPosts.mockResolvedValue(ok({ posts, total: 6, approved_count: 4, pending_count: 2 }))
    await open()
    // Four of the six are shown: the first two approved, then the first two pending, each in the
    // order received. p5 and p6 are left out although they are approved.
    expect(texts('[data-test="own-post"] .own-post__name')).toEqual(['p3', 'p4', 'p1', 'p2'])
    expect(texts('[data-test="own-post"] .own-post__badge')).toEqual(['已审核', '已审核', '待审', '待审'])
    // Index 2 is p1, the first pending post. The `click` helper takes only the first match, so the
    // row is clicked directly and settled by hand.
    all('[data-test="own-post"]')[2].click()
    await h.settle()
    expect(nav.showToast).toHaveBeenLastCalledWith({ title: '帖子审核中，请耐心等待', icon: 'none', duration: 2000 })
    all('[data-test="own-post"]')[0].click()
    await h.settle()
    // A single entry also proves that the tap on the pending post opened nothing.
    expect(pushed()).toEqual(['/pages/community/detail?uid=3'])
    expect(stored('posts_need_refresh')).toBe(true)
  })

  it('no posts counted: the publish card; the pending moments card opens its list with no query', async () => {
    // One moment is returned but the total is 5, and the card's text uses the total.
    api.getMyPendingMoments.mockResolvedValue(ok({ moments: [{ moment_id: 1, images: ['http://x/m.png'] }], total: 5 }))
    await open()
    expect(q('[data-test="posts-empty"]')?.textContent).toContain('还没有发布过帖子')
    expect(q('[data-test="pending-moments"]')?.textContent).toContain('5条动态审核中')
    await click('[data-test="pending-moments"]')
    expect(pushed()).toEqual(['/pages/moment/pending-list'])
  })
})

describe('personal centre: devices', () => {
  const devices = [
    { deviceId: 'a1', deviceName: '本机', deviceIcon: '💻', loginIp: '::ffff:10.0.0.1', is_current: true },
    { deviceId: 'b2', deviceName: 'Xiaomi 14', deviceIcon: '📱', loginIp: '10.0.0.2', is_current: false },
  ]

  // A limit that is missing or 0 is replaced by the current count, giving 2/2; a real limit of 3
  // gives 2/3.
  it.each([
    [undefined, '2/2'],
    [0, '2/2'],
    [3, '2/3'],
  ])('max_devices %j reads %s; only the other device has "退出"', async (max, figure) => {
    api.getDevices.mockResolvedValue(ok({ devices, current_devices: 2, max_devices: max }))
    await open()
    expect(q('[data-test="device-card"] .centre-section__more')?.textContent).toBe(`${figure} ›`)
    await click('[data-test="device-card"]')
    // Once on load and once more when the sheet opens, so the sheet does not rely on the earlier
    // list.
    expect(api.getDevices).toHaveBeenCalledTimes(2)
    const rows = [...document.querySelectorAll<HTMLElement>('[data-test="device-row"]')]
    expect(rows.map((r) => !!r.querySelector('.device-sheet__kick'))).toEqual([false, true])
    expect(rows[0].textContent).toContain('当前设备')
    expect(rows[0].textContent).toContain('IP: 10.0.0.1')
  })

  it('a refused sign-out keeps the list and shows the text; a success reloads it', async () => {
    api.getDevices.mockResolvedValue(ok({ devices, current_devices: 2, max_devices: 3 }))
    // The first sign-out is refused and the second succeeds, both on the same row of the same open
    // sheet.
    api.kickDevice.mockResolvedValueOnce({ code: 400, message: '不能退出当前设备' }).mockResolvedValueOnce(ok(null))
    await open()
    await click('[data-test="device-card"]')
    await click('.device-sheet__kick')
    expect(nav.showModal).toHaveBeenCalledWith({ title: '确认退出', content: '确定要退出 "Xiaomi 14" 的登录状态吗？', confirmColor: '#000000' })
    expect(api.kickDevice).toHaveBeenCalledWith('b2')
    expect(toasts()).toContain('不能退出当前设备')
    // Still the two requests from load and opening: a refusal does not reload the list.
    expect(api.getDevices).toHaveBeenCalledTimes(2)
    await click('.device-sheet__kick')
    expect(toasts()).toContain('已退出该设备')
    expect(api.getDevices).toHaveBeenCalledTimes(3)
    // The sheet stays open after a success, so further devices can be signed out.
    expect(document.querySelector('[data-test="device-sheet"]')).not.toBeNull()
  })
})

describe('personal centre: one run per action', () => {
  it('a second "退出" on a device while its sign-out runs sends nothing', async () => {
    const answer = deferred<unknown>()
    api.getDevices.mockResolvedValue(ok({ devices: [{ deviceId: 'b2', deviceName: 'Xiaomi 14', is_current: false }], current_devices: 1 }))
    api.kickDevice.mockReturnValueOnce(answer.promise)
    await open()
    await click('[data-test="device-card"]')
    await click('.device-sheet__kick')
    // The first sign-out is still waiting for its answer. Exactly one toast at the end confirms
    // that no second run was queued behind it.
    await click('.device-sheet__kick')
    expect(api.kickDevice).toHaveBeenCalledTimes(1)
    answer.resolve(ok(null))
    await h.settle()
    expect(toasts()).toEqual(['已退出该设备'])
  })
})

describe('personal centre: menu', () => {
  // The number 0 and the string '0' both count as admin; the entry is the only difference between
  // seven labels and six.
  it.each([
    ['0', true],
    [0, true],
    ['1', false],
  ])('permission %j: "管理中心" shown %s', async (permission, shown) => {
    api.getUserInfo.mockResolvedValue(ok({ ...USER, permission }))
    await open()
    const labels = texts('.centre-menu__label')
    expect(labels.includes('管理中心')).toBe(shown)
    expect(labels.length).toBe(shown ? 7 : 6)
    if (shown) {
      await clickText('.centre-menu__label', '管理中心')
      expect(pushed()).toEqual(['/pages/admin/center'])
    }
  })

  it('clearing the cache keeps exactly the token and the member', async () => {
    await open()
    // Two extra keys make the test meaningful: without them, a clear that removed nothing could
    // pass.
    platform.setStorageSync('sub_user_mode', true)
    platform.setStorageSync('saved_account', 'demo')
    await clickText('.centre-menu__label', '清除缓存')
    // Sorted because the order of storage keys is not part of the rule.
    expect(platform.getStorageInfoSync().keys.sort()).toEqual(['token', 'user_info'])
    expect(stored('token')).toBe('tkn')
    expect(toasts()).toContain('缓存已清除')
  })

  it('a failing sign-out on the service still signs out here, keeping the other keys', async () => {
    // The request rejects outright, yet the session keys must go and the login page must open,
    // with no toast about the failure.
    api.logout.mockRejectedValue(new Error('网络请求失败'))
    platform.setStorageSync('saved_account', 'demo')
    platform.setStorageSync('token_expire', 1)
    await open()
    await clickText('.centre-menu__label', '退出登录')
    expect(stored('token')).toBeFalsy()
    expect(stored('token_expire')).toBeFalsy()
    expect(stored('user_info')).toBeFalsy()
    // Signing out removes the session's keys only, unlike clearing the cache, which drops this key
    // as well.
    expect(stored('saved_account')).toBe('demo')
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/users/login' })
    expect(toasts()).toEqual([])
  })
})
