// State, loads and actions of a member's public page. Everything loads once, when the page opens;
// the blocks of the screen only show what they are handed and say what the member did.
import { computed, ref } from 'vue'
import { apiService } from '@/config/core'
import type { PublicUserInfo, LikedPost } from '@/config/api-modules/social'
import type { UserPost } from '@/config/api-modules/user'
import type { Moment } from '@/config/api-modules/moment.types'
import { getStorageSync, navigateTo, setNavigationBarTitle, setStorageSync, showModal, usePageUi } from '@/platform'
import { useAction } from '@/composables/useAction'
import { errorMessage, isRecord, listOf, okData, routeUrl, storedUid } from '../shared/read'
import { numberOrUndefined } from '@/utils/answer'

/**
 * Every field is optional because `listOf` casts the rows without checking them; readers must cope
 * with a missing one.
 */
export interface SoftwareRow {
  id?: string | number
  name?: string
  icon?: string
  description?: string
  download_count?: number
  category_name?: string
}

/**
 * These values also go out as the `tab` of the liked-list route, so renaming one changes that
 * link.
 */
export type LikedSwitch = 'posts' | 'moments'

/**
 * Creates separate state for each caller. Nothing is requested until `load` is called with the
 * route's query.
 */
export function useProfile() {
  const ui = usePageUi()

  // NaN stands for "no uid yet"; `hasUid` turns it down along with 0.
  const pageUid = ref<number>(NaN)
  const ownUid = ref<number | undefined>(undefined)
  const member = ref<PublicUserInfo>({})
  // Stays false until the profile answer arrives, even when the uids match.
  const isOwn = ref(false)
  const posts = ref<UserPost[]>([])
  const postsTotal = ref(0)
  const moments = ref<Moment[]>([])
  const momentsTotal = ref(0)
  const software = ref<SoftwareRow[]>([])
  const likedPosts = ref<LikedPost[]>([])
  const likedPostsTotal = ref(0)
  const likedMoments = ref<Moment[]>([])
  const likedMomentsTotal = ref(0)
  const likedSwitch = ref<LikedSwitch>('posts')
  // Starts true so the overlay is there before `load` runs; nothing sets it back to true
  // afterwards.
  const loading = ref(true)
  const titleText = ref('用户主页')

  const hasUid = () => Number.isFinite(pageUid.value) && pageUid.value !== 0
  // `||` rather than `??`, so a total of 0 also gives way to the rows on hand: total 7 with 2 rows
  // gives 7, total 0 with 2 rows gives 2.
  const postCount = computed(() => postsTotal.value || posts.value.length)
  const momentCount = computed(() => momentsTotal.value || moments.value.length)

  // Catches its own failure, as the other loaders do, but is the one that tells the member with a
  // toast. An answer without usable data leaves the defaults in place.
  async function loadProfile(uid: number): Promise<void> {
    try {
      const data = okData(await apiService.getUserPublicInfo(uid))
      if (!data) return
      member.value = data
      isOwn.value = ownUid.value !== undefined && ownUid.value === uid
      titleText.value = isOwn.value ? '我的主页' : data.username || '用户主页'
      setNavigationBarTitle({ title: titleText.value })
    } catch (e) {
      console.error('获取用户信息失败:', errorMessage(e))
      ui.showToast({ title: '获取用户信息失败', icon: 'none' })
    }
  }

  async function loadPosts(uid: number): Promise<void> {
    try {
      const data = okData(await apiService.getUserPosts(uid))
      if (!data) return
      const rows = listOf<UserPost>(data, 'posts', 'list')
      posts.value = rows
      // A missing or unreadable total becomes the row count; a total of 0 is kept here and handled
      // by `postCount`.
      postsTotal.value = numberOrUndefined(data.total) ?? rows.length
    } catch {
      posts.value = []
    }
  }

  async function loadMoments(uid: number): Promise<void> {
    try {
      const data = okData(await apiService.getUserMoments(uid, 1, 6))
      if (!data) return
      // The answer may be the bare array or a record holding it. A bare array has no `total` to
      // read, so its length is used.
      const rows = Array.isArray(data) ? data : listOf<Moment>(data, 'moments', 'list')
      moments.value = rows
      momentsTotal.value = (Array.isArray(data) ? undefined : numberOrUndefined(data.total)) ?? rows.length
    } catch {
      moments.value = []
    }
  }

  async function loadSoftware(uid: number): Promise<void> {
    try {
      const data = okData(await apiService.getPublisherSoftware(uid, 1, 20))
      if (!data) return
      software.value = listOf<SoftwareRow>(data, 'list', 'software')
    } catch {
      software.value = []
    }
  }

  async function loadLikedPosts(uid: number): Promise<void> {
    try {
      const data = okData(await apiService.getLikedPosts(uid))
      if (!data) return
      likedPosts.value = listOf<LikedPost>(data, 'posts')
      // Falls back to 0, not to the row count, and is handed out as it is, with no computed count
      // in between as there is for posts.
      likedPostsTotal.value = numberOrUndefined(data.total) ?? 0
    } catch {
      likedPosts.value = []
    }
  }

  async function loadLikedMoments(uid: number): Promise<void> {
    try {
      const data = okData(await apiService.getLikedMoments(uid, 1, 6))
      if (!data) return
      likedMoments.value = listOf<Moment>(data, 'moments')
      likedMomentsTotal.value = numberOrUndefined(data.total) ?? 0
    } catch {
      likedMoments.value = []
    }
  }

  /** The page's one load: the six requests together, then the overlay goes. */
  async function load(query: Record<string, string | undefined>): Promise<void> {
    // A missing uid or "abc" gives NaN, an empty one gives 0. The check below treats both as
    // absent and puts the stored uid in their place, if there is one.
    pageUid.value = Number(query.uid)
    ownUid.value = storedUid(getStorageSync('user_info'))
    if ((pageUid.value === 0 || Number.isNaN(pageUid.value)) && ownUid.value !== undefined) pageUid.value = ownUid.value
    if (hasUid()) {
      const uid = pageUid.value
      // Starts the six together and waits for the slowest. Since each loader handles its own
      // errors, one failing list leaves the others untouched.
      await Promise.allSettled([
        loadProfile(uid),
        loadPosts(uid),
        loadMoments(uid),
        loadSoftware(uid),
        loadLikedPosts(uid),
        loadLikedMoments(uid),
      ])
    }
    // Outside the `if`, so the overlay also goes when there was no uid to load.
    loading.value = false
  }

  // A rejected push is swallowed here, so callers can't learn of it; `editProfile` needs to know
  // and calls `navigateTo` itself.
  function open(route: string, query: Record<string, unknown> = {}): void {
    void navigateTo({ url: routeUrl(route, query) }).catch(() => undefined)
  }

  // A function, so the name is read at the tap, after the profile may have arrived; until then it
  // is sent empty.
  const nameQuery = () => ({ uid: pageUid.value, name: member.value.username ?? '' })
  const go = {
    followers: () => open('pages/user/follow-list', { uid: pageUid.value, tab: 'followers' }),
    following: () => open('pages/user/follow-list', { uid: pageUid.value, tab: 'following' }),
    posts: () => open('pages/user/user-posts', nameQuery()),
    moments: () => open('pages/user/user-moments', nameQuery()),
    software: () => open('pages/software/publisher', { uid: pageUid.value }),
    likes: () => open('pages/user/liked-list', { uid: pageUid.value, tab: likedSwitch.value }),
    post: (p: UserPost | LikedPost) => open('pages/community/detail', { uid: p.uid ?? '' }),
    moment: (m: Moment) => open('pages/moment/detail', { id: m.moment_id ?? '' }),
    softwareDetail: (s: SoftwareRow) => open('pages/software/detail', { id: s.id ?? '' }),
    publish: () => open('pages/community/publish'),
  }

  async function editProfile(): Promise<void> {
    try {
      await navigateTo({ url: '/pages/users/edit' })
      // Reached only when the push resolved; a rejected push skips it and no refresh flag is left
      // behind.
      setStorageSync('user_info_refresh', true)
    } catch {
      // the push failed: nothing to refresh
    }
  }

  // one toggle at a time: answers landing out of order would show the wrong state
  const followAction = useAction(async () => {
    const data = okData(await apiService.toggleFollow(pageUid.value))
    if (!data) return
    // Written from the answer rather than flipped locally, so the button follows the state the
    // service reports.
    member.value.is_following = !!data.is_following
    const stats = data.stats
    // Without `stats` the old counts stay. With `stats`, a count that is missing or unreadable
    // becomes 0.
    if (stats) {
      member.value.follower_count = numberOrUndefined(stats.follower_count) ?? 0
      member.value.following_count = numberOrUndefined(stats.following_count) ?? 0
    }
    ui.showToast({ title: data.is_following ? '关注成功' : '已取消关注', icon: 'none' })
  })

  // The checks run in order: token, own page, then the call. The token is read on each tap, so
  // signing in after the page opened is enough.
  async function toggleFollow(): Promise<void> {
    if (!getStorageSync('token')) {
      const r = await showModal({ title: '提示', content: '请先登录' })
      if (r.confirm) open('pages/users/login')
      return
    }
    if (isOwn.value) {
      ui.showToast({ title: '不能关注自己', icon: 'none' })
      return
    }
    // Errors of the call surface here. One without a message, such as a rejected `{}`, yields an
    // empty string and so the fixed text.
    try {
      await followAction.run()
    } catch (e) {
      ui.showToast({ title: errorMessage(e) || '操作失败', icon: 'none' })
    }
  }

  // Null unless the level is a record, so the header can test one value before reading its fields.
  const level = computed(() => (isRecord(member.value.level) ? member.value.level : null))

  // `pageUid`, `ownUid` and the raw post and moment totals stay inside; the screen gets the
  // computed counts instead.
  return {
    member,
    level,
    isOwn,
    titleText,
    loading,
    posts,
    postCount,
    moments,
    momentCount,
    software,
    likedPosts,
    likedPostsTotal,
    likedMoments,
    likedMomentsTotal,
    likedSwitch,
    load,
    go,
    editProfile,
    toggleFollow,
  }
}
