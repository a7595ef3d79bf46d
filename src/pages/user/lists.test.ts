import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountStack, type StackHarness } from '@/test/harness'
import * as platform from '@/platform'
import { deferred, kit, ok, useFakeClock } from './shared/test-kit'

const core = vi.hoisted(() => ({
  getUserPosts: vi.fn(),
  getUserMoments: vi.fn(),
  getLikedPosts: vi.fn(),
  getLikedMoments: vi.fn(),
}))
vi.mock('@/config/core', () => ({ apiService: core }))
vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>()
  const { withPageUi } = await import('@/test/platform-stubs')
  return withPageUi({ ...real, navigateTo: vi.fn(async () => undefined), showToast: vi.fn() }, real)
})
const nav = vi.mocked(platform)

let h: StackHarness
const k = kit(() => h)
const toasts = () => nav.showToast.mock.calls.map(([o]) => o.title)

const post = (n: number, extra: Record<string, unknown> = {}) => ({ uid: `p${n}`, post_name: `帖子${n}`, is_approved: true, ...extra })
const moment = (n: number) => ({ moment_id: n, content: `动态${n}`, create_time: '2025-01-07 23:30:00', author: { username: '阿杰' } })

beforeAll(async () => {
  await Promise.all([import('./user-posts.vue'), import('./user-moments.vue'), import('./liked-list.vue')])
})

beforeEach(() => {
  useFakeClock()
  vi.clearAllMocks()
})

afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('titles from the encoded name', () => {
  it.each([
    ['/pages/user/user-posts?uid=5&name=%E6%9E%97%E9%97%B4%E5%B0%8F%E9%B9%BF', '林间小鹿的帖子'],
    ['/pages/user/user-posts?uid=5', 'TA的帖子'],
    ['/pages/user/user-posts?uid=5&name=%E4%B8%', '%E4%B8%的帖子'],
    ['/pages/user/user-moments?uid=5&name=%E6%9E%97%E9%97%B4%E5%B0%8F%E9%B9%BF', '林间小鹿的动态'],
    ['/pages/user/user-moments?uid=5', '动态'],
    ['/pages/user/user-moments?uid=5&name=100%25%20%E7%8C%AB', '100% 猫的动态'],
  ])('%s reads "%s"', async (url, title) => {
    core.getUserPosts.mockResolvedValue(ok({ posts: [] }))
    core.getUserMoments.mockResolvedValue(ok({ moments: [], total: 0 }))
    h = await mountStack(url)
    expect(k.text('.title-bar__title')).toBe(title)
  })
})

describe('user-posts', () => {
  it('hides rows not approved, keeps asking while 10 raw rows came, and ends at 9', async () => {
    core.getUserPosts
      .mockResolvedValueOnce(ok({ posts: [...Array.from({ length: 8 }, (_, i) => post(i + 1)), post(9, { is_approved: false }), post(10, { is_approved: false })] }))
      .mockResolvedValueOnce(ok({ posts: Array.from({ length: 9 }, (_, i) => post(i + 11, i === 0 ? { is_approved: undefined } : {})) }))
    h = await mountStack('/pages/user/user-posts?uid=5')
    expect(core.getUserPosts).toHaveBeenCalledWith(5, { page: 1, limit: 10 })
    expect(k.all('.user-posts__card')).toHaveLength(8)
    expect(k.q('.user-posts__foot')?.textContent?.trim()).toBe('')
    await k.reachBottom()
    expect(core.getUserPosts).toHaveBeenLastCalledWith(5, { page: 2, limit: 10 })
    // the post without the field stays
    expect(k.all('.user-posts__card')).toHaveLength(17)
    expect(k.text('.user-posts__foot')).toBe('没有更多了')
    await k.reachBottom()
    expect(core.getUserPosts).toHaveBeenCalledTimes(2)
  })

  it('a failure shows "加载失败", keeps the list and asks the same page again', async () => {
    core.getUserPosts
      .mockResolvedValueOnce(ok({ posts: Array.from({ length: 10 }, (_, i) => post(i + 1)) }))
      .mockRejectedValueOnce(new Error('网络请求失败'))
      .mockResolvedValueOnce(ok({ posts: [post(11)] }))
    h = await mountStack('/pages/user/user-posts?uid=5')
    await k.reachBottom()
    expect(toasts()).toEqual(['加载失败'])
    expect(k.all('.user-posts__card')).toHaveLength(10)
    await k.reachBottom()
    expect(core.getUserPosts.mock.calls.map((c) => c[1].page)).toEqual([1, 2, 2])
    expect(k.all('.user-posts__card')).toHaveLength(11)
  })

  it('shows the empty text, and a card opens its post', async () => {
    core.getUserPosts.mockResolvedValueOnce(ok({ posts: [] })).mockResolvedValueOnce(ok({ list: [post(3)] }))
    h = await mountStack('/pages/user/user-posts?uid=5')
    expect(k.text('.user-posts__empty div')).toBe('暂无已审核帖子')
    h.unmount()
    h = await mountStack('/pages/user/user-posts?uid=5')
    await k.click('.user-posts__card')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/community/detail?uid=p3' })
  })
})

