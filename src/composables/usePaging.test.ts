import { describe, expect, it } from 'vitest'
import { deferred } from '@/test/page-driver'
import { usePaging, type PageAnswer } from './usePaging'

type Row = { id: number }

const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

describe('usePaging', () => {
  it('raises the page only on success: after a failure the same page is asked again', async () => {
    const asked: number[] = []
    let fail = false
    const p = usePaging<Row>({
      pageSize: 2,
      fetchPage: async (page) => {
        // Recorded before the throw, so failed requests are counted too.
        asked.push(page)
        if (fail) throw new Error('offline')
        return { items: rows(page * 10, 2), total: 6 }
      },
    })
    expect(await p.reload()).toBe(true)
    fail = true
    expect(await p.loadMore()).toBe(false)
    expect(p.status.value).toBe('error')
    expect(p.page.value).toBe(1)
    fail = false
    await p.loadMore()
    await p.loadMore()
    // Page 2 appears twice: once for the failure, once for the repeat. Three successful pages of 2
    // rows then reach the total of 6.
    expect(asked).toEqual([1, 2, 2, 3])
    expect(p.items.value).toHaveLength(6)
    expect(p.hasMore.value).toBe(false)
    expect(p.status.value).toBe('done')
    expect(await p.loadMore()).toBe(false)
    expect(asked).toHaveLength(4)
  })

  it('runs one load at a time and drops the answer of a load a reload superseded', async () => {
    const pending: Array<ReturnType<typeof deferred<PageAnswer<Row>>>> = []
    const p = usePaging<Row>({
      pageSize: 2,
      fetchPage: () => {
        const d = deferred<PageAnswer<Row>>()
        pending.push(d)
        return d.promise
      },
    })
    const first = p.reload()
    // Indexing here relies on reload having called fetchPage synchronously, before its first wait.
    pending[0].resolve({ items: rows(1, 2) })
    await first
    const more = p.loadMore()
    expect(await p.loadMore()).toBe(false) // a second load while one runs starts nothing
    expect(pending).toHaveLength(2)
    // Unlike a second loadMore, a reload is not held back by the running load, so it adds the
    // third pending request.
    const again = p.reload() // e.g. a new keyword
    pending[2].resolve({ items: rows(100, 1) })
    await again
    pending[1].resolve({ items: rows(50, 2) }) // the old page 2 lands late
    expect(await more).toBe(false)
    expect(p.items.value.map((r) => r.id)).toEqual([100])
    expect(p.page.value).toBe(1)
  })

  // With a page size of 2 and only page 1 loaded, 2 rows under a total of 3 mean more, while
  // hasNext false ends the list even with 2 of 10 loaded.
  it.each([
    ['a full page without total', { items: rows(1, 2) }, true],
    ['a short page without total', { items: rows(1, 1) }, false],
    ['loaded below total', { items: rows(1, 2), total: 3 }, true],
    ['page below totalPages', { items: rows(1, 1), totalPages: 2 }, true],
    ['totalPages 0 falls back to the full-page rule', { items: rows(1, 2), totalPages: 0 }, true],
    ['an explicit has_next wins', { items: rows(1, 2), total: 10, hasNext: false }, false],
  ])('the default more-pages rule: %s', async (_n, answer, more) => {
    const p = usePaging<Row>({ pageSize: 2, fetchPage: async () => answer as PageAnswer<Row> })
    await p.reload()
    expect(p.hasMore.value).toBe(more)
  })

  it('a resolved null is a failure that keeps the list', async () => {
    let ok = true
    const p = usePaging<Row>({ pageSize: 2, fetchPage: async () => (ok ? { items: rows(1, 2) } : null) })
    await p.reload()
    ok = false
    expect(await p.reload()).toBe(false)
    expect(p.items.value).toHaveLength(2)
    // Nothing was thrown, so there is no error to keep; the false result alone reports the
    // failure.
    expect(p.error.value).toBeNull()
  })

  describe('with a query', () => {
    // a keyword list: `typed` is the search box, `confirmed` what the last search asked for
    function keywordList() {
      const asked: string[] = []
      const failing = new Set<string>()
      const state = { typed: 'a', confirmed: 'a' }
      const p = usePaging<Row, string>({
        pageSize: 2,
        query: () => state.confirmed,
        fetchPage: async (page, _size, q) => {
          asked.push(`${q}:${page}`)
          if (failing.has(`${q}:${page}`)) return null
          return { items: rows((q === 'a' ? 0 : 100) + page * 10, 2), total: 6 }
        },
      })
      return { p, asked, failing, state }
    }

    it('pages the loaded query, not what was typed since', async () => {
      const { p, asked, state } = keywordList()
      await p.reload()
      state.typed = 'b' // typed, not confirmed
      await p.loadMore()
      expect(asked).toEqual(['a:1', 'a:2'])
      expect(p.query.value).toBe('a')
    })

    it.each([
      ['a new keyword', 'b', [] as number[], undefined],
      ['the same keyword (a refresh)', 'a', [10, 11], 'a'],
    ])('after the first page of %s failed, asks that page again instead of extending', async (_c, next, kept, loadedQuery) => {
      const { p, asked, failing, state } = keywordList()
      await p.reload()
      state.confirmed = next
      failing.add(`${next}:1`)
      expect(await p.reload()).toBe(false)
      // rows of another query are not shown as the new one's; a failed refresh keeps its rows
      expect(p.items.value.map((r) => r.id)).toEqual(kept)
      expect(p.query.value).toBe(loadedQuery)
      failing.clear()
      expect(await p.loadMore()).toBe(true)
      expect(asked.slice(2)).toEqual([`${next}:1`])
      expect(p.query.value).toBe(next)
      expect(p.page.value).toBe(1)
    })

    it('hands each load a ticket that a newer load makes stale', async () => {
      const seen: Array<{ current: boolean }> = []
      const gates: Array<ReturnType<typeof deferred<PageAnswer<Row>>>> = []
      const p = usePaging<Row>({
        pageSize: 2,
        fetchPage: (_page, _size, _q, ticket) => {
          seen.push(ticket)
          const d = deferred<PageAnswer<Row>>()
          gates.push(d)
          return d.promise
        },
      })
      const old = p.reload()
      const fresh = p.reload()
      expect(seen.map((t) => t.current)).toEqual([false, true])
      gates[1].resolve({ items: rows(1, 1) })
      gates[0].resolve({ items: rows(50, 2) })
      expect([await old, await fresh]).toEqual([false, true])
      expect(p.items.value.map((r) => r.id)).toEqual([1])
    })
  })
})
