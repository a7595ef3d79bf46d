/*
 * Checks that the safe-area insets are measured with one getComputedStyle call, handed out as
 * copies, and measured again only after a resize.
 */
import { describe, expect, it, vi } from 'vitest'
import { getSystemInfoSync } from './device'

describe('getSystemInfoSync', () => {
  it('reads the safe-area insets once, and again after the window resized', () => {
    const style = vi.spyOn(window, 'getComputedStyle')
    const first = getSystemInfoSync().safeAreaInsets
    getSystemInfoSync()
    expect(style).toHaveBeenCalledTimes(1)
    // what a caller does with its copy stays its own
    first.top = 99
    expect(getSystemInfoSync().safeAreaInsets.top).toBe(0)
    // Fires the one-time listener registered by the first measurement, which empties the cache.
    window.dispatchEvent(new Event('resize'))
    getSystemInfoSync()
    expect(style).toHaveBeenCalledTimes(2)
    style.mockRestore()
  })
})
