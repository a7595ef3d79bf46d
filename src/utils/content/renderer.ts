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

const WRAP_START = '<div class="rich-content">'
const WRAP_END = '</div>'
// a letter of "body" before a cut and the next one after it
const BODY_BEFORE = /^[bod]$/i
const BODY_AFTER = /^[ody]$/i

const HEAD_TIMEOUT = 5000
const CHECK_LIMIT = 3000

function has(text: string, needle: string): boolean {
  return text.toLowerCase().includes(needle.toLowerCase())
}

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
  return a.replace(AUTO_SIZE, (_m, lead: string) => (/\s/.test(lead) ? '' : lead))
}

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

  next(from: number, limit = this.text.length): VideoElement | null {
    const t = this.tags.next(from)
    if (!t || t.end > limit) return null
    const c = this.close.from(t.end)
    if (c === -1 || c + 8 > limit) return null
    return { start: t.start, end: c + 8, attrs: t.attrs, content: this.text.slice(t.end, c) }
  }
}

/** A GIF wrapper's opening tag rebuilt with its image; "" without an address; other tags as they are. */
function gifWrapper(tag: string): string {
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
}

// Two closings in a row, whitespace between: one pass makes them one.
const CLOSINGS = /<\/div>\s*<\/div>/gi
const CLOSING_AHEAD = /\s*<\/div>/iy

/**
 * Copies `html` from `from` to `to` into `parts` with every two closings in a row made one, as
 * the global replace does on the whole text; after a rebuilt wrapper, a closing at the start
 * joins the wrapper's own. False when a pair would reach past `to`.
 */
function joinClosings(html: string, from: number, to: number, afterWrapper: boolean, parts: string[]): boolean {
  let p = from
  if (afterWrapper) {
    CLOSING_AHEAD.lastIndex = from
    if (CLOSING_AHEAD.test(html)) {
      if (CLOSING_AHEAD.lastIndex > to) return false
      p = CLOSING_AHEAD.lastIndex
    }
  }
  CLOSINGS.lastIndex = p
  for (let m = CLOSINGS.exec(html); m && m.index < to; m = CLOSINGS.exec(html)) {
    const end = m.index + m[0].length
    if (end > to) return false
    parts.push(html.slice(p, m.index), '</div>')
    p = end
  }
  if (to > p) parts.push(html.slice(p, to))
  return true
}

function joinStyle(style: string, extra: string): string {
  const s = style.trim()
  return s === '' || s.endsWith(';') ? s + extra : `${s};${extra}`
}

// What the script, style and address steps and the body step look for
const ACTED_ON = /<script|<style|javascript:|body/i

/**
 * The handlers cut out of a text given in pieces, as a global replace of HANDLER_NAME over their
 * join, with only the handlers that go cut. What is kept goes to `parts`.
 */
class HandlerCut {
  /** no handler was cut */
  none = true
  private last = ''

  constructor(
    private readonly parts: string[],
    private readonly guardBody: boolean,
  ) {}

  /**
   * Adds one piece; `next` is the first character after it. False when a cut joins a letter of
   * "body" to the next one.
   */
  add(out: string, next: string): boolean {
    let from = 0
    HANDLER_NAME.lastIndex = 0
    for (let m = HANDLER_NAME.exec(out); m; m = HANDLER_NAME.exec(out)) {
      // The renderer's own hide-on-error handler stays; every other handler goes.
      if (m[1].toLowerCase() === 'onerror') {
        let p = m.index + m[0].length
        while (p < out.length && /\s/.test(out[p])) p++
        if (out.startsWith(OWN_HANDLER, p)) continue
      }
      if (m.index > from) {
        this.parts.push(out.slice(from, m.index))
        this.last = out[m.index - 1]
      }
      from = m.index + m[0].length
      this.none = false
      if (this.guardBody && BODY_BEFORE.test(this.last) && BODY_AFTER.test(from < out.length ? out[from] : next)) return false
    }
    if (from < out.length) {
      this.parts.push(from === 0 ? out : out.slice(from))
      this.last = out[out.length - 1]
    }
    return true
  }
}

export class RichContentRenderer {
  /** Addresses known to be good, for the life of this renderer. */
  readonly validResources = new Set<string>()

  async render(html: string, options: RenderOptions = {}): Promise<string> {
    if (!html) return ''
    let out = this.decodeHtmlEntities(html)
    if (options.validateImages === false && options.validateVideos === false) {
      // the detail page's options: the video blocks and the last steps in one pass, where they
      // add up to the same
      const pieces = this.videoBlockPieces(this.rebuildGifWrappersAndClosings(out))
      const whole = this.sanitizeAndWrap(pieces)
      if (whole !== null) return whole
      out = pieces.length === 1 ? pieces[0] : pieces.join('')
    } else {
      out = this.processWangEditorFormats(out)
    }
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
    return this.rebuildVideoBlocks(this.rebuildGifWrappersAndClosings(html))
  }

