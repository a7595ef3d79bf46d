// Frozen copy for the differential test (../differential.test.ts): not used by the app.
// The HTML branch's normalisation chain: markers, escaped and broken tags, then every video and
// image rebuilt in its canonical form. Each step is text to text and gives "" for "".
import { readAttrExact } from './attributes'
import { NextMatch, replaceOpenTags, replaceStretches, stretches } from './scan'
import { buildImageTag, buildVideoTag } from './tags'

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
  for (const m of stretches(text, open, close)) {
    const address = m.inner.trim()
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
    out = replaceStretches(out, open, close, (m) => {
      const a = m.inner.trim()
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

const ENTITIES: Record<string, string> = { lt: '<', gt: '>', quot: '"', amp: '&' }

export function fixEscapedHtml(text: string): string {
  if (!text) return ''
  // One pass does what "&lt;", "&gt;", "&quot;" and then "&amp;" in turn would: no entity holds
  // another's "&", and an "&" that "&amp;" leaves is not read again.
  if (!text.includes('&')) return text
  const decoded = text.replace(/&(lt|gt|quot|amp);/g, (_m, name: string) => ENTITIES[name])
  if (!decoded.includes('&')) return decoded
  // Letter case is ignored here, so "&LT;video" is repaired too.
  return replaceStretches(decoded, /&lt;video/gi, /&lt;\/video&gt;/gi, (_s, stretch) => {
    const src = readAttrExact(stretch, 'src')
    return src ? buildVideoTag(src) : stretch
  })
}

const VIDEO_CLOSE = /<\/video>/gi

/**
 * An opening video tag with attributes (`<video\s[^>]*>`), taken with everything up to the next
 * closing tag, or to the end of the text when there is none.
 */
export function fixBrokenVideoTags(text: string): string {
  if (!text) return ''
  const starts = /<video(?=\s)/gi
  const gt = new NextMatch(text, '>')
  const close = new NextMatch(text, VIDEO_CLOSE)
  let out = ''
  let from = 0
  let searchFrom = 0
  for (;;) {
    starts.lastIndex = searchFrom
    const m = starts.exec(text)
    if (!m) break
    const g = gt.from(m.index + 6)
    if (g === -1) break
    const c = close.from(g + 1)
    const end = c === -1 ? text.length : c + 8
    const src = readAttrExact(text.slice(m.index + 6, g), 'src')
    // a tag without an address stays, with what follows it, as it stands
    if (src) {
      out += text.slice(from, m.index) + buildVideoTag(src)
      from = end
    }
    if (c === -1) break
    searchFrom = end
  }
  return from === 0 ? text : out + text.slice(from)
}

// `<video(\s[^>]*?)?(?<!\/)>[\s\S]*?<\/video>`: an element that is not self-closing, to its next
// closing tag.
function rebuildVideoElements(text: string): string {
  const starts = /<video(?=[\s>])/gi
  const gt = new NextMatch(text, '>')
  const close = new NextMatch(text, VIDEO_CLOSE)
  let out = ''
  let from = 0
  let p = 0
  for (;;) {
    starts.lastIndex = p
    const m = starts.exec(text)
    if (!m) break
    const g = gt.from(m.index + 6)
    if (g === -1) break
    if (text[g - 1] === '/' && g - 1 > m.index + 6) {
      p = m.index + 1
      continue
    }
    const c = close.from(g + 1)
    if (c === -1) break
    const src = g > m.index + 6 ? readAttrExact(text.slice(m.index + 6, g), 'src') : null
    if (src) {
      out += text.slice(from, m.index) + buildVideoTag(src)
      from = c + 8
    }
    p = c + 8
  }
  return from === 0 ? text : out + text.slice(from)
}

// `<video(\s[^>]*?)\/>`: a self-closing tag.
function rebuildSelfClosingVideos(text: string): string {
  const starts = /<video(?=\s)/gi
  const gt = new NextMatch(text, '>')
  let out = ''
  let from = 0
  let p = 0
  for (;;) {
    starts.lastIndex = p
    const m = starts.exec(text)
    if (!m) break
    const g = gt.from(m.index + 7)
    if (g === -1) break
    if (text[g - 1] !== '/' || g - 1 < m.index + 7) {
      p = m.index + 1
      continue
    }
    const src = readAttrExact(text.slice(m.index + 6, g - 1), 'src')
    if (src) {
      out += text.slice(from, m.index) + buildVideoTag(src)
      from = g + 1
    }
    p = g + 1
  }
  return from === 0 ? text : out + text.slice(from)
}

export function normalizeVideoTags(text: string): string {
  if (!text) return ''
  return rebuildSelfClosingVideos(rebuildVideoElements(text))
}

export function normalizeImageTags(text: string): string {
  if (!text) return ''
  return replaceOpenTags(text, 'img', ({ attrs, tag }) => {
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
