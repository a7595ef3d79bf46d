/*
 * Mounts the post editor in a page stack and drives it by test ids, checking what reaches the API,
 * the toasts, modals, storage flags and navigation. The API is replaced by two mocks and the
 * platform's UI calls by fakes, while page moves that must really happen come from the router
 * module. Each test sets its answers first, then calls open(), since classifications load on
 * mount; helpers then fill the form. The variable h holds the current stack, and the driver and
 * the query helpers read it at call time. Time runs on a fake clock, so delays are stepped to the
 * millisecond.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountStack, type StackHarness } from '@/test/harness'
import * as platform from '@/platform'
import { drive, deferred, useFakeClock } from '@/test/page-driver'
import { hideTopPage, navigateBack as routerBack, navigateTo as routerPush, showTopPage } from '@/platform/router'

/**
 * vi.mock factories are lifted above the imports, so an ordinary const would not be initialised
 * yet when the factory reads it. vi.hoisted creates these mocks early enough.
 */
const core = vi.hoisted(() => ({
  getClassifications: vi.fn(),
  createPostFormData: vi.fn(),
}))
vi.mock('@/config/core', () => ({ apiService: core }))

// The navigateBack fake resolves without moving the stack, so tests can count go-backs while the
// editor stays mounted. Tests that need a real pop call routerBack instead. The null from
// chooseImage stands for a closed picker, and a test that wants a picture overrides it once.
vi.mock('@/platform', async (real) =>
  (await import('@/pages/user/shared/fake-platform')).withFakeUi(await real<object>(), {
    navigateBack: vi.fn(async () => undefined),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    chooseImage: vi.fn(async () => null),
    previewImage: vi.fn(async () => undefined),
    getClipboardData: vi.fn(async () => ({ data: '' })),
  }),
)
const nav = vi.mocked(platform)

const ok = (data: unknown = null) => ({ code: 200, message: '', data })
/**
 * Four entries, one more than multiple mode accepts, so the refusal of a further choice can be
 * reached. The later ones carry no picture field at all.
 */
const CLASSES = [
  { classification_id: 1, classification_name: '技术', classification_img: '' },
  { classification_id: 2, classification_name: '摄影', classification_img: 'https://img.test/2.png' },
  { classification_id: 3, classification_name: '生活' },
  { classification_id: 4, classification_name: '游戏' },
]

let h: StackHarness
/**
 * Takes a getter, not h itself, because h is unset here and is assigned anew when a test mounts
 * the page.
 */
const d = drive(() => h)
const toasts = () => nav.showToast.mock.calls.map(([o]) => o.title)
const lastToast = () => nav.showToast.mock.calls.at(-1)?.[0]
/**
 * Queries the DOM again on each call, so re-rendered items are never stale. Indexes follow the
 * rendered order, which the tests take to be that of CLASSES.
 */
const classItems = () => [...h.top()!.querySelectorAll<HTMLElement>('[data-test="class-item"]')]

async function open(): Promise<void> {
  h = await mountStack('/pages/community/publish')
  await h.settle()
}

/**
 * Goes through the popup as a user would. The text needs at least 10 counted characters, otherwise
 * "完成" leaves the popup open and the body is not stored.
 */
async function writeBody(text: string): Promise<void> {
  await d.click('[data-test="content"]')
  await d.type('[data-test="md-area"]', text)
  await d.click('[data-test="md-done"]')
}

/**
 * Brings the form to a publishable state in url mode. The spaces around the title are deliberate:
 * the record must hold it trimmed, while the input keeps it as typed after a failure.
 */
async function fillAll(): Promise<void> {
  await d.type('[data-test="title"]', '  周末徒步  ')
  await writeBody('# 路线\n\n从山脚出发，一路向上。')
  // Tapped second item first, so the ids go out as "[2,1]". Sorting them into list order would
  // give "[1,2]" and fail the publishing test.
  classItems()[1].click()
  classItems()[0].click()
  await h.settle()
  await d.click('[data-test="mode-url"]')
  await d.type('[data-test="cover-url"]', 'https://img.test/c.jpg')
  await d.click('[data-test="cover-url-ok"]')
}

