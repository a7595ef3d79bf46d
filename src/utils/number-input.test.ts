/*
 * Runs leadingNumber over a table of texts and compares with toBe, so 102 and '102' count as
 * different results.
 */
import { describe, expect, it } from 'vitest'
import { leadingNumber } from './number-input'

describe('leadingNumber', () => {
  it.each([
    ['102', 102],
    ['12a', 12],
    ['3.5kg', 3.5],
    ['-4', -4],
    ['.5', 0.5],
    ['', ''],
    ['abc', 'abc'],
    [' 12', ' 12'],
  ])('%j gives %j', (text, out) => {
    expect(leadingNumber(text)).toBe(out)
  })
})
