// State and loads of the home tab. Every section fills in by itself as its answer arrives; each
// kind of answer lands only from its newest request, and none after the page has gone.
import { ref, type Ref } from 'vue'
import { apiService } from '@/config/core'
import { apiDetailUrl, fetchApiList, readApiListPage, type ApiEntry } from '@/config/api-list'
import type { Classification, Post } from '@/config/api-modules/post.types'
import type { Carousel as CarouselSlide, Tool as HomeTool } from '@/config/api-modules/system'
import type { SoftwareItem } from '@/config/api-modules/software.types'
import { useLatest, type Latest } from '@/composables/useLatest'
import { getSystemInfoSync, navigateTo, vibrateShort } from '@/platform'
import { isRecord, numberOr0, okData, recordsOf, textOf } from '@/utils/answer'
import { API_STRIP_SIZE, FEATURED_POST_UIDS, HOT_POSTS, SOFTWARE_PICKS, q, shuffled, type HotSort } from './home-logic'

/**
 * One request of a section: `land` takes its answer, `fail` its error (a throw in `land` counts as
 * one), both only while it is still the newest request of its kind and the page is there.
 */
async function newest<A>(latest: Latest, call: () => Promise<A>, land: (answer: A) => void, fail?: (e: unknown) => void): Promise<void> {
  // The ticket is taken before `call` runs, so a later request of the same kind makes this one
  // stale even while both are under way. `call` sits inside the `try`, which sends a throw raised
  // before its promise exists to `fail` as well. A stale error is dropped without a log.
  const ticket = latest.take()
  try {
    const answer = await call()
    if (ticket.current) land(answer)
  } catch (e) {
    if (ticket.current) fail?.(e)
  }
}

