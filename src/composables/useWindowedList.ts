// Renders only the rows near the screen of a long list that scrolls with its page, with two
// spacers standing in for the rest: opening or filtering thousands of rows then touches about a
// screenful of them. Rows are taken to be of one height, the distance between the first two as
// laid out; where nothing is laid out (no distance to measure) every row is rendered.
import { computed, onScopeDispose, ref, toRaw, watch, type Ref } from 'vue'
import { afterNextFrame } from '@/utils/next-task'

export interface WindowedOptions {
  /** Selects the rendered rows inside the list element. */
  rowSelector: string
  /** Rows rendered before the row height is known. */
  first?: number
  /** Rows kept above and below the screen. */
  buffer?: number
  /**
   * Rows that join the screen in one frame: laying out a row costs a slow phone a few
   * milliseconds, so a window filled anew (a filter, a jump) fills a few rows per frame, the rows
   * on screen first.
   */
  perFrame?: number
}

export function useWindowedList<T>(source: Ref<T[]>, listEl: Ref<HTMLElement | null>, opts: WindowedOptions) {
  const first = opts.first ?? 30
  const buffer = opts.buffer ?? 6
  const perFrame = opts.perFrame ?? 5
  /** Distance from one row's top to the next; 0 while unknown, -1 when nothing is laid out. */
  const pitch = ref(0)
  /** The first row on screen. */
  const top = ref(0)
  const start = ref(0)
  const span = ref(first)
  /** The rows drawn, [from, to) of the source: the window, or the part of it drawn so far. */
  const drawnFrom = ref(0)
  const drawnTo = ref(0)
  let drawnRows = new Set<unknown>()
  let scroller: HTMLElement | null = null
  let frame = 0
  let gone = false

  // the window: the rows near the screen
  const bounds = computed(() => {
    const len = source.value.length
    if (pitch.value < 0) return { from: 0, to: len }
    if (pitch.value === 0) return { from: 0, to: Math.min(len, first) }
    const to = Math.min(len, start.value + span.value)
    const from = Math.max(0, Math.min(start.value, to - span.value))
    return { from, to }
  })
  // before the height is known, or where nothing is laid out, the window is drawn at once
  const drawn = computed(() => (pitch.value > 0 ? { from: drawnFrom.value, to: drawnTo.value } : bounds.value))
  const rendered = computed(() => {
    const { from, to } = drawn.value
    return from === 0 && to === source.value.length ? source.value : source.value.slice(from, to)
  })
  const padTop = computed(() => (pitch.value > 0 ? drawn.value.from * pitch.value : 0))
  const padBottom = computed(() => (pitch.value > 0 ? (source.value.length - drawn.value.to) * pitch.value : 0))

  /**
   * Draws up to `perFrame` rows more of the window, less `fresh` rows the kept ones took in;
   * `anew` starts again from the screen's top row.
   */
  function step(anew: boolean, fresh = 0): void {
    const { from, to } = bounds.value
    let a = Math.max(drawnFrom.value, from)
    let b = Math.min(drawnTo.value, to)
    if (anew || a >= b) a = b = Math.min(Math.max(top.value, from), to)
    let room = Math.max(0, perFrame - fresh)
    // the rows on screen first: above the drawn ones after a scroll back up, else below them
    const up = () => {
      const n = Math.min(a - from, room)
      a -= n
      room -= n
    }
    const down = () => {
      const n = Math.min(to - b, room)
      b += n
      room -= n
    }
    if (top.value < a) {
      up()
      down()
    } else {
      down()
      up()
    }
    drawnFrom.value = a
    drawnTo.value = b
    drawnRows = new Set(toRaw(source.value).slice(a, b))
    if (a > from || b < to) stepSoon()
  }

  function place(): void {
    frame = 0
    const list = listEl.value
    if (!list || !scroller || pitch.value <= 0) return
    const listTop = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top
    // listTop is below the scroller's top by the list's offset minus the scrolled distance
    const seen = -listTop
    top.value = Math.max(0, Math.floor(seen / pitch.value))
    start.value = Math.max(0, top.value - buffer)
    span.value = Math.ceil(scroller.clientHeight / pitch.value) + 2 * buffer
    step(false)
  }

  function schedule(): void {
    if (frame) return
    frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(place) : (place(), 0)
  }

  function measure(): void {
    const list = listEl.value
    if (!list || pitch.value !== 0) return
    const rows = list.querySelectorAll<HTMLElement>(opts.rowSelector)
    if (rows.length < 2) return
    const d = rows[1].getBoundingClientRect().top - rows[0].getBoundingClientRect().top
    if (!(d > 0)) {
      pitch.value = -1
      return
    }
    // the rows drawn so far stay
    drawnFrom.value = bounds.value.from
    drawnTo.value = bounds.value.to
    pitch.value = d
    scroller = (list.closest('.page-host') as HTMLElement | null) ?? (document.scrollingElement as HTMLElement | null)
    scroller?.addEventListener('scroll', schedule, { passive: true })
    window.addEventListener('resize', schedule)
    place()
  }

  // in the task after the next frame: the rows it drew are laid out by then, so measuring them
  // forces no layout into the task that drew them, and the rows the next step adds go into a
  // frame of their own
  function afterFrame(fn: () => void): () => void {
    let asked = false
    return () => {
      if (asked) return
      asked = true
      void afterNextFrame().then(() => {
        asked = false
        if (!gone) fn()
      })
    }
  }
  const measureSoon = afterFrame(measure)
  const stepSoon = afterFrame(() => {
    if (pitch.value > 0) step(false)
  })

  // a new source keeps the window where the scroll is (the browser moves the scroll position
  // itself when the list got shorter, and that scroll places it again); drawn rows that stay are
  // kept, and a window of rows mostly not drawn yet is drawn anew, a few rows per frame
  watch(
    source,
    (next) => {
      if (pitch.value === 0) return measureSoon()
      if (pitch.value < 0) return
      const raw = toRaw(next)
      const { from, to } = bounds.value
      let fresh = 0
      for (let i = Math.max(drawnFrom.value, from); i < Math.min(drawnTo.value, to); i++) if (!drawnRows.has(raw[i])) fresh++
      step(fresh > perFrame, fresh > perFrame ? 0 : fresh)
    },
    { immediate: true },
  )

  onScopeDispose(() => {
    gone = true
    if (frame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame)
    scroller?.removeEventListener('scroll', schedule)
    window.removeEventListener('resize', schedule)
  })

  return { rendered, padTop, padBottom }
}
