// Pure pieces of the community tab: counts of the classification grid and the pinned rows.
import type { Classification, Post } from '@/config/api-modules/post.types'

export interface PopupDetail {
  image: string
  title: string
  desc: string
  count: number
  time: string
}

function count(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** The sum of the classifications' post counts; a missing count is 0. */
export function sumPostCounts(list: readonly Classification[]): number {
  return list.reduce((sum, c) => sum + (count(c.post_count) ?? 0), 0)
}

/** The badge over a picture: the count when above 0, else none. */
export function countBadge(value: unknown): string {
  const n = count(value)
  return n !== null && n > 0 ? String(n) : ''
}

/** "N篇", or only "篇" when the count is missing. */
export function postCountText(value: unknown): string {
  const n = count(value)
  return n === null ? '篇' : `${n}篇`
}

/** The pinned rows of one classification, each copied with the classification's name. */
export function tagPinned(posts: readonly Post[], name: string): Post[] {
  return posts.map((p) => ({ ...p, classification_name: name }))
}

/** The same classifications in the same order, field for field. */
export function sameList(a: readonly Classification[], b: readonly Classification[]): boolean {
  if (a === b) return true
  if (a.length !== b.length) return false
  try {
    return JSON.stringify(a) === JSON.stringify(b)
  } catch {
    return false
  }
}
