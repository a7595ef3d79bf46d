import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountStack, type StackHarness } from '@/test/harness'
import * as platform from '@/platform'
import { hideTopPage, navigateBack as routerBack, navigateTo as routerPush, showTopPage } from '@/platform/router'
import { VIDEO_PARSE_URL } from '@/config/hosts'
import { deferred, drive, useFakeClock } from '@/test/page-driver'

const core = vi.hoisted(() => ({ getClassifications: vi.fn(), createPostFormData: vi.fn() }))
vi.mock('@/config/core', () => ({ apiService: core }))

vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>()
  const { withPageUi } = await import('@/test/platform-stubs')
  return withPageUi({
    ...real,
    showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
    showToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    getClipboardData: vi.fn(async () => ({ data: '' })),
    httpRequest: vi.fn(),
    previewImage: vi.fn(async () => undefined),
  }, real)
})
const nav = vi.mocked(platform)

const LINK = 'https://v.douyin.com/iRNBho6u/'
const SHARE = `5.12 复制打开抖音，看看【山里的早晨】 ${LINK}，`
const answer = (data: unknown, status = 200) => ({ statusCode: status, headers: {}, data: { code: 200, data } })
const VIDEO = { title: '山里的早晨 #旅行 #vlog', author: '山野', like: 12345, url: 'https://v.test/1.mp4', cover: 'https://img.test/cover.jpg' }
const ALBUM = { title: '', author: '', like: 0, images: Array.from({ length: 8 }, (_, i) => `https://img.test/${i}.jpg`) }

let h: StackHarness
const d = drive(() => h)
const toasts = () => nav.showToast.mock.calls.map(([o]) => o.title)
const modals = () => nav.showModal.mock.calls.map(([o]) => o.title)

async function open(): Promise<void> {
  h = await mountStack('/pages/community/publish')
  await h.settle()
}

async function expand(): Promise<void> {
  await d.click('[data-test="import-bar"]')
}

beforeAll(async () => {
  await import('../publish.vue')
})

beforeEach(() => {
  useFakeClock()
  vi.clearAllMocks()
  core.getClassifications.mockResolvedValue({ code: 200, data: { classifications: [{ classification_id: 1, classification_name: '生活' }] } })
  nav.httpRequest.mockResolvedValue(answer(VIDEO))
  nav.showModal.mockResolvedValue({ confirm: true, cancel: false })
  nav.getClipboardData.mockResolvedValue({ data: '' })
})

afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('import: the clipboard probe', () => {
  it('offers a link once, 500 ms after the editor is ready; "解析" expands, fills the input and resolves', async () => {
    nav.getClipboardData.mockResolvedValue({ data: SHARE })
    await open()
    await d.advance(499)
    expect(modals()).toEqual([])
    await d.advance(1)
    expect(nav.showModal).toHaveBeenCalledWith({ title: '检测到抖音链接', content: '是否解析该视频/图集内容？', confirmText: '解析', cancelText: '取消' })
    expect(d.must<HTMLInputElement>('[data-test="share-url"]').value).toBe(LINK)
    expect(nav.httpRequest).toHaveBeenCalledWith({ url: VIDEO_PARSE_URL, method: 'GET', data: { url: LINK }, timeout: 30000 })
    expect(d.must('[data-test="import-status"]').textContent).toBe('已解析')
    hideTopPage()
    showTopPage()
    await d.advance(1000)
    expect(modals()).toEqual(['检测到抖音链接'])
  })

  it('a cancelled offer is not made again on later shows', async () => {
    nav.getClipboardData.mockResolvedValue({ data: SHARE })
    nav.showModal.mockResolvedValue({ confirm: false, cancel: true })
    await open()
    await d.advance(500)
    hideTopPage()
    showTopPage()
    await d.advance(1000)
    expect(modals()).toEqual(['检测到抖音链接'])
    expect(d.q('[data-test="import-panel"]')).toBeNull()
    expect(nav.httpRequest).not.toHaveBeenCalled()
  })

  it('without a link the probe runs again 300 ms after the next show, and then offers', async () => {
    nav.getClipboardData.mockResolvedValue({ data: '今天天气不错' })
    await open()
    await d.advance(500)
    expect(modals()).toEqual([])
    nav.getClipboardData.mockResolvedValue({ data: SHARE })
    hideTopPage()
    showTopPage()
    await d.advance(299)
    expect(modals()).toEqual([])
    await d.advance(1)
    expect(modals()).toEqual(['检测到抖音链接'])
  })

  it('an unreadable clipboard stays silent; a probe waiting when the app goes to the background is dropped', async () => {
    nav.getClipboardData.mockRejectedValue(new Error('denied'))
    await open()
    await d.advance(500)
    expect(modals()).toEqual([])
    expect(toasts()).toEqual([])
    nav.getClipboardData.mockResolvedValue({ data: SHARE })
    hideTopPage()
    showTopPage()
    await d.advance(100)
    hideTopPage()
    await d.advance(1000)
    expect(modals()).toEqual([])
  })

  it('never logs the clipboard text', async () => {
    const secret = 'my-password-123 ' + LINK
    nav.getClipboardData.mockResolvedValue({ data: secret })
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m))
    nav.showModal.mockResolvedValue({ confirm: false, cancel: true })
    await open()
    await d.advance(500)
    await expand()
    await d.click('[data-test="paste"]')
    await d.advance(300)
    for (const s of spies) for (const call of s.mock.calls) expect(call.map(String).join(' ')).not.toContain('my-password')
  })
})

