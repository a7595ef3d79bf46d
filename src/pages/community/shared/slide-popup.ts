// The classification sheet of the community pages: it is put in the page first and slid in a
// frame later (so the slide animates), and taken out only once it has slid away.
import { nextTick, ref, type Ref } from 'vue'
import { vibrateShort } from '@/platform'
import type { PageTimers, TimerHandle } from '@/platform/timers'

export interface SlidePopup {
  /** slid in */
  shown: Ref<boolean>
  /** in the page (also while sliding away) */
  rendered: Ref<boolean>
  /** Opens (running `onOpen` as it is put in) or, when open, closes. */
  toggle(): void
  /** Slides away, out of the page `after` ms later. */
  close(after?: number): void
  /** Out at once, without the slide. */
  drop(): void
}

export function useSlidePopup(timers: PageTimers, onOpen?: () => void): SlidePopup {
  const shown = ref(false)
  const rendered = ref(false)
  let timer: TimerHandle | null = null

  function close(after = 350): void {
    timer?.cancel()
    shown.value = false
    timer = timers.after(after, () => {
      rendered.value = false
    })
  }

  function toggle(): void {
    if (shown.value) {
      close()
      return
    }
    timer?.cancel()
    rendered.value = true
    onOpen?.()
    void nextTick(() => {
      timer = timers.after(50, () => {
        shown.value = true
      })
    })
    vibrateShort()
  }

  function drop(): void {
    timer?.cancel()
    shown.value = false
    rendered.value = false
  }

  return { shown, rendered, toggle, close, drop }
}
