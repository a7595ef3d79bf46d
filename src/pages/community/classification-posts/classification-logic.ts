// Pure pieces of the classification posts page: the query, the post id, the two card columns.
import type { Post } from '@/config/api-modules/post.types'

export const PAGE_SIZE = 10
/** Every card counts this high when the columns are dealt. */
export const CARD_ESTIMATE = 280

/** A query value decoded once; a malformed escape is kept as it came. */
export { decodeQueryValue as decodeOnce } from '@/utils/query'

function present(v: unknown): v is string | number {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))
}

/** The post's id: `post_uid`, else `uid`, else `id`, else `post_id`; empty when none. */
export function getPostUid(post: Post): string {
  for (const v of [post.post_uid, post.uid, post.id, post.post_id]) if (present(v)) return String(v)
  return ''
}

/** The title: `post_name`, else `title`. */
export function postTitle(post: Post): string {
  return (typeof post.post_name === 'string' && post.post_name) || (typeof post.title === 'string' ? post.title : '')
}

/** Deals the posts into two columns by estimated height, a tie going left. */
export function distributePosts(posts: readonly Post[], estimate: number = CARD_ESTIMATE): { left: Post[]; right: Post[] } {
  const left: Post[] = []
  const right: Post[] = []
  let leftHeight = 0
  let rightHeight = 0
  for (const p of posts) {
    if (leftHeight <= rightHeight) {
      left.push(p)
      leftHeight += estimate
    } else {
      right.push(p)
      rightHeight += estimate
    }
  }
  return { left, right }
}

/** A check-in failure whose message says it already happened today. */
export function saysCheckedIn(message: string): boolean {
  return message.includes('已签到')
}
