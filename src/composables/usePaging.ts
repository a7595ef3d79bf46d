// One paginator for every paged list: a small state machine (idle, loading, done, error).
//  - one load at a time: `loadMore` while a load runs does nothing;
//  - `reload` (page one: pull-down, a new keyword, tab or sort) supersedes a running load, whose
//    answer is then dropped; so is any answer that lands after the page's scope ended;
//  - the page number is raised only by a successful load, so after a failure the next load asks
//    for the same page again;
//  - a list with a query (keyword, tab, sort) pages the query its last successful first page used:
//    what the member typed without confirming changes nothing, and a failed first page is asked
//    again (with its own query) instead of being extended with pages of another query;
//  - each list keeps its own more-pages rule (`hasMore`).
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { createLatest, type Ticket } from './useLatest'

export interface PageAnswer<T> {
  items: T[]
  /** The answer's total count, where it gives one. */
  total?: number
  /** The answer's page count, where it gives one (0 or absent: not given). */
  totalPages?: number
  /** An explicit more-pages flag of the answer (e.g. `pagination.has_next`). */
  hasNext?: boolean
}

export interface MoreInfo<T> {
  /** The page just loaded. */
  page: number
  answer: PageAnswer<T>
  /** Items in the list after this load. */
  loaded: number
  /** Items this load brought. */
  received: number
  pageSize: number
}

export interface PagingOptions<T, Q = undefined> {
  /**
   * Loads one page of `query`. Resolve `null` (after showing the page's own message) or throw when
   * the load failed; the list and page number then stay as they were. `ticket` goes stale when a
   * newer load supersedes this one or the page ends: a stale load shows nothing.
   */
  fetchPage: (page: number, pageSize: number, query: Q, ticket: Ticket) => Promise<PageAnswer<T> | null>
  /** The query a first-page load asks with, read when it starts (the confirmed keyword, tab, sort). */
  query?: () => Q
  pageSize: number
  /**
   * More pages after this load? Default: `hasNext` when given; else `page < totalPages` when a page
   * count is given; else `loaded < total` when a total is given; else a full page came back.
   */
  hasMore?: (info: MoreInfo<T>) => boolean
  /** How a loaded page joins the list; default: page one replaces it, later pages append. */
  merge?: (current: T[], incoming: T[], page: number) => T[]
  firstPage?: number
}

export type PagingStatus = 'idle' | 'loading' | 'done' | 'error'

export interface Paging<T, Q = undefined> {
  items: Ref<T[]>
  /** The query the rows on screen were loaded with (undefined before the first success). */
  query: Ref<Q | undefined>
  /** The last page loaded successfully (firstPage - 1 before any). */
  page: Ref<number>
  hasMore: Ref<boolean>
  /** A load of any kind runs. */
  loading: Ref<boolean>
  /** A page-one load runs. */
  refreshing: Ref<boolean>
  status: Ref<PagingStatus>
  /** The last failure (what was thrown, or null for a resolved null). */
  error: Ref<unknown>
  /** Loads page one and replaces the list; true when it succeeded (false when it failed or was superseded). */
  reload(): Promise<boolean>
  /**
   * Loads the next page of the loaded query when there is one and nothing is loading; true when a
   * page was added. After a failed first page it asks that first page again instead.
   */
  loadMore(): Promise<boolean>
  /** Empties the list and drops any running load's answer. */
  reset(): void
}

export function defaultHasMore<T>(info: MoreInfo<T>): boolean {
  const { answer } = info
  if (typeof answer.hasNext === 'boolean') return answer.hasNext
  if (typeof answer.totalPages === 'number' && answer.totalPages > 0) return info.page < answer.totalPages
  if (typeof answer.total === 'number' && Number.isFinite(answer.total)) return info.loaded < answer.total
  return info.received >= info.pageSize
}

function sameQuery(a: unknown, b: unknown): boolean {
  if (a === b) return true
  try {
    return JSON.stringify(a) === JSON.stringify(b)
  } catch {
    return false
  }
}

export function usePaging<T, Q = undefined>(opts: PagingOptions<T, Q>): Paging<T, Q> {
  const first = opts.firstPage ?? 1
  const items = ref([]) as Ref<T[]>
  const query = ref() as Ref<Q | undefined>
  const page = ref(first - 1)
  const hasMore = ref(true)
  const loading = ref(false)
  const refreshing = ref(false)
  const status = ref<PagingStatus>('idle')
  const error = ref<unknown>(null)
  const rule = opts.hasMore ?? defaultHasMore
  const merge = opts.merge ?? ((cur: T[], inc: T[], p: number) => (p === first ? inc : cur.concat(inc)))
  const latest = createLatest()
  // the query of a first page that failed: the next loadMore asks that page again
  let retryFirst: { query: Q } | null = null

  async function run(target: number, q: Q): Promise<boolean> {
    const ticket = latest.take()
    loading.value = true
    refreshing.value = target === first
    status.value = 'loading'
    let answer: PageAnswer<T> | null = null
    let failure: unknown = null
    try {
      answer = await opts.fetchPage(target, opts.pageSize, q, ticket)
    } catch (e) {
      failure = e
    }
    if (!ticket.current) return false
    loading.value = false
    refreshing.value = false
    if (!answer) {
      error.value = failure
      status.value = 'error'
      if (target === first) {
        retryFirst = { query: q }
        // rows of another query are not shown as this query's
        if (page.value >= first && !sameQuery(query.value, q)) {
          items.value = []
          page.value = first - 1
          query.value = undefined
        }
      }
      if (failure) console.warn('[分页] 加载失败:', failure instanceof Error ? failure.message : failure)
      return false
    }
    const incoming = Array.isArray(answer.items) ? answer.items : []
    items.value = merge(target === first ? [] : items.value, incoming, target)
    page.value = target
    if (target === first) {
      query.value = q
      retryFirst = null
    }
    error.value = null
    hasMore.value = rule({ page: target, answer, loaded: items.value.length, received: incoming.length, pageSize: opts.pageSize })
    status.value = hasMore.value ? 'idle' : 'done'
    return true
  }

  function reload(): Promise<boolean> {
    return run(first, opts.query ? opts.query() : (undefined as Q))
  }

  function loadMore(): Promise<boolean> {
    if (loading.value) return Promise.resolve(false)
    if (retryFirst) return run(first, retryFirst.query)
    if (!hasMore.value) return Promise.resolve(false)
    // no first page yet: start with one
    if (page.value < first) return reload()
    return run(page.value + 1, query.value as Q)
  }

  function reset(): void {
    latest.drop()
    retryFirst = null
    items.value = []
    query.value = undefined
    page.value = first - 1
    hasMore.value = true
    loading.value = false
    refreshing.value = false
    status.value = 'idle'
    error.value = null
  }

  if (getCurrentScope()) onScopeDispose(() => latest.end())

  return { items, query, page, hasMore, loading, refreshing, status, error, reload, loadMore, reset }
}
