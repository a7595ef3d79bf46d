// The moments feed of the "更多" tab: pages of ten, image shapes measured after the list painted,
// author frames, the like toggle and the share sheet.
import { computed, ref, shallowRef, toRaw } from 'vue'
import { apiService } from '@/config/core'
import { getLocalCache, setLocalCache } from '@/config/local-cache'
import type { Moment } from '@/config/api-modules/moment'
import { usePaging } from '@/composables/usePaging'
import { useKeyedActions } from '@/composables/useAction'
import { useLatest, type Ticket } from '@/composables/useLatest'
import { batchFrames } from '@/utils/batch-frames'
import { isRecord, okData, recordsOf, textOf } from '@/utils/answer'
import {
  getImageInfo,
  getStorageSync,
  navigateTo,
  setClipboardData,
  showActionSheet,
  showModal,
  usePageUi,
  vibrateShort,
} from '@/platform'
import { usePageTimers } from '@/platform/timers'

/**
 * `width` and `height` are set on shapes built by `shapeOf`; a shape from `defaultShape` has
 * neither, so test for them before use.
 */
export interface ImageShape {
  url: string
  isHorizontal: boolean
  isVertical: boolean
  ratio: number
  width?: number
  height?: number
  aspectRatio: string
}

export interface FeedMoment extends Moment {
  displayImages: ImageShape[]
  hasHorizontal: boolean
}

export const FEED_CACHE = 'moment_list_v1'
export const FEED_PAGE_SIZE = 10
/**
 * `prepare` and `measureMomentImages` must cut at the same number: `sameShapes` compares lengths,
 * so two different limits would make records look changed.
 */
const MAX_DRAWN = 4
const MAX_LIKERS = 5

/**
 * Used until an image is measured, and kept when it cannot be: a portrait box whose `ratio` is 3 /
 * 4 = 0.75.
 */
export function defaultShape(url: string): ImageShape {
  return { url, isHorizontal: false, isVertical: true, ratio: 0.75, aspectRatio: '3/4' }
}

/**
 * Sorts by width over height: 1200×800 gives 1.5 and '16/10', 800×1000 gives 0.8 and '3/4',
 * 1000×1000 gives 1 and '1/1'. `height` must not be 0; `readShape` checks that first.
 */
export function shapeOf(url: string, width: number, height: number): ImageShape {
  const ratio = width / height
  const isHorizontal = ratio > 1.1
  const isVertical = ratio < 0.9
  return {
    url,
    isHorizontal,
    isVertical,
    ratio,
    width,
    height,
    aspectRatio: isHorizontal ? '16/10' : isVertical ? '3/4' : '1/1',
  }
}

/** A moment's key: its `moment_id`, else its place in the list. */
export function momentKey(m: Moment, index: number): string {
  // The fallback needs the index in the whole list, not in a page, or it would collide with the
  // key of an earlier card.
  const id = m.moment_id
  return id === undefined || id === null || id === '' ? `moment-${index}` : String(id)
}

function imagesOf(m: Moment): string[] {
  return Array.isArray(m.images) ? m.images.map((x) => textOf(x)) : []
}

export interface FeedHooks {
  /** The page's refresher flag, cleared when a load ends. */
  clearRefresher: () => void
}

/** What one load's answer turned out to be, for the step that applies it. */
interface LoadOutcome {
  /** The service answered, but not with code 200: not a success. */
  refused: boolean
}

