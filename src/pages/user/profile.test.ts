/*
 * Mounts the member page with the service mocked and the clock faked, then checks what it asks
 * for, what it shows and where its taps lead. The page loads on opening, so stored values and
 * service answers that the load reads are set before `open` is called. `k` reads and clicks
 * whatever stack `h` currently holds, while `pushed` and `toasts` read back the calls recorded by
 * the faked platform. `beforeEach` restores a full set of good answers, and a test overrides just
 * those it is about.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountStack, type StackHarness } from '@/test/harness'
import * as platform from '@/platform'
import { deferred, kit, ok, useFakeClock } from './shared/test-kit'

/**
 * `vi.mock` factories are lifted above the imports, so the object they hand out must be hoisted
 * too; a plain `const` would not be initialised when the factory reads it.
 */
const core = vi.hoisted(() => ({
  getUserPublicInfo: vi.fn(),
  getUserPosts: vi.fn(),
  getUserMoments: vi.fn(),
  getPublisherSoftware: vi.fn(),
  getLikedPosts: vi.fn(),
  getLikedMoments: vi.fn(),
  toggleFollow: vi.fn(),
}))
vi.mock('@/config/core', () => ({ apiService: core }))
// The helper is imported inside the factory because the factory can run before this file's own
// static imports are ready.
vi.mock('@/platform', async (real) => (await import('@/pages/user/shared/fake-platform')).withFakeUi(await real<object>()))
const nav = vi.mocked(platform)

let h: StackHarness
/**
 * The kit takes a getter, not `h` itself, because `open` assigns a new harness in every test.
 */
const k = kit(() => h)
/**
 * Lists attempted pushes, including rejected ones, since the mock records a call whatever its
 * outcome.
 */
const pushed = () => nav.navigateTo.mock.calls.map(([o]) => o.url)
const toasts = () => nav.showToast.mock.calls.map(([o]) => o.title)

/**
 * 12345 followers is large enough to be shortened in the tag (1.2w) while the count block shows it
 * in full; 999 reads the same in both. `is_following: false` makes the button start as "+ 关注".
 */
const MEMBER = {
  uid: 5,
  username: '林间小鹿',
  account: 'm01',
  introduce: '喜欢拍照',
  level: { level: 3, title: '资深旅人', titleColor: '#8fe3a1' },
  follower_count: 12345,
  following_count: 999,
  is_following: false,
  frame_url: 'http://img.test/frame.svg',
}

/**
 * Under the fake clock a timer fires only when the test advances it, so opening moves time on by
 * 1000 ms before the harness settles.
 */
async function open(url: string): Promise<void> {
  h = await mountStack(url)
  await vi.advanceTimersByTimeAsync(1000)
  await h.settle()
}

beforeAll(async () => {
  // Imports the page once before `beforeEach` installs the fake clock; later imports of it come
  // from the module cache.
  await import('./profile.vue')
})

beforeEach(() => {
  useFakeClock()
  // Clearing drops recorded calls but keeps implementations, so the answers below are set again
  // for each test; otherwise an override from the previous test would carry over.
  vi.clearAllMocks()
  core.getUserPublicInfo.mockImplementation(async (uid: number) => ok({ ...MEMBER, uid }))
  // `total` is deliberately larger than the two rows, which shows that the count comes from the
  // answer (7) and not from the list. One approved and one unapproved post exercise both badges.
  core.getUserPosts.mockResolvedValue(ok({ posts: [{ uid: 'p1', post_name: '第一篇', is_approved: true }, { uid: 'p2', post_name: '审核中的', is_approved: false }], total: 7 }))
  // No `total` here, so the moment count has to come from the number of rows, 1.
  core.getUserMoments.mockResolvedValue(ok({ moments: [{ moment_id: 9, content: '今天天气好', create_time: '2025-03-04 05:06:00', like_count: 3 }] }))
  core.getPublisherSoftware.mockResolvedValue(ok({ list: [] }))
  core.getLikedPosts.mockResolvedValue(ok({ posts: [], total: 0 }))
  core.getLikedMoments.mockResolvedValue(ok({ moments: [], total: 0 }))
  core.toggleFollow.mockResolvedValue(ok({ is_following: true, stats: { follower_count: 20, following_count: 3 } }))
})

