// Renders only the rows near the screen of a long list that scrolls with its page, with two
// spacers standing in for the rest: opening or filtering thousands of rows then touches about a
// screenful of them. Rows are taken to be of one height, the distance between the first two as
// laid out; where nothing is laid out (no distance to measure) every row is rendered.
import { computed, nextTick, onScopeDispose, ref, watch, type Ref } from 'vue'

export interface WindowedOptions {
  /** Selects the rendered rows inside the list element. */
  rowSelector: string
  /** Rows rendered before the row height is known. */
  first?: number
  /** Rows kept above and below the screen. */
  buffer?: number
}

export function useWindowedList<T>(source: Ref<T[]>, listEl: Ref<HTMLElement | null>, opts: WindowedOptions) {
  const first = opts.first ?? 30
  const buffer = opts.buffer ?? 6
  /** Distance from one row's top to the next; 0 while unknown, -1 when nothing is laid out. */
  const pitch = ref(0)
  const start = ref(0)
  const span = ref(first)
  let scroller: HTMLElement | null = null
  let frame = 0

  const bounds = computed(() => {
    const len = source.value.length
    if (pitch.value < 0) return { from: 0, to: len }
    if (pitch.value === 0) return { from: 0, to: Math.min(len, first) }
    const to = Math.min(len, start.value + span.value)
    const from = Math.max(0, Math.min(start.value, to - span.value))
    return { from, to }
  })
  const rendered = computed(() => {
    const { from, to } = bounds.value
    return from === 0 && to === source.value.length ? source.value : source.value.slice(from, to)
  })
  const padTop = computed(() => (pitch.value > 0 ? bounds.value.from * pitch.value : 0))
  const padBottom = computed(() => (pitch.value > 0 ? (source.value.length - bounds.value.to) * pitch.value : 0))

  function place(): void {
    frame = 0
    const list = listEl.value
    if (!list || !scroller || pitch.value <= 0) return
    const listTop = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top
    // listTop is below the scroller's top by the list's offset minus the scrolled distance
    const seen = -listTop
    start.value = Math.max(0, Math.floor(seen / pitch.value) - buffer)
    span.value = Math.ceil(scroller.clientHeight / pitch.value) + 2 * buffer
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
    pitch.value = d
    scroller = (list.closest('.page-host') as HTMLElement | null) ?? (document.scrollingElement as HTMLElement | null)
    scroller?.addEventListener('scroll', schedule, { passive: true })
    window.addEventListener('resize', schedule)
    place()
  }

  // measured once rows are on the page; a new source is placed at once (the browser moves the
  // scroll position itself when the list got shorter, and that scroll places it again)
  watch(
    source,
    () => {
      void nextTick(() => (pitch.value === 0 ? measure() : place()))
    },
    { immediate: true },
  )

  onScopeDispose(() => {
    if (frame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame)
    scroller?.removeEventListener('scroll', schedule)
    window.removeEventListener('resize', schedule)
  })

  return { rendered, padTop, padBottom }
}
