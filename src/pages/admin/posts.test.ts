import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountStack, type StackHarness } from '@/test/harness'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import type { AdminPostRow } from '@/config/api-modules/admin'
import { useFakeClock } from '@/test/page-driver'
import { kit } from './shared/test-kit'

const core = vi.hoisted(() => ({
  adminGetPosts: vi.fn(),
  adminGetPinStatus: vi.fn(),
  adminReviewPost: vi.fn(),
  adminBatchReviewPosts: vi.fn(),
  adminPinPost: vi.fn(),
  adminDeletePost: vi.fn(),
  adminBatchDeletePosts: vi.fn(),
}))
vi.mock('@/config/core', () => ({ apiService: core }))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), ...ui }))

const post = (uid: number, extra: Partial<AdminPostRow> = {}): AdminPostRow => ({
  uid: String(uid),
  post_name: `帖子${uid}`,
  author: { username: '作者' },
  formatted_time: '2024-05-01 10:00',
  post_review: 'true',
  is_pinned: 0,
  stats: { like_count: 1, visit_count: 2, comment_count: 3 },
  ...extra,
})

function serve(rows: AdminPostRow[], pins: (uid: string) => unknown = (uid) => ({ code: 200, data: { is_pinned: false, uid } })) {
  core.adminGetPosts.mockImplementation(async ({ page, limit }: { page: number; limit: number }) => ({
    code: 200,
    data: { posts: rows.slice((page - 1) * limit, page * limit), total: rows.length },
  }))
  core.adminGetPinStatus.mockImplementation(async (uid: string) => pins(uid))
}

let h: StackHarness
const k = kit(() => h)
const toasts = () => ui.showToast.mock.calls.map(([o]) => o.title)
const names = () => k.rows('[data-test=post-row]').map((r) => r.querySelector('.adm-name')?.textContent)
const cell = (label: string) => k.rows('.adm-counter').find((c) => c.textContent?.includes(label))

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  clearStorageSync()
  setStorageSync('user_info', { uid: 1, permission: '0' })
})
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('post management: whole-list load', () => {
  it('a total of 0 asks nothing more and shows the empty text', async () => {
    serve([])
    h = await mountStack('/pages/admin/posts')
    expect(core.adminGetPosts).toHaveBeenCalledTimes(1)
    expect(core.adminGetPinStatus).not.toHaveBeenCalled()
    expect(k.text()).toContain('暂无数据')
  })

  it('230 posts: three pages at once, then every pinned state; the pinned answer wins over the row', async () => {
    const rows = Array.from({ length: 230 }, (_, i) => post(i + 1, { is_pinned: i === 0 || i === 1 ? 1 : 0 }))
    // post 1's row says pinned but its answer says not; post 2's request fails, so it keeps the number 1
    serve(rows, (uid) => {
      if (uid === '2') throw new Error('offline')
      return { code: 200, data: { is_pinned: uid === '3' } }
    })
    useFakeClock()
    h = await mountStack('/pages/admin/posts')
    expect(core.adminGetPosts.mock.calls.map(([p]) => p)).toEqual([
      { page: 1, limit: 1 },
      { page: 1, limit: 100 },
      { page: 2, limit: 100 },
      { page: 3, limit: 100 },
    ])
    expect(core.adminGetPinStatus).toHaveBeenCalledTimes(230)
    // a screenful is drawn at once and the rest joins a slice per task; the count line waits for the last
    const firstRow = k.rows('[data-test=post-row]')[0]
    expect(names().length).toBeLessThan(230)
    expect(k.text()).not.toContain('— 共')
    vi.runAllTimers()
    await h.settle()
    expect(names()).toHaveLength(230)
    expect(k.rows('[data-test=post-row]')[0]).toBe(firstRow)
    expect(k.text()).toContain('— 共 230 个帖子 —')
    const rowOf = (n: number) => k.rows('[data-test=post-row]')[n - 1]
    expect(k.button('置顶', rowOf(1))).toBeTruthy()
    expect(rowOf(2).textContent).toContain('📌 已置顶')
    expect(cell('置顶')?.textContent).toContain('1')
  })

  it('a rejected count toasts, then the one paged load shows the first 100', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const rows = Array.from({ length: 150 }, (_, i) => post(i + 1))
    core.adminGetPinStatus.mockResolvedValue({ code: 500 })
    core.adminGetPosts.mockImplementation(async ({ limit }: { limit: number }) => {
      if (limit === 1) throw new Error('timeout')
      return { code: 200, data: { posts: rows.slice(0, 100), total: 150 } }
    })
    h = await mountStack('/pages/admin/posts')
    await h.settle()
    expect(toasts()).toEqual(['加载失败，请重试'])
    expect(names()).toHaveLength(100)
    expect(k.text()).not.toContain('— 共')
  })

  it('sends the untrimmed search text on every list request', async () => {
    serve([post(1)])
    h = await mountStack('/pages/admin/posts')
    await k.type(h.top()!.querySelector('input.adm-search'), ' 摄影 ')
    await k.click(k.button('搜索'))
    expect(core.adminGetPosts.mock.calls.slice(2).map(([p]) => p)).toEqual([
      { page: 1, limit: 1, post_name: ' 摄影 ' },
      { page: 1, limit: 100, post_name: ' 摄影 ' },
    ])
  })
})

describe('post management: actions and filters', () => {
  it('approving under "待审核" drops the row from the view and raises "已通过"; unpinning under the pin filter too', async () => {
    serve([post(1, { post_review: 'false' }), post(2), post(3)], (uid) => ({ code: 200, data: { is_pinned: uid === '3' } }))
    core.adminReviewPost.mockResolvedValue({ code: 200 })
    core.adminPinPost.mockResolvedValue({ code: 200 })
    h = await mountStack('/pages/admin/posts')
    await k.click(cell('待审核'))
    expect(names()).toEqual(['帖子1'])
    await k.click(k.button('通过'))
    expect(ui.showModal).toHaveBeenCalledWith({ title: '确认', content: '确定通过该帖子「帖子1」？' })
    expect(names()).toEqual([])
    expect(cell('已通过')?.textContent).toContain('3')
    expect(toasts()).toEqual(['审核通过'])

    await k.click(cell('置顶'))
    expect(names()).toEqual(['帖子3'])
    await k.click(k.button('取消置顶'))
    expect(core.adminPinPost).toHaveBeenCalledWith('3', false)
    expect(names()).toEqual([])
    expect(toasts()).toEqual(['审核通过', '已取消置顶'])
  })

  it('a batch approval keeps the rows and empties the selection; failures read message', async () => {
    serve([post(1, { post_review: 'false' }), post(2, { post_review: 'false' }), post(3, { post_review: 'false' })])
    core.adminBatchReviewPosts.mockResolvedValue({ code: 200 })
    core.adminDeletePost.mockResolvedValue({ code: 500, message: '帖子有评论', msg: '不读' })
    h = await mountStack('/pages/admin/posts')
    for (const r of k.rows('[data-test=post-row]')) await k.click(r)
    expect(k.text()).toContain('已选 3')
    await k.click(k.button('批量通过'))
    expect(core.adminBatchReviewPosts).toHaveBeenCalledWith(['1', '2', '3'], 'approve')
    expect(names()).toHaveLength(3)
    expect(cell('已通过')?.textContent).toContain('3')
    expect(k.text()).not.toContain('已选')
    await k.click(k.button('删除', k.rows('[data-test=post-row]')[0]))
    expect(toasts()).toEqual(['批量通过成功', '帖子有评论'])
    expect(names()).toHaveLength(3)
  })
})
