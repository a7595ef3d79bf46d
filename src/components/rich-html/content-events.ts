// Taps inside rendered content: images are handed to the page, links never navigate the app away.
import { openURL } from '@/platform/runtime'
import { CONTENT_ID_PREFIX } from '@/utils/sanitize'

export interface ImageTap {
  /** The src attribute as the body wrote it. */
  src: string
  /** That address resolved for the preview. */
  url: string
}

/** The tapped image: the target itself or the nearest of up to three enclosing elements. */
export function findTappedImage(target: EventTarget | null, container: Element | null): HTMLImageElement | null {
  let el = target instanceof Element ? target : null
  for (let depth = 0; el && depth <= 3; depth++) {
    if (el.tagName === 'IMG') return el as HTMLImageElement
    if (el === container) return null
    el = el.parentElement
  }
  return null
}

/**
 * A tapped link opens in the system browser when it is http(s); "#" links scroll within the
 * content (footnotes); nothing else goes anywhere. Gives true when the tap was a link.
 */
export function handleLinkTap(e: Event, container: HTMLElement | null): boolean {
  if (!container || !(e.target instanceof Element)) return false
  const link = e.target.closest('a, area')
  if (!link || !container.contains(link)) return false
  e.preventDefault()
  const href = (link.getAttribute('href') ?? '').trim()
  if (href.startsWith('#')) {
    let id = href.slice(1)
    try {
      id = decodeURIComponent(id)
    } catch {
      // kept as written
    }
    // ids inside content carry the content prefix; an author's "#x" means the content's "x"
    const ids = [id, CONTENT_ID_PREFIX + id]
    const dest = id ? Array.from(container.querySelectorAll('[id]')).find((n) => ids.includes(n.id)) : undefined
    dest?.scrollIntoView({ block: 'start', behavior: 'smooth' })
  } else if (/^https?:\/\//i.test(href)) {
    void openURL(href)
  }
  return true
}
