/*
 * Mounts the browse history page on a page stack, with apiService and the platform calls replaced
 * by mocks, and drives it through DOM events. Every test shares the hoisted core mocks; beforeEach
 * clears their calls and restores a default of five records and a successful delete, so a test
 * must set its own answers before open() mounts the page. open() fills h, through which k finds
 * elements and waits for the page to settle. Assertions then compare the rendered rows, title and
 * summary with the recorded calls.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountStack, type StackHarness } from '@/test/harness'
import * as platform from '@/platform'
import { deferred, kit, ok, useFakeClock } from '@/pages/user/shared/test-kit'

/**
 * Hoisted because vi.mock factories run before ordinary module variables are initialised; a plain
 * const would not exist yet when the factory reads it.
 */
const core = vi.hoisted(() => ({ getBrowseHistory: vi.fn(), deleteBrowseRecord: vi.fn() }))
vi.mock('@/config/core', () => ({ apiService: core }))
// showToast, showModal and navigateTo are asserted as mocks below without being listed here, so
// they come from withFakeUi; these three are added on top.
vi.mock('@/platform', async (real) =>
  (await import('@/pages/user/shared/fake-platform')).withFakeUi(await real<object>(), {
    navigateBack: vi.fn(async () => undefined),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
  }),
)
const nav = vi.mocked(platform)

let h: StackHarness
/**
 * Takes a getter rather than h itself: h is still unassigned here, and open() replaces it in each
 * test.
 */
const k = kit(() => h)
const toasts = () => nav.showToast.mock.calls.map(([o]) => o.title)

/**
 * extra is spread last, so a test can replace any field, such as post: null for a record whose
 * post is gone.
 */
const record = (n: number, extra: Record<string, unknown> = {}) => ({
  history_id: n,
  post_uid: `p${n}`,
  browse_time: '2025-12-26 08:05:00',
  post: { post_name: `帖子${n}`, post_view_img: '', author: { username: '小演' } },
  ...extra,
})
/**
 * total is independent of the rows: page(21, 20, 45) gives ids 21 to 40 out of 45, which leaves
 * more to load.
 */
const page = (from: number, n: number, total: number) => ok({ histories: Array.from({ length: n }, (_, i) => record(from + i)), total })
const names = () => k.texts('.record__name')

async function open(): Promise<void> {
  h = await mountStack('/pages/home/browse-history?uid=2')
}
/**
 * The contextmenu event plays the part of a long press. It is cancelable so that a preventDefault
 * in the page's handler takes effect.
 */
async function longPress(el: HTMLElement): Promise<void> {
  el.dispatchEvent(new Event('contextmenu', { cancelable: true }))
  await h.settle()
}

beforeAll(async () => {
  await import('./browse-history.vue')
})

beforeEach(() => {
  useFakeClock()
  vi.clearAllMocks()
  // Set again for every test, since some replace the default answer with a rejection or an error
  // code.
  core.getBrowseHistory.mockResolvedValue(page(1, 5, 5))
  core.deleteBrowseRecord.mockResolvedValue(ok())
})

afterEach(() => {
  // h is still undefined if the first mount failed, hence the optional call.
  h?.unmount()
  vi.useRealTimers()
})

