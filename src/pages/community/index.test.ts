import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountStack, type StackHarness } from '@/test/harness'
import * as platform from '@/platform'
import { pageStack } from '@/platform/router'
import { runHide, runShow } from '@/platform/lifecycle'
import { deferred, drive, ok, useFakeClock } from '@/test/page-driver'
import { postCountText, sumPostCounts } from './index/community-logic'

const core = vi.hoisted(() => ({
  getClassifications: vi.fn(),
  getHotPosts: vi.fn(),
  getClassificationPinnedBrief: vi.fn(),
  request: vi.fn(),
}))
vi.mock('@/config/core', () => ({ apiService: core }))

vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>()
  return { ...real, navigateTo: vi.fn(async () => undefined), vibrateShort: vi.fn() }
})
const nav = vi.mocked(platform)

let h: StackHarness
const d = drive(() => h)
const all = (sel: string) => [...(h.top()?.querySelectorAll<HTMLElement>(sel) ?? [])]
const texts = (sel: string) => all(sel).map((e) => e.textContent?.trim() ?? '')
const pushed = () => nav.navigateTo.mock.calls.map(([o]) => o.url)
const ctx = () => pageStack[pageStack.length - 1]!.ctx

const CLASSES = [
  { classification_id: 1, classification_name: '技术交流', post_count: 25 },
  { classification_id: 2, classification_name: '摄影 & 旅行', post_count: 0 },
  { classification_id: 3, classification_name: '生活' },
]
const post = (uid: number, name = `帖子${uid}`) => ({ uid, post_name: name, visit_count: uid, like_count: 1 })
const brief = (name: string, ...uids: number[]) => ok({ classification_name: name, posts: uids.map((u) => ({ uid: u, post_name: `置顶${u}` })) })

async function open(): Promise<void> {
  h = await mountStack('/pages/community/index')
  // the requests start in the task after the page mounted
  await d.advance(0)
}

/** The load's later tasks (a fake clock puts a task asked for within a timer 1 ms later): the
 *  briefs start after the tags went in, the hot lists follow the pinned rows. */
async function finishLoad(): Promise<void> {
  for (let i = 0; i < 2; i++) await d.advance(1)
}

beforeAll(async () => {
  await import('./index.vue')
})

beforeEach(() => {
  useFakeClock()
  vi.clearAllMocks()
  for (const fn of Object.values(core)) fn.mockReset()
  core.getClassifications.mockResolvedValue(ok({ classifications: CLASSES }))
  core.request.mockResolvedValue(ok({ classifications: CLASSES }))
  core.getHotPosts.mockImplementation(async (mode: string) => ok({ posts: mode === 'likes' ? [post(1), post(2)] : [post(3), post(4), post(5), post(6)] }))
  core.getClassificationPinnedBrief.mockImplementation(async (id: number) => brief(id === 1 ? '技术' : '', id * 10))
})

afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('community tab: the overview load', () => {
  it('waits for every pinned brief before it shows the hot lists; a failed brief adds nothing and its name wins', async () => {
    const briefs = [deferred<unknown>(), deferred<unknown>(), deferred<unknown>()]
    core.getClassificationPinnedBrief.mockImplementation((id: number) => briefs[id - 1]!.promise)
    h = await mountStack('/pages/community/index')
    await h.settle()
    // loading from the first frame; the requests follow in the next task
    expect(d.q('[data-test=community-loading]')).not.toBeNull()
    expect(d.q('[data-test=community-empty]')).toBeNull()
    expect(core.getClassifications).not.toHaveBeenCalled()
    await d.advance(0)
    // the tags go in with the answer, the briefs are asked from the next task on
    expect(texts('.community-tag__name')).toEqual(['技术交流', '摄影 & 旅行', '生活'])
    expect(core.getClassificationPinnedBrief).not.toHaveBeenCalled()
    await d.advance(1)
    expect(core.getClassificationPinnedBrief.mock.calls).toEqual([[1, 3], [2, 3], [3, 3]])
    expect(d.q('[data-test=community-hot]')).toBeNull()
    expect(d.q('[data-test=community-loading]')).not.toBeNull()
    briefs[2]!.resolve(brief('', 30, 31))
    briefs[0]!.resolve(brief('技术', 10))
    briefs[1]!.reject(new Error('down'))
    await h.settle()
    expect(texts('.pinned-row__name')).toEqual(['置顶10', '置顶30', '置顶31'])
    expect(texts('.pinned-row__chip')).toEqual(['技术', '生活', '生活'])
    // the hot lists below the rows follow in the next task
    expect(d.q('[data-test=community-hot]')).toBeNull()
    await d.advance(1)
    expect(texts('.hot-card__name')).toEqual(['帖子1', '帖子2'])
    expect(texts('.top-row__rank')).toEqual(['1', '2', '3', '4'])
    expect(all('.top-row__rank').map((e) => e.className.includes('--'))).toEqual([true, true, true, false])
    expect(d.q('[data-test=community-loading]')).toBeNull()
  })

  it('lets only the newest of two overlapping loads land, and ends loading with it', async () => {
    const first = deferred<unknown>()
    const second = deferred<unknown>()
    core.getClassifications.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    core.getHotPosts.mockResolvedValue(ok({ posts: [post(7)] }))
    await open()
    platform.setStorageSync('community_refresh', true)
    runHide(ctx())
    runShow(ctx())
    await h.settle()
    expect(platform.getStorageSync('community_refresh')).toBeUndefined()
    expect(core.getClassifications).toHaveBeenCalledTimes(2)
    core.request.mockResolvedValue(ok({ classifications: [] }))
    second.resolve(ok({ classifications: [CLASSES[0]] }))
    await h.settle()
    await finishLoad()
    expect(d.q('[data-test=community-loading]')).toBeNull()
    first.resolve(ok({ classifications: CLASSES }))
    await h.settle()
    expect(texts('.community-tag__name')).toEqual(['技术交流'])
    expect(core.getClassificationPinnedBrief).toHaveBeenCalledTimes(1)
  })

  it('keeps a list whose answer fails, and shows the empty state without classifications', async () => {
    core.getClassifications.mockResolvedValue(ok({ classifications: [] }))
    core.request.mockRejectedValue(new Error('down'))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    core.getHotPosts.mockImplementation(async (mode: string) => (mode === 'likes' ? { code: 500 } : ok({ posts: [post(3)] })))
    await open()
    expect(d.q('[data-test=community-empty]')?.textContent).toContain('暂无内容')
    expect(d.q('[data-test=community-hot]')).toBeNull()
    expect(texts('.top-row__name')).toEqual(['帖子3'])
    expect(core.getClassificationPinnedBrief).not.toHaveBeenCalled()
    await d.click('[data-test=community-title]')
    expect(texts('[data-test=popup-all] .cat-grid__count')).toEqual(['0篇'])
    expect(d.q('[data-test=popup-all] .cat-grid__badge')).toBeNull()
  })

  it('counts and labels the grid: a missing count adds 0 and shows only "篇"', () => {
    expect(sumPostCounts(CLASSES)).toBe(25)
    expect([25, 0, undefined, ''].map(postCountText)).toEqual(['25篇', '0篇', '篇', '篇'])
  })
})

