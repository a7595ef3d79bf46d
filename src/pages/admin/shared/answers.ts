// How the console pages read answers and errors.

/** The answer's `msg` (the console's failure texts read only this field). */
export function answerMsg(res: unknown): string {
  if (!res || typeof res !== 'object') return ''
  const m = (res as { msg?: unknown }).msg
  return typeof m === 'string' ? m : ''
}

/** The answer's `message`, for the pages whose failure texts read that field. */
export function answerMessage(res: unknown): string {
  if (!res || typeof res !== 'object') return ''
  const m = (res as { message?: unknown }).message
  return typeof m === 'string' ? m : ''
}

/** What a log line may say of a failure: its message and code, never headers or the token. */
export function errorInfo(e: unknown): { message: string; code?: unknown } {
  if (e && typeof e === 'object') {
    const o = e as { message?: unknown; code?: unknown }
    return { message: typeof o.message === 'string' ? o.message : String(e), code: o.code }
  }
  return { message: String(e) }
}
