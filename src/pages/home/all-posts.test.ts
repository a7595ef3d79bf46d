import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountStack, type StackHarness } from '@/test/harness'
import { deferred, ok } from '@/test/page-driver'
import * as platform from '@/platform'

const api = vi.hoisted(() => ({ getUserPosts: vi.fn() }))
vi.mock('@/config/core', () => ({ apiService: api }))
vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>()
  const { withPageUi } = await import('@/test/platform-stubs')
  return withPageUi({ ...real, navigateTo: vi.fn(async () => undefined), navigateBack: vi.fn(async () => undefined), showToast: vi.fn() }, real)
})
const nav = vi.mocked(platform)

const post = (uid: number, approved = true) => ({ uid, post_name: `帖子${uid}`, is_approved: approved, post_create_time: '', visit_count: 1 })
const rows = (from: number, n: number, approved = true) => Array.from({ length: n }, (_, i) => post(from + i, approved))

let h: StackHarness
const q = (sel: string) => h.top()?.querySelector<HTMLElement>(sel) ?? null
const cards = () => [...(h.top()?.querySelectorAll<HTMLElement>('[data-test="post-card"]') ?? [])]
const footer = () => q('[data-test="footer"]')?.textContent?.trim()
const toasts = () => nav.showToast.mock.calls.map(([o]) => o.title)
async function reachBottom() {
  const { pageStack } = await import('@/platform/router')
  pageStack[pageStack.length - 1].ctx.hooks.reachBottom.forEach((fn) => fn())
  await h.settle()
}

