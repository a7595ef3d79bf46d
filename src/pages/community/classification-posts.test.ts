/*
 * Mounts the classification posts page in a page stack with a faked API and faked platform UI,
 * then checks it through what it renders, the calls it sends and the toasts it shows. Each test
 * queues its API answers first, because open() mounts the page and the load requests go out at
 * once. Taps, scrolls and refreshes follow, and h.settle() lets pending answers land before
 * anything is read. The fake clock moves only when a test advances it, which matters for the
 * switch popup. Deferred promises hold an answer back so that a test can choose the order in which
 * competing answers arrive.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountStack, type StackHarness } from '@/test/harness'
import * as platform from '@/platform'
import { deferred, drive, ok, useFakeClock } from '@/test/page-driver'
import { decodeOnce, distributePosts, getPostUid } from './classification-posts/classification-logic'

/**
 * Created through vi.hoisted because vi.mock calls are moved above the imports; a plain const
 * would not be initialised yet when the mock factory runs.
 */
const core = vi.hoisted(() => ({
  getClassificationPosts: vi.fn(),
  getClassificationPinnedBrief: vi.fn(),
  getCategoryFollowStatus: vi.fn(),
  getCategoryCheckinStatus: vi.fn(),
  toggleCategoryFollow: vi.fn(),
  categoryCheckin: vi.fn(),
  request: vi.fn(),
}))
vi.mock('@/config/core', () => ({ apiService: core }))

// Builds on the real platform module and overrides these three calls. The redirect and the back
// step must return promises, since the page chains .catch on their results.
vi.mock('@/platform', async (real) =>
  (await import('@/pages/user/shared/fake-platform')).withFakeUi(await real<object>(), {
    redirectTo: vi.fn(async () => undefined),
    navigateBack: vi.fn(async () => undefined),
    vibrateShort: vi.fn(),
  }),
)
const nav = vi.mocked(platform)

let h: StackHarness
/**
 * Takes a getter instead of the harness itself, because h is assigned anew by each open().
 */
const d = drive(() => h)
const all = (sel: string) => [...(h.top()?.querySelectorAll<HTMLElement>(sel) ?? [])]
const texts = (sel: string) => all(sel).map((e) => e.textContent?.trim() ?? '')
const toasts = () => nav.showToast.mock.calls.map(([o]) => o.title)
/**
 * The page number of each posts request in call order, so a repeated page shows up as a duplicate,
 * as in [1, 2, 2, 2].
 */
const pages = () => core.getClassificationPosts.mock.calls.map(([, q]) => (q as { page: number }).page)

/**
 * Posts with consecutive uids: posts(11, 3) gives uids 11, 12 and 13.
 */
const posts = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ uid: from + i, post_name: `帖子${from + i}`, author: { username: '作者' } }))
/**
 * The counts add up to 25, which the "全部" entry of the popup shows. The second entry has no image
 * or introduction.
 */
const CLASSES = [
  { classification_id: 1, classification_name: '技术交流', classification_img: 'https://img.test/1.png', classification_introduce: '编程 & 开发', post_count: 25 },
  { classification_id: 2, classification_name: '摄影', post_count: 0 },
]

/**
 * The default query carries id 1 and the encoded name "技术". Answers for the load must be queued
 * before this call.
 */
async function open(query = '?id=1&name=%E6%8A%80%E6%9C%AF'): Promise<void> {
  h = await mountStack('/pages/community/classification-posts' + query)
  await h.settle()
}

/**
 * Sets no scroll offset; the event alone makes the page ask for more, and the guards in loadMore
 * then decide whether a request goes out.
 */
async function scrollToEnd(): Promise<void> {
  d.must('[data-test=cp-scroll]').dispatchEvent(new Event('scroll'))
  await h.settle()
}

/**
 * Emits the component's event directly instead of imitating the pull gesture. It does not wait, so
 * the caller settles afterwards.
 */
function refresh(): void {
  h.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
}

// Runs before the first beforeEach, so the page module is loaded while the real clock is still in
// place.
beforeAll(async () => {
  await import('./classification-posts.vue')
})

beforeEach(() => {
  useFakeClock()
  vi.clearAllMocks()
  // Clearing removes only the recorded calls. The reset also drops queued one-time answers, so one
  // that a test left unused cannot leak into the next.
  for (const fn of Object.values(core)) fn.mockReset()
  // With a token the page counts as signed in; guest tests remove it again before open().
  platform.setStorageSync('token', 'tkn')
  // Seven posts are fewer than a page of ten, so by default the list ends after page 1.
  core.getClassificationPosts.mockResolvedValue(ok({ posts: posts(1, 7) }))
  core.getClassificationPinnedBrief.mockResolvedValue(ok({ posts: [{ uid: 90, post_name: '置顶一' }] }))
  core.getCategoryFollowStatus.mockResolvedValue(ok({ is_following: false }))
  core.getCategoryCheckinStatus.mockResolvedValue(ok({ checked_in: false }))
  core.request.mockResolvedValue(ok({ classifications: CLASSES }))
})

