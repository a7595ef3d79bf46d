// The detail page's own message box. A new message replaces the text at once, but every message's
// 2000 ms timer hides whatever shows when it fires: a message that follows another within 2 s goes
// when the first one's time is up.
import { reactive } from 'vue'
import { usePageTimers } from '@/platform/timers'
import type { MessageOverlayState } from '@/composables/useMessageOverlay'

export const DETAIL_TOAST_MS = 2000

export function useDetailToast() {
  const timers = usePageTimers()
  const toast = reactive<MessageOverlayState>({ show: false, message: '', type: 'error', hiding: false })

  function showToast(message: string, type: 'success' | 'error' = 'error'): void {
    toast.show = true
    toast.message = message
    toast.type = type
    timers.after(DETAIL_TOAST_MS, () => {
      toast.show = false
    })
  }

  return { toast, showToast, timers }
}
