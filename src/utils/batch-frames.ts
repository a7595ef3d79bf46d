// Avatar frames of the members in a list: one public-profile lookup per distinct uid, all at once.
import { apiService } from '@/config/core'

function frameOf(answer: unknown): string {
  if (!answer || typeof answer !== 'object') return ''
  const a = answer as { code?: unknown; data?: unknown }
  if (a.code !== 200 || !a.data || typeof a.data !== 'object') return ''
  const url = (a.data as { frame_url?: unknown }).frame_url
  return typeof url === 'string' ? url : ''
}

/**
 * Resolves uid (as text) → `frame_url` for the members that wear a frame. A failed lookup counts as
 * none; nothing is reported and nothing is cached between calls. The caller lays the frames on its rows.
 */
export async function batchFrames(uids: Iterable<unknown>): Promise<Record<string, string>> {
  const distinct = new Set<string>()
  for (const uid of uids) {
    if (uid === null || uid === undefined || uid === '') continue
    distinct.add(String(uid))
  }
  const frames: Record<string, string> = {}
  await Promise.all(
    [...distinct].map(async (uid) => {
      try {
        const url = frameOf(await apiService.getUserPublicInfo(uid))
        if (url) frames[uid] = url
      } catch {
        // a member without a lookup simply shows no frame
      }
    }),
  )
  return frames
}

/**
 * `rows` with each row's `_frame_url` set from `frames` by the row's uid, changed rows copied; null
 * when no row changes, so the caller keeps its list (and renders nothing).
 */
export function withFrames<T extends { _frame_url?: string }>(rows: T[], frames: Record<string, string>, uidOf: (row: T) => unknown): T[] | null {
  let changed = false
  const next = rows.map((r) => {
    const f = frames[String(uidOf(r))]
    if (!f || r._frame_url === f) return r
    changed = true
    return { ...r, _frame_url: f }
  })
  return changed ? next : null
}
