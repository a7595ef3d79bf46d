// Display texts shared by many pages: counts, dates and times, stored image paths.
import { BASE_URL } from '@/config/hosts'

function countOf(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : 0
}

/**
 * Counts with a "k" step from 1000 and a "w" step from 10000, each with one decimal; below 1000 the
 * plain number. `wOnly` leaves out the "k" step. A missing or unreadable count is 0.
 */
export function formatNumber(value: unknown, opts: { wOnly?: boolean } = {}): string {
  const n = countOf(value)
  if (n >= 10000) return (n / 10000).toFixed(1) + 'w'
  if (!opts.wOnly && n >= 1000) return (n / 1000).toFixed(1) + 'k'
  return String(n)
}

/**
 * A date from a service value: a Date, milliseconds, seconds (ten digits or fewer), or a date text.
 * "2024-05-01 10:00:00" and "2024-05-01" are read as local time; null for anything unreadable.
 */
export function toDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value
  let v: number | string
  if (typeof value === 'number') v = value
  else if (typeof value === 'string') v = value.trim()
  else return null
  if (typeof v === 'string' && /^\d+$/.test(v)) v = Number(v)
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null
    const d = new Date(Math.abs(v) < 1e11 ? v * 1000 : v)
    return Number.isNaN(d.getTime()) ? null : d
  }
  // "YYYY-MM-DD HH:mm:ss" is not ISO; with a "T" it parses as local time. A bare "YYYY-MM-DD" would
  // parse as UTC midnight (the day before, west of UTC), so it gets a local midnight.
  const text = /^\d{4}-\d{1,2}-\d{1,2}$/.test(v) ? `${v}T00:00` : /^\d{4}-\d{1,2}-\d{1,2} \d/.test(v) ? v.replace(' ', 'T') : v
  let d = new Date(text)
  if (Number.isNaN(d.getTime())) d = new Date(v.replace(/-/g, '/'))
  return Number.isNaN(d.getTime()) ? null : d
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Local "YYYY-MM-DD HH:mm" (or "YYYY-MM-DD" with `dateOnly`); `empty` for a missing or bad value. */
export function formatTime(value: unknown, opts: { empty?: string; dateOnly?: boolean } = {}): string {
  const d = toDate(value)
  if (!d) return opts.empty ?? ''
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  return opts.dateOnly ? date : `${date} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** Local "YYYY.MM.DD"; "-" for a missing or unparsable value. */
export function formatDate(value: unknown): string {
  const d = toDate(value)
  if (!d) return '-'
  return `${d.getFullYear()}.${pad(d.getMonth() + 1)}.${pad(d.getDate())}`
}

/** A stored path against the service: empty gives `empty`, "http…" stays, anything else is BASE_URL + "/" + it. */
export function resolveUrl(value: unknown, opts: { empty?: string } = {}): string {
  const v = typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value)
  if (!v) return opts.empty ?? ''
  if (v.startsWith('http')) return v
  return BASE_URL + '/' + v
}
