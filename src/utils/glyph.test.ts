/*
 * Checks the character glyph returns for moved, redrawn and unchanged icon codes against the code
 * points listed in the solid font file.
 */
import { describe, it, expect } from 'vitest'
import { readFileSync } from 'node:fs'
import { glyph } from './glyph'

// Every code point the font's solid face can draw.
const solid = new Set(
  [...readFileSync('node_modules/@fortawesome/fontawesome-free/webfonts/fa-solid-900.svg', 'utf8').matchAll(/unicode="&#x([0-9a-f]+);"/g)].map(
    (m) => parseInt(m[1], 16),
  ),
)

describe('glyph', () => {
  it.each([
    ['exchange, moved in version 5', 0xf0ec, 0xf362],
    ['shield, drawn as its version-5 form', 0xf132, 0xf3ed],
    ['plus, unchanged', 0xf067, 0xf067],
  ])('%s', (_name, code, drawn) => {
    expect(glyph(code).codePointAt(0)).toBe(drawn)
    // Fails when the expected code itself is missing from the font.
    expect(solid.has(drawn)).toBe(true)
  })
})