beforeAll(async () => {
  await import('./all-posts.vue')
})
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.clearAllMocks()
  platform.setStorageSync('user_info', { uid: 2 })
  api.getUserPosts.mockResolvedValue(ok({ posts: rows(1, 3), total: 3, approved_count: 3, pending_count: 0 }))
})
afterEach(() => {
  h?.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('own posts page', () => {
  it('without a uid says "用户ID缺失", loads nothing and goes back 1500 ms later', async () => {
    platform.removeStorageSync('user_info')
    h = await mountStack('/pages/home/all-posts')
    expect(toasts()).toEqual(['用户ID缺失'])
    await vi.advanceTimersByTimeAsync(1499)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(api.getUserPosts).not.toHaveBeenCalled()
  })

  it('pages by ten: a full page raises the page number, an empty next page ends the list', async () => {
    api.getUserPosts
      .mockResolvedValueOnce(ok({ posts: rows(1, 10), total: 10, approved_count: 10, pending_count: 0 }))
      .mockResolvedValueOnce(ok({ posts: [], total: 10 }))
    h = await mountStack('/pages/home/all-posts?uid=%E7%94%B2')
    expect(api.getUserPosts).toHaveBeenCalledWith('甲', { page: 1, limit: 10 })
    expect(cards()).toHaveLength(10)
    expect(footer()).toBe('上拉加载更多')
    await reachBottom()
    expect(api.getUserPosts).toHaveBeenLastCalledWith('甲', { page: 2, limit: 10 })
    expect(cards()).toHaveLength(10)
    expect(footer()).toBe('— 没有更多帖子了 —')
    await reachBottom()
    expect(api.getUserPosts).toHaveBeenCalledTimes(2)
  })

  it('a failed page says "加载失败" and the next load asks for the same page', async () => {
    api.getUserPosts
      .mockResolvedValueOnce(ok({ posts: rows(1, 10), total: 20 }))
      .mockRejectedValueOnce(new Error('网络请求失败'))
      .mockResolvedValueOnce(ok({ posts: rows(11, 10), total: 20 }))
    h = await mountStack('/pages/home/all-posts')
    await reachBottom()
    expect(toasts()).toEqual(['加载失败'])
    expect(cards()).toHaveLength(10)
    await reachBottom()
    expect(api.getUserPosts.mock.calls.map((c) => c[1].page)).toEqual([1, 2, 2])
    expect(cards()).toHaveLength(20)
  })

  it('filters the loaded posts; the pending filter with only approved posts has no publish button', async () => {
    api.getUserPosts.mockResolvedValue(ok({ posts: [post(1), post(2, false), post(3)], total: 3, approved_count: 2, pending_count: 1 }))
    h = await mountStack('/pages/home/all-posts')
    expect(cards().map((c) => c.classList.contains('own-posts__card--pending'))).toEqual([false, true, false])
    await (q('[data-test="filter-toggle"]') as HTMLElement).click()
    await h.settle()
    const items = [...document.querySelectorAll<HTMLElement>('[data-test="filter-item"]')]
    expect(items.map((i) => i.querySelector('.own-posts__tab-count')?.textContent)).toEqual(['3', '2', '1'])
    items[2].click()
    await h.settle()
    expect(cards()).toHaveLength(1)
    expect(document.querySelector('[data-test="filter-panel"]')?.getAttribute('style') ?? '').toContain('display: none')

    api.getUserPosts.mockResolvedValue(ok({ posts: [post(1)], total: 1, approved_count: 1, pending_count: 0 }))
    h.unmount()
    h = await mountStack('/pages/home/all-posts')
    await (q('[data-test="filter-toggle"]') as HTMLElement).click()
    await h.settle()
    ;[...document.querySelectorAll<HTMLElement>('[data-test="filter-item"]')].at(-1)!.click()
    await h.settle()
    expect(q('[data-test="empty"]')?.textContent).toContain('没有审核中的帖子')
    expect(q('[data-test="empty"]')?.textContent).toContain('切换其他分类看看')
    expect(q('.own-posts__publish')).toBeNull()
  })

  it('an approved post opens and sets the flag; showing again reloads from page one and takes the flag', async () => {
    api.getUserPosts.mockResolvedValue(ok({ posts: [post(7), post(8, false)], total: 2 }))
    h = await mountStack('/pages/home/all-posts')
    cards()[1].click()
    await h.settle()
    expect(nav.showToast).toHaveBeenLastCalledWith({ title: '帖子审核中，请耐心等待', icon: 'none', duration: 2000 })
    cards()[0].click()
    await h.settle()
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/community/detail?uid=7' })
    expect(platform.getStorageSync('posts_need_refresh')).toBe(true)
    const { pageStack } = await import('@/platform/router')
    const { runHide, runShow } = await import('@/platform/lifecycle')
    runHide(pageStack[0].ctx)
    runShow(pageStack[0].ctx)
    await h.settle()
    expect(api.getUserPosts).toHaveBeenCalledTimes(2)
    expect(api.getUserPosts).toHaveBeenLastCalledWith('2', { page: 1, limit: 10 })
    expect(platform.getStorageSync('posts_need_refresh')).toBeFalsy()
  })

  it('the flag found while the first load runs is taken without a second load', async () => {
    const first = deferred<unknown>()
    api.getUserPosts.mockReturnValueOnce(first.promise)
    platform.setStorageSync('posts_need_refresh', true)
    h = await mountStack('/pages/home/all-posts')
    expect(platform.getStorageSync('posts_need_refresh')).toBeFalsy()
    expect(footer()).toBe('加载中...')
    first.resolve(ok({ posts: rows(1, 2), total: 2 }))
    await h.settle()
    expect(api.getUserPosts).toHaveBeenCalledTimes(1)
    expect(cards()).toHaveLength(2)
  })

  it('a load that fails after the member has left shows nothing', async () => {
    const late = deferred<unknown>()
    api.getUserPosts.mockReturnValueOnce(late.promise)
    h = await mountStack('/pages/home/all-posts')
    const { pageStack } = await import('@/platform/router')
    const { runUnload } = await import('@/platform/lifecycle')
    runUnload(pageStack[pageStack.length - 1].ctx)
    late.reject(new Error('offline'))
    await h.settle()
    expect(toasts()).toEqual([])
  })
})
