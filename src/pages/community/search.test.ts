/*
 * Drives the mounted search page by typing, tapping and scrolling, and checks the requests sent,
 * the text shown, the toasts and the stored history. Both backend calls are mocks with a default
 * answer set before each test; a test queues one-time answers ahead of the action that uses them,
 * so the queueing order is the request order. Answers held open by deferred promises let a test
 * settle requests out of order. The history helpers are also tested directly, without a page.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountStack, type StackHarness } from '@/test/harness'
import * as platform from '@/platform'
import { deferred, drive, ok, useFakeClock } from '@/test/page-driver'
import { parseHistory, withKeyword } from './search/search-logic'

/**
 * Mock factories are lifted above ordinary declarations, so the object they return has to be
 * created in a hoisted block too.
 */
const core = vi.hoisted(() => ({
  searchPosts: vi.fn(),
  requestRaw: vi.fn(),
}))
vi.mock('@/config/core', () => ({ apiService: core }))

vi.mock('@/platform', async (real) => (await import('@/pages/user/shared/fake-platform')).withFakeUi(await real<object>()))
const nav = vi.mocked(platform)

let h: StackHarness
/**
 * Takes a getter rather than the harness itself, because each open() assigns a new h.
 */
const d = drive(() => h)
const texts = (sel: string) => [...(h.top()?.querySelectorAll<HTMLElement>(sel) ?? [])].map((e) => e.textContent?.trim() ?? '')
const toasts = () => nav.showToast.mock.calls.map(([o]) => o.title)
/**
 * Parses text and passes anything else through, so the assertions compare lists whichever form the
 * storage read gives back.
 */
const storedHistory = () => {
  const v = platform.getStorageSync('search_history')
  return typeof v === 'string' ? JSON.parse(v) : v
}

/**
 * The uids run from `from` to from + n - 1, so posts(11, 10) is 11 to 20. The empty username makes
 * the page fall back to its placeholder author.
 */
const posts = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ uid: from + i, post_name: `帖子${from + i}`, visit_count: i, author: { username: '' } }))
/**
 * Only the first member has an empty introduction, so one list covers both the placeholder and a
 * real text.
 */
const members = (n: number) => Array.from({ length: n }, (_, i) => ({ uid: i + 1, username: `成员${i + 1}`, introduce: i ? '你好' : '' }))

async function open(): Promise<void> {
  h = await mountStack('/pages/community/search')
}

async function search(kw: string): Promise<void> {
  await d.type('[data-test=search-input]', kw)
  await d.click('[data-test=search-go]')
}

/**
 * Settling renders an answer that is ready, but does not wait for a deferred one, so a test can go
 * on while a page is still loading.
 */
async function scrollToEnd(): Promise<void> {
  d.must('[data-test=search-scroll]').dispatchEvent(new Event('scroll'))
  await h.settle()
}

beforeAll(async () => {
  await import('./search.vue')
})

beforeEach(() => {
  useFakeClock()
  vi.clearAllMocks()
  // Clearing only forgets recorded calls. The reset also drops unused one-time answers, which
  // would otherwise leak into the next test.
  core.searchPosts.mockReset()
  core.requestRaw.mockReset()
  // Three posts are fewer than a page of ten, so a search with this default ends after page one;
  // tests that need paging queue ten.
  core.searchPosts.mockResolvedValue(ok({ total: 3, posts: posts(1, 3) }))
  core.requestRaw.mockResolvedValue(ok({ list: members(2), total: 2 }))
})

afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('search history', () => {
  it('moves a repeated keyword to the front and keeps the ten newest', () => {
    let list: string[] = []
    // withKeyword gives null when there is nothing to keep, hence the fallback to the old list.
    // The steps are [abc], [def, abc], [abc, def].
    for (const kw of ['abc', 'def', 'abc']) list = withKeyword(list, kw) ?? list
    expect(list).toEqual(['abc', 'def'])
    // Eleven new keywords on top of two make thirteen; the cut to ten drops k1, abc and def.
    for (let i = 1; i <= 11; i++) list = withKeyword(list, `k${i}`) ?? list
    expect(list).toEqual(['k11', 'k10', 'k9', 'k8', 'k7', 'k6', 'k5', 'k4', 'k3', 'k2'])
    expect(withKeyword(list, '  ')).toBeNull()
  })

  // The object is valid JSON but no list, and the last input is a real array, refused because only
  // text is parsed.
  it.each([
    ['["a","b"]', ['a', 'b']],
    ['not json', null],
    ['{"a":1}', null],
    [['a'], null],
  ])('reads the stored value %j as %j', (stored, expected) => {
    expect(parseHistory(stored)).toEqual(expected)
  })

  it('searches and stores a trimmed keyword first; a blank one only says "请输入关键词"', async () => {
    platform.setStorageSync('search_history', JSON.stringify(['旧词']))
    await open()
    expect(texts('.search-history__chip')).toEqual(['旧词'])
    await search('   ')
    expect(toasts()).toEqual(['请输入关键词'])
    expect(core.searchPosts).not.toHaveBeenCalled()
    // withKeyword stores the keyword exactly as given, so the page has to trim before both the
    // request and the store.
    await search('  春天  ')
    expect(core.searchPosts).toHaveBeenCalledWith('春天', 1, 10)
    expect(storedHistory()).toEqual(['春天', '旧词'])
    // "✕" shows the history again, the new keyword in front
    await d.click('[data-test=search-clear]')
    expect(texts('.search-history__chip')).toEqual(['春天', '旧词'])
  })

  it('logs an unreadable stored history and starts empty; "清空" asks first', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    platform.setStorageSync('search_history', '[broken')
    await open()
    expect(err).toHaveBeenCalledWith('加载搜索历史失败')
    expect(d.q('[data-test=search-history]')).toBeNull()
    err.mockRestore()
    await search('a')
    await d.click('[data-test=search-clear]')
    // Only the first dialog is refused. The second tap gets the stub's standing answer, which must
    // confirm for the history to disappear.
    nav.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await d.click('.search-history__clear')
    expect(nav.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '确定清空搜索历史？' }))
    expect(texts('.search-history__chip')).toEqual(['a'])
    await d.click('.search-history__clear')
    expect(d.q('[data-test=search-history]')).toBeNull()
    // Clearing removes the key itself instead of storing an empty list.
    expect(platform.getStorageSync('search_history')).toBeUndefined()
  })
})

describe('search results: posts', () => {
  it('pages ten at a time: an empty second page ends the list; a failed one is asked again', async () => {
    core.searchPosts.mockResolvedValueOnce(ok({ total: 25, posts: posts(1, 10) }))
    await open()
    await search('a')
    expect(texts('.search-page__count')).toEqual(['找到 25 条帖子'])
    expect(texts('[data-test=search-footer]')).toEqual(['上拉加载更多'])
    expect(texts('.search-post__username')[0]).toBe('未知用户')
    core.searchPosts.mockRejectedValueOnce(new Error('offline'))
    await scrollToEnd()
    core.searchPosts.mockResolvedValueOnce({ code: 500, message: '忙' })
    await scrollToEnd()
    core.searchPosts.mockResolvedValueOnce(ok({ posts: [] }))
    await scrollToEnd()
    // The page number moves on only after a successful answer, so the rejection, the code 500 and
    // the empty page all answer requests for page 2.
    expect(core.searchPosts.mock.calls.map((c) => c[1])).toEqual([1, 2, 2, 2])
    expect(texts('.search-post__name')).toHaveLength(10)
    expect(texts('[data-test=search-footer]')).toEqual(['没有更多了'])
    await scrollToEnd()
    expect(core.searchPosts).toHaveBeenCalledTimes(4)
    // Failed further pages stay silent, unlike a rejected first page.
    expect(toasts()).toEqual([])
  })

  it('a first page of fewer than ten ends at once; a failure says "搜索失败" and shows the empty state', async () => {
    await open()
    await search('a')
    expect(texts('[data-test=search-footer]')).toEqual(['没有更多了'])
    await scrollToEnd()
    expect(core.searchPosts).toHaveBeenCalledTimes(1)
    core.searchPosts.mockRejectedValueOnce(new Error('offline'))
    await search('b')
    expect(toasts()).toEqual(['搜索失败'])
    // The earlier search counted three posts; the failure must reset that total as well as the
    // rows.
    expect(texts('.search-page__count')).toEqual(['找到 0 条帖子'])
    expect(texts('[data-test=search-empty] .search-empty__title')).toEqual(['未找到相关帖子'])
  })

  it('drops the answer of a superseded search, and a load-more that lands after a new search', async () => {
    const first = deferred<unknown>()
    const more = deferred<unknown>()
    core.searchPosts.mockResolvedValueOnce(ok({ total: 30, posts: posts(1, 10) }))
    await open()
    await search('old')
    core.searchPosts.mockReturnValueOnce(more.promise)
    await scrollToEnd()
    core.searchPosts.mockReturnValueOnce(first.promise)
    await search('mid')
    core.searchPosts.mockResolvedValueOnce(ok({ total: 1, posts: posts(50, 1) }))
    await search('new')
    // Both late answers arrive after the newest search has finished. Accepting them would show
    // nine posts of the middle search or append ten rows of the oldest.
    first.resolve(ok({ total: 9, posts: posts(20, 9) }))
    more.resolve(ok({ posts: posts(11, 10) }))
    await h.settle()
    expect(texts('.search-post__name')).toEqual(['帖子50'])
    expect(texts('.search-page__count')).toEqual(['找到 1 条帖子'])
  })
})

