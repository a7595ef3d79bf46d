import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountStack, type StackHarness } from '@/test/harness'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { kit } from './shared/test-kit'

const core = vi.hoisted(() => ({
  request: vi.fn(),
  adminCreateClassification: vi.fn(),
  adminUpdateClassification: vi.fn(),
  adminDeleteClassification: vi.fn(),
  adminGetSoftware: vi.fn(),
  getSoftwareCategories: vi.fn(),
  adminUpdateSoftware: vi.fn(),
  adminDeleteSoftware: vi.fn(),
  adminBatchDeleteSoftware: vi.fn(),
  adminGetSoftwareCategories: vi.fn(),
  adminCreateSoftwareCategory: vi.fn(),
  adminUpdateSoftwareCategory: vi.fn(),
  adminDeleteSoftwareCategory: vi.fn(),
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

const classifications = [
  { classification_id: 1, classification_name: '技术', classification_introduce: '写代码', post_count: 3, checkin_reward: 0, classification_img: 'https://x.test/1.png' },
  { uid: 7, classification_name: '无编号', post_count: 0 },
]

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  clearStorageSync()
  setStorageSync('user_info', { uid: 1, permission: '0' })
  core.request.mockReset().mockResolvedValue({ code: 200, data: { classifications } })
})
afterEach(() => {
  h?.unmount()
  vi.restoreAllMocks()
})

describe('classification management', () => {
  it('lists the public classifications without the token, with the default image and the reward line', async () => {
    h = await mountStack('/pages/admin/categories')
    expect(core.request).toHaveBeenCalledWith('/api/community/classifications', 'GET', undefined, false)
    const rows = k.rows('[data-test=classification-row]')
    expect(rows).toHaveLength(2)
    expect(rows[0].textContent).toContain('帖子 3 · 奖励 0 金币')
    expect(rows[1].querySelector('img')?.getAttribute('src')).toBe('/static/default-classification.png')
  })

  it.each([
    ['', '请输入分类名称'],
    ['   ', '请输入分类名称'],
    [' 技 ', '分类名称至少2个字符'],
  ])('refuses the name %j with %s', async (name, message) => {
    h = await mountStack('/pages/admin/categories')
    await k.click(k.button('+ 新增'))
    await k.type(input('分类名称（2-50字符）'), name)
    await k.click(k.button('确认'))
    expect(toasts()).toEqual([message])
    expect(core.adminCreateClassification).not.toHaveBeenCalled()
  })

  it.each([
    ['5', { checkin_reward: 5 }],
    ['0', { checkin_reward: 0 }],
    ['', {}],
  ])('a reward of %j sends %j', async (reward, extra) => {
    core.adminCreateClassification.mockResolvedValue({ code: 200 })
    h = await mountStack('/pages/admin/categories')
    await k.click(k.button('+ 新增'))
    await k.type(input('分类名称（2-50字符）'), ' 摄影 ')
    await k.type(input('签到奖励金币数'), reward)
    await k.click(k.button('确认'))
    expect(core.adminCreateClassification).toHaveBeenCalledWith({ classification_name: '摄影', ...extra })
    expect(toasts()).toEqual(['创建成功'])
    expect(h.top()!.querySelector('[role=dialog]')).toBeNull()
  })

  it('refuses a reward with no leading number, sending nothing', async () => {
    h = await mountStack('/pages/admin/categories')
    await k.click(k.button('+ 新增'))
    await k.type(input('分类名称（2-50字符）'), '摄影')
    await k.type(input('签到奖励金币数'), 'abc')
    await k.click(k.button('确认'))
    expect(toasts()).toEqual(['请输入有效的签到奖励'])
    expect(core.adminCreateClassification).not.toHaveBeenCalled()
  })

  it('an edit keeps the reward 0, sends no image unless one is picked, and uses the uid when there is no id', async () => {
    core.adminUpdateClassification.mockResolvedValue({ code: 200 })
    h = await mountStack('/pages/admin/categories')
    await k.click(k.button('编辑', k.rows('[data-test=classification-row]')[0]))
    expect(input('签到奖励金币数').value).toBe('0')
    await k.click(k.button('确认'))
    expect(core.adminUpdateClassification).toHaveBeenLastCalledWith(1, { classification_name: '技术', classification_introduce: '写代码', checkin_reward: 0 })

    media.chooseImage.mockResolvedValueOnce({ path: 'blob:http://app/pic', size: 10 })
    await k.click(k.button('编辑', k.rows('[data-test=classification-row]')[1]))
    await k.click(h.top()!.querySelector('[data-test=image-box]'))
    await k.click(k.button('确认'))
    expect(core.adminUpdateClassification).toHaveBeenLastCalledWith(7, { classification_name: '无编号', classification_img: 'blob:http://app/pic' })
  })

  it('only the newest of two quick loads sets the list', async () => {
    h = await mountStack('/pages/admin/categories')
    let releaseOld!: (v: unknown) => void
    core.request
      .mockImplementationOnce(() => new Promise((r) => (releaseOld = r)))
      .mockResolvedValueOnce({ code: 200, data: { classifications: [{ classification_id: 9, classification_name: '新' }] } })
    core.adminDeleteClassification.mockResolvedValue({ code: 200 })
    core.adminUpdateClassification.mockResolvedValue({ code: 200 })
    // the dialog is open over the list when a delete starts the first reload
    await k.click(k.button('编辑', k.rows('[data-test=classification-row]')[0]))
    await k.click(k.button('删除', k.rows('[data-test=classification-row]')[0]))
    expect(k.text()).toContain('加载中...')
    await k.click(k.button('确认'))
    releaseOld({ code: 200, data: { classifications } })
    await h.settle()
    expect(k.rows('[data-test=classification-row]').map((r) => r.querySelector('.adm-name')?.textContent)).toEqual(['新'])
  })

  it('a refused save keeps the dialog with its message; a refused delete keeps the row', async () => {
    core.adminCreateClassification.mockResolvedValueOnce({ code: 400, message: '名称已存在' }).mockRejectedValueOnce(new Error(''))
    core.adminDeleteClassification.mockResolvedValueOnce({ code: 500 })
    h = await mountStack('/pages/admin/categories')
    await k.click(k.button('+ 新增'))
    await k.type(input('分类名称（2-50字符）'), '摄影')
    await k.click(k.button('确认'))
    await k.click(k.button('确认'))
    expect(h.top()!.querySelector('[role=dialog]')).not.toBeNull()
    await k.click(h.top()!.querySelector('[data-test=dialog-mask]'))
    await k.click(k.button('删除', k.rows('[data-test=classification-row]')[0]))
    expect(toasts()).toEqual(['名称已存在', '网络错误', '删除失败'])
    expect(k.rows('[data-test=classification-row]')).toHaveLength(2)
  })
})

describe('software management', () => {
  const entry = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `软件${id}`, status: 0, status_text: '正常', category_id: 2, ...extra })

  beforeEach(() => {
    core.getSoftwareCategories.mockResolvedValue({ code: 200, data: { categories: [{ id: 2, name: '工具' }, { id: 3, name: '设计' }] } })
    core.adminGetSoftwareCategories.mockResolvedValue({ code: 200, data: { categories: [{ id: 2, name: '工具', sort_order: 0 }] } })
  })

  it.each([
    ['missing', undefined, '正常', 0],
    ['0', 0, '正常', 0],
    ['1', 1, '下架', 1],
    ['"1" as text', '1', null, '1'],
  ])('status %s (%j) marks %s and is sent back as %j', async (_n, status, marked, sent) => {
    core.adminGetSoftware.mockResolvedValue({ code: 200, data: { software: [entry(1, { status, category_id: '2' })], total: 1 } })
    core.adminUpdateSoftware.mockResolvedValue({ code: 200 })
    h = await mountStack('/pages/admin/software')
    await k.click(k.button('编辑'))
    const sheet = h.top()!.querySelector('[role=dialog]')!
    const statusField = [...sheet.querySelectorAll('.adm-field')].find((f) => f.textContent?.trim().startsWith('状态'))!
    expect(statusField.querySelector('.adm-choice--on')?.textContent?.trim() ?? null).toBe(marked)
    // a category id given as text matches no chip
    expect(sheet.querySelectorAll('.adm-chip--on')).toHaveLength(0)
    await k.click(k.button('保存', sheet))
    expect(core.adminUpdateSoftware).toHaveBeenCalledWith(1, expect.objectContaining({ status: sent, category_id: '2' }))
    expect(toasts()).toEqual(['已保存'])
  })

  it('taking an entry down patches its label at once', async () => {
    core.adminGetSoftware.mockResolvedValue({ code: 200, data: { software: [entry(1, { publisher_name: '小演', category_name: '工具', download_count: 12 })], total: 1 } })
    core.adminUpdateSoftware.mockResolvedValue({ code: 200 })
    h = await mountStack('/pages/admin/software')
    const meta = k.rows('[data-test=software-row] .adm-meta').map((m) => m.textContent?.trim())
    expect(meta).toEqual(['小演 · 工具', '下载12'])
    await k.click(k.button('编辑'))
    const sheet = h.top()!.querySelector('[role=dialog]')!
    await k.click(k.button('下架', sheet))
    await k.click(k.button('设计', sheet))
    await k.click(k.button('保存', sheet))
    expect(core.adminUpdateSoftware).toHaveBeenCalledWith(1, expect.objectContaining({ status: 1, category_id: 3 }))
    expect(k.rows('[data-test=software-row]')[0].querySelector('.adm-state')?.textContent?.trim()).toBe('已下架')
  })

  it('refused deletes keep the rows and the selection and say so', async () => {
    core.adminGetSoftware.mockResolvedValue({ code: 200, data: { software: [entry(1), entry(2)], total: 2 } })
    core.adminDeleteSoftware.mockResolvedValue({ code: 403, message: '无权删除' })
    core.adminBatchDeleteSoftware.mockResolvedValue({ code: 500 })
    h = await mountStack('/pages/admin/software')
    await k.click(k.button('删除', k.rows('[data-test=software-row]')[0]))
    await k.click(k.rows('[data-test=software-row]')[1])
    await k.click(k.button('批量删除'))
    expect(toasts()).toEqual(['无权删除', '删除失败'])
    expect(k.rows('[data-test=software-row]')).toHaveLength(2)
    expect(k.text()).toContain('已选 1')
  })

  it('a category without an id is edited, never created anew: the path refuses it', async () => {
    core.adminGetSoftware.mockResolvedValue({ code: 200, data: { software: [], total: 0 } })
    core.adminGetSoftwareCategories.mockResolvedValue({ code: 200, data: { categories: [{ name: '无编号', sort_order: 1 }] } })
    core.adminUpdateSoftwareCategory.mockRejectedValue(new Error('无效的参数'))
    h = await mountStack('/pages/admin/software')
    await k.click(k.button('分类管理'))
    await k.click(k.button('编辑', k.rows('[data-test=category-row]')[0]))
    await k.click(k.button('保存', h.top()!.querySelector('[role=dialog]')))
    expect(core.adminCreateSoftwareCategory).not.toHaveBeenCalled()
    expect(core.adminUpdateSoftwareCategory).toHaveBeenCalledWith('', { name: '无编号', description: '', sort_order: 1 }, null)
    expect(toasts()).toEqual(['无效的参数'])
  })

  it('the category tab loads when first shown; a save sends the leading number of the sort field and reloads both lists', async () => {
    core.adminGetSoftware.mockResolvedValue({ code: 200, data: { software: [], total: 0 } })
    core.adminUpdateSoftwareCategory.mockResolvedValue({ code: 200 })
    h = await mountStack('/pages/admin/software')
    expect(core.adminGetSoftwareCategories).not.toHaveBeenCalled()
    await k.click(k.button('分类管理'))
    expect(core.adminGetSoftwareCategories).toHaveBeenCalledWith(1, 50)
    await k.click(k.button('编辑', k.rows('[data-test=category-row]')[0]))
    await k.type(input('排序号'), '12a')
    await k.click(k.button('保存', h.top()!.querySelector('[role=dialog]')))
    expect(core.adminUpdateSoftwareCategory).toHaveBeenCalledWith(2, { name: '工具', description: '', sort_order: 12 }, null)
    expect(core.adminGetSoftwareCategories).toHaveBeenCalledTimes(2)
    expect(core.getSoftwareCategories).toHaveBeenCalledTimes(2)
    await k.click(k.button('软件列表'))
    await k.click(k.button('分类管理'))
    expect(core.adminGetSoftwareCategories).toHaveBeenCalledTimes(2)
  })
})
