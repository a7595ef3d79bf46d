// Helpers shared by the sign-in, registration and password reset pages.
import { reactive } from 'vue'
import { onHide, onShow, onUnload, usePageContext } from '@/platform'

/** The whole text: no white space and no "@" around one "@" and a dot after it. */
export const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** The answer envelope as these pages read it. */
export interface AuthAnswer<T = unknown> {
  code?: number
  message?: string
  data?: T
}

export function asAnswer<T = unknown>(value: unknown): AuthAnswer<T> {
  return value !== null && typeof value === 'object' ? (value as AuthAnswer<T>) : {}
}

/** The `message` of a rejected call, or ''. */
export function errorText(e: unknown): string {
  if (e !== null && typeof e === 'object' && 'message' in e) {
    const m = (e as { message: unknown }).message
    return typeof m === 'string' ? m : ''
  }
  return ''
}

/**
 * A one-shot delayed step of a page (a redirect after success). It runs only while its page is
 * on top: hiding the page holds it back, and with `resumeOnShow` it runs as soon as the page is
 * shown again; unloading the page drops it.
 */
export function usePageDelay(resumeOnShow: boolean) {
  const ctx = usePageContext()
  let timer: ReturnType<typeof setTimeout> | null = null
  let pending: (() => void) | null = null

  function stopTimer(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function run(): void {
    const fn = pending
    pending = null
    fn?.()
  }

  function schedule(ms: number, fn: () => void): void {
    stopTimer()
    pending = fn
    timer = setTimeout(() => {
      timer = null
      if (!ctx || ctx.state === 'shown') run()
    }, ms)
  }

  function cancel(): void {
    stopTimer()
    pending = null
  }

  onHide(() => {
    stopTimer()
    if (!resumeOnShow) pending = null
  })
  onShow(() => {
    if (pending && timer === null) run()
  })
  onUnload(cancel)

  return { schedule, cancel }
}

/**
 * The 60 s count-down of a "get code" button: "60s", "59s" ... then `endText` and enabled again.
 * The page stops it when it unloads.
 */
export function useCodeCountdown(seconds: number, endText: string) {
  const codeBtn = reactive<{ text: string; disabled: boolean; countdown: number }>({
    text: '获取验证码',
    disabled: false,
    countdown: seconds,
  })
  let timer: ReturnType<typeof setInterval> | null = null

  function stopCountdown(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function startCountdown(): void {
    stopCountdown()
    codeBtn.countdown = seconds
    codeBtn.disabled = true
    codeBtn.text = `${codeBtn.countdown}s`
    timer = setInterval(() => {
      codeBtn.countdown -= 1
      if (codeBtn.countdown <= 0) {
        stopCountdown()
        codeBtn.text = endText
        codeBtn.disabled = false
        return
      }
      codeBtn.text = `${codeBtn.countdown}s`
    }, 1000)
  }

  return { codeBtn, startCountdown, stopCountdown }
}
