// Pure pieces of the post detail page: commenter ids, the comment length rule, the preview
// position of a tapped image, the outside apps of the share sheet.
import type { PostComment } from '@/config/api-modules/post.types'

export const COMMENT_MIN = 3
export const COMMENT_MAX = 100
export const DEFAULT_AVATAR = '/static/default-avatar.png'
export const DEFAULT_POST_IMAGE = '/static/default-post.png'

export interface ShareApp {
  name: string
  androidPkg: string
  iosScheme: string
  pname: string
  scheme: string
}

/** The apps a post can be shared to. */
export const shareApps: readonly ShareApp[] = [
  { name: 'QQ', androidPkg: 'com.tencent.mobileqq', iosScheme: 'mqq://', pname: 'com.tencent.mobileqq', scheme: 'mqq://' },
  { name: '微信', androidPkg: 'com.tencent.mm', iosScheme: 'weixin://', pname: 'com.tencent.mm', scheme: 'weixin://' },
]

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== 0

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The commenter's id: the first value present, not null and not the number 0, or null. */
export function getCommentUid(comment: unknown): string | number | null {
  if (!isRecord(comment)) return null
  const user = isRecord(comment.user) ? comment.user : null
  const candidates: unknown[] = [
    comment.user_uid,
    user?.user_uid,
    user?.uid,
    user?.id,
    user?.user_id,
    comment.uid,
    comment.user_id,
    comment.commenter_uid,
  ]
  for (const c of candidates) {
    if (present(c)) return typeof c === 'number' ? c : String(c)
  }
  return null
}

/** Ids compare as text, so "12" and 12 are the same member. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  return String(a) === String(b)
}

export function commentText(comment: PostComment): string {
  return comment.comment_text || comment.comment_content || ''
}

/** 3 to 100 UTF-16 units once trimmed. */
export function commentLengthOk(text: string): boolean {
  const n = text.trim().length
  return n >= COMMENT_MIN && n <= COMMENT_MAX
}

/**
 * Where a tapped image stands in the preview list: the first non-empty entry equal to the resolved
 * or the raw address, or containing the resolved one, or contained in it; -1 when none.
 */
export function previewIndex(list: readonly string[], resolved: string, raw: string): number {
  return list.findIndex(
    (entry) => !!entry && (entry === resolved || entry === raw || entry.includes(resolved) || resolved.includes(entry)),
  )
}

/** The navigation bar's background opacity for a scroll offset. */
export function navOpacity(offset: number): number {
  return Math.min(1, Math.max(0, offset / 160))
}