describe('import: pasting and typing', () => {
  it('an unreadable clipboard asks to paste by hand', async () => {
    await open()
    await expand()
    nav.getClipboardData.mockRejectedValue(new Error('denied'))
    await d.click('[data-test="paste"]')
    expect(nav.showModal).toHaveBeenLastCalledWith({ title: '无法读取剪贴板', content: '请手动粘贴分享链接', showCancel: false, confirmText: '知道了' })
  })

  it.each([
    ['blank', '  \n ', ['剪贴板中没有有效的链接'], ''],
    ['text without a link', ' 只是一段文字 ', ['已粘贴', '未识别到抖音链接'], '只是一段文字'],
  ])('a clipboard of %s', async (_n, text, shown, value) => {
    await open()
    await expand()
    nav.getClipboardData.mockResolvedValue({ data: text })
    await d.click('[data-test="paste"]')
    expect(toasts()).toEqual(shown)
    expect(d.must<HTMLInputElement>('[data-test="share-url"]').value).toBe(value)
    if (value) {
      await d.click('[data-test="parse"]')
      expect(toasts().at(-1)).toBe('请粘贴抖音分享链接')
      expect(nav.httpRequest).not.toHaveBeenCalled()
    }
  })

  it('a pasted share link toasts "已粘贴" and asks 300 ms later whether to resolve', async () => {
    await open()
    await expand()
    nav.getClipboardData.mockResolvedValue({ data: SHARE })
    await d.click('[data-test="paste"]')
    expect(nav.showToast).toHaveBeenCalledWith({ title: '已粘贴', icon: 'success', duration: 1000 })
    expect(d.must('.video-import__detected').textContent).toBe('识别为：抖音')
    await d.advance(299)
    expect(modals()).not.toContain('抖音链接')
    await d.advance(1)
    expect(nav.showModal).toHaveBeenLastCalledWith({ title: '抖音链接', content: '是否立即解析该视频/图集？', confirmText: '解析', cancelText: '取消' })
    expect(nav.httpRequest).toHaveBeenCalledTimes(1)
  })

  it('typing keeps the extracted link and drops an earlier result', async () => {
    await open()
    await expand()
    await d.type('[data-test="share-url"]', SHARE)
    expect(d.must<HTMLInputElement>('[data-test="share-url"]').value).toBe(LINK)
    await d.click('[data-test="parse"]')
    expect(d.q('[data-test="import-result"]')).not.toBeNull()
    await d.type('[data-test="share-url"]', LINK + 'x')
    expect(d.q('[data-test="import-result"]')).toBeNull()
    expect(d.must('[data-test="import-status"]').textContent).toBe('待解析')
  })
})

