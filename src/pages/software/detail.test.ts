/*
 * Mounts the software detail page through the test harness and checks what it draws, whom it
 * offers the edit button, and how a download runs. The API service and the platform calls are
 * mocks, so no test needs a server or a browser. Each test first queues its answers or stores a
 * member, then calls open, because the page requests its entry while mounting. After that it
 * clicks through the driver and reads the DOM, the toasts and the pushed addresses. Default
 * answers are set again before each test, and a Once answer overrides them for a single call.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountStack, type StackHarness } from '@/test/harness'
import * as platform from '@/platform'
import { deferred, drive, ok } from '@/test/page-driver'
import { toastTitles } from '@/test/platform-stubs'
import { softwareAPI } from '@/config/api-modules/software'

/**
 * Vitest moves vi.mock calls above the imports, so an ordinary const would not be initialised when
 * the factory reads it; vi.hoisted moves this object up with them.
 */
const core = vi.hoisted(() => ({ getSoftwareDetail: vi.fn(), recordSoftwareDownload: vi.fn() }))
vi.mock('@/config/core', () => ({ apiService: core }))
// openURL resolves true by default, which the page takes as the system browser having accepted the
// link; the refusal tests override that for one call.
vi.mock('@/platform', async (real) =>
  (await import('@/test/platform-stubs')).stubPlatform(await real(), ['navigateTo', 'showToast'], {
    openURL: vi.fn(async () => true),
    previewImage: vi.fn(async () => undefined),
  }),
)
const nav = vi.mocked(platform)

let h: StackHarness
/**
 * The driver gets a function rather than h itself, because open assigns a new harness in each
 * test.
 */
const d = drive(() => h)
const toasts = () => toastTitles(nav.showToast)
const pushed = () => nav.navigateTo.mock.calls.map(([o]) => o.url)

/**
 * The values are picked to show formatting: 12345 is above ten thousand and shortens to 1.2w, and
 * updated_at cannot be parsed, so it falls back to a dash. Publisher uid 2 is the one the edit
 * button rows compare with.
 */
const ENTRY = {
  id: 7,
  name: 'VS Code',
  icon: 'http://img.test/icon.svg',
  category_name: '开发工具',
  download_count: 12345,
  download_url: 'https://dl.test/vscode.zip',
  intro_images: ['http://img.test/a.svg', 'http://img.test/b.svg', 'http://img.test/c.svg'],
  description: '编辑器',
  publisher: { uid: 2, username: '小演', avatar: '', level: { title: '初级旅人' }, introduce: '你好' },
  created_at: '2025-03-04 05:06:07',
  updated_at: 'not a date',
}

async function open(url = '/pages/software/detail?id=7'): Promise<void> {
  h = await mountStack(url)
}

beforeAll(async () => {
  await import('./detail.vue')
})
// Clearing forgets the recorded calls; setting the answers again also replaces an implementation a
// previous test installed, such as the delegating one in the path helper test.
beforeEach(() => {
  vi.clearAllMocks()
  core.getSoftwareDetail.mockResolvedValue(ok(ENTRY))
  core.recordSoftwareDownload.mockResolvedValue(ok())
})
// The optional call covers a first test that fails before open has assigned h.
afterEach(() => h?.unmount())

