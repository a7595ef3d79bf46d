/*
 * Mounts the page at /pages/home/moment against a mocked `apiService` and a partly stubbed
 * platform, then taps, swipes, scrolls and moves a fake clock to check what is drawn and which
 * calls go out. The setup before each test installs default answers, and a test replaces the ones
 * it cares about. Answers and storage that the mount depends on have to be in place before `open`,
 * which mounts the page and fills the shared harness that the element helpers read. The last group
 * checks the software paging rule as a plain function.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountStack, type StackHarness } from '@/test/harness'
import { byElement, deferred, preloadPages, useFakeClock } from '@/test/page-driver'
import * as platform from '@/platform'
import { reLaunch } from '@/platform/router'
import { getLocalCache, resetLocalCacheForTest, setLocalCache } from '@/config/local-cache'
import { softwareHasMore } from './moment/use-software-panel'

/**
 * `vi.mock` factories are lifted above the imports, so the object they hand out has to be hoisted
 * too. `generateShareUrl` gets its implementation here and not in `beforeEach`; it survives there
 * because `vi.clearAllMocks` clears recorded calls, not implementations.
 */
const core = vi.hoisted(() => ({
  getMoments: vi.fn(),
  likeMoment: vi.fn(),
  getUserPublicInfo: vi.fn(),
  getSoftwareList: vi.fn(),
  getSoftwareCategories: vi.fn(),
  getPrivateSessions: vi.fn(),
  getGroupChats: vi.fn(),
  generateShareUrl: vi.fn((type: string, p: Record<string, unknown>) => `/#/${type}?id=${encodeURIComponent(String(p.id))}`),
}))
vi.mock('@/config/core', () => ({ apiService: core }))

// The helper is imported inside the factory, since the factory can run before the static imports
// of this module are ready. `real()` supplies the actual platform module for the stubs to build
// on.
vi.mock('@/platform', async (real) =>
  (await import('@/test/platform-stubs')).stubPlatform(
    await real(),
    ['showToast', 'showModal', 'showActionSheet', 'vibrateShort', 'navigateTo', 'getImageInfo'],
    {
      setClipboardData: vi.fn(async () => undefined),
      previewImage: vi.fn(async () => undefined),
    },
  ),
)
/**
 * `vi.mocked` changes the type alone: `ui` and `platform` are the same object, so a stub set
 * through one is seen through the other.
 */
const ui = vi.mocked(platform)

const ok = (data: unknown) => ({ code: 200, message: 'success', data })
/**
 * A request that does not settle. It keeps a call "running" for as long as a test needs, so that
 * skipped ticks or a cached first paint can be observed.
 */
const never = () => new Promise<never>(() => undefined)

/**
 * `over` is spread last, so a test can also blank a default, as with `moment_id: undefined`. The
 * author's uid is kept apart from the moment's id: moment 42 has author 142.
 */
function moment(id: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    moment_id: id,
    author: { uid: 100 + id, username: `作者${id}`, avatar: '' },
    content: `第 ${id} 条动态`,
    images: [],
    create_time: '2026-03-07 09:05:00',
    like_count: 0,
    is_liked: false,
    recent_likers: [],
    moment_review: 'true',
    ...over,
  }
}
/**
 * Consecutive ids from `from`: `page(200, 10)` holds 200 to 209. Tests pick distant starting
 * points so that cards of different pages or reloads can be told apart.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => moment(from + i))

let h: StackHarness
/**
 * The helpers get a function and not `h` itself, because `h` is assigned later, by `open`, and
 * again for the next test.
 */
const { q, qa, click, advance } = byElement(() => h)
const card = (id: number) => q(`[data-test="moment-card"][data-id="${id}"]`)

/**
 * A plain `Event` has no `changedTouches`, so the property is defined on the object before the
 * dispatch. Only the first touch point is supplied.
 */
function touch(type: 'touchstart' | 'touchend', x: number, y: number): void {
  const ev = new Event(type, { bubbles: true }) as Event & { changedTouches: unknown }
  Object.defineProperty(ev, 'changedTouches', { value: [{ clientX: x, clientY: y }] })
  q('[data-test="more-tab"]')!.dispatchEvent(ev)
}
/**
 * A negative `dx` is a swipe to the left. The gesture starts at (200, 300), so `swipe(-91, 69)`
 * ends at (109, 369).
 */