// The optional call matters for the first tests, which check pure functions and never mount a
// page.
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('classification page: query and pure pieces', () => {
  // "%E4%B8" is a cut-off three-byte character, so decoding fails and the raw text is kept.
  // "a%2520b" loses one level of escaping only, and a missing value becomes an empty string.
  it.each([
    ['%E6%8A%80%E6%9C%AF', '技术'],
    ['%E4%B8', '%E4%B8'],
    ['a%2520b', 'a%20b'],
    [undefined, ''],
  ])('decodes %s once as %s', (raw, out) => {
    expect(decodeOnce(raw)).toBe(out)
  })

  // Each card adds 280 to its column. Post 1 goes left on the 0 to 0 tie, post 2 goes right
  // because 280 is above 0, and post 3 meets a tie at 280 and goes left again.
  it('deals seven posts 1 L, 2 R, 3 L ... and takes post_uid before uid', () => {
    const { left, right } = distributePosts(posts(1, 7))
    expect(left.map((p) => p.uid)).toEqual([1, 3, 5, 7])
    expect(right.map((p) => p.uid)).toEqual([2, 4, 6])
    expect(getPostUid({ post_uid: 'a', uid: 'b' })).toBe('a')
    // A numeric 0 is a valid id and must not be skipped as if it were missing.
    expect(getPostUid({ id: 0 })).toBe('0')
    expect(getPostUid({})).toBe('')
  })

  it('loads posts, statuses (with a token), the pinned brief and the list at load; a malformed name is kept', async () => {
    await open('?id=1&name=%E4%B8&img=&desc=%E7%BC%96%E7%A8%8B')
    expect(core.getClassificationPosts).toHaveBeenCalledWith('1', { page: 1, limit: 10 })
    expect(core.getClassificationPinnedBrief).toHaveBeenCalledWith('1', 20)
    expect(core.getCategoryFollowStatus).toHaveBeenCalledWith('1')
    expect(core.request).toHaveBeenCalledWith('/api/community/classifications', 'GET')
    expect(d.must('[data-test=cp-name]').textContent).toBe('%E4%B8')
    expect(d.must('.cp-info__desc').textContent).toBe('编程')
    expect(texts('.cp-pinned__line')).toEqual(['· 置顶一'])
    expect(all('[data-test=cp-left] .cp-card')).toHaveLength(4)
    // The right column holds uids 2, 4 and 6, at zero-based places 1, 3 and 5 of the whole list;
    // 0.04 s times the place gives these delays.
    expect(all('[data-test=cp-right] .cp-card').map((c) => c.style.animationDelay)).toEqual(['0.04s', '0.12s', '0.20s'])
    expect(texts('[data-test=cp-footer]')).toEqual(['— 没有更多了 —'])
    // Page 1 was short, so noMore is already set and this scroll must not request page 2.
    await scrollToEnd()
    expect(pages()).toEqual([1])
  })

  it('without an id loads only the classification list, and shows "分类" with the empty state', async () => {
    platform.removeStorageSync('token')
    await open('')
    expect(core.getClassificationPosts).not.toHaveBeenCalled()
    expect(core.getCategoryFollowStatus).not.toHaveBeenCalled()
    expect(core.request).toHaveBeenCalledTimes(1)
    expect(d.must('[data-test=cp-name]').textContent).toBe('分类')
    expect(d.q('[data-test=cp-empty]')?.textContent).toContain('暂无帖子')
    // Both taps return on the missing id before the sign-in check, so no dialog appears although
    // the token is gone.
    await d.click('[data-test=cp-follow]')
    await d.click('[data-test=cp-checkin]')
    expect(nav.showModal).not.toHaveBeenCalled()
    await d.click('[data-test=cp-title]')
    // The popup works with page timers, so the fake clock has to be moved before its entries are
    // read.
    await d.advance(50)
    expect(d.must('[data-test=cp-all]').classList.contains('is-active')).toBe(true)
  })
})