describe('search results: the confirmed keyword', () => {
  // The failures are functions run inside the test, because answers queued while the table is
  // built would be wiped by the reset before each test.
  it.each([
    ['a rejected first page', () => core.searchPosts.mockRejectedValueOnce(new Error('offline')), ['搜索失败']],
    ['a first page of another code', () => core.searchPosts.mockResolvedValueOnce({ code: 500 }), []],
  ])('after %s the next scroll asks page 1 of that keyword again', async (_, fail, shown) => {
    await open()
    fail()
    await search('a')
    expect(texts('[data-test=search-empty] .search-empty__title')).toEqual(['未找到相关帖子'])
    core.searchPosts.mockResolvedValueOnce(ok({ total: 12, posts: posts(1, 10) }))
    await scrollToEnd()
    expect(core.searchPosts.mock.calls.map((c) => [c[0], c[1]])).toEqual([['a', 1], ['a', 1]])
    expect(texts('.search-page__count')).toEqual(['找到 12 条帖子'])
    expect(texts('.search-post__name')).toHaveLength(10)
    expect(toasts()).toEqual(shown)
  })

  it('a failed search of the same keyword again shows no rows of the earlier one', async () => {
    core.searchPosts.mockResolvedValueOnce(ok({ total: 25, posts: posts(1, 10) }))
    await open()
    await search('a')
    core.searchPosts.mockRejectedValueOnce(new Error('offline'))
    // Tapping search without retyping repeats the same keyword, which must still count as a new
    // search and clear the ten rows.
    await d.click('[data-test=search-go]')
    expect(texts('.search-post__name')).toEqual([])
    expect(texts('.search-page__count')).toEqual(['找到 0 条帖子'])
  })

  it('typing without confirming pages the searched keyword; a superseded failure is silent', async () => {
    core.searchPosts.mockResolvedValueOnce(ok({ total: 25, posts: posts(1, 10) }))
    await open()
    await search('a')
    // The input now differs from the confirmed keyword; paging must follow the confirmed one, or
    // rows of two searches would mix.
    await d.type('[data-test=search-input]', 'b')
    await scrollToEnd()
    expect(core.searchPosts.mock.calls.map((c) => [c[0], c[1]])).toEqual([['a', 1], ['a', 2]])
    const old = deferred<unknown>()
    core.searchPosts.mockReturnValueOnce(old.promise)
    await search('c')
    await search('d')
    // The request for c fails after d has already been answered, so its error belongs to a search
    // no longer on screen.
    old.reject(new Error('late'))
    await h.settle()
    expect(toasts()).toEqual([])
  })
})

describe('search results: members', () => {
  it('switching tabs before a search only highlights; after one it searches members with the token', async () => {
    await open()
    await d.click('[data-test=tab-users]')
    expect(core.requestRaw).not.toHaveBeenCalled()
    expect(d.must('[data-test=tab-users]').classList.contains('search-page__tab--on')).toBe(true)
    await d.click('[data-test=tab-posts]')
    await search('a b&c')
    await d.click('[data-test=tab-users]')
    // The keyword has to be encoded: a raw & would end the parameter after "a b" and lose the c.
    expect(core.requestRaw).toHaveBeenCalledWith('/api/user/search?keyword=a%20b%26c&page=1&pageSize=20', 'GET', undefined, true)
    expect(texts('.search-user__intro')).toEqual(['这个人很懒，什么都没写~', '你好'])
    await d.click('.search-user')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/user/profile?uid=1' })
  })

  // A member search answered with another code always produces a toast, falling back to a fixed
  // text, whereas a post search given a bare code 500 shows none.
  it.each([
    ['an answer without total counts the list', ok({ list: members(3) }), '找到 3 个用户', []],
    ['another code shows its message', { code: 403, message: '请先登录' }, '找到 0 个用户', ['请先登录']],
    ['another code without message', { code: 500 }, '找到 0 个用户', ['搜索失败']],
  ])('%s', async (_, answer, line, shown) => {
    core.requestRaw.mockResolvedValueOnce(answer)
    await open()
    // Choosing the tab first sends the search straight to the member request, which consumes the
    // queued answer.
    await d.click('[data-test=tab-users]')
    await search('a')
    expect(texts('.search-page__count')).toEqual([line])
    expect(toasts()).toEqual(shown)
  })

  it('a failed member search shows the error message', async () => {
    // The toast carries the error's own message here; a rejected post search shows a fixed text
    // instead.
    core.requestRaw.mockRejectedValueOnce(new Error('登录状态已失效'))
    await open()
    await d.click('[data-test=tab-users]')
    await search('a')
    expect(toasts()).toEqual(['登录状态已失效'])
    expect(texts('.search-empty__title')).toEqual(['未找到相关用户'])
  })
})
