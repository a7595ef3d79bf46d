// The settings form's numeric fields: what is typed, and what is sent.

/** What an input holds: a text that reads as a number as that number; anything else as typed. */
export function heldValue(text: string): number | string {
  if (text.trim() === '') return text
  const n = Number(text)
  return Number.isFinite(n) ? n : text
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
