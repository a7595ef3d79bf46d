/*
 * Checks the text formatTime gives at the edges of its age ranges, against a fixed now instead of
 * the running clock.
 */
import { describe, expect, it } from 'vitest'
import { formatTime } from './post-time'

const NOW = new Date(2024, 5, 20, 12, 0, 0).getTime()
/**
 * Writes local time, as formatTime reads this form as local; a negative ms gives a time after NOW.
 */
const ago = (ms: number) => {
  const d = new Date(NOW - ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR

describe('own posts: time text', () => {
  it.each([
    ['empty', '', '-'],
    ['30 s ago', ago(30_000), '刚刚'],
    ['a future time', ago(-5 * HOUR), '刚刚'],
    ['59 min 59 s ago', ago(59 * MIN + 59_000), '59分钟前'],
    ['3 h 50 min ago', ago(3 * HOUR + 50 * MIN), '3小时前'],
    ['6 days 23 h ago', ago(6 * DAY + 23 * HOUR), '6天前'],
    ['8 days ago', ago(8 * DAY), '2024/06/12'],
  ])('%s reads %s', (_n, value, text) => {
    expect(formatTime(value, NOW)).toBe(text)
  })
})
