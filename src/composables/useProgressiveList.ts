// Renders a long list first screen first: a short list is shown whole at once; a long one shows
// its first rows at once and the rest in slices between frames, so switching a filter over
// thousands of rows never blocks the page. Each new source array starts again from the top.
import { computed, ref, watch, type Ref } from 'vue'
import { usePageTimers } from '@/platform/timers'

// about a frame between slices, so each slice is painted before the next is built
const SLICE_GAP_MS = 16

export interface ProgressiveOptions {
  /** Lists up to this length are shown whole at once. */
  whole?: number
  /** Rows shown at once for a longer list. */
  first?: number
  /** Rows added per slice. */
  step?: number
}

export function useProgressiveList<T>(source: Ref<T[]>, opts: ProgressiveOptions = {}) {
  const whole = opts.whole ?? 200
  const first = opts.first ?? 40
  const step = opts.step ?? 400
  const timers = usePageTimers()
  const shown = ref(0)
  let slice: { cancel(): void } | null = null

  function grow(): void {
    slice = null
    shown.value = Math.min(source.value.length, shown.value + step)
    if (shown.value < source.value.length) slice = timers.after(SLICE_GAP_MS, grow)
  }

  watch(
    source,
    (rows) => {
      slice?.cancel()
      slice = null
      if (rows.length <= whole) {
        shown.value = rows.length
        return
      }
      shown.value = first
      slice = timers.after(SLICE_GAP_MS, grow)
    },
    { immediate: true },
  )

  const rendered = computed(() => (shown.value >= source.value.length ? source.value : source.value.slice(0, shown.value)))
  const complete = computed(() => shown.value >= source.value.length)
  return { rendered, complete }
}
