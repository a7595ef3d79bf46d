// Long press of list rows: a press held for `ms` (or the platform's context menu) fires once, and
// the tap that ends it does not also count as a tap. The timer goes with the page.
import { usePageTimers, type TimerHandle } from '@/platform/timers'

export interface LongPress<T> {
  /** Listeners for one row, for `v-on="longPress.on(row)"`. */
  on(row: T): {
    pointerdown: () => void
    pointerup: () => void
    pointerleave: () => void
    pointercancel: () => void
    contextmenu: (e: Event) => void
  }
  /** False right after a long press: the click that follows it is swallowed. */
  takeClick(): boolean
}

export function useLongPress<T>(fire: (row: T) => void, ms = 600): LongPress<T> {
  const timers = usePageTimers()
  let pending: TimerHandle | null = null
  // this press already fired (the timer beat the context menu)
  let firedThisPress = false
  // the click that ends a long press is not a tap
  let swallowClick = false

  const stop = () => {
    pending?.cancel()
    pending = null
  }
  const trigger = (row: T) => {
    stop()
    fire(row)
  }

  return {
    on(row: T) {
      return {
        pointerdown: () => {
          stop()
          firedThisPress = false
          swallowClick = false
          pending = timers.after(
            ms,
            () => {
              firedThisPress = true
              // the finger lifts after this: that click is not a tap
              swallowClick = true
              trigger(row)
            },
            { onHide: 'drop' },
          )
        },
        pointerup: stop,
        pointerleave: stop,
        pointercancel: stop,
        contextmenu: (e: Event) => {
          e.preventDefault()
          if (firedThisPress) firedThisPress = false
          else trigger(row)
        },
      }
    },
    takeClick() {
      if (swallowClick) {
        swallowClick = false
        return false
      }
      return true
    },
  }
}
