import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountStack, type StackHarness } from '@/test/harness'
import * as platform from '@/platform'
import { setUserAgentForTest } from '@/platform/device'
import { drive, deferred, useFakeClock } from '@/test/page-driver'
import { mount } from '@vue/test-utils'
import RichHtml from '@/components/rich-html/index.vue'
import { preparePostContent } from '@/utils/content'

const core = vi.hoisted(() => ({
  recordPostVisit: vi.fn(),
  recordBrowse: vi.fn(),
  getPostDetail: vi.fn(),
  getPostCommentsWithPermission: vi.fn(),
  getPostStats: vi.fn(),
  getPostLikeStatus: vi.fn(),
  togglePostLike: vi.fn(),
  postComment: vi.fn(),
  deleteComment: vi.fn(),
  getUserPublicInfo: vi.fn(),
  generateShareUrl: vi.fn((type: string, params: Record<string, unknown>) => `/#/pages/community/detail?uid=${String(params.uid)}`),
}))
vi.mock('@/config/core', () => ({ apiService: core }))

vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>()
  const { withPageUi } = await import('@/test/platform-stubs')
  return withPageUi({
    ...real,
    navigateTo: vi.fn(async () => undefined),
    showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    setClipboardData: vi.fn(async () => undefined),
    previewImage: vi.fn(async () => undefined),
  }, real)
})
const nav = vi.mocked(platform)

const ok = (data: unknown = null, message = '') => ({ code: 200, message, data })

let h: StackHarness
const d = drive(() => h)
const texts = (sel: string) => [...(h.top()?.querySelectorAll<HTMLElement>(sel) ?? [])].map((e) => e.textContent?.trim() ?? '')

const POST = {
  uid: 7,
  post_name: '春日徒步路线分享',
  post_content: '# 路线\n\n从山脚出发，![山顶](https://img.test/a.jpg) 风景很好。',
  post_view_img: '',
  visit_count: 88,
  like_count: 5,
  formatted_time: '2024-05-01 10:00',
  author: { uid: 12, username: '山野', avatar: '' },
  classifications: [{ classification_id: 'a&b', classification_name: '户外 旅行', classification_img: '', created_at: '2024-01-01' }],
}

function comment(id: number, extra: Record<string, unknown> = {}) {
  return { comment_id: id, comment_text: `第${id}条评论`, formatted_time: '刚刚', can_delete: false, user: { uid: 100 + id, username: `用户${id}`, avatar: '' }, ...extra }
}

async function open(url = '/pages/community/detail?uid=7'): Promise<void> {
  h = await mountStack(url)
  await h.settle()
}

beforeAll(async () => {
  await import('./detail.vue')
})

beforeEach(() => {
  useFakeClock()
  vi.clearAllMocks()
  core.recordPostVisit.mockResolvedValue(undefined)
  core.recordBrowse.mockResolvedValue(ok())
  core.getPostDetail.mockResolvedValue(ok(structuredClone(POST)))
  core.getPostCommentsWithPermission.mockResolvedValue(ok({ comments: [comment(1), comment(2)], total: 2 }))
  core.getPostStats.mockResolvedValue(ok({ total_visits: 120, unique_visitors: 40, today_visits: 3 }))
  core.getPostLikeStatus.mockResolvedValue(ok({ is_liked: false, like_count: 9 }))
  core.getUserPublicInfo.mockResolvedValue({ code: 404 })
  platform.setStorageSync('token', 'tkn')
})

afterEach(() => {
  h?.unmount()
  setUserAgentForTest(null)
  vi.useRealTimers()
})