beforeAll(async () => {
  // Runs before the first beforeEach, so the page module loads while the real timers are still in
  // place.
  await import('./publish.vue')
})

beforeEach(() => {
  useFakeClock()
  // Clears the recorded calls but keeps implementations, so the factory defaults survive. Answers
  // set by an earlier test survive as well, which is why both API mocks get their normal answer
  // again below.
  vi.clearAllMocks()
  core.getClassifications.mockResolvedValue(ok({ classifications: CLASSES }))
  core.createPostFormData.mockResolvedValue({ code: 200 })
  // Publishing needs a signed-in user; the guest test removes this token before it opens the page.
  platform.setStorageSync('token', 'tkn')
})

afterEach(() => {
  // The optional call covers a mount that failed before h was set. One test unmounts by itself, so
  // unmounting a second time has to be harmless.
  h?.unmount()
  vi.useRealTimers()
})

describe('post editor: classifications', () => {
  // The list is accepted both under data.classifications and as data itself. A code other than 200
  // gives an empty grid.
  it.each([
    ['data.classifications', ok({ classifications: CLASSES }), 4],
    ['a list as data', ok(CLASSES.slice(0, 2)), 2],
    ['another code', { code: 500 }, 0],
  ])('takes %s', async (_n, answer, n) => {
    core.getClassifications.mockResolvedValue(answer)
    await open()
    expect(classItems()).toHaveLength(n)
  })

  it('a rejected load shows "加载分类失败"', async () => {
    core.getClassifications.mockRejectedValue(new Error('x'))
    await open()
    expect(toasts()).toEqual(['加载分类失败'])
  })

  it('multiple mode refuses a fourth; single mode keeps exactly one; switching empties the selection', async () => {
    await open()
    // Taps select ids 3, 1 and 2, then id 4 is refused. The check marks are read in grid order,
    // hence three true and a final false whatever the order of the taps.
    for (const i of [2, 0, 1, 3]) classItems()[i].click()
    await h.settle()
    expect(lastToast()).toMatchObject({ title: '最多选择3个分类', icon: 'none' })
    expect(d.must('.publish__count').textContent).toBe('已选 3 个')
    expect(classItems().map((e) => e.querySelector('.publish__class-check') !== null)).toEqual([true, true, true, false])
    expect(classItems()[1].querySelector('img')!.getAttribute('src')).toBe('https://img.test/2.png')
    expect(classItems()[0].querySelector('img')!.getAttribute('src')).toBe('/static/images/default-class.png')
    await d.click('[data-test="selection-mode"]')
    expect(lastToast()).toEqual({ title: '已切换为单选模式', icon: 'none', duration: 1500 })
    expect(d.q('.publish__count')).toBeNull()
    expect(d.must('[data-test="selection-mode"]').textContent?.trim()).toBe('[切换多选]')
    classItems()[0].click()
    classItems()[2].click()
    // Tapping the chosen item again must not clear it: item 0 is replaced by item 2, the repeat
    // changes nothing, and the count stays at 1.
    classItems()[2].click()
    await h.settle()
    expect(d.must('.publish__count').textContent).toBe('已选 1 个')
    await d.click('[data-test="selection-mode"]')
    expect(lastToast()?.title).toBe('已切换为多选模式')
    expect(d.q('.publish__count')).toBeNull()
  })
})