describe('community tab: many classifications', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => ({ classification_id: i + 1, classification_name: `分类${i + 1}`, post_count: i }))

  it('draws the first tags and grid entries at once and the rest in later tasks; a same second answer redraws nothing', async () => {
    core.getClassifications.mockResolvedValue(ok({ classifications: many(60) }))
    core.request.mockResolvedValue(ok({ classifications: many(60) }))
    await open()
    expect(all('.community-tag')).toHaveLength(24)
    for (let i = 0; i < 4; i++) await d.advance(1)
    expect(all('.community-tag')).toHaveLength(60)
    expect(core.getClassificationPinnedBrief).toHaveBeenCalledTimes(60)
    const firstTag = all('.community-tag')[0]
    await d.click('[data-test=community-title]')
    expect(all('[data-test=popup-item]')).toHaveLength(18)
    for (let i = 0; i < 5; i++) await d.advance(1)
    expect(all('[data-test=popup-item]')).toHaveLength(60)
    expect(texts('[data-test=popup-item] .cat-grid__count').slice(58)).toEqual(['58篇', '59篇'])
    expect(all('.community-tag')[0]).toBe(firstTag)
  })
})

describe('community tab: leaving it', () => {
  it('opens a classification 300 ms after the popup closes, once for a double tap, with the name encoded', async () => {
    await open()
    const tag = all('.community-tag')[1]!
    tag.click()
    tag.click()
    await h.settle()
    await d.advance(299)
    expect(pushed()).toEqual([])
    await d.advance(1)
    expect(pushed()).toEqual(['/pages/community/classification-posts?id=2&name=' + encodeURIComponent('摄影 & 旅行')])
    expect(nav.vibrateShort).toHaveBeenCalledTimes(1)
  })

  it('"全部" passes only its name; hiding the page drops a pending push and the popup at once', async () => {
    await open()
    await d.click('[data-test=community-title]')
    await d.advance(50)
    expect(d.must('[data-test=community-popup]').classList.contains('is-shown')).toBe(true)
    await d.click('[data-test=popup-all]')
    await d.advance(300)
    expect(pushed()).toEqual(['/pages/community/classification-posts?name=' + encodeURIComponent('全部')])
    await d.click('.community-tag')
    runHide(ctx())
    await d.advance(400)
    expect(pushed()).toHaveLength(1)
    expect(d.q('[data-test=community-popup]')).toBeNull()
  })

  it('opens a post by uid, else post_uid; without either a tap does nothing', async () => {
    core.getHotPosts.mockResolvedValue(ok({ posts: [{ post_uid: 'p 9', post_name: 'a' }, { post_name: 'b' }] }))
    await open()
    await finishLoad()
    const [first, second] = all('.hot-card')
    first!.click()
    second!.click()
    await h.settle()
    expect(pushed()).toEqual(['/pages/community/detail?uid=p%209'])
  })
})