describe('post detail: loading', () => {
  it('records the visit and the browse, loads everything, and shows the post with its counts', async () => {
    await open()
    // the records go a task after the post's request
    expect(core.recordPostVisit).not.toHaveBeenCalled()
    await d.advance(0)
    expect(core.recordPostVisit).toHaveBeenCalledWith('7')
    expect(core.recordBrowse).toHaveBeenCalledWith('7')
    expect(nav.showLoading).toHaveBeenCalledWith({ title: '加载中...' })
    expect(nav.hideLoading).toHaveBeenCalled()
    expect(d.must('.post-detail__post-name').textContent).toBe('春日徒步路线分享')
    expect(d.must('[data-test="post-body"] .markdown-view').textContent).toContain('从山脚出发')
    expect(texts('.post-detail__stat-value')).toEqual(['120', '40', '3', '9'])
    // the like status's count replaces the post's
    expect(d.must('[data-test="like-box"]').textContent).toContain('点赞')
    expect(d.must('.post-detail__gallery').textContent).toContain('查看文章图片 (1张)')
    expect(texts('.post-detail__comments-head')).toEqual(['评论 (2)'])
    expect(d.message()).toBeNull()
  })

  it('decodes the uid the lists encode, once, before every request and the share link', async () => {
    core.generateShareUrl.mockImplementation((type: string, params: Record<string, unknown>) => `/#/pages/community/detail?uid=${encodeURIComponent(String(params.uid))}`)
    await open('/pages/community/detail?uid=' + encodeURIComponent('p 7/%'))
    await d.advance(0)
    expect(core.recordPostVisit).toHaveBeenCalledWith('p 7/%')
    expect(core.getPostDetail).toHaveBeenCalledWith('p 7/%')
    expect(core.getPostCommentsWithPermission).toHaveBeenCalledWith('p 7/%')
    await d.click('[data-test="share"]')
    await d.click('.share-sheet__item[data-app="微信"]')
    expect(nav.setClipboardData).toHaveBeenCalledWith({ data: '/#/pages/community/detail?uid=p%207%2F%25' })
  })

  it('a detail answer other than 200 shows no post and no message; the rest still loads', async () => {
    core.getPostDetail.mockResolvedValue({ code: 404, message: '帖子不存在' })
    core.getPostLikeStatus.mockResolvedValue(ok({ is_liked: true, like_count: 3 }))
    await open()
    expect(d.q('.post-detail__cover')).toBeNull()
    expect(d.q('.post-detail__footer')).toBeNull()
    expect(d.message()).toBeNull()
    expect(texts('[data-test="comment-row"] .comment-row__text')).toEqual(['第1条评论', '第2条评论'])
    expect(d.must('[data-test="like-icon"]').classList).toContain('post-detail__icon--liked')
  })

  it('a rejected detail shows "加载失败，请重试" and loads nothing more', async () => {
    core.getPostDetail.mockRejectedValue(new Error('request:fail'))
    await open()
    expect(d.message()?.text).toBe('加载失败，请重试')
    expect(core.getPostCommentsWithPermission).not.toHaveBeenCalled()
    expect(core.getPostStats).not.toHaveBeenCalled()
    expect(core.getUserPublicInfo).not.toHaveBeenCalled()
    expect(nav.hideLoading).toHaveBeenCalled()
  })

  it('failed statistics fall back to the post\'s visit count', async () => {
    core.getPostStats.mockRejectedValue(new Error('x'))
    await open()
    expect(texts('.post-detail__stat-value').slice(0, 3)).toEqual(['88', '0', '0'])
  })

  it('a cover that fails to load falls back to the first body image; the composing Enter sends nothing', async () => {
    core.getPostDetail.mockResolvedValue(ok({ ...POST, post_view_img: 'https://img.test/broken.jpg' }))
    await open()
    const cover = () => d.must<HTMLImageElement>('.post-detail__cover-img')
    expect(cover().getAttribute('src')).toBe('https://img.test/broken.jpg')
    cover().dispatchEvent(new Event('error'))
    await h.settle()
    expect(cover().getAttribute('src')).toBe('https://img.test/a.jpg')
    await d.click('[data-test="open-comments"]')
    await d.type('[data-test="popup-input"]', '输入法里的字')
    d.must('[data-test="popup-input"]').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true }))
    await h.settle()
    expect(core.postComment).not.toHaveBeenCalled()
  })

  it('without uid nothing loads, and a share copies the "null" link', async () => {
    await open('/pages/community/detail')
    expect(core.getPostDetail).not.toHaveBeenCalled()
    expect(core.recordPostVisit).not.toHaveBeenCalled()
    await d.click('[data-test="share"]')
    await d.click('.share-sheet__item[data-app="微信"]')
    expect(nav.setClipboardData).toHaveBeenCalledWith({ data: '/#/pages/community/detail?uid=null' })
  })

  it('lays the author\'s and the commenters\' frames without touching the body', async () => {
    core.getUserPublicInfo.mockImplementation(async (uid: string) =>
      uid === '12' ? ok({ uid: 12, frame_url: 'https://img.test/f12.png' }) : uid === '101' ? ok({ uid: 101, frame_url: 'https://img.test/f101.png' }) : { code: 500 },
    )
    await open()
    expect(core.getUserPublicInfo.mock.calls.map((c) => c[0]).sort()).toEqual(['101', '102', '12'])
    expect(d.must<HTMLImageElement>('.post-detail__avatar-frame').getAttribute('src')).toBe('https://img.test/f12.png')
    const frames = [...h.top()!.querySelectorAll('.comment-row__frame')].map((e) => e.getAttribute('src'))
    expect(frames).toEqual(['https://img.test/f101.png'])
  })
})

