// Display rules of the personal centre, kept apart from the page so they can be tested alone.
import { formatNumber, toDate } from '@/utils/format'
import { isRecord, numberOr0, textOf } from '@/utils/answer'
import type { UserInfo, UserPost } from '@/config/api-modules/user.types'

export const DEFAULT_AVATAR = '/static/default-avatar.png'
export const DEFAULT_BG = '/static/default-bg.jpg'
export const DEFAULT_POST = '/static/default-post.png'
// the app's all-classifications picture stands in for an avatar that fails to load
export { default as BROKEN_AVATAR } from '@/assets/all-classifications.svg'

/** The page's count format: "0" for empty or 0, then the k and w steps with one decimal. */
export function countText(v: unknown): string {
  return formatNumber(v)
}

/** "{d}天" under 30 days, "{m}个月" under 365, else "{y}年"; "-" without a readable date. */
export function membershipText(createTime: unknown, now: number = Date.now()): string {
  const d = toDate(createTime)
  if (!d) return '-'
  const days = Math.max(0, Math.floor((now - d.getTime()) / 86400000))
  if (days < 30) return `${days}天`
  if (days < 365) return `${Math.floor(days / 30)}个月`
  return `${Math.floor(days / 365)}年`
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "{YYYY.MM} 加入", with "-" in place of the date when it is missing or unreadable. */
export function joinText(createTime: unknown): string {
  const d = toDate(createTime)
  return `${d ? `${d.getFullYear()}.${pad(d.getMonth() + 1)}` : '-'} 加入`
}

/** A check-in date as year, month and day joined by dots. */
export function formatCheckinDateTime(value: unknown): string {
  if (value === null || value === undefined || value === '') return '-'
  if (typeof value === 'string') {
    const cut = value.split(' ')[0].split('T')[0]
    const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})$/.exec(cut)
    if (m) return `${m[1]}.${m[2].padStart(2, '0')}.${m[3].padStart(2, '0')}`
  }
  const raw = textOf(value)
  const d = new Date(typeof value === 'string' ? value.replace(/-/g, '/') : (value as number))
  if (Number.isNaN(d.getTime())) return raw.slice(0, 10).replace(/[/-]/g, '.')
  return `${d.getFullYear()}.${pad(d.getMonth() + 1)}.${pad(d.getDate())}`
}

/** The worn frame: only when a frame id says one is worn. */
export function frameImgOf(u: UserInfo): string {
  const f = u.frames
  if (!isRecord(f)) return ''
  if (numberOr0(f.currentFrameId) > 0 || numberOr0(u.current_frame) > 0) return textOf(f.currentFrameUrl)
  return ''
}

export function goldCoinOf(u: UserInfo): number {
  const own = numberOr0(u.gold_coin)
  if (own) return own
  return isRecord(u.frames) ? numberOr0(u.frames.gold) : 0
}

export function isAdminOf(permission: unknown): boolean {
  return permission === '0' || permission === 0
}

export function permissionText(permission: unknown): string {
  if (permission === 0 || permission === '0') return '管理员'
  if (permission === 1 || permission === '1') return '普通用户'
  return '未知'
}

/** Only the text "0" is a normal account. */
export function statusText(status: unknown): string {
  return status === '0' ? '正常' : '受限'
}

/** The first four posts, approved ones first, each group in the service's order. */
export function displayedPostsOf(posts: UserPost[]): UserPost[] {
  const first = posts.slice(0, 4)
  return [...first.filter((p) => p.is_approved === true), ...first.filter((p) => p.is_approved !== true)]
}

/** "{M}/{D} {HH}:{mm}" of a sign-in time in seconds (or ms from 10^12 on); "-" when empty. */
export function loginTimeText(v: unknown): string {
  const n = numberOr0(v)
  if (!n) return '-'
  const d = new Date(n >= 1e12 ? n : n * 1000)
  if (Number.isNaN(d.getTime())) return '-'
  return `${d.getMonth() + 1}/${d.getDate()} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** What is left of the token: "{d}天{h}小时" or "{h}小时"; "-" for 0 or empty. */
export function remainingText(seconds: unknown): string {
  const s = numberOr0(seconds)
  if (!s) return '-'
  const d = Math.floor(s / 86400)
  const h = Math.floor((s % 86400) / 3600)
  return d > 0 ? `${d}天${h}小时` : `${h}小时`
}

/** An address without its first "::ffff:"; "-" when empty. */
export function addressText(ip: unknown): string {
  const s = textOf(ip)
  return s ? s.replace('::ffff:', '') : '-'
}

/** The uid of a record when it is a usable one (not empty, not 0). */
export function uidOf(record: unknown): string {
  if (!isRecord(record)) return ''
  const v = record.uid
  if (v === null || v === undefined || v === '' || v === 0 || v === '0') return ''
  return textOf(v)
}

/** Text that stays readable on a chip of colour `bg`: white on a dark colour, dark grey otherwise. */
export function chipTextColor(bg: string): string {
  const s = bg.trim().toLowerCase()
  let rgb: number[] | null = null
  const hex = /^#([0-9a-f]{3,8})$/.exec(s)
  if (hex) {
    const h = hex[1].length < 6 ? [...hex[1].slice(0, 3)].map((c) => c + c).join('') : hex[1].slice(0, 6)
    rgb = [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16))
  }
  const fn = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)/.exec(s)
  if (fn) rgb = [fn[1], fn[2], fn[3]].map(Number)
  if (!rgb) return s === 'black' ? '#fff' : '#333'
  const [r, g, b] = rgb
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255 < 0.55 ? '#fff' : '#333'
}
