// The month grid of the check-in calendar: 42 cells, Sunday first, keyed by date text.

export interface CalendarCell {
  date: number
  isCurrentMonth: boolean
  isChecked: boolean
  isToday: boolean
  isWeekly: boolean
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of year y, month m (0-11; -1 and 12 are the months around) and day d. */
export function formatDateStr(y: number, m: number, d: number): string {
  let year = y
  let month = m
  if (month < 0) {
    month = 11
    year -= 1
  } else if (month > 11) {
    month = 0
    year += 1
  }
  return `${year}-${pad(month + 1)}-${pad(d)}`
}

export interface CalendarMarks {
  checked: ReadonlySet<string>
  /** the date text of each day whose first loaded log is the weekly bonus */
  weekly: ReadonlySet<string>
  /** the key of the device's date */
  today: string
}

export function calendarDays(y: number, m: number, marks: CalendarMarks): CalendarCell[] {
  const first = new Date(y, m, 1).getDay()
  const days = new Date(y, m + 1, 0).getDate()
  const prevDays = new Date(y, m, 0).getDate()
  const cells: CalendarCell[] = []
  for (let d = prevDays - first + 1; d <= prevDays; d++) {
    cells.push({ date: d, isCurrentMonth: false, isChecked: marks.checked.has(formatDateStr(y, m - 1, d)), isToday: false, isWeekly: false })
  }
  for (let d = 1; d <= days; d++) {
    const key = formatDateStr(y, m, d)
    cells.push({ date: d, isCurrentMonth: true, isChecked: marks.checked.has(key), isToday: key === marks.today, isWeekly: marks.weekly.has(key) })
  }
  for (let d = 1; cells.length < 42; d++) {
    cells.push({ date: d, isCurrentMonth: false, isChecked: marks.checked.has(formatDateStr(y, m + 1, d)), isToday: false, isWeekly: false })
  }
  return cells
}

/** Day and month of a "YYYY-MM-DD" text as shown in the log ("7" and "1月"); "-" for what is missing. */
export function dayAndMonth(date: unknown): { day: string; month: string } {
  if (typeof date !== 'string' || date === '') return { day: '-', month: '-' }
  const [, mm, dd] = date.split('-')
  const month = Number.parseInt(mm ?? '', 10)
  const day = Number.parseInt(dd ?? '', 10)
  return { day: Number.isFinite(day) ? String(day) : '-', month: Number.isFinite(month) ? `${month}月` : '-' }
}
