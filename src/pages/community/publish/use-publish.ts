// State and flows of the post editor: the form, the cover, the classifications, the Markdown
// popup and publishing. The page wires this to its blocks.
import { computed, reactive, ref, watch } from 'vue'
import { apiService } from '@/config/core'
import {
  chooseImage as pickImage,
  getStorageSync,
  navigateBack,
  navigateTo,
  previewImage,
  setStorageSync,
  showModal,
  usePageUi,
} from '@/platform'
import { usePageTimers } from '@/platform/timers'
import type { Classification } from '@/config/api-modules/post.types'
import { useAction } from '@/composables/useAction'
import { layout } from '../shared/layout'
import { calculateTextLength, cutUnits, insertTool, type MdTool } from './md-tools'
import type { ImportFill } from './video-import'

/**
 * Ids are compared strictly in toggleClassification, so 1 and "1" count as two different
 * classifications.
 */
export type Id = string | number
export type UploadMode = 'file' | 'url'
export type SelectionMode = 'multiple' | 'single'

/**
 * 5 × 1024 × 1024 bytes. chooseImage rejects only sizes above it, so a picture of exactly this
 * size passes.
 */
const MAX_COVER_BYTES = 5242880
/** The go-back after a successful publish. */
const BACK_AFTER_MS = 1500

/**
 * Takes either a bare array or an object with a `classifications` array; any other shape gives an
 * empty list. The elements are cast, not checked.
 */
function listOf(data: unknown): Classification[] {
  if (Array.isArray(data)) return data as Classification[]
  if (data && typeof data === 'object') {
    const list = (data as { classifications?: unknown }).classifications
    if (Array.isArray(list)) return list as Classification[]
  }
  return []
}

/**
 * Gives '' unless the thrown value is an object with a string `message`, so a thrown plain string
 * also ends in the caller's fallback text.
 */
function errorText(e: unknown): string {
  const m = e && typeof e === 'object' && 'message' in e ? (e as { message: unknown }).message : ''
  return typeof m === 'string' ? m : ''
}

/**
 * The matches are case-sensitive and run in order: a message with both words gets the timeout
 * text, and one with neither is shown to the member as it is.
 */
function failureToast(e: unknown): string {
  const text = errorText(e)
  if (text.includes('timeout')) return '请求超时，请检查网络'
  if (text.includes('Network')) return '网络异常，请检查网络连接'
  return text || '服务器内部错误，请稍后重试'
}

