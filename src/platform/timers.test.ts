/*
 * Checks page timers by mounting a small component under a page context and driving that context
 * through show, hide and unload. Time is faked, so each test advances the clock by exact amounts
 * and counts callback runs. The context is made and shown before each test, and the component must
 * be mounted before hiding or unloading, because its setup registers the hooks those steps run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createPageContext, PAGE_CONTEXT, runHide, runShow, runUnload, type PageContext } from './lifecycle'
import { usePageTimers, type PageTimers } from './timers'

function onPage(ctx: PageContext) {
  // Assigned inside setup, which mount runs synchronously, so it is set by the time onPage
  // returns.
  let timers!: PageTimers
  const Comp = defineComponent({
    setup() {
      timers = usePageTimers()
      return () => h('div')
    },
  })
  const wrapper = mount(Comp, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  return { timers, wrapper }
}

describe('usePageTimers', () => {
  let ctx: PageContext
  beforeEach(() => {
    // The fake clock also drives Date.now, from which a paused timer's remaining time is computed.
    vi.useFakeTimers()
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    ctx = createPageContext('pages/x/y', {}, '/pages/x/y')
    runShow(ctx)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('clears every timer when the page unloads', () => {
    const { timers } = onPage(ctx)
    const once = vi.fn()
    const tick = vi.fn()
    timers.after(1000, once)
    timers.every(300, tick)
    vi.advanceTimersByTime(700)
    // Runs fall at 300 and 600 ms; the next would be at 900.
    expect(tick).toHaveBeenCalledTimes(2)
    runUnload(ctx)
    vi.advanceTimersByTime(5000)
    expect(once).not.toHaveBeenCalled()
    expect(tick).toHaveBeenCalledTimes(2)
  })

  it('clears the timers of a component when it unmounts, and removes its hooks', () => {
    const { timers, wrapper } = onPage(ctx)
    const once = vi.fn()
    timers.after(1000, once)
    const hooks = ctx.hooks.hide.length + ctx.hooks.show.length + ctx.hooks.unload.length
    wrapper.unmount()
    vi.advanceTimersByTime(2000)
    expect(once).not.toHaveBeenCalled()
    // usePageTimers adds one hook each to hide, show and unload, and disposing the component's
    // scope takes those three out again.
    expect(ctx.hooks.hide.length + ctx.hooks.show.length + ctx.hooks.unload.length).toBe(hooks - 3)
  })

  it.each([
    ['keep', 1, 1],
    ['pause', 0, 1],
    ['drop', 0, 0],
  ] as const)('a timer with onHide "%s" runs %i times while hidden and %i times in all', (mode, whileHidden, total) => {
    const { timers } = onPage(ctx)
    const fn = vi.fn()
    timers.after(1000, fn, { onHide: mode })
    // 400 of 1000 ms have passed at the hide, so "pause" holds 600: nothing at 599 after the show,
    // one run at 600. "keep" fires during the hidden 5000 ms, and "drop" is cancelled for good.
    vi.advanceTimersByTime(400)
    runHide(ctx)
    vi.advanceTimersByTime(5000)
    expect(fn).toHaveBeenCalledTimes(whileHidden)
    runShow(ctx)
    // a paused timer runs with the time it had left
    vi.advanceTimersByTime(599)
    expect(fn).toHaveBeenCalledTimes(whileHidden)
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(total)
  })

  it('a paused repeating timer stops while hidden and goes on after show', () => {
    const { timers } = onPage(ctx)
    const fn = vi.fn()
    timers.every(1000, fn, { onHide: 'pause' })
    vi.advanceTimersByTime(1000)
    runHide(ctx)
    vi.advanceTimersByTime(10000)
    expect(fn).toHaveBeenCalledTimes(1)
    runShow(ctx)
    vi.advanceTimersByTime(2000)
    // The hide comes right after the first run re-armed the timer, so a full 1000 ms is held. The
    // 2000 ms after the show then give two more runs, and the hidden 10000 ms are not made up.
    expect(fn).toHaveBeenCalledTimes(3)
  })

  it('cancel and active', () => {
    const { timers } = onPage(ctx)
    const fn = vi.fn()
    const t = timers.after(100, fn)
    expect(t.active).toBe(true)
    t.cancel()
    vi.advanceTimersByTime(200)
    expect(fn).not.toHaveBeenCalled()
    expect(t.active).toBe(false)
    const u = timers.after(100, fn)
    vi.advanceTimersByTime(100)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(u.active).toBe(false)
  })
})