describe('classification page: paging', () => {
  // Ten posts leave hasNext true, hence the blank footer. The rejected and the 500 answer both
  // make fetchPage return null, so page 2 stays the next page. The empty answer has 0 posts, below
  // 10, and ends the list.
  it('asks for page 2 after a full page; a failed page 2 is asked again; an empty one ends the list', async () => {
    core.getClassificationPosts.mockResolvedValueOnce(ok({ posts: posts(1, 10) }))
    await open()
    expect(texts('[data-test=cp-footer]')).toEqual([''])
    core.getClassificationPosts.mockRejectedValueOnce(new Error('offline'))
    await scrollToEnd()
    core.getClassificationPosts.mockResolvedValueOnce({ code: 500, message: '忙' })
    await scrollToEnd()
    core.getClassificationPosts.mockResolvedValueOnce(ok({ posts: [] }))
    await scrollToEnd()
    expect(pages()).toEqual([1, 2, 2, 2])
    expect(all('.cp-card')).toHaveLength(10)
    expect(texts('[data-test=cp-footer]')).toEqual(['— 没有更多了 —'])
    // Load failures raise a toast on page 1 only, so the failed page 2 requests stay silent.
    expect(toasts()).toEqual([])
  })

  it('a refresh pulled during a load-more keeps the refresher open until it ends and starts no second load', async () => {
    core.getClassificationPosts.mockResolvedValueOnce(ok({ posts: posts(1, 10) }))
    await open()
    const more = deferred<unknown>()
    core.getClassificationPosts.mockReturnValueOnce(more.promise)
    await scrollToEnd()
    // The pinned titles are fetched again at once, but the posts are not reloaded because page 2
    // is still pending.
    refresh()
    await h.settle()
    expect(core.getClassificationPinnedBrief).toHaveBeenCalledTimes(2)
    const refresher = () => h.wrapper.findComponent({ name: 'van-pull-refresh' }).props('modelValue')
    expect(refresher()).toBe(true)
    more.resolve(ok({ posts: posts(11, 3) }))
    await h.settle()
    expect(refresher()).toBe(false)
    expect(pages()).toEqual([1, 2])
    // The ten posts of page 1 stay and the three late ones are appended, which shows that the
    // refresh did not restart the list.
    expect(all('.cp-card')).toHaveLength(13)
  })

  it.each([
    ['a rejected refresh keeps the list and says so', () => core.getClassificationPosts.mockRejectedValueOnce(new Error('x')), 7, ['加载失败，请重试']],
    ['an unsuccessful refresh empties the list', () => core.getClassificationPosts.mockResolvedValueOnce({ code: 500 }), 0, []],
  ])('%s', async (_, arrange, cards, shown) => {
    await open()
    // Arranged after open(), otherwise the first load would use up the one-time answer instead of
    // the refresh.
    arrange()
    refresh()
    await h.settle()
    expect(all('.cp-card')).toHaveLength(cards)
    expect(toasts()).toEqual(shown)
  })
})

describe('classification page: follow and check-in', () => {
  // The login page is reached only when the dialog is confirmed, so the expected navigation also
  // covers that step.
  it('asks a guest to sign in and sends nothing', async () => {
    platform.removeStorageSync('token')
    await open()
    await d.click('[data-test=cp-follow]')
    expect(nav.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '请先登录' }))
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/users/login' })
    expect(core.toggleCategoryFollow).not.toHaveBeenCalled()
    expect(core.getCategoryFollowStatus).not.toHaveBeenCalled()
  })

  it('follows and unfollows with the answer\'s state', async () => {
    // One answer per tap: followed, unfollowed, refused without a message, rejected. The last two
    // leave the state as it was, so the button ends on "+ 关注".
    core.toggleCategoryFollow.mockResolvedValueOnce(ok({ is_following: true })).mockResolvedValueOnce(ok({ is_following: false })).mockResolvedValueOnce({ code: 400 }).mockRejectedValueOnce(new Error('x'))
    await open()
    for (let i = 0; i < 4; i++) await d.click('[data-test=cp-follow]')
    expect(toasts()).toEqual(['关注成功', '已取消关注', '操作失败', '网络错误'])
    expect(d.must('[data-test=cp-follow]').textContent).toBe('+ 关注')
  })

  // A refusal whose message contains "已签到" also marks the day as done, while one without a message
  // shows the fallback text and leaves the button usable.
  it.each([
    ['a success', ok({ reward_gold: 5 }), '签到成功！+5金币', '已签到'],
    ['a success without reward', ok({}), '签到成功！+0金币', '已签到'],
    ['a refusal saying "已签到"', { code: 400, message: '今日已签到，明天再来吧' }, '今日已签到，明天再来吧', '已签到'],
    ['another refusal', { code: 400 }, '签到失败', '签到'],
  ])('check-in: %s', async (_, answer, toast, button) => {
    core.categoryCheckin.mockResolvedValue(answer)
    await open()
    await d.click('[data-test=cp-checkin]')
    await d.click('[data-test=cp-checkin]')
    // Only the first toast is compared, because the plain refusal is sent twice and raises a
    // second one.
    expect(toasts()[0]).toBe(toast)
    expect(d.must('[data-test=cp-checkin]').textContent).toBe(button)
    // once checked in, a second tap sends nothing
    expect(core.categoryCheckin).toHaveBeenCalledTimes(button === '已签到' ? 1 : 2)
  })
})

