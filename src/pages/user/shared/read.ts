// Narrowing of service answers and route values, shared by the member pages.
import type { ApiResponse } from '@/config/function'
import { isRecord, numberOrUndefined } from '@/utils/answer'

export { isRecord }

/** `data` of an answer with code 200 and data; otherwise null. */
export function okData<T>(res: ApiResponse<T> | null | undefined): T | null {
  if (!res || res.code !== 200 || res.data === undefined || res.data === null) return null
  return res.data
}

/** The first of the fields that holds an array, else an empty list. */
export function listOf<T>(data: unknown, ...keys: string[]): T[] {
  if (!isRecord(data)) return []
  for (const k of keys) {
    const v = data[k]
    if (Array.isArray(v)) return v as T[]
  }
  return []
}

/** A query of a pushed route, every value URI-encoded. */
export function routeUrl(route: string, query: Record<string, unknown> = {}): string {
  const parts = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(v === undefined || v === null ? '' : String(v))}`)
  return `/${route}${parts.length ? `?${parts.join('&')}` : ''}`
}

/** An error's message for a toast, else ''. */
export function errorMessage(e: unknown): string {
  if (e instanceof Error) return e.message
  if (isRecord(e) && typeof e.message === 'string') return e.message
  return ''
}

/** The member's uid of the stored `user_info` (a record or its JSON text); undefined when absent. */
export function storedUid(info: unknown): number | undefined {
  let rec: unknown = info
  if (typeof info === 'string') {
    try {
      rec = JSON.parse(info)
    } catch {
      return undefined
    }
  }
  if (!isRecord(rec)) return undefined
  const n = numberOrUndefined(rec.uid)
  return n === undefined ? undefined : n
}

/** A frame picture that fails to load is hidden instead of drawing a broken image over the avatar. */
export function hideBroken(e: Event): void {
  const el = e.target
  if (el instanceof HTMLElement) el.style.visibility = 'hidden'
}

/** A moment picture that fails to load shows the app's own empty picture, not a broken image. */
export function pictureFallback(e: Event): void {
  const el = e.target
  if (el instanceof HTMLImageElement && el.getAttribute('src') !== MISSING_PICTURE) el.src = MISSING_PICTURE
}
export const MISSING_PICTURE = '/static/default-post.png'