async function swipe(dx: number, dy: number): Promise<void> {
  touch('touchstart', 200, 300)
  touch('touchend', 200 + dx, 300 + dy)
  await h.settle()
}
/**
 * Relies on the three panels staying in the DOM, with the inactive ones hidden by `display: none`;
 * the first one not hidden is the answer.
 */
const shown = () => ['moments', 'software', 'chat'].find((p) => q(`[data-test="panel-${p}"]`)?.style.display !== 'none')
const chatCalls = () => core.getPrivateSessions.mock.calls.length

/**
 * Emits the component's own event instead of playing the gesture, so what is tested is the page's
 * reaction to a refresh and not the pull itself.
 */
async function pullDown(): Promise<void> {
  h.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
  await h.settle()
}

/**
 * Storage is written before the mount because the page takes its starting panel and sign-in from
 * it; a key set afterwards would miss the work done at mount.
 */
async function open(storage: Record<string, unknown> = {}): Promise<void> {
  for (const [k, v] of Object.entries(storage)) platform.setStorageSync(k, v)
  h = await mountStack('/pages/home/moment')
}

// the page chunks load once up front, so a mount settles within the harness's own rounds
beforeAll(() =>
  preloadPages(
    () => import('@/pages/home/moment.vue'),
    () => import('@/pages/moment/publish.vue'),
  ),
)

// The fake clock comes first, so the timers a mounted page sets belong to it. Default answers are
// set again for each test because an implementation replaced by an earlier one would otherwise
// stay. `likeMoment` has no default here, so a test that sends a like sets its own answer.
beforeEach(() => {
  useFakeClock()
  vi.clearAllMocks()
  resetLocalCacheForTest()
  // Ten moments make a full first page for the page size of 10 the feed asks for, so by default
  // the feed expects more to come.
  core.getMoments.mockImplementation(async () => ok({ moments: page(1, 10) }))
  core.getUserPublicInfo.mockImplementation(async () => ok({}))
  core.getSoftwareList.mockImplementation(async () => ok({ list: [], pagination: { total: 0, totalPages: 0 } }))
  core.getSoftwareCategories.mockImplementation(async () => ok({ categories: [] }))
  core.getPrivateSessions.mockImplementation(async () => ok({ list: [] }))
  core.getGroupChats.mockImplementation(async () => ok({ list: [] }))
  ui.getImageInfo.mockImplementation(async () => ({ width: 100, height: 100 }))
  // Modals are confirmed by default, which is why tests that meet a question go straight on to its
  // consequence.
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
})

