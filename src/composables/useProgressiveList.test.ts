/*
 * Drives the progressive list with fake timers inside its own effect scope, so slices advance on
 * demand and stopping the scope shows that growth ends with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useProgressiveList } from './useProgressiveList'

const rows = (n: number) => Array.from({ length: n }, (_, i) => i)

describe('useProgressiveList', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows a short list whole, a long one first screen first and the rest in slices; a new source starts again', async () => {
    const scope = effectScope()
    const source = ref(rows(50))
    const { rendered, complete } = scope.run(() => useProgressiveList(source, { whole: 100, first: 10, step: 400 }))!
    expect(rendered.value).toHaveLength(50)
    expect(complete.value).toBe(true)

    source.value = rows(1000)
    await nextTick()
    expect(rendered.value).toHaveLength(10)
    expect(complete.value).toBe(false)
    await vi.advanceTimersByTimeAsync(16)
    expect(rendered.value).toHaveLength(410)
    await vi.advanceTimersByTimeAsync(32)
    // The 32 ms cover two more slices: 410 + 400 gives 810, then 1210 is capped at the 1000 rows
    // there are.
    expect(rendered.value).toHaveLength(1000)
    expect(complete.value).toBe(true)

    // Replacing the source with 600 rows schedules a slice that is still pending when the scope
    // stops.
    source.value = rows(600)
    await nextTick()
    expect(rendered.value).toHaveLength(10)
    scope.stop()
    await vi.advanceTimersByTimeAsync(1000)
    // the scope ended: no slice runs after it
    expect(rendered.value).toHaveLength(10)
  })
})
