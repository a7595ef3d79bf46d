// The chat lists of the "更多" tab: private chats and groups with their unread counts, loaded soon
// after the tab opens and polled every 5 s while the chat panel is on screen.
import { computed, shallowRef, type Ref } from 'vue'
import { apiService } from '@/config/core'
import { batchFrames } from '@/utils/batch-frames'
import { okData, recordsOf } from '@/utils/answer'
import { usePageTimers, type TimerHandle } from '@/platform/timers'

export interface PrivateSession {
  session_id?: number | string
  target_uid?: number | string
  target_username?: string
  target_avatar?: string
  last_message_content?: string
  last_message_type?: number | string
  last_message_time?: string
  last_message_sender?: number | string
  unread_count?: number
  _frame_url?: string
  [key: string]: unknown
}

export interface GroupChat {
  id?: number | string
  group_name?: string
  group_avatar?: string
  role?: number | string
  last_message_content?: string
  last_message_type?: number | string
  last_message_time?: string
  unread_count?: number
  member_count?: number
  is_public?: number | boolean
  join_approval?: number | boolean
  is_member?: number | boolean
  [key: string]: unknown
}

export const CHAT_POLL_MS = 5000

const unreadOf = (row: { unread_count?: unknown }) => Number(row.unread_count) || 0
const total = (rows: { unread_count?: unknown }[]) => rows.reduce((n, r) => n + unreadOf(r), 0)

function sameRow(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const ka = Object.keys(a)
  if (ka.length !== Object.keys(b).length) return false
  return ka.every((k) => a[k] === b[k])
}

/**
 * Merges a fresh list into the held one by key: a row keeps the earlier unread count when the
 * answer's is 0 or absent (only opening the chat here clears it); `extra` carries further kept
 * fields. A row equal to the one held stays the same object, so an unchanged answer renders nothing.
 */
export function mergeRows<T extends Record<string, unknown>>(
  held: T[],
  fresh: T[],
  keyOf: (row: T) => string,
  extra: (fresh: T, earlier: T | undefined) => Partial<T> = () => ({}),
): T[] {
  const before = new Map(held.map((r) => [keyOf(r), r]))
  return fresh.map((row) => {
    const earlier = before.get(keyOf(row))
    const own = Number(row.unread_count)
    const merged = {
      ...row,
      unread_count: Number.isFinite(own) && own > 0 ? own : earlier ? unreadOf(earlier) : 0,
      ...extra(row, earlier),
    } as T
    return earlier && sameRow(earlier, merged) ? earlier : merged
  })
}

export function useChatLists(opts: { onChat: Ref<boolean>; ownUid: Ref<number | string> }) {
  const timers = usePageTimers()
  const privateList = shallowRef<PrivateSession[]>([])
  const groupList = shallowRef<GroupChat[]>([])
  const privateUnread = computed(() => total(privateList.value))
  const groupUnread = computed(() => total(groupList.value))
  const totalUnread = computed(() => privateUnread.value + groupUnread.value)
  let poll: TimerHandle | null = null
  let tickRunning = false

  async function loadChatData(): Promise<void> {
    // a failed request leaves its list as it was
    const [priv, groups] = await Promise.all([
      apiService.getPrivateSessions(1, 50).catch(() => null),
      apiService.getGroupChats(1, 50).catch(() => null),
    ])
    try {
      const pd = okData(priv)
      if (pd) {
        privateList.value = mergeRows(
          privateList.value,
          recordsOf<PrivateSession>(pd.list),
          (r) => String(r.session_id),
          (row, earlier) => ({ _frame_url: earlier?._frame_url ?? row._frame_url }),
        )
      }
      const gd = okData(groups)
      if (gd) groupList.value = mergeRows(groupList.value, recordsOf<GroupChat>(gd.list), (r) => String(r.id))
    } catch (e) {
      console.error('加载聊天数据失败:', e)
      return
    }
    void applyPartnerFrames()
  }

  async function applyPartnerFrames(): Promise<void> {
    const frames = await batchFrames(privateList.value.map((r) => r.target_uid))
    let changed = false
    const next = privateList.value.map((r) => {
      const f = frames[String(r.target_uid)]
      if (!f || r._frame_url === f) return r
      changed = true
      return { ...r, _frame_url: f }
    })
    if (changed) privateList.value = next
  }

  async function refreshChatData(): Promise<void> {
    try {
      await loadChatData()
    } catch (e) {
      console.error('刷新聊天数据失败:', e)
    }
  }

  function stopChatPolling(): void {
    if (!poll) return
    poll.cancel()
    poll = null
    console.log('[聊天轮询] 已停止')
  }

  function startChatPolling(): void {
    if (poll) {
      poll.cancel()
      poll = null
    }
    if (!opts.onChat.value) return
    poll = timers.every(CHAT_POLL_MS, () => {
      if (tickRunning) return
      tickRunning = true
      loadChatData()
        .catch((e) => console.error('轮询聊天数据失败:', e))
        .finally(() => {
          tickRunning = false
        })
    })
    console.log('[聊天轮询] 已启动')
  }

  return {
    privateList,
    groupList,
    privateUnread,
    groupUnread,
    totalUnread,
    loadChatData,
    refreshChatData,
    startChatPolling,
    stopChatPolling,
    /** True while a poll timer runs (for tests). */
    isPolling: () => poll !== null,
  }
}
