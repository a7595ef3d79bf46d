// The rich-content renderer: turns a normalised HTML body into the display HTML. Its output is
// still raw HTML; it reaches the page only through the sanitiser.
import { httpRequest } from '@/platform/http'
import { appendAttrs, readAttrAnyCase, replaceAttrValue } from './attributes'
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

const IMG_TAG = /<img(?=[\s/>])[^>]*>/gi
const DIV_OPEN_TAG = /<div(?=[\s/>])[^>]*>/gi
const VIDEO_ELEMENT = /<video(?=[\s/>])([^>]*)>([\s\S]*?)<\/video>/i
const VIDEO_ELEMENTS = /<video(?=[\s/>])([^>]*)>([\s\S]*?)<\/video>/gi
const SRC_VALUE = /(^|[\s"'/])src\s*=\s*(["'])([^"']*)["']/gi
const AUTO_SIZE = /\s*(?:width|height)\s*=\s*["']auto["']/gi
const HANDLER_NAME = /\s(on[a-z0-9_]+)\s*=/gi

const HEAD_TIMEOUT = 5000
const CHECK_LIMIT = 3000

function has(text: string, needle: string): boolean {
  return text.toLowerCase().includes(needle.toLowerCase())
}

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
  return a.replace(AUTO_SIZE, '')
}

function joinStyle(style: string, extra: string): string {
  const s = style.trim()
  return s === '' || s.endsWith(';') ? s + extra : `${s};${extra}`
}

export class RichContentRenderer {
  /** Addresses known to be good, for the life of this renderer. */
  readonly validResources = new Set<string>()

  async render(html: string, options: RenderOptions = {}): Promise<string> {
    if (!html) return ''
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
    // "&amp;" last, so "&amp;lt;" ends as "&lt;".
    return html
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&amp;/g, '&')
  }

  processWangEditorFormats(html: string): string {
    if (!html) return ''
    let out = this.rebuildGifWrappers(html)
    // One pass: three closings in a row become two.
    out = out.replace(/<\/div>\s*<\/div>/gi, '</div>')
    return this.rebuildVideoBlocks(out)
  }

  private rebuildGifWrappers(html: string): string {
    if (!has(html, 'gif-wrapper')) return html
    return html.replace(DIV_OPEN_TAG, (tag) => {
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
    if (!has(html, 'data-w-e-type')) return html
    const lower = html.toLowerCase()
    let out = ''
    let from = 0
    DIV_OPEN_TAG.lastIndex = 0
    let m: RegExpExecArray | null
    while ((m = DIV_OPEN_TAG.exec(html))) {
      const tag = m[0]
      if (readAttrAnyCase(tag, 'data-w-e-type') !== 'video') continue
      const contentStart = m.index + tag.length
      const close = lower.indexOf('</div>', contentStart)
      if (close === -1) continue
      const blockEnd = close + '</div>'.length
      const video = VIDEO_ELEMENT.exec(html.slice(contentStart, close))
      if (!video) continue
      const attrs = videoAttrs(video[1]) + ` style="${VIDEO_STYLE}" controlsList="nodownload"${HIDE_ON_ERROR}`
      out += html.slice(from, m.index) + `<div class="video-container"><video${attrs}>${trimSrcValues(video[2])}</video></div>`
      from = blockEnd
      DIV_OPEN_TAG.lastIndex = blockEnd
    }
    return from === 0 ? html : out + html.slice(from)
  }

  sanitizeContent(html: string): string {
    if (!html) return ''
    let out = html.replace(/<script[\s\S]*?<\/script\s*>/gi, '')
    out = out.replace(/<style[\s\S]*?<\/style\s*>/gi, '')
    out = out.replace(/javascript:/gi, '')
    return out.replace(HANDLER_NAME, (m: string, name: string, offset: number, whole: string) => {
      // The renderer's own hide-on-error handler stays; every other handler goes.
      if (name.toLowerCase() === 'onerror') {
        let p = offset + m.length
        while (p < whole.length && /\s/.test(whole[p])) p++
        if (whole.startsWith(`"${HIDE_ON_ERROR_HANDLER}"`, p)) return m
      }
      return ''
    })
  }

  async processImages(html: string, options: RenderOptions = {}): Promise<string> {
    if (!html) return ''
    const tags = html.match(IMG_TAG)
    if (!tags) return html
    let out = html
    for (const tag of tags) {
      const src = readAttrAnyCase(tag, 'src')
      if (src === null) continue
      const address = src.trim()
      const at = out.indexOf(tag)
      if (at === -1) continue
      if (options.validateUrls === true && !(await this.validateResource(address, 'image'))) {
        out = out.slice(0, at) + out.slice(at + tag.length)
        continue
      }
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
      out = out.slice(0, at) + next + out.slice(at + tag.length)
    }
    return out
  }

  async processVideos(html: string, _options: RenderOptions = {}): Promise<string> {
    if (!html) return ''
    return html.replace(VIDEO_ELEMENTS, (element: string, rawAttrs: string, content: string) => {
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
    })
  }

  extractBodyContent(html: string): string {
    if (!html) return ''
    const open = /<body(?=[\s/>])[^>]*>/i.exec(html)
    if (!open) return html
    const start = open.index + open[0].length
    const end = html.toLowerCase().lastIndexOf('</body>')
    return end >= start ? html.slice(start, end) : html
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
    for (const m of decoded.matchAll(IMG_TAG)) {
      const src = readAttrAnyCase(m[0], 'src')
      if (src) return src
    }
    return DEFAULT_POST_IMAGE
  }
}
