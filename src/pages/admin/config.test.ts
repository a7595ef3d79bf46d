import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountStack, type StackHarness } from '@/test/harness'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { kit } from './shared/test-kit'

const core = vi.hoisted(() => ({
  adminGetCarousels: vi.fn(),
  adminCreateCarousel: vi.fn(),
  adminUpdateCarousel: vi.fn(),
  adminDeleteCarousel: vi.fn(),
  adminBatchDeleteCarousels: vi.fn(),
  adminGetSystemSettings: vi.fn(),
  adminUpdateSystemSettings: vi.fn(),
}))
vi.mock('@/config/core', () => ({ apiService: core }))
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), ...ui }))
const media = vi.hoisted(() => ({ chooseImage: vi.fn() }))
vi.mock('@/platform/media', async (orig) => ({ ...(await orig<typeof import('@/platform/media')>()), ...media }))

let h: StackHarness
const k = kit(() => h)
const toasts = () => ui.showToast.mock.calls.map(([o]) => o.title)
const input = (placeholder: string) => h.top()!.querySelector(`[placeholder="${placeholder}"]`) as HTMLInputElement
const sheet = () => h.top()!.querySelector('[role=dialog]')

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  clearStorageSync()
  setStorageSync('user_info', { uid: 1, permission: '0' })
})
afterEach(() => {
  h?.unmount()
  vi.restoreAllMocks()
})

describe('carousel management', () => {
  const slide = { uid: 4, carousel_name: '签到', carousel_introduce: '领金币', carousel_url: 'https://x.test', carousel_img: '', carousel_create_time: '2024-03-05 10:00:00' }

  beforeEach(() => {
    core.adminGetCarousels.mockResolvedValue({ code: 200, data: { carousels: [slide], total: 1 } })
  })

  it('shows the logo for a slide without an image and the creation date when no formatted time is given', async () => {
    h = await mountStack('/pages/admin/carousels')
    const row = k.rows('[data-test=carousel-row]')[0]
    expect(row.querySelector('img')?.getAttribute('src')).toBe('/static/logo.png')
    expect(row.textContent).toContain('2024-03-05')
    expect(k.text()).toContain('— 没有更多了 —')
  })

  it('checks the name first, then the image of a new slide, sending nothing', async () => {
    h = await mountStack('/pages/admin/carousels')
    await k.click(k.button('+'))
    await k.type(input('轮播图名称'), '   ')
    await k.click(k.button('保存', sheet()))
    await k.type(input('轮播图名称'), ' 新活动 ')
    await k.click(k.button('保存', sheet()))
    expect(toasts()).toEqual(['请输入名称', '请选择图片'])
    expect(core.adminCreateCarousel).not.toHaveBeenCalled()

    media.chooseImage.mockResolvedValueOnce({ path: 'blob:http://app/x', size: 3 })
    core.adminCreateCarousel.mockResolvedValue({ code: 200 })
    await k.click(h.top()!.querySelector('[data-test=image-box]'))
    await k.click(k.button('保存', sheet()))
    expect(core.adminCreateCarousel).toHaveBeenCalledWith({ carousel_name: '新活动', carousel_introduce: '', carousel_url: '' }, 'blob:http://app/x')
    expect(sheet()).toBeNull()
    expect(core.adminGetCarousels).toHaveBeenCalledTimes(2)
  })

  it('an edit without a new image sends no file; with one, the picked path', async () => {
    core.adminUpdateCarousel.mockResolvedValue({ code: 200 })
    h = await mountStack('/pages/admin/carousels')
    await k.click(k.button('编辑'))
    expect(sheet()?.querySelector('[data-test=image-box] img')?.getAttribute('src')).toBe('/static/logo.png')
    await k.type(input('轮播图简介（可选）'), '')
    await k.click(k.button('保存', sheet()))
    expect(core.adminUpdateCarousel).toHaveBeenLastCalledWith(4, { carousel_name: '签到', carousel_introduce: '', carousel_url: 'https://x.test' }, null)
    media.chooseImage.mockResolvedValueOnce({ path: 'blob:http://app/y', size: 3 })
    await k.click(k.button('编辑'))
    await k.click(h.top()!.querySelector('[data-test=image-box]'))
    await k.click(k.button('保存', sheet()))
    expect(core.adminUpdateCarousel).toHaveBeenLastCalledWith(4, expect.any(Object), 'blob:http://app/y')
  })

  it('a slide without a uid is edited, never created anew: the path refuses it', async () => {
    core.adminGetCarousels.mockResolvedValue({ code: 200, data: { carousels: [{ ...slide, uid: undefined }], total: 1 } })
    core.adminUpdateCarousel.mockRejectedValue(new Error('无效的参数'))
    media.chooseImage.mockResolvedValueOnce({ path: 'blob:http://app/z', size: 3 })
    h = await mountStack('/pages/admin/carousels')
    await k.click(k.button('编辑'))
    await k.click(h.top()!.querySelector('[data-test=image-box]'))
    await k.click(k.button('保存', sheet()))
    expect(core.adminCreateCarousel).not.toHaveBeenCalled()
    expect(core.adminUpdateCarousel).toHaveBeenCalledWith('', expect.any(Object), 'blob:http://app/z')
    expect(toasts()).toEqual(['无效的参数'])
    expect(sheet()).not.toBeNull()
  })

  it('a refused delete keeps the row and says so; a failed page load toasts', async () => {
    core.adminDeleteCarousel.mockResolvedValue({ code: 500, message: '使用中' })
    h = await mountStack('/pages/admin/carousels')
    await k.click(k.button('删除'))
    expect(ui.showModal).toHaveBeenCalledWith({ title: '确认删除', content: '确定删除「签到」吗？' })
    expect(k.rows('[data-test=carousel-row]')).toHaveLength(1)
    h.unmount()
    core.adminGetCarousels.mockRejectedValue(new Error('offline'))
    h = await mountStack('/pages/admin/carousels')
    expect(toasts()).toEqual(['使用中', '加载失败'])
  })
})

