// The rows of a long list as drawn: rows that join the list come onto the screen a slice per task,
// with a yield between, so mounting many of them never holds the page for a long task while the
// rows already drawn stay as they are. A list drawn anew (page one, a reset, a removal) shows at
// once up to `first` rows, or as many as were drawn before, and the rest join in slices.
import { getCurrentScope, onScopeDispose, ref, shallowRef, toRaw, watch, type Ref, type ShallowRef } from 'vue'
import type { PageTimers } from '@/platform/timers'

export interface SlicedRows<T> {
  /** The rows to draw: the list, or a prefix of it while rows are still to join. */
  shown: ShallowRef<T[]>
  /** True while rows are still to join. */
  pending: Ref<boolean>
}

export interface SlicedOptions {
  /** Rows drawn at once when the list is drawn anew; all of them when not given. */
  first?: number
  /** The page's timers: the slices then wait while the page is hidden. */
  timers?: PageTimers
}

export function useSlicedRows<T>(source: Ref<T[]>, perSlice: number, opts: SlicedOptions = {}): SlicedRows<T> {
  const first = opts.first ?? Infinity
  const shown = shallowRef<T[]>([])
  const pending = ref(false)
  // cancels the slice that is due; null while none is
  let timer: (() => void) | null = null

  function schedule(): void {
    pending.value = true
    if (opts.timers) {
      const handle = opts.timers.after(0, step, { onHide: 'pause' })
      timer = () => handle.cancel()
    } else {
      const id = setTimeout(step, 0)
      timer = () => clearTimeout(id)
    }
  }

  function stop(): void {
    timer?.()
    timer = null
    pending.value = false
  }

  // `next` keeps every row drawn so far, in place, and adds more after them
  function extends_(next: T[], cur: T[]): boolean {
    if (cur.length === 0 || next.length <= cur.length) return false
    return toRaw(next[0]) === toRaw(cur[0]) && toRaw(next[cur.length - 1]) === toRaw(cur[cur.length - 1])
  }

  // rows are shown as the source holds them, so a row the page changes in place redraws
  function show(count: number): void {
    const all = source.value
    shown.value = count >= all.length ? all : all.slice(0, count)
    if (count < all.length) schedule()
    else pending.value = false
  }

  function step(): void {
    timer = null
    if (extends_(toRaw(source.value), shown.value)) show(shown.value.length + perSlice)
    else drawAnew()
  }

  function drawAnew(): void {
    stop()
    show(Math.max(first, shown.value.length))
  }

  watch(
    source,
    (next) => {
      if (extends_(toRaw(next), shown.value)) {
        // a slice under way picks the new rows up
        if (timer === null) step()
      } else {
        drawAnew()
      }
    },
    { flush: 'sync' },
  )

  drawAnew()
  if (getCurrentScope()) onScopeDispose(stop)
  return { shown, pending }
}
