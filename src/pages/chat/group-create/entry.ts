// Which mode the group page opens in: the stored hand-over first, then the query, else creation.
import type { GroupMember } from '@/config/api-modules/chat'

export interface Entry {
  info: boolean
  id: number
}

function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v)
  return null
}

function fromRecord(r: Record<string, unknown>): Entry {
  const id = wholeNumber(r.id)
  return r.mode === 'info' && id !== null && r.id !== '' ? { info: true, id } : { info: false, id: 0 }
}

/**
 * `stored` is what storage holds under the hand-over key (text of JSON, a record, or nothing). A
 * value that parses is used (and the caller removes it) even when it asks for nothing; only a
 * missing or unparsable one falls back to the query.
 */
export function readEntry(stored: unknown, query: Record<string, string>): { entry: Entry; usedStored: boolean } {
  let value: unknown = undefined
  let parsed = false
  if (typeof stored === 'string' && stored !== '') {
    try {
      value = JSON.parse(stored)
      parsed = true
    } catch {
      parsed = false
    }
  } else if (stored !== undefined && stored !== null && stored !== '') {
    value = stored
    parsed = true
  }
  if (parsed) {
    const rec = typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null
    return { entry: rec ? fromRecord(rec) : { info: false, id: 0 }, usedStored: true }
  }
  return { entry: fromRecord({ id: query.id, mode: query.mode }), usedStored: false }
}

export type MemberAction = '查看用户' | '踢出群聊' | '转让群主' | '设为管理员' | '取消管理员' | '禁言' | '解除禁言'

/** What a viewer is offered on a member's card, in order. */
export function memberActions(viewer: { isOwner: boolean; isAdmin: boolean }, member: GroupMember): MemberAction[] {
  const role = Number(member.role)
  const manager = viewer.isOwner || viewer.isAdmin
  const out: MemberAction[] = ['查看用户']
  if (manager && role !== 2) out.push('踢出群聊')
  if (viewer.isOwner && role !== 2) out.push('转让群主')
  if (viewer.isOwner && role !== 2 && role !== 1) out.push('设为管理员')
  if (viewer.isOwner && role === 1) out.push('取消管理员')
  if (manager && role !== 2) out.push(member.mute_until ? '解除禁言' : '禁言')
  return out
}

export const MUTE_DURATIONS: { label: string; minutes: number }[] = [
  { label: '禁言10分钟', minutes: 10 },
  { label: '禁言30分钟', minutes: 30 },
  { label: '禁言1小时', minutes: 60 },
  { label: '禁言12小时', minutes: 720 },
  { label: '禁言24小时', minutes: 1440 },
]

/** The leading decimal number of a typed field, else the text itself. */
export function numericInput(text: string): number | string {
  const m = /^\s*-?\d+(\.\d+)?/.exec(text)
  return m ? Number(m[0]) : text
}

/** The create form's "最大成员": as typed (its number when it begins with one), 500 when empty or 0. */
export function createMaxMembers(text: string): number | string {
  const typed = numericInput(text)
  return typed === '' || typed === 0 ? 500 : typed
}
