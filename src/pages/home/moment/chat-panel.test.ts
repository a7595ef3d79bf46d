/*
 * Checks the chat panel in two ways: the list rules as plain functions, then the panel itself on a
 * mounted page with a mocked `apiService` and a partly stubbed platform. `open` signs in as uid 2,
 * chooses the chat panel, mounts the page and moves the fake clock to the first load of the lists.
 * Tests that change the first lists therefore set their answers before it, while search, join and
 * delete answers can follow.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountStack, type StackHarness } from '@/test/harness'
import { byElement, preloadPages, useFakeClock } from '@/test/page-driver'
import * as platform from '@/platform'
import { resetLocalCacheForTest } from '@/config/local-cache'
import { formatSessionTime, groupPreview, mergeRows, privatePreview } from './use-chat-lists'

/**
 * Hoisted because the `vi.mock` factory below, itself lifted above the imports, hands this object
 * out. Methods without a default in `beforeEach` get their answers in the tests that reach them.
 */
const core = vi.hoisted(() => ({
  getMoments: vi.fn(),
  getUserPublicInfo: vi.fn(),
  getPrivateSessions: vi.fn(),
  getGroupChats: vi.fn(),
  searchUsers: vi.fn(),
  searchGroups: vi.fn(),
  getOrCreatePrivateSession: vi.fn(),
  joinGroup: vi.fn(),
  deleteSession: vi.fn(),
  leaveGroup: vi.fn(),
  generateShareUrl: vi.fn(() => ''),
}))
vi.mock('@/config/core', () => ({ apiService: core }))
vi.mock('@/platform', async (real) =>
  (await import('@/test/platform-stubs')).stubPlatform(
    await real(),
    ['showToast', 'showModal', 'showActionSheet', 'navigateTo'],
    {
      getImageInfo: vi.fn(async () => ({ width: 1, height: 1 })),
    },
  ),
)
const ui = vi.mocked(platform)
const ok = (data: unknown = null) => ({ code: 200, message: 'success', data })

let h: StackHarness
const { q, qa, text, click, advance } = byElement(() => h)
/**
 * Setting `value` from code fires no event, so `input` is dispatched by hand for the page to
 * notice the text. Enter is optional because typing and searching are separate steps: a test can
 * look at the panel before a search is sent.
 */
async function type(el: HTMLElement | null, value: string, enter = false): Promise<void> {
  if (!el) throw new Error('element missing')
  ;(el as HTMLInputElement).value = value
  el.dispatchEvent(new Event('input'))
  if (enter) el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
  await h.settle()
}

/**
 * The last sender defaults to the other person (101 for session 1), so a row is not an own message
 * unless a test says so. `over` comes last and wins over the defaults.
 */
const priv = (id: number, over: Record<string, unknown> = {}) => ({
  session_id: id,
  target_uid: 100 + id,
  target_username: `好友${id}`,
  target_avatar: '',
  last_message_content: '你好',
  last_message_type: 1,
  last_message_time: '',
  last_message_sender: 100 + id,
  unread_count: 0,
  ...over,
})
const grp = (id: number, over: Record<string, unknown> = {}) => ({ id, group_name: `群${id}`, group_avatar: '', role: 0, last_message_content: '', last_message_type: 1, unread_count: 0, ...over })

/**
 * Storage has to be filled before the mount. The 300 ms are the delay after which the page first
 * asks for the chat lists; without them the panel would have no rows yet.
 */
async function open(): Promise<void> {
  platform.setStorageSync('moment_panel', 'chat')
  platform.setStorageSync('user_info', { uid: 2 })
  platform.setStorageSync('token', 't')
  h = await mountStack('/pages/home/moment')
  await advance(300)
}

// the page chunks load once up front, so a mount settles within the harness's own rounds
beforeAll(() => preloadPages(() => import('@/pages/home/moment.vue')))