describe('post editor: cover', () => {
  // The limit is 5 * 1024 * 1024 = 5242880 bytes and is inclusive; one byte more is refused with a
  // toast and leaves no preview.
  it.each([
    [5242880, true],
    [5242881, false],
  ])('a picture of %i bytes is accepted: %s', async (size, accepted) => {
    nav.chooseImage.mockResolvedValueOnce({ path: 'blob:http://app/pic', size })
    await open()
    await d.click('[data-test="pick"]')
    expect(d.q('[data-test="cover-preview"]') !== null).toBe(accepted)
    if (!accepted) expect(toasts()).toEqual(['图片不能超过5MB'])
  })

  it('a cancelled picker changes nothing', async () => {
    await open()
    await d.click('[data-test="pick"]')
    expect(d.q('[data-test="cover-preview"]')).toBeNull()
    expect(toasts()).toEqual([])
  })

  it.each([
    ['', '请输入URL'],
    ['httpx://img.test/a.png', 'URL必须以http://或https://开头'],
    ['ftp://img.test/a.png', 'URL必须以http://或https://开头'],
  ])('the link %j is refused with "%s"', async (url, text) => {
    await open()
    await d.click('[data-test="mode-url"]')
    await d.type('[data-test="cover-url"]', url)
    await d.click('[data-test="cover-url-ok"]')
    expect(toasts()).toEqual([text])
    expect(d.q('[data-test="cover-preview"]')).toBeNull()
  })

  it('switching away from a set cover asks first; cancelling keeps mode and cover', async () => {
    nav.chooseImage.mockResolvedValueOnce({ path: 'blob:http://app/pic', size: 10 })
    await open()
    await d.click('[data-test="pick"]')
    nav.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await d.click('[data-test="mode-url"]')
    expect(nav.showModal).toHaveBeenCalledWith({ title: '切换方式', content: '切换后将清空当前已选择的图片，是否继续？' })
    expect(d.must('[data-test="mode-file"]').classList).toContain('publish__tab--on')
    expect(d.q('[data-test="cover-preview"] img')?.getAttribute('src')).toBe('blob:http://app/pic')
    // The one-time cancel is used up, so this tap gets the fake's default modal answer, and the
    // switch goes through.
    await d.click('[data-test="mode-url"]')
    expect(d.must('[data-test="mode-url"]').classList).toContain('publish__tab--on')
    await d.click('[data-test="mode-file"]')
    expect(d.q('[data-test="pick"]')).not.toBeNull()
  })

  // Text typed into the link field is not a cover until it is confirmed, so there is nothing to
  // lose and no question. The text survives both switches.
  it('without a cover the mode switches at once and an unconfirmed link stays', async () => {
    await open()
    await d.click('[data-test="mode-url"]')
    await d.type('[data-test="cover-url"]', 'https://half')
    await d.click('[data-test="mode-file"]')
    await d.click('[data-test="mode-url"]')
    expect(nav.showModal).not.toHaveBeenCalled()
    expect(d.must<HTMLInputElement>('[data-test="cover-url"]').value).toBe('https://half')
  })
})

