// State and flows of the post detail page: the load, the like, comments with the emoticon panel,
// avatar frames and sharing. The page wires this to its blocks.
import { computed, reactive, ref, toRaw } from 'vue'
import { apiService } from '@/config/core'
import {
  getStorageSync,
  getSystemInfoSync,
  launchApp,
  navigateBack,
  navigateTo,
  previewImage,
  setClipboardData,
  showModal,
  usePageUi,
  type PageQuery,
} from '@/platform'
import type { Post, PostClassificationRef, PostComment } from '@/config/api-modules/post.types'
import { ovoConfig, type OvoCategory } from '@/config/ovo'
import { batchFrames } from '@/utils/batch-frames'
import { decodeQueryValue } from '@/utils/query'
import { useAction, useKeyedActions } from '@/composables/useAction'
import { useLatest, type Ticket } from '@/composables/useLatest'
import type { ImageTap } from '@/components/rich-html/content-events'
import { useDetailToast } from './use-detail-toast'
import { layout } from '../shared/layout'
import { COMMENT_MAX, DEFAULT_POST_IMAGE, commentLengthOk, getCommentUid, navOpacity, previewIndex, shareApps } from './detail-logic'
import { runsOf } from './slices'
import { preparePostBody } from './post-body'
import { afterNextFrame, nextTask } from '@/utils/next-task'
import { prepareSanitizer } from '@/utils/sanitize'
import { layOutBodyText } from '@/components/rich-html/warm-up'

type Id = string | number

/** From this body length on, the answer is laid out over a few tasks instead of one. */
const LONG_BODY = 32 * 1024
/** Frame lookups started per task: each request costs the page a little to start. */
const FRAME_RUN = 4

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)

