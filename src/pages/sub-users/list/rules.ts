// The sub-user list's display rules and its edit change set.
import type { SubUser } from '@/config/api-modules/sub-user'
import { toDate } from '@/utils/format'

export const DEFAULT_AVATAR = '/static/default-avatar.png'
const DAY_MS = 86_400_000

/** `avatar_url`, else `avatar`: empty gives the default picture, "http…" stays, else the sub-user host. */
export function getAvatarUrl(row: { avatar_url?: unknown; avatar?: unknown }, base: string): string {
  const pick = (v: unknown) => (typeof v === 'string' ? v : '')
  const value = pick(row.avatar_url) || pick(row.avatar)
  if (!value) return DEFAULT_AVATAR
  if (value.startsWith('http')) return value
  return `${base}/${value.replace(/^\//, '')}`
}

/** "还剩N天" with N rounded up, "已过期" at or before now; empty for no expiry or one that does not parse. */
export function vipDaysLeft(expiry: unknown, now: number): string {
  if (expiry === undefined || expiry === null || expiry === '') return ''
  const d = toDate(expiry)
  if (!d) return ''
  const days = Math.ceil((d.getTime() - now) / DAY_MS)
  return days <= 0 ? '已过期' : `还剩${days}天`
}

export function displayName(row: SubUser): string {
  const name = typeof row.sub_username === 'string' ? row.sub_username : ''
  return name || (typeof row.sub_account === 'string' ? row.sub_account : '')
}

export interface EditForm {
  subUsername: string
  email: string
  password: string
  status: unknown
  avatar_url: string
}

export type AvatarAction = 'none' | 'upload' | 'reset'

/** Filled fields only, `status` always; the avatar is added by the caller after an upload. */
export function changeSet(edit: EditForm): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  if (edit.subUsername) out.subUsername = edit.subUsername
  if (edit.email) out.email = edit.email
  if (edit.password) out.password = edit.password
  out.status = edit.status
  return out
}
