// State and flows of one classification's page: its posts paged ten at a time, its pinned titles,
// the member's follow and check-in, and the list behind the switch popup.
import { computed, ref, watch } from 'vue'
import { apiService } from '@/config/core'
import type { Classification, Post } from '@/config/api-modules/post.types'
import { usePaging, type PageAnswer } from '@/composables/usePaging'
import { useAction } from '@/composables/useAction'
import { useLatest } from '@/composables/useLatest'
import {
  getStorageSync,
  getSystemInfoSync,
  navigateBack,
  navigateTo,
  redirectTo,
  showModal,
  usePageUi,
  vibrateShort,
  type PageQuery,
} from '@/platform'
import { usePageTimers } from '@/platform/timers'
import { useSlidePopup } from '../shared/slide-popup'
import { isRecord, isTruthyFlag, numberOr0, okData, recordsOf, textOf } from '@/utils/answer'
import { PAGE_SIZE, decodeOnce, getPostUid, saysCheckedIn } from './classification-logic'

/**
 * Shown in the header when the query brings no image.
 */
const HEADER_FALLBACK = '/static/default-classification.png'

/**
 * Call it during the page's setup, then pass the query to onLoadPage. Until that sets an id,
 * paging, refresh, follow and check-in do nothing, as they all read classificationId.
 */
