import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, markRaw, ref } from 'vue'
import { useSlicedRows } from './useSlicedRows'

// rows as the pages keep them: never changed in place, so not made reactive
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => markRaw({ id: from + i }))

describe('useSlicedRows', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('an appended page joins a few rows per task, keeping the rows drawn before; a replacement shows at once', () => {
    const scope = effectScope()
    const list = ref(rows(0, 10))
    const { shown, pending } = scope.run(() => useSlicedRows(list, 4))!
    expect(shown.value).toHaveLength(10)
    const before = shown.value.slice()
    list.value = list.value.concat(rows(10, 10))
    const lengths = [shown.value.length]
    for (let guard = 0; pending.value && guard < 10; guard++) {
      vi.advanceTimersToNextTimer()
      lengths.push(shown.value.length)
    }
    expect(lengths).toEqual([14, 18, 20])
    expect(shown.value.slice(0, 10).every((r, i) => r === before[i])).toBe(true)

    // a new page one, mid-slice too, replaces what is drawn at once
    list.value = list.value.concat(rows(20, 10))
    expect(shown.value).toHaveLength(24)
    list.value = rows(100, 3)
    expect(shown.value.map((r) => r.id)).toEqual([100, 101, 102])
    expect(pending.value).toBe(false)
    vi.advanceTimersByTime(10)
    expect(shown.value).toHaveLength(3)
    scope.stop()
  })

  it('a page appended while slicing is picked up; stopping the scope stops the slices', () => {
    const scope = effectScope()
    const list = ref(rows(0, 4))
    const { shown, pending } = scope.run(() => useSlicedRows(list, 4))!
    list.value = list.value.concat(rows(4, 10))
    list.value = list.value.concat(rows(14, 10))
    vi.runAllTimers()
    expect(shown.value).toHaveLength(24)
    list.value = list.value.concat(rows(24, 10))
    scope.stop()
    vi.runAllTimers()
    expect(shown.value).toHaveLength(28)
    expect(pending.value).toBe(false)
  })

  it('with `first`, a list drawn anew shows that many rows, or as many as were drawn, and the rest in slices', () => {
    const scope = effectScope()
    const list = ref(rows(0, 0))
    const { shown, pending } = scope.run(() => useSlicedRows(list, 10, { first: 24 }))!
    list.value = rows(0, 50)
    const lengths = [shown.value.length]
    while (pending.value) {
      vi.advanceTimersToNextTimer()
      lengths.push(shown.value.length)
    }
    expect(lengths).toEqual([24, 34, 44, 50])
    // the same classifications answered again, as new objects: drawn whole at once
    list.value = rows(0, 50)
    expect(shown.value).toHaveLength(50)
    expect(pending.value).toBe(false)
    // a shorter list, then a longer one: only what was never drawn waits
    list.value = rows(0, 30)
    list.value = rows(100, 45)
    expect(shown.value.map((r) => r.id).slice(-1)).toEqual([129])
    vi.runAllTimers()
    expect(shown.value).toHaveLength(45)
    scope.stop()
  })
})
