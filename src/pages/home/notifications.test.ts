/*
 * Mounts the notifications page on a page stack and drives it through clicks, long presses and
 * bottom reaches, with the API service replaced by mocks and the platform's UI calls by fakes.
 * Before each test the mocks get default answers; a test overrides what it needs and then calls
 * `open()`, because the page asks for its first list and the classification count while it opens.
 * Assertions read the drawn rows and tab badges together with the recorded calls. Answers held
 * back with `deferred` let a test choose which of two requests lands last.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountStack, type StackHarness } from '@/test/harness'
import * as platform from '@/platform'
import { deferred, kit, ok, useFakeClock } from '@/pages/user/shared/test-kit'

/**
 * `vi.mock` factories are hoisted above the imports, so the mocks they hand out must be hoisted
 * too; a plain `const` would not be initialised when the factory runs.
 */
const core = vi.hoisted(() => ({
  getNotifications: vi.fn(),
  getNotificationLikes: vi.fn(),
  getNotificationComments: vi.fn(),
  getCategoryNotifications: vi.fn(),
  getCategoryNotifyUnread: vi.fn(),
  markNotificationRead: vi.fn(),
  markCategoryNotifyRead: vi.fn(),
  markAllNotificationsRead: vi.fn(),
  markAllCategoryNotifyRead: vi.fn(),
  deleteNotification: vi.fn(),
  deleteCategoryNotify: vi.fn(),
  clearAllNotifications: vi.fn(),
  clearAllCategoryNotify: vi.fn(),
}))
vi.mock('@/config/core', () => ({ apiService: core }))
// The helper is imported inside the factory for the same hoisting reason. It receives the real
// module and returns it with the UI calls faked.
vi.mock('@/platform', async (real) => (await import('@/pages/user/shared/fake-platform')).withFakeUi(await real<object>()))
const nav = vi.mocked(platform)

let h: StackHarness
/**
 * `kit` takes a getter because `h` is assigned anew by each `open()`; passing `h` itself would
 * hand over `undefined`.
 */
const k = kit(() => h)
const toasts = () => nav.showToast.mock.calls.map(([o]) => o.title)

/**
 * Odd numbers give likes and even ones comments, so `notice(1)` is an unread like from 成员1 on post
 * p1. `extra` is spread last and therefore wins, which is how a test sets `post: null` or
 * `is_read: true`.
 */
const notice = (n: number, extra: Record<string, unknown> = {}) => ({
  notification_id: n,
  type: n % 2 ? 'like' : 'comment',
  type_text: n % 2 ? '点赞' : '评论',
  sender: { username: `成员${n}` },
  content: `内容${n}`,
  formatted_time: '2025-12-20 02:00',
  is_read: false,
  post: { uid: `p${n}` },
  ...extra,
})
/**
 * Classification rows have another shape: they are keyed by `id` instead of `notification_id`, and
 * the post's uid sits flat in `post_uid`.
 */
const cat = (n: number) => ({ id: n, category_name: `分类${n}`, post_name: `帖子${n}`, post_uid: `c${n}`, is_read: false })
/**
 * Joins each tab's label, read from its first child node, with its badge text. A tab with a badge
 * of 2 reads "全部2"; one without a badge reads just "点赞", so one array checks figures and absences
 * together.
 */
const badges = () => k.all('.notices__tab').map((t) => `${t.firstChild?.textContent?.trim()}${t.querySelector('.notices__badge')?.textContent ?? ''}`)
const rows = () => k.all('.notice')

/**
 * Call this after the test's own answers are set: the page sends its first requests during the
 * mount.
 */
async function open(): Promise<void> {
  h = await mountStack('/pages/home/notifications')
}

async function longPress(el: HTMLElement): Promise<void> {
  el.dispatchEvent(new Event('contextmenu', { cancelable: true }))
  await h.settle()
}