// The page is unmounted while the fake clock is still in place, so timers it clears on the way out
// are the ones it set. `h` is still undefined if no test has mounted a page yet.
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('"更多" tab: chat poll schedule', () => {
  it('fills the unread counts 300 ms after mount on any panel, without polling off the chat panel', async () => {
    await open({ token: 't' })
    expect(chatCalls()).toBe(0)
    await advance(300)
    expect(chatCalls()).toBe(1)
    // 20 s would hold several 5 s ticks, so an unchanged count shows that the moments panel runs
    // no poll.
    await advance(20000)
    expect(chatCalls()).toBe(1)
  })

  it('without a sign-in the chat lists are not asked for', async () => {
    await open({ moment_panel: 'chat' })
    await advance(20000)
    expect(chatCalls()).toBe(0)
  })

  // Timeline from the mount: refresh at 300 ms, poll started at 800 ms, ticks at 5800 and 10800
  // ms. Stopping at 5799 ms and then adding 1 ms pins the first tick to its exact moment.
  it('opened on chat: the poll starts 500 ms after the first refresh and ticks every 5 s', async () => {
    await open({ moment_panel: 'chat', token: 't' })
    await advance(300 + 500)
    expect(chatCalls()).toBe(1)
    await advance(4999)
    expect(chatCalls()).toBe(1)
    await advance(1)
    expect(chatCalls()).toBe(2)
    await advance(5000)
    expect(chatCalls()).toBe(3)
  })

  it('entering chat and leaving within 1000 ms leaves no poll', async () => {
    await open({ token: 't' })
    await advance(300)
    await click(q('[data-test="menu-button"]'))
    await click(q('[data-test="menu-chat"]'))
    // The count goes from 1 to 2 because entering the chat panel refreshes the lists at once; the
    // poll is to start later. Leaving after 500 ms has to cancel that pending start, or the 30 s
    // below would add calls.
    expect(chatCalls()).toBe(2)
    await advance(500)
    await click(q('[data-test="menu-button"]'))
    await click(q('[data-test="menu-moments"]'))
    await advance(30000)
    expect(chatCalls()).toBe(2)
  })

  it('several starts in a row leave one poll; a tick is skipped while one runs; nothing polls after the page ends', async () => {
    await open({ moment_panel: 'chat', token: 't' })
    await advance(300)
    // a pull-down's start and the mount's own start land within the same second
    await pullDown()
    expect(chatCalls()).toBe(2)
    // Two starts are now pending. By the end of the next 5500 ms the count has grown by one, from
    // 2 to 3; two polls side by side would each have added a call.
    await advance(500)
    await advance(5000)
    expect(chatCalls()).toBe(3)
    // From here a request hangs. The next tick sends call 4, and the following 15 s hold three
    // more ticks that must be skipped while that call is unanswered.
    core.getPrivateSessions.mockImplementation(never)
    await advance(5000)
    expect(chatCalls()).toBe(4)
    await advance(15000)
    expect(chatCalls()).toBe(4)
    core.getPrivateSessions.mockImplementation(async () => ok({ list: [] }))
    // a relaunch ends the tab; a page with nothing of its own to do takes its place
    await reLaunch({ url: '/pages/moment/publish' })
    await h.settle()
    await advance(30000)
    expect(chatCalls()).toBe(4)
  })

  // Private and group counts are added before the cap applies: 60 + 39 = 99 is shown as it is, 60
  // + 40 = 100 becomes "99+".
  it('the menu badge shows the total unread count, "99+" above 99', async () => {
    core.getPrivateSessions.mockImplementation(async () => ok({ list: [{ session_id: 1, unread_count: 60 }] }))
    core.getGroupChats.mockImplementation(async () => ok({ list: [{ id: 9, unread_count: 39 }] }))
    await open({ token: 't' })
    await advance(300)
    await click(q('[data-test="menu-button"]'))
    expect(q('[data-test="menu-badge"]')?.textContent).toBe('99')
    core.getGroupChats.mockImplementation(async () => ok({ list: [{ id: 9, unread_count: 40 }] }))
    // Choosing the chat panel asks for the lists again, which brings in the 40. The menu then has
    // to be opened once more for its badge to be read.
    await click(q('[data-test="menu-chat"]'))
    await click(q('[data-test="menu-button"]'))
    expect(q('[data-test="menu-badge"]')?.textContent).toBe('99+')
  })
})

