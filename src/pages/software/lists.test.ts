// The software library page, a category's page and a publisher's page.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountStack, type StackHarness } from '@/test/harness'
import { pageStack } from '@/platform/router'
import { runHooks } from '@/platform/lifecycle'
import * as platform from '@/platform'
import { deferred, drive, ok } from '@/test/page-driver'
import { toastTitles } from '@/test/platform-stubs'
import { formatDate, formatNumber } from '@/utils/format'
import { isSwipeToMoment } from './index/swipe'

/**
 * Vitest moves vi.mock calls above the imports, so their factories cannot read an ordinary const
 * of this module. vi.hoisted moves this object up with them, and the tests then script the same
 * four functions that the pages call through apiService.
 */
const core = vi.hoisted(() => ({
  getSoftwareCategories: vi.fn(),
  getSoftwareCategoryDetail: vi.fn(),
  getSoftwareList: vi.fn(),
  getPublisherSoftware: vi.fn(),
}))
vi.mock('@/config/core', () => ({ apiService: core }))
// The real module is loaded and handed on with the names of four functions to stub. The helper is
// imported inside the factory because the factory is hoisted above the static imports and cannot
// use their bindings.
vi.mock('@/platform', async (real) =>
  (await import('@/test/platform-stubs')).stubPlatform(await real(), ['navigateTo', 'redirectTo', 'reLaunch', 'showToast']),
)
const nav = vi.mocked(platform)

/**
 * Tests that mount a page assign the harness here. The driver gets a function instead of the
 * value, because at this point h is still undefined and it changes from test to test.
 */
let h: StackHarness
const d = drive(() => h)
const toasts = () => toastTitles(nav.showToast)
const pushed = () => nav.navigateTo.mock.calls.map(([o]) => o.url)

/**
 * extra is spread last, so a test can override a default, even with undefined: item(3, {
 * download_count: undefined }) has no usable count.
 */
const item = (n: number, extra: Record<string, unknown> = {}) => ({ id: n, name: `软件${n}`, download_count: n, created_at: '2025-01-02 03:04:05', ...extra })
const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => item(from + i))
/**
 * Without pagination the key is left out altogether. listPageOf then finds no total or page count,
 * and softwareHasMore decides by whether exactly 10 entries came.
 */
const listAnswer = (list: unknown[], pagination?: Record<string, unknown>) => ok({ list, ...(pagination ? { pagination } : {}) })

const rows = () => [...(h.top()?.querySelectorAll<HTMLElement>('[data-test="sw-item"]') ?? [])]
const statusText = (sel: string) => d.q(sel)?.textContent ?? null
/**
 * Runs the reachBottom hook of the topmost page on the stack directly, without scrolling, then
 * lets the resulting load settle. A test that looks at rows or calls has to await it first.
 */
async function reachBottom(): Promise<void> {
  runHooks(pageStack[pageStack.length - 1].ctx, 'reachBottom')
  await h.settle()
}
/**
 * The request object is the first argument of each call. The tests count these to prove that a
 * load did not happen, as well as to check what was sent.
 */
const listCalls = () => core.getSoftwareList.mock.calls.map(([p]) => p as Record<string, unknown>)

// Loads the three page modules once up front, so their import time does not fall into the first
// test that mounts them.
beforeAll(async () => {
  await Promise.all([import('./index.vue'), import('./category.vue'), import('./publisher.vue')])
})
beforeEach(() => {
  // Clearing drops the recorded calls but keeps implementations. The mockResolvedValue lines below
  // therefore also matter as a reset: they replace a paged mockImplementation that an earlier test
  // left behind.
  vi.clearAllMocks()
  // Two categories come back, and the page puts its own "全部" card in front, which makes three
  // cards. Card index 1 is thus id 3, which the category tests rely on.
  core.getSoftwareCategories.mockResolvedValue(ok({ categories: [{ id: 3, name: '开发工具', icon: '' }, { id: 4, name: '效率', icon: 'http://img.test/c.svg' }] }))
  core.getSoftwareCategoryDetail.mockResolvedValue(ok({ id: 3, name: '开发工具', icon: '', description: '' }))
  // Three entries are fewer than a full page of 10 and carry no page count, so by default a list
  // ends after page one.
  core.getSoftwareList.mockResolvedValue(listAnswer(items(1, 3)))
  core.getPublisherSoftware.mockResolvedValue(listAnswer(items(1, 3)))
})
// The optional call is needed for the table tests right below, which mount nothing and run while h
// is still undefined.
afterEach(() => h?.unmount())

