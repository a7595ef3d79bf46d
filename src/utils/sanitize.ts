// The last stage before service or member HTML reaches the page: an allow-list, applied by the
// browser's own sanitiser where the web view has one (below), by DOMPurify elsewhere.
import createDOMPurify from 'dompurify'
import type { DOMPurify } from 'dompurify'
import { HIDE_ON_ERROR_HANDLER } from '@/utils/content/tags'
import { nextTask } from '@/utils/next-task'

/** Marker that replaces the renderer's inline hide-on-error handler. */
export const HIDE_ON_ERROR_ATTR = 'data-hide-on-error'

/** What every id and name inside rendered content begins with. */
export const CONTENT_ID_PREFIX = 'user-content-'

/** Attributes that open, close or anchor to another element, or put one in the top layer. */
export const TOP_LAYER_ATTRS = [
  'popover', 'popovertarget', 'popovertargetaction', 'command', 'commandfor', 'interestfor', 'anchor', 'open',
]

/** Attributes whose value names other elements by id, one id or a list of them. */
export const ID_REFERENCE_ATTRS = [
  'for', 'form', 'list', 'headers', 'itemref', 'aria-activedescendant', 'aria-controls', 'aria-describedby',
  'aria-details', 'aria-errormessage', 'aria-flowto', 'aria-labelledby', 'aria-owns',
]
const ID_REFERENCES = new Set(ID_REFERENCE_ATTRS)

function prefixed(id: string): string {
  return id.startsWith(CONTENT_ID_PREFIX) ? id : CONTENT_ID_PREFIX + id
}

/**
 * The value an id-naming attribute keeps inside content: every id it names carries the content
 * prefix, so it can only reach content elements. Null for attributes that name no element.
 */
export function contentReference(attr: string, value: string): string | null {
  const name = attr.toLowerCase()
  if (name === 'id' || name === 'name') return value === '' ? value : prefixed(value)
  if (name === 'usemap') return value.startsWith('#') ? '#' + prefixed(value.slice(1)) : value
  if (!ID_REFERENCES.has(name)) return null
  return value.split(/\s+/).filter(Boolean).map(prefixed).join(' ')
}

const CONFIG = {
  USE_PROFILES: { html: true, svg: true, svgFilters: true },
  ADD_TAGS: ['video', 'source', 'center'],
  ADD_ATTR: [
    'controls',
    'controlslist',
    'preload',
    'poster',
    'playsinline',
    'webkit-playsinline',
    'x5-playsinline',
    'x5-video-player-type',
    'x5-video-player-fullscreen',
    'loading',
    'decoding',
    'align',
  ],
  FORBID_TAGS: [
    'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'base',
    'link', 'meta', 'noscript', 'template', 'portal', 'math',
    // the top layer: a post's element would stand above the whole app
    'dialog',
  ],
  FORBID_ATTR: [
    'srcdoc', 'action', 'formaction', 'autofocus', 'ping',
    // popovers, invokers and anchors reach the top layer or position against other elements
    ...TOP_LAYER_ATTRS,
  ],
  ALLOW_DATA_ATTR: true,
  // data: addresses only for images
  DATA_URI_TAGS: ['img'],
  // ids and names get CONTENT_ID_PREFIX, so they can neither clobber nor stand in for the app's
  SANITIZE_NAMED_PROPS: true,
}

let purifier: DOMPurify | null = null
let working = false
// DOMPurify on its way to `purifier`: created, then configured, then probed
let made: DOMPurify | null = null
let configured = false

// A DOM that DOMPurify cannot drive would hand the text back unsanitised; then nothing is shown.
const PROBE = '<p><script>x</script><b onclick="y">z</b></p><i>w</i>'
const PROBE_CLEAN = '<p><b>z</b></p><i>w</i>'

/**
 * One step of setting DOMPurify up; true once it is ready. On a slow phone its creation, its
 * configuration and its first run cost a long task together, and a short one each.
 */
