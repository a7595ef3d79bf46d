// State, loaders and actions of the personal centre. Each loader applies only the answer of its
// latest request, so answers that land out of order never overwrite newer ones; nothing of the
// member is stored once the session a request was asked in has ended.
import { computed, reactive } from 'vue'
import { apiService } from '@/config/core'
import type { UserInfo, UserPost } from '@/config/api-modules/user.types'
import type { CheckinLog } from '@/config/api-modules/checkin'
import type { DeviceEntry } from '@/config/api-modules/device'
import {
  clearStorageSync,
  getCurrentPages,
  getImageInfo,
  getStorageSync,
  getSystemInfoSync,
  navigateTo,
  reLaunch,
  removeStorageSync,
  setClipboardData,
  setStorageSync,
  showModal,
  stopPullDownRefresh,
  usePageUi,
} from '@/platform'
import { usePageTimers } from '@/platform/timers'
import { useAction, useKeyedActions } from '@/composables/useAction'
import { allCurrent, useLatest } from '@/composables/useLatest'
import { sessionTicket } from '@/config/session'
import { batchFrames } from '@/utils/batch-frames'
import { isRecord, messageOf, numberOr0, okData, recordsOf, textOf } from '@/utils/answer'
import { BROKEN_AVATAR, displayedPostsOf, frameImgOf, goldCoinOf, isAdminOf, uidOf } from './centre'

/**
 * One row of the followers or following list. `frame_url` is filled in after the list itself by a
 * second request, and `_loading` is the row's own lock while a follow toggle runs.
 */
export interface MemberRow {
  uid?: number | string
  username?: string
  avatar?: string
  introduce?: string
  is_following?: boolean
  frame_url?: string
  _loading?: boolean
}
export interface SoftwareRow {
  id?: number | string
  name?: string
  icon?: string
  description?: string
}
export interface BrowseRow {
  history_id?: number | string
  post_uid?: number | string
  post?: { post_view_img?: string; post_name?: string }
}
export interface MomentRow {
  moment_id?: number | string
  images?: string[]
}

export type DataTab = 'followers' | 'following' | 'software' | 'posts'

/** The function menu's entries. */
export type MenuEntry = 'edit' | 'posts' | 'devices' | 'clearCache' | 'admin' | 'frames' | 'logout'

/**
 * The position in this array is the index `switchTab` takes, and comparing two positions decides
 * which way the panel slides, so the order here must match the order of the tabs on the page.
 */
export const DATA_TABS: Array<{ key: DataTab; label: string }> = [
  { key: 'followers', label: '粉丝' },
  { key: 'following', label: '关注' },
  { key: 'software', label: '软件' },
  { key: 'posts', label: '帖子' },
]

export const ENTER_SLIDE_MS = 300
/**
 * A slide note older than this is ignored, so one left in storage by an earlier tab switch does
 * not animate a later visit.
 */
const SLIDE_KEY_AGE_MS = 500
/**
 * A full tab swap takes 450 ms: 150 for the old panel to leave, then 300 for the new one to enter.
 */
const TAB_OUT_MS = 150
const TAB_IN_MS = 300

/**
 * Placeholder member shown until an answer arrives. Uid 0 counts as "no uid", which lets
 * `currentUid` fall back to storage, and permission '1' keeps the admin entry off before the real
 * value is known.
 */
function initialUser(): UserInfo {
  return {
    uid: 0,
    username: '',
    account: '',
    email: '',
    avatar: '',
    background_image: '',
    introduce: '',
    experience: 0,
    create_time: '',
    status: '0',
    permission: '1',
    level: { level: 1, experience: 0, nextLevelExp: 10, needExp: 9, percent: 10, title: '见习旅人', titleColor: '#ffffff', maxLevel: false },
  }
}

function errorMessage(e: unknown): string {
  return messageOf(e, '')
}

/**
 * Turns a navigation into a plain yes or no and never rejects. Callers can therefore drop the
 * promise with `void`, or set a refresh flag only when the page really opened.
 */
