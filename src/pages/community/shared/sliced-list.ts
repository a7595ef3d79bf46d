// A long list drawn a slice at a time: the first slice with the page, each further slice in a task
// of its own, so no single task builds hundreds of nodes. Rows already drawn stay as they are; a
// list replaced by one of the same length is drawn whole at once (its rows only change in place).
import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'
import type { PageTimers, TimerHandle } from '@/platform/timers'

export function useSlicedList<T>(list: Ref<T[]>, timers: PageTimers, first = 24, step = first): ComputedRef<T[]> {
  const count = ref(first)
  let timer: TimerHandle | null = null

  function grow(): void {
    timer = null
    count.value += step
    if (count.value < list.value.length) timer = timers.after(0, grow, { onHide: 'pause' })
  }

  watch(
    () => list.value.length,
    (len) => {
      if (len > count.value && !timer) timer = timers.after(0, grow, { onHide: 'pause' })
    },
    { immediate: true },
  )

  return computed(() => (list.value.length <= count.value ? list.value : list.value.slice(0, count.value)))
}
