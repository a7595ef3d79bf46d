// Pure pieces of the home tab: the featured uids, the bell badge, the software draw, and what the
// post cards show of their author and review state.
import { textOf } from '@/utils/answer'

/** Posts shown under "关于社区", by uid. */
export const FEATURED_POST_UIDS: readonly string[] = ['1']

export const SOFTWARE_PICKS = 6
export const API_STRIP_SIZE = 7
export const HOT_POSTS = 4

/** The bell's badge: none for 0, the count up to 99, then "99+". */
export function unreadBadge(count: number): string {
  if (!(count > 0)) return ''
  return count > 99 ? '99+' : String(count)
}

/** A shuffled copy (Fisher-Yates on the platform's random source). */
export function shuffled<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const out = [...list]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    const t = out[i] as T
    out[i] = out[j] as T
    out[j] = t
  }
  return out
}

export type HotSort = 'visits' | 'likes'

const DEFAULT_AVATAR = '/static/default-avatar.png'

/** A post's author avatar, else the default one. */
export function authorAvatar(post: { author?: { avatar?: unknown } | null }): string {
  return textOf(post.author?.avatar) || DEFAULT_AVATAR
}

/** A post's author name, else "未知用户". */
export function authorName(post: { author?: { username?: unknown } | null }): string {
  return textOf(post.author?.username) || '未知用户'
}

/** A review state is present and not "true": the post is shown as taken down. */
export function takenDown(post: { post_review?: unknown }): boolean {
  return post.post_review !== undefined && post.post_review !== null && post.post_review !== 'true'
}

/** A row key: the row's id with its place, so rows without an id or with the same one stay apart. */
export function keyOf(value: unknown, index: number): string {
  return `${textOf(value)}#${index}`
}

/** A route query value: encoded, missing as empty. */
export function q(value: unknown): string {
  return encodeURIComponent(value === undefined || value === null ? '' : String(value))
}
