import { describe, expect, it, vi } from 'vitest'
import { loadWholeList } from './whole-list'

describe('whole-list load in slices', () => {
  it('asks the count a task later, starts the page requests and joins the pages a slice per task, in page order, first row per key', async () => {
    // each request costs 8 ms; once every page is in, each look at the clock finds 30 ms gone
    let clock = 0
    let joining = false
    const log: string[] = []
    const fetch = vi.fn(async (page: number, limit: number) => {
      log.push(limit === 1 ? 'count' : `ask ${page}`)
      clock += 8
      if (limit === 1) return { data: { total: 450 } }
      const rows = Array.from({ length: page === 5 ? 50 : 100 }, (_, i) => ({ uid: (page - 1) * 100 + i + 1 }))
      await Promise.resolve()
      if (page === 5) joining = true
      // page 2 repeats the first member of page 1
      return { rows: page === 2 ? [{ uid: 1, again: true }, ...rows] : rows }
    })
    const result = await loadWholeList<{ uid: number; again?: boolean }>({
      fetch,
      rowsOf: (a) => (a as { rows: { uid: number }[] }).rows,
      keyOf: (r) => String(r.uid),
      slices: {
        budgetMs: 20,
        now: () => (joining ? (clock += 30) : clock),
        yieldTask: async () => {
          log.push(joining ? 'join yield' : 'yield')
        },
      },
    })
    // the count request waits for a task of its own; then three requests fit in a slice of 20 ms
    expect(log.filter((l) => !l.startsWith('join'))).toEqual(['yield', 'count', 'ask 1', 'ask 2', 'ask 3', 'yield', 'ask 4', 'ask 5'])
    expect(log.filter((l) => l === 'join yield').length).toBeGreaterThan(0)
    expect(result.ok && result.rows.length).toBe(450)
    expect(result.ok && result.rows.slice(99, 102)).toEqual([{ uid: 100 }, { uid: 101 }, { uid: 102 }])
  })
})