afterEach(() => {
  // `h` is still undefined if the first mount threw, hence the optional call.
  h?.unmount()
  vi.useRealTimers()
})

describe('member page: whose page', () => {
  // A missing uid and "abc" become NaN, and "0" becomes 0; these fall back to the stored uid. With
  // "?uid=5" the query wins over the stored 2. Stored text that isn't JSON counts as no member at
  // all.
  it.each([
    // [query, stored user_info, uid asked for, own page]
    ['', { uid: 2 }, 2, true],
    ['?uid=2', { uid: 2 }, 2, true],
    ['?uid=0', { uid: 2 }, 2, true],
    ['?uid=abc', '{"uid":2}', 2, true],
    ['?uid=5', { uid: 2 }, 5, false],
    ['?uid=5', undefined, 5, false],
    ['', '{not json', null, false],
    ['', undefined, null, false],
  ])('query "%s" with user_info %j asks for %s', async (query, info, uid, own) => {
    if (info !== undefined) platform.setStorageSync('user_info', info)
    await open(`/pages/user/profile${query}`)
    // With no uid from either source the load skips its requests but still ends, so the page shows
    // its default texts without the overlay.
    if (uid === null) {
      expect(core.getUserPublicInfo).not.toHaveBeenCalled()
      expect(core.getUserPosts).not.toHaveBeenCalled()
      expect(k.text('.title-bar__title')).toBe('用户主页')
      expect(k.text('.profile__name')).toBe('未设置昵称')
      expect(k.pageText()).toContain('这个人很懒，什么都没写~')
      expect(k.pageText()).toContain('暂无帖子')
      expect(k.q('.loading-overlay')).toBeNull()
      return
    }
    expect(core.getUserPublicInfo).toHaveBeenCalledWith(uid)
    expect(core.getUserPosts).toHaveBeenCalledWith(uid)
    expect(core.getUserMoments).toHaveBeenCalledWith(uid, 1, 6)
    expect(core.getPublisherSoftware).toHaveBeenCalledWith(uid, 1, 20)
    expect(core.getLikedPosts).toHaveBeenCalledWith(uid)
    expect(core.getLikedMoments).toHaveBeenCalledWith(uid, 1, 6)
    expect(k.text('.title-bar__title')).toBe(own ? '我的主页' : '林间小鹿')
    expect(k.q('.profile__btn--edit') !== null).toBe(own)
    expect(k.q('.profile__follow') !== null).toBe(!own)
    // own page badges its posts by review state
    expect(k.texts('.profile__state')).toEqual(own ? ['已审核', '待审'] : [])
  })

  // The page becomes the member's own only once the profile answer arrives, so matching uids are
  // not enough and the follow button remains.
  it('an own page whose public profile fails stays another member\'s page, with its toast', async () => {
    platform.setStorageSync('user_info', { uid: 2 })
    core.getUserPublicInfo.mockRejectedValue(new Error('网络请求失败'))
    await open('/pages/user/profile')
    expect(toasts()).toEqual(['获取用户信息失败'])
    expect(k.text('.title-bar__title')).toBe('用户主页')
    expect(k.q('.profile__follow')).not.toBeNull()
    // the other loads were not stopped by the failure
    expect(k.texts('.profile__post-name')).toEqual(['第一篇', '审核中的'])
  })

  it('keeps the overlay until all six loads settled, and a failed list shows its empty text', async () => {
    const slow = deferred<unknown>()
    core.getLikedMoments.mockReturnValue(slow.promise)
    core.getPublisherSoftware.mockRejectedValue(new Error('x'))
    await open('/pages/user/profile?uid=5')
    expect(k.q('.loading-overlay')).not.toBeNull()
    // One row with a total of 4: the switch label must show the total. The liked posts have a
    // total of 0, and their label carries no number.
    slow.resolve(ok({ moments: [{ moment_id: 1, content: '赞过的', author: { username: '阿杰' } }], total: 4 }))
    await h.settle()
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    expect(k.q('.loading-overlay')).toBeNull()
    expect(k.pageText()).toContain('暂无软件')
    // likes show because one list holds rows; the posts switch is current and empty
    expect(k.texts('.profile__switch')).toEqual(['点赞的帖子', '点赞的动态4'])
    expect(k.all('.profile__likes .profile__post')).toHaveLength(0)
    await k.clickText('.profile__switch', '点赞的动态')
    expect(k.text('.profile__likes .profile__moment-meta')).toContain('阿杰')
  })
})

