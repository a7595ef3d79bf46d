/*
 * Mounts the two avatar frame pages in a page stack and checks them through their DOM, with the
 * API and the platform's UI calls replaced by mocks. Each test sets the list answer before
 * mounting, because the page loads it on opening, then taps an element and reads the resulting
 * texts, toasts and API calls. The mocks and the current harness are shared by all tests, so calls
 * are cleared before each one and the page is unmounted after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountStack, type StackHarness } from '@/test/harness'
import { deferred, ok } from '@/test/page-driver'
import * as platform from '@/platform'

/**
 * vi.mock factories are moved above the imports, so the object they return has to be made with
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ getAllFrames: vi.fn(), purchaseFrame: vi.fn(), getFrames: vi.fn(), switchFrame: vi.fn() }))
vi.mock('@/config/core', () => ({ apiService: api }))
vi.mock('@/platform', async (real) => (await import('@/pages/user/shared/fake-platform')).withFakeUi(await real<object>()))
const nav = vi.mocked(platform)

/**
 * Frame 1 is the only one not owned, so it alone gets a buy control. Frame 2 is both owned and
 * current, and its empty name brings out the fallback label built from its id.
 */
const FRAMES = [
  { frameId: 1, name: '星河', url: 'http://x/1.svg', isOwned: false, isCurrent: false },
  { frameId: 2, name: '', url: 'http://x/2.svg', isOwned: true, isCurrent: true },
  { frameId: 3, name: '金秋', url: 'http://x/3.svg', isOwned: true, isCurrent: false },
]

let h: StackHarness
/**
 * Looks in the top page anew at each call, so an assertion after a tap sees the current elements
 * and not ones a render has replaced.
 */
const q = (sel: string) => h.top()?.querySelector<HTMLElement>(sel) ?? null
const all = (sel: string) => [...(h.top()?.querySelectorAll<HTMLElement>(sel) ?? [])]
const toasts = () => nav.showToast.mock.calls.map(([o]) => o.title)
async function tap(el: HTMLElement) {
  el.click()
  await h.settle()
}