describe('post detail: comments', () => {
  it('shows five rows, the link to all with the service total, and the popup with every row', async () => {
    const list = Array.from({ length: 7 }, (_, i) => comment(i + 1))
    core.getPostCommentsWithPermission.mockResolvedValue(ok({ comments: list, total: 30 }))
    await open()
    expect(h.top()!.querySelectorAll('.post-detail__comments [data-test="comment-row"]')).toHaveLength(5)
    expect(d.must('[data-test="more-comments"]').textContent).toContain('查看全部 30 条评论')
    await d.click('[data-test="more-comments"]')
    expect(d.must('.comment-popup__head').textContent).toContain('全部评论 (30)')
    expect(h.top()!.querySelectorAll('.comment-popup [data-test="comment-row"]')).toHaveLength(7)
  })

  it.each([
    ['"12" as text', { user: { uid: '12', username: 'a' } }, true],
    ['12 as a number in user_uid', { user_uid: 12, user: { username: 'a' } }, true],
    ['another member', { user: { uid: 13, username: 'a' } }, false],
    ['no commenter id (0 does not count)', { user: { uid: 0, username: '' } }, false],
  ])('the author badge for %s', async (_n, fields, badge) => {
    core.getPostCommentsWithPermission.mockResolvedValue(ok({ comments: [{ comment_id: 1, comment_text: '你好啊', ...fields }], total: 1 }))
    await open()
    expect(d.q('.comment-row__badge')?.textContent ?? null).toBe(badge ? '作者' : null)
    if (!badge) expect(texts('.comment-row__name')[0]).toBe(fields.user.username || '未知用户')
  })

  const area = () => d.must<HTMLTextAreaElement>('[data-test="quick-area"]')
  const sendDisabled = () => [d.must<HTMLButtonElement>('[data-test="quick-send"]').disabled, d.must<HTMLButtonElement>('[data-test="popup-send"]').disabled]

  it.each([
    ['2 units', 'ab', false],
    ['3 units', 'abc', true],
    ['3 units inside spaces', '  abc  ', true],
    ['100 units', 'x'.repeat(100), true],
    ['101 units', 'x'.repeat(101), false],
    ['one astral character counts two', '😀a', true],
  ])('%s: send enabled %s', async (_n, text, enabled) => {
    await open()
    await d.click('[data-test="open-comments"]')
    await d.click('[data-test="write"]')
    await d.type('[data-test="quick-area"]', text)
    expect(sendDisabled()).toEqual([!enabled, !enabled])
  })

  it('a short text toasts "评论至少3个字符" on the send key; a long one is ignored silently', async () => {
    await open()
    await d.click('[data-test="open-comments"]')
    await d.type('[data-test="popup-input"]', ' ab ')
    d.must('[data-test="popup-input"]').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await h.settle()
    expect(d.message()?.text).toBe('评论至少3个字符')
    await d.advance(2000)
    await d.type('[data-test="popup-input"]', 'y'.repeat(101))
    d.must('[data-test="popup-input"]').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await h.settle()
    expect(d.message()).toBeNull()
    expect(core.postComment).not.toHaveBeenCalled()
  })

  it('an emoticon appended at 99 units carries the text past 100 and disables sending; at 100 it is only recorded', async () => {
    await open()
    await d.click('[data-test="write"]')
    await d.type('[data-test="quick-area"]', 'x'.repeat(99))
    await d.click('[data-test="ovo-toggle"]')
    expect(d.must('[data-test="ovo-toggle"]').textContent?.trim()).toBe('键盘')
    // first use: the recent grid is empty, with nothing written in it
    expect(h.top()!.querySelectorAll('.ovo-panel__cell')).toHaveLength(0)
    expect(d.must('.ovo-panel__grid').textContent?.trim()).toBe('')
    await d.click('.ovo-panel__tab:nth-child(1)')
    await d.click('.ovo-panel__cell:nth-child(4)') // "ÒwÓ"
    expect(area().value).toBe('x'.repeat(99) + 'ÒwÓ')
    expect(d.must('.quick-input__count').textContent).toBe('102/100')
    expect(d.must<HTMLButtonElement>('[data-test="quick-send"]').disabled).toBe(true)
    await d.click('.ovo-panel__cell:nth-child(1)') // "OwO", text already past 100
    expect(area().value).toBe('x'.repeat(99) + 'ÒwÓ')
    expect(JSON.parse(String(platform.getStorageSync('ovo_recent_emojis')))).toEqual(['OwO', 'ÒwÓ'])
  })

  it('the panel toggle reads "OwO" / "键盘"; focusing the input hides the panel; reopening shows "recent" newest first', async () => {
    await open()
    await d.click('[data-test="write"]')
    expect(d.must('[data-test="ovo-toggle"]').textContent?.trim()).toBe('OwO')
    await d.click('[data-test="ovo-toggle"]')
    await d.click('.ovo-panel__tab:nth-child(6)')
    await d.click('.ovo-panel__cell:nth-child(6)') // "(ΦωΦ)"
    await d.click('.ovo-panel__tab:nth-child(1)')
    await d.click('.ovo-panel__cell:nth-child(1)') // "OwO"
    await d.focus('[data-test="quick-area"]')
    expect(d.q('[data-test="ovo-panel"]')).toBeNull()
    expect(d.must('[data-test="ovo-toggle"]').textContent?.trim()).toBe('OwO')
    await d.click('.quick-input__cancel')
    await d.click('[data-test="write"]')
    await d.click('[data-test="ovo-toggle"]')
    expect(texts('.ovo-panel__cell')).toEqual(['OwO', '(ΦωΦ)'])
    expect(h.top()!.querySelector('.ovo-panel__tab--active')).toBeNull()
  })

  it('closing the quick input drops the text typed in the popup too', async () => {
    await open()
    await d.click('[data-test="open-comments"]')
    await d.type('[data-test="popup-input"]', '写了一半的评论')
    await d.click('[data-test="write"]')
    expect(area().value).toBe('写了一半的评论')
    await d.click('.quick-input__cancel')
    expect(d.must<HTMLInputElement>('[data-test="popup-input"]').value).toBe('')
  })

  it('sends the trimmed text, reloads the comments and looks the frames up again', async () => {
    core.postComment.mockResolvedValue(ok())
    await open()
    core.getPostCommentsWithPermission.mockResolvedValue(ok({ comments: [comment(3), comment(1), comment(2)], total: 3 }))
    const lookups = core.getUserPublicInfo.mock.calls.length
    await d.click('[data-test="write"]')
    await d.type('[data-test="quick-area"]', '  写得真好  ')
    await d.click('[data-test="quick-send"]')
    expect(core.postComment).toHaveBeenCalledWith('7', '写得真好')
    expect(nav.showLoading).toHaveBeenCalledWith({ title: '发送中...' })
    expect(d.message()?.text).toBe('评论成功')
    expect(texts('.post-detail__comments-head')).toEqual(['评论 (3)'])
    expect(area().value).toBe('')
    expect(core.getUserPublicInfo.mock.calls.length).toBeGreaterThan(lookups)
  })

  it.each([
    ['another code', { code: 400, message: '内容违规' }, '内容违规'],
    ['another code without message', { code: 400 }, '评论失败'],
    ['a rejection', new Error('x'), '网络错误，请重试'],
  ])('a comment answered with %s keeps the text and shows "%s"', async (_n, answer, text) => {
    if (answer instanceof Error) core.postComment.mockRejectedValue(answer)
    else core.postComment.mockResolvedValue(answer)
    await open()
    await d.click('[data-test="write"]')
    await d.type('[data-test="quick-area"]', '很有意思')
    await d.click('[data-test="quick-send"]')
    expect(d.message()?.text).toBe(text)
    expect(area().value).toBe('很有意思')
  })

  it('a guest is asked to sign in before commenting', async () => {
    platform.removeStorageSync('token')
    await open()
    await d.click('[data-test="write"]')
    await d.type('[data-test="quick-area"]', '游客评论')
    await d.click('[data-test="quick-send"]')
    expect(nav.showModal).toHaveBeenCalledWith({ title: '提示', content: '请先登录后再评论' })
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/users/login' })
    expect(core.postComment).not.toHaveBeenCalled()
  })

  it('deletes a row only on code 200 and counts the rows left', async () => {
    const list = [comment(1, { can_delete: true }), comment(2), comment(3, { can_delete: true })]
    core.getPostCommentsWithPermission.mockResolvedValue(ok({ comments: list, total: 9 }))
    core.deleteComment.mockResolvedValueOnce({ code: 403, message: '无权删除' }).mockResolvedValueOnce(ok())
    await open()
    await d.click('.comment-row__delete')
    expect(nav.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '确认删除', content: '确定要删除这条评论吗？删除后无法恢复。' }))
    expect(nav.showLoading).toHaveBeenCalledWith({ title: '删除中...', mask: true })
    expect(d.message()?.text).toBe('无权删除')
    expect(h.top()!.querySelectorAll('.post-detail__comments [data-test="comment-row"]')).toHaveLength(3)
    await d.click('.comment-row__delete')
    expect(core.deleteComment).toHaveBeenLastCalledWith(1)
    expect(d.message()?.text).toBe('删除成功')
    expect(texts('.post-detail__comments-head')).toEqual(['评论 (2)'])
  })

  it('a row without an id shows "评论ID无效" and asks nothing', async () => {
    core.getPostCommentsWithPermission.mockResolvedValue(ok({ comments: [{ comment_text: '无编号', can_delete: true }], total: 1 }))
    await open()
    await d.click('.comment-row__delete')
    expect(d.message()?.text).toBe('评论ID无效')
    expect(nav.showModal).not.toHaveBeenCalled()
  })
})