describe('member page: header and previews', () => {
  it('shows the counts, the level chip, the handle and the moment time', async () => {
    await open('/pages/user/profile?uid=5')
    expect(k.texts('.profile__tag')).toEqual(['1.2w 粉丝', '999 关注', 'Lv.3'])
    expect(k.text('.profile__chip')).toBe('资深旅人')
    expect(k.text('.profile__handle')).toBe('@m01')
    // In order: followers, following, posts, moments, software. The 7 is the posts' `total`, the 1
    // is counted from the moment rows.
    expect(k.texts('.profile__count b')).toEqual(['12345', '999', '7', '1', '0'])
    expect(k.text('.profile__moment-meta')).toContain('2025-03-04 05:06')
    expect(k.must('.profile__frame').getAttribute('src')).toBe('http://img.test/frame.svg')
    // the not-approved post carries the veil
    expect(k.all('.profile__posts .profile__veil')).toHaveLength(1)
  })

  it('falls back to "Lv." and UID, and takes only a colour value as the chip colour', async () => {
    // The level has no title, so the chip shows its number. `titleColor` holds a second
    // declaration after the colour, so it is not taken and the chip falls back to #000. Without
    // `account` the handle uses the uid.
    core.getUserPublicInfo.mockResolvedValue(ok({ uid: 5, level: { level: 4, titleColor: 'red;background:url(x)' } }))
    // The rows come under `list` instead of `posts`; both names are accepted.
    core.getUserPosts.mockResolvedValue(ok({ list: [{ uid: 'a' }, { uid: 'b' }] }))
    await open('/pages/user/profile?uid=5')
    expect(k.text('.profile__chip')).toBe('Lv.4')
    expect(k.must('.profile__chip').getAttribute('style')).toContain('color: #000')
    expect(k.text('.profile__handle')).toBe('UID:5')
    // no total: the number of loaded posts
    expect(k.texts('.profile__count b')[2]).toBe('2')
  })

  it('opens the list pages with the member\'s name encoded', async () => {
    core.getLikedPosts.mockResolvedValue(ok({ posts: [{ uid: 'lp1', post_name: '赞过的帖子', stats: { like_count: 8 } }], total: 1 }))
    await open('/pages/user/profile?uid=5')
    // `navigateTo` is faked, so the member page stays on top and the clicks that follow all land
    // on it.
    await k.click(k.all('.profile__count')[2])
    await k.click(k.all('.profile__count')[3])
    await k.click(k.all('.profile__count')[0])
    await k.click(k.all('.profile__count')[4])
    await k.click('.profile__likes .profile__more')
    await k.click('.profile__moments .profile__moment')
    await k.click('.profile__likes .profile__post')
    expect(pushed()).toEqual([
      '/pages/user/user-posts?uid=5&name=%E6%9E%97%E9%97%B4%E5%B0%8F%E9%B9%BF',
      '/pages/user/user-moments?uid=5&name=%E6%9E%97%E9%97%B4%E5%B0%8F%E9%B9%BF',
      '/pages/user/follow-list?uid=5&tab=followers',
      '/pages/software/publisher?uid=5',
      '/pages/user/liked-list?uid=5&tab=posts',
      '/pages/moment/detail?id=9',
      '/pages/community/detail?uid=lp1',
    ])
  })

  it('"编辑资料" sets the refresh flag only when the push succeeded', async () => {
    platform.setStorageSync('user_info', { uid: 5 })
    // Rejects one push only; the second tap gets the default resolved answer. The stored uid
    // equals the one in the query, which is what makes the edit button appear.
    nav.navigateTo.mockRejectedValueOnce(new Error('no page'))
    await open('/pages/user/profile?uid=5')
    await k.click('.profile__btn--edit')
    expect(platform.getStorageSync('user_info_refresh')).toBeUndefined()
    await k.click('.profile__btn--edit')
    expect(pushed()).toEqual(['/pages/users/edit', '/pages/users/edit'])
    expect(platform.getStorageSync('user_info_refresh')).toBe(true)
  })
})

