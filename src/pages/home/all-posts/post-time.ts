// The own-posts page's time text: relative to now for a week, then the date with slashes.
import { toDate } from '@/utils/format'

const pad = (n: number) => String(n).padStart(2, '0')

export function formatTime(time: unknown, now: number = Date.now()): string {
  const d = toDate(time)
  if (!d) return time === null || time === undefined || time === '' ? '-' : String(time)
  const age = now - d.getTime()
  if (age < 60_000) return '刚刚'
  if (age < 3_600_000) return `${Math.floor(age / 60_000)}分钟前`
  if (age < 86_400_000) return `${Math.floor(age / 3_600_000)}小时前`
  if (age < 7 * 86_400_000) return `${Math.floor(age / 86_400_000)}天前`
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`
}
