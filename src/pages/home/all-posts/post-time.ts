// The own-posts page's time text: relative to now for a week, then the date with slashes.
const pad = (n: number) => String(n).padStart(2, '0')

function dateOf(v: unknown): Date | null {
  if (v === null || v === undefined || v === '') return null
  if (typeof v === 'number') return new Date(v < 1e11 ? v * 1000 : v)
  const s = String(v).trim()
  // "YYYY-MM-DD HH:mm:ss" from the service is local time
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(s)
  if (m) return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0))
  const d = new Date(s)
  return Number.isNaN(d.getTime()) ? null : d
}

export function formatTime(time: unknown, now: number = Date.now()): string {
  const d = dateOf(time)
  if (!d) return time === null || time === undefined || time === '' ? '-' : String(time)
  const age = now - d.getTime()
  if (age < 60_000) return '刚刚'
  if (age < 3_600_000) return `${Math.floor(age / 60_000)}分钟前`
  if (age < 86_400_000) return `${Math.floor(age / 3_600_000)}小时前`
  if (age < 7 * 86_400_000) return `${Math.floor(age / 86_400_000)}天前`
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`
}