beforeAll(async () => {
  await Promise.all([import('./frame-shop.vue'), import('./my-frames.vue')])
})
// Clearing drops the recorded calls but keeps implementations, so the confirming answer is set
// again here; a test that needs another answer overrides it for itself.
beforeEach(() => {
  vi.clearAllMocks()
  nav.showModal.mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => h?.unmount())

describe('frame shop', () => {
  // A missing price and a price of 0 both fall back to 10. Gold equal to the price is enough: 10
  // against 10 can buy, 9 against 10 cannot.
  it.each([
    ['no price', { gold: 20 }, 20, '购买'],
    ['a price of 0', { gold: 20, framePrice: 0 }, 20, '购买'],
    ['gold just enough', { gold: 10, framePrice: 10 }, 10, '购买'],
    ['gold 9 against 10', { gold: 9, framePrice: 10 }, 9, '金币不足'],
  ])('%s: price 10, and the buy control and its tap follow the gold', async (_n, data, gold, label) => {
    api.getAllFrames.mockResolvedValue(ok({ list: FRAMES, ...data }))
    h = await mountStack('/pages/home/frame-shop')
    expect(q('.frame-shop__price')?.textContent).toBe('每个头像框 10 金币')
    expect(q('[data-test="gold"]')?.textContent).toContain(String(gold))
    expect(all('.frame-card__name').map((e) => e.textContent)).toEqual(['星河', '头像框 2', '金秋'])
    expect(all('.frame-shop__state, .frame-shop__buy').map((e) => e.textContent?.trim())).toEqual([label, '使用中', '已拥有'])
    await tap(q('[data-test="buy"]')!)
    if (label === '购买') {
      expect(nav.showModal).toHaveBeenCalledWith({ title: '购买确认', content: '花费 10 金币购买？' })
    } else {
      // The control still reacts when gold is short: the tap explains why with a toast and stops
      // before the question and the request.
      expect(toasts()).toEqual(['金币不足'])
      expect(nav.showModal).not.toHaveBeenCalled()
      expect(api.purchaseFrame).not.toHaveBeenCalled()
    }
  })

  it('a purchase marks the frame owned and takes the remaining gold (0 when absent)', async () => {
    api.getAllFrames.mockResolvedValue(ok({ list: FRAMES, gold: 50, framePrice: 10 }))
    api.purchaseFrame.mockResolvedValue(ok({}))
    h = await mountStack('/pages/home/frame-shop')
    await tap(q('[data-test="buy"]')!)
    // The confirmed purchase sends the id of the first card, the only one on sale. The answer
    // carries no data, so the owned label comes from the page's own update.
    expect(api.purchaseFrame).toHaveBeenCalledWith(1)
    expect(toasts()).toEqual(['购买成功'])
    expect(q('[data-test="frame-card"]')?.textContent).toContain('已拥有')
    expect(q('[data-test="gold"]')?.textContent).toContain('0')
  })

  // The setup is passed as a function so that it runs inside the test, after the clearing. The
  // three rows give a refusal's default text, the server's own message in its place, and the text
  // for a rejection that carries no message.
  it.each([
    ['a refusal', () => api.purchaseFrame.mockResolvedValue({ code: 400 }), '购买失败'],
    ['a refusal with text', () => api.purchaseFrame.mockResolvedValue({ code: 400, message: '已拥有该头像框' }), '已拥有该头像框'],
    ['a failed call', () => api.purchaseFrame.mockRejectedValue({}), '操作失败'],
  ])('%s shows its text and owns nothing', async (_n, arrange, text) => {
    api.getAllFrames.mockResolvedValue(ok({ list: FRAMES, gold: 50 }))
    arrange()
    h = await mountStack('/pages/home/frame-shop')
    await tap(q('[data-test="buy"]')!)
    expect(toasts()).toEqual([text])
    // The buy control is still there, which shows that the frame was not marked as owned.
    expect(q('[data-test="buy"]')).not.toBeNull()
  })

  it('a second tap while the question is open asks nothing more', async () => {
    api.getAllFrames.mockResolvedValue(ok({ list: FRAMES, gold: 50 }))
    // An answer held back keeps the question open across both taps. It is then settled as a
    // cancel, which must not lead to a purchase either.
    const answer = deferred<{ confirm: boolean; cancel: boolean }>()
    nav.showModal.mockReturnValueOnce(answer.promise)
    h = await mountStack('/pages/home/frame-shop')
    await tap(q('[data-test="buy"]')!)
    await tap(q('[data-test="buy"]')!)
    expect(nav.showModal).toHaveBeenCalledTimes(1)
    answer.resolve({ confirm: false, cancel: true })
    await h.settle()
    expect(api.purchaseFrame).not.toHaveBeenCalled()
  })

  it('an empty or failed list shows "暂无头像框" and the start values', async () => {
    api.getAllFrames.mockRejectedValue(new Error('网络请求失败'))
    h = await mountStack('/pages/home/frame-shop')
    expect(q('.frame-shop__empty')?.textContent).toBe('暂无头像框')
    expect(q('.frame-shop__price')).toBeNull()
    expect(q('[data-test="gold"]')?.textContent).toContain('0')
  })
})

describe('my frames', () => {
  // Neither frame is current at the start, so a "使用中" label seen later can only come from a
  // switch.
  const OWN = [
    { frameId: 2, url: 'http://x/2.svg', isCurrent: false, isExpired: false },
    { frameId: 4, url: 'http://x/4.svg', isCurrent: false, isExpired: true },
  ]

  // The switch answers with null data, so the page has to move the current mark and change the
  // line itself. The second tap hits the frame now in use and must send no further request.
  it('switching from no frame: only the chosen one is in use and the line says so', async () => {
    api.getFrames.mockResolvedValue(ok({ frames: OWN, gold: 120, currentFrameId: 0, currentFrameUrl: '' }))
    api.switchFrame.mockResolvedValue(ok(null))
    h = await mountStack('/pages/home/my-frames')
    expect(q('[data-test="current-line"]')?.textContent?.trim()).toBe('当前未使用头像框')
    expect(all('.my-frames__state').map((e) => e.textContent)).toEqual(['使用', '已过期'])
    await tap(all('[data-test="frame-card"]')[0])
    expect(api.switchFrame).toHaveBeenCalledWith(2)
    expect(toasts()).toEqual(['切换成功'])
    expect(q('[data-test="current-line"]')?.textContent?.trim()).toBe('当前使用：已设置')
    expect(all('.my-frames__state').map((e) => e.textContent)).toEqual(['使用中', '已过期'])
    await tap(all('[data-test="frame-card"]')[0])
    expect(api.switchFrame).toHaveBeenCalledTimes(1)
  })

  // Expiry is not checked before the request: the tap sends it and the refusal's message becomes
  // the toast. The labels stay as the list's isCurrent and isExpired give them.
  it('an expired frame is tapped like any other and the answer decides', async () => {
    api.getFrames.mockResolvedValue(ok({ frames: OWN, gold: 120, currentFrameId: 2, currentFrameUrl: 'http://x/2.svg' }))
    api.switchFrame.mockResolvedValue({ code: 400, message: '该头像框已过期' })
    h = await mountStack('/pages/home/my-frames')
    await tap(all('[data-test="frame-card"]')[1])
    expect(toasts()).toEqual(['该头像框已过期'])
    expect(all('.my-frames__state').map((e) => e.textContent)).toEqual(['使用', '已过期'])
  })

  it('no frames: "还没有头像框", and the shop link and the gold open the shop', async () => {
    api.getFrames.mockResolvedValue(ok({ frames: [] }))
    h = await mountStack('/pages/home/my-frames')
    expect(q('.my-frames__empty')?.textContent).toContain('还没有头像框')
    await tap(q('.my-frames__shop')!)
    await tap(q('[data-test="gold"]')!)
    // Two equal entries, one for the link and one for the gold, as both lead to the same route.
    expect(nav.navigateTo.mock.calls.map(([o]) => o.url)).toEqual(['/pages/home/frame-shop', '/pages/home/frame-shop'])
  })
})