function purifierStep(): boolean {
  if (purifier) return true
  if (!made) {
    made = createDOMPurify(window)
    made.addHook('uponSanitizeAttribute', (_node, data) => {
      if (data.attrName === 'id' || data.attrName === 'name') return // SANITIZE_NAMED_PROPS does these
      const value = contentReference(data.attrName, data.attrValue)
      if (value !== null) data.attrValue = value
    })
    return false
  }
  if (!configured) {
    // set once: a config passed with each call is parsed again on each call
    made.setConfig(CONFIG)
    configured = true
    return false
  }
  working = made.isSupported && made.sanitize(PROBE) === PROBE_CLEAN
  if (!working) console.warn('[Sanitize] HTML sanitiser unavailable; rich content is not shown')
  purifier = made
  return true
}

function getPurifier(): DOMPurify {
  while (!purifierStep()) {
    // the rest of the setup, at once
  }
  return purifier!
}

// The renderer's own handler, as its text pass leaves it, becomes a marker for the delegated
// listener before either sanitiser sees it; every other handler is dropped by the sanitiser.
// As `(\s)onerror\s*=\s*"<handler>"` with the flags gi: ASCII letters in any case, nothing else
// folded.
const OWN_HANDLER_VALUE = `"${HIDE_ON_ERROR_HANDLER}"`.toLowerCase()
const SPACE = /\s/
const ONERROR = /[Oo][Nn][Ee][Rr][Rr][Oo][Rr]/g

/** The text with A-Z lowered and every other letter as it stands, as the HTML parser lowers names. */
export function asciiLower(text: string): string {
  return /[A-Z]/.test(text) ? text.replace(/[A-Z]+/g, (c) => c.toLowerCase()) : text
}

function markOwnHandler(html: string): string {
  let out = ''
  let from = 0
  ONERROR.lastIndex = 1
  for (let m = ONERROR.exec(html); m; m = ONERROR.exec(html)) {
    const at = m.index
    if (!SPACE.test(html[at - 1])) continue
    let p = at + 7
    while (p < html.length && SPACE.test(html[p])) p++
    if (html[p] !== '=') continue
    p++
    while (p < html.length && SPACE.test(html[p])) p++
    if (asciiLower(html.slice(p, p + OWN_HANDLER_VALUE.length)) !== OWN_HANDLER_VALUE) continue
    out += html.slice(from, at) + HIDE_ON_ERROR_ATTR
    from = p + OWN_HANDLER_VALUE.length
    ONERROR.lastIndex = from
  }
  return from === 0 ? html : out + html.slice(from)
}

/** DOMPurify's road, as text: safe to parse again (v-html, innerHTML). */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  const p = getPurifier()
  return working ? (p.sanitize(markOwnHandler(html)) as string) : ''
}

/** Whether the sanitiser keeps `value` in attribute `attr` of a `tag` element as it stands. */
export function keepsAttribute(tag: string, attr: string, value: string): boolean {
  const p = getPurifier()
  return working && p.isValidAttribute(tag, attr, value)
}

/**
 * One capture-phase "error" listener on the container hides every marked image or video that
 * fails to load (a failing source element hides its marked video). Gives the remover.
 */
export function installHideOnError(container: HTMLElement): () => void {
  const onError = (e: Event) => {
    const target = e.target
    if (!(target instanceof Element)) return
    const el = target.hasAttribute(HIDE_ON_ERROR_ATTR)
      ? target
      : target.tagName === 'SOURCE' && target.parentElement?.hasAttribute(HIDE_ON_ERROR_ATTR)
        ? target.parentElement
        : null
    if (el instanceof HTMLElement || el instanceof SVGElement) el.style.display = 'none'
  }
  container.addEventListener('error', onError, true)
  return () => container.removeEventListener('error', onError, true)
}

// ---- The browser's own sanitiser (Element.setHTML with a Sanitizer), where the web view has it.
// setHTML parses and drops everything that can run script in one native pass, into a template
// whose content loads and runs nothing; a walk then narrows the result to DOMPurify's allow-list
// above (its elements, and its verdict on each attribute value), so both roads keep the same.

export type SanitizerRoad = 'native' | 'dompurify'

interface NativeSanitizing {
  setHTML(html: string, options: { sanitizer: unknown }): void
}

// Elements DOMPurify drops together with their content; it unwraps the others it does not allow.
const DROPPED_WITH_CONTENT = new Set([
  'annotation-xml', 'audio', 'colgroup', 'desc', 'foreignobject', 'head', 'iframe', 'math', 'mi', 'mn', 'mo', 'ms',
  'mtext', 'noembed', 'noframes', 'noscript', 'plaintext', 'script', 'selectedcontent', 'style', 'svg', 'template',
  'thead', 'title', 'video', 'xmp',
])
// DOMPurify's checks on an attribute value beyond its allow-list
const VALUE_BREAKOUT = /((--!?|])>)|<\/(style|script|title|xmp|textarea|noscript|iframe|noembed|noframes)/i

