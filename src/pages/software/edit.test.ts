/*
 * Exercises the one page that both publishes and edits software, together with the pure form
 * helpers behind it. Without an id in the address the form creates an entry and then redirects to
 * it; with one it loads the entry, fills the fields and goes back after saving. API and platform
 * calls are mocks, and a fake clock lets the tests step through the 800 ms between success and
 * navigation. Answers, token and member must be in place before open, since loading starts on
 * mount.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountStack, type StackHarness } from '@/test/harness'
import * as platform from '@/platform'
import { navigateBack as realBack, navigateTo as realPush } from '@/platform/router'
import { deferred, drive, ok, useFakeClock } from '@/test/page-driver'
import { toastTitles } from '@/test/platform-stubs'
import { BASE_URL } from '@/config/hosts'
import { softwareAPI } from '@/config/api-modules/software'
import { buildBody, formatImage, splitIntroImages } from './edit/form'

const core = vi.hoisted(() => ({
  getSoftwareCategories: vi.fn(),
  getSoftwareDetail: vi.fn(),
  createSoftware: vi.fn(),
  updateSoftware: vi.fn(),
}))
vi.mock('@/config/core', () => ({ apiService: core }))
// The stubbed navigation functions are checked by their calls. The test that has to move the page
// stack takes the real ones from the router module, which is not mocked here.
vi.mock('@/platform', async (real) =>
  (await import('@/test/platform-stubs')).stubPlatform(await real(), ['navigateTo', 'redirectTo', 'navigateBack', 'showToast', 'showLoading', 'hideLoading']),
)
const nav = vi.mocked(platform)

let h: StackHarness
const d = drive(() => h)
const toasts = () => toastTitles(nav.showToast)

const CATEGORIES = [
  { id: 1, name: '开发工具' },
  { id: 2, name: '效率办公' },
]
/**
 * One intro image is an absolute address and the other a bare file name, so loading and saving
 * must both keep each as it is. Category 2 is the second chip, and status 1 lets a click on the
 * first status chip show a change to 0.
 */
const ENTRY = {
  id: 5,
  name: 'Git',
  icon: 'git.png',
  intro_images: ['http://img.test/1.png', 'shot2.png'],
  description: '版本管理',
  download_url: 'https://dl.test/git',
  category_id: 2,
  status: 1,
}

async function open(url: string): Promise<void> {
  h = await mountStack(url)
}
/**
 * Looks the button up on each call, so the checks read its current text and disabled state.
 */
const submit = () => d.must<HTMLButtonElement>('[data-test="f-submit"]')
/**
 * Fills just the two required fields. The surrounding spaces are deliberate: the request must
 * carry trimmed values, while the inputs keep what was typed.
 */
async function fillNew(): Promise<void> {
  await d.type('[data-test="f-name"]', '  新工具 ')
  await d.type('[data-test="f-url"]', ' https://dl.test/new ')
}

