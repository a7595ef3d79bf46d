import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountStack, type StackHarness } from '@/test/harness'
import { pageStack } from '@/platform/router'
import { runHooks } from '@/platform/lifecycle'
import * as platform from '@/platform'
import { deferred, drive } from '@/test/page-driver'
import type { ApiListBody } from '@/config/api-list'

const remote = vi.hoisted(() => ({ fetchApiList: vi.fn() }))
vi.mock('@/config/api-list', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/config/api-list')>()
  return { ...real, fetchApiList: remote.fetchApiList }
})
vi.mock('@/platform', async (real) => (await import('@/test/platform-stubs')).stubPlatform(await real(), ['navigateTo']))

let h: StackHarness
const d = drive(() => h)

const entry = (n: number, extra: Record<string, unknown> = {}) => ({
  tolvane_uid: `u${n}`,
  tolvane_api_name: `接口${n}`,
  tolvane_api_desc: `描述${n}`,
  tolvane_api_icon: 'fa-solid fa-cloud',
  tolvane_api_request_method: 'GET',
  ...extra,
})
const pageOf = (from: number, count: number, hasNext?: boolean): ApiListBody => ({
  code: 200,
  data: Array.from({ length: count }, (_, i) => entry(from + i)),
  ...(hasNext === undefined ? {} : { pagination: { has_next: hasNext } }),
})

const names = () => [...(h.top()?.querySelectorAll('.api-card__name') ?? [])].map((e) => e.textContent)
const status = () => d.q('.api-list__status')?.textContent ?? null
const pagesAsked = () => remote.fetchApiList.mock.calls.map(([p, n]) => `${p}/${n}`)
async function reachBottom(): Promise<void> {
  runHooks(pageStack[pageStack.length - 1].ctx, 'reachBottom')
  await h.settle()
}
async function pull(): Promise<void> {
  const refresher = h.wrapper.findComponent({ name: 'van-pull-refresh' })
  refresher.vm.$emit('update:modelValue', true)
  refresher.vm.$emit('refresh')
  await h.settle()
}

beforeAll(async () => {
  await import('./api-list.vue')
})
beforeEach(() => {
  vi.clearAllMocks()
})
afterEach(() => h?.unmount())

describe('API centre grid', () => {
  it('an empty first page shows "暂无接口" and asks for nothing more', async () => {
    remote.fetchApiList.mockResolvedValue(pageOf(1, 0, false))
    h = await mountStack('/pages/home/api-list')
    expect(d.q('.api-list__empty')?.textContent).toContain('暂无接口')
    expect(status()).toBeNull()
    await reachBottom()
    expect(pagesAsked()).toEqual(['1/20'])
  })

  it('pages while has_next holds, then shows the end line; no pagination ends the paging', async () => {
    remote.fetchApiList
      .mockResolvedValueOnce(pageOf(1, 20, true))
      .mockResolvedValueOnce(pageOf(21, 20))
    h = await mountStack('/pages/home/api-list')
    expect(names()).toHaveLength(20)
    expect(status()).toBeNull()
    await reachBottom()
    expect(names()).toHaveLength(40)
    expect(status()).toBe('— 没有更多了 —')
    await reachBottom()
    expect(pagesAsked()).toEqual(['1/20', '2/20'])
  })

  it.each([
    ['a code other than 200', () => remote.fetchApiList.mockResolvedValueOnce({ code: 500, msg: 'x' })],
    ['a rejection', () => remote.fetchApiList.mockRejectedValueOnce(new Error('HTTP 502'))],
  ])('a further page that fails with %s is asked for again; only the log tells', async (_n, failOnce) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    remote.fetchApiList.mockResolvedValueOnce(pageOf(1, 20, true))
    h = await mountStack('/pages/home/api-list')
    failOnce()
    await reachBottom()
    expect(names()).toHaveLength(20)
    remote.fetchApiList.mockResolvedValueOnce(pageOf(21, 5, false))
    await reachBottom()
    expect(pagesAsked()).toEqual(['1/20', '2/20', '2/20'])
    expect(names()).toHaveLength(25)
    const logged = error.mock.calls.filter(([t]) => t === '获取接口列表失败:')
    expect(logged).toHaveLength(_n === 'a rejection' ? 1 : 0)
  })

  it('"加载中..." shows only once entries are on screen', async () => {
    const first = deferred<ApiListBody>()
    remote.fetchApiList.mockReturnValueOnce(first.promise)
    h = await mountStack('/pages/home/api-list')
    expect(status()).toBeNull()
    expect(d.q('.api-list__empty')).toBeNull()
    first.resolve(pageOf(1, 20, true))
    await h.settle()
    const second = deferred<ApiListBody>()
    remote.fetchApiList.mockReturnValueOnce(second.promise)
    await reachBottom()
    expect(status()).toBe('加载中...')
    second.resolve(pageOf(21, 1, false))
    await h.settle()
    expect(status()).toBe('— 没有更多了 —')
  })

  it('a refresh during a load is dropped and its refresher closes; the running load appends', async () => {
    remote.fetchApiList.mockResolvedValueOnce(pageOf(1, 20, true))
    h = await mountStack('/pages/home/api-list')
    const running = deferred<ApiListBody>()
    remote.fetchApiList.mockReturnValueOnce(running.promise)
    await reachBottom()
    await pull()
    expect(pagesAsked()).toEqual(['1/20', '2/20'])
    expect(h.wrapper.findComponent({ name: 'van-pull-refresh' }).props('modelValue')).toBe(false)
    running.resolve(pageOf(21, 3, false))
    await h.settle()
    expect(names()).toHaveLength(23)
  })

  it('a refresh replaces the list with page one and takes the end line away', async () => {
    remote.fetchApiList.mockResolvedValueOnce(pageOf(1, 3, false))
    h = await mountStack('/pages/home/api-list')
    expect(status()).toBe('— 没有更多了 —')
    remote.fetchApiList.mockResolvedValueOnce(pageOf(101, 20, true))
    await pull()
    expect(names()[0]).toBe('接口101')
    expect(names()).toHaveLength(20)
    expect(status()).toBeNull()
    expect(pagesAsked()).toEqual(['1/20', '1/20'])
  })

  it('cards show the icon, badge and "暂无描述"; a tap hands the whole entry over', async () => {
    const odd = entry(7, { tolvane_api_desc: '', tolvane_api_icon: 'fa-database', tolvane_api_request_method: 'PATCH', tolvane_api_params: [{ name: 'q&x' }] })
    remote.fetchApiList.mockResolvedValueOnce({ code: 200, data: [odd] })
    h = await mountStack('/pages/home/api-list')
    expect(d.must('.api-card__desc').textContent).toBe('暂无描述')
    expect(d.must<HTMLElement>('.api-card__icon .fa-glyph').dataset.glyph).toBe('f1c0')
    expect(d.must('.method-badge').classList.contains('method-badge--plain')).toBe(true)
    await d.click('.api-card')
    const url = vi.mocked(platform.navigateTo).mock.calls[0][0].url
    expect(url.startsWith('/pages/home/api-detail?data=')).toBe(true)
    expect(JSON.parse(decodeURIComponent(url.slice('/pages/home/api-detail?data='.length)))).toEqual(odd)
  })
})
