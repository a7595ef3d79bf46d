// The "获取验证码" button of the registration and password reset forms: one code request at a
// time, then a count-down ("60s", "59s" ...) after which the button reads `endText` and is enabled
// again. The count-down is a page timer, so it stops when the page unloads.
import { reactive } from 'vue'
import { usePageTimers, type TimerHandle } from '@/platform/timers'
import { asAnswer, errorText } from '@/utils/auth-form'

export const CODE_BUTTON_TEXT = '获取验证码'
export const CODE_COUNTDOWN = 60

export interface CodeButton {
  text: string
  disabled: boolean
  countdown: number
}

/** What a code request came to: the service's (or the error's) message, '' when it gave none. */
export interface CodeResult {
  sent: boolean
  /** The call itself failed (no answer, a status outside 2xx). */
  rejected: boolean
  message: string
}

export function useEmailCode(opts: { request: (email: string) => Promise<unknown>; endText: string; seconds?: number }) {
  const seconds = opts.seconds ?? CODE_COUNTDOWN
  const timers = usePageTimers()
  const codeBtn = reactive<CodeButton>({ text: CODE_BUTTON_TEXT, disabled: false, countdown: seconds })
  let ticking: TimerHandle | null = null

  function stopCountdown(): void {
    ticking?.cancel()
    ticking = null
  }

  function startCountdown(): void {
    stopCountdown()
    codeBtn.countdown = seconds
    codeBtn.disabled = true
    codeBtn.text = `${codeBtn.countdown}s`
    ticking = timers.every(1000, () => {
      codeBtn.countdown -= 1
      if (codeBtn.countdown <= 0) {
        stopCountdown()
        codeBtn.text = opts.endText
        codeBtn.disabled = false
        return
      }
      codeBtn.text = `${codeBtn.countdown}s`
    })
  }

  /**
   * Asks for a code for the e-mail, trimmed (the page has checked it). Null while the button is
   * disabled. On code 200 the count-down starts; otherwise the button is enabled again at once.
   */
  async function sendCode(email: string): Promise<CodeResult | null> {
    if (codeBtn.disabled) return null
    codeBtn.disabled = true
    try {
      const res = asAnswer(await opts.request(email.trim()))
      if (res.code === 200) {
        startCountdown()
        return { sent: true, rejected: false, message: res.message ?? '' }
      }
      codeBtn.disabled = false
      return { sent: false, rejected: false, message: res.message ?? '' }
    } catch (e) {
      codeBtn.disabled = false
      return { sent: false, rejected: true, message: errorText(e) }
    }
  }

  return { codeBtn, sendCode, startCountdown, stopCountdown }
}