const XHTML = 'http://www.w3.org/1999/xhtml'
let allowedTags: Set<string> | null = null
let nativeSanitizer: unknown = null
let NativeSanitizer: (new (config: object) => unknown) | null = null

/** The elements DOMPurify keeps under CONFIG, read from its own walk once. */
function purifierTags(p: DOMPurify): Set<string> {
  if (allowedTags) return allowedTags
  let seen: Record<string, boolean> = {}
  const hook = (_node: Node, data: { allowedTags?: Record<string, boolean> }) => {
    if (data.allowedTags) seen = data.allowedTags
  }
  p.addHook('uponSanitizeElement', hook)
  p.sanitize('<p>x</p>')
  p.removeHook('uponSanitizeElement', hook)
  const forbidden = new Set(CONFIG.FORBID_TAGS)
  allowedTags = new Set(Object.keys(seen).filter((t) => seen[t] && !forbidden.has(t)))
  return allowedTags
}

function hasNativeSanitizer(): boolean {
  return (
    typeof Element !== 'undefined' &&
    typeof (Element.prototype as Partial<NativeSanitizing>).setHTML === 'function' &&
    typeof (globalThis as { Sanitizer?: unknown }).Sanitizer === 'function'
  )
}

// What the walk does with every element of one name, and with each of its attributes. The
// parser writes an HTML element's name in upper case and a foreign one's in lower, so one name
// stands for one namespace and one interface.
interface ElementRule {
  tag: string
  /** remove it with its content, or unwrap it; null: it stays */
  goes: 'drop' | 'unwrap' | null
  attrs: Map<string, AttributeRule>
}

const REFUSED = 0
const KEPT = 1
const BY_VALUE = 2

interface AttributeRule {
  name: string
  /** DOMPurify's verdict, when it does not depend on the value */
  verdict: typeof REFUSED | typeof KEPT | typeof BY_VALUE
  /** the value names element ids */
  reference: boolean
}

function elementRule(el: Element, tags: Set<string>): ElementRule {
  const tag = el.nodeName.toLowerCase()
  let goes: ElementRule['goes'] = null
  // An SVG or MathML name outside its own namespace (an HTML element the parser did not know)
  // goes with its content, as DOMPurify's namespace check has it.
  if (el.namespaceURI === XHTML && el instanceof HTMLUnknownElement && tags.has(tag)) goes = 'drop'
  else if (!tags.has(tag)) goes = DROPPED_WITH_CONTENT.has(tag) ? 'drop' : 'unwrap'
  return { tag, goes, attrs: new Map() }
}

function attributeRule(p: DOMPurify, tag: string, qualified: string): AttributeRule {
  const name = qualified.toLowerCase()
  const reference = contentReference(name, '') !== null
  if (name === 'id' || name === 'name' || name === 'is') return { name, verdict: BY_VALUE, reference }
  const v = verdict(p, tag, name)
  return { name, verdict: !v.plain ? REFUSED : v.any ? KEPT : BY_VALUE, reference }
}

/** The next element after `el` and its content, inside `root`, in document order. */
function following(el: Element, root: Node): Element | null {
  for (let n: Element = el; ; ) {
    const sibling = n.nextElementSibling
    if (sibling) return sibling
    const parent = n.parentNode
    if (!parent || parent === root) return null
    n = parent as Element
  }
}

function narrow(root: DocumentFragment, p: DOMPurify, tags: Set<string>): void {
  const rules = new Map<string, ElementRule>()
  let last: ElementRule | null = null
  let lastName = ''
  // Walked from element to element in document order (a static list of them costs twice as
  // much to read), past what goes and into what is unwrapped. Attributes are read by name: the
  // attribute nodes would be created one by one, which costs more than the whole walk.
  for (let el = root.firstElementChild; el; ) {
    const nodeName = el.nodeName
    // runs of one name (paragraphs, images, cells) skip the lookup
    let rule: ElementRule | undefined = nodeName === lastName ? last! : rules.get(nodeName)
    if (!rule) {
      rule = elementRule(el, tags)
      rules.set(nodeName, rule)
    }
    last = rule
    lastName = nodeName
    if (rule.goes === 'drop') {
      const next = following(el, root)
      el.remove()
      el = next
      continue
    }
    if (rule.goes === 'unwrap') {
      const next = el.firstElementChild ?? following(el, root)
      el.replaceWith(...Array.from(el.childNodes))
      el = next
      continue
    }
    const current = el
    el = el.firstElementChild ?? following(el, root)
    narrowAttributes(current, rule, p)
  }
}

