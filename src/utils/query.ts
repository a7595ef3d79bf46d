/** A query value the opener URI-encoded, decoded once; a malformed escape leaves it as written. */
export function decodeQueryValue(value: string | undefined | null): string {
  if (value === undefined || value === null) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
