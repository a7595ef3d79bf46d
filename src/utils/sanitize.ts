// The last stage before service or member HTML reaches the page: DOMPurify with an allow-list.
import createDOMPurify from 'dompurify'
import type { DOMPurify } from 'dompurify'
import { HIDE_ON_ERROR_HANDLER } from '@/utils/content/tags'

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

// A DOM that DOMPurify cannot drive would hand the text back unsanitised; then nothing is shown.
const PROBE = '<p><script>x</script><b onclick="y">z</b></p><i>w</i>'
const PROBE_CLEAN = '<p><b>z</b></p><i>w</i>'

function getPurifier(): DOMPurify {
  if (purifier) return purifier
  const p = createDOMPurify(window)
  p.addHook('beforeSanitizeAttributes', (node) => {
    const el = node as Element
    if (typeof el.getAttribute !== 'function') return
    // Our own handler becomes a marker for the delegated listener; every other handler is dropped.
    if (el.getAttribute('onerror') === HIDE_ON_ERROR_HANDLER) {
      el.removeAttribute('onerror')
      el.setAttribute(HIDE_ON_ERROR_ATTR, '')
    }
  })
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'id' || data.attrName === 'name') return // SANITIZE_NAMED_PROPS does these
    const value = contentReference(data.attrName, data.attrValue)
    if (value !== null) data.attrValue = value
  })
  working = p.isSupported && p.sanitize(PROBE, CONFIG) === PROBE_CLEAN
  if (!working) console.warn('[Sanitize] HTML sanitiser unavailable; rich content is not shown')
  purifier = p
  return p
}

export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  const p = getPurifier()
  return working ? (p.sanitize(html, CONFIG) as string) : ''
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
