// The picture of a post card.
export const DEFAULT_POST_IMAGE = '/static/default-post.png'

interface PostLike {
  post_view_img?: unknown
  post_content?: unknown
}

const SRC_ATTR = /\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)')/i

/** The src of the first img tag that has one; a scan, so a body of unclosed tags stays linear. */
function firstImgSrc(html: string): string {
  const lower = html.toLowerCase()
  let at = lower.indexOf('<img')
  while (at >= 0) {
    const next = lower.charAt(at + 4)
    const end = lower.indexOf('>', at)
    if (end < 0) return ''
    if (/[a-z0-9]/.test(next)) {
      at = lower.indexOf('<img', at + 4)
      continue
    }
    const m = SRC_ATTR.exec(html.slice(at + 4, end))
    if (m) return m[1] ?? m[2] ?? ''
    // whatever stands inside this tag is its attributes, not another tag
    at = lower.indexOf('<img', end)
  }
  return ''
}

/** `post_view_img`, else the src of the first img tag in `post_content`, else the default picture. */
export function getPostImage(post: PostLike | null | undefined): string {
  if (!post) return DEFAULT_POST_IMAGE
  if (typeof post.post_view_img === 'string' && post.post_view_img !== '') return post.post_view_img
  if (typeof post.post_content === 'string' && post.post_content) {
    const src = firstImgSrc(post.post_content)
    if (src) return src
  }
  return DEFAULT_POST_IMAGE
}
