// How the console pages read answers and errors, and the one road of a row or batch action.
import { isRecord, textOf } from '@/utils/answer'
import { showModal } from '@/platform/ui'
import { usePageUi, type PageUi } from '@/platform/page-ui'
import type { ApiResponse } from '@/config/function'

/** The answer's `msg` (the users page's failure texts read only this field). */
export function answerMsg(res: unknown): string {
  return isRecord(res) ? textOf(res.msg) : ''
}

/** The answer's `message`, for the pages whose failure texts read that field. */
export function answerMessage(res: unknown): string {
  return isRecord(res) ? textOf(res.message) : ''
}

/** What a log line may say of a failure: its message and code, never headers or the token. */
export function errorInfo(e: unknown): { message: string; code?: unknown } {
  if (e && typeof e === 'object') {
    const o = e as { message?: unknown; code?: unknown }
    return { message: typeof o.message === 'string' ? o.message : String(e), code: o.code }
  }
  return { message: String(e) }
}

/** Asks in a modal dialog; true on confirmation. */
export async function confirmed(title: string, content: string): Promise<boolean> {
  return (await showModal({ title, content })).confirm
}

export interface ActionOptions {
  /** Applied on `code` 200, before the success toast. */
  onOk?: () => void
  /** Toast after success; none when absent. */
  okText?: string
  /** Fallback toast for another code; with `quiet` nothing is shown. */
  failText?: string
  /** Which text of a refusing answer to show (default: its `message`). */
  readFail?: (res: unknown) => string
  /** Toast for a rejected request (default: `failText`); a function reads the error. */
  rejectText?: string | ((e: unknown) => string)
  /** Log line tag for a rejected request. */
  log?: string
  /** Refusals and rejections are silent. */
  quiet?: boolean
}

export interface ConsoleUi {
  /** The page's toasts and indicator (bound to the page: a late answer of a page that left shows nothing). */
  ui: PageUi
  /** A text-only toast, as every console toast is. */
  toast(title: string): void
  /**
   * Sends one action: `code` 200 applies it and toasts success; another code toasts the answer's
   * text or the fallback; a rejection toasts its own text. Resolves true only on success.
   */
  act(send: () => Promise<ApiResponse | undefined>, opts: ActionOptions): Promise<boolean>
}

/** Call during a console page's setup. */
export function useConsoleUi(): ConsoleUi {
  const ui = usePageUi()
  const toast = (title: string) => ui.showToast({ title, icon: 'none' })
  async function act(send: () => Promise<ApiResponse | undefined>, opts: ActionOptions): Promise<boolean> {
    let res: ApiResponse | undefined
    try {
      res = await send()
    } catch (e) {
      if (opts.log) console.error(opts.log, errorInfo(e))
      if (!opts.quiet) {
        const text = typeof opts.rejectText === 'function' ? opts.rejectText(e) : (opts.rejectText ?? opts.failText)
        if (text) toast(text)
      }
      return false
    }
    if (res?.code === 200) {
      opts.onOk?.()
      if (opts.okText) toast(opts.okText)
      return true
    }
    if (!opts.quiet) {
      const text = (opts.readFail ?? answerMessage)(res) || opts.failText
      if (text) toast(text)
    }
    return false
  }
  return { ui, toast, act }
}