describe('import: resolving', () => {
  it('an empty input asks for a link and sends nothing', async () => {
    await open()
    await expand()
    expect(d.must('[data-test="import-status"]').textContent).toBe('未使用')
    expect(d.must('[data-test="parse"]').classList).toContain('video-import__parse--dim')
    await d.click('[data-test="parse"]')
    expect(toasts()).toEqual(['请输入分享链接'])
    expect(nav.httpRequest).not.toHaveBeenCalled()
  })

  it('an album of 8 shows six with "+2" and the total', async () => {
    nav.httpRequest.mockResolvedValue(answer(ALBUM))
    await open()
    await expand()
    await d.type('[data-test="share-url"]', LINK)
    await d.click('[data-test="parse"]')
    expect(nav.showLoading).toHaveBeenCalledWith({ title: '解析抖音中...', mask: true })
    expect(nav.showToast).toHaveBeenLastCalledWith({ title: '解析成功，共8张图片', icon: 'success', duration: 2000 })
    expect(d.must('.video-import__result-title').textContent).toBe('解析成功 · 图集')
    expect(h.top()!.querySelectorAll('[data-test="album-thumb"]')).toHaveLength(6)
    expect(d.must('[data-test="album-more"]').textContent).toBe('+2')
    expect(d.must('.video-import__total').textContent).toBe('共 8 张图片')
  })

  it('a video shows its author, title and likes in the w form, bound as text', async () => {
    nav.httpRequest.mockResolvedValue(answer({ ...VIDEO, title: '<b>粗体</b>' }))
    await open()
    await expand()
    await d.type('[data-test="share-url"]', LINK)
    await d.click('[data-test="parse"]')
    expect(toasts().at(-1)).toBe('解析成功')
    expect(d.must('[data-test="video-author"]').textContent).toBe('山野')
    expect(d.must('[data-test="video-title"]').textContent).toBe('<b>粗体</b>')
    expect(d.q('[data-test="video-title"] b')).toBeNull()
    expect(d.must('[data-test="video-like"]').textContent).toBe('👍 1.2w')
  })

  it.each([
    ['another code', { statusCode: 200, headers: {}, data: { code: 500 } }, '解析失败，请检查链接或网络'],
    ['another status', { statusCode: 500, headers: {}, data: { code: 200, data: VIDEO } }, '解析失败，请检查链接或网络'],
    ['empty data', answer({}), '解析失败：未获取到有效内容'],
    ['no answer', new Error('request:fail timeout'), '网络错误，请重试'],
  ])('%s drops the earlier result and shows "%s"', async (_n, res, text) => {
    await open()
    await expand()
    await d.type('[data-test="share-url"]', LINK)
    await d.click('[data-test="parse"]')
    expect(d.q('[data-test="import-result"]')).not.toBeNull()
    if (res instanceof Error) nav.httpRequest.mockRejectedValue(res)
    else nav.httpRequest.mockResolvedValue(res)
    await d.click('[data-test="parse"]')
    expect(toasts().at(-1)).toBe(text)
    expect(d.q('[data-test="import-result"]')).toBeNull()
    expect(d.must('[data-test="parse"]').textContent).toBe('开始解析')
  })
})

describe('import: filling the form', () => {
  it('fills an empty form at once: cleaned title, link cover, the summary with the marker', async () => {
    await open()
    await expand()
    await d.type('[data-test="share-url"]', LINK)
    await d.click('[data-test="parse"]')
    await d.click('[data-test="fill"]')
    expect(modals()).toEqual([])
    expect(nav.showToast).toHaveBeenLastCalledWith({ title: '🎬 视频已填充', icon: 'success', duration: 1500 })
    expect(d.must<HTMLInputElement>('[data-test="title"]').value).toBe('山里的早晨')
    expect(d.must('[data-test="mode-url"]').classList).toContain('publish__tab--on')
    expect(d.must('[data-test="cover-preview"] img').getAttribute('src')).toBe('https://img.test/cover.jpg')
    expect(d.must('[data-test="body-preview"]').textContent).toContain('<p>══════')
    expect(d.q('[data-test="import-panel"]')).toBeNull()
    expect(d.must('[data-test="import-status"]').textContent).toBe('未使用')
  })

  it('over a form with content asks first; "覆盖" also empties the classification selection', async () => {
    nav.httpRequest.mockResolvedValue(answer(ALBUM))
    await open()
    await d.type('[data-test="title"]', '原来的标题')
    await d.click('[data-test="class-item"]')
    expect(d.must('.publish__count').textContent).toBe('已选 1 个')
    await expand()
    await d.type('[data-test="share-url"]', LINK)
    await d.click('[data-test="parse"]')
    nav.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await d.click('[data-test="fill"]')
    expect(nav.showModal).toHaveBeenLastCalledWith({ title: '确认覆盖', content: '当前已有内容，应用解析数据将覆盖现有内容，是否继续？', confirmText: '覆盖', cancelText: '取消' })
    expect(d.must<HTMLInputElement>('[data-test="title"]').value).toBe('原来的标题')
    await d.click('[data-test="fill"]')
    expect(d.must<HTMLInputElement>('[data-test="title"]').value).toBe('抖音图集分享')
    expect(d.q('.publish__count')).toBeNull()
    expect(d.must('[data-test="cover-preview"] img').getAttribute('src')).toBe('https://img.test/0.jpg')
    expect(toasts().at(-1)).toBe('📷 图集已填充')
  })
})

describe('import: the indicator belongs to the editor', () => {
  it('leaving while "解析抖音中..." runs takes the indicator away; the late answer shows nothing', async () => {
    const slow = deferred<unknown>()
    nav.httpRequest.mockReturnValue(slow.promise as ReturnType<typeof nav.httpRequest>)
    h = await mountStack('/pages/community/publish')
    await routerPush({ url: '/pages/community/publish' })
    await h.settle()
    await expand()
    await d.type('[data-test="share-url"]', SHARE)
    await d.click('[data-test="parse"]')
    expect(nav.showLoading).toHaveBeenLastCalledWith({ title: '解析抖音中...', mask: true })
    await d.click('[data-test="parse"]')
    expect(nav.httpRequest).toHaveBeenCalledTimes(1)
    await routerBack()
    await h.settle()
    expect(nav.hideLoading).toHaveBeenCalledTimes(1)
    slow.resolve(answer(VIDEO))
    await h.settle()
    expect(nav.hideLoading).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([])
  })
})
