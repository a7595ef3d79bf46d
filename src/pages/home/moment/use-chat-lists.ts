// The chat lists of the "更多" tab: private chats and groups with their unread counts, loaded soon
// after the tab opens and polled every 5 s while the chat panel is on screen.
import { computed, ref, shallowRef, type Ref } from 'vue'
import { apiService } from '@/config/core'
import { batchFrames, withFrames } from '@/utils/batch-frames'
import { isRecord, okData, recordsOf, textOf } from '@/utils/answer'
import { toDate } from '@/utils/format'
import { getStorageSync, navigateTo, setStorageSync, showActionSheet, showModal, usePageUi } from '@/platform'
import { useKeyedActions } from '@/composables/useAction'
import { useLatest } from '@/composables/useLatest'
import { usePageTimers, type TimerHandle } from '@/platform/timers'
import type { GroupChat, PrivateSession } from '@/config/api-modules/chat'

export type { GroupChat, PrivateSession }

export const CHAT_POLL_MS = 5000

export interface MemberResult {
  uid?: number | string
  username?: string
  account?: string
  avatar?: string
  [key: string]: unknown
}

export type ChatTab = 'private' | 'group'

const pad = (n: number) => String(n).padStart(2, '0')

/** 刚刚, N分钟前, HH:mm today, 昨天, else M/D; "" for an empty time. */
export function formatSessionTime(time: unknown, now: Date = new Date()): string {
  const d = toDate(time)
  if (!d) return ''
  const diff = now.getTime() - d.getTime()
  // The checks run from the shortest span up and the first match wins. A time slightly in the
  // future gives a negative difference and lands here too, while 90 seconds falls through and
  // becomes 1分钟前.
  if (diff < 60000) return '刚刚'
  if (diff < 3600000) return `${Math.floor(diff / 60000)}分钟前`
  // Cuts a time down to local midnight, so the checks below compare calendar days and not spans of
  // 24 hours. The minutes check came first, so 23:50 seen at 00:10 reads 20分钟前, not 昨天.
  const day = (x: Date) => new Date(x.getFullYear(), x.getMonth(), x.getDate()).getTime()
  if (day(d) === day(now)) return `${pad(d.getHours())}:${pad(d.getMinutes())}`
  // The Date constructor rolls day 0 back to the last day of the previous month, so yesterday also
  // comes out right on the first of a month.
  if (day(d) === day(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1))) return '昨天'
  return `${d.getMonth() + 1}/${d.getDate()}`
}

const KIND_TEXT: Record<number, string> = { 2: '[图片]', 3: '[视频]', 4: '[文件]' }

/** The private row's preview line. */
export function privatePreview(row: PrivateSession, ownUid: unknown): string {
  const content = textOf(row.last_message_content)
  if (!content) return '暂无消息'
  // The empty sender is ruled out first; otherwise a row without a sender would match an empty own
  // uid and be marked as one's own.
  const mine = String(row.last_message_sender ?? '') !== '' && String(row.last_message_sender) === String(ownUid) ? '我: ' : ''
  // Types outside the table, plain text among them, fall back to the content itself.
  return mine + (KIND_TEXT[Number(row.last_message_type)] ?? content)
}

/** The group row's preview line: text only for type 1. */
export function groupPreview(row: GroupChat): string {
  const content = textOf(row.last_message_content)
  if (!content) return '暂无消息'
  return Number(row.last_message_type) === 1 ? content : '[非文本消息]'
}

/**
 * 99 shows as is and 100 becomes 99+; a missing or non-numeric count shows 0.
 */
export const badgeText = (n: unknown) => (Number(n) > 99 ? '99+' : String(Number(n) || 0))

/**
 * Turns a missing or non-numeric count into 0, so one odd row cannot make the whole total NaN.
 */
const unreadOf = (row: { unread_count?: unknown }) => Number(row.unread_count) || 0
const total = (rows: { unread_count?: unknown }[]) => rows.reduce((n, r) => n + unreadOf(r), 0)