export function useDetail() {
  const ui = usePageUi()
  const { toast, showToast, timers } = useDetailToast()
  // the like state: the member's like drops what a load was about to write over it
  const likeRound = useLatest()
  const commentRound = useLatest()

  const statusBarHeight = ref(0)
  const navBarHeight = 44
  const scrollHeight = ref(0)
  const navBgOpacity = ref(0)

  const postUid = ref<string | null>(null)
  const post = ref<Post | null>(null)
  const postAuthorUid = ref<Id | null>(null)

  const isMarkdown = ref(false)
  // the body's kind and content are known: until then neither view is mounted
  const bodyReady = ref(false)
  const renderedHtmlContent = ref('')
  // renderedHtmlContent is the display HTML of the body's opening part; the whole follows
  const htmlPartial = ref(false)
  const firstImage = ref(DEFAULT_POST_IMAGE)
  const imageList = ref<string[]>([])
  const videoList = ref<string[]>([])

  const postStats = reactive({ total_visits: 0, unique_visitors: 0, today_visits: 0 })
  const isLiked = ref(false)
  const likeCount = ref(0)
  const showLikeConfirm = ref(false)

  const comments = ref<PostComment[]>([])
  const commentTotal = ref(0)
  const showCommentPopup = ref(false)
  const displayComments = computed(() => comments.value.slice(0, 5))

  const showQuickInput = ref(false)
  const commentText = ref('')

  const ovoCategories = ref<OvoCategory[]>([])
  const currentOvoCategory = ref('recent')
  const currentEmojis = ref<string[]>([])
  const showOvoPanel = ref(false)
  const inputFocus = ref(false)

  const showShareSheet = ref(false)
  const shareUrl = ref('')

  const coverImage = computed(() => post.value?.post_view_img || firstImage.value)
  const authorFrame = computed(() => post.value?.author?.frame_url || '')
  const totalVisits = computed(() => postStats.total_visits || post.value?.visit_count || 0)

  const isSignedIn = (): boolean => !!getStorageSync('token')

  function push(url: string): void {
    navigateTo({ url }).catch((e: unknown) => console.error('[帖子详情] 打开页面失败:', e))
  }

  // ---- loading ----

  async function applyPost(data: Post, likeTicket: Ticket): Promise<void> {
    post.value = data
    if (likeTicket.current) likeCount.value = num(data.like_count)
    const authorUid = data.author?.uid
    if (authorUid !== undefined && authorUid !== null && authorUid !== '') postAuthorUid.value = authorUid
    const body = typeof data.post_content === 'string' ? data.post_content : ''
    const long = body.length >= LONG_BODY
    // a long body: the cover and title are drawn first, the body's own work follows in tasks of its own
    if (long) await nextTask()
    let early = false
    const content = await preparePostBody(body, (first) => {
      // drawn before the whole is prepared: the HTML body's opening part
      early = true
      isMarkdown.value = false
      renderedHtmlContent.value = first.openingHtml
      htmlPartial.value = true
      bodyReady.value = true
    })
    if (long && !early) await nextTask()
    videoList.value = content.videoList
    isMarkdown.value = content.isMarkdown
    firstImage.value = content.firstImage
    renderedHtmlContent.value = content.renderedHtmlContent
    htmlPartial.value = false
    imageList.value = content.imageList
    bodyReady.value = true
  }

  async function loadComments(uid: string): Promise<void> {
    const ticket = commentRound.take()
    try {
      const res = await apiService.getPostCommentsWithPermission(uid)
      if (!ticket.current) return
      if (res.code === 200 && res.data) {
        comments.value = Array.isArray(res.data.comments) ? res.data.comments : []
        commentTotal.value = num(res.data.total)
      }
    } catch (e) {
      console.error('[帖子详情] 加载评论失败:', e)
    }
  }

  async function loadStats(uid: string): Promise<void> {
    try {
      const res = await apiService.getPostStats(uid)
      if (res.code === 200 && res.data) {
        postStats.total_visits = num(res.data.total_visits)
        postStats.unique_visitors = num(res.data.unique_visitors)
        postStats.today_visits = num(res.data.today_visits)
      }
    } catch (e) {
      console.error('[帖子详情] 加载统计失败:', e)
      if (post.value) postStats.total_visits = num(post.value.visit_count)
    }
  }

  async function loadLikeStatus(uid: string, ticket: Ticket): Promise<void> {
    try {
      const res = await apiService.getPostLikeStatus(uid)
      if (!ticket.current) return
      if (res.code === 200 && res.data) {
        isLiked.value = !!res.data.is_liked
        likeCount.value = num(res.data.like_count)
      }
    } catch (e) {
      console.error('[帖子详情] 加载点赞状态失败:', e)
    }
  }

  /** Looks the frames up a run of members per task; the lookups are all in flight together. */
  async function lookUpFrames(ids: unknown[]): Promise<Record<string, string>> {
    const distinct = [...new Set(ids.filter((id) => id !== null && id !== undefined && id !== '').map(String))]
    if (distinct.length <= FRAME_RUN) return batchFrames(distinct)
    const parts: Array<Promise<Record<string, string>>> = []
    for (const [i, run] of runsOf(distinct, FRAME_RUN).entries()) {
      if (i) await nextTask()
      parts.push(batchFrames(run))
    }
    return Object.assign({}, ...(await Promise.all(parts))) as Record<string, string>
  }

  /** Lays the frames of the author and the commenters; the rows current when the answers land get them. */
  async function applyFrames(): Promise<void> {
    try {
      const ids: unknown[] = []
      if (postAuthorUid.value !== null) ids.push(postAuthorUid.value)
      for (const c of toRaw(comments.value)) ids.push(getCommentUid(c))
      const frames = await lookUpFrames(ids)
      const author = post.value?.author
      if (author && postAuthorUid.value !== null && frames[String(postAuthorUid.value)]) {
        author.frame_url = frames[String(postAuthorUid.value)]
      }
      if (!Object.keys(frames).length) return
      // only the rows that get a frame change, each in place
      const list = comments.value
      toRaw(list).forEach((c, i) => {
        const id = getCommentUid(c)
        const frame = id !== null ? frames[String(id)] : undefined
        if (frame && (c.user?.frame_url !== frame || c.user?.uid !== id)) list[i].user = { ...toRaw(c.user ?? {}), uid: id ?? undefined, frame_url: frame }
      })
    } catch (e) {
      console.error('[帖子详情] 加载头像框失败:', e)
    }
  }

  async function loadAllData(uid: string): Promise<void> {
    const likeTicket = likeRound.take()
    ui.showLoading({ title: '加载中...' })
    try {
      let res
      try {
        res = await apiService.getPostDetail(uid)
      } catch (e) {
        console.error('[帖子详情] 加载失败:', e)
        showToast('加载失败，请重试')
        return
      }
      if (res.code === 200 && res.data) await applyPost(res.data, likeTicket)
      await Promise.all([loadComments(uid), loadStats(uid), loadLikeStatus(uid, likeTicket)])
      void applyFrames()
    } finally {
      ui.hideLoading()
    }
  }

  function open(query: PageQuery | undefined): void {
    const l = layout()
    statusBarHeight.value = l.statusBarHeight
    scrollHeight.value = l.windowHeight - 50
    ovoCategories.value = ovoConfig.getCategories()
    loadOvoEmojis('recent')
    // the lists open the page with the uid URI-encoded
    const uid = decodeQueryValue(query?.uid)
    if (!uid) return
    postUid.value = uid
    void loadAllData(uid)
    shareUrl.value = apiService.generateShareUrl('postDetail', { uid })
    // the records wait a task: the page's first frame and the post's request go first
    void nextTask().then(() => {
      void apiService.recordPostVisit(uid)
      apiService.recordBrowse(uid).catch(() => undefined)
      // the body's sanitiser and its text's fonts, made ready while the post is on its way (a
      // head start that fails changes nothing: the body sets up what it needs itself); the text
      // after the page's first frame, so that laying it out lays out nothing of the page
      prepareSanitizer().catch(() => undefined)
      afterNextFrame(100).then(layOutBodyText).catch(() => undefined)
    })
  }

  // ---- screen ----

  function onScroll(offset: number): void {
    navBgOpacity.value = navOpacity(offset)
  }

  function goBack(): void {
    navigateBack().catch(() => undefined)
  }

  function openAuthor(): void {
    const uid = post.value?.author?.uid
    if (uid === undefined || uid === null || uid === '') return
    push('/pages/user/profile?uid=' + encodeURIComponent(String(uid)))
  }

  function openClassification(c: PostClassificationRef): void {
    const enc = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v))
    push(
      `/pages/community/classification-posts?id=${enc(c.classification_id)}&name=${enc(c.classification_name)}` +
        `&img=${enc(c.classification_img)}&desc=${enc(c.classification_desc)}&time=${enc(c.created_at)}`,
    )
  }

  function onCoverError(): void {
    if (post.value && firstImage.value !== DEFAULT_POST_IMAGE && post.value.post_view_img !== firstImage.value) {
      post.value.post_view_img = firstImage.value
    }
  }

  const logPreview = (e: unknown) => console.error('[帖子详情] 预览失败:', e)

  function onImageTap(tap: ImageTap): void {
    try {
      const i = previewIndex(imageList.value, tap.url, tap.src)
      if (i < 0) void previewImage({ urls: tap.url }).catch(logPreview)
      else void previewImage({ urls: imageList.value, current: i }).catch(logPreview)
    } catch (e) {
      logPreview(e)
    }
  }

  function openGallery(): void {
    void previewImage({ urls: imageList.value, current: 0 }).catch(logPreview)
  }

  // ---- like ----

  async function askSignIn(content: string): Promise<void> {
    const r = await showModal({ title: '提示', content })
    if (r.confirm) push('/pages/users/login')
  }

  function onLikeTap(): void {
    if (isSignedIn()) showLikeConfirm.value = true
    else void askSignIn('请先登录后再点赞')
  }

  const like = useAction(async () => {
    // the member's like is newer than any status on its way
    likeRound.drop()
    const ticket = likeRound.take()
    ui.showLoading({ title: '处理中...' })
    try {
      const res = await apiService.togglePostLike(postUid.value ?? '')
      if (!ticket.current) return
      if (res.code === 200 && res.data) {
        isLiked.value = !!res.data.is_liked
        likeCount.value = num(res.data.like_count)
        if (post.value) post.value.like_count = likeCount.value
        showToast(res.data.action === 'liked' ? '点赞成功 ❤\uFE0F' : '已取消点赞 🤍', 'success')
      } else {
        showToast(res.message || '操作失败')
      }
    } catch (e) {
      console.error('[帖子详情] 点赞失败:', e)
      if (ticket.current) showToast('网络错误，请重试')
    } finally {
      ui.hideLoading()
    }
  })

  function confirmLike(): void {
    showLikeConfirm.value = false
    void like.run()
  }

  // ---- comments and the emoticon panel ----

  function loadOvoEmojis(id: string): void {
    currentOvoCategory.value = id
    currentEmojis.value = ovoConfig.getEmojis(id)
  }

  function toggleOvoPanel(): void {
    showOvoPanel.value = !showOvoPanel.value
    inputFocus.value = !showOvoPanel.value
  }

  function onInputFocus(): void {
    inputFocus.value = true
    if (showOvoPanel.value) showOvoPanel.value = false
  }

  function onInputBlur(): void {
    inputFocus.value = false
  }

  function insertEmoji(text: string): void {
    ovoConfig.addRecent(text)
    if (commentText.value.length < COMMENT_MAX) commentText.value += text
  }

  function openQuickInput(): void {
    loadOvoEmojis('recent')
    showOvoPanel.value = false
    showQuickInput.value = true
    inputFocus.value = true
  }

  function closeQuickInput(): void {
    showOvoPanel.value = false
    inputFocus.value = false
    commentText.value = ''
    showQuickInput.value = false
  }

  const send = useAction(async (text: string) => {
    ui.showLoading({ title: '发送中...' })
    try {
      const res = await apiService.postComment(postUid.value ?? '', text)
      if (ui.gone) return
      if (res.code === 200) {
        showToast('评论成功', 'success')
        closeQuickInput()
        if (postUid.value) await loadComments(postUid.value)
        void applyFrames()
      } else {
        showToast(res.message || '评论失败')
      }
    } catch (e) {
      console.error('[帖子详情] 评论失败:', e)
      showToast('网络错误，请重试')
    } finally {
      ui.hideLoading()
    }
  })

  const canSubmit = computed(() => commentLengthOk(commentText.value) && !send.busy.value)

  function submitComment(): void {
    if (!canSubmit.value) {
      if (commentText.value.trim().length < 3) showToast('评论至少3个字符')
      return
    }
    if (!isSignedIn()) {
      void askSignIn('请先登录后再评论')
      return
    }
    void send.run(commentText.value.trim())
  }

  const deletes = useKeyedActions()

  async function deleteComment(commentId: PostComment['comment_id']): Promise<void> {
    if (commentId === undefined || commentId === null || commentId === '') {
      showToast('评论ID无效')
      return
    }
    if (deletes.isBusy(commentId)) return
    const r = await showModal({
      title: '确认删除',
      content: '确定要删除这条评论吗？删除后无法恢复。',
      confirmColor: '#e64340',
    })
    if (!r.confirm) return
    await deletes.run(commentId, async () => {
      ui.showLoading({ title: '删除中...', mask: true })
      try {
        const res = await apiService.deleteComment(commentId)
        if (ui.gone) return
        if (res.code === 200) {
          comments.value = comments.value.filter((c) => c.comment_id !== commentId)
          commentTotal.value = comments.value.length
          showToast('删除成功', 'success')
        } else {
          showToast(res.message || '删除失败')
        }
      } catch (e) {
        console.error('[帖子详情] 删除评论失败:', e)
        showToast('网络错误')
      } finally {
        ui.hideLoading()
      }
    })
  }

  // ---- share ----

  function openShare(): void {
    if (!shareUrl.value) shareUrl.value = apiService.generateShareUrl('postDetail', { uid: postUid.value })
    showShareSheet.value = true
  }

  async function launch(name: string): Promise<void> {
    const app = shareApps.find((a) => a.name === name)
    if (!app) return
    const platform = getSystemInfoSync().platform
    if (platform !== 'android' && platform !== 'ios') return
    try {
      await launchApp(platform === 'android' ? { android: app.androidPkg } : { ios: app.iosScheme })
    } catch (e) {
      console.error('[帖子详情] 打开应用失败:', e)
      showToast(`已复制链接，请手动打开${app.name}粘贴发送`)
    }
  }

  async function shareTo(name: string): Promise<void> {
    showShareSheet.value = false
    // the launch follows the tap, whatever the copy's outcome; it is dropped when the page goes away
    timers.after(300, () => void launch(name), { onHide: 'drop' })
    try {
      await setClipboardData({ data: shareUrl.value })
      showToast('链接已复制，快去分享吧', 'success')
    } catch (e) {
      console.error('[帖子详情] 复制失败:', e)
      showToast('复制失败')
    }
  }

  return {
    toast,
    statusBarHeight,
    navBarHeight,
    scrollHeight,
    navBgOpacity,
    post,
    postAuthorUid,
    isMarkdown,
    bodyReady,
    renderedHtmlContent,
    htmlPartial,
    imageList,
    postStats,
    totalVisits,
    coverImage,
    authorFrame,
    isLiked,
    likeCount,
    showLikeConfirm,
    comments,
    commentTotal,
    displayComments,
    showCommentPopup,
    showQuickInput,
    commentText,
    canSubmit,
    ovoCategories,
    currentOvoCategory,
    currentEmojis,
    showOvoPanel,
    inputFocus,
    showShareSheet,
    open,
    onScroll,
    goBack,
    openAuthor,
    openClassification,
    onCoverError,
    onImageTap,
    openGallery,
    onLikeTap,
    confirmLike,
    switchOvoCategory: loadOvoEmojis,
    toggleOvoPanel,
    onInputFocus,
    onInputBlur,
    insertEmoji,
    openQuickInput,
    closeQuickInput,
    submitComment,
    deleteComment,
    openShare,
    shareTo,
  }
}

export type Detail = ReturnType<typeof useDetail>