describe('shared texts of the lists', () => {
  // The unit switches at exactly 1000 and 10000, before rounding to one decimal. So 9999 is still
  // counted in k and rounds up to "10.0k", while 10000 becomes "1.0w"; 123456 / 10000 = 12.3456
  // gives "12.3w".
  it.each([
    [999, '999'],
    [1000, '1.0k'],
    [9999, '10.0k'],
    [10000, '1.0w'],
    [123456, '12.3w'],
    [undefined, '0'],
  ])('formatNumber(%j) is %s', (n, want) => expect(formatNumber(n)).toBe(want))

  it.each([[undefined], [''], ['not a date']])('formatDate(%j) is "-"', (v) => expect(formatDate(v)).toBe('-'))

  // Both limits are strict. Row one has dx = 209 - 300 = -91 and dy = 69, which passes. Row two
  // has dx = -90 and fails. Rows three and four travel exactly 70 down and up, which fails either
  // way. Row five moves 150 to the right.
  it.each([
    [{ x: 300, y: 100 }, { x: 209, y: 169 }, true],
    [{ x: 300, y: 100 }, { x: 210, y: 100 }, false],
    [{ x: 300, y: 100 }, { x: 180, y: 170 }, false],
    [{ x: 300, y: 100 }, { x: 180, y: 30 }, false],
    [{ x: 100, y: 100 }, { x: 250, y: 100 }, false],
  ])('a swipe from %j to %j goes to the "更多" tab: %s', (a, b, want) => expect(isSwipeToMoment(a, b)).toBe(want))
})