describe('browse history: list', () => {
  it('lists the records with the summary; a missing post reads "未知帖子" and opens nothing', async () => {
    core.getBrowseHistory.mockResolvedValue(ok({ histories: [record(1), record(2, { post: null, post_uid: '' })], total: 2 }))
    await open()
    expect(core.getBrowseHistory).toHaveBeenCalledWith(1, 20)
    expect(k.text('.history__summary')).toBe('共浏览 2 个帖子')
    expect(names()).toEqual(['帖子1', '未知帖子'])
    expect(k.texts('.record__time')).toEqual(['2025-12-26 08:05', '2025-12-26 08:05'])
    // Both rows show the default cover for different reasons: the first post has an empty image,
    // the second has no post at all.
    expect(k.all('.record__cover').map((i) => i.getAttribute('src'))).toEqual(['/static/default-post.png', '/static/default-post.png'])
    // The row without a post is tapped first, while navigateTo still has no calls that could hide
    // a wrong one.
    await k.click(k.all('.record')[1])
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await k.click(k.all('.record')[0])
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/community/detail?uid=p1' })
  })

  it('an empty list: no "多选", no summary, the eye and "暂无浏览记录"', async () => {
    core.getBrowseHistory.mockResolvedValue(ok({ histories: [], total: 0 }))
    await open()
    expect(k.q('.history__action')).toBeNull()
    expect(k.q('.history__summary')).toBeNull()
    expect(k.must('.history__empty .fa-glyph').dataset.glyph).toBe('f06e')
    expect(k.text('.history__empty div')).toBe('暂无浏览记录')
  })

  it('a pull-down reloads page one and stops when it settles; during a load it stops at once', async () => {
    const slow = deferred<unknown>()
    // Answers are used in call order: page one, a page two held open by slow, then the reloaded
    // page one, whose total of 44 tells it from the earlier 45.
    core.getBrowseHistory.mockResolvedValueOnce(page(1, 20, 45)).mockReturnValueOnce(slow.promise).mockResolvedValueOnce(page(1, 20, 44))
    await open()
    await k.reachBottom()
    await k.pullDown()
    expect(k.refreshing()).toBe(false)
    // Still two calls: the pull-down made no request while page two was pending.
    expect(core.getBrowseHistory).toHaveBeenCalledTimes(2)
    slow.resolve(page(21, 20, 45))
    await h.settle()
    expect(names()).toHaveLength(40)
    await k.pullDown()
    expect(core.getBrowseHistory).toHaveBeenLastCalledWith(1, 20)
    // The reload replaces the 40 rows with 20 instead of appending to them.
    expect(names()).toHaveLength(20)
    expect(k.text('.history__summary')).toBe('共浏览 44 个帖子')
    expect(k.refreshing()).toBe(false)
  })
})

