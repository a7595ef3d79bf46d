// The console under real use: double taps, slow answers, searches that fail, a member who leaves.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountStack, type StackHarness } from '@/test/harness'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { navigateBack, navigateTo } from '@/platform/router'
import { deferred } from '@/test/page-driver'
import { kit } from './shared/test-kit'

const core = vi.hoisted(() => ({
  adminGetCarousels: vi.fn(),
  adminCreateCarousel: vi.fn(),
  adminGetMoments: vi.fn(),
  adminGetSoftware: vi.fn(),
  getSoftwareCategories: vi.fn(),
  adminGetSoftwareCategories: vi.fn(),
  adminCreateSoftwareCategory: vi.fn(),
  adminGetPosts: vi.fn(),
  adminGetPinStatus: vi.fn(),
}))
vi.mock('@/config/core', () => ({ apiService: core }))
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), ...ui }))
const media = vi.hoisted(() => ({ chooseImage: vi.fn(async () => ({ path: 'blob:picked' })) }))
vi.mock('@/platform/media', async (orig) => ({ ...(await orig<typeof import('@/platform/media')>()), ...media }))

let h: StackHarness
const k = kit(() => h)
const toasts = () => ui.showToast.mock.calls.map(([o]) => o.title)
const field = (placeholder: string) => h.top()!.querySelector(`[placeholder="${placeholder}"]`) as HTMLInputElement
const reachBottom = k.reachBottom

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  clearStorageSync()
  setStorageSync('user_info', { uid: 1, permission: '0' })
  core.adminGetCarousels.mockResolvedValue({ code: 200, data: { carousels: [], total: 0 } })
  core.getSoftwareCategories.mockResolvedValue({ code: 200, data: { categories: [] } })
  core.adminGetSoftwareCategories.mockResolvedValue({ code: 200, data: { categories: [] } })
})
afterEach(() => {
  h?.unmount()
  vi.restoreAllMocks()
})

describe('a save runs once', () => {
  it.each([
    ['a carousel slide', '/pages/admin/carousels', '+', '轮播图名称', 'image-box', core.adminCreateCarousel, '保存'],
    ['a software category', '/pages/admin/software', '新增分类', '分类名称', 'icon-box', core.adminCreateSoftwareCategory, '保存'],
  ])('a double tap during a slow create makes one %s', async (_what, route, open, placeholder, imageBox, create, save) => {
    const slow = deferred<unknown>()
    create.mockReturnValue(slow.promise)
    h = await mountStack(route)
    if (route.endsWith('software')) await k.click(k.button('分类管理'))
    await k.click(k.button(open))
    await k.type(field(placeholder), '新的')
    await k.click(h.top()!.querySelector(`[data-test=${imageBox}]`))
    const button = [...h.top()!.querySelectorAll('button')].filter((b) => b.textContent?.trim() === save).pop()
    await k.click(button)
    await k.click(button)
    expect(create).toHaveBeenCalledTimes(1)
    slow.resolve({ code: 200 })
    await h.settle()
    expect(toasts()).toEqual(['保存成功'])
  })
})

describe('a search pages its own keyword', () => {
  const rows = (prefix: string, from: number, n: number) => Array.from({ length: n }, (_, i) => ({ uid: `${prefix}${from + i}`, id: `${prefix}${from + i}`, name: prefix, content: prefix }))
  it.each([
    ['moments', '/pages/admin/moments', core.adminGetMoments, 'moments', 'content', '搜索动态内容', '[data-test=moment-row]'],
    ['software', '/pages/admin/software', core.adminGetSoftware, 'software', 'name', '搜索软件名称', '[data-test=software-row]'],
  ])('%s: typed text stays out of load-more, and a failed search is asked again, not extended', async (_p, route, get, key, param, placeholder, rowSel) => {
    const asked: string[] = []
    const failing = new Set<string>()
    get.mockImplementation(async (params: Record<string, unknown>) => {
      const q = String(params[param] ?? '')
      asked.push(`${q}:${params.page}`)
      if (failing.has(`${q}:${params.page}`)) return { code: 500, message: 'busy' }
      return { code: 200, data: { [key]: rows(q || 'all', (Number(params.page) - 1) * 20, 20), total: 60 } }
    })
    h = await mountStack(route)
    await k.type(field(placeholder), 'typed') // not confirmed
    await reachBottom()
    expect(asked).toEqual([':1', ':2'])

    failing.add('new:1')
    await k.type(field(placeholder), 'new')
    await k.click(k.button('搜索'))
    // the old keyword's rows are not shown as the new one's
    expect(k.rows(rowSel)).toHaveLength(0)
    failing.clear()
    await reachBottom()
    expect(asked.slice(2)).toEqual(['new:1', 'new:1'])
    expect(k.rows(rowSel)).toHaveLength(20)
    await reachBottom()
    expect(asked.slice(4)).toEqual(['new:2'])
  })
})

