// The scanners against the backtracking patterns they replace, on many short random bodies made
// of the tokens those patterns care about: same matches, in the same places.
import { describe, expect, it } from 'vitest'
import { hasHtmlTag, hasMarkdownSign } from './decision'
import { markdownImageAddresses } from './lists'
import { fixBrokenVideoTags, fixEscapedHtml, normalizeVideoTags, markerAddresses } from './normalize'
import { openTags, stretches, literal } from './scan'
import { readAttrExact } from './attributes'
import { buildVideoTag } from './tags'
import { RichContentRenderer } from './renderer'

/**
 * Whole fragments sit beside single characters so that complete tags, unclosed openers and near
 * misses all turn up within a few tokens: '<p' then '>' makes a tag, while '&amp;', 'lt', ';'
 * makes a twice-escaped '<'. The entities here are lower case only, so mixed-case ones need their
 * own test.
 */
const TOKENS = [
  '<', '>', '/', ' ', '\n', '\r', 'a', 'p', 'x', '"', "'", '=', '!', '[', ']', '(', ')', '*', '_', '`', '|', '-', '#',
  '<p', '<img', '<video', '<VIDEO', '</video>', '<div', 'src="v"', "src='w'", '/>', '&lt;video', '&lt;/video&gt;',
  '[video]', '[/video]', '](', '**', '![', '  ', '&lt;', '&gt;', '&amp;', '&quot;', '&#39;', '&', ';', 'amp', 'lt',
]

/**
 * A seeded generator keeps the bodies the same on each run, so a failing one can be reproduced.
 * The mask holds the state within 31 bits; from seed 42 the first state is 1250496027, which
 * returns about 0.582.
 */
function rng(seed: number): () => number {
  let s = seed
  return () => {
    s = (s * 1103515245 + 12345) & 0x7fffffff
    return s / 0x7fffffff
  }
}

function bodies(count: number): string[] {
  const next = rng(42)
  const out: string[] = []
  for (let i = 0; i < count; i++) {
    let b = ''
    // The first draw, about 0.582, gives 1 + floor(8.15) = 9 tokens.
    const n = 1 + Math.floor(next() * 14)
    for (let k = 0; k < n; k++) b += TOKENS[Math.floor(next() * TOKENS.length)]
    out.push(b)
  }
  return out
}

const CASES = bodies(4000)

// The patterns as they were written before the scanners.
const TAG_NAMES = 'p|div|h[1-6]|img|br|table|thead|tbody|tr|td|th|pre|code|blockquote|strong|em|b|i|u|s|del|a|ul|ol|li|span|iframe|video|audio|section|article|header|footer|nav|aside|main|figure|figcaption|details|summary|canvas|svg|form|input|button|select|textarea|label|fieldset|legend|datalist|output|option|optgroup|progress|meter|script|style|link|meta|title|base|head|body|html'
/**
 * The patterns used with test() carry no g flag, since a global one would keep lastIndex from one
 * body to the next and could miss matches. The global ones go through matchAll and replace, which
 * start each body at 0.
 */
const OLD = {
  htmlTag: new RegExp(`<(?:${TAG_NAMES})[^>]*>`, 'i'),
  signs: [/!\[.*\]\(.*\)/, /^#{1,6}\s/m, /\*\*.*\*\*/, /__.*__/, /`.*`/, /\[.*\]\(.*\)/, /^\s*[-+*]\s/m, /\|.*\|.*\|/],
  markdownImage: /!\[[^\]]*\]\(([^)]*)\)/g,
  imgTag: /<img(?=[\s/>])[^>]*>/gi,
  brokenVideo: /<video(\s[^>]*)>[\s\S]*?(?:<\/video>|$)/gi,
  videoElement: /<video(\s[^>]*?)?(?<!\/)>[\s\S]*?<\/video>/gi,
  selfClosingVideo: /<video(\s[^>]*?)\/>/gi,
  twiceEscaped: /&lt;video[\s\S]*?&lt;\/video&gt;/gi,
}

describe('scanners give what the patterns they replace gave', () => {
  it('the Markdown-or-HTML tests', () => {
    for (const b of CASES) {
      // The second argument of expect is the failure message, so a mismatch prints the body that
      // caused it.
      expect(hasHtmlTag(b), b).toBe(OLD.htmlTag.test(b))
      expect(hasMarkdownSign(b), b).toBe(OLD.signs.some((re) => re.test(b)))
    }
  })

  it('Markdown images, image tags and marker stretches', () => {
    for (const b of CASES) {
      // Empty addresses are dropped on the pattern side, so '![]()' must yield nothing from the
      // scanner either.
      expect(markdownImageAddresses(b), b).toEqual(Array.from(b.matchAll(OLD.markdownImage), (m) => m[1]).filter(Boolean))
      expect(openTags(b, 'img').map((t) => [t.start, t.tag]), b).toEqual(Array.from(b.matchAll(OLD.imgTag), (m) => [m.index, m[0]]))
      expect(markerAddresses(b, '[video]', '[/video]'), b).toEqual(
        Array.from(b.matchAll(/\[video\]([\s\S]*?)\[\/video\]/g), (m) => m[1].trim()).filter(Boolean),
      )
      expect(Array.from(stretches(b, literal('&lt;video', true), literal('&lt;/video&gt;', true)), (s) => b.slice(s.start, s.end)), b).toEqual(
        Array.from(b.matchAll(OLD.twiceEscaped), (m) => m[0]),
      )
    }
  })

  it('the video repairs', () => {
    // An element without a src, or with an empty one, stays as it was; buildVideoTag gives '' for
    // an empty address, which would delete the element.
    const rebuild = (attrs: string | undefined, whole: string) => {
      const src = attrs ? readAttrExact(attrs, 'src') : null
      return src ? buildVideoTag(src) : whole
    }
    for (const b of CASES) {
      expect(fixBrokenVideoTags(b), b).toBe(b.replace(OLD.brokenVideo, (m, a: string) => rebuild(a, m)))
      const elements = b.replace(OLD.videoElement, (m, a: string | undefined) => rebuild(a, m))
      // Self-closing tags are looked for in the result of the element step, so normalizeVideoTags
      // has to match both steps in this order.
      expect(normalizeVideoTags(b), b).toBe(elements.replace(OLD.selfClosingVideo, (m, a: string) => rebuild(a, m)))
    }
  })
})

describe('entity decoding in one pass', () => {
  it('gives what the replacements in turn gave', () => {
    const r = new RichContentRenderer()
    for (const b of CASES) {
      const inTurn = b.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"')
      // "&amp;" is replaced last, so '&amp;lt;' ends as '&lt;' and is not decoded a second time to
      // '<'.
      expect(r.decodeHtmlEntities(b), b).toBe(inTurn.replace(/&#39;/g, "'").replace(/&amp;/g, '&'))
      // the escaped-HTML step has no "&#39;"; its video repair finds nothing in these bodies
      if (!/&lt;video/i.test(inTurn.replace(/&amp;/g, '&'))) expect(fixEscapedHtml(b), b).toBe(inTurn.replace(/&amp;/g, '&'))
    }
  })
})

describe('repairs read on their own', () => {
  it('a twice-escaped video in upper case is repaired without a lower-case "&lt;" elsewhere', () => {
    expect(fixEscapedHtml('&LT;video src="a.mp4"&GT;&LT;/video&GT;')).toBe(buildVideoTag('a.mp4'))
    expect(fixEscapedHtml('<p>x</p>&Lt;VIDEO src="b.mp4"&gt;t&LT;/Video&GT;')).toBe(`<p>x</p>${buildVideoTag('b.mp4')}`)
  })
})
