/*
 * Drives the group page at /pages/chat/group-create in its two modes, creating a group and showing
 * an existing one, and checks the helpers of ./group-create/entry on their own. Server calls land
 * on the `core` mocks and dialogs on the platform stubs, so a test decides the answers, the picked
 * menu entry and, through the fake clock, how much time passes. The setup before a test describes
 * group 7 seen by its owner, uid 1; a test that needs another viewer or answer sets it before
 * mounting, because the page loads its data on opening. Tests that go back mount the login page
 * first and open the group page above it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountStack, type StackHarness } from '@/test/harness'
import { byElement, preloadPages, useFakeClock } from '@/test/page-driver'
import * as platform from '@/platform'
import { createMaxMembers, memberActions, readEntry } from './group-create/entry'
import { hideTopPage, showTopPage, navigateBack as realBack, navigateTo as realNavigateTo } from '@/platform/router'
import { offerPageOps } from '@/platform/page-ops'
import { defineComponent, h as hh } from 'vue'

/**
 * Vitest moves vi.mock calls above the imports, so an ordinary const would not be initialised yet
 * when the factory below reads it; vi.hoisted moves this object up with them.
 */
const core = vi.hoisted(() => ({
  createGroup: vi.fn(),
  getGroupInfo: vi.fn(),
  getGroupMembers: vi.fn(),
  getGroupRequests: vi.fn(),
  updateGroup: vi.fn(),
  leaveGroup: vi.fn(),
  kickMember: vi.fn(),
  transferGroup: vi.fn(),
  setAdmin: vi.fn(),
  muteMember: vi.fn(),
  handleGroupRequest: vi.fn(),
  getUserPublicInfo: vi.fn(),
}))
vi.mock('@/config/core', () => ({ apiService: core }))
// The names listed here become stubs, while storage keeps working and the tests read and write it
// directly. '@/platform/router' is not mocked here, which is why the navigation that really has to
// move the stack is imported from there as realNavigateTo and realBack.
vi.mock('@/platform', async (real) =>
  (await import('@/test/platform-stubs')).stubPlatform(
    await real(),
    ['showToast', 'showModal', 'showLoading', 'hideLoading', 'showActionSheet', 'chooseImage', 'navigateBack', 'navigateTo'],
    {
      setClipboardData: vi.fn(async () => undefined),
    },
  ),
)
/**
 * vi.mocked changes the type and nothing else: `ui` is the same module object, seen as mocks.
 */
const ui = vi.mocked(platform)
/**
 * A success answer as the page expects it. Refusals in these tests are also resolved answers, with
 * another code such as 400 or 403; a rejected promise stands for a failed call.
 */
const ok = (data: unknown = null) => ({ code: 200, message: 'success', data })

/**
 * byElement takes a getter, not the harness, because `h` is assigned inside the tests and may be
 * replaced within one test; the queries then follow the current mount.
 */
let h: StackHarness
const { q, qa, text, click, input } = byElement(() => h)

/**
 * memberRole stays 0 for both viewers in the role test below, so the different labels there come
 * from the stored uid and not from this field.
 */
const groupInfo = (over: Record<string, unknown> = {}) => ({
  id: 7,
  group_name: '周末骑行小队',
  group_avatar: '',
  announcement: '',
  is_public: 1,
  join_approval: 0,
  max_members: 200,
  member_count: 80,
  owner_uid: 1,
  owner_username: '管理员',
  created_at: '2026-03-01 08:00:00',
  memberRole: 0,
  ...over,
})
/**
 * Roles are 0 for a plain member, 1 for an administrator and 2 for the owner. The name is built
 * from the uid, so member(2) is "成员2", the text the kick dialog is checked against.
 */
const member = (uid: number, role = 0, over: Record<string, unknown> = {}) => ({ uid, username: `成员${uid}`, nickname: '', avatar_path: '', role, mute_until: '', ...over })

