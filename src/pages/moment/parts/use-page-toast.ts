// The moment pages' own toast: one centred message at a time, each shown for 2000 ms.
import { reactive } from 'vue'
import { usePageTimers, type TimerHandle } from '@/platform/timers'

export const PAGE_TOAST_MS = 2000

export interface PageToastState {
  show: boolean
  message: string
}

export function usePageToast() {
  const timers = usePageTimers()
  const state = reactive<PageToastState>({ show: false, message: '' })
  let hide: TimerHandle | null = null
  function toast(message: string): void {
    hide?.cancel()
    state.message = message
    state.show = true
    hide = timers.after(PAGE_TOAST_MS, () => {
      state.show = false
    })
  }
  return { state, toast }
}
