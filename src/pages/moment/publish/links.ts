// The image links of a moment: which entries travel, and the absolute-address check they pass.

/** The non-blank entries in screen order, each exactly as typed. */
export function collectLinks(entries: string[]): string[] {
  return entries.filter((e) => e.trim() !== '')
}

/** An absolute URL by the WHATWG URL Standard: a scheme is needed, any scheme does. */
export function isAbsoluteUrl(entry: string): boolean {
  try {
    // the parser itself ignores leading and trailing spaces
    new URL(entry)
    return true
  } catch {
    return false
  }
}

/** Position of the first collected entry that is no absolute URL, else -1. */
export function invalidLinkIndex(entries: string[]): number {
  return collectLinks(entries).findIndex((e) => !isAbsoluteUrl(e))
}

/** The body of the publish request: the trimmed text and the links as typed. */
export function momentBody(text: string, entries: string[]): { content: string; images: string[] } {
  return { content: text.trim(), images: collectLinks(entries) }
}