// the page chunks load once up front, so a mount settles within the harness's own rounds
beforeAll(() =>
  preloadPages(
    () => import('@/pages/chat/group-create.vue'),
    () => import('@/pages/users/login.vue'),
  ),
)

beforeEach(() => {
  // The clock has to be replaced before a page mounts, or its delayed go-back would run on real
  // time and advancing the fake timers would not reach it.
  useFakeClock()
  // Clearing forgets recorded calls but keeps implementations, so an answer set with
  // mockResolvedValue survives into the next test. The defaults are therefore set again below; a
  // mock without a default here, such as createGroup or showActionSheet, needs its answer from the
  // test that uses it.
  vi.clearAllMocks()
  platform.setStorageSync('user_info', { uid: 1 })
  core.getUserPublicInfo.mockResolvedValue(ok({}))
  core.getGroupInfo.mockResolvedValue(ok(groupInfo()))
  core.getGroupMembers.mockResolvedValue(ok({ list: [member(1, 2), member(2, 1), member(3)], total: 3 }))
  core.getGroupRequests.mockResolvedValue(ok({ list: [], total: 0 }))
  // Confirmation dialogs are accepted by default, so a kick or a transfer goes straight on to its
  // request.
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => {
  // The optional call covers helper tests that run before anything was mounted. Unmounting comes
  // before the real timers return, so timers the page clears on leaving are still those of the
  // fake clock.
  h?.unmount()
  vi.useRealTimers()
})

describe('group page entry', () => {
  // The last column tells whether the stored value could be parsed, not whether it led to info
  // mode: "7a" and [1] both give create mode with id 0 and still count as used. A parsed value
  // shuts out the query even when it is useless; a broken one lets the query through, where the
  // text '9' becomes the number 9.
  it.each([
    ['stored {"id": 7, "mode": "info"} without query', '{"id": 7, "mode": "info"}', {}, { info: true, id: 7 }, true],
    ['stored info with a non-whole id', '{"id": "7a", "mode": "info"}', {}, { info: false, id: 0 }, true],
    ['a stored array asks nothing, the query is not read', '[1]', { id: '9', mode: 'info' }, { info: false, id: 0 }, true],
    ['unparsable stored value: the query', '{oops', { id: '9', mode: 'info' }, { info: true, id: 9 }, false],
    ['nothing at all: create', undefined, {}, { info: false, id: 0 }, false],
  ])('%s', (_n, stored, query, entry, used) => {
    expect(readEntry(stored, query as Record<string, string>)).toEqual({ entry, usedStored: used })
  })

  it('the stored hand-over opens info mode and is removed', async () => {
    // The page is mounted without a query, so id 7 can come from nowhere but this stored value.
    platform.setStorageSync('group_info_params', JSON.stringify({ id: 7, mode: 'info' }))
    h = await mountStack('/pages/chat/group-create')
    expect(text('[data-test="title"]')).toBe('群聊信息')
    expect(core.getGroupInfo).toHaveBeenCalledWith(7)
    expect(core.getGroupMembers).toHaveBeenCalledWith(7, 1, 50)
    expect(core.getGroupRequests).toHaveBeenCalledWith(7, 1, 50)
    // A stored value wins over the query, so one left behind would turn the next opening of the
    // page into group 7 again.
    expect(platform.getStorageSync('group_info_params')).toBeUndefined()
  })
})

describe('creating a group', () => {
  it('refuses a blank name; a cleared maximum sends 500; after success nothing more is sent, and the page below refreshes', async () => {
    const refresh = vi.fn()
    // Offers the operation the group page is expected to call on the page beneath it; without an
    // offer there would be nothing to observe but the go-back.
    const Below = defineComponent({
      setup() {
        offerPageOps({ refreshChatData: refresh })
        return () => hh('div')
      },
    })
    // the "更多" tab stands below; here a stand-in page offering the same operation
    const router = await import('@/platform/router')
    const pages = await import('@/pages')
    const record = pages.findRoute('pages/users/login')!
    const load = record.load
    // The login route's loader is swapped just for this mount and put back right after it, because
    // later tests mount the same route and expect the real login page.
    record.load = async () => Below
    h = await mountStack('/pages/users/login')
    record.load = load
    await router.navigateTo({ url: '/pages/chat/group-create' })
    await h.settle()
    expect(text('[data-test="title"]')).toBe('创建群聊')
    // Three spaces count as no name. The call count of one further down also proves that this
    // attempt sent nothing.
    await input(q('[data-test="create-name"]'), '   ')
    await click(q('[data-test="create-submit"]'))
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '请输入群名称', icon: 'none' })
    // The surrounding spaces must be gone in the request: ' 读书会 ' is sent as '读书会'.
    await input(q('[data-test="create-name"]'), ' 读书会 ')
    await input(q('[data-test="create-max"]'), '')
    core.createGroup.mockResolvedValue(ok({ id: 300 }))
    await click(q('[data-test="create-submit"]'))
    expect(core.createGroup).toHaveBeenCalledWith({ group_name: '读书会', is_public: 0, join_approval: 0, max_members: 500 })
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '创建成功', icon: 'none' })
    // Success does not release the button's action: the page stays visible for another second
    // before going back, and a tap in that time would otherwise create a second group.
    await click(q('[data-test="create-submit"]'))
    expect(core.createGroup).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(ui.navigateBack).toHaveBeenCalledTimes(1)
  })

  // Empty text and '0' fall back to 500, leading digits win over what follows ('12a' gives 12),
  // and text without them is passed on unchanged as a string, blanks included. The %j in the title
  // prints JSON, which keeps '' and '  ' apart in the test report.
  it.each([
    ['', 500],
    ['0', 500],
    ['300', 300],
    ['12a', 12],
    ['abc', 'abc'],
    ['  ', '  '],
  ])('"最大成员" %j is sent as %j', (typed, sent) => {
    expect(createMaxMembers(typed)).toBe(sent)
  })

  async function openAbove(): Promise<void> {
    h = await mountStack('/pages/users/login')
    await realNavigateTo({ url: '/pages/chat/group-create' })
    await h.settle()
  }

  it('text that is no number goes as typed; the go-back after "创建成功" is held while the app is in the background', async () => {
    await openAbove()
    await input(q('[data-test="create-name"]'), '读书会')
    await input(q('[data-test="create-max"]'), 'abc')
    core.createGroup.mockResolvedValue(ok())
    await click(q('[data-test="create-submit"]'))
    expect(core.createGroup).toHaveBeenCalledWith({ group_name: '读书会', is_public: 0, join_approval: 0, max_members: 'abc' })
    // 400 of the 1000 ms pass before the app is hidden. The 5000 ms in the background do not
    // count, and after the return 600 ms remain: nothing at 599, the go-back at the next one. The
    // wait is thus paused, neither restarted nor fired at once on return.
    await vi.advanceTimersByTimeAsync(400)
    hideTopPage()
    await vi.advanceTimersByTimeAsync(5000)
    await h.settle()
    expect(ui.navigateBack).not.toHaveBeenCalled()
    showTopPage()
    await vi.advanceTimersByTimeAsync(599)
    await h.settle()
    expect(ui.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await h.settle()
    expect(ui.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a double tap during a slow creation creates once', async () => {
    h = await mountStack('/pages/chat/group-create')
    await input(q('[data-test="create-name"]'), '读书会')
    let answer!: (a: unknown) => void
    // The promise stays open until the test calls `answer`, which keeps the creation in flight
    // during the second tap.
    core.createGroup.mockImplementation(() => new Promise((r) => (answer = r)))
    await click(q('[data-test="create-submit"]'))
    ;(q('[data-test="create-submit"]') as HTMLButtonElement).disabled = false
    // The button was enabled by hand just before, so this click reaches the handler. The test
    // thereby holds the handler to its own guard instead of relying on the disabled attribute.
    await click(q('[data-test="create-submit"]'))
    answer(ok())
    await h.settle()
    expect(core.createGroup).toHaveBeenCalledTimes(1)
  })

  it('a refused creation keeps the form and shows the message', async () => {
    h = await mountStack('/pages/chat/group-create')
    await input(q('[data-test="create-name"]'), '读书会')
    core.createGroup.mockResolvedValue({ code: 400, message: '群名称已存在' })
    await click(q('[data-test="create-submit"]'))
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '群名称已存在', icon: 'none' })
    expect((q('[data-test="create-name"]') as HTMLInputElement).value).toBe('读书会')
  })
})

