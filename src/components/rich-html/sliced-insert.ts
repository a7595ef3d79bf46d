// Inserting long content without freezing the page: the first screen at once, the rest in short
// slices between frames. Pieces come from a producer that does a bounded amount of work per call
// and gives nodes that are already safe to insert.
import { sanitizeToFragment } from '@/utils/sanitize'

/** The next piece, safe to insert, or null when there is no more. */
export type NextPiece = () => Node | null

export interface InsertJob {
  /** Stops inserting; `done` then resolves false. */
  cancel(): void
  /** True once everything is in. */
  readonly done: Promise<boolean>
}

/** Longest slice of work between two frames, and the first screen's time allowance. */
const SLICE_MS = 12
const MIN_SLICE_MS = 3
const FIRST_SCREEN_MS = 40

function now(): number {
  return performance.now()
}

export interface InsertOptions {
  /** False: everything goes in slices, none in this call (the screen is already drawn). */
  firstScreen?: boolean
}

/**
 * Appends the producer's pieces to `target`: in this call until the content reaches below the
 * screen (or the allowance is used up), then a slice at a time.
 */
export function insertInSlices(target: HTMLElement, next: NextPiece, onDone?: () => void, options: InsertOptions = {}): InsertJob {
  let cancelled = false
  let timer: ReturnType<typeof setTimeout> | null = null
  let finish: (done: boolean) => void = () => undefined
  const done = new Promise<boolean>((resolve) => {
    finish = (value) => {
      finish = () => undefined
      if (value) onDone?.()
      resolve(value)
    }
  })

  // a piece made but not yet inserted
  let held: Node | null = null
  // false when the producer has no more; `full` measures the layout, so it is asked only while
  // more is to come: the last piece's layout is left to the frame that draws it
  const run = (into: Node, timeUp: () => boolean, full?: () => boolean): boolean => {
    for (;;) {
      const piece = held ?? next()
      held = null
      if (!piece) return false
      into.appendChild(piece)
      if (timeUp()) return true
      if (!full) continue
      held = next()
      if (!held) return false
      if (full()) return true
    }
  }

  // Each later slice goes into a block of its own that the browser lays out only near the screen.
  // The block is in the page before its pieces, so what inserting them costs (the requests of
  // their pictures) counts within the slice.
  // The browser starts the pictures' requests in microtasks after the slice's own work: the
  // time they took shortens the next slice's own share, so that a slice with all it set off
  // stays near SLICE_MS.
  let budget = SLICE_MS
  const slice = () => {
    timer = null
    if (cancelled) return
    const start = now()
    const block = target.appendChild(document.createElement('div'))
    block.className = 'rich-slice'
    const more = run(block, () => now() >= start + budget)
    if (!block.firstChild) block.remove()
    const own = now() - start
    queueMicrotask(() => {
      const all = now() - start
      if (all > 0) budget = Math.min(SLICE_MS, Math.max(MIN_SLICE_MS, (SLICE_MS * own) / all))
    })
    if (more) timer = setTimeout(slice, 0)
    else finish(true)
  }

  if (options.firstScreen === false) {
    timer = setTimeout(slice, 0)
  } else {
    const start = now()
    const screen = typeof window !== 'undefined' ? window.innerHeight : 0
    const timeUp = () => now() - start >= FIRST_SCREEN_MS
    const full = () => screen > 0 && target.getBoundingClientRect().top + target.scrollHeight > screen
    if (run(target, timeUp, full)) timer = setTimeout(slice, 0)
    else finish(true)
  }

  return {
    cancel() {
      cancelled = true
      if (timer !== null) clearTimeout(timer)
      timer = null
      held = null
      finish(false)
    },
    done,
  }
}

/** Pieces of sanitised HTML: one piece for short content, else parsed as a stream. */
const STREAM_FROM = 24 * 1024
const WRITE_CHARS = 2 * 1024
const FIRST_WRITE_CHARS = 3 * 1024

/**
 * HTML given to the parser a part at a time, in a document that loads and runs nothing; after
 * each part, the top-level nodes the parser has finished go through the sanitiser as one piece.
 */
export function htmlPieces(html: string): NextPiece {
  if (html.length <= STREAM_FROM || typeof document.implementation?.createHTMLDocument !== 'function') {
    let given = false
    return () => {
      if (given || !html) return null
      given = true
      return sanitizeToFragment(html)
    }
  }
  const doc = document.implementation.createHTMLDocument('')
  doc.open()
  let at = 0
  let closed = false
  return () => {
    for (;;) {
      if (closed && !doc.body?.firstChild) return null
      if (!closed) {
        // a smaller first part: about one screen, drawn as soon as it can be
        let end = Math.min(html.length, at + (at === 0 ? FIRST_WRITE_CHARS : WRITE_CHARS))
        // never between the two halves of a surrogate pair
        const c = html.charCodeAt(end - 1)
        if (end < html.length && c >= 0xd800 && c <= 0xdbff) end++
        doc.write(html.slice(at, end))
        at = end
        if (at >= html.length) {
          doc.close()
          closed = true
        }
      }
      const body = doc.body
      if (!body) continue
      // the last node may still grow, unless the text is all written
      const keep = closed ? null : body.lastChild
      let text = ''
      while (body.firstChild && body.firstChild !== keep) {
        const node = body.firstChild
        text += node.nodeType === Node.ELEMENT_NODE ? (node as Element).outerHTML : node.nodeType === Node.TEXT_NODE ? escapeText(node.textContent ?? '') : ''
        node.remove()
      }
      if (text) return sanitizeToFragment(text)
    }
  }
}

function escapeText(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}