describe('member page: follow button', () => {
  // Runs after the outer `beforeEach`. The token is read at the moment of the tap, so the test
  // without one can remove it before opening.
  beforeEach(() => platform.setStorageSync('token', 'tkn'))

  it('without a token asks to sign in and calls nothing', async () => {
    platform.removeStorageSync('token')
    await open('/pages/user/profile?uid=5')
    await k.click('.profile__follow')
    // The faked modal is confirmed at once, which is why the sign-in page is pushed right after
    // it.
    expect(nav.showModal).toHaveBeenCalledWith({ title: '提示', content: '请先登录' })
    expect(pushed()).toEqual(['/pages/users/login'])
    expect(core.toggleFollow).not.toHaveBeenCalled()
  })

  // Counts change only when the answer carries `stats`. The refused answer has code 400, so it
  // yields no data and the action ends before touching the button, the counts or the toasts.
  it.each([
    ['with stats', ok({ is_following: true, stats: { follower_count: 20, following_count: 3 } }), '已关注', ['20', '3'], ['关注成功']],
    ['without stats', ok({ is_following: true }), '已关注', ['12345', '999'], ['关注成功']],
    ['unfollowed', ok({ is_following: false }), '+ 关注', ['12345', '999'], ['已取消关注']],
    ['refused', { code: 400, message: '不能关注自己' }, '+ 关注', ['12345', '999'], []],
  ])('an answer %s', async (_name, answer, label, counts, shown) => {
    core.toggleFollow.mockResolvedValue(answer)
    await open('/pages/user/profile?uid=5')
    await k.click('.profile__follow')
    expect(core.toggleFollow).toHaveBeenCalledWith(5)
    expect(k.text('.profile__follow')).toBe(label)
    expect(k.texts('.profile__count b').slice(0, 2)).toEqual(counts)
    expect(toasts()).toEqual(shown)
  })

  // An empty object has no message to read, so the fixed text is shown.
  it.each([
    [new Error('关注太频繁'), '关注太频繁'],
    [{}, '操作失败'],
  ])('a failed call shows its message or "操作失败"', async (error, shown) => {
    core.toggleFollow.mockRejectedValue(error)
    await open('/pages/user/profile?uid=5')
    await k.click('.profile__follow')
    expect(toasts()).toEqual([shown])
  })

  it('starts no second toggle while one is on its way', async () => {
    // The answer is held back so that the second tap falls while the first call is still pending.
    const answer = deferred<unknown>()
    core.toggleFollow.mockReturnValue(answer.promise)
    await open('/pages/user/profile?uid=5')
    await k.click('.profile__follow')
    await k.click('.profile__follow')
    expect(core.toggleFollow).toHaveBeenCalledTimes(1)
    answer.resolve(ok({ is_following: true }))
    await h.settle()
    expect(k.text('.profile__follow')).toBe('已关注')
  })
})