function narrowAttributes(el: Element, rule: ElementRule, p: DOMPurify): void {
  if (!el.hasAttributes()) return
  const names = el.getAttributeNames()
  for (let k = 0; k < names.length; k++) {
    const qualified = names[k]
    let a = rule.attrs.get(qualified)
    if (!a) {
      a = attributeRule(p, rule.tag, qualified)
      rule.attrs.set(qualified, a)
    }
    if (a.verdict === REFUSED) {
      el.removeAttribute(qualified)
      continue
    }
    const raw = el.getAttribute(qualified) ?? ''
    let value = a.name === 'value' ? raw : raw.trim()
    if (a.reference) value = contentReference(a.name, value) ?? value
    const unsafe =
      ((value.includes('>') || value.includes('<')) && VALUE_BREAKOUT.test(value)) ||
      (a.name === 'attributename' && value.includes('href'))
    if (unsafe || (a.verdict === BY_VALUE && !keepsValue(p, rule.tag, a.name, value))) el.removeAttribute(qualified)
    else if (value !== raw) el.setAttribute(qualified, value)
  }
}

// DOMPurify's verdict on an attribute depends on its value only for id and name and through the
// address check, which passes any value without a ":" that does not compact to nothing. So each
// element and attribute is asked once with no value and once with a script address: refused
// without one, it is refused whatever the value; kept with one, it is kept whatever the value.
function compactable(c: number): boolean {
  return c <= 0x20 || c === 0xa0 || c === 0x1680 || c === 0x180e || (c >= 0x2000 && c <= 0x2029) || c === 0x205f || c === 0x3000
}
const verdicts = new Map<string, { plain: boolean; any: boolean }>()

function verdict(p: DOMPurify, tag: string, name: string): { plain: boolean; any: boolean } {
  const key = tag + ' ' + name
  let v = verdicts.get(key)
  if (!v) {
    v = { plain: p.isValidAttribute(tag, name, ''), any: p.isValidAttribute(tag, name, 'javascript:x') }
    verdicts.set(key, v)
  }
  return v
}

/** The verdict on one value of an attribute whose verdict depends on it. */
function keepsValue(p: DOMPurify, tag: string, name: string, value: string): boolean {
  if (name === 'id' || name === 'name' || name === 'is') return p.isValidAttribute(tag, name, value)
  if (value.includes(':') || (value !== '' && compactable(value.charCodeAt(0)))) return p.isValidAttribute(tag, name, value)
  return true
}

// Chromium's setHTML with a configuration of the app's own takes the whole renderer down on an
// event-handler attribute that its own list of handlers misses (marquee's onstart and onfinish,
// onbeforematch, ontransitionstart, ...), and survives any name the configuration removes by
// name. So every name in the text that can be read as an on* attribute is named for removal:
// an attribute name starts after a space, "/" or a closing quote, and ends at a space, "/", ">",
// "=" or the end of the text, which a name made only of such characters cannot cross.
const sanitizers = new Map<string, unknown>()

// tab, line feed, form feed, carriage return, space, "/", ">" and "="
function endsName(c: number): boolean {
  return c === 0x20 || c === 0x2f || c === 0x3e || c === 0x3d || c === 0x09 || c === 0x0a || c === 0x0c || c === 0x0d
}