describe('browse history: deleting', () => {
  it('a long press offers the sheet; "删除该记录" asks and removes the row, lowering the total', async () => {
    await open()
    await longPress(k.all('.record')[1])
    expect(k.texts('.sheet__item')).toEqual(['删除该记录', '多选模式', '取消'])
    await k.click('.sheet__item--warn')
    expect(nav.showModal).toHaveBeenCalledWith({ title: '删除记录', content: '确定删除这条浏览记录吗？' })
    // The row at index 1 carries history_id 2; the id is sent, not the position.
    expect(core.deleteBrowseRecord).toHaveBeenCalledWith(2)
    expect(names()).toEqual(['帖子1', '帖子3', '帖子4', '帖子5'])
    expect(k.text('.history__summary')).toBe('共浏览 4 个帖子')
    expect(k.q('.sheet')).toBeNull()
  })

  // A resolved answer with an error code shows the server's message, while a rejected promise
  // shows the fixed text.
  it.each([
    ['a refused delete', { code: 404, message: '记录不存在' }, '记录不存在'],
    ['a failed delete', new Error('网络请求失败'), '删除失败'],
  ])('%s keeps the row and says so', async (_n, answer, shown) => {
    if (answer instanceof Error) core.deleteBrowseRecord.mockRejectedValue(answer)
    else core.deleteBrowseRecord.mockResolvedValue(answer)
    await open()
    await longPress(k.all('.record')[0])
    await k.click('.sheet__item--warn')
    expect(names()).toHaveLength(5)
    expect(k.text('.history__summary')).toBe('共浏览 5 个帖子')
    expect(toasts()).toEqual([shown])
  })

  it('select mode: title, "全选", taps toggle, a long press opens nothing, "‹" leaves it first', async () => {
    await open()
    await longPress(k.all('.record')[0])
    await k.clickText('.sheet__item', '多选模式')
    expect(k.text('.title-bar__title')).toBe('已选 0 项')
    expect(k.q('.history__summary')).toBeNull()
    expect(k.text('.history__action')).toBe('取消')
    // the delete button does nothing with nothing selected
    await k.click('.history__delete')
    expect(nav.showModal).not.toHaveBeenCalled()
    await longPress(k.all('.record')[0])
    expect(k.q('.sheet')).toBeNull()
    // Rows 2 and 0 give two selected. "全选" then raises that to all five, and a second tap on it
    // clears the selection.
    await k.click(k.all('.record')[2])
    await k.click(k.all('.record')[0])
    expect(k.text('.title-bar__title')).toBe('已选 2 项')
    expect(k.text('.history__delete')).toBe('删除 (2)')
    await k.click('.history__all')
    expect(k.text('.title-bar__title')).toBe('已选 5 项')
    expect(k.text('.history__all .record__check')).toBe('✓')
    await k.click('.history__all')
    expect(k.text('.title-bar__title')).toBe('已选 0 项')
    // The first back only ends select mode; the second one leaves the page.
    await k.click('.title-bar__back')
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(k.text('.title-bar__title')).toBe('浏览记录')
    await k.click('.title-bar__back')
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a batch deletes one at a time in selection order and stays in select mode', async () => {
    await open()
    await k.click('.history__action')
    // Tapped out of list order on purpose: indexes 3, 0, 1 must be deleted as ids 4, 1, 2.
    for (const i of [3, 0, 1]) await k.click(k.all('.record')[i])
    await k.click('.history__delete')
    expect(nav.showModal).toHaveBeenCalledWith({ title: '批量删除', content: '确定删除选中的 3 条记录吗？' })
    expect(nav.showLoading).toHaveBeenCalledWith({ title: '删除中...' })
    expect(core.deleteBrowseRecord.mock.calls.map((c) => c[0])).toEqual([4, 1, 2])
    expect(names()).toEqual(['帖子3', '帖子5'])
    expect(toasts()).toEqual(['删除成功'])
    expect(nav.hideLoading).toHaveBeenCalled()
    expect(k.text('.title-bar__title')).toBe('已选 0 项')
  })

  it('a second "删除 (N)" while a batch runs starts nothing; the one batch ends with its own indicator and toast', async () => {
    const first = deferred<unknown>()
    // Only the first delete is held open; the second falls back to the default success from
    // beforeEach.
    core.deleteBrowseRecord.mockReturnValueOnce(first.promise)
    await open()
    await k.click('.history__action')
    for (const i of [0, 1]) await k.click(k.all('.record')[i])
    await k.click('.history__delete')
    // This tap lands while the first delete is pending, so one modal and one delete call show that
    // it was ignored.
    await k.click('.history__delete')
    expect(nav.showModal).toHaveBeenCalledTimes(1)
    expect(core.deleteBrowseRecord).toHaveBeenCalledTimes(1)
    expect(nav.hideLoading).not.toHaveBeenCalled()
    first.resolve(ok())
    await h.settle()
    expect(core.deleteBrowseRecord.mock.calls.map((c) => c[0])).toEqual([1, 2])
    expect(toasts()).toEqual(['删除成功'])
    // a plain toast: the success icon is kept for the few messages meant as one
    expect(nav.showToast).toHaveBeenCalledWith({ title: '删除成功', icon: 'none' })
    expect(names()).toEqual(['帖子3', '帖子4', '帖子5'])
  })

  it('a batch failing at the third stops; the two deleted leave the list, the selection and the total', async () => {
    // The third answer resolves with code 500, so ids 4 and 5 are never asked for. Five records
    // less two deleted leaves three in the list, the selection and the total.
    core.deleteBrowseRecord.mockResolvedValueOnce(ok()).mockResolvedValueOnce(ok()).mockResolvedValueOnce({ code: 500, message: '服务器内部错误' })
    await open()
    await k.click('.history__action')
    await k.click('.history__all')
    await k.click('.history__delete')
    expect(core.deleteBrowseRecord.mock.calls.map((c) => c[0])).toEqual([1, 2, 3])
    expect(toasts()).toEqual(['部分删除失败'])
    expect(names()).toEqual(['帖子3', '帖子4', '帖子5'])
    expect(k.text('.title-bar__title')).toBe('已选 3 项')
    await k.click('.title-bar__back')
    expect(k.text('.history__summary')).toBe('共浏览 3 个帖子')
  })
})
