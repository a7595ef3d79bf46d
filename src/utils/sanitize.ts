// The last stage before service or member HTML reaches the page: DOMPurify with an allow-list.
import createDOMPurify from 'dompurify'
import type { DOMPurify } from 'dompurify'
import { HIDE_ON_ERROR_HANDLER } from '@/utils/content/tags'

/** Marker that replaces the renderer's inline hide-on-error handler. */
export const HIDE_ON_ERROR_ATTR = 'data-hide-on-error'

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
  ],
  FORBID_ATTR: ['srcdoc', 'action', 'formaction', 'autofocus', 'ping'],
  ALLOW_DATA_ATTR: true,
  // data: addresses only for images
  DATA_URI_TAGS: ['img'],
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
