// State of the page-drawn message overlay: one message at a time, fully visible for its
// duration, then a 300 ms fade. A new message replaces the one on screen at once. Its timers are
// page timers, so they end with the page.
import { reactive } from 'vue'
import { usePageTimers, type TimerHandle } from '@/platform/timers'

export type MessageType = 'error' | 'success'

export interface MessageOverlayState {
  show: boolean
  message: string
  type: string
  /** The fade-out phase. */
  hiding: boolean
}

export const MESSAGE_DURATION = 2000
export const MESSAGE_FADE = 300

export function useMessageOverlay() {
  const timers = usePageTimers()
  const toast = reactive<MessageOverlayState>({ show: false, message: '', type: 'error', hiding: false })
  let pending: TimerHandle | null = null

  function clearTimer(): void {
    pending?.cancel()
    pending = null
  }

  function showToast(message: string, type: string = 'error', duration: number = MESSAGE_DURATION): void {
    clearTimer()
    toast.show = true
    toast.message = message
    toast.type = type
    toast.hiding = false
    pending = timers.after(duration, hideToast)
  }

  /** Starts the fade; the overlay is gone 300 ms later. A fade already running is left to finish. */
  function hideToast(): void {
    if (!toast.show || toast.hiding) return
    clearTimer()
    toast.hiding = true
    pending = timers.after(MESSAGE_FADE, () => {
      pending = null
      toast.show = false
      toast.hiding = false
    })
  }

  /** Removes the message at once, without the fade. */
  function removeToast(): void {
    clearTimer()
    toast.show = false
    toast.hiding = false
  }

  return { toast, showToast, hideToast, removeToast }
}
