// What the software pages share: the signed-in member as stored, the administrator rule, the
// answer narrowing of entries and lists, and the page-one-or-more rule of their lists.
import { getStorageSync } from '@/platform'
import { isRecord, recordsOf } from '@/utils/answer'
import type { SoftwareCategory, SoftwareItem, SoftwareListData } from '@/config/api-modules/software'

export const DEFAULT_ICON = '/static/logo.png'
export const DEFAULT_AVATAR = '/static/default-avatar.png'
export const PAGE_SIZE = 10

export interface StoredMember {
  uid?: unknown
  permission?: unknown
}

export function storedMember(): StoredMember | null {
  const v: unknown = getStorageSync('user_info')
  return isRecord(v) ? v : null
}

export function storedToken(): string {
  const t: unknown = getStorageSync('token')
  return typeof t === 'string' ? t : t ? String(t) : ''
}

/** An administrator is a member whose `permission` is the text "0" or the number 0. */
export function isAdminMember(member: StoredMember | null): boolean {
  return member !== null && (member.permission === '0' || member.permission === 0)
}

function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** The member may edit the entry: its publisher, or an administrator. */
export function canEditEntry(item: SoftwareItem | null, member: StoredMember | null): boolean {
  if (!item || !member) return false
  if (isAdminMember(member)) return true
  const publisherUid = item.publisher?.uid
  return hasValue(publisherUid) && hasValue(member.uid) && String(publisherUid) === String(member.uid)
}

/** `data` of an answer with `code` 200 as one entry, else null. */
export function entryOf(answer: unknown): SoftwareItem | null {
  if (!isRecord(answer) || answer.code !== 200 || !isRecord(answer.data)) return null
  return answer.data as SoftwareItem
}

/** `categories` in `data` of an answer with `code` 200; null for any other answer. */
export function categoriesOf(answer: unknown): SoftwareCategory[] | null {
  if (!isRecord(answer) || answer.code !== 200 || !isRecord(answer.data)) return null
  return recordsOf<SoftwareCategory>(answer.data.categories)
}

export interface ListPage {
  items: SoftwareItem[]
  total?: number
  totalPages?: number
}

/** One page of a list answer with `code` 200 and `data`; null for any other answer. */
export function listPageOf(answer: unknown): ListPage | null {
  if (!isRecord(answer) || answer.code !== 200 || !isRecord(answer.data)) return null
  const data = answer.data as SoftwareListData
  const pagination = isRecord(data.pagination) ? data.pagination : {}
  const total = Number(pagination.total)
  const totalPages = Number(pagination.totalPages)
  return {
    items: recordsOf<SoftwareItem>(data.list),
    total: Number.isFinite(total) && total !== 0 ? total : undefined,
    totalPages: Number.isFinite(totalPages) && totalPages !== 0 ? totalPages : undefined,
  }
}

/** More pages while `page` < `totalPages` when that is given and not 0, else while a full page came. */
export function softwareHasMore(info: { page: number; received: number; answer: { totalPages?: number } }): boolean {
  const pages = info.answer.totalPages
  if (typeof pages === 'number' && pages > 0) return info.page < pages
  return info.received === PAGE_SIZE
}

/** The intro images that are addresses, in order. */
export function introImagesOf(item: SoftwareItem | null): string[] {
  const v = item?.intro_images
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : []
}

export function textOr(value: unknown, fallback: string): string {
  if (typeof value === 'string' && value !== '') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}