function open(url: string): Promise<boolean> {
  return navigateTo({ url }).then(
    () => true,
    (e: unknown) => {
      console.warn('[个人中心] 打开页面失败:', url, errorMessage(e))
      return false
    },
  )
}

/**
 * Builds the state and handlers for one page instance. `onLoadPage` has to run before the first
 * `onShowPage`: it creates the queue that holds the show's requests behind the initial ones.
 */
export function useCentre() {
  const timers = usePageTimers()
  const ui = usePageUi()
  let info: ReturnType<typeof getSystemInfoSync> | null
  // The layout must survive a failed system query, so every later read of `info` has a default for
  // null.
  try {
    info = getSystemInfoSync()
  } catch {
    info = null
  }
  const statusBarHeight = info?.statusBarHeight ?? 0
  const navBarHeight = 44
  // Height left for the scrolling area: a window of 800 with a status bar of 24 gives 800 - (44 +
  // 24 + 20) - 80 = 632. Without system info a fixed 600 is used.
  const scrollHeight = info ? info.windowHeight - (navBarHeight + statusBarHeight + 20) - 80 : 600

  const state = reactive({
    userInfo: initialUser(),
    loginInfo: { loginIp: '', loginTime: 0 as number | string, remainingSeconds: 0 },
    postStats: { total: 0, approved_count: 0, pending_count: 0 },
    userPosts: [] as UserPost[],
    isLoadingPosts: false,
    deviceInfo: { max_devices: 2, current_devices: 0, devices: [] as DeviceEntry[] },
    isLoadingDevices: false,
    showDeviceModal: false,
    pendingMomentsCount: 0,
    pendingMomentsPreview: [] as MomentRow[],
    checkinStatus: { checkedInToday: false, currentStreak: 0, totalDays: 0, todayReward: 0 },
    checkinLogs: [] as CheckinLog[],
    checkinAnimating: false,
    dataTab: 'followers' as DataTab,
    tabIdx: 0,
    followersList: [] as MemberRow[],
    followingList: [] as MemberRow[],
    mySoftwareList: [] as SoftwareRow[],
    browseHistoryList: [] as BrowseRow[],
    panelAnimClass: '',
    isPortrait: false,
    enableAnimation: (info?.platform ?? '') !== 'android',
    showBack: false,
    showAvatarMenuPopup: false,
    statusBarHeight,
    navBarHeight,
    scrollHeight,
    /** The enter slide's class while it plays. */
    enterClass: '',
  })
  // Orientation by image address, so an unchanged background is measured once per page instance
  // even though each member reload asks again.
  const bgOrientationCache = new Map<string, boolean>()

  // Falls back to an empty object when an answer replaced the level with something else, so the
  // template can read its fields without a check.
  const levelInfo = computed(() => (isRecord(state.userInfo.level) ? state.userInfo.level : {}))
  const frameImg = computed(() => frameImgOf(state.userInfo))
  const goldCoin = computed(() => goldCoinOf(state.userInfo))
  const isAdmin = computed(() => isAdminOf(state.userInfo.permission))
  const displayedPosts = computed(() => displayedPostsOf(state.userPosts))

  // the latest request of each loader; an answer from an older one is dropped
  const latest = {
    user: useLatest(),
    moments: useLatest(),
    status: useLatest(),
    logs: useLatest(),
    followers: useLatest(),
    following: useLatest(),
    software: useLatest(),
    browse: useLatest(),
    orientation: useLatest(),
  }

  // The member as `loadUserInfo` last saved it; anything in storage that is not a record is
  // treated as absent.
  function storedUser(): Record<string, unknown> | null {
    const v: unknown = getStorageSync('user_info')
    return isRecord(v) ? v : null
  }

  /** `userInfo.uid` when set, else the stored member's uid, else ''. */
  function currentUid(): string {
    return uidOf(state.userInfo) || uidOf(storedUser())
  }

  async function checkOrientation(src: string): Promise<void> {
    // Taken before the cache is consulted, so a cached hit also outdates a measurement still
    // running for the previous background.
    const ticket = latest.orientation.take()
    const cached = bgOrientationCache.get(src)
    if (cached !== undefined) {
      state.isPortrait = cached
      return
    }
    let portrait: boolean
    try {
      const size = await getImageInfo(src)
      portrait = size.height > size.width
    } catch {
      // An image that can't be measured counts as landscape, and that result is cached too, so it
      // is not tried again on this page.
      portrait = false
    }
    // The size belongs to the address, not to the request, so it is kept even when a newer
    // background has taken over; only the state update depends on the ticket.
    bgOrientationCache.set(src, portrait)
    if (ticket.current) state.isPortrait = portrait
  }

  // Lays a record over the current member: keys in the record win, keys it lacks keep their
  // present value. The merged member is returned so that `loadUserInfo` can store it whole.
  function overlayUser(record: Record<string, unknown>): UserInfo {
    const merged: UserInfo = { ...state.userInfo, ...record }
    state.userInfo = merged
    const bg = textOf(merged.background_image)
    if (bg) void checkOrientation(bg)
    return merged
  }

  async function loadUserInfo(): Promise<void> {
    // a sign-out (or a lost session) while this runs: the answer is no longer this page's member
    const ticket = allCurrent(latest.user.take(), sessionTicket())
    try {
      const res = await apiService.getUserInfo()
      // Checked before anything is shown or stored: an outdated answer must neither raise a toast
      // nor write the former member back into storage after a sign-out.
      if (!ticket.current) return
      const data = okData(res)
      if (!data) {
        ui.showToast({ title: messageOf(res, '获取信息失败'), icon: 'none' })
        return
      }
      const merged = overlayUser(data)
      if (isRecord(data.loginInfo)) {
        state.loginInfo = {
          loginIp: textOf(data.loginInfo.loginIp),
          loginTime: (data.loginInfo.loginTime as number | string) ?? 0,
          remainingSeconds: numberOr0(data.loginInfo.remainingSeconds),
        }
      }
      // Saved for two readers: `currentUid`, which needs a uid before the first answer of a later
      // visit, and the fallback below for when the request fails.
      setStorageSync('user_info', merged)
    } catch (e) {
      if (!ticket.current) return
      console.warn('[个人中心] 加载用户信息失败:', errorMessage(e))
      // A failed request falls back to the last saved member without a toast, so the card still
      // shows something.
      const stored = storedUser()
      if (stored) overlayUser(stored)
    }
  }

  async function loadUserPosts(): Promise<void> {
    // Unlike the ticketed loaders, a call made while one is running is dropped rather than
    // replacing it, so the running answer is the one that gets shown.
    if (state.isLoadingPosts) return
    const uid = currentUid()
    if (!uid) return
    state.isLoadingPosts = true
    try {
      const data = okData(await apiService.getUserPosts(uid))
      if (data) {
        state.postStats = {
          total: numberOr0(data.total),
          approved_count: numberOr0(data.approved_count),
          pending_count: numberOr0(data.pending_count),
        }
        state.userPosts = recordsOf<UserPost>(data.posts)
      }
    } catch (e) {
      console.warn('[个人中心] 加载帖子失败:', errorMessage(e))
    } finally {
      // Runs on failure as well; otherwise one network error would block every later load of the
      // posts.
      state.isLoadingPosts = false
    }
  }

  async function loadDevices(): Promise<void> {
    if (state.isLoadingDevices) return
    state.isLoadingDevices = true
    try {
      const data = okData(await apiService.getDevices())
      if (data) {
        // A device limit that is missing or 0 reads as 2, the same value the state starts with.
        state.deviceInfo = {
          max_devices: numberOr0(data.max_devices) || 2,
          current_devices: numberOr0(data.current_devices),
          devices: recordsOf<DeviceEntry>(data.devices),
        }
      }
    } catch (e) {
      console.warn('[个人中心] 加载设备失败:', errorMessage(e))
    } finally {
      state.isLoadingDevices = false
    }
  }

  async function loadPendingMoments(): Promise<void> {
    const ticket = latest.moments.take()
    try {
      // Asks for the first page of three. The total counts all pending moments, while the preview
      // is cut to three again in case the answer holds more.
      const data = okData(await apiService.getMyPendingMoments(1, 3))
      if (!data || !ticket.current) return
      state.pendingMomentsCount = numberOr0(data.total)
      state.pendingMomentsPreview = recordsOf<MomentRow>(data.moments).slice(0, 3)
    } catch (e) {
      console.warn('[个人中心] 加载待审核动态失败:', errorMessage(e))
    }
  }

  async function loadCheckinStatus(): Promise<void> {
    const ticket = latest.status.take()
    try {
      const data = okData(await apiService.getCheckinStatus())
      if (!data || !ticket.current) return
      state.checkinStatus = {
        checkedInToday: data.checked_in_today === true,
        currentStreak: numberOr0(data.current_streak),
        totalDays: numberOr0(data.total_days),
        todayReward: numberOr0(data.today_reward),
      }
    } catch (e) {
      console.warn('[个人中心] 加载签到状态失败:', errorMessage(e))
    }
  }

  async function loadCheckinLogs(): Promise<void> {
    const ticket = latest.logs.take()
    try {
      const data = okData(await apiService.getCheckinLogs(1, 8))
      if (!data || !ticket.current) return
      state.checkinLogs = recordsOf<CheckinLog>(data.list)
    } catch (e) {
      console.warn('[个人中心] 加载签到日志失败:', errorMessage(e))
    }
  }

  // Fills one of the two member lists in two steps: the rows appear as soon as they arrive, then a
  // batch request adds their avatar frames. A failure in the second step leaves the rows without
  // frames.
  async function loadMembers(which: 'followers' | 'following'): Promise<void> {
    const uid = currentUid()
    if (!uid) return
    // Each list has its own ticket, so loading the followers does not outdate a running request
    // for the following list.
    const ticket = latest[which].take()
    try {
      const res = which === 'followers' ? await apiService.getFollowers(uid, 1, 4) : await apiService.getFollowing(uid, 1, 4)
      const data = okData(res)
      if (!data || !ticket.current) return
      // Copies keep the later writes to `frame_url` and `_loading` off the objects of the answer.
      const rows = recordsOf<MemberRow>(data.list).map((r) => ({ ...r }))
      const key = which === 'followers' ? 'followersList' : 'followingList'
      state[key] = rows
      if (rows.length === 0) return
      const frames = await batchFrames(rows.map((r) => r.uid))
      // Checked again because a newer load may have replaced the list during the second wait; its
      // rows must not get frames asked for the old ones.
      if (!ticket.current) return
      // lay the frames on the rows as they are now held (reactive copies)
      for (const row of state[key]) {
        const url = frames[textOf(row.uid)]
        if (url) row.frame_url = url
      }
    } catch (e) {
      console.warn(`[个人中心] 加载${which === 'followers' ? '粉丝' : '关注'}失败:`, errorMessage(e))
    }
  }

  const loadFollowers = () => loadMembers('followers')
  const loadFollowing = () => loadMembers('following')

  async function loadMySoftware(): Promise<void> {
    const uid = currentUid()
    if (!uid) return
    const ticket = latest.software.take()
    try {
      const data = okData(await apiService.getPublisherSoftware(uid, 1, 4))
      if (!data || !ticket.current) return
      state.mySoftwareList = recordsOf<SoftwareRow>(data.list)
    } catch (e) {
      console.warn('[个人中心] 加载软件失败:', errorMessage(e))
    }
  }

  async function loadBrowseHistory(): Promise<void> {
    // The uid isn't sent with this request; it only tells whether a member is known at all.
    if (!currentUid()) return
    const ticket = latest.browse.take()
    try {
      const data = okData(await apiService.getBrowseHistory(1, 4))
      if (!data || !ticket.current) return
      state.browseHistoryList = recordsOf<BrowseRow>(data.histories)
    } catch (e) {
      console.warn('[个人中心] 加载浏览记录失败:', errorMessage(e))
    }
  }

  // Starts every loader at once and hands back the running promises. Those that need a uid don't
  // wait for `loadUserInfo`: until it has answered they use the stored member's, and with none
  // stored they return without a request.
  function loadAll(): Promise<void>[] {
    return [
      loadUserInfo(),
      loadUserPosts(),
      loadDevices(),
      loadPendingMoments(),
      loadCheckinStatus(),
      loadCheckinLogs(),
      loadFollowers(),
      loadFollowing(),
      loadMySoftware(),
      loadBrowseHistory(),
    ]
  }

  // The first requests start in a task of their own, after the one that draws the page: starting
  // ten requests costs about as much as drawing the upper half, and together they held the main
  // thread too long on a slow phone. The first show's requests wait behind them, in order.
  let startup: Array<() => void> | null = null

  // Queues `fn` while the first requests are still waiting and runs it at once afterwards, so
  // callers need not know which phase the page is in.
  function afterStartup(fn: () => void): void {
    if (startup) startup.push(fn)
    else fn()
  }

  function onLoadPage(): void {
    startup = [() => void loadAll()]
    // A delay of 0 is enough: the callback still runs in a later task, after the current one has
    // finished.
    timers.after(0, () => {
      const queued = startup ?? []
      // Cleared before the queue is run, so anything that calls `afterStartup` from now on runs
      // directly instead of landing in a list nobody reads again.
      startup = null
      queued.forEach((fn) => fn())
    })
    // A back button makes sense only with another page beneath this one on the stack.
    state.showBack = getCurrentPages().length > 1
  }

  // Plays the slide announced by a tab switch through two storage keys, a direction and a time. A
  // note written 200 ms ago plays; one written 800 ms ago does not, and neither does one with
  // either key missing.
  function playEnterAnimation(): void {
    const direction: unknown = getStorageSync('tab_switch_direction')
    const time = numberOr0(getStorageSync('tab_switch_time'))
    if (!direction || !time || Date.now() - time > SLIDE_KEY_AGE_MS) return
    state.enterClass = direction === 'right' ? 'enter-from-right' : 'enter-from-left'
    timers.after(ENTER_SLIDE_MS, () => {
      removeStorageSync('tab_switch_direction')
      removeStorageSync('tab_switch_time')
      state.enterClass = ''
    })
  }

  // Runs on each show. Other steps leave refresh flags in storage, and they are consumed here so
  // that coming back reloads only what may have changed; the check-in status is asked for every
  // time.
  function onShowPage(): void {
    if (state.enableAnimation) playEnterAnimation()
    afterStartup(() => {
      if (getStorageSync('user_info_refresh')) {
        void loadUserInfo()
        removeStorageSync('user_info_refresh')
      }
      if (getStorageSync('posts_need_refresh')) {
        void loadUserPosts()
        removeStorageSync('posts_need_refresh')
      }
      void loadCheckinStatus()
    })
  }

  async function onPullDown(): Promise<void> {
    // `allSettled` waits for all loaders and does not reject when one of them fails, so the
    // pull-down indicator is stopped in either case.
    await Promise.allSettled(loadAll())
    stopPullDownRefresh()
  }

  // ---- member card and avatar sheet ----

  function onAvatarError(): void {
    // If the replacement picture fails to load too, setting it again could repeat the error
    // without end.
    if (state.userInfo.avatar === BROKEN_AVATAR) return
    state.userInfo = { ...state.userInfo, avatar: BROKEN_AVATAR }
  }

  function setAvatarSheet(open: boolean): void {
    state.showAvatarMenuPopup = open
  }

  function setDeviceSheet(open: boolean): void {
    state.showDeviceModal = open
  }

  async function copyAccount(): Promise<void> {
    const u = state.userInfo
    // The account name is preferred; a member without one gets the uid copied instead.
    const value = textOf(u.account) || textOf(u.uid)
    try {
      await setClipboardData({ data: value })
      ui.showToast({ title: 'ID 已复制', icon: 'none' })
    } catch (e) {
      console.warn('[个人中心] 复制失败:', errorMessage(e))
    }
  }

  function viewProfile(): void {
    state.showAvatarMenuPopup = false
    const uid = currentUid()
    if (!uid) {
      ui.showToast({ title: '获取用户信息失败', icon: 'none' })
      return
    }
    void open(`/pages/user/profile?uid=${encodeURIComponent(uid)}`)
  }

  async function openEdit(): Promise<void> {
    // The flag is set only once the edit page has opened, and `onShowPage` picks it up on the way
    // back to reload the member.
    if (await open('/pages/users/edit')) setStorageSync('user_info_refresh', true)
  }

  // ---- check-in ----

  const checkinAction = useAction(async () => {
    // Nothing is sent when today's check-in is already known or another one is in progress.
    if (state.checkinStatus.checkedInToday || state.checkinAnimating) return
    state.checkinAnimating = true
    ui.showLoading({ title: '签到中...', mask: true })
    let res: unknown
    try {
      res = await apiService.checkin()
    } catch (e) {
      ui.hideLoading()
      ui.showToast({ title: messageOf(e, '签到失败'), icon: 'none' })
      state.checkinAnimating = false
      return
    }
    ui.hideLoading()
    if (isRecord(res) && res.code === 200) {
      const data = isRecord(res.data) ? res.data : {}
      ui.showToast({ title: messageOf(res, '签到成功'), icon: 'none' })
      // a status answer asked for before this check-in must not undo it
      latest.status.drop()
      // Shows the result without waiting for a status request. The spread keeps `todayReward`,
      // which isn't taken from this answer; the streak arrives here as `continuous_days`, not as
      // the status answer's `current_streak`.
      state.checkinStatus = {
        ...state.checkinStatus,
        checkedInToday: true,
        currentStreak: numberOr0(data.continuous_days),
        totalDays: numberOr0(data.total_days),
      }
      // Only the two counters come from the answer, so the log and the member record are asked for
      // again.
      void loadCheckinLogs()
      void loadUserInfo()
      return
    }
    ui.showToast({ title: messageOf(res, '签到失败'), icon: 'none' })
    state.checkinAnimating = false
  })
  const handleCheckin = () => checkinAction.run()

  // ---- data card ----

  // each tap runs its own swap to the end: a second tap during a swap cancels nothing, and the
  // later tap's steps, landing later, leave its tab on show
  function switchTab(index: number): void {
    const tab = DATA_TABS[index]
    // An index outside the tabs does nothing, nor does the tab already on show. `dataTab` changes
    // only once the old panel has left, so during a swap this still compares with the old tab.
    if (!tab || tab.key === state.dataTab) return
    const direction = index > state.tabIdx ? 'right' : 'left'
    // The index moves at once so the tab bar can react to the tap, while the content follows after
    // the out phase. From tab 0 to tab 2 the old panel leaves to the left and the new one enters
    // from the right.
    state.tabIdx = index
    state.panelAnimClass = direction === 'right' ? 'panel-out-left' : 'panel-out-right'
    timers.after(TAB_OUT_MS, () => {
      state.dataTab = tab.key
      state.panelAnimClass = direction === 'right' ? 'panel-in-right' : 'panel-in-left'
      timers.after(TAB_IN_MS, () => {
        state.panelAnimClass = ''
      })
    })
  }

  async function handleDataFollow(row: MemberRow): Promise<void> {
    if (!getStorageSync('token')) {
      ui.showToast({ title: '请先登录', icon: 'none' })
      return
    }
    // answers of two toggles could land out of order: one at a time per row
    if (row._loading) return
    const uid = textOf(row.uid)
    if (!uid) return
    row._loading = true
    try {
      const data = okData(await apiService.toggleFollow(uid))
      // The button follows the state the service reports rather than flipping locally, so a
      // refused or failed toggle leaves the row as it was.
      if (data) row.is_following = data.is_following === true
    } catch (e) {
      console.warn('[个人中心] 关注操作失败:', errorMessage(e))
    } finally {
      row._loading = false
    }
  }

  function openMember(row: MemberRow): void {
    const uid = textOf(row.uid)
    if (uid) void open(`/pages/user/profile?uid=${encodeURIComponent(uid)}`)
  }

  function openSoftware(row: SoftwareRow): void {
    const id = textOf(row.id)
    if (id) void open(`/pages/software/detail?id=${encodeURIComponent(id)}`)
  }

  // Opens the full list behind the tab on show. It goes by `dataTab`, so during a swap the target
  // is still that of the visible panel.
  function viewAll(): void {
    const uid = encodeURIComponent(currentUid())
    const target: Record<DataTab, string> = {
      followers: `/pages/user/follow-list?uid=${uid}&tab=followers`,
      following: `/pages/user/follow-list?uid=${uid}&tab=following`,
      software: `/pages/software/publisher?uid=${uid}`,
      posts: `/pages/home/all-posts?uid=${uid}`,
    }
    void open(target[state.dataTab])
  }

  // ---- sections ----

  function openAllPosts(): void {
    void open(`/pages/home/all-posts?uid=${encodeURIComponent(currentUid())}`)
  }

  async function handlePostClick(post: UserPost): Promise<void> {
    // A post that isn't explicitly approved has no detail page to open yet; the member gets a
    // notice instead.
    if (post.is_approved !== true) {
      ui.showToast({ title: '帖子审核中，请耐心等待', icon: 'none', duration: 2000 })
      return
    }
    const uid = textOf(post.uid)
    if (!uid) return
    // The post may change while its page is open, so the flag makes `onShowPage` reload the posts
    // on return.
    if (await open(`/pages/community/detail?uid=${encodeURIComponent(uid)}`)) setStorageSync('posts_need_refresh', true)
  }

  function openBrowseRecord(row: BrowseRow): void {
    const uid = textOf(row.post_uid)
    if (uid) void open(`/pages/community/detail?uid=${encodeURIComponent(uid)}`)
  }

  function openBrowseHistory(): void {
    void open(`/pages/home/browse-history?uid=${encodeURIComponent(currentUid())}`)
  }

  // ---- devices ----

  function openDevices(): void {
    // The sheet opens without waiting for the answer, showing the devices already held until the
    // fresh list replaces them.
    void loadDevices()
    state.showDeviceModal = true
  }

  // one sign-out per device at a time (the indicator's mask aside, a second tap starts nothing)
  const kicks = useKeyedActions()

  function handleKickDevice(device: DeviceEntry): Promise<void> {
    const id = device.deviceId
    // A device without an id can't be named to the service. The number 0 passes, since only
    // undefined, null and the empty text are refused.
    if (id === undefined || id === null || id === '') return Promise.resolve()
    // Keyed by device id, so signing out one device does not hold up another; the dialog is part
    // of the keyed run, so a second tap can't open a second one.
    return kicks.run(id, () => kickDevice(id, device)).then(() => undefined)
  }

  async function kickDevice(id: NonNullable<DeviceEntry['deviceId']>, device: DeviceEntry): Promise<void> {
    const { confirm } = await showModal({
      title: '确认退出',
      content: `确定要退出 "${textOf(device.deviceName)}" 的登录状态吗？`,
      confirmColor: '#000000',
    })
    // Cancelling ends the run before any indicator is shown or request sent.
    if (!confirm) return
    ui.showLoading({ title: '处理中...', mask: true })
    try {
      const res = await apiService.kickDevice(id)
      ui.hideLoading()
      if (isRecord(res) && res.code === 200) {
        ui.showToast({ title: '已退出该设备', icon: 'none' })
        // The list is read again from the service instead of removing the row here, which also
        // brings the device count up to date.
        void loadDevices()
      } else {
        ui.showToast({ title: messageOf(res, '操作失败'), icon: 'none' })
      }
    } catch {
      ui.hideLoading()
      ui.showToast({ title: '网络错误，请重试', icon: 'none' })
    }
  }

  // ---- menu ----

  async function clearCache(): Promise<void> {
    const { confirm } = await showModal({ title: '清除缓存', content: '确定要清除缓存吗？' })
    if (!confirm) return
    // Both values are read before the wipe and written back after it, so the member stays signed
    // in. Everything else in storage goes, including pending refresh flags and slide notes.
    const token: unknown = getStorageSync('token')
    const user: unknown = getStorageSync('user_info')
    clearStorageSync()
    if (token !== undefined && token !== null && token !== '') setStorageSync('token', token)
    if (user !== undefined && user !== null && user !== '') setStorageSync('user_info', user)
    ui.showToast({ title: '缓存已清除', icon: 'none' })
  }

  // signs out once: the page is about to be replaced by the sign-in page
  const logoutAction = useAction(async () => {
    const { confirm } = await showModal({ title: '退出登录', content: '确定要退出登录吗？' })
    if (!confirm) return
    // Reached only after the confirmation, so cancelling the dialog does not mark the sign-out as
    // done.
    logoutAction.finish()
    try {
      await apiService.logout()
    } catch (e) {
      // A failed request does not stop the sign-out: the local session is removed either way.
      console.warn('[个人中心] 服务器退出失败', errorMessage(e))
    }
    // Removed only after the service has been asked, so the token is still in storage when that
    // request starts.
    removeStorageSync('token')
    removeStorageSync('token_expire')
    removeStorageSync('user_info')
    void reLaunch({ url: '/pages/users/login' }).catch(() => undefined)
  })
  const handleLogout = () => logoutAction.run().then(() => undefined)

  // The last branch takes whatever the others don't name, which today is 'logout' alone. A new
  // `MenuEntry` needs its own branch above it, or choosing it would start the sign-out.
  function selectMenu(entry: MenuEntry): void {
    if (entry === 'edit') void openEdit()
    else if (entry === 'posts') openAllPosts()
    else if (entry === 'devices') openDevices()
    else if (entry === 'clearCache') void clearCache()
    else if (entry === 'admin') void open('/pages/admin/center')
    else if (entry === 'frames') void open('/pages/home/my-frames')
    else void handleLogout()
  }

  // `state` is a reactive object, so its fields have to be read through it: destructuring them
  // would copy plain values that no longer update. The computed entries beside it are refs and can
  // be taken out one by one.
  return {
    state,
    levelInfo,
    frameImg,
    goldCoin,
    isAdmin,
    displayedPosts,
    currentUid,
    loadUserInfo,
    loadUserPosts,
    loadDevices,
    loadPendingMoments,
    loadCheckinStatus,
    loadCheckinLogs,
    loadFollowers,
    loadFollowing,
    loadMySoftware,
    loadBrowseHistory,
    onLoadPage,
    onShowPage,
    onPullDown,
    onAvatarError,
    setAvatarSheet,
    setDeviceSheet,
    copyAccount,
    viewProfile,
    openEdit,
    open,
    handleCheckin,
    switchTab,
    handleDataFollow,
    openMember,
    openSoftware,
    viewAll,
    openAllPosts,
    handlePostClick,
    openBrowseRecord,
    openBrowseHistory,
    openDevices,
    handleKickDevice,
    clearCache,
    handleLogout,
    selectMenu,
  }
}