describe('post management', () => {
  it('a search keeps the rows shown until its load has ended', async () => {
    const post = (uid: number, review = 'true') => ({ uid, post_name: `帖子${uid}`, post_review: review })
    core.adminGetPinStatus.mockResolvedValue({ code: 200, data: { is_pinned: false } })
    core.adminGetPosts.mockResolvedValue({ code: 200, data: { total: 2, posts: [post(1), post(2, 'false')] } })
    h = await mountStack('/pages/admin/posts')
    await k.click([...h.top()!.querySelectorAll('.adm-counter__cell, [class*=counter] button, [class*=counter] div')].find((c) => c.textContent?.includes('待审核')))
    const shown = () => k.rows('.adm-row').map((r) => r.querySelector('.adm-name')?.textContent)
    expect(shown()).toEqual(['帖子2'])
    const slow = deferred<unknown>()
    core.adminGetPosts.mockReturnValueOnce(slow.promise)
    await k.click(k.button('搜索'))
    expect(shown()).toEqual(['帖子2'])
    slow.resolve({ code: 200, data: { total: 2 } })
    await h.settle()
    expect(shown()).toEqual(['帖子1', '帖子2'])
  })

  it('after a failed count the first 100 show while their pinned states come in', async () => {
    const pins = deferred<unknown>()
    core.adminGetPosts.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ code: 200, data: { total: 1, posts: [{ uid: 1, post_name: '帖子1', post_review: 'true' }] } })
    core.adminGetPinStatus.mockReturnValue(pins.promise)
    h = await mountStack('/pages/admin/posts')
    expect(k.text()).toContain('加载中...')
    pins.resolve({ code: 200, data: { is_pinned: true } })
    await h.settle()
    expect(k.text()).toContain('帖子1')
    expect(k.text()).toContain('📌 已置顶')
  })
})

describe('the page frame', () => {
  it('software: the batch bar stays while entries are selected on the category tab', async () => {
    core.adminGetSoftware.mockResolvedValue({ code: 200, data: { software: [{ id: 1, name: '甲' }], total: 1 } })
    h = await mountStack('/pages/admin/software')
    await k.click(k.rows('[data-test=software-row]')[0])
    await k.click(k.button('分类管理'))
    expect(k.text()).toContain('已选 1')
    expect(k.button('批量删除')).toBeDefined()
  })

  it('the console cards show glyph, label and subtitle only', async () => {
    h = await mountStack('/pages/admin/center')
    const card = h.top()!.querySelector('.center__card')!
    expect([...card.children].map((c) => c.className)).toEqual(['center__icon', 'center__text'])
    expect(card.textContent).not.toContain('›')
  })

  it('a save that answers after the member left shows nothing and leaves no indicator', async () => {
    const slow = deferred<unknown>()
    core.adminCreateCarousel.mockReturnValue(slow.promise)
    h = await mountStack('/pages/admin/center')
    await navigateTo({ url: '/pages/admin/carousels' })
    await h.settle()
    await k.click(k.button('+'))
    await k.type(field('轮播图名称'), '新的')
    await k.click(h.top()!.querySelector('[data-test=image-box]'))
    await k.click([...h.top()!.querySelectorAll('button')].filter((b) => b.textContent?.trim() === '保存').pop())
    expect(ui.showLoading).toHaveBeenCalledTimes(1)
    await navigateBack()
    await h.settle()
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    slow.resolve({ code: 200 })
    await h.settle()
    expect(toasts()).toEqual([])
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })
})