/**
 * Compares one level deep by identity, so a nested object that was parsed anew counts as a
 * difference even when its content is equal.
 */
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
  // Should two held rows share a key, the later one is the one remembered.
  const before = new Map(held.map((r) => [keyOf(r), r]))
  // Order and membership come from the fresh list alone: a held row missing from the answer
  // disappears.
  return fresh.map((row) => {
    const earlier = before.get(keyOf(row))
    const own = Number(row.unread_count)
    // With 3 held, an answer of 0 keeps 3 and an answer of 5 gives 5; a new row without a count
    // starts at 0. `extra` is spread last, so its fields win over both the answer and the count.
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
  const ui = usePageUi()
  // Shallow refs react only when `.value` is replaced, so each change to these lists must build a
  // new array instead of editing a row in place.
  const privateList = shallowRef<PrivateSession[]>([])
  const groupList = shallowRef<GroupChat[]>([])
  const privateUnread = computed(() => total(privateList.value))
  const groupUnread = computed(() => total(groupList.value))
  const totalUnread = computed(() => privateUnread.value + groupUnread.value)
  let poll: TimerHandle | null = null
  // Set while a load started by the timer is under way; loads called directly neither check nor
  // set it.
  let tickRunning = false

  async function loadChatData(): Promise<void> {
    // without a sign-in there are no chats to load, and the refused requests would end the visit
    if (!getStorageSync('token')) return
    // a failed request leaves its list as it was
    const [priv, groups] = await Promise.all([
      apiService.getPrivateSessions(1, 50).catch(() => null),
      apiService.getGroupChats(1, 50).catch(() => null),
    ])
    try {
      const pd = okData(priv)
      if (pd) {
        // The merge reads the held list after the requests ended, so an unread count cleared
        // meanwhile is respected. The earlier `_frame_url` wins over the answer's and takes part
        // in the row comparison, so a frame already applied does not make the row look changed.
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
    // Not awaited, so the load ends, and the next poll tick may run, without waiting for the
    // frames.
    void applyPartnerFrames()
  }

  async function applyPartnerFrames(): Promise<void> {
    const frames = await batchFrames(privateList.value.map((r) => r.target_uid))
    // Reads the list again after the await, so a row deleted or cleared while the frames were
    // fetched is not brought back.
    const next = withFrames(privateList.value, frames, (r) => r.target_uid)
    if (next) privateList.value = next
  }

  async function refreshChatData(): Promise<void> {
    try {
      await loadChatData()
    } catch (e) {
      console.error('刷新聊天数据失败:', e)
    }
  }

  // Without a timer it returns early, so calling it repeatedly is harmless and the log line marks
  // a real stop.
  function stopChatPolling(): void {
    if (!poll) return
    poll.cancel()
    poll = null
    console.log('[聊天轮询] 已停止')
  }

  // Cancels a running timer first, so there is at most one however often this is called. `onChat`
  // is checked here and not on each tick, so leaving the panel needs a call to `stopChatPolling`.
  function startChatPolling(): void {
    if (poll) {
      poll.cancel()
      poll = null
    }
    if (!opts.onChat.value) return
    poll = timers.every(CHAT_POLL_MS, () => {
      // A slow load is not overlapped by the next tick: if one takes 12 seconds, the ticks at 5
      // and 10 seconds are skipped. The flag is reset in `finally`, so a failed load cannot block
      // later ticks.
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

  // ---------- the panel's own operations ----------

  const chatTab = ref<ChatTab>('private')
  const memberSearch = ref('')
  const memberResults = shallowRef<MemberResult[]>([])
  const groupSearch = ref('')
  const groupResults = shallowRef<GroupChat[]>([])
  // a search answer counts only while no newer search or clearing of its field happened
  const memberSearches = useLatest()
  const groupSearches = useLatest()
  // one request at a time per row (starting a chat, joining, deleting, dissolving, leaving)
  const rowActions = useKeyedActions()

  // Only the member search is reset by switching tabs; the group search keeps its text and
  // results.
  function setTab(tab: ChatTab): void {
    chatTab.value = tab
    memberSearch.value = ''
    memberResults.value = []
    // a member search still under way for the emptied text is dropped
    memberSearches.drop()
  }

  function clearMemberSearch(): void {
    memberSearch.value = ''
    memberResults.value = []
    memberSearches.drop()
  }

  function clearGroupSearch(): void {
    groupSearch.value = ''
    groupResults.value = []
    groupSearches.drop()
  }

  async function searchMembers(): Promise<void> {
    const keyword = memberSearch.value.trim()
    // Returns before taking a ticket, so an earlier search stays current; its answer is still
    // discarded below because the field no longer holds its keyword.
    if (!keyword) return
    const ticket = memberSearches.take()
    try {
      const answer = await apiService.searchUsers(keyword, 1, 10)
      // The ticket catches a newer search or a clearing, and the text comparison catches typing
      // that has not started a search yet.
      if (!ticket.current || memberSearch.value.trim() !== keyword) return
      const data = okData(answer)
      // The answer may carry the members under `users` or under `list`; `users` is taken when it
      // is an array.
      if (data) memberResults.value = recordsOf<MemberResult>(Array.isArray(data.users) ? data.users : data.list)
    } catch {
      if (ticket.current) ui.showToast({ title: '搜索失败', icon: 'none' })
    }
  }

  async function searchGroupsNow(): Promise<void> {
    const keyword = groupSearch.value.trim()
    // Taken before the empty check, unlike in `searchMembers`, so searching with an empty field
    // also invalidates a search still under way.
    const ticket = groupSearches.take()
    if (!keyword) {
      groupResults.value = []
      return
    }
    try {
      const answer = await apiService.searchGroups(keyword, 1, 20)
      if (!ticket.current || groupSearch.value.trim() !== keyword) return
      const data = okData(answer)
      if (data) groupResults.value = recordsOf<GroupChat>(data.list)
    } catch {
      if (ticket.current) ui.showToast({ title: '搜索失败', icon: 'none' })
    }
  }

  // Passes the session on twice, in storage and in the address, with `session_type` 1 for private
  // and 2 for group. Storage is written before navigating, so the values are there when the
  // conversation page opens. Encoding keeps a name containing & or = from breaking the query.
  function handOver(session_type: number, session_id: unknown, name: unknown, avatar: unknown): void {
    const target_name = textOf(name)
    const target_avatar = textOf(avatar)
    setStorageSync('chat_session_info', JSON.stringify({ session_type, session_id, target_name, target_avatar }))
    void navigateTo({
      url: `/pages/chat/conversation?session_type=${session_type}&session_id=${encodeURIComponent(textOf(session_id))}&target_name=${encodeURIComponent(target_name)}&target_avatar=${encodeURIComponent(target_avatar)}`,
    })
  }

  // Rows that do not match, or already stand at 0, keep their identity, so only the cleared row
  // becomes a new object.
  function clearUnread<T extends { unread_count?: number }>(rows: T[], match: (r: T) => boolean): T[] {
    return rows.map((r) => (match(r) && r.unread_count ? { ...r, unread_count: 0 } : r))
  }

  function openPrivateChat(row: PrivateSession): void {
    // The zero is kept locally: `mergeRows` holds it while the answer reports 0 or nothing, and
    // takes over a positive count from a later answer.
    privateList.value = clearUnread(privateList.value, (r) => r === row || String(r.session_id) === String(row.session_id))
    handOver(1, row.session_id, row.target_username, row.target_avatar)
  }

  function openGroupChat(row: GroupChat): void {
    // the tapped row's count goes: a search result's own, or else the group list's row
    if (groupResults.value.includes(row)) groupResults.value = clearUnread(groupResults.value, (r) => r === row)
    else groupList.value = clearUnread(groupList.value, (r) => r === row || String(r.id) === String(row.id))
    handOver(2, row.id, row.group_name, row.group_avatar)
  }

  function openGroupInfo(id: unknown): void {
    setStorageSync('group_info_params', JSON.stringify({ id, mode: 'info' }))
    void navigateTo({ url: `/pages/chat/group-create?id=${encodeURIComponent(textOf(id))}&mode=info` })
  }

  async function startPrivateChat(user: MemberResult): Promise<void> {
    // Each kind of action has its own key prefix (u, j, p, g), so user 7 and group 7 do not block
    // each other in the shared `rowActions`.
    await rowActions.run(`u${String(user.uid)}`, () => startPrivateChatNow(user))
  }

  async function startPrivateChatNow(user: MemberResult): Promise<void> {
    if (!getStorageSync('token')) {
      void navigateTo({ url: '/pages/users/login' })
      return
    }
    try {
      const answer = await apiService.getOrCreatePrivateSession(user.uid ?? '')
      const data = okData(answer)
      if (!data) {
        ui.showToast({ title: (isRecord(answer) && textOf(answer.message)) || '无法创建私聊', icon: 'none' })
        return
      }
      // Runs only after the session exists, so a failed attempt leaves the search results in place
      // for another try.
      clearMemberSearch()
      // Matched by partner uid because the user came from the search, not from a list row; with no
      // session in the list yet, nothing changes.
      privateList.value = clearUnread(privateList.value, (r) => String(r.target_uid) === String(user.uid))
      handOver(1, data.sessionId, user.username, user.avatar)
    } catch (e) {
      ui.showToast({ title: (e instanceof Error && e.message) || '操作失败', icon: 'none' })
    }
  }

  // Only members go straight to the conversation; others reach the info page.
  function tapGroupResult(row: GroupChat): void {
    if (row.is_member) openGroupChat(row)
    else openGroupInfo(row.id)
  }

  async function joinGroup(row: GroupChat): Promise<void> {
    await rowActions.run(`j${String(row.id)}`, () => joinGroupNow(row))
  }
  // Must build the same key as `joinGroup`, or the busy state would never show.
  const isJoining = (row: GroupChat) => rowActions.isBusy(`j${String(row.id)}`)

  async function joinGroupNow(row: GroupChat): Promise<void> {
    if (!getStorageSync('token')) {
      void navigateTo({ url: '/pages/users/login' })
      return
    }
    try {
      const answer = await apiService.joinGroup(row.id ?? '', '')
      // Code 200 alone does not mean membership: with `needApproval` the request is merely filed,
      // so the row stays unjoined and the lists are not reloaded.
      if (isRecord(answer) && answer.code === 200) {
        const data = isRecord(answer.data) ? answer.data : {}
        if (data.needApproval) {
          ui.showToast({ title: '申请已提交', icon: 'none' })
          return
        }
        ui.showToast({ title: '加入成功', icon: 'none' })
        // The result row is replaced by a copy marked as member, so the next tap opens the chat.
        // The reload after it fetches the new group into the group list.
        groupResults.value = groupResults.value.map((r) => (String(r.id) === String(row.id) ? { ...r, is_member: true } : r))
        void refreshChatData()
        return
      }
      ui.showToast({ title: (isRecord(answer) && textOf(answer.message)) || '加入失败', icon: 'none' })
    } catch (e) {
      ui.showToast({ title: (e instanceof Error && e.message) || '操作失败', icon: 'none' })
    }
  }

  /** The change shows only once the service confirmed it; a refusal leaves the row. */
  async function confirmed(call: () => Promise<unknown>, done: () => void, toast: string): Promise<void> {
    try {
      const answer = await call()
      // Anything but a record with code 200 counts as a refusal, and the service's own message is
      // preferred over the general text.
      if (isRecord(answer) && answer.code === 200) {
        done()
        ui.showToast({ title: toast, icon: 'none' })
      } else {
        ui.showToast({ title: (isRecord(answer) && textOf(answer.message)) || '操作失败', icon: 'none' })
      }
    } catch (e) {
      ui.showToast({ title: (e instanceof Error && e.message) || '操作失败', icon: 'none' })
    }
  }

  async function showSessionActions(row: PrivateSession | GroupChat, session_type: 1 | 2): Promise<void> {
    const key = session_type === 1 ? `p${String((row as PrivateSession).session_id)}` : `g${String((row as GroupChat).id)}`
    // The sheet, the confirmation and the request all run inside one keyed action, so the row
    // stays busy until the whole exchange ends.
    await rowActions.run(key, () => sessionActions(row, session_type))
  }

  async function sessionActions(row: PrivateSession | GroupChat, session_type: 1 | 2): Promise<void> {
    if (session_type === 1) {
      const r = row as PrivateSession
      try {
        // A rejection here is taken as the sheet being dismissed and ends quietly. With a single
        // entry, the chosen index does not matter.
        await showActionSheet({ itemList: ['删除会话'] })
      } catch {
        return
      }
      if (!(await showModal({ title: '删除会话', content: '确定删除此私聊会话吗？' })).confirm) return
      await confirmed(
        () => apiService.deleteSession(1, r.session_id ?? ''),
        () => (privateList.value = privateList.value.filter((x) => String(x.session_id) !== String(r.session_id))),
        '已删除',
      )
      return
    }
    const g = row as GroupChat
    // Role 2 marks the owner, who gets 解散群聊 where others get 退出群聊 at the same index.
    const owner = Number(g.role) === 2
    let tapIndex: number
    try {
      tapIndex = (await showActionSheet({ itemList: ['查看群信息', owner ? '解散群聊' : '退出群聊'] })).tapIndex
    } catch {
      return
    }
    if (tapIndex === 0) {
      openGroupInfo(g.id)
      return
    }
    // Reads the group list when called, after the service confirmed, so rows that a poll brought
    // in meanwhile are kept.
    const dropRow = () => (groupList.value = groupList.value.filter((x) => String(x.id) !== String(g.id)))
    if (owner) {
      if (!(await showModal({ title: '解散群聊', content: '确定解散该群聊吗？此操作不可撤销！' })).confirm) return
      // Dissolving goes through `deleteSession` with type 2, the call that removes a private
      // session with type 1; leaving has a call of its own.
      await confirmed(() => apiService.deleteSession(2, g.id ?? ''), dropRow, '已解散')
    } else {
      if (!(await showModal({ title: '退出群聊', content: '确定退出该群聊吗？' })).confirm) return
      await confirmed(() => apiService.leaveGroup(g.id ?? ''), dropRow, '已退出')
    }
  }

  // Creating the lists neither loads nor polls anything; both wait for the caller to start them
  // through the returned functions.
  return {
    chatTab,
    memberSearch,
    memberResults,
    groupSearch,
    groupResults,
    setTab,
    clearMemberSearch,
    clearGroupSearch,
    searchMembers,
    searchGroups: searchGroupsNow,
    openPrivateChat,
    openGroupChat,
    openGroupInfo,
    startPrivateChat,
    tapGroupResult,
    joinGroup,
    isJoining,
    showSessionActions,
    ownUid: opts.ownUid,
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
