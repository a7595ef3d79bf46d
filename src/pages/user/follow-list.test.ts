/*
 * Mounts the follow list page by URL and checks what it draws against the API calls it makes.
 * Answers are set on the mocked `core` first, because `open` starts the requests; `k` then reads
 * and taps the mounted page held in `h`. Each `open` replaces `h`, and the hook after each test
 * unmounts it. Deferred promises hold an answer back, so a test can act while a request is still
 * running.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountStack, type StackHarness } from '@/test/harness'
import * as platform from '@/platform'
import { deferred, kit, ok, useFakeClock } from './shared/test-kit'

/**
 * `vi.mock` factories are moved above the imports, so the mocks they hand out must be hoisted too,
 * or `core` would not be initialised yet.
 */
const core = vi.hoisted(() => ({
  getFollowSummary: vi.fn(),
  getFollowing: vi.fn(),
  getFollowers: vi.fn(),
  getMutual: vi.fn(),
  getUserPublicInfo: vi.fn(),
  toggleFollow: vi.fn(),
}))
vi.mock('@/config/core', () => ({ apiService: core }))
vi.mock('@/platform', async (real) => (await import('@/pages/user/shared/fake-platform')).withFakeUi(await real<object>()))
const nav = vi.mocked(platform)

let h: StackHarness
/**
 * The kit takes a getter because `h` is unset here and changes with every `open`.
 */
const k = kit(() => h)
const toasts = () => nav.showToast.mock.calls.map(([o]) => o.title)

