import { errorInfo } from './answers'

// The console's whole-list load: one count request, then every page of 100 at once; pages joined
// in page order with the first row of each key kept. A page that fails is only logged.
export const WHOLE_LIST_PAGE_SIZE = 100

export interface WholeListOptions<T> {
  /** Sends one list request; `limit` 1 is the count request. */
  fetch(page: number, limit: number): Promise<unknown>
  /** The rows of a page answer that counts (code 200 with its list), else null. */
  rowsOf(answer: unknown): T[] | null
  keyOf(row: T): string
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
  let total: number
  try {
    total = totalOf(await opts.fetch(1, 1))
  } catch (error) {
    return { ok: false, error }
  }
  if (total === 0) return { ok: true, rows: [], total }
  const pages = Math.ceil(total / WHOLE_LIST_PAGE_SIZE)
  const results = await Promise.all(
    Array.from({ length: pages }, async (_, i) => {
      const p = i + 1
      try {
        return opts.rowsOf(await opts.fetch(p, WHOLE_LIST_PAGE_SIZE)) ?? []
      } catch (e) {
        console.error('第 ' + p + ' 页加载失败:', errorInfo(e))
        return []
      }
    }),
  )
  const seen = new Set<string>()
  const rows: T[] = []
  for (const page of results) {
    for (const row of page) {
      const key = opts.keyOf(row)
      if (seen.has(key)) continue
      seen.add(key)
      rows.push(row)
    }
  }
  return { ok: true, rows, total }
}
