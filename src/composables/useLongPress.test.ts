/*
 * Plays one row's listeners by hand, in the order a browser would send them, and checks when the
 * callback fires and whether the closing click counts as a tap. Fake timers place each step just
 * before or at the 600 ms limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useLongPress } from './useLongPress'

let scope: ReturnType<typeof effectScope>
beforeEach(() => {
  vi.useFakeTimers()
  scope = effectScope()
})
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

const menu = () => {
  // Without cancelable, preventDefault has no effect and the defaultPrevented check would fail.
  const e = new Event('contextmenu', { cancelable: true })
  return e
}

describe('useLongPress', () => {
  it('fires once per held press, and swallows the click that ends it', () => {
    const fire = vi.fn()
    const lp = scope.run(() => useLongPress<string>(fire, 600))!
    const on = lp.on('a')
    on.pointerdown()
    vi.advanceTimersByTime(599)
    expect(fire).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // the platform's context menu of the same press fires nothing more
    on.contextmenu(menu())
    on.pointerup()
    expect(fire).toHaveBeenCalledTimes(1)
    expect(lp.takeClick()).toBe(false)
    // The first takeClick used up the flag, so just one click is swallowed per long press.
    expect(lp.takeClick()).toBe(true)
  })

  it('a short press is a tap; a context menu alone fires each time', () => {
    const fire = vi.fn()
    const lp = scope.run(() => useLongPress<string>(fire, 600))!
    const on = lp.on('a')
    on.pointerdown()
    vi.advanceTimersByTime(200)
    on.pointerup()
    vi.advanceTimersByTime(1000)
    expect(fire).not.toHaveBeenCalled()
    expect(lp.takeClick()).toBe(true)
    const e = menu()
    on.contextmenu(e)
    // No press has fired by timer, so nothing suppresses the second menu event.
    on.contextmenu(menu())
    expect(e.defaultPrevented).toBe(true)
    expect(fire).toHaveBeenCalledTimes(2)
  })
})