// "on" in any ASCII case after a character that can start an attribute name: tab, line feed,
// form feed, carriage return, space, "/", and the quotes that close a value
const HANDLER_START = /[\t\n\f\r "'/][Oo][Nn]/g

/** Every on* name in the text that stands where an attribute name can, in lower case. */
export function handlerNames(html: string): string[] {
  const names = new Set<string>()
  // names that run on to the same end share it, so a run without an end is walked once
  let end = 0
  HANDLER_START.lastIndex = 0
  for (let m = HANDLER_START.exec(html); m; m = HANDLER_START.exec(html)) {
    const at = m.index + 1
    if (end < at + 2) {
      end = at + 2
      while (end < html.length && !endsName(html.charCodeAt(end))) end++
    }
    // ASCII letters only: the parser lowers no other letter in a name
    names.add(asciiLower(html.slice(at, end)))
  }
  return Array.from(names).sort()
}

// A configuration that removes this many names costs more than DOMPurify itself.
const MAX_REMOVED_NAMES = 1024

/** The browser's sanitiser for this text, or null when it is better left to DOMPurify. */
function sanitizerFor(html: string): unknown {
  const names = handlerNames(html)
  if (names.length === 0) return nativeSanitizer
  if (names.length > MAX_REMOVED_NAMES) return null
  const key = names.join(' ')
  let s = sanitizers.get(key)
  if (!s) {
    if (sanitizers.size >= 32) sanitizers.clear()
    s = new NativeSanitizer!({ comments: false, removeAttributes: names })
    sanitizers.set(key, s)
  }
  return s
}

function nativeParse(html: string, sanitizer: unknown): DocumentFragment {
  const template = document.createElement('template') as HTMLTemplateElement & NativeSanitizing
  template.setHTML(html, { sanitizer })
  return template.content
}

function nativeFragment(html: string): DocumentFragment {
  const p = getPurifier()
  const marked = markOwnHandler(html)
  const sanitizer = sanitizerFor(marked)
  if (sanitizer === null) return purifierFragment(html)
  const content = nativeParse(marked, sanitizer)
  narrow(content, p, purifierTags(p))
  return content
}

function purifierFragment(html: string): DocumentFragment {
  const template = document.createElement('template')
  template.innerHTML = sanitizeHtml(html)
  return template.content
}

function serialize(fragment: DocumentFragment): string {
  const box = document.createElement('div')
  box.appendChild(fragment)
  return box.innerHTML
}

let road: SanitizerRoad | null = null

/**
 * The road, chosen once: the browser's own sanitiser where it exists and passes the probe,
 * unless the build setting VITE_HTML_SANITIZER is "dompurify"; DOMPurify elsewhere.
 */
export function sanitizerRoad(): SanitizerRoad {
  if (road) return road
  road = 'dompurify'
  getPurifier()
  if (working && import.meta.env.VITE_HTML_SANITIZER !== 'dompurify' && hasNativeSanitizer()) {
    try {
      NativeSanitizer = (globalThis as unknown as { Sanitizer: new (config: object) => unknown }).Sanitizer
      nativeSanitizer = new NativeSanitizer({ comments: false })
      // the browser's sanitiser must clean the probe by itself, and the whole road too
      if (serialize(nativeParse(PROBE, sanitizerFor(PROBE))) === PROBE_CLEAN && serialize(nativeFragment(PROBE)) === PROBE_CLEAN) road = 'native'
    } catch {
      // stays on DOMPurify
    }
  }
  if (working) console.info(`[Sanitize] HTML sanitiser: ${road === 'native' ? "the browser's own (setHTML)" : 'DOMPurify'}`)
  return road
}

/**
 * Sets the sanitisers up ahead of their first use, in a few short tasks (a page that is about to
 * show service HTML calls it while it waits for the text).
 */
export async function prepareSanitizer(): Promise<void> {
  while (!prepareSanitizerStep()) await nextTask()
}

/** One short step of setting the sanitisers up; true once they are ready. */
export function prepareSanitizerStep(): boolean {
  if (!purifierStep()) return false
  if (road) return true
  sanitizerRoad()
  return false
}

/** Sanitised HTML through the given road, as nodes that load and run nothing until inserted. */
export function sanitizeFragmentBy(which: SanitizerRoad, html: string): DocumentFragment {
  if (!html) return document.createDocumentFragment()
  getPurifier()
  if (!working) return document.createDocumentFragment()
  if (which === 'native' && sanitizerRoad() === 'native') return nativeFragment(html)
  return purifierFragment(html)
}

/** Sanitised HTML, through the chosen road, as nodes that load and run nothing until inserted. */
export function sanitizeToFragment(html: string): DocumentFragment {
  return sanitizeFragmentBy(sanitizerRoad(), html)
}