describe('classification page: switching and opening', () => {
  it('switches by redirect with every value encoded; "全部" goes back', async () => {
    await open()
    await d.click('[data-test=cp-title]')
    await d.advance(50)
    // The first count is the total, 25 + 0, followed by the two classifications in list order.
    expect(texts('.cp-grid__count')).toEqual(['25篇', '25篇', '0篇'])
    // The query gives the id as the string "1" and the list as the number 1; the highlight has to
    // match across both.
    expect(all('[data-test=cp-item]')[0]!.classList.contains('is-active')).toBe(true)
    await d.click('[data-test=cp-item]')
    // The introduction contains "&", which would cut the desc value short if it were not encoded.
    expect(nav.redirectTo).toHaveBeenCalledWith({
      url: '/pages/community/classification-posts?id=1&name=' + encodeURIComponent('技术交流') + '&img=' + encodeURIComponent('https://img.test/1.png') + '&desc=' + encodeURIComponent('编程 & 开发'),
    })
    await d.click('[data-test=cp-title]')
    await d.advance(50)
    await d.click('[data-test=cp-all]')
    expect(nav.navigateBack).toHaveBeenCalled()
    // goToCategory and goToHome vibrate once each; the other two belong to a sequence that opens
    // the popup twice.
    expect(nav.vibrateShort).toHaveBeenCalledTimes(4)
  })

  it('opens a post by post_uid; a post without any id says "帖子ID错误"', async () => {
    // The first post has both ids, so the navigation shows which one wins, and its slash must
    // arrive as %2F. The second has only a title, which getPostUid turns into an empty id.
    core.getClassificationPosts.mockResolvedValueOnce(ok({ posts: [{ post_uid: 'x/1', uid: 2, post_name: 'a' }, { title: '无编号' }] }))
    await open()
    const [first, second] = all('.cp-card')
    first!.click()
    second!.click()
    await h.settle()
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/community/detail?uid=x%2F1' })
    expect(toasts()).toEqual(['帖子ID错误'])
    expect(texts('.cp-card__title')).toEqual(['a', '无编号'])
  })
})

describe('classification page: answers that come late', () => {
  // Each row pairs a status request that is still pending with the tap that overtakes it.
  it.each([
    ['follow', 'getCategoryFollowStatus', { is_following: false }, 'toggleCategoryFollow', ok({ is_following: true }), 'cp-follow', '已关注'],
    ['check-in', 'getCategoryCheckinStatus', { checked_in: false }, 'categoryCheckin', ok({ reward_gold: 5 }), 'cp-checkin', '已签到'],
  ] as const)('a status answer landing after the member\'s %s does not undo it', async (_, status, stale, action, answer, button, shown) => {
    const late = deferred<unknown>()
    core[status].mockReturnValueOnce(late.promise)
    core[action].mockResolvedValue(answer)
    await open()
    await d.click(`[data-test=${button}]`)
    // The tap has already dropped the ticket of this status request, so the stale false must be
    // ignored.
    late.resolve(ok(stale))
    await h.settle()
    expect(d.must(`[data-test=${button}]`).textContent).toBe(shown)
    // the check-in stays done: a second tap sends nothing
    await d.click(`[data-test=${button}]`)
    // Checked for the check-in only, since a second follow tap is a legitimate new toggle and does
    // send a request.
    if (action === 'categoryCheckin') expect(core.categoryCheckin).toHaveBeenCalledTimes(1)
  })

  it('a second tap while the follow or check-in runs sends nothing', async () => {
    const follow = deferred<unknown>()
    const checkin = deferred<unknown>()
    core.toggleCategoryFollow.mockReturnValueOnce(follow.promise)
    core.categoryCheckin.mockReturnValueOnce(checkin.promise)
    await open()
    // Neither answer has arrived, so isCheckedIn is still false and only the running action can
    // hold back the second tap.
    for (let i = 0; i < 2; i++) {
      await d.click('[data-test=cp-follow]')
      await d.click('[data-test=cp-checkin]')
    }
    follow.resolve(ok({ is_following: true }))
    checkin.resolve(ok({ reward_gold: 1 }))
    await h.settle()
    expect(core.toggleCategoryFollow).toHaveBeenCalledTimes(1)
    expect(core.categoryCheckin).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['关注成功', '签到成功！+1金币'])
  })

  it('the pinned titles of a refresh are not overwritten by the slower brief of the load', async () => {
    const slow = deferred<unknown>()
    // The load takes the slow answer and the refresh the quick one, so the older request finishes
    // last.
    core.getClassificationPinnedBrief.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(ok({ posts: [{ uid: 91, post_name: '新置顶' }] }))
    await open()
    refresh()
    await h.settle()
    slow.resolve(ok({ posts: [{ uid: 90, post_name: '旧置顶' }] }))
    await h.settle()
    expect(texts('.cp-pinned__line')).toEqual(['· 新置顶'])
  })
})