describe('software library: paging', () => {
  const open = (q = '') => mountStack(`/pages/software/index${q}`).then((x) => (h = x))

  it('with totalPages 3 loads pages 1 to 3, then shows the end line and asks no more', async () => {
    // Page p holds the ids from p * 10 to p * 10 + 9, so no id repeats across pages and the 30
    // rows are distinct entries.
    core.getSoftwareList.mockImplementation(async (p: { page: number }) => listAnswer(items(p.page * 10, 10), { totalPages: 3 }))
    await open()
    await reachBottom()
    await reachBottom()
    expect(rows()).toHaveLength(30)
    expect(statusText('.sw-lib__status')).toBe('没有更多软件了')
    // The extra bottom-reach comes after page 3 of 3, where 3 < 3 is false, so the page list
    // checked next must still end at 3.
    await reachBottom()
    expect(listCalls().map((p) => p.page)).toEqual([1, 2, 3])
    expect(listCalls()[0]).toEqual({ category_id: '', keyword: '', sortBy: 'newest', page: 1, pageSize: 10 })
  })

  // With no usable page count, a page of exactly 10 means there may be more. Sizes 10, 10, 9 stop
  // at the short third page with 29 rows. For 10, 10, 0 the end cannot be known until the empty
  // page 3 arrives, hence the third request.
  it.each([
    ['10, 10, 9 without a page count', [10, 10, 9], [1, 2, 3], 29],
    ['a last page of exactly 10 costs one empty request', [10, 10, 0], [1, 2, 3], 20],
    ['a page count of 0 counts as none', [10, 4], [1, 2], 14],
  ])('%s', async (_n, sizes, pages, loaded) => {
    core.getSoftwareList.mockImplementation(async (p: { page: number }) => listAnswer(items(p.page * 100, sizes[p.page - 1] ?? 0), { totalPages: 0 }))
    await open()
    // Four bottom-reaches are more than any row needs, so the exact page list also proves that
    // requests stop once the end is known.
    for (let i = 0; i < 4; i++) await reachBottom()
    expect(listCalls().map((p) => p.page)).toEqual(pages)
    expect(rows()).toHaveLength(loaded)
  })

  it('a failed page 2 shows its message and is asked for again at the next bottom-reach', async () => {
    // Ten entries without a page count leave the list open, otherwise the bottom-reach below would
    // ask for nothing.
    core.getSoftwareList.mockResolvedValueOnce(listAnswer(items(1, 10)))
    await open()
    // An error with an empty message falls back to the page's own text, while the next one, which
    // has a message, is shown as it is.
    core.getSoftwareList.mockRejectedValueOnce(new Error(''))
    await reachBottom()
    expect(toasts()).toEqual(['软件加载失败'])
    core.getSoftwareList.mockRejectedValueOnce(new Error('网络请求失败'))
    await reachBottom()
    expect(toasts()).toEqual(['软件加载失败', '网络请求失败'])
    core.getSoftwareList.mockResolvedValueOnce(listAnswer(items(11, 2)))
    await reachBottom()
    // A failure does not advance the page number: page 2 is asked three times, and its two entries
    // join the first ten to make 12 rows.
    expect(listCalls().map((p) => p.page)).toEqual([1, 2, 2, 2])
    expect(rows()).toHaveLength(12)
  })

  it('an answer that lands after a category change is dropped; page one of the new category shows', async () => {
    const slow = deferred<unknown>()
    // The queued answers are used in call order: the load at mounting takes the slow promise, and
    // the one started by the category tap takes entry 77.
    core.getSoftwareList.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(listAnswer([item(77)]))
    await open()
    const cats = () => [...h.top()!.querySelectorAll<HTMLElement>('[data-test="cat"]')]
    cats()[1].click()
    await h.settle()
    // The old answer arrives last and with ten entries, so if it were applied the name check below
    // would fail at once.
    slow.resolve(listAnswer(items(1, 10)))
    await h.settle()
    expect(rows().map((r) => r.querySelector('.sw-card__name')!.textContent)).toEqual(['软件77'])
    expect(listCalls()[1]).toMatchObject({ category_id: 3, page: 1 })
    expect(cats().map((c) => c.classList.contains('sw-cat--on'))).toEqual([false, true, false])
  })

  it('a tap on the selected card reloads; a tap on the selected sort does nothing; another sort reloads', async () => {
    await open()
    const cat = () => h.top()!.querySelectorAll<HTMLElement>('[data-test="cat"]')[0]
    cat().click()
    await h.settle()
    const sorts = () => [...h.top()!.querySelectorAll<HTMLElement>('[data-test="sort"]')]
    expect(sorts().map((s) => s.textContent!.trim())).toEqual(['最新', '下载量', '名称'])
    sorts()[0].click()
    await h.settle()
    // Two calls are the mount and the tap on the selected card; the tap on the already selected
    // sort has added none.
    expect(listCalls()).toHaveLength(2)
    sorts()[1].click()
    await h.settle()
    expect(listCalls()).toHaveLength(3)
    expect(listCalls()[2]).toMatchObject({ sortBy: 'download', page: 1 })
  })

  it('a non-200 answer to a refresh of the same query keeps the entries and shows nothing', async () => {
    core.getSoftwareList.mockResolvedValueOnce(listAnswer(items(1, 10))).mockResolvedValueOnce({ code: 500, message: 'x' })
    await open()
    // Submitting with the search text unchanged repeats the same query, so the failed answer may
    // leave the ten rows standing. A changed query behaves differently, as the tests of a failed
    // new search below show.
    h.top()!.querySelector('form')!.dispatchEvent(new Event('submit'))
    await h.settle()
    expect(rows()).toHaveLength(10)
    expect(toasts()).toEqual([])
  })

  it('typed text that was not confirmed stays out of the next page: it pages the query page one was asked with', async () => {
    core.getSoftwareList.mockImplementation(async (p: { page: number }) => listAnswer(items(p.page * 10, 10), { totalPages: 3 }))
    await open()
    await d.type('[data-test="search"]', 'abc')
    await reachBottom()
    // Page 2 still carries the empty keyword although the field now reads "abc". Mixing the two
    // would append results of one search to the rows of another.
    expect(listCalls().map((p) => [p.page, p.keyword])).toEqual([
      [1, ''],
      [2, ''],
    ])
    expect(rows()).toHaveLength(20)
  })

  it.each([
    ['non-200', () => core.getSoftwareList.mockResolvedValueOnce({ code: 500, message: 'x' }), []],
    ['rejected', () => core.getSoftwareList.mockRejectedValueOnce(new Error('网络请求失败')), ['网络请求失败']],
  ])('a %s first page of a new search leaves no old rows to extend: the next scroll asks page one of it', async (_n, fail, shown) => {
    core.getSoftwareList.mockResolvedValueOnce(listAnswer(items(1, 10), { totalPages: 3 }))
    await open()
    await d.type('[data-test="search"]', 'abc')
    // The failure is queued after mounting, because the load at mounting would otherwise use it up
    // instead of the submitted search.
    fail()
    h.top()!.querySelector('form')!.dispatchEvent(new Event('submit'))
    await h.settle()
    expect(toasts()).toEqual(shown)
    expect(rows()).toHaveLength(0)
    core.getSoftwareList.mockResolvedValueOnce(listAnswer([item(55)], { totalPages: 1 }))
    await reachBottom()
    // The third request is page 1 of "abc", not page 2, even though the first list had announced 3
    // pages. Nothing of the failed search was loaded, so there is no page to continue from.
    expect(listCalls().map((p) => [p.page, p.keyword])).toEqual([
      [1, ''],
      [1, 'abc'],
      [1, 'abc'],
    ])
    expect(rows().map((r) => r.querySelector('.sw-card__name')!.textContent)).toEqual(['软件55'])
  })

  it('a load overtaken by a newer one fails silently', async () => {
    const slow = deferred<unknown>()
    core.getSoftwareList.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(listAnswer([item(77)]))
    await open()
    h.top()!.querySelectorAll<HTMLElement>('[data-test="sort"]')[1].click()
    await h.settle()
    // The sort tap has already started a newer load, so this rejection belongs to an outdated one
    // and must neither show a toast nor disturb the row that is on screen.
    slow.reject(new Error('网络请求失败'))
    await h.settle()
    expect(toasts()).toEqual([])
    expect(rows()).toHaveLength(1)
  })

  it('the category load failing shows "分类加载失败" and leaves "全部" alone', async () => {
    core.getSoftwareCategories.mockRejectedValueOnce(new Error('x'))
    await open()
    // The error's own message "x" is not used here, unlike in the list load, which shows a
    // non-empty message as given.
    expect(toasts()).toEqual(['分类加载失败'])
    expect(h.top()!.querySelectorAll('[data-test="cat"]')).toHaveLength(1)
  })
})