describe('post detail: like', () => {
  it('confirms in the popup, toggles and shows the answer\'s count', async () => {
    core.togglePostLike.mockResolvedValue(ok({ is_liked: true, like_count: 10, action: 'liked' }))
    await open()
    await d.click('[data-test="like-box"]')
    expect(d.must('.like-confirm__title').textContent).toBe('点赞')
    expect(d.must('.like-confirm__line').textContent).toBe('为这篇文章点赞')
    await d.click('[data-test="like-ok"]')
    expect(nav.showLoading).toHaveBeenCalledWith({ title: '处理中...' })
    expect(core.togglePostLike).toHaveBeenCalledWith('7')
    expect(d.message()?.text).toBe('点赞成功 ❤\uFE0F')
    expect(d.must('[data-test="like-count"]').textContent).toBe('10')
    expect(d.must('[data-test="like-box"]').textContent).toContain('已赞')
  })

  it.each([
    [ok({ is_liked: false, like_count: 8, action: 'unliked' }), '已取消点赞 🤍'],
    [{ code: 429, message: '操作太频繁' }, '操作太频繁'],
    [{ code: 500 }, '操作失败'],
    [new Error('x'), '网络错误，请重试'],
  ])('answer %j shows "%s"', async (answer, text) => {
    if (answer instanceof Error) core.togglePostLike.mockRejectedValue(answer)
    else core.togglePostLike.mockResolvedValue(answer)
    await open()
    await d.click('[data-test="like-icon"]')
    await d.click('[data-test="like-ok"]')
    expect(d.message()?.text).toBe(text)
    expect(nav.hideLoading).toHaveBeenCalled()
  })

  it('a guest is asked to sign in', async () => {
    platform.removeStorageSync('token')
    await open()
    await d.click('[data-test="like-box"]')
    expect(nav.showModal).toHaveBeenCalledWith({ title: '提示', content: '请先登录后再点赞' })
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/users/login' })
    expect(d.q('[data-test="like-confirm"]')).toBeNull()
  })
})

