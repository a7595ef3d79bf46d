// The opening part of a long HTML body, for a first screen drawn before the whole body is
// prepared. It ends where a top-level element of the stored text ends, outside any tag, comment,
// raw-text element or editor marker, so that the pipeline usually makes of it exactly the start of
// what it makes of the whole. Nothing depends on that: the view keeps the opening's nodes only
// when the whole body's first nodes equal them.
import { IMAGE_MARKERS, VIDEO_MARKERS } from '@/utils/content/normalize'

const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'param', 'source', 'track', 'wbr'])
// elements whose content is text up to their own closing tag
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript', 'plaintext'])
// the editor's marker pairs (an address between them becomes a picture or a video)
const MARKERS = [...IMAGE_MARKERS, ...VIDEO_MARKERS]

function isLetter(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122)
}

/** Where the tag starting at `lt` ends (after its ">"), quotes respected; -1 when it does not. */
function tagEnd(text: string, lt: number): number {
  let quote = 0
  for (let i = lt + 1; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (quote) {
      if (c === quote) quote = 0
    } else if (c === 34 || c === 39) {
      quote = c
    } else if (c === 62) {
      return i + 1
    }
  }
  return -1
}

function tagName(text: string, from: number): string {
  let end = from
  while (end < text.length && /[A-Za-z0-9-]/.test(text[end])) end++
  return text.slice(from, end).toLowerCase()
}

function insideMarker(text: string, at: number): boolean {
  for (const [open, close] of MARKERS) {
    const o = text.lastIndexOf(open, at - open.length)
    if (o !== -1 && text.lastIndexOf(close, at - close.length) < o + open.length) return true
  }
  return false
}

/**
 * The body up to the first end of a top-level element at or after `chars` characters; null when
 * none is found before `limit` characters or the body is not longer than that.
 */
export function htmlOpening(body: string, chars: number, limit = chars * 4): string | null {
  let depth = 0
  let i = 0
  const stop = Math.min(body.length, limit)
  while (i < stop) {
    const lt = body.indexOf('<', i)
    if (lt === -1 || lt >= stop) return null
    if (body.startsWith('<!--', lt)) {
      const end = body.indexOf('-->', lt + 4)
      if (end === -1) return null
      i = end + 3
      continue
    }
    const closing = body.charCodeAt(lt + 1) === 47
    const nameAt = closing ? lt + 2 : lt + 1
    if (!isLetter(body.charCodeAt(nameAt))) {
      i = lt + 1
      continue
    }
    const end = tagEnd(body, lt)
    if (end === -1) return null
    const name = tagName(body, nameAt)
    i = end
    if (closing) {
      if (depth > 0) depth--
    } else if (RAW_TEXT.has(name)) {
      const closer = new RegExp(`</${name}`, 'gi')
      closer.lastIndex = end
      const close = closer.exec(body)
      if (!close) return null
      const closeEnd = tagEnd(body, close.index)
      if (closeEnd === -1) return null
      i = closeEnd
    } else if (!VOID.has(name) && body.charCodeAt(end - 2) !== 47) {
      depth++
    }
    if (depth === 0 && i >= chars && i < body.length && !insideMarker(body, i)) return body.slice(0, i)
  }
  return null
}