export function useMomentFeed(hooks: FeedHooks) {
  const timers = usePageTimers()
  const ui = usePageUi()
  const shapeMap = new Map<string, ImageShape>()
  const reading = new Map<string, Promise<ImageShape>>()
  // Shapes measured for a list apply while no newer list replaced it: a successful first page or
  // refresh starts a new round; an appended page joins the round of the list it extends, so a
  // page's shapes are not thrown away because the next page answered first.
  const rounds = useLatest()
  let round: Ticket = rounds.take()
  // the outcome record of the load being started (read by its fetch as it starts)
  let starting: LoadOutcome = { refused: false }
  // A like is newer than a list load that was already on its way: its heart and count stand
  // when that load's answer lands.
  let likeClock = 0
  const likeMarks = new Map<string, { is_liked: unknown; like_count: number; at: number }>()
  // one like request per moment at a time
  const likes = useKeyedActions()
  const firstLoadRunning = ref(false)
  const loadingMore = ref(false)

  const paging = usePaging<FeedMoment>({
    pageSize: FEED_PAGE_SIZE,
    fetchPage: fetchFeedPage,
    hasMore: (info) => info.received === FEED_PAGE_SIZE,
    // joins against the shallow list below, so earlier records keep their identity
    merge: (_cur, incoming, page) => (page === 1 ? incoming : [...list.value, ...incoming]),
  })
  // The list itself is shallow: a card re-renders only when its own record is replaced.
  const list = shallowRef<FeedMoment[]>([])
  const morePages = computed(() => paging.hasMore.value)

  function setList(next: FeedMoment[]): void {
    list.value = next
  }

  function prepare(raw: Moment, index: number, held: Map<string, FeedMoment>, since: number): FeedMoment {
    const m: Moment = { ...raw }
    const key = momentKey(m, index)
    const mark = m.moment_id === undefined || m.moment_id === null ? undefined : likeMarks.get(String(m.moment_id))
    if (mark && mark.at > since) {
      m.is_liked = mark.is_liked as Moment['is_liked']
      m.like_count = mark.like_count
    }
    const earlier = held.get(key)
    const urls = imagesOf(m).slice(0, MAX_DRAWN)
    const displayImages = urls.map((url) => {
      const known = shapeMap.get(url)
      if (known) return known
      const before = earlier?.displayImages?.find((s) => s.url === url)
      return before ?? defaultShape(url)
    })
    return {
      ...m,
      recent_likers: Array.isArray(m.recent_likers) ? m.recent_likers.slice(0, MAX_LIKERS) : m.recent_likers,
      displayImages,
      hasHorizontal: displayImages.some((s) => s.isHorizontal),
    }
  }

  async function fetchFeedPage(page: number, size: number, _query: undefined, ticket: Ticket) {
    const outcome = starting
    const since = likeClock
    let answer: unknown
    try {
      answer = await apiService.getMoments(page, size)
    } catch {
      // a load that a newer one superseded says nothing
      if (ticket.current) ui.showToast({ title: '获取动态失败', icon: 'none' })
      return null
    }
    const data = okData(answer)
    if (!data) {
      outcome.refused = true
      return { items: [] as FeedMoment[], hasNext: false }
    }
    const held = new Map(list.value.map((m, i) => [momentKey(m, i), m]))
    const offset = page === 1 ? 0 : list.value.length
    const items = recordsOf<Moment>(data.moments).map((m, i) => prepare(m, offset + i, held, since))
    return { items }
  }

  function writeCache(): void {
    setLocalCache(FEED_CACHE, list.value.map((m) => toRaw(m)), 0)
  }

  /** Shows the list cached by an earlier visit, when there is one. */
  function showCached(): void {
    const cached: unknown = getLocalCache(FEED_CACHE, null)
    if (Array.isArray(cached) && cached.length > 0) setList(cached.filter(isRecord) as FeedMoment[])
  }

  async function loadMomentFeed(refresh: boolean): Promise<void> {
    const empty = list.value.length === 0
    firstLoadRunning.value = !refresh && empty
    loadingMore.value = !refresh && !empty
    const fromStart = refresh || paging.page.value < 1
    const before = list.value.length
    const outcome: LoadOutcome = { refused: false }
    starting = outcome
    try {
      const applied = fromStart ? await paging.reload() : await paging.loadMore()
      if (!applied) {
        // a superseded load leaves the flags to the load that replaced it
        return
      }
      const all = toRaw(paging.items.value)
      // a refusal empties a first page (and ends the paging) but is no success: the cache and
      // the measurements of the list on screen stay as they were
      list.value = all
      if (outcome.refused) return
      const batch = fromStart ? all : all.slice(before)
      if (fromStart) round = rounds.take()
      const mine = round
      writeCache()
      void applyFrames(batch)
      const start = fromStart ? 0 : before
      timers.after(refresh ? 0 : 16, () => void measureMomentImages(batch, mine, start))
    } finally {
      if (!paging.loading.value) {
        firstLoadRunning.value = false
        loadingMore.value = false
        hooks.clearRefresher()
      }
    }
  }

  /** Reaching the bottom: the next page, when there is one and no load runs. */
  function loadNextPage(): void {
    if (!morePages.value || paging.loading.value) return
    void loadMomentFeed(false)
  }

  function readShape(url: string): Promise<ImageShape> {
    const known = shapeMap.get(url)
    if (known) return Promise.resolve(known)
    let pending = reading.get(url)
    if (!pending) {
      pending = getImageInfo(url)
        .then(({ width, height }) => (width > 0 && height > 0 ? shapeOf(url, width, height) : defaultShape(url)))
        .catch(() => defaultShape(url))
        .then((shape) => {
          shapeMap.set(url, shape)
          reading.delete(url)
          return shape
        })
      reading.set(url, pending)
    }
    return pending
  }

  /** `start`: where the load's moments begin in the list, for the keys of moments without an id. */
  async function measureMomentImages(moments: FeedMoment[], ticket: Ticket, start = 0): Promise<void> {
    const measured = new Map<FeedMoment, FeedMoment>()
    await Promise.all(
      moments.map(async (m) => {
        const urls = imagesOf(m).slice(0, MAX_DRAWN)
        if (urls.length === 0) return
        const shapes = await Promise.all(urls.map((url) => (url ? readShape(url) : Promise.resolve(defaultShape(url)))))
        measured.set(m, { ...m, displayImages: shapes, hasHorizontal: shapes.some((s) => s.isHorizontal) })
      }),
    )
    if (!ticket.current || measured.size === 0) return
    const byKey = new Map<string, FeedMoment>()
    moments.forEach((m, i) => {
      const copy = measured.get(m)
      if (copy) byKey.set(momentKey(m, start + i), copy)
    })
    let changed = false
    const next = list.value.map((m, i) => {
      const copy = byKey.get(momentKey(m, i))
      if (!copy || sameShapes(m, copy)) return m
      changed = true
      // the measured copy keeps what happened to the record meanwhile (a like, a frame)
      return { ...m, displayImages: copy.displayImages, hasHorizontal: copy.hasHorizontal }
    })
    if (changed) setList(next)
  }

  function sameShapes(a: FeedMoment, b: FeedMoment): boolean {
    const x = a.displayImages ?? []
    const y = b.displayImages ?? []
    return x.length === y.length && x.every((s, i) => s.aspectRatio === y[i].aspectRatio && s.url === y[i].url)
  }

  async function applyFrames(batch: FeedMoment[]): Promise<void> {
    const frames = await batchFrames(batch.map((m) => m.author?.uid))
    if (Object.keys(frames).length === 0) return
    let changed = false
    const next = list.value.map((m) => {
      const uid = m.author?.uid
      const frame = uid === undefined ? undefined : frames[String(uid)]
      if (!frame || !batch.some((b) => b.moment_id === m.moment_id) || m.author?.frame_url === frame) return m
      changed = true
      return { ...m, author: { ...m.author, frame_url: frame } }
    })
    if (changed) setList(next)
  }

  function replaceMoment(id: unknown, patch: Partial<FeedMoment>): void {
    setList(list.value.map((m) => (m.moment_id === id ? { ...m, ...patch } : m)))
  }

  function find(id: unknown): FeedMoment | undefined {
    return list.value.find((m) => m.moment_id === id)
  }

  /** Sets the heart and count of a moment on screen, and marks them newer than any load under way. */
  function setLiked(id: unknown, is_liked: FeedMoment['is_liked'], like_count: number): void {
    if (id !== undefined && id !== null) likeMarks.set(String(id), { is_liked, like_count, at: ++likeClock })
    replaceMoment(id, { is_liked, like_count })
  }

  function toggleLike(moment: FeedMoment): Promise<void> {
    // a second tap on the same heart while its request runs does nothing
    return likes.run(momentKey(moment, list.value.indexOf(moment)), () => runLike(moment)).then(() => undefined)
  }

  async function runLike(moment: FeedMoment): Promise<void> {
    if (!getStorageSync('token')) {
      const r = await showModal({ title: '提示', content: '请先登录后再点赞' })
      if (r.confirm) void navigateTo({ url: '/pages/users/login' })
      return
    }
    const id = moment.moment_id
    const current = find(id) ?? moment
    const wasLiked = current.is_liked
    const wasCount = Number(current.like_count) || 0
    const nowLiked = !(wasLiked === true || wasLiked === 1)
    setLiked(id, nowLiked, nowLiked ? wasCount + 1 : wasCount - 1)
    vibrateShort()
    let failure: string
    try {
      const answer = await apiService.likeMoment(id ?? '')
      const data = okData(answer)
      if (data) {
        setLiked(id, data.is_liked as boolean | number, Number(data.like_count) || 0)
        ui.showToast({ title: data.action === 'like' ? '点赞成功 ❤️' : '已取消点赞 🤍', icon: 'none' })
        return
      }
      failure = (isRecord(answer) && textOf(answer.message)) || '操作失败'
    } catch (e) {
      failure = e instanceof Error ? e.message : ''
    }
    setLiked(id, wasLiked, wasCount)
    ui.showToast({ title: failure || '网络错误，请重试', icon: 'none' })
  }

  async function shareMoment(moment: FeedMoment): Promise<void> {
    const link = apiService.generateShareUrl('momentDetail', { id: moment.moment_id })
    let tapIndex: number
    try {
      tapIndex = (await showActionSheet({ itemList: ['复制链接', '分享到QQ', '分享到微信'] })).tapIndex
    } catch {
      return
    }
    if (tapIndex === 0) {
      try {
        await setClipboardData({ data: link })
        ui.showToast({ title: '链接已复制', icon: 'success' })
      } catch (e) {
        // the copy did not happen; nothing claims it did
        console.warn('[分享] 复制链接失败:', e instanceof Error ? e.message : e)
      }
    } else {
      ui.showToast({ title: '请手动分享到对应应用', icon: 'none' })
    }
  }

  return {
    list,
    morePages,
    firstLoadRunning,
    loadingMore,
    showCached,
    loadMomentFeed,
    loadNextPage,
    measureMomentImages,
    toggleLike,
    shareMoment,
    /** For tests: the shapes read so far. */
    shapeMap,
  }
}