describe('user-moments', () => {
  it('pages by total; without a total it ends after the first page', async () => {
    core.getUserMoments
      .mockResolvedValueOnce(ok({ moments: Array.from({ length: 20 }, (_, i) => moment(i + 1)), total: 21 }))
      .mockResolvedValueOnce(ok({ moments: [moment(21)] }))
    h = await mountStack('/pages/user/user-moments?uid=5')
    expect(core.getUserMoments).toHaveBeenCalledWith(5, 1, 20)
    await k.reachBottom()
    expect(core.getUserMoments).toHaveBeenLastCalledWith(5, 2, 20)
    expect(k.all('.moment-card')).toHaveLength(21)
    expect(k.text('.user-moments__foot')).toBe('— 没有更多了 —')
    expect(k.text('.moment-card__date')).toBe('2025-01-07')
    await k.click('.moment-card')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/moment/detail?id=1' })
  })

  it('a picture that fails to load shows the empty picture instead of a broken one', async () => {
    core.getUserMoments.mockResolvedValue(ok({ moments: [{ ...moment(1), images: ['https://img.test/a.jpg', 'https://img.test/gone.jpg'] }], total: 1 }))
    h = await mountStack('/pages/user/user-moments?uid=5')
    const [kept, gone] = k.all('.moment-card__images img') as HTMLImageElement[]
    gone.dispatchEvent(new Event('error'))
    await h.settle()
    expect(kept.getAttribute('src')).toBe('https://img.test/a.jpg')
    expect(gone.getAttribute('src')).toBe('/static/default-post.png')
  })

  it('a failure leaves "暂无动态"', async () => {
    core.getUserMoments.mockRejectedValue(new Error('x'))
    h = await mountStack('/pages/user/user-moments?uid=5')
    expect(k.text('.user-moments__empty div')).toBe('暂无动态')
  })
})

describe('liked-list', () => {
  it('opened on "moments" asks only for moments; the posts count shows once they loaded', async () => {
    core.getLikedMoments.mockResolvedValue(ok({ moments: [moment(1)], total: 1 }))
    core.getLikedPosts.mockResolvedValue(ok({ posts: [post(1, { stats: { like_count: 7, visit_count: 70 }, formatted_like_time: '2025-10-01 08:00' })], total: 1 }))
    h = await mountStack('/pages/user/liked-list?uid=5&tab=moments')
    expect(core.getLikedMoments).toHaveBeenCalledWith(5, 1, 20)
    expect(core.getLikedPosts).not.toHaveBeenCalled()
    expect(k.texts('.tab-head__tab')).toEqual(['帖子', '动态1'])
    await k.clickText('.tab-head__tab', '帖子')
    expect(core.getLikedPosts).toHaveBeenCalledWith(5)
    expect(k.texts('.tab-head__tab')).toEqual(['帖子1', '动态1'])
    expect(k.text('.liked-list__post-meta')).toContain('7')
    expect(k.text('.liked-list__time')).toBe('2025-10-01 08:00')
    expect(k.text('.liked-list__foot')).toBe('— 没有更多了 —')
    // back and forth: tabs holding rows are not asked again
    await k.clickText('.tab-head__tab', '动态')
    await k.clickText('.tab-head__tab', '帖子')
    expect(core.getLikedPosts).toHaveBeenCalledTimes(1)
    expect(core.getLikedMoments).toHaveBeenCalledTimes(1)
  })

  it('an empty tab is asked again when shown again; an unknown tab shows the moments', async () => {
    core.getLikedPosts.mockResolvedValue(ok({ posts: [], total: 0 }))
    core.getLikedMoments.mockResolvedValue(ok({ moments: [], total: 0 }))
    h = await mountStack('/pages/user/liked-list?uid=5&tab=whatever')
    expect(k.texts('.tab-head__tab--on')).toEqual(['动态'])
    expect(k.text('.liked-list__empty div')).toBe('TA还没点赞过动态')
    await k.clickText('.tab-head__tab', '帖子')
    expect(k.text('.liked-list__empty div')).toBe('TA还没点赞过帖子')
    await k.clickText('.tab-head__tab', '动态')
    await k.clickText('.tab-head__tab', '帖子')
    expect(core.getLikedPosts).toHaveBeenCalledTimes(2)
    expect(core.getLikedMoments).toHaveBeenCalledTimes(2)
  })

  it('the two tabs load independently: a switch during the other\'s request asks at once', async () => {
    const slow = deferred<unknown>()
    core.getLikedPosts.mockReturnValue(slow.promise)
    core.getLikedMoments.mockResolvedValue(ok({ moments: [moment(1), moment(2)], total: 2 }))
    h = await mountStack('/pages/user/liked-list?uid=5')
    await k.clickText('.tab-head__tab', '动态')
    expect(k.all('.moment-card')).toHaveLength(2)
    slow.resolve(ok({ posts: [post(1)], total: 1 }))
    await h.settle()
    expect(k.all('.moment-card')).toHaveLength(2)
    await k.clickText('.tab-head__tab', '帖子')
    expect(k.all('.liked-list__post')).toHaveLength(1)
  })
})