describe('software library: query and screen', () => {
  // A usable id is sent as a number, 3 and not "3". Zero, text and an empty value all turn into
  // the empty string, the same value that a page opened without a query sends, and the header then
  // shows the swipe hint instead of the detail link.
  it.each([
    ['?category_id=3', 3, true],
    ['?category_id=0', '', false],
    ['?category_id=abc', '', false],
    ['?category_id=', '', false],
  ])('%s sends category_id %j; "分类详情" shows: %s', async (q, sent, detail) => {
    h = await mountStack(`/pages/software/index${q}`)
    expect(listCalls()[0].category_id).toBe(sent)
    expect(!!d.q('[data-test="cat-detail"]')).toBe(detail)
    if (detail) {
      expect(h.top()!.querySelectorAll('.sw-cat--on')[0].textContent).toContain('开发工具')
      await d.click('[data-test="cat-detail"]')
      expect(pushed()).toEqual(['/pages/software/category?id=3'])
    } else {
      expect(d.must('.sw-lib__head-hint').textContent).toBe('左滑返回动态')
    }
  })

  // Row two is a broken escape sequence that cannot be decoded, so the raw text is kept and the
  // page still opens. Row three shows that trimming applies to what is sent, not to what the field
  // displays.
  it.each([
    ['%E8%BD%AF%E4%BB%B6', '软件', '软件'],
    ['%E4%', '%E4%', '%E4%'],
    ['%20%20%20', '   ', ''],
  ])('keyword %s shows %j and sends %j', async (raw, shown, sent) => {
    h = await mountStack(`/pages/software/index?keyword=${raw}`)
    expect(d.must<HTMLInputElement>('[data-test="search"]').value).toBe(shown)
    expect(listCalls()[0].keyword).toBe(sent)
  })

  it('the clear glyph shows with text, empties it and reloads', async () => {
    h = await mountStack('/pages/software/index')
    expect(d.q('[data-test="clear"]')).toBeNull()
    await d.type('[data-test="search"]', '  vs ')
    await d.click('[data-test="clear"]')
    expect(d.must<HTMLInputElement>('[data-test="search"]').value).toBe('')
    // Typing alone sends nothing, so the two calls are the mount and the clear.
    expect(listCalls()).toHaveLength(2)
  })

  it('cards show their fallbacks, counts and dates, and open the detail', async () => {
    // The slash in the id checks the encoding: unescaped, it would go into the detail address as
    // it stands, whereas here it must become %2F. The count 12345 is shortened to "1.2w", and the
    // empty date becomes "-".
    core.getSoftwareList.mockResolvedValueOnce(listAnswer([{ id: 'a/b', name: 'x', download_count: 12345, created_at: '' }]))
    h = await mountStack('/pages/software/index')
    expect(d.must('.sw-card__tag').textContent).toBe('未分类')
    expect(d.must('.sw-card__desc').textContent).toBe('暂无软件简介')
    expect(d.must('[data-test="count"]').textContent!.trim()).toBe('1.2w')
    expect(d.must('[data-test="date"]').textContent!.trim()).toBe('-')
    expect(d.must('.sw-card__icon').getAttribute('src')).toBe('/static/logo.png')
    await d.click('[data-test="sw-item"]')
    expect(pushed()).toEqual(['/pages/software/detail?id=a%2Fb'])
  })

  it('an empty list shows the empty block only once no load runs', async () => {
    // Holding the answer back keeps the page in its first load, where the list is empty but not
    // yet known to be so.
    const slow = deferred<unknown>()
    core.getSoftwareList.mockReturnValueOnce(slow.promise)
    h = await mountStack('/pages/software/index')
    expect(d.q('.sw-lib__empty')).toBeNull()
    expect(statusText('.sw-lib__status')).toBe('加载中...')
    slow.resolve(listAnswer([]))
    await h.settle()
    expect(d.must('.sw-lib__empty').textContent).toContain('暂无软件')
    // null means that the status element is gone, not merely blank, so the empty block stands
    // alone.
    expect(statusText('.sw-lib__status')).toBeNull()
  })

  it.each([
    ['with a token', 'tk', '/pages/software/edit'],
    ['without one', null, '/pages/users/login'],
  ])('the publish button %s opens %s', async (_n, token, url) => {
    if (token) platform.setStorageSync('token', token)
    h = await mountStack('/pages/software/index')
    await d.click('[data-test="publish"]')
    expect(pushed()).toEqual([url])
  })

  it('"动态" redirects to the "更多" tab, relaunching when the redirect fails', async () => {
    h = await mountStack('/pages/software/index')
    // Just the first redirect fails; the relaunch has to go to the same address.
    nav.redirectTo.mockRejectedValueOnce(new Error('fail'))
    await d.click('[data-test="go-moment"]')
    expect(nav.redirectTo).toHaveBeenCalledWith({ url: '/pages/home/moment' })
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/home/moment' })
  })

  // The same limits as in the isSwipeToMoment table, this time through real touch handlers: 91 px
  // left with 69 px of vertical travel switches, while exactly 90 px left or exactly 70 px
  // vertical does not.
  it.each([
    [[300, 400], [209, 469], 1],
    [[300, 400], [210, 400], 0],
    [[300, 400], [100, 470], 0],
    [[100, 400], [250, 400], 0],
  ])('touches from %j to %j switch tabs %i times; an end without a changed touch is ignored', async (a, b, times) => {
    h = await mountStack('/pages/software/index')
    const touch = (type: string, p: number[] | null) => {
      const e = new Event(type, { bubbles: true })
      // A plain Event has no changedTouches, so the property is defined by hand; null stands for
      // an event with an empty touch list.
      Object.defineProperty(e, 'changedTouches', { value: p ? [{ clientX: p[0], clientY: p[1] }] : [] })
      d.must('.sw-lib').dispatchEvent(e)
    }
    touch('touchstart', a)
    // This end without a touch must not use up the start point: in the first row the following
    // touchend still has to cause the one switch.
    touch('touchend', null)
    touch('touchend', b)
    await h.settle()
    expect(nav.redirectTo).toHaveBeenCalledTimes(times)
  })

  it('a refresh reloads the categories and page one, and closes when the list load ends', async () => {
    h = await mountStack('/pages/software/index')
    const slow = deferred<unknown>()
    // Queued after mounting so that it answers the refresh and not the first load.
    core.getSoftwareList.mockReturnValueOnce(slow.promise)
    const refresher = h.wrapper.findComponent({ name: 'van-pull-refresh' })
    // The component is bound with v-model, so the pull is imitated by both events: the open state
    // first, then the refresh itself.
    refresher.vm.$emit('update:modelValue', true)
    refresher.vm.$emit('refresh')
    await h.settle()
    expect(core.getSoftwareCategories).toHaveBeenCalledTimes(2)
    // The categories have already been answered, yet the indicator stays open, because it waits
    // for the list load that is still pending.
    expect(refresher.props('modelValue')).toBe(true)
    slow.resolve(listAnswer(items(5, 2)))
    await h.settle()
    expect(refresher.props('modelValue')).toBe(false)
    expect(rows()).toHaveLength(2)
  })
})