describe('software detail: loading', () => {
  it('draws the entry: count, previews, introduction, publisher and both dates', async () => {
    await open()
    // The id comes from the query string and stays text here, while the download record is sent
    // with the numeric id of the loaded entry.
    expect(core.getSoftwareDetail).toHaveBeenCalledWith('7')
    expect(d.must('[data-test="sw-count"]').textContent).toContain('1.2w 次下载')
    expect(d.must('.sw-head__cat').textContent).toBe('开发工具')
    expect(d.must('.sw-pub__line').textContent).toBe('初级旅人')
    expect(d.must('[data-test="sw-created"]').textContent).toBe('2025.03.04')
    expect(d.must('[data-test="sw-updated"]').textContent).toBe('-')
    // Index 1 is the second picture, and the preview must open at that same zero-based position
    // within the full list.
    h.top()!.querySelectorAll<HTMLElement>('[data-test="sw-shot"]')[1].click()
    expect(nav.previewImage).toHaveBeenCalledWith({ urls: ENTRY.intro_images, current: 1 })
    await d.click('[data-test="sw-publisher"]')
    expect(pushed()).toEqual(['/pages/user/profile?uid=2'])
  })

  it('an entry without publisher, pictures or category shows their fallbacks; a publisher without uid leads nowhere', async () => {
    core.getSoftwareDetail.mockResolvedValueOnce(ok({ id: 8, name: 'x', intro_images: [], publisher: { username: '' } }))
    await open('/pages/software/detail?id=8')
    expect(d.q('.sw-shots')).toBeNull()
    expect(d.must('.sw-head__cat').textContent).toBe('未分类')
    expect(d.must('.sw-desc').textContent).toBe('暂无详细介绍')
    expect(d.must('.sw-pub__name').textContent).toBe('发布者')
    expect(d.must('.sw-pub__line').textContent).toBe('查看 TA 发布的软件')
    expect(d.must<HTMLImageElement>('.sw-head__icon').getAttribute('src')).toBe('/static/logo.png')
    // With no uid there is no profile address to build, so the click must push nothing instead of
    // a link with an undefined id.
    await d.click('[data-test="sw-publisher"]')
    expect(pushed()).toEqual([])
  })

  it.each([
    ['no id', '/pages/software/detail'],
    ['an empty id', '/pages/software/detail?id='],
  ])('%s: no request, and the missing state at once', async (_n, url) => {
    await open(url)
    expect(core.getSoftwareDetail).not.toHaveBeenCalled()
    expect(d.must('.sw-detail__missing').textContent).toContain('软件不存在或已下架')
  })

  // As a path segment, ".." or "." would be resolved away by URL parsing and the request would
  // reach a different address, so the id has to be refused before anything is sent.
  it.each(['..', '.'])('an id of %j goes through the path helper: nothing is sent and the failure shows', async (id) => {
    const fetch = vi.spyOn(globalThis, 'fetch')
    // Delegating to the real getDetail brings its id check into play; the plain mock would answer
    // for any id.
    core.getSoftwareDetail.mockImplementation((x: string) => softwareAPI.getDetail(x))
    await open(`/pages/software/detail?id=${encodeURIComponent(id)}`)
    expect(fetch).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['无效的参数'])
    expect(d.must('.sw-detail__missing')).toBeTruthy()
  })

  // The answers are functions so that they are queued inside the test, after beforeEach has run.
  // Only a rejected request produces a toast; an answer with code 404 shows the missing state
  // silently, even though it carries a message.
  it.each([
    ['a code other than 200', () => core.getSoftwareDetail.mockResolvedValueOnce({ code: 404, message: '不存在' }), []],
    ['a failure with a message', () => core.getSoftwareDetail.mockRejectedValueOnce(new Error('网络请求失败')), ['网络请求失败']],
    ['a failure without one', () => core.getSoftwareDetail.mockRejectedValueOnce(new Error('')), ['加载失败']],
  ])('%s: the missing state', async (_n, answer, want) => {
    answer()
    await open()
    expect(toasts()).toEqual(want)
    expect(d.must('.sw-detail__missing')).toBeTruthy()
    expect(d.q('[data-test="sw-download"]')).toBeNull()
  })
})

describe('software detail: edit button', () => {
  // Permission 0 marks an administrator whether stored as text or number, and the publisher's uid
  // matches across both types too. The other member fails both conditions.
  it.each([
    ['an administrator by text', { uid: 9, permission: '0' }, true],
    ['an administrator by number', { uid: 9, permission: 0 }, true],
    ['the publisher', { uid: 2, permission: '1' }, true],
    ['the publisher, uid as text', { uid: '2', permission: '1' }, true],
    ['another member', { uid: 3, permission: '1' }, false],
    ['nobody stored', null, false],
  ])('%s: %s', async (_n, member, shown) => {
    // The member has to be in storage before the page mounts.
    if (member) platform.setStorageSync('user_info', member)
    await open()
    expect(!!d.q('[data-test="sw-edit"]')).toBe(shown)
    if (shown) {
      await d.click('[data-test="sw-edit"]')
      expect(pushed()).toEqual(['/pages/software/edit?id=7'])
    }
  })

  // Both uids are undefined here, so a bare equality test would call them the same person and show
  // the button.
  it('a publisher record without uid is nobody: a member without uid never gets the button', async () => {
    core.getSoftwareDetail.mockResolvedValueOnce(ok({ ...ENTRY, publisher: { username: 'x' } }))
    platform.setStorageSync('user_info', { permission: '1' })
    await open()
    expect(d.q('[data-test="sw-edit"]')).toBeNull()
  })
})