beforeAll(async () => {
  await import('./edit.vue')
})
// The fake clock is installed before any page mounts, so the timers a page starts can be moved by
// d.advance. The default visitor is signed in and is no administrator; tests that need something
// else change the storage before opening.
beforeEach(() => {
  useFakeClock()
  vi.clearAllMocks()
  platform.setStorageSync('token', 'tk')
  platform.setStorageSync('user_info', { uid: 2, permission: '1' })
  core.getSoftwareCategories.mockResolvedValue(ok({ categories: CATEGORIES }))
  core.getSoftwareDetail.mockResolvedValue(ok(ENTRY))
  core.createSoftware.mockResolvedValue(ok({ id: 42 }, '发布成功'))
  core.updateSoftware.mockResolvedValue(ok(null, '更新成功'))
})
// The page is unmounted while the fake clock is still in place, so its cleanup meets the same
// clock that started its timers.
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('form rules', () => {
  it('cuts intro images at every run of line breaks, trims them and drops blanks', () => {
    // The middle line holds only spaces; trimming empties it and it is dropped, leaving two
    // entries.
    expect(splitIntroImages('a.png\n   \n  http://x/b.png  ')).toEqual(['a.png', 'http://x/b.png'])
    // Windows, Unix and old Mac line endings all separate entries, and the doubled break before c
    // yields no empty one.
    expect(splitIntroImages('a\r\nb\r\n\r\nc\rd')).toEqual(['a', 'b', 'c', 'd'])
    expect(splitIntroImages('')).toEqual([])
  })

  // An empty value stays empty, so no preview address is made from nothing. Values starting with
  // http or https pass unchanged, and a bare file name is placed under the image folder of the
  // base address.
  it.each([
    ['', ''],
    ['http://img.test/a.png', 'http://img.test/a.png'],
    ['https://img.test/a.png', 'https://img.test/a.png'],
    ['icon.png', `${BASE_URL}/assets/img/icon.png`],
  ])('previews %j from %j', (value, want) => expect(formatImage(value, BASE_URL)).toBe(want))

  it('sends the trimmed fields, null for no category, and status only when asked', () => {
    // The form holds status 1 in both calls; only the last argument decides whether it reaches the
    // body.
    const form = { name: ' a ', icon: ' i.png ', description: ' d ', download_url: ' https://x ', category_id: null, status: 1 as const }
    expect(buildBody(form, 'x\n\ny', false)).toEqual({ name: 'a', icon: 'i.png', intro_images: ['x', 'y'], description: 'd', download_url: 'https://x', category_id: null })
    expect(buildBody(form, '', true)).toMatchObject({ status: 1, intro_images: [] })
  })
})