  /** The GIF wrappers rebuilt, then two closings in a row made one (three become two). */
  private rebuildGifWrappersAndClosings(html: string): string {
    if (!/gif-wrapper/i.test(html)) return html.replace(CLOSINGS, '</div>')
    // In one pass: each stretch between two wrappers has its closings joined as it is copied.
    // A rebuilt wrapper starts with "<div" and ends with a closing, and holds no other closing
    // (its address comes from a tag's text, which ends at the first ">"): no pair of closings
    // reaches into one, and only one that starts with its own last closing reaches out of it.
    // A wrapper that goes joins the text around it: those take the two passes.
    const parts: string[] = []
    const scanner = new OpenTagScanner(html, 'div')
    let from = 0
    let afterWrapper = false
    for (let t = scanner.next(0); t; t = scanner.next(t.end)) {
      const next = gifWrapper(t.tag)
      if (next === t.tag) continue
      if (next === '') return this.twoPasses(html)
      if (!joinClosings(html, from, t.start, afterWrapper, parts)) return this.twoPasses(html)
      parts.push(next)
      from = t.end
      afterWrapper = true
    }
    if (!joinClosings(html, from, html.length, afterWrapper, parts)) return this.twoPasses(html)
    return parts.length === 1 ? parts[0] : parts.join('')
  }

  private twoPasses(html: string): string {
    return replaceOpenTags(html, 'div', ({ tag }) => gifWrapper(tag)).replace(CLOSINGS, '</div>')
  }

  private rebuildVideoBlocks(html: string): string {
    const pieces = this.videoBlockPieces(html)
    return pieces.length === 1 ? pieces[0] : pieces.join('')
  }

  /** The text with its editor video blocks rebuilt, as the stretches between them and the blocks. */
  private videoBlockPieces(html: string): string[] {
    if (!/data-w-e-type/i.test(html)) return [html]
    const divs = new OpenTagScanner(html, 'div')
    const divClose = new NextMatch(html, /<\/div>/gi)
    const videos = new VideoElementScanner(html)
    const pieces: string[] = []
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
      if (div.start > from) pieces.push(html.slice(from, div.start))
      pieces.push(`<div class="video-container"><video${attrs}>${trimSrcValues(video.content)}</video></div>`)
      from = close + '</div>'.length
      p = from
    }
    if (from === 0) return [html]
    if (from < html.length) pieces.push(html.slice(from))
    return pieces
  }

  sanitizeContent(html: string): string {
    if (!html) return ''
    return this.cutHandlers(this.dropScripts(html))
  }

  private dropScripts(html: string): string {
    let out = replaceStretches(html, /<script/gi, /<\/script\s*>/gi, () => '')
    out = replaceStretches(out, /<style/gi, /<\/style\s*>/gi, () => '')
    return out.replace(/javascript:/gi, '')
  }

  /** As a global replace of HANDLER_NAME, with only the handlers that go cut out of the text. */
  private cutHandlers(out: string): string {
    const parts: string[] = []
    const cut = new HandlerCut(parts, false)
    cut.add(out, '')
    return cut.none ? out : parts.join('')
  }

  /**
   * sanitizeContent, extractBodyContent and wrapContent in a row over the text made of `pieces`,
   * with one copy of the text; null when the text may hold something the script, style, address
   * or body steps act on, which the steps one by one then take. Each piece is a stretch of text
   * or a rebuilt video block, which starts with "<" and ends with ">": no script or style
   * opener, "javascript:", "body" or handler runs across from one piece into the next.
   */
  private sanitizeAndWrap(pieces: string[]): string | null {
    for (const piece of pieces) if (ACTED_ON.test(piece)) return null
    const parts = [WRAP_START]
    const cut = new HandlerCut(parts, true)
    for (let k = 0; k < pieces.length; k++) if (!cut.add(pieces[k], pieces[k + 1]?.[0] ?? '')) return null
    parts.push(WRAP_END)
    return parts.join('')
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
      if (src === null) continue
      const address = src.trim()
      const at = html.indexOf(tag, cursor)
      if (at === -1) continue
      out += html.slice(cursor, at)
      cursor = at + tag.length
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
    return end >= open.end ? html.slice(open.end, end) : html
  }

  wrapContent(html: string): string {
    return `${WRAP_START}${html ?? ''}${WRAP_END}`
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
      const head = httpRequest({ url: address, method: 'HEAD', timeout: HEAD_TIMEOUT }).then(
        (res) => res.statusCode >= 200 && res.statusCode < 400,
        // No answer at all counts as good: the image may still load in the page.
        () => true,
      )
      const limit = new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(true), CHECK_LIMIT)
      })
      const good = await Promise.race([head, limit])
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
    for (const t of new OpenTagScanner(decoded, 'img').all()) {
      const src = readAttrAnyCase(t.tag, 'src')
      if (src) return src
    }
    return DEFAULT_POST_IMAGE
  }
}
