/*
 * Checks which block objects survive when the list's array is replaced. The tests read the
 * computed once, assign a new array, read again and compare by identity, because an unchanged
 * block must come back as the same object.
 */
import { describe, expect, it } from 'vitest'
import { markRaw, ref } from 'vue'
import { useBlocks } from './useBlocks'

// as the list pages keep them: a ref of an array of rows that are never changed in place
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => markRaw({ id: from + i }))

describe('useBlocks', () => {
  it('cuts the list into blocks of one page, keyed by start and first row', () => {
    const list = ref(rows(1, 25))
    const blocks = useBlocks(list, 10, (r) => r.id)
    expect(blocks.value.map((b) => [b.key, b.start, b.rows.length])).toEqual([
      ['0:1', 0, 10],
      ['10:11', 10, 10],
      ['20:21', 20, 5],
    ])
  })

  it('an appended page keeps the blocks already drawn as the same objects', () => {
    const list = ref(rows(1, 20))
    const blocks = useBlocks(list, 10, (r) => r.id)
    // This read is needed: the computed is lazy, and reuse compares against the blocks of its last
    // evaluation.
    const before = blocks.value
    list.value = list.value.concat(rows(21, 10))
    const after = blocks.value
    expect(after).toHaveLength(3)
    expect(after[0]).toBe(before[0])
    expect(after[1]).toBe(before[1])
    expect(after[1].rows).toBe(before[1].rows)
  })

  it('a short last block that grows, or a changed row, gives a new block', () => {
    const list = ref(rows(1, 15))
    const blocks = useBlocks(list, 10, (r) => r.id)
    const before = blocks.value
    const next = list.value.concat(rows(16, 5))
    // Same id, new object: the key stays '0:1', so only the row comparison can notice the change.
    // concat made a new array, so the old block's rows are untouched.
    next[3] = markRaw({ id: 4 })
    list.value = next
    const after = blocks.value
    expect(after[0]).not.toBe(before[0])
    expect(after[0].rows[3]).toBe(next[3])
    // Growing from 5 to 10 rows fails the length check, although the start is still 10.
    expect(after[1]).not.toBe(before[1])
    expect(after[1].rows.map((r) => r.id)).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19, 20])
  })

  it('a shorter list drops the blocks past its end', () => {
    const list = ref(rows(1, 30))
    const blocks = useBlocks(list, 10, (r) => r.id)
    expect(blocks.value).toHaveLength(3)
    list.value = rows(100, 4)
    expect(blocks.value.map((b) => b.key)).toEqual(['0:100'])
  })
})