export function useClassificationPosts() {
  const classificationId = ref('')
  const currentClassificationId = ref('')
  const classificationName = ref('分类')
  const classificationImg = ref('')
  const classificationDesc = ref('')
  const featuredPosts = ref<Post[]>([])
  // Raised by onRefresh and normally lowered by the watcher on loading, not by the refresh itself.
  const isRefreshing = ref(false)
  const isFollowing = ref(false)
  const isCheckedIn = ref(false)
  const classifications = ref<Classification[]>([])
  const totalPostsCount = ref(0)
  const classificationsLoading = ref(false)
  const statusBarHeight = ref(0)
  const windowHeight = ref(0)

  // A failed read of the system info must not stop the setup; the sizes then count as 0.
  try {
    const info = getSystemInfoSync()
    statusBarHeight.value = info.statusBarHeight || 0
    windowHeight.value = info.windowHeight || 0
  } catch {
    statusBarHeight.value = 0
  }

  const ui = usePageUi()
  const timers = usePageTimers()
  const popup = useSlidePopup(timers)
  // a member's tap drops the status answer still on its way, so it cannot undo the tap
  const followStatus = useLatest()
  // Follow and check-in have separate trackers, so a tap on one does not discard the status answer
  // of the other.
  const checkinStatus = useLatest()
  // A refresh can overlap the first load; only the newest request may write the titles.
  const pinned = useLatest()
  const classList = useLatest()

  const paging = usePaging<Post>({
    pageSize: PAGE_SIZE,
    // Null means the page could not be fetched: the items stay and the same page is asked for
    // again next time. An answer with items moves the paging on.
    async fetchPage(page, _size, _query, ticket): Promise<PageAnswer<Post> | null> {
      const id = classificationId.value
      if (!id) return null
      let res: unknown
      try {
        res = await apiService.getClassificationPosts(id, { page, limit: PAGE_SIZE })
      } catch {
        // The ticket check keeps a superseded load from reporting its failure. Later pages fail
        // silently, since the next scroll asks again.
        if (page === 1 && ticket.current) ui.showToast({ title: '加载失败，请重试', icon: 'none' })
        return null
      }
      const data = okData(res)
      // an answer without success empties the list on page one and leaves it on later pages
      if (!data) return page === 1 ? { items: [], hasNext: true } : null
      const items = recordsOf<Post>(data.posts)
      // A full page is taken as a sign of more. Seven posts end the list; exactly ten cost one
      // further request, whose empty answer ends it.
      return { items, hasNext: items.length >= PAGE_SIZE }
    },
  })

  const posts = computed(() => paging.items.value)
  const loading = computed(() => paging.loading.value)
  const noMore = computed(() => !paging.hasMore.value)
  const headerHeight = computed(() => 180 + statusBarHeight.value)
  // With a window of 800 and a status bar of 24, the header takes 204 and leaves 596. The clamp
  // prevents a negative height in a very small window.
  const scrollHeight = computed(() => Math.max(0, windowHeight.value - headerHeight.value))
  const headerImg = computed(() => classificationImg.value || HEADER_FALLBACK)
  const shownName = computed(() => classificationName.value || '分类')

  // a refresh pulled while another load runs keeps the refresher open until that load ends
  watch(loading, (now) => {
    // Runs on any load's end, including a load-more that was already running when the refresh was
    // pulled.
    if (!now) isRefreshing.value = false
  })

  // Read from storage at each call, so a sign-in made while this page stayed open counts at the
  // next tap.
  function signedIn(): boolean {
    return !!getStorageSync('token')
  }

  // Refuses to start while any load runs, so page requests made through here never overlap. The
  // result is not awaited; callers follow it through loading.
  function loadPosts(refresh: boolean): void {
    if (loading.value) return
    void (refresh ? paging.reload() : paging.loadMore())
  }

  // Scroll events can come in quick succession; the loading check reduces them to one request, and
  // noMore stops them at the end of the list.
  function loadMore(): void {
    if (!classificationId.value || loading.value || noMore.value) return
    loadPosts(false)
  }

  function onRefresh(): void {
    isRefreshing.value = true
    if (!classificationId.value) {
      // No load will start without an id, so the watcher would never close the refresher.
      isRefreshing.value = false
      return
    }
    // Fetched even when the posts are busy, because the titles do not depend on the paging.
    void loadPinnedBrief()
    if (!loading.value) loadPosts(true)
  }

  // Both tickets are taken before the requests go out, so a tap made in the meantime can
  // invalidate them.
  async function loadStatuses(): Promise<void> {
    if (!signedIn()) return
    const id = classificationId.value
    const followTicket = followStatus.take()
    const checkinTicket = checkinStatus.take()
    // Each call catches its own failure, so one failed status does not discard the other. Both are
    // applied only after the slower one has finished.
    const [follow, checkin] = await Promise.all([
      apiService.getCategoryFollowStatus(id).catch(() => null),
      apiService.getCategoryCheckinStatus(id).catch(() => null),
    ])
    const f = okData(follow)
    if (f && followTicket.current) isFollowing.value = isTruthyFlag(f.is_following)
    const c = okData(checkin)
    if (c && checkinTicket.current) isCheckedIn.value = isTruthyFlag(c.checked_in)
  }

  // On failure or an unsuccessful answer the titles already shown stay, and no toast is raised.
  async function loadPinnedBrief(): Promise<void> {
    const ticket = pinned.take()
    try {
      const data = okData(await apiService.getClassificationPinnedBrief(classificationId.value, 20))
      if (data && ticket.current) featuredPosts.value = recordsOf<Post>(data.posts)
    } catch (e) {
      console.error('加载置顶帖子失败:', e)
    }
  }

  async function loadClassifications(): Promise<void> {
    const ticket = classList.take()
    classificationsLoading.value = true
    try {
      const data = okData(await apiService.request('/api/community/classifications', 'GET'))
      if (data && ticket.current) {
        const list = recordsOf<Classification>(data.classifications)
        classifications.value = list
        // A missing count adds 0, so one incomplete entry does not spoil the total.
        totalPostsCount.value = list.reduce((sum, c) => sum + numberOr0(c.post_count), 0)
      }
    } catch (e) {
      console.error('加载分类失败:', e)
    } finally {
      // An overtaken request must not end the loading state of the newer one.
      if (ticket.current) classificationsLoading.value = false
    }
  }

  // The tap that led here is not repeated after signing in; the member has to tap again.
  async function askSignIn(): Promise<void> {
    const res = await showModal({ title: '提示', content: '请先登录' })
    if (res.confirm) navigateTo({ url: '/pages/users/login' }).catch(() => undefined)
  }

  // Gives an empty string when there is no usable message, so callers can add their fallback with
  // ||.
  function answerMessage(res: unknown): string {
    return isRecord(res) ? textOf(res.message) : ''
  }

  const follow = useAction(async (id: string) => {
    // Dropped before the request is sent, so a status answer that arrives at any point from here
    // on is ignored.
    followStatus.drop()
    try {
      const res = await apiService.toggleCategoryFollow(id)
      const data = okData(res)
      if (data) {
        // The state comes from the answer instead of being flipped locally, so the button follows
        // the server even if it was out of step before the tap.
        isFollowing.value = isTruthyFlag(data.is_following)
        ui.showToast({ title: isFollowing.value ? '关注成功' : '已取消关注', icon: 'none' })
      } else {
        ui.showToast({ title: answerMessage(res) || '操作失败', icon: 'none' })
      }
    } catch {
      ui.showToast({ title: '网络错误', icon: 'none' })
    }
  })

  const checkin = useAction(async (id: string) => {
    checkinStatus.drop()
    try {
      const res = await apiService.categoryCheckin(id)
      const data = okData(res)
      if (data) {
        // Any successful answer counts as checked in, even an empty one, which then shows "+0金币".
        isCheckedIn.value = true
        ui.showToast({ title: '签到成功！+' + numberOr0(data.reward_gold) + '金币', icon: 'none' })
      } else {
        const message = answerMessage(res)
        // Covers a check-in already made today that this page did not know of, for example because
        // the status request failed.
        if (saysCheckedIn(message)) isCheckedIn.value = true
        ui.showToast({ title: message || '签到失败', icon: 'none' })
      }
    } catch {
      ui.showToast({ title: '网络错误', icon: 'none' })
    }
  })

  async function toggleFollow(): Promise<void> {
    // Tested before the sign-in, so a page without a classification never opens the dialog.
    if (!classificationId.value) return
    if (!signedIn()) {
      await askSignIn()
      return
    }
    await follow.run(classificationId.value)
  }

  async function doCheckin(): Promise<void> {
    if (!classificationId.value) return
    if (!signedIn()) {
      await askSignIn()
      return
    }
    // Blocks taps after a finished check-in; taps during a running one are held back by the action
    // itself.
    if (isCheckedIn.value) return
    await checkin.run(classificationId.value)
  }

  function goBack(): void {
    navigateBack().catch(() => undefined)
  }

  // Leads to the previous page in the stack rather than to a fixed address.
  function goToHome(): void {
    popup.close()
    vibrateShort()
    goBack()
  }

  // The new page gets its header from this query alone, so each value is encoded here and decoded
  // once in onLoadPage.
  function goToCategory(c: Classification): void {
    popup.close()
    vibrateShort()
    const url =
      '/pages/community/classification-posts?id=' + encodeURIComponent(textOf(c.classification_id)) +
      '&name=' + encodeURIComponent(textOf(c.classification_name)) +
      '&img=' + encodeURIComponent(textOf(c.classification_img)) +
      '&desc=' + encodeURIComponent(textOf(c.classification_introduce))
    redirectTo({ url }).catch((e: unknown) => console.error('切换分类失败:', e))
  }

  function goToDetail(post: Post): void {
    const uid = getPostUid(post)
    // Stops before navigating, as the detail page would otherwise be opened with an empty uid.
    if (!uid) {
      ui.showToast({ title: '帖子ID错误', icon: 'none' })
      return
    }
    navigateTo({ url: '/pages/community/detail?uid=' + encodeURIComponent(uid) }).catch((e: unknown) => console.error('打开帖子失败:', e))
  }

  function onLoadPage(query: PageQuery): void {
    if (query.id !== undefined && query.id !== '') {
      // Set before the loaders below are started, because they read the id from this ref and not
      // from a parameter.
      classificationId.value = decodeOnce(query.id)
      currentClassificationId.value = classificationId.value
      // Covers a missing as well as an empty name.
      classificationName.value = decodeOnce(query.name) || '分类'
      classificationImg.value = decodeOnce(query.img)
      classificationDesc.value = decodeOnce(query.desc)
      // The loads run side by side without being awaited, so a slow or failed one does not hold up
      // the others.
      loadPosts(true)
      void loadStatuses()
      void loadPinnedBrief()
    }
    // Also runs without an id, so the switch popup can still offer the classifications.
    void loadClassifications()
  }

  return {
    classificationDesc,
    currentClassificationId,
    featuredPosts,
    isRefreshing,
    isFollowing,
    isCheckedIn,
    followBusy: follow.busy,
    checkinBusy: checkin.busy,
    classifications,
    totalPostsCount,
    classificationsLoading,
    statusBarHeight,
    posts,
    loading,
    noMore,
    headerHeight,
    scrollHeight,
    headerImg,
    shownName,
    popup,
    loadMore,
    onRefresh,
    toggleFollow,
    doCheckin,
    goBack,
    goToHome,
    goToCategory,
    goToDetail,
    onLoadPage,
  }
}

/**
 * Derived from the return value, so it follows each member added or removed there.
 */
export type ClassificationPage = ReturnType<typeof useClassificationPosts>