const row = (uid: number, extra: Record<string, unknown> = {}) => ({ uid, username: `成员${uid}`, is_following: false, ...extra })
/**
 * Uids run on from `from`: `rows(21, 20)` gives 21 to 40, the second page of twenty.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i))
const names = () => k.texts('.follow-row__username')

async function open(query: string): Promise<void> {
  h = await mountStack(`/pages/user/follow-list${query}`)
}

beforeAll(async () => {
  await import('./follow-list.vue')
})

beforeEach(() => {
  useFakeClock()
  // This clears recorded calls but does not restore the defaults, so each one is set again below
  // to replace what the previous test installed.
  vi.clearAllMocks()
  core.getFollowSummary.mockResolvedValue(ok({ stats: { follower_count: 28, following_count: 22 } }))
  // Three rows with a total of 3 make one complete page, so by default there is nothing further to
  // load.
  for (const fn of [core.getFollowing, core.getFollowers, core.getMutual]) fn.mockResolvedValue(ok({ list: rows(1, 3), total: 3 }))
  // The lookup takes the uid as a string, and only member 2 gets a frame.
  core.getUserPublicInfo.mockImplementation(async (uid: string) => ok({ uid: Number(uid), frame_url: uid === '2' ? 'http://img.test/f2.svg' : '' }))
  core.toggleFollow.mockResolvedValue(ok({ is_following: true, stats: { follower_count: 1, following_count: 1 } }))
})

afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('follow list: tabs', () => {
  it.each([
    ['?uid=5&tab=followers', 'getFollowers', '粉丝列表', '粉丝28'],
    ['?uid=5', 'getFollowing', '关注列表', '关注22'],
    ['?uid=5&tab=following', 'getFollowing', '关注列表', '关注22'],
    ['?uid=5&tab=mutual', 'getMutual', '互相关注', '互相关注'],
    ['?uid=5&tab=xyz', 'getMutual', '关注列表', null],
  ] as const)('%s asks %s under "%s"', async (query, op, title, marked) => {
    await open(query)
    expect(core[op]).toHaveBeenCalledWith(5, 1, 20)
    expect(core.getFollowSummary).toHaveBeenCalledTimes(1)
    expect(k.text('.title-bar__title')).toBe(title)
    // A null mark stands for no highlighted tab: the unknown tab still loads the mutual list, but
    // none of the three heads is lit.
    expect(k.texts('.tab-head__tab--on')).toEqual(marked ? [marked] : [])
    expect(k.texts('.tab-head__tab')).toEqual(['关注22', '粉丝28', '互相关注'])
  })

  it('a failed summary leaves the tabs without numbers', async () => {
    core.getFollowSummary.mockRejectedValue(new Error('x'))
    await open('?uid=5')
    expect(k.texts('.tab-head__tab')).toEqual(['关注', '粉丝', '互相关注'])
  })

  it('a switch mid-load drops the old tab\'s answer, then shows the new tab', async () => {
    const slow = deferred<unknown>()
    // Only the first following request hangs; the followers request answers at once and so
    // overtakes it.
    core.getFollowing.mockReturnValueOnce(slow.promise)
    core.getFollowers.mockResolvedValue(ok({ list: [row(40), row(41)], total: 2 }))
    await open('?uid=5')
    await k.clickText('.tab-head__tab', '粉丝')
    expect(core.getFollowers).toHaveBeenCalledWith(5, 1, 20)
    expect(names()).toEqual(['成员40', '成员41'])
    // The late answer carries 20 rows, so letting it in would visibly replace or extend the two
    // followers.
    slow.resolve(ok({ list: rows(1, 20), total: 30 }))
    await h.settle()
    expect(names()).toEqual(['成员40', '成员41'])
    expect(k.text('.follow-list__title, .title-bar__title')).toBe('粉丝列表')
    // tapping the current tab asks nothing
    await k.clickText('.tab-head__tab', '粉丝')
    expect(core.getFollowers).toHaveBeenCalledTimes(1)
  })
})

describe('follow list: paging', () => {
  it.each([
    ['20 rows of total 20', { list: rows(1, 20), total: 20 }],
    ['no total', { list: rows(1, 20) }],
  ])('%s: no further page and the end line', async (_n, answer) => {
    core.getFollowing.mockResolvedValue(ok(answer))
    await open('?uid=5')
    await k.reachBottom()
    // A full page is no sign of more: 20 of 20 is complete, and without a total there is nothing
    // for the held count to fall short of.
    expect(core.getFollowing).toHaveBeenCalledTimes(1)
    expect(names()).toHaveLength(20)
    expect(k.text('.follow-list__end')).toBe('— 没有更多了 —')
  })

  it('pages while held < total, and asks a failed page again; a page joins a few rows per task', async () => {
    // The 45 rows come as 20, 20 and 5, with one rejection before the second page succeeds.
    core.getFollowing
      .mockResolvedValueOnce(ok({ list: rows(1, 20), total: 45 }))
      .mockRejectedValueOnce(new Error('网络请求失败'))
      .mockResolvedValueOnce(ok({ list: rows(21, 20), total: 45 }))
      .mockResolvedValueOnce(ok({ list: rows(41, 5), total: 45 }))
    await open('?uid=5')
    // The element itself is kept, so a later identity check can tell a row left in place from one
    // drawn again.
    const firstRow = k.q('.follow-row')
    await k.reachBottom()
    expect(names()).toHaveLength(20)
    await k.reachBottom()
    // Page two brought 20 rows but only 5 have joined so far, giving 20 + 5; the other 15 wait for
    // later timers.
    expect(names()).toHaveLength(25)
    const drawn = k.all('.follow-row')
    // the end is not told while rows are still to join
    expect(k.q('.follow-list__spinner')).not.toBeNull()
    // The bottom is reached again while 15 rows are still waiting; running the timers must then
    // bring in both these and page three without loss.
    await k.reachBottom()
    vi.runAllTimers()
    await h.settle()
    // The second 2 is the retry: a failed request must not advance the page number, or rows 21 to
    // 40 would be skipped.
    expect(core.getFollowing.mock.calls.map((c) => c[1])).toEqual([1, 2, 2, 3])
    expect(names()).toHaveLength(45)
    expect(k.q('.follow-row')).toBe(firstRow)
    // rows that joined filled the last chunk up to a page, then began the next; every row drawn stayed
    expect(k.all('.follow-chunk').map((c) => c.querySelectorAll('.follow-row').length)).toEqual([20, 20, 5])
    // Compares elements by identity, so an empty result means none of the first 25 rows was
    // created anew.
    expect(k.all('.follow-row').slice(0, 25).filter((el, i) => el !== drawn[i])).toEqual([])
    expect(names()[44]).toBe('成员45')
    expect(k.q('.follow-list__end')).not.toBeNull()
  })

  it('a failed first page shows "暂无数据"', async () => {
    core.getFollowing.mockRejectedValue(new Error('x'))
    await open('?uid=5')
    expect(k.text('.follow-list__empty div')).toBe('暂无数据')
  })

  it('rows appear once their frames are known; the same member is looked up once', async () => {
    const frame = deferred<unknown>()
    core.getUserPublicInfo.mockImplementation((uid: string) => (uid === '2' ? frame.promise : Promise.resolve(ok({ uid: Number(uid) }))))
    core.getFollowing.mockResolvedValue(ok({ list: [row(1), row(2), row(2)], total: 3 }))
    await open('?uid=5')
    // Member 1's lookup has already answered, yet its row also waits for member 2's frame.
    expect(names()).toEqual([])
    frame.resolve(ok({ uid: 2, frame_url: 'http://img.test/f2.svg' }))
    await h.settle()
    expect(names()).toEqual(['成员1', '成员2', '成员2'])
    expect(k.all('.follow-row__frame').map((e) => e.getAttribute('src'))).toEqual(['http://img.test/f2.svg', 'http://img.test/f2.svg'])
    // Three rows need two lookups; the repeated member still keeps both rows, each with the frame.
    expect(core.getUserPublicInfo.mock.calls.map((c) => c[0])).toEqual(['1', '2'])
  })
})

describe('follow list: rows', () => {
  beforeEach(() => platform.setStorageSync('token', 'tkn'))

  it('shows "互关", the default introduction and "..." for an unknown follow state', async () => {
    // The explicit undefined overrides the false default of `row`, which makes the state unknown
    // rather than not followed.
    core.getFollowing.mockResolvedValue(ok({ list: [row(1, { is_mutual: true, is_following: true, introduce: '你好' }), row(2, { is_following: undefined })], total: 2 }))
    await open('?uid=5')
    expect(k.texts('.follow-row__mutual')).toEqual(['互关'])
    expect(k.texts('.follow-row__intro')).toEqual(['你好', '这个人很懒，什么都没写~'])
    expect(k.texts('.follow-row__btn')).toEqual(['已关注', '...'])
  })

  it('a toggle changes only the row; its stats never replace the owner\'s counts', async () => {
    await open('?uid=5')
    await k.click(k.all('.follow-row__btn')[1])
    expect(core.toggleFollow).toHaveBeenCalledWith(2)
    expect(k.texts('.follow-row__btn')).toEqual(['+ 关注', '已关注', '+ 关注'])
    // The toggle answered with counts of 1 and 1, so 22 and 28 prove that the heads kept the
    // summary's numbers.
    expect(k.texts('.tab-head__tab').slice(0, 2)).toEqual(['关注22', '粉丝28'])
    expect(toasts()).toEqual([])
    // the tap does not open the row's profile
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await k.click(k.all('.follow-row')[2])
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/user/profile?uid=3' })
  })

  it('one toggle at a time per row; a failure says "操作失败"; another code changes nothing', async () => {
    const answer = deferred<unknown>()
    // Answers are used in order: one held open, one that resolves with code 500, one that rejects.
    core.toggleFollow.mockReturnValueOnce(answer.promise).mockResolvedValueOnce({ code: 500, message: '不行' }).mockRejectedValueOnce(new Error('x'))
    await open('?uid=5')
    // The button is looked up on every use, so a tap never goes to an element that a redraw has
    // replaced.
    const btn = () => k.all('.follow-row__btn')[0]
    await k.click(btn())
    await k.click(btn())
    expect(core.toggleFollow).toHaveBeenCalledTimes(1)
    answer.resolve(ok({ is_following: true }))
    await h.settle()
    expect(k.texts('.follow-row__btn')[0]).toBe('已关注')
    await k.click(btn())
    expect(k.texts('.follow-row__btn')[0]).toBe('已关注')
    await k.click(btn())
    // The single toast comes from the rejection; the code 500 answer before it was silent.
    expect(toasts()).toEqual(['操作失败'])
  })

  it('signed out: the sign-in prompt, and nothing is called', async () => {
    // Undoes the token set by this group's hook, and must come before the page opens and the
    // button is tapped.
    platform.removeStorageSync('token')
    await open('?uid=5')
    await k.click(k.all('.follow-row__btn')[0])
    expect(nav.showModal).toHaveBeenCalledWith({ title: '提示', content: '请先登录' })
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/users/login' })
    expect(core.toggleFollow).not.toHaveBeenCalled()
  })

  it('a pull-down stops at once and loads nothing', async () => {
    await open('?uid=5')
    await k.pullDown()
    expect(k.refreshing()).toBe(false)
    // The one call is the initial load, so the pull-down added none.
    expect(core.getFollowing).toHaveBeenCalledTimes(1)
  })
})