describe('post detail: share, taps and the message box', () => {
  it('copies the link, and 300 ms later a failed launch asks to open the app by hand; the first timer hides both', async () => {
    setUserAgentForTest('Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36')
    await open()
    await d.click('[data-test="share"]')
    expect(d.must('.share-sheet__title').textContent).toBe('分享到')
    await d.click('.share-sheet__item[data-app="QQ"]')
    expect(nav.setClipboardData).toHaveBeenCalledWith({ data: '/#/pages/community/detail?uid=7' })
    expect(d.message()?.text).toBe('链接已复制，快去分享吧')
    await d.advance(300)
    expect(d.message()?.text).toBe('已复制链接，请手动打开QQ粘贴发送')
    await d.advance(1700)
    expect(d.message()).toBeNull()
  })

  it('a failed copy says "复制失败"; off a phone nothing is launched', async () => {
    setUserAgentForTest('Mozilla/5.0 (X11; Linux x86_64) Chrome/120')
    nav.setClipboardData.mockRejectedValueOnce(new Error('denied'))
    await open()
    await d.click('[data-test="share"]')
    await d.click('.share-sheet__item[data-app="微信"]')
    expect(d.message()?.text).toBe('复制失败')
    await d.advance(400)
    expect(d.message()?.text).toBe('复制失败')
  })

  it('the launch waiting 300 ms is dropped when the page unloads', async () => {
    setUserAgentForTest('Mozilla/5.0 (Linux; Android 14) Chrome/120 Mobile')
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    await open()
    await d.click('[data-test="share"]')
    await d.click('.share-sheet__item[data-app="QQ"]')
    h.unmount()
    await vi.advanceTimersByTimeAsync(500)
    expect(log.mock.calls.some((c) => String(c[0]).includes('打开应用失败'))).toBe(false)
  })

  it('an HTML body image in the list previews the list from its place; one outside it previews alone', async () => {
    core.getPostDetail.mockResolvedValue(
      ok({ ...POST, post_content: '<p>图</p><img src="/pics/a.jpg"><img src="https://img.test/b.jpg">【图片】https://img.test/marker.jpg【/图片】' }),
    )
    await open()
    const imgs = [...h.top()!.querySelectorAll<HTMLImageElement>('.rich-html img')]
    imgs.find((i) => i.getAttribute('src') === 'https://img.test/b.jpg')!.click()
    await h.settle()
    expect(nav.previewImage).toHaveBeenLastCalledWith({ urls: [expect.stringMatching(/\/pics\/a\.jpg$/), 'https://img.test/b.jpg'], current: 1 })
    imgs.find((i) => i.getAttribute('src') === 'https://img.test/marker.jpg')!.click()
    await h.settle()
    expect(nav.previewImage).toHaveBeenLastCalledWith({ urls: 'https://img.test/marker.jpg' })
  })

  it('a long HTML body: its opening is drawn before the whole is prepared, stays, and the whole follows below it', async () => {
    const paragraphs = Array.from({ length: 900 }, (_, i) => `<p data-w-e-type="paragraph">第${i}段<strong>强调</strong></p>`)
    core.getPostDetail.mockResolvedValue(ok({ ...POST, post_content: paragraphs.join('') }))
    await open()
    await vi.advanceTimersByTimeAsync(0)
    const body = () => h.top()!.querySelector('.rich-html')!
    const first = body().querySelector('p')
    expect(first?.textContent).toBe('第0段强调')
    expect(body().querySelectorAll('p').length).toBeLessThan(100)
    await vi.runAllTimersAsync()
    expect(body().querySelector('p')).toBe(first)
    expect(body().querySelectorAll('p')[body().querySelectorAll('p').length - 1].textContent).toBe('第899段强调')
    // as the view draws the whole body alone (the slices' blocks apart)
    const alone = mount(RichHtml, { props: { html: (await preparePostContent(paragraphs.join(''))).renderedHtmlContent } })
    await vi.runAllTimersAsync()
    const flat = (el: Element) => {
      const copy = el.cloneNode(true) as Element
      copy.querySelectorAll('.rich-slice').forEach((b) => b.replaceWith(...b.childNodes))
      return copy.innerHTML
    }
    expect(flat(body())).toBe(flat(alone.element))
    alone.unmount()
  })

  it('opens the classification page with every value encoded, and the author\'s profile', async () => {
    await open()
    await d.click('[data-test="class-tag"]')
    expect(nav.navigateTo).toHaveBeenLastCalledWith({
      url: '/pages/community/classification-posts?id=a%26b&name=%E6%88%B7%E5%A4%96%20%E6%97%85%E8%A1%8C&img=&desc=&time=2024-01-01',
    })
    await d.click('[data-test="author"]')
    expect(nav.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/user/profile?uid=12' })
  })

  it('a late comment answer still lands after a slow detail', async () => {
    const slow = deferred<unknown>()
    core.getPostDetail.mockReturnValue(slow.promise)
    await open()
    expect(core.getPostCommentsWithPermission).not.toHaveBeenCalled()
    slow.resolve(ok(structuredClone(POST)))
    await h.settle()
    expect(core.getPostCommentsWithPermission).toHaveBeenCalledWith('7')
  })
})

describe('post detail: answers that come late', () => {
  it('a like-status answer that lands after the member\'s own like does not undo it', async () => {
    const status = deferred<unknown>()
    core.getPostLikeStatus.mockReturnValue(status.promise)
    core.togglePostLike.mockResolvedValue(ok({ is_liked: true, like_count: 10, action: 'liked' }))
    await open()
    await d.click('[data-test="like-icon"]')
    await d.click('[data-test="like-ok"]')
    expect(d.must('[data-test="like-count"]').textContent).toBe('10')
    status.resolve(ok({ is_liked: false, like_count: 9 }))
    await h.settle()
    expect(d.must('[data-test="like-count"]').textContent).toBe('10')
    expect(d.must('[data-test="like-box"]').textContent).toContain('已赞')
  })

  it('a like tapped before the post has loaded keeps its count against the post\'s own', async () => {
    const detail = deferred<unknown>()
    core.getPostDetail.mockReturnValue(detail.promise)
    core.togglePostLike.mockResolvedValue(ok({ is_liked: true, like_count: 6, action: 'liked' }))
    await open()
    await d.click('[data-test="like-icon"]')
    await d.click('[data-test="like-ok"]')
    detail.resolve(ok(structuredClone(POST)))
    await h.settle()
    expect(d.must('[data-test="like-count"]').textContent).toBe('6')
    expect(d.must('[data-test="like-icon"]').classList).toContain('post-detail__icon--liked')
  })

  it('a second confirm while a like runs sends nothing more', async () => {
    const answer = deferred<unknown>()
    core.togglePostLike.mockReturnValue(answer.promise)
    await open()
    await d.click('[data-test="like-box"]')
    await d.click('[data-test="like-ok"]')
    await d.click('[data-test="like-box"]')
    await d.click('[data-test="like-ok"]')
    expect(core.togglePostLike).toHaveBeenCalledTimes(1)
    answer.resolve(ok({ is_liked: true, like_count: 10, action: 'liked' }))
    await h.settle()
  })

  it('going back while "删除中..." runs takes the indicator away; the late answer shows nothing', async () => {
    const { navigateTo: push } = await import('@/platform/router')
    const answer = deferred<unknown>()
    core.deleteComment.mockReturnValue(answer.promise)
    core.getPostCommentsWithPermission.mockResolvedValue(ok({ comments: [comment(1, { can_delete: true })], total: 1 }))
    h = await mountStack('/pages/community/detail')
    await push({ url: '/pages/community/detail?uid=7' })
    await h.settle()
    await d.click('.comment-row__delete')
    expect(nav.showLoading).toHaveBeenLastCalledWith({ title: '删除中...', mask: true })
    const hides = nav.hideLoading.mock.calls.length
    await d.click('.post-detail__back')
    expect(h.routes()).toEqual(['pages/community/detail'])
    expect(nav.hideLoading.mock.calls.length).toBe(hides + 1)
    answer.resolve(ok())
    await h.settle()
    expect(nav.hideLoading.mock.calls.length).toBe(hides + 1)
    expect(d.message()).toBeNull()
  })
})

describe('post detail: long lists', () => {
  const many = (n: number, commenters = n) =>
    Array.from({ length: n }, (_, i) => comment(i + 1, { user: { uid: 100 + (i % commenters), username: `用户${i}`, avatar: '' } }))

  it('the popup draws a long list a run of rows per task, all of them in the end', async () => {
    core.getPostCommentsWithPermission.mockResolvedValue(ok({ comments: many(65), total: 65 }))
    await open()
    await d.click('[data-test="more-comments"]')
    const rows = () => h.top()!.querySelectorAll('.comment-popup [data-test="comment-row"]').length
    const seen = [rows()]
    for (let i = 0; i < 12; i++) {
      await vi.advanceTimersToNextTimerAsync()
      await h.settle()
      if (rows() !== seen.at(-1)) seen.push(rows())
    }
    expect(seen).toEqual([20, 40, 60, 65])
    expect(texts('.comment-popup .comment-row__text').at(-1)).toBe('第65条评论')
  })

  it('frames of many commenters are all looked up, a run per task, and laid on the rows of members who wear one', async () => {
    core.getPostCommentsWithPermission.mockResolvedValue(ok({ comments: many(30, 20), total: 30 }))
    core.getUserPublicInfo.mockImplementation(async (uid: string) => (Number(uid) % 2 ? ok({ uid: Number(uid), frame_url: `https://img.test/f${uid}.png` }) : { code: 404 }))
    await open()
    // the author and the first run go at once; the rest follow a task at a time
    expect(core.getUserPublicInfo.mock.calls.length).toBe(4)
    for (let i = 0; i < 5; i++) await d.advance(1)
    expect(core.getUserPublicInfo.mock.calls.map((c) => c[0]).sort()).toEqual(['12', ...Array.from({ length: 20 }, (_, i) => String(100 + i))].sort())
    await d.click('[data-test="more-comments"]')
    await d.advance(1)
    const frames = [...h.top()!.querySelectorAll('.comment-popup [data-test="comment-row"]')].map((r) => r.querySelector('.comment-row__frame')?.getAttribute('src') ?? null)
    expect(frames.slice(0, 4)).toEqual([null, 'https://img.test/f101.png', null, 'https://img.test/f103.png'])
    expect(frames.filter(Boolean)).toHaveLength(15)
  })
})
