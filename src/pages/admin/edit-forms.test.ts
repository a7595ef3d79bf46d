import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountStack, type StackHarness } from '@/test/harness'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { navigateTo } from '@/platform/router'
import { kit } from './shared/test-kit'
import { imagesOfText } from './shared/images-text'

const core = vi.hoisted(() => ({
  adminGetPostDetail: vi.fn(),
  getClassifications: vi.fn(),
  adminUpdatePost: vi.fn(),
  adminGetMomentDetail: vi.fn(),
  adminUpdateMoment: vi.fn(),
}))
vi.mock('@/config/core', () => ({ apiService: core }))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), ...ui }))

let h: StackHarness
const k = kit(() => h)
const toasts = () => ui.showToast.mock.calls.map(([o]) => o.title)
const field = (label: string) =>
  k.rows('label').find((l) => l.textContent?.startsWith(label))?.querySelector('input, textarea') as HTMLInputElement

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.clearAllMocks()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  clearStorageSync()
  setStorageSync('user_info', { uid: 1, permission: '0' })
})
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function openOver(route: string): Promise<void> {
  h = await mountStack('/pages/admin/center')
  await navigateTo({ url: route })
  await h.settle()
}

describe('image addresses from the text of one a line', () => {
  it.each([
    ['a.png\nb.png', ['a.png', 'b.png']],
    ['  a.png \r\n\r\n b.png\r\n', ['a.png', 'b.png']],
    ['a.png\na.png', ['a.png', 'a.png']],
    ['', []],
    [' \n \t ', []],
  ])('%j', (text, out) => {
    expect(imagesOfText(text)).toEqual(out)
  })
})

describe('post edit form', () => {
  const detail = {
    post_name: '旧标题',
    post_content: '# 正文',
    post_view_img: '',
    post_review: 'maybe',
    classifications: [{ classification_id: 9 }, { classification_id: 2 }],
    author: { username: '作者' },
  }

  it('keeps unseen ids, appends taps, sends an unknown review value back unchanged, and goes back once after 1 s', async () => {
    core.adminGetPostDetail.mockResolvedValue({ code: 200, data: detail })
    core.getClassifications.mockResolvedValue({ code: 200, data: { list: [{ classification_id: 1, classification_name: '技术' }, { classification_id: 2, classification_name: '生活' }] } })
    core.adminUpdatePost.mockResolvedValue({ code: 200 })
    await openOver('/pages/admin/post-edit?id=p%2F1')
    expect(core.adminGetPostDetail).toHaveBeenCalledWith('p/1')
    expect(k.rows('.adm-choice--on')).toHaveLength(0)
    await k.click(k.button('生活'))
    await k.click(k.button('技术'))
    await k.type(field('标题'), '新标题')
    await k.click(k.button('保存'))
    await k.click(k.button('保存'))
    expect(core.adminUpdatePost).toHaveBeenCalledTimes(1)
    expect(core.adminUpdatePost).toHaveBeenCalledWith('p/1', {
      post_name: '新标题',
      post_content: '# 正文',
      post_view_img: '',
      post_review: 'maybe',
      classification_ids: [9, 1],
    })
    expect(toasts()).toEqual(['保存成功'])
    await vi.advanceTimersByTimeAsync(999)
    expect(h.topRoute()).toBe('pages/admin/post-edit')
    await vi.advanceTimersByTimeAsync(1)
    await h.settle()
    expect(h.routes()).toEqual(['pages/admin/center'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.routes()).toEqual(['pages/admin/center'])
  })

  it('refuses to save until the record has loaded; a rejected load says so', async () => {
    core.adminGetPostDetail.mockRejectedValue(new Error('offline'))
    core.getClassifications.mockResolvedValue({ code: 500 })
    await openOver('/pages/admin/post-edit?id=1')
    expect(toasts()).toEqual(['加载失败'])
    expect(k.text()).toContain('加载分类中...')
    await k.click(k.button('保存'))
    expect(core.adminUpdatePost).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['加载失败', '数据未加载，无法保存'])
  })

  it('a refused save stays with its message; a failed one says "操作失败"', async () => {
    core.adminGetPostDetail.mockResolvedValue({ code: 200, data: detail })
    core.getClassifications.mockResolvedValue({ code: 200, data: [] })
    core.adminUpdatePost.mockResolvedValueOnce({ code: 400, message: '标题不能为空' }).mockRejectedValueOnce(new Error('x'))
    await openOver('/pages/admin/post-edit?id=1')
    await k.click(k.button('保存'))
    await k.click(k.button('保存'))
    expect(toasts()).toEqual(['标题不能为空', '操作失败'])
    expect(h.topRoute()).toBe('pages/admin/post-edit')
  })
})

describe('moment edit form', () => {
  it.each([
    ['a missing status shows and saves 0', undefined, 1, 0],
    ['a text status marks neither and goes back unchanged', '1', 0, '1'],
  ])('%s', async (_n, status, marked, sent) => {
    core.adminGetMomentDetail.mockResolvedValue({ code: 200, data: { content: '你好', images: ['a.png', 'b.png'], moment_review: 'true', status } })
    core.adminUpdateMoment.mockResolvedValue({ code: 200 })
    await openOver('/pages/admin/moment-edit?id=7')
    expect(field('图片URL').value).toBe('a.png\nb.png')
    const statusChoices = k.rows('.adm-field').find((f) => f.textContent?.trim().startsWith('状态'))!
    expect(statusChoices.querySelectorAll('.adm-choice--on')).toHaveLength(marked)
    await k.type(field('图片URL'), ' a.png \r\n\r\nc.png')
    await k.click(k.button('保存'))
    expect(core.adminUpdateMoment).toHaveBeenCalledWith('7', { content: '你好', moment_review: 'true', status: sent, images: ['a.png', 'c.png'] })
  })
})