describe('"更多" tab: swipes and menu', () => {
  // Both limits are strict: a swipe counts with more than 90 px sideways and less than 70 px up or
  // down. The first two rows sit exactly on a limit and change nothing; 91 and 69 are the nearest
  // values that pass.
  it.each([
    ['exactly 90 px', -90, 0, 'moments'],
    ['dy exactly 70 px', -120, 70, 'moments'],
    ['a right swipe on the first panel', 120, 0, 'moments'],
    ['91 px left, 69 px off', -91, 69, 'software'],
  ])('%s', async (_n, dx, dy, panel) => {
    await open()
    await swipe(dx, dy)
    expect(shown()).toBe(panel)
  })

  it('one left swipe moves one panel, no wrap past chat; the choice is stored', async () => {
    await open()
    await swipe(-150, 10)
    expect(shown()).toBe('software')
    await swipe(-150, 10)
    expect(shown()).toBe('chat')
    // The third left swipe starts on the last panel and has to stay there. The panel is stored
    // under the same key that `open` sets up for other tests.
    await swipe(-150, 10)
    expect(shown()).toBe('chat')
    expect(platform.getStorageSync('moment_panel')).toBe('chat')
    await swipe(150, 10)
    expect(shown()).toBe('software')
    expect(q('[data-test="panel-software"]')?.classList.contains('slide-from-left')).toBe(true)
  })

  it('an unknown stored panel counts as moments; the current panel\'s menu item only closes the menu', async () => {
    await open({ moment_panel: 'nonsense' })
    expect(shown()).toBe('moments')
    await click(q('[data-test="menu-button"]'))
    await click(q('[data-test="menu-moments"]'))
    // The menu is expected to be gone from the DOM, not just hidden, after its current entry is
    // tapped.
    expect(q('[data-test="panel-menu"]')).toBeNull()
    expect(q('[data-test="panel-moments"]')?.classList.contains('slide-from-left')).toBe(true)
  })

  it('opening on software loads its categories and page one at mount, and the feed as well', async () => {
    await open({ moment_panel: 'software' })
    expect(core.getSoftwareCategories).toHaveBeenCalledTimes(1)
    expect(core.getSoftwareList).toHaveBeenCalledTimes(1)
    expect(core.getMoments).toHaveBeenCalledWith(1, 10)
  })
})

