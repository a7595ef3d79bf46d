// Pure rules of the conversation: addresses, time labels, size texts, the message list's id rule
// and the device's record of locally deleted messages.
import { BASE_URL } from '@/config/hosts'
import type { ChatMessage } from '@/config/api-modules/chat'
import { toDate } from '@/utils/format'

export const LABEL_GAP_MS = 300000

/** The conversation's own address rule: absolute and data: as they are, a path against the service. */
export function resolveUrl(value: unknown): string {
  const v = typeof value === 'string' ? value : ''
  if (!v) return ''
  if (v.startsWith('http://') || v.startsWith('https://') || v.startsWith('data:')) return v
  if (v.startsWith('/')) return BASE_URL + v
  return `${BASE_URL}/${v}`
}

export const isWebUrl = (v: string) => v.startsWith('http://') || v.startsWith('https://')

const pad = (n: number) => String(n).padStart(2, '0')

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/** HH:mm today, "昨天 HH:mm" yesterday, else YYYY-MM-DD HH:mm; "" for an empty time. */
export function formatMessageTime(value: unknown, now: Date = new Date()): string {
  const d = toDate(value)
  if (!d) return ''
  const hm = `${pad(d.getHours())}:${pad(d.getMinutes())}`
  if (sameDay(d, now)) return hm
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)
  if (sameDay(d, yesterday)) return `昨天 ${hm}`
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${hm}`
}

/** A label above the first row, and above a row more than five minutes after the one before. */
export function showTimeLabel(list: ChatMessage[], index: number): boolean {
  if (index === 0) return true
  const prev = list[index - 1]
  if (!prev) return true
  const a = toDate(prev.created_at)
  const b = toDate(list[index].created_at)
  if (!a || !b) return false
  return b.getTime() - a.getTime() > LABEL_GAP_MS
}

export function fileSizeText(size: unknown): string {
  const n = Number(size)
  if (!Number.isFinite(n) || n <= 0) return '0 B'
  if (n < 1024) return `${n} B`
  if (n < 1048576) return `${(n / 1024).toFixed(1)} KB`
  return `${(n / 1048576).toFixed(1)} MB`
}

export const idText = (id: unknown) => (id === undefined || id === null ? '' : String(id))

export const typeOf = (m: ChatMessage) => Number(m.message_type)

export function deletedKey(sessionId: unknown): string {
  return `deleted_messages_${idText(sessionId)}`
}

/** The stored deleted ids as text; an unreadable value counts as none. */
export function readDeleted(stored: unknown): Set<string> {
  let value = stored
  if (typeof value === 'string') {
    if (!value) return new Set()
    try {
      value = JSON.parse(value)
    } catch (e) {
      console.warn('[聊天] 已删除记录无法读取:', e instanceof Error ? e.message : e)
      return new Set()
    }
  }
  return Array.isArray(value) ? new Set(value.map((x) => idText(x))) : new Set()
}

/** The stored ids first, in their order, then the new ones, each once. */
export function mergeDeleted(stored: unknown, ids: unknown[]): unknown[] {
  let value = stored
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      value = []
    }
  }
  const out: unknown[] = Array.isArray(value) ? [...value] : []
  const seen = new Set(out.map((x) => idText(x)))
  for (const id of ids) {
    if (seen.has(idText(id))) continue
    seen.add(idText(id))
    out.push(id)
  }
  return out
}

/** Messages of a tick that are not listed yet, earliest first. */
export function newMessages(listed: ChatMessage[], batch: ChatMessage[]): ChatMessage[] {
  const have = new Set(listed.map((m) => idText(m.id)))
  const seen = new Set<string>()
  const fresh = batch.filter((m) => {
    const k = idText(m.id)
    if (have.has(k) || seen.has(k)) return false
    seen.add(k)
    return true
  })
  const t = (m: ChatMessage) => toDate(m.created_at)?.getTime() ?? 0
  return fresh.map((m, i) => ({ m, i })).sort((a, b) => t(a.m) - t(b.m) || a.i - b.i).map((x) => x.m)
}

/**
 * The part of an older page (earliest first), fetched to fill the gap before a burst that starts
 * at `gapStart`, that the list does not show yet: what follows the page's last listed message, and
 * nothing older than the newest listed message from before the gap. Older history must never land
 * after the rows on screen; a sent message listed ahead of the burst does not hide the burst.
 */
export function newerThanListed(listed: ChatMessage[], page: ChatMessage[], gapStart?: ChatMessage): ChatMessage[] {
  const have = new Set(listed.map((m) => idText(m.id)))
  let last = -1
  page.forEach((m, i) => {
    if (have.has(idText(m.id))) last = i
  })
  const time = (m: ChatMessage | undefined) => toDate(m?.created_at)?.getTime()
  const start = time(gapStart) ?? Infinity
  let cutoff = -Infinity
  for (const m of listed) {
    const t = time(m)
    if (t !== undefined && t <= start && t > cutoff) cutoff = t
  }
  return page.filter((m, i) => {
    if (i <= last || have.has(idText(m.id))) return false
    const t = time(m)
    return t === undefined || t >= cutoff
  })
}