export function useHome() {
  const statusBarHeight = ref(0)
  const scrollHeight = ref(0)
  const classifications = ref<Classification[]>([])
  const carousels = ref<CarouselSlide[]>([])
  const softwarePicks = ref<SoftwareItem[]>([])
  const tools = ref<HomeTool[]>([])
  const apiEntries = ref<ApiEntry[]>([])
  const featuredPosts = ref<Post[]>([])
  const hotPosts = ref<Post[]>([])
  const hotSortBy = ref<HotSort>('visits')
  const isRefreshing = ref(false)
  const unreadCount = ref(0)

  // One tracker per kind of request: a newer hot-posts request outdates an older one and leaves
  // the tools request alone. If two sections shared a tracker, the one that asked first would lose
  // its answer.
  const latest = {
    featured: useLatest(),
    carousels: useLatest(),
    tools: useLatest(),
    hot: useLatest(),
    classifications: useLatest(),
    software: useLatest(),
    api: useLatest(),
    unread: useLatest(),
  }

  function calcLayout(): void {
    try {
      const info = getSystemInfoSync()
      statusBarHeight.value = info.statusBarHeight || 0
      const inset = Number(info.safeAreaInsets?.bottom) || 0
      // With a window of 800, a status bar of 20 and a bottom inset of 34 this gives 800 - 20 - 44
      // - 50 - 50 - 34 = 602. The outer `Math.max` keeps a very low window from giving a negative
      // height; the inner one ignores a negative inset.
      scrollHeight.value = Math.max(0, info.windowHeight - statusBarHeight.value - 44 - 50 - 50 - Math.max(0, inset))
    } catch {
      // A failed read resets the status bar alone; `scrollHeight` keeps what it had, which is 0
      // before the first success.
      statusBarHeight.value = 0
    }
  }

  function loadFeaturedPosts(): Promise<void> {
    if (FEATURED_POST_UIDS.length === 0) return Promise.resolve()
    // The catch on each uid turns its failure into null, since a single rejection would make
    // `Promise.all` reject and lose the posts that did load. The results stay in the order of
    // FEATURED_POST_UIDS, whichever answer comes first.
    return newest(
      latest.featured,
      () =>
        Promise.all(
          FEATURED_POST_UIDS.map((uid) =>
            apiService.getPostDetail(uid).catch((e: unknown) => {
              console.error('获取指定帖子 ' + uid + ' 失败:', e)
              return null
            }),
          ),
        ),
      (answers) => {
        const list: Post[] = []
        for (const res of answers) {
          const data = okData(res)
          if (data) list.push(data as Post)
        }
        featuredPosts.value = list
      },
      (e) => console.error('获取指定帖子列表失败:', e),
    )
  }

  /** A section filled from the list that `pick` takes out of a successful answer's data. */
  function loadSection<T>(
    kind: Latest,
    target: Ref<T[]>,
    call: () => Promise<unknown>,
    pick: (data: Record<string, unknown>) => T[],
    failure: string,
    clearOnFail = false,
  ): Promise<void> {
    return newest(
      kind,
      call,
      (res) => {
        // An answer that `okData` yields nothing for leaves the section as it was, even with
        // `clearOnFail`: clearing belongs to errors, such as a rejected call or a throw in `pick`.
        const data = okData(res)
        if (data) target.value = pick(data)
      },
      (e) => {
        console.error(failure, e)
        if (clearOnFail) target.value = []
      },
    )
  }

  function loadCarousels(): Promise<void> {
    return loadSection(latest.carousels, carousels, () => apiService.getCarousels(), (d) => recordsOf<CarouselSlide>(d.carousels), '获取轮播图失败:')
  }

  function loadTools(): Promise<void> {
    return loadSection(latest.tools, tools, () => apiService.getTools(), (d) => recordsOf<HomeTool>(d.tools), '获取工具列表失败:', true)
  }

  function loadHotPosts(): Promise<void> {
    // The sort is read as the request goes out, so `switchHotSort` has to set it before it calls
    // this.
    return loadSection(latest.hot, hotPosts, () => apiService.getHotPosts(hotSortBy.value, HOT_POSTS), (d) => recordsOf<Post>(d.posts), '获取热门帖子失败:')
  }

  function loadClassifications(): Promise<void> {
    return newest(
      latest.classifications,
      () => apiService.getClassifications(),
      (res) => {
        // `data` may be a record with a `classifications` list or the list itself, and both shapes
        // end in `recordsOf`. A code other than 200 or absent data returns early and keeps the
        // present list, while an error empties it.
        if (!isRecord(res) || res.code !== 200 || res.data == null) return
        const data: unknown = res.data
        classifications.value =
          isRecord(data) && Array.isArray(data.classifications) ? recordsOf<Classification>(data.classifications) : recordsOf<Classification>(data)
      },
      (e) => {
        console.error('获取帖子分类失败:', e)
        classifications.value = []
      },
    )
  }

  function loadSoftwareItems(): Promise<void> {
    // Asks for the newest 12, shuffles them and keeps SOFTWARE_PICKS of them, so a refresh can
    // show other items though the service answered the same.
    return loadSection(
      latest.software,
      softwarePicks,
      () => apiService.getSoftwareList({ page: 1, pageSize: 12, sortBy: 'newest' }),
      (d) => shuffled(recordsOf<SoftwareItem>(d.list)).slice(0, SOFTWARE_PICKS),
      '获取随机软件失败:',
      true,
    )
  }

  function loadApiEntries(): Promise<void> {
    return newest(
      latest.api,
      () => fetchApiList(1, API_STRIP_SIZE),
      (body) => {
        const page = readApiListPage(body)
        // The slice holds the strip to API_STRIP_SIZE even if the answer carries more than was
        // asked for.
        if (page.ok && Array.isArray(body.data)) apiEntries.value = page.entries.slice(0, API_STRIP_SIZE)
      },
      (e) => {
        console.error('获取接口列表失败:', e)
        apiEntries.value = []
      },
    )
  }

  function loadUnreadCount(): Promise<void> {
    // a failure leaves the badge with its count
    return newest(
      latest.unread,
      () => apiService.getUnreadCount(),
      (res) => {
        const data = okData(res)
        if (data) unreadCount.value = numberOr0(data.unread_count)
      },
    )
  }

  async function onRefresh(): Promise<void> {
    isRefreshing.value = true
    // The loads handle their own errors, so one failed section does not reject the group and leave
    // `isRefreshing` true; the flag drops once the slowest has ended. Featured posts and the
    // unread count are not part of a refresh.
    await Promise.all([loadCarousels(), loadTools(), loadHotPosts(), loadClassifications(), loadSoftwareItems(), loadApiEntries()])
    isRefreshing.value = false
  }

  function switchHotSort(mode: HotSort): void {
    if (mode === hotSortBy.value) return
    hotSortBy.value = mode
    void loadHotPosts()
    vibrateShort()
  }

  function open(url: string): void {
    navigateTo({ url }).catch((e: unknown) => console.error('打开页面失败:', e))
  }

  const go = {
    post: (post: Post) => open('/pages/community/detail?uid=' + q(post.uid)),
    search: () => open('/pages/community/search'),
    notifications: () => open('/pages/home/notifications'),
    apiList: () => open('/pages/home/api-list'),
    classification: (c: Classification) =>
      open('/pages/community/classification-posts?id=' + q(c.classification_id) + '&name=' + q(c.classification_name)),
    slide: (slide: CarouselSlide) => {
      // A slide whose address comes out empty does nothing on a tap, rather than opening the web
      // view without a page.
      const url = textOf(slide.url)
      if (url) open('/components/webview-page/index?url=' + q(url) + '&title=' + q(slide.name))
    },
    tool: (tool: HomeTool) => {
      const url = textOf(tool.full_url)
      if (url) open('/components/webview-page/index?url=' + q(url) + '&title=' + q(tool.tool_name))
    },
    software: (item: SoftwareItem) => open('/pages/software/detail?id=' + q(item.id)),
    apiEntry: (entry: ApiEntry) => open(apiDetailUrl(entry)),
  }

  function onMountPage(): void {
    // The layout is worked out synchronously first; the loads then start together, none waiting
    // for another. Their promises can be left unawaited because `newest` catches what they throw.
    calcLayout()
    void loadFeaturedPosts()
    void loadCarousels()
    void loadTools()
    void loadHotPosts()
    void loadClassifications()
    void loadSoftwareItems()
    void loadApiEntries()
    void loadUnreadCount()
  }

  return {
    statusBarHeight,
    scrollHeight,
    classifications,
    carousels,
    softwarePicks,
    tools,
    apiEntries,
    featuredPosts,
    hotPosts,
    hotSortBy,
    isRefreshing,
    unreadCount,
    onRefresh,
    switchHotSort,
    loadUnreadCount,
    onMountPage,
    go,
  }
}