describe('system settings form', () => {
  const base = { system_name: 'Vornu', system_version_number: '1.0.2', system_update_local: 'https://d.test', system_update_announcement: '公告', system_visits: 0 }

  it.each([
    ['a missing version code shows and sends 1', { system_version_identification: undefined }, '1', { system_version_identification: 1 }, 1],
    ['a version code 0 shows and sends 1', { system_version_identification: 0 }, '1', { system_version_identification: 1 }, 1],
    ['an untouched text code keeps its type', { system_version_identification: '102' }, '102', { system_version_identification: '102' }, 1],
    ['"TRUE" marks neither choice and goes back', { system_version_identification: 102, system_forced_update: 'TRUE' }, '102', { system_forced_update: 'TRUE' }, 0],
  ] as const)('%s', async (_n, answer, shown, sent, marked) => {
    core.adminGetSystemSettings.mockResolvedValue({ code: 200, data: { ...base, ...answer } })
    core.adminUpdateSystemSettings.mockResolvedValue({ code: 200 })
    h = await mountStack('/pages/admin/settings')
    const version = k.rows('label').find((l) => l.textContent?.startsWith('版本标识'))!.querySelector('input')!
    expect(version.value).toBe(shown)
    expect(k.rows('.adm-choice--on')).toHaveLength(marked)
    await k.click(k.button('保存'))
    const body = core.adminUpdateSystemSettings.mock.calls[0][0]
    expect(Object.keys(body).sort()).toEqual(
      ['system_forced_update', 'system_name', 'system_update_announcement', 'system_update_local', 'system_version_identification', 'system_version_number'],
    )
    expect(body).toMatchObject(sent)
    expect(toasts()).toEqual(['保存成功'])
    expect(k.text()).toContain('运行时间')
  })

  it.each([
    ['abc', 'abc'],
    ['105', 105],
  ])('a typed code %j is sent as %j', async (typed, sent) => {
    core.adminGetSystemSettings.mockResolvedValue({ code: 200, data: { ...base, system_version_identification: '102' } })
    core.adminUpdateSystemSettings.mockResolvedValue({ code: 200 })
    h = await mountStack('/pages/admin/settings')
    await k.type(k.rows('label').find((l) => l.textContent?.startsWith('版本标识'))!.querySelector('input'), typed)
    await k.click(k.button('保存'))
    expect(core.adminUpdateSystemSettings.mock.calls[0][0].system_version_identification).toBe(sent)
  })

  it('refuses to save while the settings are still loading', async () => {
    core.adminGetSystemSettings.mockReturnValue(new Promise(() => {}))
    h = await mountStack('/pages/admin/settings')
    expect(k.text()).toContain('加载中...')
    await k.click(k.button('保存'))
    expect(core.adminUpdateSystemSettings).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['数据未加载，无法保存'])
  })

  it('refuses to save after a failed load, which shows no read-only card', async () => {
    core.adminGetSystemSettings.mockRejectedValue(new Error('offline'))
    h = await mountStack('/pages/admin/settings')
    expect(h.top()!.querySelector('[data-test=settings-info]')).toBeNull()
    await k.click(k.button('保存'))
    expect(core.adminUpdateSystemSettings).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['数据未加载，无法保存'])
  })
})