// Loads the page module once, on real timers, before `beforeEach` installs the fake clock.
beforeAll(async () => {
  await import('./notifications.vue')
})

// `clearAllMocks` forgets recorded calls but not implementations, so every default is set again
// here; otherwise a `mockRejectedValue` from one test would leak into the next.
beforeEach(() => {
  useFakeClock()
  vi.clearAllMocks()
  // Rows 1 and 3 are unread, which matches `unread_count: 2`. Row 3 has neither a post nor a type
  // text, for the cases that need those gaps.
  core.getNotifications.mockResolvedValue(ok({ list: [notice(1), notice(2, { is_read: true }), notice(3, { post: null, type: 'like', type_text: '' })], total: 3, unread_count: 2 }))
  core.getNotificationLikes.mockResolvedValue(ok({ list: [notice(1)], total: 1, unread_count: 2 }))
  core.getNotificationComments.mockResolvedValue(ok({ list: [], total: 0, unread_count: 2 }))
  core.getCategoryNotifications.mockResolvedValue(ok({ list: [cat(1), cat(2)], total: 2, unread: 2 }))
  core.getCategoryNotifyUnread.mockResolvedValue(ok({ unread: 5 }))
  for (const fn of [core.markNotificationRead, core.markCategoryNotifyRead, core.markAllNotificationsRead, core.markAllCategoryNotifyRead, core.deleteNotification, core.deleteCategoryNotify, core.clearAllNotifications, core.clearAllCategoryNotify]) fn.mockResolvedValue(ok())
})

// `h?.` covers a test that failed before its first mount.
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('notifications: lists and badges', () => {
  it('loads all notifications beside the classification count; badges only on "全部" and "分类"', async () => {
    await open()
    expect(core.getNotifications).toHaveBeenCalledWith(1, 20)
    expect(core.getCategoryNotifyUnread).toHaveBeenCalledTimes(1)
    // The 2 comes from the list's `unread_count` and the 5 from the separate count request, not
    // from the classification list, which has not been asked for yet.
    expect(badges()).toEqual(['全部2', '点赞', '评论', '分类5'])
    expect(rows()).toHaveLength(3)
    expect(k.all('.notice--unread')).toHaveLength(2)
    // a like without type_text shows its type in the like look
    expect(k.all('.notice__tag').map((t) => `${t.textContent}${t.className.includes('--like') ? '♥' : ''}`)).toEqual(['点赞♥', '评论', 'like♥'])
    expect(k.text('.notices__foot')).toBe('-- 没有更多了 --')
    expect(k.q('.notices__read-all')).not.toBeNull()
    expect(k.q('.notices__clear')).not.toBeNull()
  })

  it('a failed count leaves the first list alone; each tab asks its own list', async () => {
    core.getCategoryNotifyUnread.mockRejectedValue(new Error('x'))
    await open()
    expect(badges()).toEqual(['全部2', '点赞', '评论', '分类'])
    await k.clickText('.notices__tab', '评论')
    expect(core.getNotificationComments).toHaveBeenCalledWith(1, 20)
    expect(k.text('.notices__empty')).toBe('暂无通知')
    expect(k.q('.notices__clear')).toBeNull()
    await k.clickText('.notices__tab', '分类')
    expect(core.getCategoryNotifications).toHaveBeenCalledWith(1, 20)
    expect(k.texts('.notice__tag')).toEqual(['分类通知', '分类通知'])
    // The classification list brings its own `unread: 2`, which fills the badge the failed count
    // had left blank.
    expect(badges()).toEqual(['全部2', '点赞', '评论', '分类2'])
  })

  it('a switch mid-load drops the old tab\'s answer, then loads the new tab', async () => {
    const slow = deferred<unknown>()
    // The one-time answer is used before the default, so only the first list request hangs.
    core.getNotifications.mockReturnValueOnce(slow.promise)
    await open()
    await k.clickText('.notices__tab', '分类')
    expect(core.getCategoryNotifications).toHaveBeenCalledTimes(1)
    slow.resolve(ok({ list: [notice(7)], total: 1, unread_count: 9 }))
    await h.settle()
    expect(k.texts('.notice__name')).toEqual(['分类1', '分类2'])
    // "全部" has no figure: the late answer's count of 9 was dropped along with its row.
    expect(badges()).toEqual(['全部', '点赞', '评论', '分类2'])
  })

  it('while the other family loads, "全部已读" follows that family\'s count', async () => {
    const slow = deferred<unknown>()
    // With the count at 0 and the classification list held back, the button can only follow the
    // count until line-up with the list's own `unread: 1` happens further down.
    core.getCategoryNotifyUnread.mockResolvedValue(ok({ unread: 0 }))
    core.getCategoryNotifications.mockReturnValueOnce(slow.promise)
    await open()
    expect(k.q('.notices__read-all')).not.toBeNull()
    await k.clickText('.notices__tab', '分类')
    // nothing of the classification family is unread: no "全部已读" for it
    expect(k.q('.notices__read-all')).toBeNull()
    slow.resolve(ok({ list: [cat(1)], total: 1, unread: 1 }))
    await h.settle()
    expect(k.q('.notices__read-all')).not.toBeNull()
    await k.clickText('.notices__tab', '全部')
    expect(k.q('.notices__read-all')).not.toBeNull()
  })

  it('pages while held < total and asks a failed page again', async () => {
    // A total of 45 makes pages of 20, 20 and 5 rows.
    const page = (from: number, n: number) => ok({ list: Array.from({ length: n }, (_, i) => notice(from + i)), total: 45, unread_count: 1 })
    // The queue is consumed in call order: page one, a failure for page two, page two again, then
    // page three. The failed request must not advance the page number, or rows 21 to 40 would be
    // missing.
    core.getNotifications.mockResolvedValueOnce(page(1, 20)).mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce(page(21, 20)).mockResolvedValueOnce(page(41, 5))
    await open()
    for (let i = 0; i < 3; i++) await k.reachBottom()
    expect(core.getNotifications.mock.calls.map((c) => c[0])).toEqual([1, 2, 2, 3])
    expect(rows()).toHaveLength(45)
  })
})

