/*
 * Runs tables of raw service values through the readers, one test per row. The number table puts
 * each value through both readers; the colour table passes '#000' as the fallback, so a row
 * expecting '#000' is a refused value.
 */
import { describe, expect, it } from 'vitest'
import { colourOr, numberOr0, numberOrUndefined } from './answer'

// The two number readers differ on purpose: one feeds counts (absent is 0), the other lets a caller
// fall back to something else (absent is undefined). Each row is [value, numberOr0, numberOrUndefined].
describe('numberOr0 and numberOrUndefined', () => {
  // Number(true) is 1 and Number([5]) is 5, so numberOr0 takes both, while numberOrUndefined
  // accepts only numbers and non-blank texts. Number('') is 0, so blank texts need their own check
  // to give undefined.
  it.each<[string, unknown, number, number | undefined]>([
    ['a number', 12, 12, 12],
    ['zero', 0, 0, 0],
    ['a negative fraction', -1.5, -1.5, -1.5],
    ['a number text', '42', 42, 42],
    ['a padded number text', ' 7 ', 7, 7],
    ['an empty text', '', 0, undefined],
    ['a blank text', '   ', 0, undefined],
    ['a word', 'abc', 0, undefined],
    ['NaN', Number.NaN, 0, undefined],
    ['Infinity', Number.POSITIVE_INFINITY, 0, undefined],
    ['an Infinity text', 'Infinity', 0, undefined],
    ['null', null, 0, undefined],
    ['undefined', undefined, 0, undefined],
    ['true', true, 1, undefined],
    ['a one-number list', [5], 5, undefined],
    ['a record', { n: 1 }, 0, undefined],
  ])('%s', (_name, value, or0, orUndefined) => {
    expect(numberOr0(value)).toBe(or0)
    expect(numberOrUndefined(value)).toBe(orUndefined)
  })
})

describe('colourOr', () => {
  // The pattern must match the whole trimmed text, so 'red;background:url(x)' fails despite its
  // valid start; '#12' is one digit short.
  it.each<[unknown, string]>([
    ['#a0e7ff', '#a0e7ff'],
    ['#FFF', '#FFF'],
    [' #123456 ', '#123456'],
    ['rgb(1, 2, 3)', 'rgb(1, 2, 3)'],
    ['rgba(1,2,3,0.5)', 'rgba(1,2,3,0.5)'],
    ['hsl(120, 50%, 50%)', 'hsl(120, 50%, 50%)'],
    ['red', 'red'],
    ['red;background:url(x)', '#000'],
    ['url(x)', '#000'],
    ['#12', '#000'],
    ['rgb(1,2,3);color:red', '#000'],
    ['', '#000'],
    [123, '#000'],
    [undefined, '#000'],
    [null, '#000'],
  ])('%s gives %s', (value, colour) => {
    expect(colourOr(value, '#000')).toBe(colour)
  })
})
