// The rows of a long paged list as drawn: a page appended to the list joins the screen a few rows
// per task, with a yield between, so mounting one more page never holds the page for a long task
// while the rows already drawn stay as they are. Anything else (page one, a reset, a removal)
// shows at once.
import { getCurrentScope, onScopeDispose, ref, shallowRef, toRaw, watch, type Ref, type ShallowRef } from 'vue'

export interface SlicedRows<T> {
  /** The rows to draw: the list, or a prefix of it while an appended page is still joining. */
  shown: ShallowRef<T[]>
  /** True while rows of an appended page are still to join. */
  pending: Ref<boolean>
}

export function useSlicedRows<T>(source: Ref<T[]>, perSlice: number): SlicedRows<T> {
  const shown = shallowRef<T[]>(toRaw(source.value))
  const pending = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null

  function stop(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
    pending.value = false
  }

  // `next` keeps every row drawn so far, in place, and adds more after them
  function extends_(next: T[], cur: T[]): boolean {
    if (cur.length === 0 || next.length <= cur.length) return false
    return toRaw(next[0]) === toRaw(cur[0]) && toRaw(next[cur.length - 1]) === toRaw(cur[cur.length - 1])
  }

  function step(): void {
    timer = null
    const all = toRaw(source.value)
    const cur = shown.value
    if (!extends_(all, cur)) {
      shown.value = all
      stop()
      return
    }
    const end = Math.min(all.length, cur.length + perSlice)
    shown.value = all.slice(0, end)
    if (end < all.length) {
      pending.value = true
      timer = setTimeout(step, 0)
    } else {
      pending.value = false
    }
  }

  watch(
    source,
    (next) => {
      const all = toRaw(next)
      if (extends_(all, shown.value)) {
        // a slice is under way: it picks the new rows up
        if (timer === null) step()
      } else {
        stop()
        shown.value = all
      }
    },
    { flush: 'sync' },
  )

  if (getCurrentScope()) onScopeDispose(stop)
  return { shown, pending }
}
