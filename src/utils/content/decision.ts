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
const HTML_TAG = new RegExp(`<(?:${TAG_NAMES.join('|')})[^>]*>`, 'i')

// "." stays on one line; "^" with the m flag is the start of the text or just after a line break.
const MARKDOWN_SIGNS: RegExp[] = [
  /!\[.*\]\(.*\)/, // image
  /^#{1,6}\s/m, // heading
  /\*\*.*\*\*/, // bold
  /__.*__/, // bold
  /`.*`/, // code
  /\[.*\]\(.*\)/, // link
  /^\s*[-+*]\s/m, // list item
  /\|.*\|.*\|/, // table row
]

export function hasHtmlTag(text: string): boolean {
  return HTML_TAG.test(text)
}

export function hasMarkdownSign(text: string): boolean {
  return MARKDOWN_SIGNS.some((re) => re.test(text))
}

/** An empty body, a body without tags and a body with any Markdown sign are Markdown. */
export function isMarkdownContent(body: string): boolean {
  const text = body ?? ''
  if (!text) return true
  return !hasHtmlTag(text) || hasMarkdownSign(text)
}