describe('software form: publishing', () => {
  it('keeps the button off until the trimmed name and link are both there', async () => {
    await open('/pages/software/edit')
    expect(d.must('[data-test="title"]').textContent).toBe('发布软件')
    expect(submit().textContent!.trim()).toBe('发布软件')
    expect(submit().disabled).toBe(true)
    // Three spaces trim to nothing, so the button stays off although the link is already filled.
    await d.type('[data-test="f-name"]', '   ')
    await d.type('[data-test="f-url"]', 'https://dl.test/x')
    expect(submit().disabled).toBe(true)
    await d.type('[data-test="f-name"]', 'x')
    expect(submit().disabled).toBe(false)
    expect(d.must('[data-test="f-name"]').getAttribute('maxlength')).toBe('50')
    expect(d.must('[data-test="f-desc"]').getAttribute('maxlength')).toBe('800')
    expect(d.q('[data-test="f-status"]')).toBeNull()
  })

  it('a chip once chosen changes but does not clear', async () => {
    await open('/pages/software/edit')
    const chips = () => [...h.top()!.querySelectorAll<HTMLElement>('[data-test="f-cat"]')]
    expect(chips().map((c) => c.textContent!.trim())).toEqual(['开发工具', '效率办公'])
    chips()[0].click()
    await h.settle()
    // The second click on the same chip would clear it if chips toggled; it has to stay on.
    chips()[0].click()
    await h.settle()
    expect(chips().map((c) => c.classList.contains('sw-chip--on'))).toEqual([true, false])
    chips()[1].click()
    await h.settle()
    expect(chips().map((c) => c.classList.contains('sw-chip--on'))).toEqual([false, true])
  })

  it('previews the icon and intro lines', async () => {
    await open('/pages/software/edit')
    await d.type('[data-test="f-icon"]', ' logo.png ')
    // The break between the two names is a doubled CRLF, and the second name has spaces around it.
    // Two previews must come out, with no blank one between them.
    await d.type('[data-test="f-intro"]', 'http://img.test/1.png\r\n\r\n shot.png ')
    expect(d.must('[data-test="icon-preview"]').getAttribute('src')).toBe(`${BASE_URL}/assets/img/logo.png`)
    expect([...h.top()!.querySelectorAll('[data-test="intro-preview"]')].map((i) => i.getAttribute('src'))).toEqual([
      'http://img.test/1.png',
      `${BASE_URL}/assets/img/shot.png`,
    ])
  })

  it('without a token pushes the sign-in page and sends nothing', async () => {
    platform.removeStorageSync('token')
    await open('/pages/software/edit')
    // The form has to be valid first: with the button disabled the click would do nothing, and the
    // sign-in push could not be seen.
    await fillNew()
    await d.click('[data-test="f-submit"]')
    expect(nav.navigateTo.mock.calls.map(([o]) => o.url)).toEqual(['/pages/users/login'])
    expect(core.createSoftware).not.toHaveBeenCalled()
  })

  it('publishes once under the mask, stays disabled, and 800 ms later replaces itself with the new entry', async () => {
    // Holding the answer back keeps the page in its submitting state, where the second click must
    // not send another request.
    const answer = deferred<unknown>()
    core.createSoftware.mockReturnValueOnce(answer.promise)
    await open('/pages/software/edit')
    await fillNew()
    await d.click('[data-test="f-submit"]')
    await d.click('[data-test="f-submit"]')
    expect(core.createSoftware).toHaveBeenCalledTimes(1)
    expect(core.createSoftware).toHaveBeenCalledWith({ name: '新工具', icon: '', intro_images: [], description: '', download_url: 'https://dl.test/new', category_id: null })
    expect(nav.showLoading).toHaveBeenCalledWith({ title: '提交中...', mask: true })
    expect(submit().textContent!.trim()).toBe('提交中...')
    answer.resolve(ok({ id: 42 }))
    await h.settle()
    expect(nav.hideLoading).toHaveBeenCalled()
    expect(nav.showToast).toHaveBeenCalledWith({ title: '发布成功', icon: 'success' })
    // The button stays off after success as well, since the form remains on screen for another 800
    // ms and one more click would publish a duplicate.
    expect(submit().disabled).toBe(true)
    await d.click('[data-test="f-submit"]')
    expect(core.createSoftware).toHaveBeenCalledTimes(1)
    // Stopping at 799 ms and then adding 1 pins the delay to exactly 800 ms.
    await d.advance(799)
    expect(nav.redirectTo).not.toHaveBeenCalled()
    await d.advance(1)
    expect(nav.redirectTo).toHaveBeenCalledWith({ url: '/pages/software/detail?id=42' })
  })

  // With null data the id becomes empty text; the address must not end in "undefined" or "null",
  // and the missing data must not throw.
  it('a success without an id redirects to an empty id', async () => {
    core.createSoftware.mockResolvedValueOnce(ok(null))
    await open('/pages/software/edit')
    await fillNew()
    await d.click('[data-test="f-submit"]')
    await d.advance(800)
    expect(nav.redirectTo).toHaveBeenCalledWith({ url: '/pages/software/detail?id=' })
  })

  it('leaving before 800 ms runs no redirect', async () => {
    // A page is placed beneath the form so that going back has somewhere to land; open would mount
    // the form alone.
    h = await mountStack('/pages/software/detail?id=1')
    await realPush({ url: '/pages/software/edit' })
    await h.settle()
    expect(h.topRoute()).toBe('pages/software/edit')
    await fillNew()
    await d.click('[data-test="f-submit"]')
    // Confirms that the publish went out, so the absence of a redirect later cannot be explained
    // by a submit that never happened.
    expect(core.createSoftware).toHaveBeenCalledTimes(1)
    await realBack()
    await h.settle()
    expect(h.routes()).toEqual(['pages/software/detail'])
    // 2000 ms is well past the 800 ms delay. A timer that outlived its page would fire here and
    // replace whatever page the member had gone to.
    await d.advance(2000)
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })

  // The server's message is shown when there is one, with a general text as fallback; a rejected
  // request shows the message of its error.
  it.each([
    ['a refusal with a message', () => core.createSoftware.mockResolvedValueOnce({ code: 400, message: '名称重复' }), '名称重复'],
    ['a refusal without one', () => core.createSoftware.mockResolvedValueOnce({ code: 500 }), '提交失败'],
    ['a failure', () => core.createSoftware.mockRejectedValueOnce(new Error('网络请求失败')), '网络请求失败'],
  ])('%s keeps the form and the button usable', async (_n, answer, message) => {
    answer()
    await open('/pages/software/edit')
    await fillNew()
    await d.click('[data-test="f-submit"]')
    expect(toasts()).toEqual([message])
    expect(nav.hideLoading).toHaveBeenCalled()
    // The field still has its spaces, because trimming applies to the request body and not to the
    // form.
    expect(d.must<HTMLInputElement>('[data-test="f-name"]').value).toBe('  新工具 ')
    expect(submit().disabled).toBe(false)
    await d.advance(1000)
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })
})

