// The settings form's numeric fields: what is typed, and what is sent.
import { leadingNumber } from '@/utils/number-input'

/** What an input holds: a text that begins with a number as that number ("12a" → 12); anything else as typed. */
export function heldValue(text: string): number | string {
  return leadingNumber(text)
}

/** What is sent: an empty field, or a text that is no number, goes as 0 (never NaN or null). */
export function sentNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}
