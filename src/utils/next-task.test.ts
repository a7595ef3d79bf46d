/*
 * Checks the yielding helpers without waiting for real time. startInSlices gets its clock, yield
 * and alive check as options, while the idle and frame helpers meet stubbed browser globals and
 * fake timers that the test moves by hand. The stubs and timers are undone after each case so they
 * don't reach the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterNextFrame, startInSlices, whenIdle } from './next-task'

describe('startInSlices', () => {
  it('starts every call in order, yielding once a slice has used its time, and stops starting when the page is gone', async () => {
    let clock = 0
    const yields: number[] = []
    let alive = true
    const started: number[] = []
    const answers = await startInSlices(
      [1, 2, 3, 4, 5, 6, 7],
      async (n) => {
        started.push(n)
        // The clock moves while the call is being started, before its promise is handed back,
        // which is the cost the slice counts. After three calls 9 - 0 >= 8 forces a yield, and the
        // next slice counts from 9.
        clock += 3
        if (n === 6) alive = false
        return n * 10
      },
      { budgetMs: 8, now: () => clock, yieldTask: async () => void yields.push(clock), alive: () => alive },
    )
    // three calls of 3 ms fill a slice of 8 ms; the page went away during the second slice
    expect(yields).toEqual([9, 18])
    // Item 6 turns alive off, but that is read only after the yield at 18, so item 7 is the first
    // one not started. The six calls already started are still awaited.
    expect(started).toEqual([1, 2, 3, 4, 5, 6])
    expect(answers).toEqual([10, 20, 30, 40, 50, 60])
  })
})

describe('whenIdle', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('hands the job to the idle callback with its time-out', () => {
    const idle = vi.fn()
    vi.stubGlobal('requestIdleCallback', idle)
    const fn = vi.fn()
    whenIdle(fn, 700, 30)
    expect(idle).toHaveBeenCalledWith(fn, { timeout: 700 })
  })

  it('without an idle callback runs the job after the fallback delay, with no idle time left', () => {
    vi.useFakeTimers()
    // The helper tests for a function at call time, so an undefined global sends it to the timer.
    vi.stubGlobal('requestIdleCallback', undefined)
    const fn = vi.fn()
    whenIdle(fn, 700, 30)
    vi.advanceTimersByTime(29)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(fn.mock.calls[0][0].timeRemaining()).toBe(0)
  })
})

describe('afterNextFrame', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('resolves in a task after the next frame, or after the longest wait when no frame comes', async () => {
    vi.useFakeTimers()
    const frames: Array<() => void> = []
    // Frames are only collected here; a callback runs when the test takes it from the list.
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb))
    let framed = false
    void afterNextFrame().then(() => (framed = true))
    await vi.advanceTimersByTimeAsync(1000)
    expect(framed).toBe(false)
    frames.shift()!()
    // The frame itself only queues a zero-delay timer, so the promise is still open until the
    // timers move on.
    expect(framed).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(framed).toBe(true)

    // a hidden page draws no frame: the wait ends at its bound, once
    let waited = 0
    void afterNextFrame(100).then(() => waited++)
    await vi.advanceTimersByTimeAsync(99)
    expect(waited).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    // At 100 ms the bound fires, but it too only queues the resolving timer, which the next
    // advance reaches.
    expect(waited).toBe(0)
    // the frame that comes late changes nothing
    frames.shift()!()
    await vi.advanceTimersByTimeAsync(1)
    expect(waited).toBe(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(waited).toBe(1)
  })
})