describe('software detail: download', () => {
  const count = () => d.must('[data-test="sw-count"]').textContent!.trim()

  // Both missing forms of the link share one message, while a link with a scheme the page does not
  // accept gets another. In each case the check comes before the record, so a refused link never
  // counts as a download.
  it.each([
    ['no link', undefined, '暂无下载链接'],
    ['an empty link', '', '暂无下载链接'],
    ['a script link', 'javascript:alert(1)', '下载链接无效'],
    ['a file link', 'file:///etc/passwd', '下载链接无效'],
  ])('%s: a message, nothing recorded or opened', async (_n, url, message) => {
    core.getSoftwareDetail.mockResolvedValueOnce(ok({ ...ENTRY, download_url: url }))
    await open()
    await d.click('[data-test="sw-download"]')
    expect(toasts()).toEqual([message])
    expect(core.recordSoftwareDownload).not.toHaveBeenCalled()
    expect(nav.openURL).not.toHaveBeenCalled()
  })

  it('waits for the record, raises a missing count to 1 on code 200, then opens the link once', async () => {
    core.getSoftwareDetail.mockResolvedValueOnce(ok({ ...ENTRY, download_count: undefined }))
    // The record stays pending until the test resolves it, which makes the state between click and
    // answer observable.
    const record = deferred<unknown>()
    core.recordSoftwareDownload.mockReturnValueOnce(record.promise)
    await open()
    expect(count()).toContain('0 次下载')
    await d.click('[data-test="sw-download"]')
    // This click arrives while the first record is still pending and must be ignored, or the
    // download would be counted twice.
    await d.click('[data-test="sw-download"]')
    expect(core.recordSoftwareDownload).toHaveBeenCalledTimes(1)
    expect(core.recordSoftwareDownload).toHaveBeenCalledWith(7)
    expect(nav.openURL).not.toHaveBeenCalled()
    record.resolve(ok())
    await h.settle()
    // The missing count is treated as 0, so the raise gives 0 + 1 = 1 rather than NaN.
    expect(count()).toContain('1 次下载')
    expect(nav.openURL).toHaveBeenCalledTimes(1)
    expect(nav.openURL).toHaveBeenCalledWith('https://dl.test/vscode.zip')
  })

  // Recording is secondary to the download: its failure neither blocks the link nor shows a toast.
  // Starting from 999, a wrongly raised count would read 1000.
  it.each([
    ['rejected', () => core.recordSoftwareDownload.mockRejectedValueOnce(new Error('网络请求失败'))],
    ['answered 500', () => core.recordSoftwareDownload.mockResolvedValueOnce({ code: 500, message: '下载失败' })],
  ])('a record %s keeps the count and still opens the link, silently', async (_n, answer) => {
    core.getSoftwareDetail.mockResolvedValueOnce(ok({ ...ENTRY, download_count: 999 }))
    answer()
    await open()
    await d.click('[data-test="sw-download"]')
    expect(count()).toContain('999 次下载')
    expect(nav.openURL).toHaveBeenCalledWith('https://dl.test/vscode.zip')
    expect(toasts()).toEqual([])
  })

  // A refusal can arrive as a rejected promise or as a resolved false, and both must end in the
  // same message.
  it.each([
    ['refuses it (the promise rejects)', () => nav.openURL.mockRejectedValueOnce(new Error('No activity found'))],
    ['cannot take it', () => nav.openURL.mockResolvedValueOnce(false)],
  ])('when the system browser %s, the member is told', async (_n, refuse) => {
    refuse()
    await open()
    await d.click('[data-test="sw-download"]')
    expect(nav.openURL).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['无法打开下载链接'])
    // the download was recorded all the same, and the button works again
    expect(count()).toContain('1.2w 次下载')
    // The refusal was queued for one call, so this attempt gets the default true; a second openURL
    // call proves that the busy state was released.
    await d.click('[data-test="sw-download"]')
    expect(nav.openURL).toHaveBeenCalledTimes(2)
  })
})
