// Numeric form fields: a text that begins with a decimal number hands over that number (its
// leading numeric part: "102" → 102, "12a" → 12); any other text stays as typed, "" included.
const LEADING_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)/

export function leadingNumber(text: string): number | string {
  const m = LEADING_NUMBER.exec(text)
  if (!m) return text
  const n = Number(m[0])
  return Number.isFinite(n) ? n : text
}