describe('group information', () => {
  async function open(): Promise<void> {
    h = await mountStack('/pages/chat/group-create?id=7&mode=info')
  }

  // The order of the entries matters as much as their presence, since a choice comes back as an
  // index: for the owner 1 is the kick, 2 the transfer, 3 the administrator switch and 4 the mute
  // switch. A mute_until of 2020 still yields '解除禁言', so a filled value decides, without regard to
  // its date.
  it.each([
    ['owner', { isOwner: true, isAdmin: false }, member(3), ['查看用户', '踢出群聊', '转让群主', '设为管理员', '禁言']],
    ['owner on an administrator', { isOwner: true, isAdmin: false }, member(2, 1), ['查看用户', '踢出群聊', '转让群主', '取消管理员', '禁言']],
    ['administrator on an administrator, muted in the past', { isOwner: false, isAdmin: true }, member(2, 1, { mute_until: '2020-01-01 00:00:00' }), ['查看用户', '踢出群聊', '解除禁言']],
    ['administrator on the owner', { isOwner: false, isAdmin: true }, member(1, 2), ['查看用户']],
    ['plain member', { isOwner: false, isAdmin: false }, member(3), ['查看用户']],
  ])('actions of the %s', (_n, viewer, target, actions) => {
    expect(memberActions(viewer, target)).toEqual(actions)
  })

  it('a plain member sees no edit controls but the leave button and "成员"; the owner no leave button', async () => {
    platform.setStorageSync('user_info', { uid: 3 })
    await open()
    expect(q('[data-test="edit-toggle"]')).toBeNull()
    expect(q('[data-test="edit-announcement-link"]')).toBeNull()
    expect(text('[data-test="role-label"]')).toBe('成员')
    expect(text('[data-test="announcement"]')).toBe('群主还没有设置群公告')
    expect(q('[data-test="leave"]')).not.toBeNull()
    core.leaveGroup.mockResolvedValue({ code: 400, message: '群主不能退出' })
    await click(q('[data-test="leave"]'))
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '群主不能退出', icon: 'none' })
    // open() overwrites `h`, and afterEach would then reach the second harness alone, so the first
    // one is unmounted here.
    h.unmount()
    platform.setStorageSync('user_info', { uid: 1 })
    await open()
    expect(text('[data-test="role-label"]')).toBe('群主')
    expect(q('[data-test="leave"]')).toBeNull()
  })

  it('80 members list 50 under "群成员 (50)共80人"; a refused kick shows the message', async () => {
    // The list holds uids 2 to 51, one page of 50, while the total says 80; the heading has to
    // take its two numbers from these different sources.
    core.getGroupMembers.mockResolvedValue(ok({ list: Array.from({ length: 50 }, (_, i) => member(i + 2)), total: 80 }))
    await open()
    await click(q('[data-test="tab-members"]'))
    expect(text('[data-test="members-heading"]')).toBe('群成员 (50)共80人')
    ui.showActionSheet.mockResolvedValue({ tapIndex: 1 })
    // No message in the answer, so the toast must fall back to '操作失败'.
    core.kickMember.mockResolvedValue({ code: 403 })
    await click(qa('[data-test="member"]')[0])
    expect(ui.showModal).toHaveBeenCalledWith({ title: '确认踢出', content: '确定要将 成员2 踢出群聊吗？' })
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '操作失败', icon: 'none' })
  })

  it('120 requests: the badge reads "99+", the heading counts the listed 50; approving the last clears the tab', async () => {
    // This answer serves the opening of the page, where the total of 120 exceeds what the badge
    // spells out. The one-time answer set after it is consumed when the tab is tapped, which shows
    // that the tab fetches the requests anew.
    core.getGroupRequests.mockResolvedValueOnce(ok({ list: Array.from({ length: 50 }, (_, i) => ({ id: i + 1, username: `申请人${i}` })), total: 120 }))
    await open()
    expect(text('[data-test="requests-badge"]')).toBe('99+')
    core.getGroupRequests.mockResolvedValueOnce(ok({ list: [{ id: 9, username: '最后一位', reason: '想加入' }], total: 1 }))
    await click(q('[data-test="tab-requests"]'))
    expect(text('[data-test="requests-heading"]')).toBe('入群申请 (1)')
    expect(text('[data-test="request"]')).toContain('申请理由: 想加入')
    core.handleGroupRequest.mockResolvedValue(ok())
    await click(q('[data-test="approve"]'))
    expect(core.handleGroupRequest).toHaveBeenCalledWith(7, 9, 'approve')
    expect(text('[data-test="requests-empty"]')).toBe('暂无待处理的入群申请')
    expect(q('[data-test="requests-badge"]')).toBeNull()
    // One load belongs to opening the page; the other is needed because an approval adds a member.
    expect(core.getGroupMembers).toHaveBeenCalledTimes(2)
  })

  it('saves with both pictures: the avatar first, then the background; the check mark leaves without saving', async () => {
    await open()
    await click(q('[data-test="edit-announcement-link"]'))
    expect((q('[data-test="edit-name"]') as HTMLInputElement).value).toBe('周末骑行小队')
    await input(q('[data-test="edit-name"]'), '改过的名字')
    // Leaving through the toggle drops the typed name; reopening fills the form from the loaded
    // info again, hence the old name below.
    await click(q('[data-test="edit-toggle"]'))
    expect(q('[data-test="edit-form"]')).toBeNull()
    await click(q('[data-test="edit-toggle"]'))
    expect((q('[data-test="edit-name"]') as HTMLInputElement).value).toBe('周末骑行小队')

    // The background is picked first on purpose: the upload list expected below still starts with
    // the avatar, so its order cannot depend on the order of picking.
    ui.chooseImage.mockResolvedValueOnce({ path: 'blob:bg', size: 1 }).mockResolvedValueOnce({ path: 'blob:av', size: 1 })
    await click(q('[data-test="pick-background"]'))
    await click(q('[data-test="pick-avatar"]'))
    await input(q('[data-test="edit-announcement"]'), '每周六出发')
    core.updateGroup.mockResolvedValue(ok())
    await click(q('[data-test="edit-save"]'))
    expect(core.updateGroup).toHaveBeenCalledWith(
      7,
      { group_name: '周末骑行小队', announcement: '每周六出发', is_public: 1, join_approval: 0, max_members: 200 },
      [
        { path: 'blob:av', name: 'avatar' },
        { path: 'blob:bg', name: 'background' },
      ],
    )
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '保存中...' })
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '保存成功', icon: 'none' })
    expect(q('[data-test="edit-form"]')).toBeNull()
    // The second load is the refresh after saving, which replaces the old values on the page.
    expect(core.getGroupInfo).toHaveBeenCalledTimes(2)
  })

  // The numbers are the successive menu choices, as indexes into the owner's entries for a plain
  // member. Muting needs two, because a second menu follows the first and its top entry, 0, is
  // taken. `as const` keeps the mock names literal, so that core[call] type-checks.
  it.each([
    ['踢出群聊', '已踢出', [1], 'kickMember'],
    ['转让群主', '转让成功', [2], 'transferGroup'],
    ['设为管理员', '已设为管理员', [3], 'setAdmin'],
    ['禁言', '已禁言', [4, 0], 'muteMember'],
  ] as const)('"%s" on a plain member says "%s" without a success icon', async (_n, toast, taps, call) => {
    await open()
    await click(q('[data-test="tab-members"]'))
    for (const t of taps) ui.showActionSheet.mockResolvedValueOnce({ tapIndex: t })
    core[call].mockResolvedValue(ok())
    // Row 2 of the default list is uid 3, its one plain member.
    await click(qa('[data-test="member"]')[2])
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: toast, icon: 'none' })
  })

  it('the other member and request toasts and "群号已复制" carry no success icon either', async () => {
    // The mute date on member 3 turns entry 4 into '解除禁言', which needs no second menu, unlike
    // muting.
    core.getGroupMembers.mockResolvedValue(ok({ list: [member(1, 2), member(2, 1), member(3, 0, { mute_until: '2030-01-01' })], total: 3 }))
    core.getGroupRequests.mockResolvedValue(ok({ list: [{ id: 8, username: '甲' }, { id: 9, username: '乙' }], total: 2 }))
    await open()
    await click(q('[data-test="copy-id"]'))
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '群号已复制', icon: 'none' })
    await click(q('[data-test="tab-members"]'))
    core.setAdmin.mockResolvedValue(ok())
    core.muteMember.mockResolvedValue(ok())
    ui.showActionSheet.mockResolvedValueOnce({ tapIndex: 3 })
    await click(qa('[data-test="member"]')[1])
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '已取消管理员', icon: 'none' })
    ui.showActionSheet.mockResolvedValueOnce({ tapIndex: 4 })
    await click(qa('[data-test="member"]')[2])
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '已解除禁言', icon: 'none' })
    await click(q('[data-test="tab-requests"]'))
    core.handleGroupRequest.mockResolvedValue(ok())
    await click(qa('[data-test="approve"]')[0])
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '已通过', icon: 'none' })
    // Index 0 now means the second applicant, since the approved row has left the list.
    await click(qa('[data-test="reject"]')[0])
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '已拒绝', icon: 'none' })
  })

  it('a double tap on "通过" during a slow answer handles the request once', async () => {
    core.getGroupRequests.mockResolvedValue(ok({ list: [{ id: 9, username: '乙' }], total: 1 }))
    await open()
    await click(q('[data-test="tab-requests"]'))
    let answer!: (a: unknown) => void
    core.handleGroupRequest.mockImplementation(() => new Promise((r) => (answer = r)))
    await click(q('[data-test="approve"]'))
    ;(q('[data-test="approve"]') as HTMLButtonElement).disabled = false
    await click(q('[data-test="approve"]'))
    answer(ok())
    await h.settle()
    expect(core.handleGroupRequest).toHaveBeenCalledTimes(1)
    // The mock would still return request 9 if asked again, so an empty list means the page
    // removed the row itself.
    expect(qa('[data-test="request"]')).toHaveLength(0)
  })

  it('leaving: "已退出" without an icon, and the go-back 1500 ms later is held while the app is in the background', async () => {
    // The owner gets no leave button, so the viewer has to be a plain member.
    platform.setStorageSync('user_info', { uid: 3 })
    h = await mountStack('/pages/users/login')
    await realNavigateTo({ url: '/pages/chat/group-create?id=7&mode=info' })
    await h.settle()
    core.leaveGroup.mockResolvedValue(ok())
    await click(q('[data-test="leave"]'))
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '已退出', icon: 'none' })
    await click(q('[data-test="leave"]'))
    expect(core.leaveGroup).toHaveBeenCalledTimes(1)
    // The app is hidden before the test advances the clock, so the full 1500 ms are still due
    // after the return, however long the background lasted.
    hideTopPage()
    await vi.advanceTimersByTimeAsync(3000)
    await h.settle()
    expect(ui.navigateBack).not.toHaveBeenCalled()
    showTopPage()
    await vi.advanceTimersByTimeAsync(1500)
    await h.settle()
    expect(ui.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a save answered after the page left shows nothing, and "保存中..." leaves with the page; a double tap saves once', async () => {
    h = await mountStack('/pages/users/login')
    await realNavigateTo({ url: '/pages/chat/group-create?id=7&mode=info' })
    await h.settle()
    await click(q('[data-test="edit-toggle"]'))
    let fail!: (e: Error) => void
    // Keeps the rejecting side of the promise, so the save can fail at a moment when its page is
    // already gone.
    core.updateGroup.mockImplementation(() => new Promise((_r, j) => (fail = j)))
    await click(q('[data-test="edit-save"]'))
    ;(q('[data-test="edit-save"]') as HTMLButtonElement).disabled = false
    await click(q('[data-test="edit-save"]'))
    expect(core.updateGroup).toHaveBeenCalledTimes(1)
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '保存中...' })
    // Starts the count afresh, so the single call expected after going back can be put down to the
    // page leaving.
    ui.hideLoading.mockClear()
    await realBack()
    await h.settle()
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    ui.showToast.mockClear()
    fail(new Error('网络异常'))
    await h.settle()
    expect(ui.showToast).not.toHaveBeenCalled()
    // The late failure must not hide the loading box a second time: by then it could belong to
    // another page.
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('a picked picture is freed when another replaces it, when the form is left, and when the page goes', async () => {
    // The paths are made up and not real object URLs, so revoking is replaced by a recorder that
    // does nothing.
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    h = await mountStack('/pages/users/login')
    await realNavigateTo({ url: '/pages/chat/group-create?id=7&mode=info' })
    await h.settle()
    await click(q('[data-test="edit-toggle"]'))
    ui.chooseImage
      .mockResolvedValueOnce({ path: 'blob:a1', size: 1 })
      .mockResolvedValueOnce({ path: 'blob:a2', size: 1 })
      .mockResolvedValueOnce({ path: 'blob:b1', size: 1 })
      .mockResolvedValueOnce({ path: 'blob:a3', size: 1 })
    await click(q('[data-test="pick-avatar"]'))
    await click(q('[data-test="pick-avatar"]'))
    // The second pick frees the picture it replaces and keeps blob:a2, which the form still shows.
    expect(revoke.mock.calls).toEqual([['blob:a1']])
    expect(q('.gp-pick__avatar')?.getAttribute('src')).toBe('blob:a2')
    await click(q('[data-test="pick-background"]'))
    await click(q('[data-test="edit-cancel"]'))
    // Cancelling frees both pictures still held, the avatar before the background.
    expect(revoke.mock.calls).toEqual([['blob:a1'], ['blob:a2'], ['blob:b1']])
    await click(q('[data-test="edit-toggle"]'))
    await click(q('[data-test="pick-avatar"]'))
    await realBack()
    await h.settle()
    expect(revoke.mock.calls.at(-1)).toEqual(['blob:a3'])
    revoke.mockRestore()
  })

  it('a failed background step says so and reloads the info', async () => {
    await open()
    await click(q('[data-test="edit-toggle"]'))
    ui.chooseImage.mockResolvedValueOnce({ path: 'blob:av', size: 1 }).mockResolvedValueOnce({ path: 'blob:bg', size: 1 })
    await click(q('[data-test="pick-avatar"]'))
    await click(q('[data-test="pick-background"]'))
    // The error reports a partial success: the other changes were stored although the call was
    // rejected. That is why the info is loaded a second time, while the form stays open.
    core.updateGroup.mockRejectedValue(new Error('群背景上传失败，其余修改已保存'))
    await click(q('[data-test="edit-save"]'))
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '群背景上传失败，其余修改已保存', icon: 'none' })
    expect(q('[data-test="edit-form"]')).not.toBeNull()
    expect(core.getGroupInfo).toHaveBeenCalledTimes(2)
  })
})
