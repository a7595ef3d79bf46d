// The profile editor's message overlay: one message at a time over a dimming mask, 2000 ms, gone
// at once (no fade); a tap on the mask removes it. Its timer is a page timer.
import { reactive } from 'vue'
import { usePageTimers, type TimerHandle } from '@/platform/timers'

export type ProfileToastType = 'error' | 'success' | 'loading'

export const PROFILE_TOAST_MS = 2000

export function useProfileToast() {
  const timers = usePageTimers()
  const toast = reactive({ show: false, message: '', type: 'error' as ProfileToastType })
  let pending: TimerHandle | null = null

  function hideToast(): void {
    pending?.cancel()
    pending = null
    toast.show = false
  }

  function showToast(message: string, type: ProfileToastType = 'error'): void {
    pending?.cancel()
    toast.show = true
    toast.message = message
    toast.type = type
    pending = timers.after(PROFILE_TOAST_MS, hideToast)
  }

  return { toast, showToast, hideToast }
}
