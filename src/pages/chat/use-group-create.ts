// State and flows of the group page: the form that creates a group, or one group's information,
// members and join requests, with editing and member management for its owner and administrators.
// The page wires this to its blocks.
import { computed, onBeforeUnmount, onMounted, reactive, ref, shallowRef } from 'vue'
import { apiService } from '@/config/core'
import type { GroupInfo, GroupJoinRequest, GroupMember } from '@/config/api-modules/chat'
import {
  chooseImage,
  getStorageSync,
  getSystemInfoSync,
  navigateBack,
  navigateTo,
  onLoad,
  onUnload,
  releasePicked,
  removeStorageSync,
  setClipboardData,
  showActionSheet,
  showModal,
  usePageUi,
} from '@/platform'
import { usePageTimers } from '@/platform/timers'
import { usePageBelow } from '@/platform/page-ops'
import { useAction, useKeyedActions } from '@/composables/useAction'
import { useLatest } from '@/composables/useLatest'
import { batchFrames, withFrames } from '@/utils/batch-frames'
import { isRecord, okData, recordsOf, textOf } from '@/utils/answer'
import { MUTE_DURATIONS, createMaxMembers, memberActions, numericInput, readEntry, type MemberAction } from './group-create/entry'

export type GroupTab = 'info' | 'members' | 'requests'
/**
 * name tells updateGroup which of the two pictures a path belongs to.
 */
type Chosen = { path: string; name: 'avatar' } | { path: string; name: 'background' }

/**
 * A thrown value that is not an Error, or an Error with an empty message, gives the fallback.
 */
function errorText(e: unknown, fallback: string): string {
  return (e instanceof Error && e.message) || fallback
}

/**
 * Falls back to the username when the nickname is empty, and is itself empty when both are
 * missing.
 */
export const memberName = (m: GroupMember): string => textOf(m.nickname) || textOf(m.username)

