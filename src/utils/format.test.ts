/*
 * Checks the count, date and address texts at their boundaries and with missing or unreadable
 * input, building dates in local time so the results hold in any time zone.
 */
import { describe, expect, it } from 'vitest'
import { formatDate, formatNumber, formatTime, resolveUrl } from './format'
import { BASE_URL } from '@/config/hosts'

describe('formatNumber', () => {
  // The step is chosen before rounding: 9999 is below 10000, so 9.999 rounds to "10.0k" and not
  // "1.0w".
  it.each([
    [999, '999'],
    [1000, '1.0k'],
    [9999, '10.0k'],
    [10000, '1.0w'],
    [123456, '12.3w'],
    ['2500', '2.5k'],
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    ['abc', '0'],
  ])('%s gives %s', (v, out) => {
    expect(formatNumber(v)).toBe(out)
  })

  it.each([
    [9999, '9999'],
    [12345, '1.2w'],
    [0, '0'],
  ])('with only the w step, %s gives %s', (v, out) => {
    expect(formatNumber(v, { wOnly: true })).toBe(out)
  })
})

describe('formatTime and formatDate', () => {
  // Months count from 0, so this is 7 January; the 30 seconds must not show in the output.
  const local = new Date(2024, 0, 7, 9, 5, 30)

  // The seconds rows have ten digits, below the 1e11 limit in toDate, so they are multiplied by
  // 1000.
  it.each([
    ['a date text with a space', '2024-01-07 09:05:30'],
    ['milliseconds', local.getTime()],
    ['seconds', Math.floor(local.getTime() / 1000)],
    ['seconds as text', String(Math.floor(local.getTime() / 1000))],
    ['a Date', local],
  ])('reads %s as local time', (_n, v) => {
    expect(formatTime(v)).toBe('2024-01-07 09:05')
    expect(formatTime(v, { dateOnly: true })).toBe('2024-01-07')
    expect(formatDate(v)).toBe('2024.01.07')
  })

  // An object that is not a Date is rejected without being converted to text.
  it.each([[''], [null], [undefined], ['not a date'], [{}]])('%s is empty, or the given text, or "-" for dates', (v) => {
    expect(formatTime(v)).toBe('')
    expect(formatTime(v, { empty: '-' })).toBe('-')
    expect(formatDate(v)).toBe('-')
  })
})

describe('resolveUrl', () => {
  it.each([
    ['', {}, ''],
    [null, { empty: '/static/logo.png' }, '/static/logo.png'],
    ['https://cdn.example/a.png', {}, 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', {}, 'http://cdn.example/a.png'],
    ['assets/img/a.png', {}, `${BASE_URL}/assets/img/a.png`],
  ])('%s gives the right address', (v, opts, out) => {
    expect(resolveUrl(v, opts)).toBe(out)
  })
})