describe('post editor: the Markdown popup', () => {
  it('"完成" below 10 keeps the popup open; "✕" with "不保存" keeps the earlier body', async () => {
    await open()
    await d.click('[data-test="content"]')
    // The string has 12 characters, but the heading mark and its space are not counted, leaving 9.
    // That is one below the minimum, so "完成" is refused.
    await d.type('[data-test="md-area"]', '## 九个字还不够吗啊啊')
    expect(d.must('[data-test="md-length"]').textContent).toContain('9 字')
    await d.click('[data-test="md-done"]')
    expect(toasts()).toEqual(['内容至少10个字'])
    await d.type('[data-test="md-area"]', '第一版的正文内容写好了')
    await d.click('[data-test="md-done"]')
    expect(d.must('[data-test="body-preview"]').textContent).toBe('第一版的正文内容写好了')
    await d.click('[data-test="content"]')
    expect(d.must<HTMLTextAreaElement>('[data-test="md-area"]').value).toBe('第一版的正文内容写好了')
    await d.type('[data-test="md-area"]', '改过的内容但不保存它吧')
    // "不保存" is the modal's cancel button, so a cancel here means leaving the popup without storing
    // the draft, not staying in it.
    nav.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await d.click('[data-test="md-close"]')
    expect(nav.showModal).toHaveBeenLastCalledWith({ title: '保存修改', content: '是否保存当前编辑的内容？', confirmText: '保存', cancelText: '不保存' })
    expect(d.must('[data-test="body-preview"]').textContent).toBe('第一版的正文内容写好了')
  })

  it('the toolbar inserts at the end on open, nests on repeated taps, and goes back to the end after a blur', async () => {
    await open()
    await writeBody('已有的一段正文内容啊')
    await d.click('[data-test="content"]')
    await d.click('[data-tool="粗体"]')
    expect(d.must('[data-tool="粗体"]').classList).toContain('md-editor__tool--on')
    // The second tool goes in right after the first one's placeholder and before its closing
    // marks: "**粗体文字" + "*斜体文字*" + "**", which is why the text ends in three asterisks.
    await d.click('[data-tool="斜体"]')
    const area = () => d.must<HTMLTextAreaElement>('[data-test="md-area"]').value
    expect(area()).toBe('已有的一段正文内容啊**粗体文字*斜体文字***')
    await d.advance(200)
    expect(d.q('.md-editor__tool--on')).toBeNull()
    // A blur drops the position inside the bold text. The list item therefore lands after
    // everything, on a new line of its own.
    await d.blur('[data-test="md-area"]')
    await d.click('[data-tool="无序列表"]')
    expect(area()).toBe('已有的一段正文内容啊**粗体文字*斜体文字***\n- 列表项')
  })

  it('the preview shows the current text when shown, and an empty text shows its hint', async () => {
    await open()
    await d.click('[data-test="content"]')
    await d.click('[data-test="md-preview"]')
    expect(d.must('[data-test="md-preview-body"]').textContent).toContain('预览区域')
    await d.click('.md-editor__mode')
    await d.type('[data-test="md-area"]', '# 预览标题')
    // The blur puts the insertion point at the end, so the quote added later follows the heading
    // instead of splitting it.
    await d.blur('[data-test="md-area"]')
    await d.click('[data-test="md-preview"]')
    expect(d.must('[data-test="md-preview-body"] .markdown-view h1').textContent).toBe('预览标题')
    // the toolbar works in preview mode too, and the preview follows
    await d.click('[data-tool="引用"]')
    expect(d.must('[data-test="md-preview-body"] .markdown-view blockquote').textContent?.trim()).toBe('引用内容')
  })

  it('the section shows the first 120 units and the count', async () => {
    await open()
    // Length is counted in UTF-16 units: 119 + 2 for the emoji + 2 = 123. A cut at 120 would fall
    // between the emoji's two halves, so the preview drops the half and shows 119 characters
    // before the dots.
    await writeBody('字'.repeat(119) + '😀' + '尾巴')
    expect(d.must('[data-test="body-preview"]').textContent).toBe('字'.repeat(119) + '...')
    expect(d.must('[data-test="length"]').textContent).toContain('已输入 123 字')
  })
})

