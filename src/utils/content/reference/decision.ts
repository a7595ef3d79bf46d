// Frozen copy for the differential test (../differential.test.ts): not used by the app.
// Markdown or HTML: a body is HTML only when it holds a tag and no Markdown sign.

// A name only has to begin the tag, so "<pre" is found through "p" and "<abbr" through "a".
const TAG_NAMES = [
  'p', 'div', 'h[1-6]', 'img', 'br', 'table', 'thead', 'tbody', 'tr', 'td', 'th', 'pre', 'code',
  'blockquote', 'strong', 'em', 'b', 'i', 'u', 's', 'del', 'a', 'ul', 'ol', 'li', 'span', 'iframe',
  'video', 'audio', 'section', 'article', 'header', 'footer', 'nav', 'aside', 'main', 'figure',
  'figcaption', 'details', 'summary', 'canvas', 'svg', 'form', 'input', 'button', 'select',
  'textarea', 'label', 'fieldset', 'legend', 'datalist', 'output', 'option', 'optgroup', 'progress',
  'meter', 'script', 'style', 'link', 'meta', 'title', 'base', 'head', 'body', 'html',
]
// Only the opener is searched for: a tag needs some ">" after it, and when the first opener has
// none, no later one has either. (`<name[^>]*>` would rescan the rest of the body per opener.)
const HTML_TAG_OPENER = new RegExp(`<(?:${TAG_NAMES.join('|')})`, 'i')

import { NextMatch } from './scan'

// What "." leaves out: the ends of a line.
const LINE_BREAK = /[\n\r\u2028\u2029]/g

// A line start, whitespace other than a line break, a list sign and whitespace. Written without
// "^\s*", whose run of whitespace would be rescanned from every line start of a blank stretch.
const LIST_ITEM = /(?:^|[\n\r\u2028\u2029])[^\S\n\r\u2028\u2029]*[-+*]\s/
const HEADING = /^#{1,6}\s/m

// Signs written as parts in order on one line (`a.*b.*c`).
const LINE_SIGNS: string[][] = [
  ['![', '](', ')'], // image
  ['**', '**'], // bold
  ['__', '__'], // bold
  ['`', '`'], // code
  ['[', '](', ')'], // link
  ['|', '|', '|'], // table row
]

/**
 * Whether `parts` stand in this order on one line. The leftmost first part of a line leaves the
 * most room for the others, so each line is tried once, and each part's and line break's next
 * position is looked up once as the search moves right.
 */
function onOneLine(text: string, parts: string[], breaks: NextMatch): boolean {
  const finders = parts.map((part) => new NextMatch(text, part))
  let p = 0
  for (;;) {
    const first = finders[0].from(p)
    if (first === -1) return false
    const lineBreak = breaks.from(first)
    const lineEnd = lineBreak === -1 ? text.length : lineBreak
    let q = first + parts[0].length
    let found = true
    for (let k = 1; k < parts.length; k++) {
      const at = finders[k].from(q)
      if (at === -1) return false
      if (at + parts[k].length > lineEnd) {
        found = false
        break
      }
      q = at + parts[k].length
    }
    if (found) return true
    if (lineBreak === -1) return false
    p = lineBreak + 1
  }
}

export function hasHtmlTag(text: string): boolean {
  const m = HTML_TAG_OPENER.exec(text)
  return m !== null && text.lastIndexOf('>') > m.index
}

export function hasMarkdownSign(text: string): boolean {
  if (HEADING.test(text) || LIST_ITEM.test(text)) return true
  const breaks = new NextMatch(text, LINE_BREAK)
  return LINE_SIGNS.some((parts) => onOneLine(text, parts, breaks))
}

/** An empty body, a body without tags and a body with any Markdown sign are Markdown. */
export function isMarkdownContent(body: string): boolean {
  const text = body ?? ''
  if (!text) return true
  return !hasHtmlTag(text) || hasMarkdownSign(text)
}