describe('"更多" tab: the feed', () => {
  // Each size is [width, height], and null stands for a picture that cannot be read. 160/100 = 1.6
  // is drawn as 16:10, while a ratio of exactly 1.1 still counts as square. Three pictures give
  // three columns when they are portraits, but two once a landscape is among them.
  it.each([
    ['one landscape image: one column, 16:10', [[160, 100]], 1, ['16/10']],
    ['one image of ratio exactly 1.1: square', [[110, 100]], 1, ['1/1']],
    ['an unreadable image: 3:4', [null], 1, ['3/4']],
    ['two squares and a landscape: two columns', [[100, 100], [100, 100], [200, 100]], 2, ['1/1', '1/1', '16/10']],
    ['three portraits: three columns', [[80, 100], [80, 100], [80, 100]], 3, ['3/4', '3/4', '3/4']],
  ])('%s', async (_n, sizes, columns, aspects) => {
    const images = sizes.map((_, i) => `https://img.test/${i}.png`)
    core.getMoments.mockImplementation(async () => ok({ moments: [moment(1, { images })] }))
    ui.getImageInfo.mockImplementation(async (src: string) => {
      // The number in the address leads back to the row's size: `2.png` reads `sizes[2]`.
      const s = sizes[Number(/(\d+)\.png$/.exec(src)![1])]
      if (!s) throw new Error('unreadable')
      return { width: s[0], height: s[1] }
    })
    await open()
    await advance(16)
    const grid = q('[data-test="moment-grid"]')!
    expect(grid.dataset.columns).toBe(String(columns))
    expect(qa('[data-test="moment-cell"]').map((c) => c.dataset.aspect)).toEqual(aspects)
  })

  // With both ids undefined, a store keyed by id would give the two moments one entry and the
  // later shape would overwrite the earlier. Ratios of 200/100 = 2 and 60/100 = 0.6 make such a
  // mix-up visible as a wrong aspect.
  it('moments without an id keep their own pictures when measured (keyed by their place)', async () => {
    const wide = 'https://img.test/wide.png'
    const tall = 'https://img.test/tall.png'
    core.getMoments.mockImplementation(async () =>
      ok({ moments: [moment(0, { moment_id: undefined, images: [wide] }), moment(0, { moment_id: undefined, images: [tall] })] }),
    )
    ui.getImageInfo.mockImplementation(async (src: string) => (src === wide ? { width: 200, height: 100 } : { width: 60, height: 100 }))
    await open()
    await advance(16)
    const cells = qa('[data-test="moment-card"]').map((c) => c.querySelector<HTMLElement>('[data-test="moment-cell"]')!)
    expect(cells.map((c) => c.querySelector('img')!.getAttribute('src'))).toEqual([wide, tall])
    expect(cells.map((c) => c.dataset.aspect)).toEqual(['16/10', '3/4'])
  })

  it('five images draw four cells, the fourth with +1; each address is read once, failures too', async () => {
    const images = [1, 2, 3, 4, 5].map((i) => `https://img.test/${i}.png`)
    core.getMoments.mockImplementation(async () => ok({ moments: [moment(1, { images }), moment(2, { images: [images[0], 'https://img.test/bad.png'] })] }))
    ui.getImageInfo.mockImplementation(async (src: string) => {
      if (src.includes('bad')) throw new Error('unreadable')
      return { width: 100, height: 100 }
    })
    await open()
    await advance(16)
    expect(card(1)!.querySelectorAll('[data-test="moment-cell"]')).toHaveLength(4)
    expect(card(1)!.querySelector('[data-test="moment-more"]')?.textContent).toBe('+1')
    // Five reads are expected: the four drawn pictures of moment 1, and the bad one of moment 2.
    // The fifth picture has no cell and is not read, and the address both moments share is read
    // once. Both lists are sorted because the order of reads is not part of the rule.
    const reads = ui.getImageInfo.mock.calls.map(([u]) => u)
    expect(reads.sort()).toEqual([...images.slice(0, 4), 'https://img.test/bad.png'].sort())
    // a refresh reads nothing again
    await pullDown()
    await advance(0)
    expect(ui.getImageInfo).toHaveBeenCalledTimes(5)
  })

  // The "+" number is the like count minus the faces drawn, with at most five faces: 8 - 5 = 3,
  // and 2 - 0 = 2 when the answer names no likers.
  it.each([
    ['8 likers of 8', 8, 8, 5, '+3'],
    ['2 likes with no likers', 2, 0, 0, '+2'],
  ])('likers strip: %s', async (_n, count, likers, faces, more) => {
    const recent = Array.from({ length: likers }, (_, i) => ({ uid: i, avatar: '' }))
    core.getMoments.mockImplementation(async () => ok({ moments: [moment(1, { like_count: count, recent_likers: recent })] }))
    await open()
    expect(qa('[data-test="liker-face"]')).toHaveLength(faces)
    expect(q('[data-test="liker-more"]')?.textContent).toBe(more)
    expect(q('[data-test="moment-likers"]')?.textContent).toContain(`${count}人觉得很赞`)
  })

  // A missing `moment_review` counts as shown, so moment 2 has no veil. A tap on the veil goes to
  // the detail page and opens no preview, whereas a tap on an unveiled cell previews the picture.
  it('the "已下架" veil shows only for a moment_review other than "true", and takes the cells\' taps', async () => {
    core.getMoments.mockImplementation(async () =>
      ok({ moments: [moment(1, { images: ['https://img.test/a.png'], moment_review: 'false' }), moment(2, { images: ['https://img.test/b.png'], moment_review: undefined })] }),
    )
    await open()
    expect(card(1)!.querySelector('[data-test="moment-veil"]')?.textContent).toBe('已下架')
    expect(card(2)!.querySelector('[data-test="moment-veil"]')).toBeNull()
    await click(card(1)!.querySelector<HTMLElement>('[data-test="moment-veil"]'))
    expect(ui.previewImage).not.toHaveBeenCalled()
    expect(ui.navigateTo).toHaveBeenCalledWith({ url: '/pages/moment/detail?id=1' })
    await click(card(2)!.querySelector<HTMLElement>('[data-test="moment-cell"]'))
    expect(ui.previewImage).toHaveBeenCalledWith({ urls: ['https://img.test/b.png'], current: 0 })
  })

  it('a like flips at once, takes the answer, and a failed one reverts with "网络错误，请重试"', async () => {
    platform.setStorageSync('token', 't')
    core.getMoments.mockImplementation(async () => ok({ moments: [moment(1, { like_count: 4 })] }))
    await open()
    let settle!: (v: unknown) => void
    core.likeMoment.mockImplementation(() => new Promise((r) => (settle = r)))
    await click(q('[data-test="like"]'))
    expect(q('[data-test="like-count"]')?.textContent).toBe('5')
    expect(ui.vibrateShort).toHaveBeenCalled()
    // The service's count of 9 replaces the guessed 5 (4 + 1): the answer has the last word on a
    // like that succeeded.
    settle(ok({ is_liked: true, like_count: 9, action: 'like' }))
    await h.settle()
    expect(q('[data-test="like-count"]')?.textContent).toBe('9')
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '点赞成功 ❤️', icon: 'none' })

    // This tap would take the like back. Its request is rejected, so both the count of 9 and the
    // highlighted heart have to return to what they were before the tap.
    core.likeMoment.mockRejectedValue(new Error(''))
    await click(q('[data-test="like"]'))
    expect(q('[data-test="like-count"]')?.textContent).toBe('9')
    expect(q('[data-test="like"]')?.classList.contains('moment-card__action--on')).toBe(true)
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '网络错误，请重试', icon: 'none' })

    // A refused answer reverts in the same way as a rejection, but the toast carries the service's
    // own message.
    core.likeMoment.mockResolvedValue({ code: 500, message: '操作太频繁' })
    await click(q('[data-test="like"]'))
    expect(q('[data-test="like-count"]')?.textContent).toBe('9')
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '操作太频繁', icon: 'none' })
  })

  // The modal is confirmed by the default stub, hence the move to the login page.
  it('without a token the like asks to sign in and changes nothing', async () => {
    core.getMoments.mockImplementation(async () => ok({ moments: [moment(1, { like_count: 4 })] }))
    await open()
    await click(q('[data-test="like"]'))
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '请先登录后再点赞' })
    expect(ui.navigateTo).toHaveBeenCalledWith({ url: '/pages/users/login' })
    expect(core.likeMoment).not.toHaveBeenCalled()
    expect(q('[data-test="like-count"]')?.textContent).toBe('4')
  })

  it('copies the share link of moment 42', async () => {
    core.getMoments.mockImplementation(async () => ok({ moments: [moment(42)] }))
    // Index 0 copies the link built by the `generateShareUrl` mock; index 2 further down leads to
    // a hint to share by hand.
    ui.showActionSheet.mockResolvedValue({ tapIndex: 0 })
    await open()
    await click(q('[data-test="share"]'))
    expect(ui.setClipboardData).toHaveBeenCalledWith({ data: '/#/momentDetail?id=42' })
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '链接已复制', icon: 'success' })
    ui.showActionSheet.mockResolvedValue({ tapIndex: 2 })
    await click(q('[data-test="share"]'))
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '请手动分享到对应应用', icon: 'none' })
  })

  it('pages on while full pages come; a failed page is asked again; the end line after a short page', async () => {
    // Page numbers times 100 keep the ids of different pages distinct. Pages 1 and 2 are full with
    // 10 moments and page 3 is short with 3, which ends the feed.
    core.getMoments.mockImplementation(async (p: number) => ok({ moments: p < 3 ? page(p * 100, 10) : page(p * 100, 3) }))
    await open()
    const scroll = q('[data-test="more-scroll"]')!
    // Sizes are defined by hand to give the scroll logic fixed numbers; `configurable` lets the
    // next call define them again. Going to the top first makes each call a new arrival at the
    // bottom, where 500 + 500 reaches 1000.
    const bottom = async () => {
      Object.defineProperty(scroll, 'scrollHeight', { value: 1000, configurable: true })
      Object.defineProperty(scroll, 'clientHeight', { value: 500, configurable: true })
      scroll.scrollTop = 0
      scroll.dispatchEvent(new Event('scroll'))
      scroll.scrollTop = 500
      scroll.dispatchEvent(new Event('scroll'))
      await h.settle()
    }
    // Set after the mount, so the rejection meets page 2 and not page 1. The page number must not
    // advance on a failure: the calls are 1, 2, 2, 3 and the cards 10 + 10 + 3 = 23.
    core.getMoments.mockRejectedValueOnce(new Error('offline'))
    await bottom()
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '获取动态失败', icon: 'none' })
    await bottom()
    await bottom()
    expect(core.getMoments.mock.calls.map(([p]) => p)).toEqual([1, 2, 2, 3])
    expect(qa('[data-test="moment-card"]')).toHaveLength(23)
    expect(q('[data-test="feed-line"]')?.textContent).toBe('没有更多了')
  })

  it('a page answer landing after a later refresh is dropped', async () => {
    let late!: (v: unknown) => void
    await open()
    core.getMoments.mockImplementationOnce(() => new Promise((r) => (late = r)))
    const scroll = q('[data-test="more-scroll"]')!
    Object.defineProperty(scroll, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(scroll, 'clientHeight', { value: 500, configurable: true })
    scroll.scrollTop = 500
    scroll.dispatchEvent(new Event('scroll'))
    await h.settle()
    expect(core.getMoments).toHaveBeenLastCalledWith(2, 10)
    // Page 2 is still unanswered when the refresh replaces the list with four moments. Its ten
    // late ones must neither be appended nor bring back the expectation of more pages.
    core.getMoments.mockImplementation(async () => ok({ moments: page(500, 4) }))
    await pullDown()
    late(ok({ moments: page(900, 10) }))
    await h.settle()
    expect(qa('[data-test="moment-card"]').map((c) => c.dataset.id)).toEqual(['500', '501', '502', '503'])
    expect(q('[data-test="feed-line"]')?.textContent).toBe('没有更多了')
  })

  // The height grows with the number of cards. With 10 cards it is 1010, and 500 + 500 stops 10 px
  // short of the end, which still has to load the next page.
  async function reachBottom(): Promise<void> {
    const scroll = q('[data-test="more-scroll"]')!
    Object.defineProperty(scroll, 'scrollHeight', { value: 1000 + qa('[data-test="moment-card"]').length, configurable: true })
    Object.defineProperty(scroll, 'clientHeight', { value: 500, configurable: true })
    scroll.scrollTop = 500
    scroll.dispatchEvent(new Event('scroll'))
    await h.settle()
  }
  const aspectOf = (id: number) => card(id)?.querySelector<HTMLElement>('[data-test="moment-cell"]')?.dataset.aspect

  // The wide picture's size is held back until the second page has been answered or refused.
  // Either outcome must leave the pending measurement of page one valid, so 200 x 100 still turns
  // moment 1 into 16:10.
  it.each([
    ['the next page answered', () => ok({ moments: page(200, 10) }), 20],
    ['the next page was refused', () => ({ code: 500, message: '服务繁忙' }), 10],
  ])('a page\'s shapes still land when %s before its pictures were read', async (_n, second, cards) => {
    const wide = 'https://img.test/wide.png'
    const read = deferred<{ width: number; height: number }>()
    ui.getImageInfo.mockImplementation((src: string) => (src === wide ? read.promise : Promise.resolve({ width: 100, height: 100 })))
    core.getMoments.mockImplementationOnce(async () => ok({ moments: [moment(1, { images: [wide] }), ...page(2, 9)] }))
    await open()
    await advance(16)
    core.getMoments.mockImplementationOnce(async () => second())
    await reachBottom()
    expect(core.getMoments).toHaveBeenLastCalledWith(2, 10)
    expect(qa('[data-test="moment-card"]')).toHaveLength(cards)
    read.resolve({ width: 200, height: 100 })
    await advance(16)
    expect(aspectOf(1)).toBe('16/10')
  })

  // The screen and the cache part ways here: a refused first page clears the cards, while the
  // cached list is written by successful answers alone.
  it('a refused answer empties page one but leaves the cached list as the last success wrote it', async () => {
    await open()
    const cached = getLocalCache('moment_list_v1') as Array<{ moment_id: number }>
    expect(cached).toHaveLength(10)
    core.getMoments.mockResolvedValue({ code: 500, message: '服务繁忙' })
    await pullDown()
    expect(qa('[data-test="moment-card"]')).toHaveLength(0)
    expect(q('[data-test="feed-empty"]')?.textContent).toContain('暂无动态')
    expect(getLocalCache('moment_list_v1')).toEqual(cached)
  })

  it('a second tap on a heart while its request runs sends nothing; a reload that started before the like keeps it', async () => {
    platform.setStorageSync('token', 't')
    core.getMoments.mockImplementation(async () => ok({ moments: [moment(1, { like_count: 4 })] }))
    await open()
    // The order matters: the reload is sent first, then the like is tapped and answered, and the
    // reload lands last. Its count of 4 predates the like, so the new content is taken but the
    // count of 5 and the lit heart stay.
    const reload = deferred<unknown>()
    core.getMoments.mockImplementationOnce(() => reload.promise)
    await pullDown()
    const answer = deferred<unknown>()
    core.likeMoment.mockImplementation(() => answer.promise)
    await click(q('[data-test="like"]'))
    await click(q('[data-test="like"]'))
    expect(core.likeMoment).toHaveBeenCalledTimes(1)
    expect(q('[data-test="like-count"]')?.textContent).toBe('5')
    answer.resolve(ok({ is_liked: true, like_count: 5, action: 'like' }))
    await h.settle()
    reload.resolve(ok({ moments: [moment(1, { like_count: 4, content: '刷新后' })] }))
    await h.settle()
    expect(card(1)?.textContent).toContain('刷新后')
    expect(q('[data-test="like-count"]')?.textContent).toBe('5')
    expect(q('[data-test="like"]')?.classList.contains('moment-card__action--on')).toBe(true)
  })

  it('a reopened tab paints the cached list at once and loads page one under it', async () => {
    // The request below does not settle, so a card on the screen can only have come from the
    // cache. The entry carries `displayImages` and `hasHorizontal` besides the raw fields.
    setLocalCache('moment_list_v1', [moment(7, { displayImages: [], hasHorizontal: false })])
    core.getMoments.mockImplementation(never)
    await open()
    expect(card(7)).not.toBeNull()
    expect(q('[data-test="feed-line"]')?.textContent).toBe('加载中...')
  })
})

