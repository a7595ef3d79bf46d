/*
 * Pins the timing of the loading overlay by stepping fake timers and reading its stage from the
 * CSS classes in the DOM. A test mounts the overlay into the shared `w`, changes `loading` through
 * `set`, moves the clock with `at` and asks `phase` what is on screen. The fake timers must be in
 * place before the mount, so that the component's delays run on the test's clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import LoadingOverlay from './index.vue'

let w: VueWrapper

/**
 * The leaving class is looked at first, so an element that carried both classes would count as
 * leaving.
 */
function phase(): 'hidden' | 'mounted' | 'entering' | 'leaving' {
  const el = w.find('[data-test="loading-overlay"]')
  if (!el.exists()) return 'hidden'
  if (el.classes('loading-overlay--out')) return 'leaving'
  if (el.classes('loading-overlay--in')) return 'entering'
  return 'mounted'
}

/**
 * The async form also lets promises settle between timers, so Vue can render a timer's change
 * before the next check.
 */
async function at(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
}

async function set(loading: boolean): Promise<void> {
  await w.setProps({ loading })
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // Unmounting comes before the real timers return, so the component's clean-up still clears fake
  // ones.
  w?.unmount()
  vi.useRealTimers()
})

describe('loading-overlay', () => {
  it('created without loading shows nothing, ever', async () => {
    w = mount(LoadingOverlay, { props: { loading: false } })
    expect(phase()).toBe('hidden')
    await at(5000)
    expect(phase()).toBe('hidden')
  })

  it('a 50 ms load: in at 16 ms, held 400 ms after it ends, then a 260 ms fade', async () => {
    w = mount(LoadingOverlay, { props: { loading: true } })
    expect(phase()).toBe('mounted')
    await at(15)
    expect(phase()).toBe('mounted')
    await at(1)
    expect(phase()).toBe('entering')
    await at(34)
    await set(false)
    await at(399)
    expect(phase()).toBe('entering')
    await at(1)
    expect(phase()).toBe('leaving')
    await at(259)
    expect(phase()).toBe('leaving')
    await at(1)
    expect(phase()).toBe('hidden')
  })

  it('loading again during the fade keeps it on screen with a new hint', async () => {
    const random = vi.spyOn(Math, 'random').mockReturnValue(0)
    w = mount(LoadingOverlay, { props: { loading: true } })
    expect(w.find('[data-test="loading-hint"]').text()).toBe('正在加载中...')
    await at(100)
    await set(false)
    // The 400 ms hold and then 100 ms of the 260 ms fade, so the end of the fade is still pending
    // when loading starts again.
    await at(400 + 100)
    expect(phase()).toBe('leaving')
    random.mockReturnValue(0.99)
    await set(true)
    expect(phase()).toBe('mounted')
    expect(w.find('[data-test="loading-hint"]').text()).toBe('正在连接服务器...')
    await at(16)
    expect(phase()).toBe('entering')
    // Had the old fade's timer survived, it would have hidden the overlay 160 ms after the
    // restart.
    await at(5000)
    expect(phase()).toBe('entering')
  })

  it('rapid toggles leave no stale timer that hides a loading overlay', async () => {
    w = mount(LoadingOverlay, { props: { loading: false } })
    for (const v of [true, false, true, false, true, false, true]) {
      await set(v)
      await at(5)
    }
    await at(5000)
    expect(phase()).toBe('entering')
    // and once it finally ends, it goes exactly on time
    await set(false)
    // Hold and fade add up to 400 + 260 = 660 ms, counted from the last `set(false)`.
    await at(659)
    expect(phase()).toBe('leaving')
    await at(1)
    expect(phase()).toBe('hidden')
  })

  it('a load shorter than the enter delay never fades in while it leaves', async () => {
    w = mount(LoadingOverlay, { props: { loading: true, minDuration: 0 } })
    await set(false)
    await at(0)
    expect(phase()).toBe('leaving')
    // This passes the 16 ms mark at which the enter class would have been set; 240 ms more
    // completes the 260 ms fade.
    await at(20)
    expect(phase()).toBe('leaving')
    expect(w.find('[data-test="loading-overlay"]').classes()).not.toContain('loading-overlay--in')
    await at(240)
    expect(phase()).toBe('hidden')
  })

  it.each([
    [-50, 0],
    [1000, 1000],
  ])('minDuration %i holds it %i ms', async (minDuration, hold) => {
    w = mount(LoadingOverlay, { props: { loading: true, minDuration } })
    await at(16)
    await set(false)
    // A negative duration holds for 0 ms, so the 1 ms step below is enough to start the fade; with
    // 1000 the overlay is still in at 999 ms.
    if (hold > 0) {
      await at(hold - 1)
      expect(phase()).toBe('entering')
    }
    await at(1)
    expect(phase()).toBe('leaving')
  })

  it('hint false shows no text', () => {
    w = mount(LoadingOverlay, { props: { loading: true, hint: false } })
    expect(w.find('[data-test="loading-hint"]').exists()).toBe(false)
  })

  it('removing the overlay cancels its pending timers', async () => {
    w = mount(LoadingOverlay, { props: { loading: true } })
    await set(false)
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
