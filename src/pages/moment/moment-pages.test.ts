/*
 * Mounts the moment detail, publish and pending-list pages on a page stack and checks what they
 * put in the document, in storage and in the calls to a mocked API. A test sets the answers first,
 * because a page may load as it mounts, then mounts, acts, and reads the result through helpers
 * bound to the harness of that test. Timers run on a fake clock that the tests move by hand.
 * Navigation comes in two forms: the stubbed platform calls record a request and leave the page
 * where it is, while the functions imported straight from the router really change the top page.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountStack, type StackHarness } from '@/test/harness'
import { byElement, deferred, preloadPages, useFakeClock } from '@/test/page-driver'
import * as platform from '@/platform'
import { hideTopPage, navigateTo as realNavigateTo, showTopPage } from '@/platform/router'
import { getLocalCache, resetLocalCacheForTest, setLocalCache } from '@/config/local-cache'

/**
 * Hoisted because vitest lifts the vi.mock calls above the imports, so a plain const would not be
 * initialised yet when the factory reads it. generateShareUrl alone gets a working body here: for
 * type momentDetail and id 5 it yields /#/momentDetail?id=5, the text the sharing test expects on
 * the clipboard.
 */
const core = vi.hoisted(() => ({
  getMomentDetail: vi.fn(),
  getMomentLikes: vi.fn(),
  likeMoment: vi.fn(),
  getUserPublicInfo: vi.fn(),
  request: vi.fn(),
  getMyPendingMoments: vi.fn(),
  getUserMoments: vi.fn(),
  generateShareUrl: vi.fn((type: string, p: Record<string, unknown>) => `/#/${type}?id=${encodeURIComponent(String(p.id))}`),
}))
// Pages and tests hold this same object, so an answer set on core in a test is the one the page's
// own call receives.
vi.mock('@/config/core', () => ({ apiService: core }))

// A partial stub: the real module is loaded and handed in, and the listed names are replaced. The
// storage functions are not among them, so tests can write a token and read back what a page
// stored. The helper is imported inside the factory since the factory is hoisted above the static
// imports.
vi.mock('@/platform', async (real) =>
  (await import('@/test/platform-stubs')).stubPlatform(
    await real(),
    ['showToast', 'showModal', 'showLoading', 'hideLoading', 'navigateTo', 'navigateBack', 'getImageInfo', '$emit'],
    {
      setClipboardData: vi.fn(async () => undefined),
      previewImage: vi.fn(async () => undefined),
    },
  ),
)
/**
 * The same module object under a mock type; it changes nothing at run time and lets the tests call
 * mockResolvedValue and the like on the stubs.
 */
const ui = vi.mocked(platform)

/**
 * The envelope of a successful answer. Tests of a refusal write their own object with another code
 * instead.
 */
const ok = (data: unknown) => ({ code: 200, message: 'success', data })
const never = () => new Promise<never>(() => undefined)

/**
 * Reassigned by every test that mounts, which is why byElement takes a function: passing the value
 * here would hand over undefined, as nothing is mounted yet.
 */
let h: StackHarness
const { q, qa, text, click, input, advance } = byElement(() => h)

// the page chunks load once up front, so a mount settles within the harness's own rounds
beforeAll(() =>
  preloadPages(
    () => import('@/pages/moment/detail.vue'),
    () => import('@/pages/moment/publish.vue'),
    () => import('@/pages/moment/pending-list.vue'),
    () => import('@/pages/users/login.vue'),
  ),
)

// The fake clock goes in before any mount, so that timers a page starts land on it and advance can
// reach them.
beforeEach(() => {
  useFakeClock()
  // Clears recorded calls but keeps implementations. generateShareUrl depends on that, and it also
  // means an answer set with mockResolvedValue in one test lives on into the next unless it is set
  // again, as the defaults below are.
  vi.clearAllMocks()
  // Several tests use moment 5, so a record left under moment_detail_5 would be painted by the
  // next one.
  resetLocalCacheForTest()
  core.getUserPublicInfo.mockImplementation(async () => ok({}))
  core.getMomentLikes.mockImplementation(async () => ok({ likes: [] }))
  // 100 by 100 is a ratio of 1, hence square. A test that expects another cell shape has to supply
  // its own size.
  ui.getImageInfo.mockImplementation(async () => ({ width: 100, height: 100 }))
  // Dialogs are answered with yes by default, so a sign-in prompt goes straight on to the login
  // page in the tests below.
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
})
// Unmounting comes first, while the fake clock is still installed, so timers a page clears on its
// way out are cleared on the clock that made them. The optional call covers a first mount that
// failed and left nothing to unmount.
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