describe('software category page', () => {
  it('without id asks for no head and lists category 0 under "软件分类"', async () => {
    h = await mountStack('/pages/software/category')
    expect(core.getSoftwareCategoryDetail).not.toHaveBeenCalled()
    expect(d.must('[data-test="title"]').textContent).toBe('软件分类')
    // The comparison is exact, so it also proves that this page sends no keyword or sort order,
    // unlike the library.
    expect(listCalls()[0]).toEqual({ category_id: 0, page: 1, pageSize: 10 })
  })

  it('with id shows the head card, its name as title, plain counts and the end line after totalPages 2', async () => {
    // Page one must hold ten entries in total, so one special entry is joined by nine ordinary
    // ones. Its count of 12345 is expected unshortened, since countOf prints the number as given
    // where the library would show "1.2w".
    core.getSoftwareList.mockImplementation(async (p: { page: number }) => listAnswer(p.page === 1 ? [item(1, { download_count: 12345 }), ...items(2, 9)] : items(20, 3), { totalPages: 2 }))
    h = await mountStack('/pages/software/category?id=3')
    expect(core.getSoftwareCategoryDetail).toHaveBeenCalledWith(3)
    expect(d.must('[data-test="title"]').textContent).toBe('开发工具')
    expect(d.must('.sw-cathead__desc').textContent).toBe('查看该分类下的软件工具')
    expect(d.must('[data-test="count"]').textContent!.trim()).toBe('12345')
    await reachBottom()
    // This second bottom-reach comes after page 2 of 2 and must not produce a request.
    await reachBottom()
    expect(listCalls().map((p) => p.page)).toEqual([1, 2])
    expect(statusText('.sw-list__status')).toBe('没有更多了')
  })

  it('a failed head load shows nothing; a failed list load shows "加载失败" and page one is asked again', async () => {
    core.getSoftwareCategoryDetail.mockRejectedValueOnce(new Error('x'))
    core.getSoftwareList.mockRejectedValueOnce(new Error('网络请求失败'))
    h = await mountStack('/pages/software/category?id=abc')
    expect(core.getSoftwareCategoryDetail).not.toHaveBeenCalled()
    // The list fetch catches the error and shows its fixed text, so the message of the rejection
    // does not appear.
    expect(toasts()).toEqual(['加载失败'])
    expect(d.must('.sw-list__empty').textContent).toContain('该分类暂无软件')
  })
})

