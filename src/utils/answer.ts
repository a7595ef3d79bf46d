// Narrowing of service answers, once at the boundary: records, lists, texts, flags and messages.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The records of a list value; anything else is an empty list. */
export function recordsOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The value as a number (texts, flags and the like through Number()); 0 when that is not finite. */
export function numberOr0(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : 0
}

/** A finite number or a non-blank text of one; undefined for anything else, so a caller can tell "absent" from 0. */
export function numberOrUndefined(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** true or 1 (also "1" and "true" as text). */
export function isTruthyFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** The `data` record of an answer with `code` 200, else null. */
export function okData(answer: unknown): Record<string, unknown> | null {
  if (!isRecord(answer) || answer.code !== 200 || !isRecord(answer.data)) return null
  return answer.data
}

/** The message of an answer or an error, else the fallback. */
export function messageOf(value: unknown, fallback: string): string {
  if (value instanceof Error) return value.message || fallback
  if (isRecord(value)) return textOf(value.message) || fallback
  return fallback
}

const COLOUR = /^(#[0-9a-f]{3,8}|(rgb|rgba|hsl|hsla)\([0-9.,%\s]+\)|[a-z]{3,20})$/i

/** A service colour, trimmed, when it is a hex, rgb(a)/hsl(a) or plain colour name; else the fallback, so a style binding gets one plain value. */
export function colourOr(value: unknown, fallback: string): string {
  const s = textOf(value).trim()
  return COLOUR.test(s) ? s : fallback
}
