import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountStack, type StackHarness } from '@/test/harness'
import * as platform from '@/platform'
import { deferred, drive, ok, useFakeClock } from '@/test/page-driver'

const core = vi.hoisted(() => ({
  getPostDetail: vi.fn(),
  getCarousels: vi.fn(),
  getTools: vi.fn(),
  getHotPosts: vi.fn(),
  getClassifications: vi.fn(),
  getSoftwareList: vi.fn(),
  getUnreadCount: vi.fn(),
}))
vi.mock('@/config/core', () => ({ apiService: core }))

const apiList = vi.hoisted(() => ({ fetchApiList: vi.fn() }))
vi.mock('@/config/api-list', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/config/api-list')>()
  return { ...real, fetchApiList: apiList.fetchApiList }
})

vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>()
  return { ...real, navigateTo: vi.fn(async () => undefined), vibrateShort: vi.fn() }
})
const nav = vi.mocked(platform)

let h: StackHarness
const d = drive(() => h)
const all = (sel: string) => [...(h.top()?.querySelectorAll<HTMLElement>(sel) ?? [])]
const texts = (sel: string) => all(sel).map((e) => e.textContent?.trim() ?? '')
const pushed = () => nav.navigateTo.mock.calls.map(([o]) => o.url)

const post = (uid: number, extra: Record<string, unknown> = {}) => ({
  uid,
  post_name: `帖子${uid}`,
  post_view_img: `https://img.test/${uid}.png`,
  visit_count: uid * 10,
  like_count: uid,
  author: { uid: 2, username: '小演', avatar: '' },
  ...extra,
})
const software = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `软件${i + 1}`, icon: '', download_count: 1000 * (i + 1) }))
const api = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    tolvane_uid: i + 1,
    tolvane_api_name: `接口${i + 1}`,
    tolvane_api_desc: i === 1 ? '' : `说明${i + 1}`,
    tolvane_api_icon: i === 0 ? 'fa-solid fa-cloud' : i === 1 ? 'fa-solid fa-rocket' : '',
    tolvane_api_request_method: ['GET', 'PATCH', 'POST'][i % 3],
  }))

async function open(): Promise<void> {
  h = await mountStack('/pages/home/index')
  await h.settle()
}

beforeAll(async () => {
  await import('./index.vue')
})

beforeEach(() => {
  useFakeClock()
  vi.clearAllMocks()
  core.getPostDetail.mockResolvedValue(ok(post(1, { post_name: '欢迎来到社区' })))
  core.getCarousels.mockResolvedValue(ok({ carousels: [{ id: 1, img: 'https://img.test/s1.png', name: '活动 & 公告', introduce: '介绍', url: 'https://site.test/a?b=1' }, { id: 2, img: '', name: '无链接', introduce: '', url: '' }] }))
  core.getTools.mockResolvedValue(ok({ tools: [{ uid: 1, tool_icon: '', tool_name: '取色器', full_url: 'https://tool.test/c' }, { uid: 2, tool_icon: '', tool_name: '空工具', full_url: '' }] }))
  core.getHotPosts.mockResolvedValue(ok({ posts: [post(2), post(3, { post_review: 'false' }), post(4, { post_review: 'true' })] }))
  core.getClassifications.mockResolvedValue(ok({ classifications: [{ classification_id: 5, classification_name: '摄影 & 旅行' }] }))
  core.getSoftwareList.mockResolvedValue(ok({ list: software(12) }))
  core.getUnreadCount.mockResolvedValue(ok({ unread_count: 3 }))
  apiList.fetchApiList.mockResolvedValue({ code: 200, data: api(9), pagination: { has_next: true } })
})

afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('home tab: loading', () => {
  it('asks each section once at mount with the arguments of its kind, and the unread count again on show', async () => {
    await open()
    expect(core.getPostDetail).toHaveBeenCalledWith('1')
    expect(core.getHotPosts).toHaveBeenCalledWith('visits', 4)
    expect(core.getSoftwareList).toHaveBeenCalledWith({ page: 1, pageSize: 12, sortBy: 'newest' })
    expect(apiList.fetchApiList).toHaveBeenCalledWith(1, 7)
    for (const fn of [core.getCarousels, core.getTools, core.getClassifications]) expect(fn).toHaveBeenCalledTimes(1)
    expect(core.getUnreadCount).toHaveBeenCalledTimes(2)
    expect(texts('.home-section__title')).toEqual(['软件推荐', '实用工具', '接口中心', '关于社区', '热门帖子'])
  })

  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('an unread count of %s shows the badge %s', async (count, badge) => {
    core.getUnreadCount.mockResolvedValue(ok({ unread_count: count }))
    await open()
    expect(d.q('[data-test=unread-badge]')?.textContent ?? null).toBe(badge)
  })

  it('draws six of twelve software picks, and all of fewer than six, in a shuffled order', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0)
    await open()
    expect(texts('.home-soft__name')).toHaveLength(6)
    // with random() = 0 every swap takes the first place: 2..12 rotate ahead of 1
    expect(texts('.home-soft__name')[0]).toBe('软件2')
    expect(texts('.home-soft__num')[0]).toBe('2.0k')
    h.unmount()
    core.getSoftwareList.mockResolvedValue(ok({ list: software(4) }))
    await open()
    expect(texts('.home-soft__name').sort()).toEqual(['软件1', '软件2', '软件3', '软件4'])
  })

  it('leaves out a featured post whose request fails, logging its uid, and hides the section', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    core.getPostDetail.mockRejectedValue(new Error('boom'))
    await open()
    expect(d.q('[data-test=home-featured]')).toBeNull()
    expect(err).toHaveBeenCalledWith('获取指定帖子 1 失败:', expect.any(Error))
  })

  it('on a failed refresh keeps carousels and hot posts but empties tools, classifications, software and API entries', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await open()
    for (const fn of [core.getCarousels, core.getTools, core.getHotPosts, core.getClassifications, core.getSoftwareList]) fn.mockRejectedValue(new Error('down'))
    apiList.fetchApiList.mockRejectedValue(new Error('HTTP 500'))
    core.getPostDetail.mockClear()
    core.getUnreadCount.mockClear()
    // drive the refresher the way its pull does
    h.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await h.settle()
    expect(d.q('[data-test=home-carousel]')).not.toBeNull()
    expect(d.q('[data-test=home-hot]')).not.toBeNull()
    for (const s of ['home-tools', 'home-chips', 'home-software', 'home-api']) expect(d.q(`[data-test=${s}]`)).toBeNull()
    // the refresh runs the six lists only
    expect(core.getPostDetail).not.toHaveBeenCalled()
    expect(core.getUnreadCount).not.toHaveBeenCalled()
    expect(apiList.fetchApiList).toHaveBeenCalledTimes(2)
  })
})

