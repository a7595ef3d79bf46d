// A long list cut into blocks of one page each. A block whose rows are the same as last time is
// handed back as the same object, with the same `rows` array, so a template that memoises a block
// on its `rows` (v-memo) skips the rows already on screen when a page is appended. Meant for lists
// whose array is replaced, not changed in place, and whose rows are not changed in place either
// (rows that are markRaw'd or frozen): the rows are compared and handed on as they are stored.
import { computed, toRaw, type ComputedRef, type Ref } from 'vue'

export interface Block<T> {
  /** Stable while the block holds the same rows: its start and its first row's key. */
  key: string
  /** Index of the block's first row in the whole list. */
  start: number
  rows: T[]
}

function sameRows<T>(a: T[], list: T[], start: number, end: number): boolean {
  if (a.length !== end - start) return false
  for (let i = 0; i < a.length; i++) if (a[i] !== list[start + i]) return false
  return true
}

export function useBlocks<T>(list: Ref<T[]>, size: number, keyOf: (row: T) => unknown): ComputedRef<Block<T>[]> {
  let last: Block<T>[] = []
  return computed(() => {
    // the raw array: comparing hundreds of rows through the reactive proxy costs more than the rest
    const rows = toRaw(list.value)
    const out: Block<T>[] = []
    for (let start = 0, n = 0; start < rows.length; start += size, n++) {
      const end = Math.min(rows.length, start + size)
      const prev = last[n]
      if (prev && prev.start === start && sameRows(prev.rows, rows, start, end)) out.push(prev)
      else out.push({ key: `${start}:${String(keyOf(rows[start]))}`, start, rows: rows.slice(start, end) })
    }
    last = out
    return out
  })
}
