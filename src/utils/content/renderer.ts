// The rich-content renderer: turns a normalised HTML body into the display HTML. Its output is
// still raw HTML; it reaches the page only through the sanitiser.
import { httpRequest } from '@/platform/http'
import { appendAttrs, readAttrAnyCase, replaceAttrValue } from './attributes'
import { NextMatch, OpenTagScanner, openTags, replaceOpenTags, replaceStretches } from './scan'
import {
  DEFAULT_POST_IMAGE,
  GIF_EXTRA_STYLE,
  HIDE_ON_ERROR,
  HIDE_ON_ERROR_HANDLER,
  IMAGE_BLOCK_STYLE,
  VIDEO_STYLE,
  isGifImage,
} from './tags'

export interface RenderOptions {
  /** Image pass; on unless false. */
  validateImages?: boolean
  /** Video pass; on unless false. */
  validateVideos?: boolean
  /** HEAD-check every image address in the image pass; off unless true. */
  validateUrls?: boolean
}

const SRC_VALUE = /(^|[\s"'/])src\s*=\s*(["'])([^"']*)["']/gi
// Only the attributes themselves: "data-width" is another attribute. The whitespace before one goes
// with it; a quote or "/" before it stays.
const AUTO_SIZE = /(^|[\s"'/])(?:width|height)\s*=\s*["']auto["']/gi
const HANDLER_NAME = /\s(on[a-z0-9_]+)\s*=/gi
const OWN_HANDLER = `"${HIDE_ON_ERROR_HANDLER}"`

/**
 * The check limit below is the shorter of the two, so a request without an answer is settled as
 * good at 3000 ms, before its own timeout at 5000.
 */
const HEAD_TIMEOUT = 5000
const CHECK_LIMIT = 3000

/**
 * A substring test without regard to case, not an attribute parser: the needle also matches inside
 * a longer name or a value.
 */
function has(text: string, needle: string): boolean {
  return text.toLowerCase().includes(needle.toLowerCase())
}

/**
 * Keys must match the names in the pattern of decodeHtmlEntities; a name without an entry would
 * put the word "undefined" into the text.
 */
const DECODED: Record<string, string> = { lt: '<', gt: '>', quot: '"', '#39': "'", amp: '&' }

function gifBadge(): string {
  return '<span class="gif-badge">GIF</span>'
}

function trimSrcValues(content: string): string {
  return content.replace(SRC_VALUE, (_m, lead: string, q: string, v: string) => `${lead}src=${q}${v.trim()}${q}`)
}

/** The shared video attribute rules: controls, preload and no "auto" width or height. */
function videoAttrs(attrs: string): string {
  let a = attrs
  // A controlsList attribute also counts as "controls".
  if (!has(a, 'controls')) a += ' controls'
  if (!has(a, 'preload=')) a += ' preload="metadata"'
  // A quote before the name belongs to the previous attribute's value and has to go back, or that
  // value would be left open: poster="p"width="auto" becomes poster="p".
  return a.replace(AUTO_SIZE, (_m, lead: string) => (/\s/.test(lead) ? '' : lead))
}

/**
 * Offsets are into the scanned text, with end just past the closing tag. The callers put attrs
 * directly after the tag name, so it must keep its leading whitespace.
 */
interface VideoElement {
  start: number
  end: number
  attrs: string
  content: string
}

/**
 * Video elements as `/<video(?=[\s/>])([^>]*)>([\s\S]*?)<\/video>/gi` finds them, starting at or
 * after `from` and ending by `limit`.
 */
class VideoElementScanner {
  private readonly tags: OpenTagScanner
  private readonly close: NextMatch

  constructor(private readonly text: string) {
    this.tags = new OpenTagScanner(text, 'video')
    this.close = new NextMatch(text, /<\/video>/gi)
  }

  /**
   * Null means no element fits, and trying a later opening tag would not help: its closing tag
   * could not come before the one found here, and without one here there is none further on.
   */
  next(from: number, limit = this.text.length): VideoElement | null {
    const t = this.tags.next(from)
    if (!t || t.end > limit) return null
    const c = this.close.from(t.end)
    if (c === -1 || c + 8 > limit) return null
    return { start: t.start, end: c + 8, attrs: t.attrs, content: this.text.slice(t.end, c) }
  }
}

/**
 * Adds the missing ";" between declarations: "width:1px" gets one before the extra part, while an
 * empty style or one ending in ";" does not.
 */
function joinStyle(style: string, extra: string): string {
  const s = style.trim()
  return s === '' || s.endsWith(';') ? s + extra : `${s};${extra}`
}

export class RichContentRenderer {
  /** Addresses known to be good, for the life of this renderer. */
  readonly validResources = new Set<string>()

  async render(html: string, options: RenderOptions = {}): Promise<string> {
    if (!html) return ''
    // Decoding comes first because the later passes look for literal tags. The handler filter runs
    // after the editor formats are rebuilt and so must recognise the handler they add; the image
    // and video passes add theirs afterwards.
    let out = this.decodeHtmlEntities(html)
    out = this.processWangEditorFormats(out)
    out = this.sanitizeContent(out)
    if (options.validateImages !== false) out = await this.processImages(out, options)
    if (options.validateVideos !== false) out = await this.processVideos(out, options)
    out = this.extractBodyContent(out)
    return this.wrapContent(out)
  }

  decodeHtmlEntities(html: string): string {
    if (!html) return ''
    // As "&lt;", "&gt;", "&quot;", "&#39;" and then "&amp;" in turn: "&amp;lt;" ends as "&lt;".
    if (!html.includes('&')) return html
    return html.replace(/&(lt|gt|quot|#39|amp);/g, (_m, name: string) => DECODED[name])
  }

  processWangEditorFormats(html: string): string {
    if (!html) return ''
    // The rebuilt GIF wrapper closes itself, so the closing tag of the original div becomes a
    // second one; the pass below joins the two when they are adjacent. Video blocks come last, as
    // their own closing tag could otherwise be joined with that of a surrounding div.
    let out = this.rebuildGifWrappers(html)
    // One pass: three closings in a row become two.
    out = out.replace(/<\/div>\s*<\/div>/gi, '</div>')
    return this.rebuildVideoBlocks(out)
  }

  private rebuildGifWrappers(html: string): string {
    if (!/gif-wrapper/i.test(html)) return html
    return replaceOpenTags(html, 'div', ({ tag }) => {
      // the class value is part of the tag's text
      if (!tag.includes('gif-wrapper')) return tag
      const cls = readAttrAnyCase(tag, 'class')
      if (!cls || !cls.includes('gif-wrapper')) return tag
      const src = readAttrAnyCase(tag, 'src')
      if (!src) return ''
      const address = src.trim()
      const gif = isGifImage(address)
      const style = gif ? IMAGE_BLOCK_STYLE + GIF_EXTRA_STYLE : IMAGE_BLOCK_STYLE
      const gifAttrs = gif ? ' data-type="gif" decoding="async"' : ''
      return (
        `<div class="gif-wrapper"><img src="${address}" loading="lazy"${HIDE_ON_ERROR}${gifAttrs} style="${style}" />` +
        `${gif ? gifBadge() : ''}</div>`
      )
    })
  }

  private rebuildVideoBlocks(html: string): string {
    if (!/data-w-e-type/i.test(html)) return html
    const divs = new OpenTagScanner(html, 'div')
    const divClose = new NextMatch(html, /<\/div>/gi)
    const videos = new VideoElementScanner(html)
    let out = ''
    let from = 0
    let p = 0
    for (let div = divs.next(p); div; div = divs.next(p)) {
      p = div.end
      if (!div.tag.includes('video') || readAttrAnyCase(div.tag, 'data-w-e-type') !== 'video') continue
      const close = divClose.from(div.end)
      if (close === -1) continue
      // the first video element of the block, within it
      const video = videos.next(div.end, close)
      if (!video) continue
      const attrs = videoAttrs(video.attrs) + ` style="${VIDEO_STYLE}" controlsList="nodownload"${HIDE_ON_ERROR}`
      out += html.slice(from, div.start) + `<div class="video-container"><video${attrs}>${trimSrcValues(video.content)}</video></div>`
      from = close + '</div>'.length
      p = from
    }
    return from === 0 ? html : out + html.slice(from)
  }

  sanitizeContent(html: string): string {
    if (!html) return ''
    let out = replaceStretches(html, /<script/gi, /<\/script\s*>/gi, () => '')
    out = replaceStretches(out, /<style/gi, /<\/style\s*>/gi, () => '')
    out = out.replace(/javascript:/gi, '')
    // As a global replace of HANDLER_NAME, with only the handlers that go cut out of the text.
    let kept = ''
    let from = 0
    HANDLER_NAME.lastIndex = 0
    for (let m = HANDLER_NAME.exec(out); m; m = HANDLER_NAME.exec(out)) {
      // The renderer's own hide-on-error handler stays; every other handler goes.
      if (m[1].toLowerCase() === 'onerror') {
        let p = m.index + m[0].length
        while (p < out.length && /\s/.test(out[p])) p++
        if (out.startsWith(OWN_HANDLER, p)) continue
      }
      kept += out.slice(from, m.index)
      from = m.index + m[0].length
    }
    return from === 0 ? out : kept + out.slice(from)
  }

  async processImages(html: string, options: RenderOptions = {}): Promise<string> {
    if (!html) return ''
    const tags = openTags(html, 'img').map((t) => t.tag)
    if (tags.length === 0) return html
    // The output is built in one pass: each tag acts on its first occurrence after the previous
    // one's, which is where its first remaining occurrence stands.
    let out = ''
    let cursor = 0
    for (const tag of tags) {
      const src = readAttrAnyCase(tag, 'src')
      // The cursor stays put, so this tag is copied unchanged with a later slice.
      if (src === null) continue
      const address = src.trim()
      const at = html.indexOf(tag, cursor)
      if (at === -1) continue
      out += html.slice(cursor, at)
      cursor = at + tag.length
      // The cursor has already passed the tag, so skipping here drops the image from the output.
      // Checks are awaited one by one, so unanswered addresses add up to 3 s each.
      if (options.validateUrls === true && !(await this.validateResource(address, 'image'))) continue
      let next = replaceAttrValue(tag, 'src', address)
      let extra = ''
      if (!has(next, 'loading=')) extra += ' loading="lazy"'
      if (!has(next, 'onerror=')) extra += HIDE_ON_ERROR
      const style = readAttrAnyCase(next, 'style')
      if (isGifImage(address)) {
        if (!has(next, 'data-type=')) extra += ' data-type="gif"'
        if (!has(next, 'decoding=')) extra += ' decoding="async"'
        if (style !== null) {
          if (!has(style, 'min-height')) next = replaceAttrValue(next, 'style', joinStyle(style, GIF_EXTRA_STYLE))
        } else {
          extra += ` style="${IMAGE_BLOCK_STYLE}${GIF_EXTRA_STYLE}"`
        }
        next = `<div class="gif-wrapper">${appendAttrs(next, extra)}${gifBadge()}</div>`
      } else {
        if (style === null) extra += ` style="${IMAGE_BLOCK_STYLE}"`
        next = appendAttrs(next, extra)
      }
      out += next
    }
    return out + html.slice(cursor)
  }

  async processVideos(html: string, _options: RenderOptions = {}): Promise<string> {
    if (!html) return ''
    const videos = new VideoElementScanner(html)
    let out = ''
    let from = 0
    for (let v = videos.next(0); v; v = videos.next(from)) {
      out += html.slice(from, v.start) + this.processVideoElement(html.slice(v.start, v.end), v.attrs, v.content)
      from = v.end
    }
    return from === 0 ? html : out + html.slice(from)
  }

  private processVideoElement(element: string, rawAttrs: string, content: string): string {
    if (element.includes('video-container')) return element
    let attrs = videoAttrs(rawAttrs)
    const style = readAttrAnyCase(attrs, 'style')
    if (style !== null) {
      if (!has(style, 'width:')) attrs = replaceAttrValue(attrs, 'style', joinStyle(style, 'width:100%;'))
    } else {
      attrs += ` style="${VIDEO_STYLE}"`
    }
    if (!has(attrs, 'onerror=')) attrs += HIDE_ON_ERROR
    if (!has(attrs, 'controlsList=')) attrs += ' controlsList="nodownload"'
    return `<div class="video-container"><video${attrs}>${trimSrcValues(content)}</video></div>`
  }

  extractBodyContent(html: string): string {
    if (!html) return ''
    const open = new OpenTagScanner(html, 'body').next(0)
    if (!open) return html
    let end = -1
    for (const m of html.matchAll(/<\/body>/gi)) end = m.index
    // With no closing tag end is still -1 and the whole text comes back. For an empty body both
    // offsets are equal, which gives an empty string.
    return end >= open.end ? html.slice(open.end, end) : html
  }

  wrapContent(html: string): string {
    return `<div class="rich-content">${html ?? ''}</div>`
  }

  async validateResource(address: string, _kind = 'image'): Promise<boolean> {
    if (!address) return false
    if (this.validResources.has(address)) return true
    if (address.startsWith('/') || address.startsWith('data:') || address.startsWith('blob:')) {
      this.validResources.add(address)
      return true
    }
    let timer: ReturnType<typeof setTimeout> | undefined
    try {
      // The rejection handler turns a failed request into a good result, so the catch below is
      // left for an error thrown while the request is being made.
      const head = httpRequest({ url: address, method: 'HEAD', timeout: HEAD_TIMEOUT }).then(
        (res) => res.statusCode >= 200 && res.statusCode < 400,
        // No answer at all counts as good: the image may still load in the page.
        () => true,
      )
      const limit = new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(true), CHECK_LIMIT)
      })
      const good = await Promise.race([head, limit])
      // Bad addresses are not stored and are requested again next time. An address the time limit
      // let through is stored, so a later 404 for it changes nothing.
      if (good) this.validResources.add(address)
      return good
    } catch {
      this.validResources.add(address)
      return true
    } finally {
      clearTimeout(timer)
    }
  }

  isGifImage(address: string): boolean {
    return isGifImage(address)
  }

  extractFirstImage(html: string): string {
    if (!html) return DEFAULT_POST_IMAGE
    const decoded = this.decodeHtmlEntities(html)
    // Missing and empty src values are both passed over, so the search goes on to the next image.
    for (const t of new OpenTagScanner(decoded, 'img').all()) {
      const src = readAttrAnyCase(t.tag, 'src')
      if (src) return src
    }
    return DEFAULT_POST_IMAGE
  }
}
