// The search page's keyword history: stored under "search_history" as the JSON text of a list,
// newest first, without repeats, at most ten.

export const HISTORY_KEY = 'search_history'
export const HISTORY_SIZE = 10
export const POST_PAGE_SIZE = 10
export const USER_PAGE_SIZE = 20

/** The stored history, or null when the value is not the JSON text of a list of texts. */
export function parseHistory(stored: unknown): string[] | null {
  if (typeof stored !== 'string') return null
  try {
    const list: unknown = JSON.parse(stored)
    if (!Array.isArray(list) || !list.every((k) => typeof k === 'string')) return null
    return list.slice(0, HISTORY_SIZE)
  } catch {
    return null
  }
}

/** The history with `keyword` moved to the front; null for a blank keyword (nothing to keep). */
export function withKeyword(history: readonly string[], keyword: string): string[] | null {
  if (!keyword.trim()) return null
  return [keyword, ...history.filter((k) => k !== keyword)].slice(0, HISTORY_SIZE)
}
