/*
 * Pins the month grid and its date texts to hand-worked results, with every month and mark passed
 * in, so no case depends on the clock. The grid cases split the 42 cells into leading, own and
 * trailing runs and compare each run's day numbers. The later cases fill the marks and look at
 * single cells by index, offset by the number of leading cells.
 */
import { describe, expect, it } from 'vitest'
import { calendarDays, dayAndMonth, formatDateStr } from './calendar'

const none = { checked: new Set<string>(), weekly: new Set<string>(), today: '' }
const dates = (cells: { date: number }[]) => cells.map((c) => c.date)

describe('formatDateStr', () => {
  it.each([
    [2024, 0, 7, '2024-01-07'],
    [2024, 11, 31, '2024-12-31'],
    [2024, -1, 29, '2023-12-29'],
    [2024, 12, 3, '2025-01-03'],
  ])('%i/%i/%i → %s', (y, m, d, key) => expect(formatDateStr(y, m, d)).toBe(key))
})

describe('calendarDays', () => {
  // March 2024 starts on a Friday, so getDay() is 5 and the leading run begins at 29 - 5 + 1 = 25.
  // Then 5 + 31 = 36 cells are filled, and 6 trailing days bring the grid to 42.
  it.each([
    // [name, year, month, leading, days, trailing]
    ['March 2024 (1st a Friday, leap February)', 2024, 2, [25, 26, 27, 28, 29], 31, [1, 2, 3, 4, 5, 6]],
    ['a 30-day month starting on Sunday (September 2024)', 2024, 8, [], 30, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
    ['a 28-day February starting on Sunday (2015)', 2015, 1, [], 28, Array.from({ length: 14 }, (_, i) => i + 1)],
    ['a January starting on Wednesday (2025)', 2025, 0, [29, 30, 31], 31, [1, 2, 3, 4, 5, 6, 7, 8]],
  ])('%s', (_n, y, m, leading, days, trailing) => {
    const cells = calendarDays(y, m, none)
    expect(cells).toHaveLength(42)
    expect(dates(cells.slice(0, leading.length))).toEqual(leading)
    expect(cells.slice(0, leading.length).every((c) => !c.isCurrentMonth)).toBe(true)
    expect(dates(cells.slice(leading.length, leading.length + days))).toEqual(Array.from({ length: days }, (_, i) => i + 1))
    expect(dates(cells.slice(leading.length + days))).toEqual(trailing)
  })

  // January 2025 has three leading cells, so index 2 is 31 December, 3 + 6 is 7 January and 3 + 31
  // is 1 February.
  it('a January\'s leading cells use last year\'s keys; they carry the tick but never weekly or today', () => {
    const marks = { checked: new Set(['2024-12-31', '2025-01-07', '2025-02-01']), weekly: new Set(['2024-12-31', '2025-01-07']), today: '2025-02-01' }
    const cells = calendarDays(2025, 0, marks)
    expect(cells[2]).toEqual({ date: 31, isCurrentMonth: false, isChecked: true, isToday: false, isWeekly: false })
    expect(cells[3 + 6]).toMatchObject({ date: 7, isCurrentMonth: true, isChecked: true, isWeekly: true })
    // today falls in a trailing cell: no today mark there
    const trailingFirst = cells[3 + 31]
    expect(trailingFirst).toMatchObject({ date: 1, isCurrentMonth: false, isChecked: true, isToday: false })
    expect(cells.some((c) => c.isToday)).toBe(false)
  })

  it('marks today in the month itself', () => {
    const cells = calendarDays(2024, 2, { ...none, today: '2024-03-15' })
    expect(cells.filter((c) => c.isToday).map((c) => c.date)).toEqual([15])
  })
})

describe('dayAndMonth', () => {
  // Parsing to a number drops the leading zero, so "01" gives "1月".
  it.each([
    ['2025-01-07', '7', '1月'],
    ['2024-12-25', '25', '12月'],
    ['', '-', '-'],
    [undefined, '-', '-'],
  ])('%s → %s %s', (text, day, month) => expect(dayAndMonth(text)).toEqual({ day, month }))
})
