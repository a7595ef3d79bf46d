/*
 * Runs the display helpers against tables of inputs and expected texts. formatTime and formatDate
 * both read their value through toDate, so the toDate block checks the parsing that the two
 * formatters rest on. Expected moments are built either from local parts or with Date.UTC, which
 * keeps the two readings apart. Only the toDate block changes the process time zone, and it puts
 * the old one back after each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { formatDate, formatNumber, formatTime, resolveUrl, toDate } from './format'
import { BASE_URL } from '@/config/hosts'

describe('formatNumber', () => {
  // The step is chosen before rounding: 9999 is below 10000, so it takes the "k" step, and 9.999
  // to one decimal shows as 10.0k rather than 1.0w.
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

  // Without the "k" step 9999 falls through to the plain number, while 12345 / 10000 = 1.2345 is
  // cut to 1.2w.
  it.each([
    [9999, '9999'],
    [12345, '1.2w'],
    [0, '0'],
  ])('with only the w step, %s gives %s', (v, out) => {
    expect(formatNumber(v, { wOnly: true })).toBe(out)
  })
})

describe('formatTime and formatDate', () => {
  // Month 0 is January. The date is built from local parts, so the expected texts hold in whatever
  // zone the tests run; its 30 seconds show in none of them.
  const local = new Date(2024, 0, 7, 9, 5, 30)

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

  // An empty record is neither a Date, a number nor a text, so toDate gives null for it just as
  // for the unreadable word.
  it.each([[''], [null], [undefined], ['not a date'], [{}]])('%s is empty, or the given text, or "-" for dates', (v) => {
    expect(formatTime(v)).toBe('')
    expect(formatTime(v, { empty: '-' })).toBe('-')
    expect(formatDate(v)).toBe('-')
  })
})

// The one date reader of the app. Run west of UTC, where a text read as UTC shows the day before.
describe('toDate', () => {
  let zone: string | undefined
  beforeEach(() => {
    zone = process.env.TZ
    // In UTC a bare date wrongly read as UTC midnight would still pass. Here "2024-05-01" read
    // that way would be 20:00 on 30 April, so the mistake shows.
    process.env.TZ = 'America/New_York'
  })
  afterEach(() => {
    // Assigning undefined to an environment variable stores the text "undefined", so a zone that
    // was unset has to be deleted.
    if (zone === undefined) delete process.env.TZ
    else process.env.TZ = zone
  })

  // The parts are those of the Date constructor: months count from 0, so 4 is May, and time parts
  // left out become 0.
  it.each<[string, unknown, [number, number, number, number?, number?, number?] | null]>([
    ['a date text with a space', '2024-05-01 10:20:30', [2024, 4, 1, 10, 20, 30]],
    ['a date text with a T', '2024-05-01T10:20:30', [2024, 4, 1, 10, 20, 30]],
    ['an unpadded date text', '2024-5-1 08:05', [2024, 4, 1, 8, 5]],
    ['a bare date', '2024-05-01', [2024, 4, 1]],
    ['an unpadded bare date', '2024-5-1', [2024, 4, 1]],
    ['a slashed date', '2024/05/01 10:20', [2024, 4, 1, 10, 20]],
    ['a padded text', '  2024-05-01 10:20:30 ', [2024, 4, 1, 10, 20, 30]],
    ['empty', '', null],
    ['null', null, null],
    ['a word', 'later', null],
    ['Infinity', Number.POSITIVE_INFINITY, null],
    ['NaN', Number.NaN, null],
    ['a flag', true, null],
    ['a record', {}, null],
    ['an invalid Date', new Date(Number.NaN), null],
  ])('%s', (_n, value, parts) => {
    const d = toDate(value)
    // If toDate gives null where a date is due, the left side is undefined and the comparison
    // fails instead of throwing.
    if (!parts) expect(d).toBeNull()
    else expect(d?.getTime()).toBe(new Date(parts[0], parts[1], parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0).getTime())
  })

  // These values name a moment on their own, so the zone set above must not shift them. 1714558830
  // is below 1e11 and is multiplied by 1000; 1714558830000 is above it and is taken as
  // milliseconds.
  it.each<[string, unknown]>([
    ['seconds', 1714558830],
    ['seconds as text', '1714558830'],
    ['milliseconds', 1714558830000],
    ['a UTC text', '2024-05-01T10:20:30Z'],
    ['a Date', new Date(Date.UTC(2024, 4, 1, 10, 20, 30))],
  ])('%s is that moment', (_n, value) => {
    expect(toDate(value)?.getTime()).toBe(Date.UTC(2024, 4, 1, 10, 20, 30))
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
