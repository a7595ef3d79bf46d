// Checks and answer reading shared by the sign-in, registration and password reset pages.

/** The whole text: no white space and no "@" around one "@" and a dot after it. */
export const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** The answer envelope as these pages read it. */
export interface AuthAnswer<T = unknown> {
  code?: number
  message?: string
  data?: T
}

/** An answer as a record (a 2xx answer may be a bare text or null). */
export function asAnswer<T = unknown>(value: unknown): AuthAnswer<T> {
  if (value === null || typeof value !== 'object') return {}
  const v = value as AuthAnswer<T>
  return { code: v.code, message: typeof v.message === 'string' ? v.message : undefined, data: v.data }
}

/** The `message` of a rejected call, or ''. */
export function errorText(e: unknown): string {
  if (e !== null && typeof e === 'object' && 'message' in e) {
    const m = (e as { message: unknown }).message
    return typeof m === 'string' ? m : ''
  }
  return ''
}