describe('post editor: publishing', () => {
  // The rows follow the order of the checks, each filling what the earlier checks need. The title
  // is measured untrimmed: "a" has length 1 and stops, while " a" has length 2 and passes on to
  // the body check.
  it.each([
    ['the title shorter than 2 (untrimmed)', { title: 'a' }, '标题至少2个字'],
    ['the body below 10', { title: ' a', body: '' }, '内容至少10个字'],
    ['no classification', { title: '标题', body: '正文正文正文正文正文', classes: false }, '请至少选择一个分类'],
    ['file mode without a picture', { title: '标题', body: '正文正文正文正文正文', classes: true }, '请上传封面图片'],
    ['url mode without a confirmed link', { title: '标题', body: '正文正文正文正文正文', classes: true, url: true }, '请输入封面图片链接'],
  ] as Array<[string, { title: string; body?: string; classes?: boolean; url?: boolean }, string]>)('stops at %s', async (_n, f, text) => {
    await open()
    await d.type('[data-test="title"]', f.title)
    if (f.body) await writeBody(f.body)
    if (f.classes) await d.click('[data-test="class-item"]')
    if (f.url) await d.click('[data-test="mode-url"]')
    // Forgets calls made while filling the form, so the toast list below holds just what the
    // publish tap caused. The mocked answers stay in force.
    vi.clearAllMocks()
    await d.click('[data-test="publish"]')
    expect(toasts()).toEqual([text])
    // An undefined property matches a missing one here, so this rules out an explicit duration
    // such as the 3000 used for failed requests.
    expect(nav.showToast).toHaveBeenCalledWith({ title: text, icon: 'none', duration: undefined })
    expect(core.createPostFormData).not.toHaveBeenCalled()
  })

  it('sends the record, sets both flags, and goes back 1500 ms later', async () => {
    await open()
    await fillAll()
    expect(d.must('[data-test="publish"]').classList).toContain('publish__submit--active')
    await d.click('[data-test="publish"]')
    expect(nav.showLoading).toHaveBeenCalledWith({ title: '发布中...', mask: true })
    // The ids travel as a JSON string, not an array. The match also fails on a defined
    // cover_image, which belongs to file mode.
    expect(core.createPostFormData).toHaveBeenCalledWith({
      post_name: '周末徒步',
      post_content: '# 路线\n\n从山脚出发，一路向上。',
      classification_ids: '[2,1]',
      post_view_img: 'https://img.test/c.jpg',
    })
    expect(lastToast()).toEqual({ title: '发布成功 🎉', icon: 'success', duration: 2000 })
    expect(platform.getStorageSync('posts_need_refresh')).toBe(true)
    expect(platform.getStorageSync('community_refresh')).toBe(true)
    // Stops 1 ms short of the 1500 ms delay, so a go-back that comes too early fails as well as
    // one that never comes.
    await d.advance(1499)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    await d.advance(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a picked picture travels as cover_image with an empty link', async () => {
    nav.chooseImage.mockResolvedValueOnce({ path: 'blob:http://app/pic', size: 10 })
    await open()
    await d.type('[data-test="title"]', '带图')
    await writeBody('正文正文正文正文正文')
    await d.click('[data-test="class-item"]')
    await d.click('[data-test="pick"]')
    await d.click('[data-test="publish"]')
    expect(core.createPostFormData).toHaveBeenCalledWith({
      post_name: '带图',
      post_content: '正文正文正文正文正文',
      classification_ids: '[1]',
      post_view_img: '',
      cover_image: 'blob:http://app/pic',
    })
  })

  it('a second tap while the first publish runs does nothing', async () => {
    // Holds the request open until resolve is called, which keeps the page in its publishing state
    // for the second tap.
    const slow = deferred<unknown>()
    core.createPostFormData.mockReturnValue(slow.promise)
    await open()
    await fillAll()
    await d.click('[data-test="publish"]')
    expect(d.must('[data-test="publish"]').textContent).toBe('发布中...')
    await d.click('[data-test="publish"]')
    expect(core.createPostFormData).toHaveBeenCalledTimes(1)
    slow.resolve({ code: 200 })
    await h.settle()
    expect(d.must('[data-test="publish"]').textContent).toBe('发布')
  })

  // Transport failures are turned into readable texts, with a timeout told apart from other
  // network errors. A message such as "标题含有敏感词" is shown unchanged.
  it.each([
    ['request:fail timeout', '请求超时，请检查网络'],
    ['request:fail Network error', '网络异常，请检查网络连接'],
    ['标题含有敏感词', '标题含有敏感词'],
    ['', '服务器内部错误，请稍后重试'],
  ])('a rejection %j shows "%s" for 3000 ms and keeps the form', async (message, text) => {
    core.createPostFormData.mockRejectedValue(new Error(message))
    await open()
    await fillAll()
    await d.click('[data-test="publish"]')
    expect(lastToast()).toEqual({ title: text, icon: 'none', duration: 3000 })
    expect(d.must<HTMLInputElement>('[data-test="title"]').value).toBe('  周末徒步  ')
    expect(platform.getStorageSync('community_refresh')).toBeUndefined()
  })

  it('the go-back is dropped when the page is left before it fires', async () => {
    await open()
    await fillAll()
    await d.click('[data-test="publish"]')
    h.unmount()
    // Runs past the 1500 ms delay after the unmount, so a timer left alive would have fired by
    // now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('a second tap after the success and before the go-back publishes nothing more; "‹" then asks nothing', async () => {
    await open()
    await fillAll()
    await d.click('[data-test="publish"]')
    expect(lastToast()?.title).toBe('发布成功 🎉')
    await d.advance(500)
    await d.click('[data-test="publish"]')
    expect(core.createPostFormData).toHaveBeenCalledTimes(1)
    expect(lastToast()?.title).toBe('发布成功 🎉')
    // Only 500 of the 1500 ms have passed, so the single go-back counted below comes from this tap
    // and not from the timer. The form is still filled, yet a published post no longer counts as
    // unsaved.
    await d.click('.publish__back')
    expect(nav.showModal).not.toHaveBeenCalledWith(expect.objectContaining({ title: '确认退出' }))
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('the go-back is held while the editor is hidden and runs with its time left on return', async () => {
    await open()
    await fillAll()
    await d.click('[data-test="publish"]')
    // Uses up 1000 of the 1500 ms. The 5000 ms spent hidden do not count, so 500 ms remain after
    // the return: nothing at 499, the go-back at 500.
    await d.advance(1000)
    hideTopPage()
    await d.advance(5000)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    showTopPage()
    await d.advance(499)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    await d.advance(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('leaving while "发布中..." runs takes the indicator away; the late success shows nothing and goes nowhere', async () => {
    const slow = deferred<unknown>()
    core.createPostFormData.mockReturnValue(slow.promise)
    h = await mountStack('/pages/community/publish')
    // Puts a second editor on top of the first, so the real routerBack has a page to return to.
    // The helpers then act on the upper one.
    await routerPush({ url: '/pages/community/publish' })
    await h.settle()
    await fillAll()
    await d.click('[data-test="publish"]')
    expect(nav.showLoading).toHaveBeenLastCalledWith({ title: '发布中...', mask: true })
    expect(nav.hideLoading).not.toHaveBeenCalled()
    await routerBack()
    await h.settle()
    expect(h.routes()).toEqual(['pages/community/publish'])
    expect(nav.hideLoading).toHaveBeenCalledTimes(1)
    slow.resolve({ code: 200 })
    await d.advance(2000)
    expect(toasts()).not.toContain('发布成功 🎉')
    // Still one call: leaving already took the indicator away, and a second hide from the late
    // answer could remove one that another page is showing.
    expect(nav.hideLoading).toHaveBeenCalledTimes(1)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(h.routes()).toEqual(['pages/community/publish'])
    // the post is in all the same: the lists are told to refresh
    expect(platform.getStorageSync('community_refresh')).toBe(true)
  })

  it('a guest is asked to sign in first; the sign-in page goes over the editor and the draft stays', async () => {
    platform.removeStorageSync('token')
    await open()
    await d.type('[data-test="title"]', '未登录的草稿')
    await d.click('[data-test="publish"]')
    // The body is still empty at this point, so seeing this modal shows that sign-in is checked
    // before the body.
    expect(nav.showModal).toHaveBeenCalledWith({ title: '提示', content: '请先登录' })
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/users/login' })
    expect(core.createPostFormData).not.toHaveBeenCalled()
    expect(d.must<HTMLInputElement>('[data-test="title"]').value).toBe('未登录的草稿')
  })
})

describe('post editor: leaving', () => {
  // A title or a classification counts as content worth asking about; a link that was typed but
  // not confirmed does not. The fill steps are functions because they can run only after open()
  // has mounted the page.
  it.each([
    ['an empty form', async () => undefined, false],
    ['a title', async () => d.type('[data-test="title"]', 'x'), true],
    ['a classification', async () => d.click('[data-test="class-item"]'), true],
    ['only an unconfirmed link', async () => {
      await d.click('[data-test="mode-url"]')
      await d.type('[data-test="cover-url"]', 'https://x')
    }, false],
  ])('"‹" with %s asks: %s', async (_n, fill, asks) => {
    await open()
    await fill()
    await d.click('.publish__back')
    if (asks) expect(nav.showModal).toHaveBeenCalledWith({ title: '确认退出', content: '内容尚未发布，确定要退出吗？' })
    else expect(nav.showModal).not.toHaveBeenCalled()
    // Holds for every row: the page goes back directly when nothing is asked, and after the fake's
    // default modal answer when it is.
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})
