import { errorInfo } from './answers'
import { nextTask, sliceClock, startInSlices, type SliceOptions } from '@/utils/next-task'

// The console's whole-list load: one count request, then every page of 100 at once; pages joined
// in page order with the first row of each key kept. A page that fails is only logged.
export const WHOLE_LIST_PAGE_SIZE = 100

export interface WholeListOptions<T> {
  /** Sends one list request; `limit` 1 is the count request. */
  fetch(page: number, limit: number): Promise<unknown>
  /** The rows of a page answer that counts (code 200 with its list), else null. */
  rowsOf(answer: unknown): T[] | null
  keyOf(row: T): string
  /**
   * The page requests are started, and the pages joined, a slice per task: twenty requests begun
   * at once, or thousands of rows joined at once, hold a slow phone up. The count request then
   * waits for a task of its own too.
   */
  slices?: SliceOptions
}

/** `total` is the count answer's total; 0 means no page was asked. */
export type WholeListResult<T> = { ok: true; rows: T[]; total: number } | { ok: false; error: unknown }

function totalOf(answer: unknown): number {
  const data = answer && typeof answer === 'object' ? (answer as { data?: unknown }).data : undefined
  const total = data && typeof data === 'object' ? Number((data as { total?: unknown }).total) : 0
  return Number.isFinite(total) && total > 0 ? total : 0
}

/** `ok: false` only when the count request itself rejected. */
export async function loadWholeList<T>(opts: WholeListOptions<T>): Promise<WholeListResult<T>> {
  const slices = opts.slices
  // the count request is started a task after the caller's: a page that loads as it opens would
  // start it in the long task of its own first render
  if (slices) await (slices.yieldTask ?? nextTask)()
  let total: number
  try {
    total = totalOf(await opts.fetch(1, 1))
  } catch (error) {
    return { ok: false, error }
  }
  if (total === 0) return { ok: true, rows: [], total }
  const pages = Array.from({ length: Math.ceil(total / WHOLE_LIST_PAGE_SIZE) }, (_, i) => i + 1)
  const askPage = async (p: number): Promise<T[]> => {
    try {
      return opts.rowsOf(await opts.fetch(p, WHOLE_LIST_PAGE_SIZE)) ?? []
    } catch (e) {
      console.error('第 ' + p + ' 页加载失败:', errorInfo(e))
      return []
    }
  }
  const results = slices ? await startInSlices(pages, askPage, slices) : await Promise.all(pages.map(askPage))
  // the join runs to its end whatever `alive` says: what the rows are for is the page's to decide
  const slice = slices ? sliceClock({ ...slices, alive: undefined }) : null
  const seen = new Set<string>()
  const rows: T[] = []
  for (const page of results) {
    if (slice?.used()) await slice.next()
    for (const row of page) {
      const key = opts.keyOf(row)
      if (seen.has(key)) continue
      seen.add(key)
      rows.push(row)
    }
  }
  return { ok: true, rows, total }
}
