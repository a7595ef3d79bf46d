// The HTML branch's normalisation chain: markers, escaped and broken tags, then every video and
// image rebuilt in its canonical form. Each step is text to text and gives "" for "".
import { readAttrExact } from './attributes'
import { buildImageTag, buildVideoTag } from './tags'

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

function markerPattern(open: string, close: string): RegExp {
  return new RegExp(`${escapeRegExp(open)}([\\s\\S]*?)${escapeRegExp(close)}`, 'g')
}

export const VIDEO_MARKERS: ReadonlyArray<readonly [string, string]> = [
  ['【视频】', '【/视频】'],
  ['[video]', '[/video]'],
]
export const IMAGE_MARKERS: ReadonlyArray<readonly [string, string]> = [
  ['【图片】', '【/图片】'],
  ['[image]', '[/image]'],
]

/** Every address enclosed by one marker pair, trimmed; blank ones left out. */
export function markerAddresses(text: string, open: string, close: string): string[] {
  const out: string[] = []
  for (const m of text.matchAll(markerPattern(open, close))) {
    const address = m[1].trim()
    if (address) out.push(address)
  }
  return out
}

function replaceMarkers(
  text: string,
  markers: ReadonlyArray<readonly [string, string]>,
  build: (address: string) => string,
): string {
  let out = text
  for (const [open, close] of markers) {
    if (!out.includes(open)) continue
    out = out.replace(markerPattern(open, close), (_m, address: string) => {
      const a = address.trim()
      return a ? build(a) : ''
    })
  }
  return out
}

export function convertVideoMarkersToHtml(text: string): string {
  if (!text) return ''
  return replaceMarkers(text, VIDEO_MARKERS, buildVideoTag)
}

export function convertImageMarkersToHtml(text: string): string {
  if (!text) return ''
  return replaceMarkers(text, IMAGE_MARKERS, (a) => buildImageTag(a))
}

const TWICE_ESCAPED_VIDEO = /&lt;video[\s\S]*?&lt;\/video&gt;/gi

export function fixEscapedHtml(text: string): string {
  if (!text) return ''
  const decoded = text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
  if (!decoded.includes('&lt;')) return decoded
  return decoded.replace(TWICE_ESCAPED_VIDEO, (stretch) => {
    const src = readAttrExact(stretch, 'src')
    return src ? buildVideoTag(src) : stretch
  })
}

// An opening tag taken to the next closing tag, or to the end of the text when there is none.
const VIDEO_TO_CLOSE_OR_END = /<video(\s[^>]*)>[\s\S]*?(?:<\/video>|$)/gi

export function fixBrokenVideoTags(text: string): string {
  if (!text) return ''
  return text.replace(VIDEO_TO_CLOSE_OR_END, (stretch, attrs: string) => {
    const src = readAttrExact(attrs, 'src')
    return src ? buildVideoTag(src) : stretch
  })
}

const VIDEO_ELEMENT = /<video(\s[^>]*?)?(?<!\/)>[\s\S]*?<\/video>/gi
const SELF_CLOSING_VIDEO = /<video(\s[^>]*?)\/>/gi

export function normalizeVideoTags(text: string): string {
  if (!text) return ''
  const elements = text.replace(VIDEO_ELEMENT, (element, attrs: string | undefined) => {
    const src = attrs ? readAttrExact(attrs, 'src') : null
    return src ? buildVideoTag(src) : element
  })
  return elements.replace(SELF_CLOSING_VIDEO, (tag, attrs: string) => {
    const src = readAttrExact(attrs, 'src')
    return src ? buildVideoTag(src) : tag
  })
}

const IMG_TAG = /<img(?=[\s/>])([^>]*)>/gi

export function normalizeImageTags(text: string): string {
  if (!text) return ''
  return text.replace(IMG_TAG, (tag, attrs: string) => {
    // Canonical article images (from the markers) stay as they are.
    if (attrs.includes('style=') && attrs.includes('article-img')) return tag
    const src = readAttrExact(attrs, 'src')
    return src ? buildImageTag(src, false) : tag
  })
}

/** The whole chain, in order. */
export function processContent(body: string): string {
  if (!body) return ''
  let html = convertVideoMarkersToHtml(body)
  html = convertImageMarkersToHtml(html)
  html = fixEscapedHtml(html)
  html = fixBrokenVideoTags(html)
  html = normalizeVideoTags(html)
  html = normalizeImageTags(html)
  return html
}

/** The four video steps of the chain, in the same order. */
export function processVideoContent(body: string): string {
  if (!body) return ''
  let html = convertVideoMarkersToHtml(body)
  html = fixEscapedHtml(html)
  html = fixBrokenVideoTags(html)
  html = normalizeVideoTags(html)
  return html
}