export function usePublish() {
  const ui = usePageUi()
  const timers = usePageTimers()

  // post_view_img holds only a web cover; a picked picture stays in tempFilePath until publishing.
  const form = reactive({
    post_name: '',
    post_content: '',
    post_view_img: '',
    classification_ids: [] as Id[],
  })
  const tempFilePath = ref('')
  // The link as typed. It becomes the cover only once confirmCoverUrl accepts it.
  const tempUrl = ref('')
  const uploadMode = ref<UploadMode>('file')
  const classifications = ref<Classification[]>([])
  const selectionMode = ref<SelectionMode>('multiple')
  // Counted, not raw, length: "# Hi **you**" is 12 units long but counts as 5, since the spaces,
  // the # and the asterisks drop out.
  const contentLength = computed(() => calculateTextLength(form.post_content))

  const showMdEditor = ref(false)
  const mdMode = ref<'edit' | 'preview'>('edit')
  // The popup's draft. It reaches the form only through confirmMdContent, so closing without
  // saving leaves the post's body untouched.
  const modalContent = ref('')
  const modalContentLength = computed(() => calculateTextLength(modalContent.value))
  const modalCursorPos = ref<number | null>(null)
  const activeTool = ref('')
  // The preview's own copy of the text: it follows the text while the preview shows, and catches
  // up when it is shown again, so typing into a long text does not re-render a hidden preview.
  const previewSource = ref('')

  const statusBarHeight = ref(0)
  const contentHeight = ref(0)

  // Only the active mode's source counts; a value left in the other one does not make a cover.
  const hasCover = computed(() => (uploadMode.value === 'file' ? !!tempFilePath.value : !!form.post_view_img))
  const bodyPreview = computed(() => {
    const text = form.post_content
    // The limit is on raw units, unlike contentLength. The cut keeps 119 units when the 120th is
    // the first half of a surrogate pair, so an emoji is never halved before the dots.
    return text.length > 120 ? cutUnits(text, 120) + '...' : text
  })
  // Decides whether goBack asks first. The body goes by its counted length, so one holding only
  // spaces or Markdown signs does not trigger the question.
  const hasContent = computed(
    () =>
      form.post_name !== '' ||
      contentLength.value > 0 ||
      !!tempFilePath.value ||
      !!form.post_view_img ||
      form.classification_ids.length > 0,
  )
  // what the import asks before it overwrites: the body's text itself, not its counted length
  const importHasContent = computed(
    () =>
      form.post_name !== '' ||
      form.post_content !== '' ||
      !!tempFilePath.value ||
      !!form.post_view_img ||
      form.classification_ids.length > 0,
  )

  function toast(title: string, duration?: number): void {
    ui.showToast({ title, icon: 'none', duration })
  }

  // ---- classifications ----

  async function loadClassifications(): Promise<void> {
    try {
      const res = await apiService.getClassifications()
      // An answer with another code empties the list without a toast; only a thrown error shows
      // one, and it keeps the list loaded before.
      classifications.value = res.code === 200 && res.data ? listOf(res.data) : []
    } catch (e) {
      console.error('[发布帖子] 加载分类失败:', e)
      toast('加载分类失败')
    }
  }

  function toggleClassification(c: Classification): void {
    const id = c.classification_id as Id
    // In single mode a tap replaces the selection, and tapping the selected one again keeps it.
    if (selectionMode.value === 'single') {
      form.classification_ids = [id]
      return
    }
    if (form.classification_ids.includes(id)) {
      form.classification_ids = form.classification_ids.filter((x) => x !== id)
      return
    }
    // Checked after the removal above, so a full selection of three can still be reduced.
    if (form.classification_ids.length >= 3) {
      toast('最多选择3个分类')
      return
    }
    form.classification_ids = [...form.classification_ids, id]
  }

  function toggleSelectionMode(): void {
    selectionMode.value = selectionMode.value === 'multiple' ? 'single' : 'multiple'
    // Emptied in both directions, since up to three picks could not carry over into single mode.
    form.classification_ids = []
    toast(`已切换为${selectionMode.value === 'single' ? '单选' : '多选'}模式`, 1500)
  }

  // ---- cover ----

  async function switchMode(mode: UploadMode): Promise<void> {
    if (mode === uploadMode.value) return
    if (hasCover.value) {
      const r = await showModal({ title: '切换方式', content: '切换后将清空当前已选择的图片，是否继续？' })
      if (!r.confirm) return
      // The mode still has its old value here, which tells which cover to drop; it must change
      // only after this.
      if (uploadMode.value === 'file') tempFilePath.value = ''
      else clearWebCover()
    }
    uploadMode.value = mode
  }

  async function chooseImage(): Promise<void> {
    try {
      const picked = await pickImage({ sourceType: ['album', 'camera'] })
      // No pick leaves the earlier picture in place, as does one that is too large.
      if (!picked) return
      if (picked.size > MAX_COVER_BYTES) {
        toast('图片不能超过5MB')
        return
      }
      tempFilePath.value = picked.path
    } catch (e) {
      console.error('[发布帖子] 选择图片失败:', e)
    }
  }

  function clearPicture(): void {
    tempFilePath.value = ''
  }

  function confirmCoverUrl(): void {
    const url = tempUrl.value
    if (!url) {
      toast('请输入URL')
      return
    }
    // Only the lower-case prefix is tested, without trimming, so a leading space is refused. The
    // previous cover stays until a link passes.
    if (!url.startsWith('http://') && !url.startsWith('https://')) {
      toast('URL必须以http://或https://开头')
      return
    }
    form.post_view_img = url
  }

  function clearWebCover(): void {
    form.post_view_img = ''
    tempUrl.value = ''
  }

  function preview(url: string): void {
    void previewImage({ urls: [url], current: 0 }).catch((e: unknown) => console.error('[发布帖子] 预览失败:', e))
  }

  // ---- the Markdown popup ----

  function openMdEditor(): void {
    // Reloading the draft from the form also discards whatever an unsaved close left behind.
    modalContent.value = form.post_content
    previewSource.value = form.post_content
    mdMode.value = 'edit'
    modalCursorPos.value = modalContent.value.length
    showMdEditor.value = true
  }

  function confirmMdContent(): void {
    // Same minimum as validateForm, on the counted length: ten # signs count as 0. On refusal the
    // popup stays open with the draft intact.
    if (modalContentLength.value < 10) {
      toast('内容至少10个字')
      return
    }
    form.post_content = modalContent.value
    showMdEditor.value = false
    modalContent.value = ''
    modalCursorPos.value = null
  }

  async function closeMdEditor(): Promise<void> {
    if (modalContent.value === form.post_content) {
      showMdEditor.value = false
      return
    }
    const r = await showModal({ title: '保存修改', content: '是否保存当前编辑的内容？', confirmText: '保存', cancelText: '不保存' })
    // A draft that is too short is refused there, so choosing to save can leave the popup open.
    if (r.confirm) confirmMdContent()
    else showMdEditor.value = false
  }

  function onModalInput(value: string): void {
    modalContent.value = value
  }

  function onModalBlur(): void {
    // After a blur the next tool inserts at the end of the text.
    modalCursorPos.value = modalContent.value.length
  }

  function handleMdTool(tool: MdTool): void {
    // With "abc" and the cursor at 3, the bold tool adds 8 units and returns 3 + 8 - 2 = 9, just
    // before the closing asterisks.
    const next = insertTool(modalContent.value ?? '', modalCursorPos.value, tool)
    modalContent.value = next.content
    // Kept for the next tool, so two taps in a row nest: the second snippet lands inside the first
    // one's suffix.
    modalCursorPos.value = next.cursor
    activeTool.value = tool.name
    timers.after(200, () => {
      activeTool.value = ''
    })
  }

  // mdMode is watched too, so switching to the preview copies text typed while it was hidden.
  watch([modalContent, mdMode], () => {
    if (mdMode.value === 'preview') previewSource.value = modalContent.value
  })

  // ---- the short-video import ----

  function clearForImport(): void {
    form.post_name = ''
    form.post_content = ''
    tempFilePath.value = ''
    form.post_view_img = ''
    tempUrl.value = ''
    form.classification_ids = []
  }

  function fillFromImport({ title, body, cover }: ImportFill): void {
    form.post_name = title
    form.post_content = body
    if (cover) {
      uploadMode.value = 'url'
      form.post_view_img = cover
      // Set along with the cover so the link field shows the address in use.
      tempUrl.value = cover
    }
  }

  // ---- publishing ----

  function validateForm(): boolean {
    if (form.post_name.length < 2) return (toast('标题至少2个字'), false)
    if (contentLength.value < 10) return (toast('内容至少10个字'), false)
    if (form.classification_ids.length === 0) return (toast('请至少选择一个分类'), false)
    if (uploadMode.value === 'file' && !tempFilePath.value) return (toast('请上传封面图片'), false)
    if (uploadMode.value === 'url' && !form.post_view_img) return (toast('请输入封面图片链接'), false)
    return true
  }

  const publish = useAction(async (record: Record<string, unknown>) => {
    ui.showLoading({ title: '发布中...', mask: true })
    try {
      await apiService.createPostFormData(record)
    } catch (e) {
      // Returning without finish() leaves the form open to another try.
      ui.hideLoading()
      ui.showToast({ title: failureToast(e), icon: 'none', duration: 3000 })
      return
    }
    // the post is in: no second publish from this form, whatever happens next
    publish.finish()
    ui.hideLoading()
    // Both flags are stored before the ui.gone check, so they are set even if the member has
    // already left the editor.
    setStorageSync('posts_need_refresh', true)
    setStorageSync('community_refresh', true)
    if (ui.gone) return
    ui.showToast({ title: '发布成功 🎉', icon: 'success', duration: 2000 })
    // held while the editor is hidden, so the member who comes back is taken back all the same
    timers.after(BACK_AFTER_MS, () => void navigateBack().catch(() => undefined), { onHide: 'pause' })
  })

  const isLoading = publish.busy
  const canPublish = computed(
    () =>
      hasCover.value &&
      form.post_name.length >= 2 &&
      contentLength.value >= 10 &&
      form.classification_ids.length > 0 &&
      !isLoading.value,
  )

  async function handlePublish(): Promise<void> {
    // Stops a second tap both during a request and in the delay between success and the go-back.
    if (publish.busy.value || publish.finished.value) return
    // A guest is sent to sign in over the editor, so the draft is still here afterwards.
    if (!getStorageSync('token')) {
      const r = await showModal({ title: '提示', content: '请先登录' })
      if (r.confirm) navigateTo({ url: '/pages/users/login' }).catch(() => undefined)
      return
    }
    if (!validateForm()) return
    // The ids travel as a JSON string, so [3, 7] becomes "[3,7]".
    const record: Record<string, unknown> = {
      post_name: form.post_name.trim(),
      post_content: form.post_content || '',
      classification_ids: JSON.stringify(form.classification_ids),
      post_view_img: form.post_view_img || '',
    }
    // Only file mode adds the picked path; in url mode the cover travels in post_view_img alone.
    if (uploadMode.value === 'file' && tempFilePath.value) record.cover_image = tempFilePath.value
    await publish.run(record)
  }

  async function goBack(): Promise<void> {
    // After a successful publish the form is still filled, so the finished flag is what suppresses
    // the question.
    if (hasContent.value && !publish.finished.value) {
      const r = await showModal({ title: '确认退出', content: '内容尚未发布，确定要退出吗？' })
      if (!r.confirm) return
    }
    navigateBack().catch(() => undefined)
  }

  function onLoadPage(): void {
    const l = layout()
    statusBarHeight.value = l.statusBarHeight
    // With a window of 800 and a status bar of 24 this gives 800 - 24 - 44 = 732. Both heights
    // stay 0 until onLoadPage runs.
    contentHeight.value = l.windowHeight - l.statusBarHeight - 44
    void loadClassifications()
  }

  return {
    form,
    tempFilePath,
    tempUrl,
    uploadMode,
    classifications,
    selectionMode,
    contentLength,
    bodyPreview,
    importHasContent,
    showMdEditor,
    mdMode,
    modalContent,
    modalContentLength,
    activeTool,
    previewSource,
    statusBarHeight,
    contentHeight,
    isLoading,
    canPublish,
    toggleClassification,
    toggleSelectionMode,
    switchMode,
    chooseImage,
    clearPicture,
    confirmCoverUrl,
    clearWebCover,
    preview,
    openMdEditor,
    confirmMdContent,
    closeMdEditor,
    onModalInput,
    onModalBlur,
    handleMdTool,
    clearForImport,
    fillFromImport,
    handlePublish,
    goBack,
    onLoadPage,
  }
}

/**
 * Derived from the returned object, so a member added there appears here without a second
 * declaration.
 */
export type Publish = ReturnType<typeof usePublish>
