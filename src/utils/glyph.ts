// Icon-font glyphs drawn by code point.

// Code points of the font's earlier major version that version 5 Free no longer carries, mapped to
// the same icon's place in version 5 (without this they draw as an empty box).
const MOVED: Readonly<Record<number, number>> = {
  0xf0ec: 0xf362, // exchange
  0xf132: 0xf3ed, // shield
}

/** The text that draws the icon at `code` in the icon font. */
export function glyph(code: number): string {
  return String.fromCodePoint(MOVED[code] ?? code)
}