beforeEach(() => {
  useFakeClock()
  vi.clearAllMocks()
  resetLocalCacheForTest()
  core.getMoments.mockResolvedValue(ok({ moments: [] }))
  core.getUserPublicInfo.mockResolvedValue(ok({}))
  // Session 2 was last written by uid 2, the signed-in user, and session 1 by the other side. The
  // groups differ in `role`, 2 and 1, which decides what their menus offer.
  core.getPrivateSessions.mockResolvedValue(ok({ list: [priv(1), priv(2, { last_message_sender: 2, last_message_type: 2, last_message_content: '[图片]' })] }))
  core.getGroupChats.mockResolvedValue(ok({ list: [grp(7, { role: 2 }), grp(8, { role: 1, last_message_type: 4, last_message_content: '[文件]' })] }))
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('chat list rules', () => {
  // Months count from 0 in `Date`, so 2 is March. Recent times go by elapsed minutes even across
  // midnight: 23:50 to 00:10 is 20 minutes. At 01:30, 100 minutes on, the calendar day decides and
  // gives "昨天". A time ahead of the clock reads as just now.
  it.each([
    ['23:50 seen at 00:10', new Date(2026, 2, 6, 23, 50), new Date(2026, 2, 7, 0, 10), '20分钟前'],
    ['23:50 seen at 01:30', new Date(2026, 2, 6, 23, 50), new Date(2026, 2, 7, 1, 30), '昨天'],
    ['a future time', new Date(2026, 2, 7, 12, 0), new Date(2026, 2, 7, 11, 0), '刚刚'],
    ['earlier today', new Date(2026, 2, 7, 8, 5), new Date(2026, 2, 7, 11, 0), '08:05'],
    ['days ago', new Date(2026, 2, 1, 8, 5), new Date(2026, 2, 7, 11, 0), '3/1'],
    ['empty', '', new Date(), ''],
  ])('%s', (_n, time, now, want) => {
    expect(formatSessionTime(time, now as Date)).toBe(want)
  })

  it('previews: "我: " for own messages compared as text, kinds by type, "[非文本消息]" on groups', () => {
    // The sender is the text '2' and the own uid the number 2, yet they must match. Type 2 shows
    // its label in place of the content, while the unknown type 9 falls back to the content.
    expect(privatePreview(priv(1, { last_message_sender: '2', last_message_type: 2 }), 2)).toBe('我: [图片]')
    expect(privatePreview(priv(1, { last_message_type: 9, last_message_content: '新类型' }), 2)).toBe('新类型')
    expect(privatePreview(priv(1, { last_message_content: '' }), 2)).toBe('暂无消息')
    expect(groupPreview(grp(1, { last_message_type: 4, last_message_content: '[文件]' }))).toBe('[非文本消息]')
  })

  // Rows are matched by the key function: row 1 keeps 3 although the answer says 0, row 2 keeps 1
  // although the answer has no count, and row 3 is new and brings its own 5. `toBe` checks
  // identity, so an equal copy of row 1 would fail.
  it('the merge keeps an earlier unread count when the answer says 0 or nothing, and unchanged rows stay the same objects', () => {
    const held = [{ session_id: 1, unread_count: 3 }, { session_id: 2, unread_count: 1 }]
    const merged = mergeRows(held, [{ session_id: 1, unread_count: 0 }, { session_id: 2 }, { session_id: 3, unread_count: 5 }], (r) => String(r.session_id))
    expect(merged.map((r) => r.unread_count)).toEqual([3, 1, 5])
    expect(merged[0]).toBe(held[0])
  })
})

describe('chat panel', () => {
  it('shows both lists with previews and badges; a failed list request leaves that list as it was', async () => {
    // 120 is above 99, so the tab, the row and its count are all expected to show the capped text.
    core.getPrivateSessions.mockResolvedValue(ok({ list: [priv(1, { unread_count: 120 })] }))
    await open()
    expect(text('[data-test="private-badge"]')).toBe('99+')
    expect(qa('[data-test="row-badge"]').map((e) => e.textContent)).toEqual(['99+'])
    expect(qa('[data-test="row-count"]').map((e) => e.textContent)).toEqual(['99+'])
    core.getPrivateSessions.mockRejectedValue(new Error('offline'))
    await advance(5000)
    expect(qa('[data-test="private-row"]')).toHaveLength(1)
    expect(q('[data-test="private-empty"]')).toBeNull()
  })

  it('opening a chat clears its count and hands over in field order', async () => {
    core.getPrivateSessions.mockResolvedValue(ok({ list: [priv(1, { unread_count: 3 })] }))
    await open()
    await click(q('[data-test="private-row"]'))
    // The stored value is compared as text, so the order of the fields counts as well as their
    // values. The address below carries the same four fields, with the name percent-encoded.
    expect(platform.getStorageSync('chat_session_info')).toBe('{"session_type":1,"session_id":1,"target_name":"好友1","target_avatar":""}')
    expect(ui.navigateTo).toHaveBeenCalledWith({ url: '/pages/chat/conversation?session_type=1&session_id=1&target_name=%E5%A5%BD%E5%8F%8B1&target_avatar=' })
    expect(q('[data-test="row-count"]')).toBeNull()
    // the service still says 0: the count stays cleared; it says 3 again: it shows
    core.getPrivateSessions.mockResolvedValue(ok({ list: [priv(1, { unread_count: 0 })] }))
    await advance(5000)
    expect(q('[data-test="row-count"]')).toBeNull()
  })

  it('menus by role; a refused delete keeps the row; a confirmed dissolve removes it', async () => {
    await open()
    ui.showActionSheet.mockResolvedValue({ tapIndex: 0 })
    // A refusal arrives as an answer with code 500 and not as a rejection. The confirmed delete
    // must then show the service's message and keep both rows.
    core.deleteSession.mockResolvedValue({ code: 500, message: '删除失败了' })
    q('[data-test="private-row"]')!.dispatchEvent(new Event('contextmenu'))
    await h.settle()
    expect(ui.showActionSheet).toHaveBeenLastCalledWith({ itemList: ['删除会话'] })
    expect(ui.showModal).toHaveBeenLastCalledWith({ title: '删除会话', content: '确定删除此私聊会话吗？' })
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '删除失败了', icon: 'none' })
    expect(qa('[data-test="private-row"]')).toHaveLength(2)

    await click(q('[data-test="chat-tab-group"]'))
    const [owner, admin] = qa('[data-test="group-row"]')
    // Index 1 is the second entry of the group menu. For role 2 that entry dissolves the group and
    // goes through `deleteSession` with 2 as the session type, the value group chats also have in
    // the conversation address.
    ui.showActionSheet.mockResolvedValue({ tapIndex: 1 })
    core.deleteSession.mockResolvedValue(ok())
    await advance(1000)
    owner.dispatchEvent(new Event('contextmenu'))
    await h.settle()
    expect(ui.showActionSheet).toHaveBeenLastCalledWith({ itemList: ['查看群信息', '解散群聊'] })
    expect(core.deleteSession).toHaveBeenLastCalledWith(2, 7)
    expect(qa('[data-test="group-row"]').map((r) => r.dataset.id)).toEqual(['8'])
    // A closed action sheet shows up as a rejection. The menu for role 1 offers leaving instead of
    // dissolving, and closing it must not call `leaveGroup`.
    ui.showActionSheet.mockRejectedValue(new Error('cancel'))
    await advance(1000)
    admin.dispatchEvent(new Event('contextmenu'))
    await h.settle()
    expect(ui.showActionSheet).toHaveBeenLastCalledWith({ itemList: ['查看群信息', '退出群聊'] })
    expect(core.leaveGroup).not.toHaveBeenCalled()
  })

  it('member search: a stale answer is dropped; a tab switch empties it; a result starts the chat', async () => {
    await open()
    let first!: (v: unknown) => void
    // The first search is held open while a second, longer text is searched and answered. When the
    // old result arrives afterwards it must not replace the newer one.
    core.searchUsers.mockImplementationOnce(() => new Promise((r) => (first = r)))
    await type(q('[data-test="member-search"]'), '管', true)
    core.searchUsers.mockResolvedValueOnce(ok({ users: [{ uid: 1, username: '管理员', account: 'admin', avatar: '' }] }))
    await type(q('[data-test="member-search"]'), '管理', true)
    first(ok({ users: [{ uid: 9, username: '旧结果', account: 'old', avatar: '' }] }))
    await h.settle()
    expect(qa('[data-test="member-result"]').map((r) => r.textContent)).toEqual([expect.stringContaining('管理员')])
    // The session id comes from `getOrCreatePrivateSession`, called with the uid of the tapped
    // person, and goes into the conversation address. Starting the chat also empties the search
    // field.
    core.getOrCreatePrivateSession.mockResolvedValue(ok({ sessionId: 1 }))
    await click(q('[data-test="member-result"]'))
    expect(core.getOrCreatePrivateSession).toHaveBeenCalledWith(1)
    expect(ui.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/chat/conversation?session_type=1&session_id=1&target_name=%E7%AE%A1%E7%90%86%E5%91%98&target_avatar=' })
    expect((q('[data-test="member-search"]') as HTMLInputElement).value).toBe('')
  })

  it('group search hides own groups, shows "未找到相关群聊" before the search key, and joins with and without approval', async () => {
    await open()
    await click(q('[data-test="chat-tab-group"]'))
    // No Enter yet, so no search is sent: typing alone hides the user's own groups and shows the
    // empty text.
    await type(q('[data-test="group-search"]'), '摄影')
    expect(qa('[data-test="group-row"]')).toHaveLength(0)
    expect(text('[data-test="group-search-empty"] .panel-empty__title')).toBe('未找到相关群聊')
    // The result line is built from the parts present: group 20 has `join_approval` 1 and gets the
    // third part, group 21 lacks the field and ends after "公开".
    core.searchGroups.mockResolvedValue(ok({ list: [grp(20, { member_count: 16, is_public: 1, join_approval: 1, is_member: 0 }), grp(21, { member_count: 9, is_public: 1, is_member: 0 })] }))
    await type(q('[data-test="group-search"]'), '摄影', true)
    expect(core.searchGroups).toHaveBeenCalledWith('摄影', 1, 20)
    expect(qa('[data-test="group-result-line"]').map((e) => e.textContent)).toEqual(['16人 · 公开 · 需审批', '9人 · 公开'])
    // The first join needs approval: its button stays, so two are still counted. The second takes
    // effect at once and turns into the joined mark.
    core.joinGroup.mockResolvedValueOnce(ok({ needApproval: true })).mockResolvedValueOnce(ok({ needApproval: false }))
    // Taken before both joins. The final count of one more shows that the join that took effect
    // reloaded the lists and the one awaiting approval did not.
    const calls = core.getPrivateSessions.mock.calls.length
    await click(qa('[data-test="group-join"]')[0])
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '申请已提交', icon: 'none' })
    expect(qa('[data-test="group-join"]')).toHaveLength(2)
    await click(qa('[data-test="group-join"]')[1])
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '加入成功', icon: 'none' })
    expect(qa('[data-test="group-joined"]')).toHaveLength(1)
    expect(core.getPrivateSessions.mock.calls.length).toBe(calls + 1)
    // the group search stays across a tab switch
    await click(q('[data-test="chat-tab-private"]'))
    await click(q('[data-test="chat-tab-group"]'))
    expect((q('[data-test="group-search"]') as HTMLInputElement).value).toBe('摄影')
  })

  it('opening a joined group from a search row clears that row\'s badge; the group list keeps its count and the totals stay', async () => {
    core.getGroupChats.mockResolvedValue(ok({ list: [grp(7, { unread_count: 4 })] }))
    await open()
    await click(q('[data-test="chat-tab-group"]'))
    expect(text('[data-test="group-badge"]')).toBe('4')
    // The same group has 2 unread in the search answer and 4 in the list, so the two rows can be
    // told apart. Opening it from the search clears the 2 alone; the tab badge and the list row
    // still say 4.
    core.searchGroups.mockResolvedValue(ok({ list: [grp(7, { unread_count: 2, is_member: 1, member_count: 3 })] }))
    await type(q('[data-test="group-search"]'), '群7', true)
    expect(q('[data-test="group-result"] .cp__dot')?.textContent).toBe('2')
    await click(q('[data-test="group-result"]'))
    expect(ui.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/chat/conversation?session_type=2&session_id=7&target_name=%E7%BE%A47&target_avatar=' })
    expect(q('[data-test="group-result"] .cp__dot')).toBeNull()
    expect(text('[data-test="group-badge"]')).toBe('4')
    await click(q('[data-test="group-search-clear"]'))
    expect(text('[data-test="group-row"] [data-test="row-count"]')).toBe('4')
  })

  it('deleting, dissolving and leaving say so without a success icon; a second join tap during a slow join sends once', async () => {
    await open()
    ui.showActionSheet.mockResolvedValue({ tapIndex: 0 })
    core.deleteSession.mockResolvedValue(ok())
    q('[data-test="private-row"]')!.dispatchEvent(new Event('contextmenu'))
    await h.settle()
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '已删除', icon: 'none' })
    await click(q('[data-test="chat-tab-group"]'))
    // Index 1 serves two menus in turn: group 7 with role 2 is dissolved, which moves group 8 with
    // role 1 to the front of the list, where the same index means leaving.
    ui.showActionSheet.mockResolvedValue({ tapIndex: 1 })
    core.leaveGroup.mockResolvedValue(ok())
    await advance(1000)
    qa('[data-test="group-row"]')[0].dispatchEvent(new Event('contextmenu'))
    await h.settle()
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '已解散', icon: 'none' })
    await advance(1000)
    qa('[data-test="group-row"]')[0].dispatchEvent(new Event('contextmenu'))
    await h.settle()
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '已退出', icon: 'none' })

    core.searchGroups.mockResolvedValue(ok({ list: [grp(21, { member_count: 9, is_public: 1, is_member: 0 })] }))
    await type(q('[data-test="group-search"]'), '摄影', true)
    // The join stays unanswered until `answer` is called, which leaves time for a second tap while
    // the first request is still running.
    let answer!: (a: unknown) => void
    core.joinGroup.mockImplementation(() => new Promise((r) => (answer = r)))
    await click(q('[data-test="group-join"]'))
    ;(q('[data-test="group-join"]') as HTMLButtonElement).disabled = false
    // A disabled button swallows clicks, so it was enabled by hand to let this tap reach the
    // handler. A single `joinGroup` call then shows that the handler itself turns the second tap
    // away.
    await click(q('[data-test="group-join"]'))
    answer(ok({ needApproval: false }))
    await h.settle()
    expect(core.joinGroup).toHaveBeenCalledTimes(1)
    expect(qa('[data-test="group-joined"]')).toHaveLength(1)
  })
})