describe('notifications: reading and deleting', () => {
  it('opening an unread row marks it once, lowers the counts and opens its post; again changes nothing', async () => {
    await open()
    await k.click(rows()[0])
    expect(core.markNotificationRead).toHaveBeenCalledWith(1)
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/community/detail?uid=p1' })
    expect(badges()[0]).toBe('全部1')
    // The second tap still opens the post, but the row is already read, so neither a request nor a
    // further decrease follows.
    await k.click(rows()[0])
    expect(core.markNotificationRead).toHaveBeenCalledTimes(1)
    expect(badges()[0]).toBe('全部1')
    // without a post: marked read, opens nothing
    await k.click(rows()[2])
    expect(core.markNotificationRead).toHaveBeenLastCalledWith(3)
    // Both navigations belong to the two taps on row 1; row 3 added none.
    expect(nav.navigateTo).toHaveBeenCalledTimes(2)
    // Two unread less two marks is 0, and a zero draws no badge.
    expect(badges()[0]).toBe('全部')
    expect(k.q('.notices__read-all')).toBeNull()
  })

  it('a refused mark leaves the row unread, silently', async () => {
    // The promise resolves: a refusal is an answer with another code, not a rejection.
    core.markNotificationRead.mockResolvedValue({ code: 500, message: '失败' })
    await open()
    await k.click(rows()[0])
    expect(rows()[0].className).toContain('notice--unread')
    expect(badges()[0]).toBe('全部2')
    expect(toasts()).toEqual([])
  })

  it('"全部已读" on "分类" covers that family and keeps the "全部" badge', async () => {
    await open()
    await k.clickText('.notices__tab', '分类')
    await k.click('.notices__read-all')
    expect(core.markAllCategoryNotifyRead).toHaveBeenCalledTimes(1)
    expect(core.markAllNotificationsRead).not.toHaveBeenCalled()
    expect(badges()).toEqual(['全部2', '点赞', '评论', '分类'])
    expect(k.all('.notice--unread')).toHaveLength(0)
  })

  it.each([
    ['a late classification count', '分类', () => core.getCategoryNotifyUnread, ['全部2', '点赞', '评论', '分类']],
    ['a late next page of the family', '全部', () => core.getNotifications, ['全部', '点赞', '评论', '分类5']],
  ] as const)('after "全部已读", %s does not bring the badge back', async (_n, on, late, shown) => {
    // In both cases the held answer was requested before "全部已读" and carries the old unread figure,
    // so applying it would restore a badge just cleared.
    const slow = deferred<unknown>()
    // Twenty of 30 rows leave a further page to ask for. This is queued before the held answer, so
    // in the second case that one becomes page two.
    core.getNotifications.mockResolvedValueOnce(ok({ list: Array.from({ length: 20 }, (_, i) => notice(i + 1)), total: 30, unread_count: 2 }))
    late().mockReturnValueOnce(slow.promise)
    await open()
    if (on === '分类') await k.clickText('.notices__tab', '分类')
    else await k.reachBottom()
    await k.click('.notices__read-all')
    slow.resolve(on === '分类' ? ok({ unread: 5 }) : ok({ list: [notice(21)], total: 30, unread_count: 2 }))
    await h.settle()
    expect(badges()).toEqual(shown)
    expect(k.q('.notices__read-all')).toBeNull()
  })

  it.each([
    ['"全部已读"', '.notices__read-all', 'markAllNotificationsRead', { code: 403, message: '没有权限' }, '没有权限'],
    ['"清空"', '.notices__clear', 'clearAllNotifications', { code: 500 }, '操作失败'],
  ] as const)('a refused %s changes nothing and says why', async (_n, sel, op, answer, shown) => {
    // The table covers both texts: the answer's own message, and "操作失败" when it has none.
    core[op].mockResolvedValue(answer)
    await open()
    await k.click(sel)
    expect(rows()).toHaveLength(3)
    expect(k.all('.notice--unread')).toHaveLength(2)
    expect(badges()[0]).toBe('全部2')
    expect(toasts()).toEqual([shown])
  })

  it('"清空" asks first; from "点赞" it clears the family', async () => {
    await open()
    await k.clickText('.notices__tab', '点赞')
    await k.click('.notices__clear')
    expect(nav.showModal).toHaveBeenCalledWith({ title: '确认', content: '确定删除全部通知？' })
    expect(core.clearAllNotifications).toHaveBeenCalledTimes(1)
    expect(k.text('.notices__empty')).toBe('暂无通知')
    // Clearing from "点赞" also empties the "全部" badge, as both tabs belong to one family.
    expect(badges()[0]).toBe('全部')
  })

  it('a long press deletes one row after asking; counts stay; a refused delete keeps it', async () => {
    // Only the first delete is refused; the second long press gets the default success.
    core.deleteNotification.mockResolvedValueOnce({ code: 404, message: '通知不存在' })
    await open()
    await longPress(rows()[0])
    expect(nav.showModal).toHaveBeenCalledWith({ title: '提示', content: '删除该通知？' })
    expect(rows()).toHaveLength(3)
    expect(toasts()).toEqual(['通知不存在'])
    await longPress(rows()[0])
    expect(core.deleteNotification).toHaveBeenLastCalledWith(1)
    expect(k.texts('.notice__name')).toEqual(['成员2', '成员3'])
    // Row 1 was unread, yet deleting it leaves the badge at 2.
    expect(badges()[0]).toBe('全部2')
    // the long press opened nothing
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})