describe('software form: editing', () => {
  it('fills the form from the entry and goes back 800 ms after saving', async () => {
    await open('/pages/software/edit?id=5')
    expect(d.must('[data-test="title"]').textContent).toBe('编辑软件')
    expect(d.must<HTMLInputElement>('[data-test="f-name"]').value).toBe('Git')
    // The list is joined with line breaks for the textarea, the reverse of what splitIntroImages
    // does on saving.
    expect(d.must<HTMLTextAreaElement>('[data-test="f-intro"]').value).toBe('http://img.test/1.png\nshot2.png')
    const on = [...h.top()!.querySelectorAll<HTMLElement>('[data-test="f-cat"]')].map((c) => c.classList.contains('sw-chip--on'))
    expect(on).toEqual([false, true])
    expect(submit().textContent!.trim()).toBe('保存修改')
    await d.click('[data-test="f-submit"]')
    // The id is the text from the address. The loaded entry has status 1, yet the body has no
    // status, because this member is not an administrator.
    expect(core.updateSoftware).toHaveBeenCalledWith('5', {
      name: 'Git',
      icon: 'git.png',
      intro_images: ['http://img.test/1.png', 'shot2.png'],
      description: '版本管理',
      download_url: 'https://dl.test/git',
      category_id: 2,
    })
    expect(nav.showToast).toHaveBeenCalledWith({ title: '更新成功', icon: 'success' })
    await d.advance(800)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  // The status field needs both conditions, an administrator and an existing entry; each of the
  // two false rows lacks one of them.
  it.each([
    ['an administrator editing', { uid: 9, permission: 0 }, '/pages/software/edit?id=5', true],
    ['an administrator publishing', { uid: 9, permission: '0' }, '/pages/software/edit', false],
    ['the publisher editing', { uid: 2, permission: '1' }, '/pages/software/edit?id=5', false],
  ])('%s: status field %s', async (_n, member, url, shown) => {
    platform.setStorageSync('user_info', member)
    await open(url)
    expect(!!d.q('[data-test="f-status"]')).toBe(shown)
    // A new form starts empty and needs its required fields before it can be submitted, whereas an
    // edited one is filled from the entry.
    if (!url.includes('id=')) await fillNew()
    if (shown) {
      const [normal, down] = [...d.must('[data-test="f-status"]').querySelectorAll<HTMLElement>('.sw-chip')]
      expect(down.classList.contains('sw-chip--warn')).toBe(true)
      // The entry starts with status 1, so choosing the first chip must change the sent value to
      // 0. As 0 is falsy, a body that skipped falsy values would lose it.
      normal.click()
      await h.settle()
    }
    await d.click('[data-test="f-submit"]')
    // updateSoftware takes the id first and the body second, while createSoftware takes the body
    // alone.
    const body = (url.includes('id=') ? core.updateSoftware.mock.calls[0][1] : core.createSoftware.mock.calls[0][0]) as Record<string, unknown>
    // Tests for the key itself, so a status that is present but undefined would count as sent.
    expect('status' in body).toBe(shown)
    if (shown) expect(body.status).toBe(0)
  })

  // 0, undefined and empty text all stand for no category, so none of them may light a chip.
  it.each([[0], [undefined], ['']])('an entry with category_id %j starts with no chip', async (cat) => {
    core.getSoftwareDetail.mockResolvedValueOnce(ok({ ...ENTRY, category_id: cat }))
    await open('/pages/software/edit?id=5')
    expect(h.top()!.querySelectorAll('.sw-chip--on')).toHaveLength(0)
  })

  // An error with an empty message falls back to the general text, while a refused answer gives no
  // toast.
  it.each([
    ['a failed entry load', () => core.getSoftwareDetail.mockRejectedValueOnce(new Error('')), ['详情加载失败']],
    ['a refused entry load', () => core.getSoftwareDetail.mockResolvedValueOnce({ code: 404 }), []],
  ])('%s leaves the fields empty', async (_n, answer, want) => {
    answer()
    // The categories fail too, and since the toast list below holds only the entry's outcome, that
    // failure must stay silent: it merely leaves the form without chips.
    core.getSoftwareCategories.mockRejectedValueOnce(new Error('x'))
    await open('/pages/software/edit?id=5')
    expect(toasts()).toEqual(want)
    expect(d.must<HTMLInputElement>('[data-test="f-name"]').value).toBe('')
    expect(h.top()!.querySelectorAll('[data-test="f-cat"]')).toHaveLength(0)
  })

  // The entry never filled the form, so saving would overwrite the stored icon, description and
  // images with empty values.
  it.each([
    ['a failed entry load', () => core.getSoftwareDetail.mockRejectedValueOnce(new Error('')), ['详情加载失败']],
    ['a refused entry load', () => core.getSoftwareDetail.mockResolvedValueOnce({ code: 404 }), []],
  ])('after %s a save is refused: it would blank the entry', async (_n, answer, want) => {
    platform.setStorageSync('user_info', { uid: 9, permission: 0 })
    answer()
    await open('/pages/software/edit?id=5')
    expect(d.q('[data-test="f-loading"]')).toBeNull()
    // Typing the two required fields turns the button on, so the click reaches the check for a
    // loaded entry instead of stopping at a disabled button.
    await d.type('[data-test="f-name"]', 'Git')
    await d.type('[data-test="f-url"]', 'https://dl.test/git')
    await d.click('[data-test="f-submit"]')
    expect(toasts()).toEqual([...want, '数据未加载，无法保存'])
    expect(core.updateSoftware).not.toHaveBeenCalled()
    // The refusal comes before the loading mask is shown, so there is no mask left to take down.
    expect(nav.showLoading).not.toHaveBeenCalled()
  })

  it('while the entry is loading it says so and refuses a save; once it arrived the save goes out', async () => {
    const slow = deferred<unknown>()
    core.getSoftwareDetail.mockReturnValueOnce(slow.promise)
    await open('/pages/software/edit?id=5')
    expect(d.must('[data-test="f-loading"]').textContent).toBe('加载中...')
    // Name and link are typed while the entry is still on its way, which makes the form look
    // complete although the other fields are unknown.
    await d.type('[data-test="f-name"]', 'Git')
    await d.type('[data-test="f-url"]', 'https://dl.test/git')
    await d.click('[data-test="f-submit"]')
    expect(toasts()).toEqual(['数据未加载，无法保存'])
    expect(core.updateSoftware).not.toHaveBeenCalled()
    slow.resolve(ok(ENTRY))
    await h.settle()
    expect(d.q('[data-test="f-loading"]')).toBeNull()
    await d.click('[data-test="f-submit"]')
    expect(core.updateSoftware).toHaveBeenCalledTimes(1)
    // Icon, description and category were never typed, so their presence shows that the body was
    // built from the entry that arrived.
    expect(core.updateSoftware.mock.calls[0][1]).toMatchObject({ icon: 'git.png', description: '版本管理', category_id: 2 })
  })

  it('an id of ".." sends nothing and shows the failure', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch')
    // Uses the real getDetail so that its id check runs; the single toast then comes from that
    // refusal, before any request is made.
    core.getSoftwareDetail.mockImplementation((x: string) => softwareAPI.getDetail(x))
    core.getSoftwareCategories.mockResolvedValue(ok({ categories: [] }))
    await open(`/pages/software/edit?id=${encodeURIComponent('..')}`)
    expect(fetch).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['无效的参数'])
  })
})
