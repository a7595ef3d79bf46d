/*
 * Checks the rules behind the moment pages as plain functions, with no page mounted and nothing
 * mocked. Tables of inputs cover picture orientation and grid shape, the links and body of a
 * publish request, and the review texts of the pending list. The rows concentrate on limits and on
 * inputs where two rules compete.
 */
import { describe, expect, it } from 'vitest'
import { detailGrid, orientationOf, type Orientation } from './detail/layout'
import { invalidLinkIndex, momentBody } from './publish/links'
import { formatExactTime, getStatusText, isGreenBadge } from './pending-list/status'

describe('detail picture orientation', () => {
  // 110 × 100 and 90 × 100 sit exactly on 1.1 and 0.9 and stay square, because both comparisons
  // are strict. 0 × 0 divides to NaN and falls back to portrait.
  it.each([
    [100, 100, 'square'],
    [105, 100, 'square'],
    [90, 100, 'square'],
    [110, 100, 'square'],
    [120, 100, 'landscape'],
    [85, 100, 'portrait'],
    [0, 0, 'portrait'],
  ])('%s×%s is %s', (w, h, o) => {
    expect(orientationOf(w, h)).toBe(o)
  })
})

describe('detail grid', () => {
  const laid = (...o: Orientation[]) => o.map((orientation, i) => ({ url: `u${i}`, orientation }))
  // A landscape cell is 2/1 with up to two pictures and 16/9 from three on. One landscape anywhere
  // keeps a single column; without one, two or more pictures take two.
  it.each([
    ['one landscape', laid('landscape'), 1, true, ['2/1']],
    ['one portrait (an unreadable one counts as such)', laid('portrait'), 1, true, ['3/5']],
    ['one square', laid('square'), 1, true, ['1/1']],
    ['two with a landscape', laid('landscape', 'portrait'), 1, false, ['2/1', '9/16']],
    ['three with a landscape', laid('portrait', 'landscape', 'square'), 1, false, ['9/16', '16/9', '1/1']],
    ['two without a landscape', laid('portrait', 'square'), 2, false, ['9/16', '1/1']],
    ['five without a landscape', laid('square', 'square', 'portrait', 'square', 'square'), 2, false, ['1/1', '1/1', '9/16', '1/1', '1/1']],
  ])('%s', (_n, images, columns, narrow, cells) => {
    expect(detailGrid(images)).toEqual({ columns, narrow, cells })
  })
})

describe('publish links', () => {
  // The position counts the collected entries, not the inputs on screen: in the last row "nope" is
  // the third input, but the blank is dropped first, so the result is 1.
  it.each([
    ['a host name and path without a scheme', ['example.com/a.png'], 0],
    ['ftp and data pass', ['ftp://h/a.png', 'data:image/png;base64,AAAA'], -1],
    ['a spaced https link passes', ['  https://h.test/a.png  '], -1],
    ['the second collected entry fails', ['https://h.test/a.png', '', 'nope'], 1],
  ])('%s', (_n, entries, bad) => {
    expect(invalidLinkIndex(entries)).toBe(bad)
  })

  // Trimming decides whether a link counts as blank but does not alter it, so the first one keeps
  // its outer spaces.
  it('sends the trimmed text and the non-blank links as typed, in order', () => {
    expect(momentBody('  你好 ', [' https://h.test/1.png ', '  ', 'https://h.test/3.png'])).toEqual({
      content: '你好',
      images: [' https://h.test/1.png ', 'https://h.test/3.png'],
    })
    expect(momentBody('   ', ['https://h.test/1.png'])).toEqual({ content: '', images: ['https://h.test/1.png'] })
  })
})

describe('pending list status', () => {
  // Order matters in the first row: `is_approved` 0 is tested before "rejected", so the text reads
  // as pending. Text and colour are decided separately, so the third row is green while its text
  // still says pending.
  it.each([
    [{ status: 'rejected', is_approved: 0 }, '审核中', false],
    [{ status: 'rejected' }, '未通过', false],
    [{ status: 'pending', is_approved: true }, '审核中', true],
    [{ status: 'approved' }, '已通过', true],
    [{ is_approved: 1 }, '已通过', true],
    [{}, '审核中', false],
  ])('%o reads %s', (record, text, green) => {
    expect(getStatusText(record)).toBe(text)
    expect(isGreenBadge(record)).toBe(green)
  })

  it('an empty time reads "-"', () => {
    expect(formatExactTime('')).toBe('-')
    expect(formatExactTime('2026-03-07 09:05:00')).toBe('2026-03-07 09:05')
  })
})