/**
 * A server record for moment 5, with the overrides spread last so they win. The like count of 25
 * is deliberately independent of any list of likers, and is_liked is a number here while some
 * tests pass a boolean: the page has to read both.
 */
function detail(over: Record<string, unknown> = {}) {
  return {
    moment_id: 5,
    author: { uid: 9, username: '小演', avatar: '' },
    content: '今天天气真好',
    images: [],
    create_time: '2026-03-07 09:05:00',
    like_count: 25,
    is_liked: 0,
    ...over,
  }
}

describe('moment detail', () => {
  it('without an id: "动态ID无效", the error state, and back after 1500 ms', async () => {
    h = await mountStack('/pages/moment/detail')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '动态ID无效', icon: 'none' })
    expect(q('[data-test="state-error"]')).not.toBeNull()
    // Retrying has no id to send, so it must not reach the server either.
    await click(q('[data-test="retry"]'))
    expect(core.getMomentDetail).not.toHaveBeenCalled()
    // 1499 ms and then 1 ms pin the delay exactly: a shorter one fails the first check, a longer
    // one the second.
    await advance(1499)
    expect(ui.navigateBack).not.toHaveBeenCalled()
    await advance(1)
    expect(ui.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('ten likers show six under the moment\'s own count; is_liked 1 reads as liked; focus changes nothing', async () => {
    core.getMomentDetail.mockResolvedValue(ok(detail({ is_liked: 1 })))
    // Three different numbers keep the sources apart: 10 likers answered, 6 drawn, and 25 from the
    // moment's own like_count in the heading.
    core.getMomentLikes.mockResolvedValue(ok({ likes: Array.from({ length: 10 }, (_, i) => ({ uid: i + 1, avatar: '' })) }))
    h = await mountStack('/pages/moment/detail?id=5&focus=likers')
    // The id goes out as the string from the query, not as the number in the record.
    expect(core.getMomentLikes).toHaveBeenCalledWith('5', 1, 10)
    expect(qa('[data-test="liker"]')).toHaveLength(6)
    expect(text('[data-test="likers-count"]')).toBe('25 人')
    expect(text('[data-test="like-label"]')).toBe('已赞')
    // Index 2 is the third liker, and uids are built as index plus one, hence uid=3 in the
    // address.
    await click(qa('[data-test="liker"]')[2])
    expect(ui.navigateTo).toHaveBeenCalledWith({ url: '/pages/user/profile?uid=3' })
  })

  it('an empty likes answer hides the block; no images, no grid', async () => {
    // Both absences come from defaults: beforeEach answers with no likes, and detail() carries no
    // images.
    core.getMomentDetail.mockResolvedValue(ok(detail()))
    h = await mountStack('/pages/moment/detail?id=5')
    expect(q('[data-test="likers"]')).toBeNull()
    expect(q('[data-test="detail-grid"]')).toBeNull()
  })

  it('a single unreadable picture is laid out 3:5', async () => {
    core.getMomentDetail.mockResolvedValue(ok(detail({ images: ['https://img.test/x.png'] })))
    // The rejection replaces the default 100 by 100, which would have given 1/1. The expected 3/5
    // is the portrait cell detailGrid gives a lone picture, so a failed measurement counts as
    // portrait.
    ui.getImageInfo.mockRejectedValue(new Error('unreadable'))
    h = await mountStack('/pages/moment/detail?id=5')
    expect(q('[data-test="detail-cell"]')?.dataset.aspect).toBe('3/5')
  })

  it('shows the cached record at once, before a held-back answer; a failed load keeps it', async () => {
    // Written before the mount because the page reads it while opening. With the server's answer
    // held back, the cached text can have come from nowhere else.
    setLocalCache('moment_detail_5', detail({ content: '缓存里的' }))
    const answer = deferred<unknown>()
    core.getMomentDetail.mockImplementation(() => answer.promise)
    h = await mountStack('/pages/moment/detail?id=5')
    expect(text('[data-test="moment-text"]')).toBe('缓存里的')
    // Resolving with a rejected promise makes the held answer reject with that error, whose
    // message is then the toast's title.
    answer.resolve(Promise.reject(new Error('获取动态详情失败')))
    await h.settle()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '获取动态详情失败', icon: 'none' })
    expect(text('[data-test="moment-text"]')).toBe('缓存里的')
  })

  it('a superseded load\'s answer is dropped, and loading ends with the newest', async () => {
    const first = deferred<unknown>()
    const second = deferred<unknown>()
    // The queue is used in call order: the opening load takes the first answer, the pull to
    // refresh the second.
    core.getMomentDetail.mockImplementationOnce(() => first.promise).mockImplementationOnce(() => second.promise)
    h = await mountStack('/pages/moment/detail?id=5')
    h.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await h.settle()
    // The answers arrive in reverse order. The newer load finishes first, then the older one
    // brings different text and like state, which must reach neither the screen nor the cache.
    second.resolve(ok(detail({ content: '新的', is_liked: true })))
    await h.settle()
    first.resolve(ok(detail({ content: '旧的', is_liked: false })))
    await h.settle()
    expect(text('[data-test="moment-text"]')).toBe('新的')
    expect(text('[data-test="like-label"]')).toBe('已赞')
    expect((getLocalCache('moment_detail_5') as { content: string }).content).toBe('新的')
  })

  it('the author frame lands on the shown copy, never in the cache', async () => {
    core.getMomentDetail.mockResolvedValue(ok(detail()))
    // The frame comes from a second request, separate from the moment. The last check fails if it
    // is written into the very object that was cached instead of into a copy for display.
    core.getUserPublicInfo.mockResolvedValue(ok({ uid: 9, frame_url: 'https://img.test/frame.png' }))
    h = await mountStack('/pages/moment/detail?id=5')
    expect(q('[data-test="author-frame"]')?.getAttribute('src')).toBe('https://img.test/frame.png')
    expect((getLocalCache('moment_detail_5') as { author: Record<string, unknown> }).author.frame_url).toBeUndefined()
  })

  it('the like waits for its confirmation and changes nothing before the answer', async () => {
    // Without a token the tap would lead to the sign-in dialog and the confirmation would not
    // open.
    platform.setStorageSync('token', 't')
    core.getMomentDetail.mockResolvedValue(ok(detail({ is_liked: true, like_count: 3 })))
    h = await mountStack('/pages/moment/detail?id=5')
    await click(q('[data-test="like-button"]'))
    expect(text('[data-test="confirm-title"]')).toBe('取消点赞')
    expect(text('[data-test="confirm-text"]')).toBe('确定取消点赞吗？')
    const answer = deferred<unknown>()
    core.likeMoment.mockImplementation(() => answer.promise)
    await click(q('[data-test="confirm-ok"]'))
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '处理中...' })
    // The request is still open here, so a label that had already flipped would mean the page
    // guessed the result instead of waiting for the server.
    expect(text('[data-test="like-label"]')).toBe('已赞')
    answer.resolve(ok({ is_liked: false, like_count: 2, action: 'unlike' }))
    await h.settle()
    expect(text('[data-test="like-label"]')).toBe('点赞')
    expect(text('[data-test="page-toast"]')).toBe('已取消点赞 🤍')
    expect(ui.hideLoading).toHaveBeenCalled()
    await advance(2000)
    expect(q('[data-test="page-toast"]')).toBeNull()

    // The second half starts from the state the first one left, not liked, so the title now offers
    // a like. It enters through the other control, stat-like, and a failed request must leave the
    // label as it was.
    core.likeMoment.mockRejectedValue(new Error('offline'))
    await click(q('[data-test="stat-like"]'))
    expect(text('[data-test="confirm-title"]')).toBe('给TA点赞')
    await click(q('[data-test="confirm-ok"]'))
    expect(text('[data-test="page-toast"]')).toBe('网络错误，请重试')
    expect(text('[data-test="like-label"]')).toBe('点赞')
  })

  it('without a token the like asks to sign in; sharing copies "/#/momentDetail?id=5"', async () => {
    core.getMomentDetail.mockResolvedValue(ok(detail()))
    h = await mountStack('/pages/moment/detail?id=5')
    await click(q('[data-test="like-button"]'))
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '请先登录后再点赞' })
    // Reached because the default dialog answer is confirm.
    expect(ui.navigateTo).toHaveBeenCalledWith({ url: '/pages/users/login' })
    expect(q('[data-test="like-confirm"]')).toBeNull()
    await click(q('[data-test="share-button"]'))
    await click(q('[data-test="copy-link"]'))
    expect(ui.setClipboardData).toHaveBeenCalledWith({ data: '/#/momentDetail?id=5' })
    expect(text('[data-test="page-toast"]')).toBe('链接已复制')
    expect(q('[data-test="share-sheet"]')).toBeNull()
    // One rejection only; the stub then goes back to succeeding. After a failed copy the sheet
    // stays open so the member can try again, whereas the successful copy above closed it.
    ui.setClipboardData.mockRejectedValueOnce(new Error('denied'))
    await click(q('[data-test="share-button"]'))
    await click(q('[data-test="copy-link"]'))
    expect(text('[data-test="page-toast"]')).toBe('复制失败，请重试')
    expect(q('[data-test="share-sheet"]')).not.toBeNull()
  })

  it('opening loads once; a later show loads again', async () => {
    core.getMomentDetail.mockResolvedValue(ok(detail()))
    h = await mountStack('/pages/moment/detail?id=5')
    // Opening a page also shows it for the first time; a count of 1 proves the two do not each
    // start a load.
    expect(core.getMomentDetail).toHaveBeenCalledTimes(1)
    await realNavigateTo({ url: '/pages/users/login' })
    await h.settle()
    // The router's own function, since the stub on the platform module would record the call and
    // leave the login page on top.
    const { navigateBack } = await import('@/platform/router')
    await navigateBack()
    await h.settle()
    expect(core.getMomentDetail).toHaveBeenCalledTimes(2)
  })

  it('without an id, a spell in the background holds the go-back until the app returns', async () => {
    h = await mountStack('/pages/moment/detail')
    // Of the 1500 ms, 1000 pass before the app is hidden, so 500 remain. The 3000 ms in the
    // background must not count, and the 499 and 1 after the return use up exactly what was left.
    await advance(1000)
    hideTopPage()
    await advance(3000)
    expect(ui.navigateBack).not.toHaveBeenCalled()
    showTopPage()
    await advance(499)
    expect(ui.navigateBack).not.toHaveBeenCalled()
    await advance(1)
    expect(ui.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('the fresh load\'s picture layout wins over a slower measurement of the cached paint', async () => {
    setLocalCache('moment_detail_5', detail({ images: ['https://img.test/old.png'] }))
    // Keeps the measurement of the cached picture open while the fresh picture is measured at
    // once. 200 by 100 has ratio 2, so it is landscape, and a lone landscape picture gets 2/1.
    const oldRead = deferred<{ width: number; height: number }>()
    ui.getImageInfo.mockImplementation((src: string) =>
      src.includes('old') ? oldRead.promise : Promise.resolve({ width: 200, height: 100 }),
    )
    core.getMomentDetail.mockResolvedValue(ok(detail({ images: ['https://img.test/new.png'] })))
    h = await mountStack('/pages/moment/detail?id=5')
    const cell = () => q('[data-test="detail-cell"]')
    expect(cell()?.querySelector('img')?.getAttribute('src')).toBe('https://img.test/new.png')
    expect(cell()?.dataset.aspect).toBe('2/1')
    // 60 by 100 is a ratio of 0.6, portrait, which would turn the cell into 3/5 if this late
    // result were applied.
    oldRead.resolve({ width: 60, height: 100 })
    await h.settle()
    expect(qa('[data-test="detail-cell"]')).toHaveLength(1)
    expect(cell()?.querySelector('img')?.getAttribute('src')).toBe('https://img.test/new.png')
    expect(cell()?.dataset.aspect).toBe('2/1')
  })

  it('a like runs once at a time, and a reload that started before it cannot undo it', async () => {
    platform.setStorageSync('token', 't')
    // Serves the opening load only; the held reload set further down answers the load after it.
    core.getMomentDetail.mockResolvedValueOnce(ok(detail({ is_liked: 0, like_count: 3 })))
    h = await mountStack('/pages/moment/detail?id=5')
    // a reload under way (back from a page above) while the member likes
    const reload = deferred<unknown>()
    core.getMomentDetail.mockImplementation(() => reload.promise)
    await realNavigateTo({ url: '/pages/users/login' })
    await h.settle()
    const { navigateBack } = await import('@/platform/router')
    await navigateBack()
    await h.settle()
    const answer = deferred<unknown>()
    core.likeMoment.mockImplementation(() => answer.promise)
    await click(q('[data-test="like-button"]'))
    await click(q('[data-test="confirm-ok"]'))
    // A second attempt while the first request is still open; the single call checked below shows
    // that it was not sent.
    await click(q('[data-test="like-button"]'))
    await click(q('[data-test="confirm-ok"]'))
    expect(core.likeMoment).toHaveBeenCalledTimes(1)
    answer.resolve(ok({ is_liked: true, like_count: 4, action: 'like' }))
    await h.settle()
    // This answer was asked for before the like, so its 0 and 3 are out of date while its text is
    // not. The page has to merge: take the new content, keep liked and the count of 4.
    reload.resolve(ok(detail({ is_liked: 0, like_count: 3, content: '重新载入' })))
    await h.settle()
    expect(text('[data-test="moment-text"]')).toBe('重新载入')
    expect(text('[data-test="like-label"]')).toBe('已赞')
    expect(text('[data-test="stat-like"]')).toContain('4')
  })
  it('likers asked by an earlier load do not replace those the like asked for after it', async () => {
    platform.setStorageSync('token', 't')
    core.getMomentDetail.mockResolvedValue(ok(detail()))
    const early = deferred<unknown>()
    // Taken by the likers request of the opening load and held. The one-time answer set further
    // down is then next in the queue, for the request that follows the like.
    core.getMomentLikes.mockImplementationOnce(() => early.promise)
    h = await mountStack('/pages/moment/detail?id=5')
    core.likeMoment.mockResolvedValue(ok({ is_liked: true, like_count: 26, action: 'like' }))
    core.getMomentLikes.mockResolvedValueOnce(ok({ likes: [{ uid: 1, avatar: '' }, { uid: 2, avatar: '' }] }))
    await click(q('[data-test="like-button"]'))
    await click(q('[data-test="confirm-ok"]'))
    expect(qa('[data-test="liker"]')).toHaveLength(2)
    // The older list has one liker. Were it applied, the two already shown would shrink to one.
    early.resolve(ok({ likes: [{ uid: 2, avatar: '' }] }))
    await h.settle()
    expect(qa('[data-test="liker"]')).toHaveLength(2)
  })
})

describe('moment publish', () => {
  async function open(): Promise<void> {
    h = await mountStack('/pages/moment/publish')
  }
  const entries = () => qa('[data-test="link-input"]')

  it('nothing entered is refused; blanks and one link send "" and the link', async () => {
    platform.setStorageSync('token', 't')
    await open()
    // Spaces alone count as no text, so with the link entry blank as well there is nothing to
    // publish.
    await input(q('[data-test="text"]'), '   ')
    await click(q('[data-test="publish"]'))
    expect(text('[data-test="page-toast"]')).toBe('请输入内容或添加图片')
    await input(entries()[0], 'https://img.test/a.png')
    core.request.mockResolvedValue({ code: 200, message: 'ok' })
    await click(q('[data-test="publish"]'))
    expect(core.request).toHaveBeenCalledWith('/api/moments', 'POST', { content: '', images: ['https://img.test/a.png'] }, true)
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '发布中...', mask: true })
    expect(text('[data-test="page-toast"]')).toBe('发布成功！')
    // The same key the pending list looks for when it is shown again; the last test of this file
    // covers that side.
    expect(platform.getStorageSync('pending_moments_refresh')).toBe(true)
    // a second tap while the page is on its way out publishes nothing
    await click(q('[data-test="publish"]'))
    expect(core.request).toHaveBeenCalledTimes(1)
    await advance(1500)
    expect(ui.navigateBack).toHaveBeenCalledTimes(1)
    expect(ui.$emit).toHaveBeenCalledWith('momentPublished')
  })

  it('a second tap while the publish runs sends nothing', async () => {
    platform.setStorageSync('token', 't')
    await open()
    await input(q('[data-test="text"]'), '你好')
    const answer = deferred<unknown>()
    core.request.mockImplementation(() => answer.promise)
    await click(q('[data-test="publish"]'))
    await click(q('[data-test="publish"]'))
    expect(core.request).toHaveBeenCalledTimes(1)
    // A refusal has to release the guard that blocked the second tap, or the member could not
    // publish again without reopening the page.
    answer.resolve({ code: 500, message: '稍后再试' })
    await h.settle()
    expect(ui.hideLoading).toHaveBeenCalled()
    // refused: the page stays, and a new tap publishes again
    core.request.mockResolvedValue({ code: 200 })
    await click(q('[data-test="publish"]'))
    expect(core.request).toHaveBeenCalledTimes(2)
  })

  it('after a success a spell in the background holds the go-back; "‹" meanwhile leaves without asking', async () => {
    platform.setStorageSync('token', 't')
    await open()
    await input(q('[data-test="text"]'), '你好')
    core.request.mockResolvedValue({ code: 200 })
    await click(q('[data-test="publish"]'))
    // 500 of the 1500 ms are used up before the app is hidden, leaving 1000. The 5000 in the
    // background do not count, so the return needs 999 and then 1.
    await advance(500)
    hideTopPage()
    await advance(5000)
    expect(ui.navigateBack).not.toHaveBeenCalled()
    showTopPage()
    await advance(999)
    expect(ui.navigateBack).not.toHaveBeenCalled()
    await advance(1)
    expect(ui.navigateBack).toHaveBeenCalledTimes(1)
    expect(ui.$emit).toHaveBeenCalledWith('momentPublished')

    // the stubbed go-back keeps the page: "‹" now asks nothing about a moment already out
    vi.clearAllMocks()
    await click(q('[data-test="leave"]'))
    expect(ui.showModal).not.toHaveBeenCalled()
    // Counts from zero again after the clear above, so this one call belongs to the tap on leave
    // and not to the timer.
    expect(ui.navigateBack).toHaveBeenCalledTimes(1)
    await click(q('[data-test="publish"]'))
    expect(core.request).not.toHaveBeenCalled()
  })

  it('entries 1 and 3 with 2 blank travel as two links; a link without a scheme sends nothing', async () => {
    platform.setStorageSync('token', 't')
    await open()
    // The page opens with one entry; two additions make three, with indices 0 to 2.
    await click(q('[data-test="add-link"]'))
    await click(q('[data-test="add-link"]'))
    expect(text('[data-test="page-toast"]')).toBe('已添加输入框')
    await input(entries()[0], 'https://img.test/1.png')
    await input(entries()[2], 'img.test/3.png')
    await click(q('[data-test="publish"]'))
    expect(text('[data-test="page-toast"]')).toBe('请检查图片链接格式是否正确')
    expect(core.request).not.toHaveBeenCalled()
    // The same address passes once it has a scheme, and ftp will do: the check is not limited to
    // web links.
    await input(entries()[2], 'ftp://img.test/3.png')
    core.request.mockResolvedValue({ code: 400, message: '内容违规' })
    await click(q('[data-test="publish"]'))
    // The third argument is the request body. The blank middle entry is dropped and the other two
    // keep their order.
    expect(core.request.mock.calls[0][2]).toEqual({ content: '', images: ['https://img.test/1.png', 'ftp://img.test/3.png'] })
    expect(text('[data-test="page-toast"]')).toBe('内容违规')
    // After a refusal the entries stay as typed, the blank one included, so they can be corrected.
    expect(entries()).toHaveLength(3)
  })

  it('nine entries hide the add control; removing the only entry empties it', async () => {
    await open()
    // The last entry is emptied rather than removed, so there is one field to type in at all
    // times.
    await click(q('[data-test="link-remove"]'))
    expect(text('[data-test="page-toast"]')).toBe('已清空')
    expect(entries()).toHaveLength(1)
    // One entry plus eight additions reaches the limit of nine. Removing one brings the add
    // control back, labelled 8/9.
    for (let i = 0; i < 8; i++) await click(q('[data-test="add-link"]'))
    expect(entries()).toHaveLength(9)
    expect(q('[data-test="add-link"]')).toBeNull()
    await click(qa('[data-test="link-remove"]')[4])
    expect(text('[data-test="page-toast"]')).toBe('已删除')
    expect(text('[data-test="add-link"]')).toContain('8/9')
  })

  it('without a token the dialog offers sign-in and the draft stays', async () => {
    await open()
    await input(q('[data-test="text"]'), '草稿')
    await click(q('[data-test="publish"]'))
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '请先登录后再发布' })
    expect(ui.navigateTo).toHaveBeenCalledWith({ url: '/pages/users/login' })
    expect((q('[data-test="text"]') as HTMLTextAreaElement).value).toBe('草稿')
  })

  it('the counter counts UTF-16 units and stops at 500; "‹" with only a blank entry leaves at once', async () => {
    await open()
    await input(q('[data-test="text"]'), 'a'.repeat(501))
    expect(text('[data-test="counter"]')).toBe('500/500')
    // One emoji outside the basic plane is a surrogate pair, so its string length is 2 and the
    // counter reads 2/500.
    await input(q('[data-test="text"]'), '😀')
    expect(text('[data-test="counter"]')).toBe('2/500')
    await input(q('[data-test="text"]'), '')
    await input(entries()[0], '   ')
    await click(q('[data-test="leave"]'))
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(ui.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('pending moments list', () => {
  // Pending unless overridden; the approved-tab tests rely on that to mix in records that must be
  // filtered out.
  const rec = (id: number, over: Record<string, unknown> = {}) => ({ moment_id: id, content: `动态${id}`, images: [], create_time: '', status: 'pending', ...over })
  // Consecutive ids from the starting number: pageOf(100, 5) gives 100 to 104, clear of the 1 to
  // 15 used beside it.
  const pageOf = (from: number, n: number, over: Record<string, unknown> = {}) => Array.from({ length: n }, (_, i) => rec(from + i, over))
  async function open(): Promise<void> {
    // The approved tab asks for this member's moments, so uid 2 comes back as the first argument
    // of getUserMoments.
    platform.setStorageSync('user_info', { uid: 2 })
    h = await mountStack('/pages/moment/pending-list')
  }
  // Puts the list at its bottom by hand: scrollTop 500 plus a clientHeight of 500 equals the
  // scrollHeight of 1000. The scroll event is sent explicitly and the load it triggers is awaited
  // through settle.
  const scrollEnd = async () => {
    const el = q('[data-test="pl-scroll"]')!
    Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 500, configurable: true })
    el.scrollTop = 500
    el.dispatchEvent(new Event('scroll'))
    await h.settle()
  }

  it('total 3 with three records: badge, statistics, three cards and the end line', async () => {
    core.getMyPendingMoments.mockResolvedValue(ok({ moments: pageOf(1, 3, { images: ['a', 'b', 'c', 'd', 'e'] }), total: 3 }))
    await open()
    expect(text('[data-test="pending-badge"]')).toBe('3')
    expect(text('[data-test="stat-total"]')).toBe('3')
    expect(qa('[data-test="pl-card"]')).toHaveLength(3)
    expect(text('[data-test="pl-more"]')).toBe('+2')
    expect(text('[data-test="pl-foot"]')).toBe('没有更多动态了')
    expect(qa('[data-test="pl-card"] .pl-card__time')[0].textContent).toBe('-')
  })

  it('a full pending page keeps paging open; an empty page 2 ends it', async () => {
    // Page 1 already holds all 20 of the total, yet paging stays open because the page was full.
    // It takes the empty second page to end it.
    core.getMyPendingMoments.mockResolvedValueOnce(ok({ moments: pageOf(1, 20), total: 20 })).mockResolvedValueOnce(ok({ moments: [], total: 20 }))
    await open()
    expect(text('[data-test="pl-foot"]')).toBe('上拉加载更多')
    await scrollEnd()
    expect(core.getMyPendingMoments.mock.calls.map(([p]) => p)).toEqual([1, 2])
    expect(text('[data-test="pl-foot"]')).toBe('没有更多动态了')
  })

  it('an approved page of 20 keeping 15 shows 15 and asks page 2 next', async () => {
    core.getMyPendingMoments.mockResolvedValue(ok({ moments: [], total: 0 }))
    // Of 20 records, the 5 pending ones are dropped on the page. The total of 40 is shown as the
    // server gave it, and the next request is page 2 even though only 15 cards are on screen.
    core.getUserMoments.mockResolvedValueOnce(
      ok({ moments: [...pageOf(1, 15, { status: 'approved' }), ...pageOf(100, 5, { status: 'pending' })], total: 40 }),
    )
    await open()
    await click(q('[data-test="tab-approved"]'))
    expect(core.getUserMoments).toHaveBeenCalledWith(2, 1, 20)
    expect(qa('[data-test="pl-card"]')).toHaveLength(15)
    expect(text('[data-test="stat-total"]')).toBe('40')
    // A different answer shape: the data is the list itself, with no total. The record still has
    // status pending from rec, and is_approved 1 is enough to keep it, which makes 15 plus 1
    // cards.
    core.getUserMoments.mockResolvedValueOnce(ok([rec(50, { is_approved: 1 })]))
    await scrollEnd()
    expect(core.getUserMoments).toHaveBeenLastCalledWith(2, 2, 20)
    expect(qa('[data-test="pl-card"]')).toHaveLength(16)
  })

  it('a switch to the empty approved tab during the pending load is loaded when that load ends', async () => {
    const pending = deferred<unknown>()
    core.getMyPendingMoments.mockImplementation(() => pending.promise)
    core.getUserMoments.mockResolvedValue(ok({ moments: pageOf(1, 2, { status: 'approved' }) }))
    await open()
    await click(q('[data-test="tab-approved"]'))
    // One load at a time: the switch is remembered and its request goes out after the pending
    // answer lands.
    expect(core.getUserMoments).not.toHaveBeenCalled()
    pending.resolve(ok({ moments: pageOf(10, 1), total: 1 }))
    await h.settle()
    expect(core.getUserMoments).toHaveBeenCalledTimes(1)
    expect(qa('[data-test="pl-card"]')).toHaveLength(2)
    // That answer carried no total, so the figure shown is the number of records, 2, and not the 1
    // from the pending tab.
    expect(text('[data-test="stat-total"]')).toBe('2')
  })

  it('refused and failed loads: the message, "获取失败", "加载失败", "未登录"', async () => {
    // A refusal without a message, which is when the page falls back on its own text.
    core.getMyPendingMoments.mockResolvedValueOnce({ code: 500 })
    // Mounted directly and not through open(), which would store a user; the sign-in message on
    // the approved tab depends on there being none.
    h = await mountStack('/pages/moment/pending-list')
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '获取失败', icon: 'none' })
    await click(q('[data-test="tab-approved"]'))
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '未登录', icon: 'none' })
    expect(text('[data-test="pl-empty"]')).toContain('暂无已通过动态')
    core.getMyPendingMoments.mockRejectedValueOnce(new Error(''))
    await click(q('[data-test="tab-pending"]'))
    h.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await h.settle()
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '加载失败', icon: 'none' })
  })

  it('an answer that lands after the page has gone shows nothing', async () => {
    const answer = deferred<unknown>()
    core.getMyPendingMoments.mockImplementation(() => answer.promise)
    platform.setStorageSync('user_info', { uid: 2 })
    // The login page goes underneath so that the list can really be popped off the stack, which a
    // list mounted alone would not allow.
    h = await mountStack('/pages/users/login')
    await realNavigateTo({ url: '/pages/moment/pending-list' })
    await h.settle()
    expect(core.getMyPendingMoments).toHaveBeenCalledTimes(1)
    const { navigateBack } = await import('@/platform/router')
    await navigateBack()
    await h.settle()
    // The refusal lands once the list has been left. Its message would otherwise appear over a
    // page that has nothing to do with it.
    answer.resolve({ code: 500, message: '服务繁忙' })
    await h.settle()
    expect(ui.showToast).not.toHaveBeenCalledWith({ title: '服务繁忙', icon: 'none' })
  })

  it('a later show with pending_moments_refresh set reloads the current tab from page 1 and removes the key', async () => {
    core.getMyPendingMoments.mockResolvedValue(ok({ moments: pageOf(1, 20), total: 20 }))
    await open()
    // Moves the list on to page 2 first, so that the later request for page 1 proves a restart and
    // not a continuation.
    await scrollEnd()
    expect(core.getMyPendingMoments.mock.calls.map(([p]) => p)).toEqual([1, 2])
    await realNavigateTo({ url: '/pages/users/login' })
    await h.settle()
    // Set while another page is on top, as a publish would do; the list notices it when it is
    // shown again. Removing the key keeps the following show from reloading once more.
    platform.setStorageSync('pending_moments_refresh', true)
    const { navigateBack } = await import('@/platform/router')
    await navigateBack()
    await h.settle()
    expect(core.getMyPendingMoments).toHaveBeenLastCalledWith(1, 20)
    expect(platform.getStorageSync('pending_moments_refresh')).toBeUndefined()
  })
})

void never