describe('"更多" tab: software panel', () => {
  it('a sort chosen while a page loads drops that answer and loads page one of the new sort; blanks send no keyword', async () => {
    let slow!: (v: unknown) => void
    // The once-answers are used up in order: the mount takes the slow one, the sort change the
    // second. The slow one is released last, so a panel that trusted arrival order would show the
    // wrong list.
    core.getSoftwareList.mockImplementationOnce(() => new Promise((r) => (slow = r)))
    await open({ moment_panel: 'software' })
    core.getSoftwareList.mockImplementationOnce(async () => ok({ list: [{ id: 2, name: '按下载量' }], pagination: { total: 1, totalPages: 1 } }))
    await click(q('[data-test="sort-download"]'))
    slow(ok({ list: [{ id: 1, name: '最新的' }], pagination: { total: 1, totalPages: 1 } }))
    await h.settle()
    expect(qa('[data-test="software-card"]').map((c) => c.textContent)).toEqual([expect.stringContaining('按下载量')])
    expect(core.getSoftwareList).toHaveBeenLastCalledWith({ category_id: '', keyword: '', sortBy: 'download', page: 1, pageSize: 10 })
    expect(q('[data-test="software-status"]')?.textContent).toBe('没有更多软件了')
    // tapping the current pill loads nothing
    await click(q('[data-test="sort-download"]'))
    expect(core.getSoftwareList).toHaveBeenCalledTimes(2)
  })

  it('"+" without a token opens sign-in at once; an empty list shows "暂无软件"', async () => {
    await open({ moment_panel: 'software' })
    expect(q('[data-test="software-empty"]')?.textContent).toContain('暂无软件')
    await click(q('[data-test="software-publish"]'))
    expect(ui.navigateTo).toHaveBeenCalledWith({ url: '/pages/users/login' })
  })
})

describe('software paging rule', () => {
  // A positive `totalPages` decides by itself: page 2 of 3 has more, page 3 of 3 has not. When it
  // is 0 or absent, the number of entries decides: a full page of 10 suggests more, 9 ends the
  // list.
  it.each([
    [1, 3, 10, true],
    [2, 3, 10, true],
    [3, 3, 10, false],
    [1, 0, 10, true],
    [1, undefined, 10, true],
    [1, undefined, 9, false],
  ])('page %s of totalPages %s with %s entries: more %s', (p, total, received, more) => {
    expect(softwareHasMore(p, total, received)).toBe(more)
  })
})