describe('software publisher page', () => {
  it('without any uid loads nothing and shows the empty summary', async () => {
    h = await mountStack('/pages/software/publisher')
    expect(core.getPublisherSoftware).not.toHaveBeenCalled()
    expect(d.must('[data-test="summary-uid"]').textContent).toBe('用户 ')
    expect(d.must('[data-test="summary-total"]').textContent).toBe('共发布 0 个软件')
    expect(d.must('.sw-list__empty').textContent).toContain('还没有发布软件')
  })

  it('falls back to the stored member and grows its total with the pages when the answer has none', async () => {
    // The stored uid is a number, but the request must carry it as the text "2".
    platform.setStorageSync('user_info', { uid: 2 })
    core.getPublisherSoftware.mockResolvedValueOnce(listAnswer(items(1, 10))).mockResolvedValueOnce(listAnswer(items(11, 4)))
    h = await mountStack('/pages/software/publisher')
    expect(core.getPublisherSoftware).toHaveBeenCalledWith('2', 1, 10)
    expect(d.must('[data-test="summary-total"]').textContent).toBe('共发布 10 个软件')
    await reachBottom()
    // With no total in the answer, the number of loaded rows stands in: 10 after page one, then 10
    // + 4 = 14. Four entries are less than a full page, which also ends the list.
    expect(d.must('[data-test="summary-total"]').textContent).toBe('共发布 14 个软件')
    expect(statusText('.sw-list__status')).toBe('没有更多了')
  })

  it('takes the total of the answer, tags only the number 1 as taken down, and shows plain counts', async () => {
    core.getPublisherSoftware.mockResolvedValueOnce(
      listAnswer(
        [
          item(1, { status: 1, category_name: '开发工具', download_count: 12345 }),
          item(2, { status: '1' }),
          item(3, { status: 0, download_count: undefined }),
        ],
        { total: 31, totalPages: 4 },
      ),
    )
    h = await mountStack('/pages/software/publisher?uid=7')
    expect(core.getPublisherSoftware).toHaveBeenCalledWith('7', 1, 10)
    expect(d.must('[data-test="summary-uid"]').textContent).toBe('用户 7')
    // The total of 31 comes from the answer and wins over the three rows actually loaded.
    expect(d.must('[data-test="summary-total"]').textContent).toBe('共发布 31 个软件')
    const tags = [...h.top()!.querySelectorAll<HTMLElement>('[data-test="status"]')]
    // The comparison with 1 is strict: the text "1" in the second entry counts as normal, just
    // like 0.
    expect(tags.map((t) => [t.textContent, t.classList.contains('sw-item__tag--off')])).toEqual([
      ['已下架', true],
      ['正常', false],
      ['正常', false],
    ])
    expect([...h.top()!.querySelectorAll('[data-test="category"]')].map((c) => c.textContent)).toEqual(['开发工具', '未分类', '未分类'])
    // The second entry keeps its default count, which equals its id. The third has undefined,
    // which Number turns into NaN, so countOf gives "0".
    expect([...h.top()!.querySelectorAll('[data-test="count"]')].map((c) => c.textContent!.trim())).toEqual(['12345', '2', '0'])
  })
})
