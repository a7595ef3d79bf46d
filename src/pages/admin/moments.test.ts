import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountStack, type StackHarness } from '@/test/harness'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { BASE_URL } from '@/config/hosts'
import type { AdminMomentRow } from '@/config/api-modules/admin'
import { kit } from './shared/test-kit'

const core = vi.hoisted(() => ({
  adminGetMoments: vi.fn(),
  adminReviewMoment: vi.fn(),
  adminDeleteMoment: vi.fn(),
  adminBatchReviewMoments: vi.fn(),
  adminBatchDeleteMoments: vi.fn(),
}))
vi.mock('@/config/core', () => ({ apiService: core }))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), ...ui }))

const moment = (uid: number, extra: Partial<AdminMomentRow> = {}): AdminMomentRow => ({
  uid,
  author: { username: `作者${uid}`, avatar: '' },
  content: `动态${uid}`,
  formatted_time: '2024-05-01 10:00',
  like_count: 0,
  moment_review: 'false',
  review_status: '',
  ...extra,
})

let h: StackHarness
const k = kit(() => h)
const rows = () => k.rows('[data-test=moment-row]')
const reachBottom = k.reachBottom

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  clearStorageSync()
  setStorageSync('user_info', { uid: 1, permission: 0 })
})
afterEach(() => {
  h?.unmount()
  vi.restoreAllMocks()
})

describe('moment moderation: paging', () => {
  it('an answer without total has no further page', async () => {
    core.adminGetMoments.mockResolvedValue({ code: 200, data: { moments: [moment(1)] } })
    h = await mountStack('/pages/admin/moments')
    await reachBottom()
    expect(core.adminGetMoments).toHaveBeenCalledTimes(1)
    expect(k.text()).toContain('— 没有更多了 —')
  })

  it('45 moments come as 20, 20 and 5; a failed page is asked again', async () => {
    const all = Array.from({ length: 45 }, (_, i) => moment(i + 1))
    let failNext = false
    core.adminGetMoments.mockImplementation(async ({ page, limit }: { page: number; limit: number }) => {
      if (failNext) {
        failNext = false
        throw new Error('offline')
      }
      return { code: 200, data: { moments: all.slice((page - 1) * limit, page * limit), total: 45 } }
    })
    h = await mountStack('/pages/admin/moments')
    failNext = true
    await reachBottom()
    await reachBottom()
    await reachBottom()
    await reachBottom()
    expect(core.adminGetMoments.mock.calls.map(([p]) => p.page)).toEqual([1, 2, 2, 3])
    expect(rows()).toHaveLength(45)
    expect(k.text()).toContain('— 没有更多了 —')
  })

  it('a search sends the keyword untrimmed and keeps the selection', async () => {
    core.adminGetMoments.mockResolvedValue({ code: 200, data: { moments: [moment(1), moment(2)], total: 2 } })
    h = await mountStack('/pages/admin/moments')
    await k.click(rows()[1])
    await k.type(h.top()!.querySelector('input.adm-search'), '  ')
    await k.click(k.button('搜索'))
    expect(core.adminGetMoments).toHaveBeenLastCalledWith({ page: 1, limit: 20, content: '  ' })
    expect(k.text()).toContain('已选 1')
  })
})

describe('moment moderation: rows and actions', () => {
  it('reject keeps both buttons, approve removes them; avatars resolve against the service', async () => {
    core.adminGetMoments.mockResolvedValue({
      code: 200,
      data: { moments: [moment(1, { author: { username: 'a', avatar: 'assets/img/a.png' } }), moment(2, { author: { username: 'b', avatar: 'https://x.test/b.png' } })], total: 2 },
    })
    core.adminReviewMoment.mockResolvedValue({ code: 200 })
    h = await mountStack('/pages/admin/moments')
    const first = () => rows()[0]
    expect(first().querySelector('img')?.getAttribute('src')).toBe(`${BASE_URL}/assets/img/a.png`)
    expect(rows()[1].querySelector('img')?.getAttribute('src')).toBe('https://x.test/b.png')
    expect(first().textContent).toContain('待审')
    await k.click(k.button('拒绝', first()))
    expect(first().textContent).toContain('已拒绝')
    expect(k.button('通过', first())).toBeTruthy()
    await k.click(k.button('通过', first()))
    expect(first().textContent).toContain('已审核')
    expect(k.button('通过', first())).toBeUndefined()
    expect(k.button('拒绝', first())).toBeUndefined()
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('a batch delete drops the selected rows; a refused delete keeps the row silently', async () => {
    core.adminGetMoments.mockResolvedValue({ code: 200, data: { moments: [moment(1), moment(2), moment(3), moment(4)], total: 4 } })
    core.adminBatchDeleteMoments.mockResolvedValue({ code: 200 })
    core.adminDeleteMoment.mockResolvedValue({ code: 500 })
    h = await mountStack('/pages/admin/moments')
    for (const r of rows().slice(0, 3)) await k.click(r)
    await k.click(k.button('批量删除'))
    expect(ui.showModal).toHaveBeenCalledWith({ title: '确认', content: '确定批量删除 3 条动态？' })
    expect(core.adminBatchDeleteMoments).toHaveBeenCalledWith([1, 2, 3])
    expect(rows()).toHaveLength(1)
    await k.click(k.button('删除', rows()[0]))
    expect(rows()).toHaveLength(1)
    expect(ui.showToast).not.toHaveBeenCalled()
  })
})