export function useGroupCreate() {
  const timers = usePageTimers()
  const below = usePageBelow()
  const ui = usePageUi()
  const info = getSystemInfoSync()
  const statusBarHeight = Number(info.statusBarHeight) || 0
  const contentHeight = ref(0)

  const infoMode = ref(false)
  const groupId = ref(0)
  const ownUid = ref<number | string>(0)

  // create form
  const createForm = reactive({ group_name: '', is_public: 0, join_approval: 0, max_members: '500' })

  // info mode
  const group = shallowRef<GroupInfo | null>(null)
  const isOwner = ref(false)
  const isAdmin = ref(false)
  const members = shallowRef<GroupMember[]>([])
  const membersTotal = ref(0)
  const requests = shallowRef<GroupJoinRequest[]>([])
  const requestsTotal = ref(0)
  const tab = ref<GroupTab>('info')
  const editing = ref(false)
  // max_members is kept as the typed text; numericInput turns it into a number on saving.
  const editForm = reactive({ group_name: '', announcement: '', is_public: 0 as number, join_approval: 0 as number, max_members: '' as string })
  const chosenAvatar = ref<Chosen | null>(null)
  const chosenBackground = ref<Chosen | null>(null)

  const manager = computed(() => isOwner.value || isAdmin.value)
  const roleLabel = computed(() => (isOwner.value ? '群主' : isAdmin.value ? '管理员' : '成员'))

  // each load applies only its newest answer, and none once the page has gone
  const infoLoads = useLatest()
  const memberLoads = useLatest()
  const requestLoads = useLatest()

  // ---------- loading ----------

  async function loadGroupInfo(): Promise<void> {
    const ticket = infoLoads.take()
    try {
      const data = okData(await apiService.getGroupInfo(groupId.value))
      if (!data || !ticket.current) return
      const g = data as GroupInfo
      group.value = g
      // Compared as text, so 7 and "7" match, and a missing owner matches nobody. ownUid must
      // already be set, which is why onMounted reads it before the first load.
      isOwner.value = String(g.owner_uid ?? '') !== '' && String(g.owner_uid) === String(ownUid.value)
      isAdmin.value = Number(g.memberRole) === 1
    } catch {
      // the card stays as it was
    }
  }

  async function loadGroupMembers(): Promise<void> {
    const ticket = memberLoads.take()
    try {
      // Asks for the first 50 members only. membersTotal comes from the service's count, so it can
      // be larger than the list shown.
      const data = okData(await apiService.getGroupMembers(groupId.value, 1, 50))
      if (!data || !ticket.current) return
      members.value = recordsOf<GroupMember>(data.list)
      membersTotal.value = Number(data.total) || 0
      const frames = await batchFrames(members.value.map((m) => m.uid))
      // Checked a second time because a newer load may have replaced the members while the frames
      // were fetched. The members are already on screen by then, and the frames follow.
      if (!ticket.current) return
      const next = withFrames(members.value, frames, (m) => m.uid)
      if (next) members.value = next
    } catch {
      // the grid stays as it was
    }
  }

  async function loadGroupRequests(): Promise<void> {
    const ticket = requestLoads.take()
    try {
      const data = okData(await apiService.getGroupRequests(groupId.value, 1, 50))
      if (!data || !ticket.current) return
      requests.value = recordsOf<GroupJoinRequest>(data.list)
      requestsTotal.value = Number(data.total) || 0
    } catch {
      // the list stays as it was
    }
  }

  function setTab(next: GroupTab): void {
    tab.value = next
    // Fetches the requests afresh when a manager opens the tab, so ones that came in since the
    // page opened appear.
    if (next === 'requests' && manager.value) void loadGroupRequests()
  }

  // ---------- creating ----------

  const creation = useAction(async () => {
    const name = createForm.group_name.trim()
    if (!name) {
      ui.showToast({ title: '请输入群名称', icon: 'none' })
      return
    }
    try {
      // createMaxMembers settles the limit: "" and "0" become 500, "20人" becomes 20, and text that
      // does not begin with a number is sent as typed.
      const answer = await apiService.createGroup({
        group_name: name,
        is_public: createForm.is_public,
        join_approval: createForm.join_approval,
        max_members: createMaxMembers(createForm.max_members),
      })
      if (isRecord(answer) && answer.code === 200) {
        // the page is on its way back: a second tap would make a second group
        creation.finish()
        ui.showToast({ title: '创建成功', icon: 'none' })
        timers.after(
          1000,
          () => {
            // Tells the page beneath to refresh before this one leaves the stack, so the new group
            // can be there on return.
            below.call('refreshChatData')
            void navigateBack().catch(() => undefined)
          },
          { onHide: 'pause' },
        )
        return
      }
      ui.showToast({ title: (isRecord(answer) && textOf(answer.message)) || '创建失败', icon: 'none' })
    } catch (e) {
      ui.showToast({ title: errorText(e, '创建失败'), icon: 'none' })
    }
  })

  // ---------- editing ----------

  function choose(kind: 'avatar' | 'background', path: string | null): void {
    // A slot owns its picked file until the file is replaced or cleared. Picking the same path
    // again releases nothing, since that picture is still shown.
    const slot = kind === 'avatar' ? chosenAvatar : chosenBackground
    // a picture no longer shown gives its memory back
    if (slot.value && slot.value.path !== path) releasePicked(slot.value.path)
    slot.value = path === null ? null : kind === 'avatar' ? { path, name: 'avatar' } : { path, name: 'background' }
  }

  // May be called repeatedly: an empty slot has nothing to release, so starting, cancelling,
  // saving and leaving can all use it.
  function clearChosen(): void {
    choose('avatar', null)
    choose('background', null)
  }

  function startGroupEdit(): void {
    const g = group.value
    // Editing needs the loaded group; until then the button does nothing.
    if (!g) return
    editing.value = true
    editForm.group_name = textOf(g.group_name)
    editForm.announcement = textOf(g.announcement)
    // A missing or non-numeric flag becomes 0.
    editForm.is_public = Number(g.is_public ?? 0) || 0
    editForm.join_approval = Number(g.join_approval ?? 0) || 0
    // Only a missing limit becomes "500"; a stored 0 is shown as "0".
    editForm.max_members = g.max_members === undefined || g.max_members === null ? '500' : String(g.max_members)
    clearChosen()
  }

  // the chosen pictures are cleared by the next start anyway; they are not shown meanwhile
  function cancelEdit(): void {
    editing.value = false
    clearChosen()
  }

  function toggleEdit(): void {
    if (editing.value) cancelEdit()
    else startGroupEdit()
  }

  const picker = useAction(async (kind: 'avatar' | 'background') => {
    let picked: { path: string } | null
    try {
      picked = await chooseImage({ sourceType: ['album', 'camera'] })
    } catch {
      // A cancelled or failed choice leaves the picture chosen earlier in place.
      return
    }
    if (!picked) return
    // picked after the form was left, or the page: nothing will show it
    if (!editing.value || ui.gone) {
      releasePicked(picked.path)
      return
    }
    choose(kind, picked.path)
  })

  const saving = useAction(async () => {
    const name = editForm.group_name.trim()
    if (!name) {
      ui.showToast({ title: '群名称不能为空', icon: 'none' })
      return
    }
    ui.showLoading({ title: '保存中...' })
    // The limit goes out as typed, without the create form's default: "200" becomes 200, "0" stays
    // 0, and an empty field is sent as an empty string.
    const fields = {
      group_name: name,
      announcement: editForm.announcement,
      is_public: editForm.is_public,
      join_approval: editForm.join_approval,
      max_members: numericInput(editForm.max_members),
    }
    // Keeps the avatar before the background and drops empty slots, so the array holds none, one
    // or two pictures.
    const images = [chosenAvatar.value, chosenBackground.value].filter((x): x is Chosen => x !== null)
    try {
      const answer = await apiService.updateGroup(groupId.value, fields, images)
      ui.hideLoading()
      if (isRecord(answer) && answer.code === 200) {
        ui.showToast({ title: '保存成功', icon: 'none' })
        // Editing ends only after a good answer. On a failure the form and its pictures stay, so
        // the member can try again without typing or picking anew.
        editing.value = false
        clearChosen()
        // The card shows group, not the form, so it needs a reload to display what was saved.
        void loadGroupInfo()
        return
      }
      ui.showToast({ title: (isRecord(answer) && textOf(answer.message)) || '保存失败', icon: 'none' })
      // with two pictures the first step may have saved: show what the service now holds
      if (images.length > 1) void loadGroupInfo()
    } catch (e) {
      ui.hideLoading()
      ui.showToast({ title: errorText(e, '保存失败'), icon: 'none' })
      if (images.length > 1) void loadGroupInfo()
    }
  })

  // ---------- actions ----------

  /** Runs an action; on code 200 its toast and follow-up, else the message or "操作失败". */
  async function act(call: () => Promise<unknown>, toast: string, then: () => void): Promise<boolean> {
    try {
      const answer = await call()
      if (isRecord(answer) && answer.code === 200) {
        ui.showToast({ title: toast, icon: 'none' })
        // Runs inside the try, after the toast. The follow-ups only start their reloads, so act
        // returns without waiting for them.
        then()
        return true
      }
      ui.showToast({ title: (isRecord(answer) && textOf(answer.message)) || '操作失败', icon: 'none' })
    } catch (e) {
      ui.showToast({ title: errorText(e, '操作失败'), icon: 'none' })
    }
    return false
  }

  const leaving = useAction(async () => {
    if (!(await showModal({ title: '退出群聊', content: '确定要退出该群聊吗？' })).confirm) return
    await act(
      () => apiService.leaveGroup(groupId.value),
      '已退出',
      () => {
        // Marks the action as done only after a good answer; after a failure the member can try to
        // leave again.
        leaving.finish()
        timers.after(1500, () => void navigateBack().catch(() => undefined), { onHide: 'pause' })
      },
    )
  })

  // one action at a time per member and per request
  const memberActs = useKeyedActions()
  const requestActs = useKeyedActions()

  async function memberFlow(m: GroupMember): Promise<void> {
    // The sheet's index points into this very array. For an administrator and an ordinary unmuted
    // member it holds 查看用户, 踢出群聊 and 禁言, so index 2 means 禁言. The labels are also the case values
    // below, so both places must change together.
    const options = memberActions({ isOwner: isOwner.value, isAdmin: isAdmin.value }, m)
    let choice: MemberAction
    try {
      choice = options[(await showActionSheet({ itemList: options })).tapIndex]
    } catch {
      return
    }
    const uid = m.uid ?? ''
    const name = memberName(m)
    switch (choice) {
      case '查看用户':
        void navigateTo({ url: `/pages/user/profile?uid=${encodeURIComponent(String(uid))}` })
        return
      case '踢出群聊':
        if (!(await showModal({ title: '确认踢出', content: `确定要将 ${name} 踢出群聊吗？` })).confirm) return
        await act(() => apiService.kickMember(groupId.value, uid), '已踢出', () => {
          void loadGroupMembers()
          void loadGroupInfo()
        })
        return
      case '转让群主':
        if (!(await showModal({ title: '转让群主', content: `确定将群主转让给 ${name} 吗？` })).confirm) return
        await act(() => apiService.transferGroup(groupId.value, uid), '转让成功', () => {
          // Recomputes isOwner, so the former owner is no longer offered the owner's actions; the
          // member reload brings the changed roles.
          void loadGroupInfo()
          void loadGroupMembers()
        })
        return
      case '设为管理员':
        // Reloads only the members, because the viewer's own role cannot change here:
        // showMemberActions excludes the viewer's own card.
        await act(() => apiService.setAdmin(groupId.value, uid, true), '已设为管理员', () => void loadGroupMembers())
        return
      case '取消管理员':
        await act(() => apiService.setAdmin(groupId.value, uid, false), '已取消管理员', () => void loadGroupMembers())
        return
      case '禁言': {
        let minutes: number
        try {
          // The labels are built from the same array, so index 2 gives 60 minutes. A dismissed
          // sheet lands in the catch and mutes nobody.
          minutes = MUTE_DURATIONS[(await showActionSheet({ itemList: MUTE_DURATIONS.map((d) => d.label) })).tapIndex].minutes
        } catch {
          return
        }
        await act(() => apiService.muteMember(groupId.value, uid, minutes), '已禁言', () => void loadGroupMembers())
        return
      }
      case '解除禁言':
        // Uses the mute call with 0 minutes to lift a mute.
        await act(() => apiService.muteMember(groupId.value, uid, 0), '已解除禁言', () => void loadGroupMembers())
    }
  }

  async function showMemberActions(m: GroupMember): Promise<void> {
    if (String(m.uid) === String(ownUid.value)) return
    // The key is held for the whole flow, including its sheets and dialogs, and different members
    // do not block one another.
    await memberActs.run(`m${String(m.uid)}`, () => memberFlow(m))
  }

  async function handleJoinRequest(r: GroupJoinRequest, action: 'approve' | 'reject'): Promise<void> {
    await requestActs.run(`r${String(r.id)}`, () =>
      act(() => apiService.handleGroupRequest(groupId.value, r.id ?? '', action), action === 'approve' ? '已通过' : '已拒绝', () => {
        // Matches by id as well as by object, because a reload during the call may have replaced
        // the row with a new object.
        requests.value = requests.value.filter((x) => x !== r && String(x.id) !== String(r.id))
        // Adjusts the count without a reload, and stops at 0.
        requestsTotal.value = Math.max(0, requestsTotal.value - 1)
        // Only an approval adds a member, so a rejection reloads nothing.
        if (action === 'approve') {
          void loadGroupMembers()
          void loadGroupInfo()
        }
      }),
    )
  }
  // Must build the same key as handleJoinRequest, or the buttons would not show the running
  // action.
  const requestBusy = (r: GroupJoinRequest) => requestActs.isBusy(`r${String(r.id)}`)

  async function copyGroupId(): Promise<void> {
    const id = group.value?.id
    // Nothing is copied until the group has loaded, since the id comes from the loaded record.
    if (id === undefined || id === null || id === '') return
    try {
      await setClipboardData({ data: String(id) })
      ui.showToast({ title: '群号已复制', icon: 'none' })
    } catch {
      // nothing was copied
    }
  }

  function back(): void {
    void navigateBack().catch(() => undefined)
  }

  // ---------- opening and leaving ----------

  let query: Record<string, string> = {}
  onLoad((q) => {
    query = q
  })
  // Frees pictures that were chosen but not saved when the page is left. Whichever hook runs
  // second finds the slots empty.
  onUnload(clearChosen)
  onBeforeUnmount(clearChosen)

  onMounted(() => {
    contentHeight.value = Math.max(0, info.windowHeight - statusBarHeight - 44)
    const user: unknown = getStorageSync('user_info')
    ownUid.value = isRecord(user) && (typeof user.uid === 'number' || typeof user.uid === 'string') ? user.uid : 0
    const { entry, usedStored } = readEntry(getStorageSync('group_info_params'), query)
    // Removed even when it asked for nothing, so it cannot steer a later opening. Text that did
    // not parse is left in storage and the query decides.
    if (usedStored) removeStorageSync('group_info_params')
    if (entry.info) {
      infoMode.value = true
      // Set before the three loads, which read it as soon as they are called. They run side by
      // side, each with its own ticket. Without an info entry none of them starts and the page
      // stays the create form.
      groupId.value = entry.id
      void loadGroupInfo()
      void loadGroupMembers()
      void loadGroupRequests()
    }
  })

  return {
    statusBarHeight,
    contentHeight,
    infoMode,
    createForm,
    creating: creation.busy,
    submitCreateGroup: creation.run,
    group,
    isOwner,
    manager,
    roleLabel,
    members,
    membersTotal,
    requests,
    requestsTotal,
    tab,
    setTab,
    editing,
    editForm,
    chosenAvatar,
    chosenBackground,
    startGroupEdit,
    cancelEdit,
    toggleEdit,
    pick: picker.run,
    saving: saving.busy,
    saveGroupEdits: saving.run,
    confirmLeaveGroup: leaving.run,
    showMemberActions,
    handleJoinRequest,
    requestBusy,
    copyGroupId,
    back,
  }
}