describe('home tab: hot posts', () => {
  it('marks posts whose review is present and not "true" as taken down', async () => {
    await open()
    const cards = all('.home-hot__card')
    expect(cards.map((c) => !!c.querySelector('.home-hot__down'))).toEqual([false, true, false])
  })

  it('switches mode once per change; a late answer of an earlier mode is dropped', async () => {
    await open()
    const [visitsButton, likesButton] = all('.home-switch__item')
    visitsButton!.click()
    await h.settle()
    expect(core.getHotPosts).toHaveBeenCalledTimes(1)
    expect(nav.vibrateShort).not.toHaveBeenCalled()
    const likes = deferred<unknown>()
    const visits = deferred<unknown>()
    core.getHotPosts.mockReturnValueOnce(likes.promise).mockReturnValueOnce(visits.promise)
    likesButton!.click()
    await h.settle()
    // the badges follow the mode at once, on the old posts
    expect(texts('.home-hot__num')).toEqual(['2', '3', '4'])
    visitsButton!.click()
    await h.settle()
    expect(core.getHotPosts.mock.calls.slice(1)).toEqual([['likes', 4], ['visits', 4]])
    expect(nav.vibrateShort).toHaveBeenCalledTimes(2)
    visits.resolve(ok({ posts: [post(9)] }))
    await h.settle()
    likes.resolve(ok({ posts: [post(8), post(7)] }))
    await h.settle()
    expect(texts('.home-hot__name')).toEqual(['帖子9'])
    expect(texts('.home-hot__num')).toEqual(['90'])
  })
})

describe('home tab: where taps lead', () => {
  it('encodes every value it puts into a route', async () => {
    await open()
    await d.click('.home-chips__chip')
    await d.click('[data-test=slide-0]')
    await d.click('.home-tool')
    await d.click('.home-soft')
    await d.click('[data-test=api-more]')
    await d.click('.home-feature')
    expect(pushed()).toEqual([
      '/pages/community/classification-posts?id=5&name=' + encodeURIComponent('摄影 & 旅行'),
      '/components/webview-page/index?url=' + encodeURIComponent('https://site.test/a?b=1') + '&title=' + encodeURIComponent('活动 & 公告'),
      '/components/webview-page/index?url=' + encodeURIComponent('https://tool.test/c') + '&title=' + encodeURIComponent('取色器'),
      expect.stringMatching(/^\/pages\/software\/detail\?id=\d+$/),
      '/pages/home/api-list',
      '/pages/community/detail?uid=1',
    ])
  })

  it('does nothing for a slide or a tool without a link', async () => {
    await open()
    await d.click('[data-test=slide-1]')
    all('.home-tool')[1]!.click()
    await h.settle()
    expect(pushed()).toEqual([])
  })

  it('shows the first seven API entries with their glyphs, badges and fallbacks, and hands the whole entry over', async () => {
    await open()
    const cards = all('.home-api:not(.home-api--more)')
    expect(cards).toHaveLength(7)
    expect(cards.slice(0, 3).map((c) => c.querySelector('.fa-glyph')?.getAttribute('data-glyph'))).toEqual(['f0c2', 'f1c0', 'f1c0'])
    expect(cards[1]!.querySelector('.method-badge')?.classList.contains('method-badge--plain')).toBe(true)
    expect(cards[1]!.querySelector('.home-api__desc')?.textContent).toBe('暂无描述')
    cards[0]!.click()
    await h.settle()
    const url = pushed()[0]!
    expect(url.startsWith('/pages/home/api-detail?data=')).toBe(true)
    expect(JSON.parse(decodeURIComponent(url.slice('/pages/home/api-detail?data='.length)))).toEqual(api(9)[0])
  })
})
