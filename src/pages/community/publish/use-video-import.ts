// State and flows of the short-video import: the link in the panel, the clipboard probe and the
// paste, the resolve, and the fill of the editor's form.
import { computed, nextTick, onMounted, reactive, ref } from 'vue'
import { getClipboardData, httpRequest, onShow, previewImage, showModal, usePageUi } from '@/platform'
import { usePageTimers } from '@/platform/timers'
import { useAction } from '@/composables/useAction'
import { VIDEO_PARSE_URL } from '@/config/hosts'
import {
  albumBody,
  cleanTitle,
  detectPlatform,
  extractUrlFromText,
  readResolverAnswer,
  videoBody,
  type ImportFill,
  type ParsedVideo,
} from './video-import'

/** What the panel does to the editor's form. */
export interface ImportForm {
  /** A title, a body text, a picked picture, a web cover or a selected classification. */
  hasContent(): boolean
  /** Empties the title, body, picture, web cover, typed cover link and the selection. */
  clear(): void
  fill(fields: ImportFill): void
}

export function useVideoImport(form: ImportForm) {
  const RESOLVER_TIMEOUT = 30000

  const shareUrl = ref('')
  const parsedData = ref<ParsedVideo | null>(null)
  const clipboardChecked = ref(false)
  const hasClipboardPermission = ref(false)
  const pageReady = ref(false)
  const showHint = ref(true)
  const panelExpanded = ref(false)
  const detectedPlatform = computed(() => detectPlatform(shareUrl.value))

  const status = computed(() => (parsedData.value ? '已解析' : shareUrl.value ? '待解析' : '未使用'))
  const albumStrip = computed(() => parsedData.value?.images?.slice(0, 6) ?? [])
  const albumMore = computed(() => Math.max(0, (parsedData.value?.images?.length ?? 0) - 6))

  // Every delay here is dropped when the editor is left or the app goes to the background.
  const timers = usePageTimers()
  const ui = usePageUi()

  function toast(title: string, icon: 'none' | 'success' = 'none', duration?: number): void {
    ui.showToast({ title, icon, duration })
  }

  function expandPanel(): void {
    panelExpanded.value = !panelExpanded.value
  }

  function clearInput(): void {
    shareUrl.value = ''
    parsedData.value = null
  }

  function clearParsedData(): void {
    parsedData.value = null
  }

  function onUrlInput(e: Event): void {
    const value = (e.target as HTMLInputElement).value
    shareUrl.value = extractUrlFromText(value) || value
    parsedData.value = null
  }

  // ---- the clipboard ----

  async function checkClipboardPermission(): Promise<void> {
    try {
      await getClipboardData()
      hasClipboardPermission.value = true
    } catch {
      hasClipboardPermission.value = false
      return
    }
    await autoDetectClipboard()
  }

  async function autoDetectClipboard(): Promise<void> {
    if (clipboardChecked.value || shareUrl.value || !hasClipboardPermission.value) return
    let link: string
    try {
      link = extractUrlFromText((await getClipboardData()).data)
    } catch (e) {
      // the clipboard's text is never logged: it may hold anything
      console.warn('[视频解析] 读取剪贴板失败', e instanceof Error ? e.name : '')
      return
    }
    if (!link || !detectPlatform(link)) return
    clipboardChecked.value = true
    const r = await showModal({ title: '检测到抖音链接', content: '是否解析该视频/图集内容？', confirmText: '解析', cancelText: '取消' })
    if (!r.confirm) return
    panelExpanded.value = true
    shareUrl.value = link
    await nextTick()
    await parseUrl()
  }

  function probeAfter(ms: number): void {
    timers.after(ms, () => void checkClipboardPermission(), { onHide: 'drop' })
  }

  let shows = 0
  onShow(() => {
    shows++
    // the first show comes before the editor is ready; its probe starts from readiness instead
    if (shows > 1 && pageReady.value && !clipboardChecked.value) probeAfter(300)
  })

  onMounted(() => {
    void nextTick(() => {
      pageReady.value = true
      probeAfter(500)
    })
  })

  async function pasteFromClipboard(): Promise<void> {
    let raw: string
    try {
      raw = (await getClipboardData()).data
    } catch {
      await showModal({ title: '无法读取剪贴板', content: '请手动粘贴分享链接', showCancel: false, confirmText: '知道了' })
      return
    }
    const link = extractUrlFromText(raw)
    if (!link) {
      toast('剪贴板中没有有效的链接')
      return
    }
    shareUrl.value = link
    showHint.value = false
    toast('已粘贴', 'success', 1000)
    if (detectPlatform(link)) {
      timers.after(
        300,
        () =>
          void showModal({ title: '抖音链接', content: '是否立即解析该视频/图集？', confirmText: '解析', cancelText: '取消' }).then((r) => {
            if (r.confirm) void parseUrl()
          }),
        { onHide: 'drop' },
      )
    } else {
      toast('未识别到抖音链接')
    }
  }

  // ---- resolving ----

  // one resolve at a time: the indicator's mask only covers the screen
  const resolve = useAction(async (link: string) => {
    ui.showLoading({ title: '解析抖音中...', mask: true })
    try {
      // the resolver is not the service: none of the app's headers, never the token
      const res = await httpRequest<unknown>({ url: VIDEO_PARSE_URL, method: 'GET', data: { url: link }, timeout: RESOLVER_TIMEOUT })
      ui.hideLoading()
      if (ui.gone) return
      const outcome = readResolverAnswer(res.statusCode, res.data)
      if (outcome.kind === 'album') {
        parsedData.value = outcome.data
        toast(`解析成功，共${outcome.data.images?.length ?? 0}张图片`, 'success', 2000)
      } else if (outcome.kind === 'video') {
        parsedData.value = outcome.data
        toast('解析成功', 'success')
      } else {
        parsedData.value = null
        toast(outcome.kind === 'empty' ? '解析失败：未获取到有效内容' : '解析失败，请检查链接或网络')
      }
    } catch {
      ui.hideLoading()
      parsedData.value = null
      toast('网络错误，请重试', 'none', 2000)
    }
  })
  const isParsing = resolve.busy

  async function parseUrl(): Promise<void> {
    if (!shareUrl.value) {
      toast('请输入分享链接')
      return
    }
    const link = extractUrlFromText(shareUrl.value)
    if (!detectPlatform(link)) {
      toast('请粘贴抖音分享链接')
      return
    }
    await resolve.run(link)
  }

  // ---- filling ----

  function fillWith(d: ParsedVideo): void {
    const title = cleanTitle(d.title, d.type)
    if (d.type === 'image') {
      form.fill({ title, body: albumBody(d), cover: d.images?.[0] ?? '' })
      toast('📷 图集已填充', 'success', 1500)
    } else {
      form.fill({ title, body: videoBody(d), cover: d.cover ?? '' })
      toast('🎬 视频已填充', 'success', 1500)
    }
    parsedData.value = null
    shareUrl.value = ''
    panelExpanded.value = false
  }

  async function applyData(): Promise<void> {
    const d = parsedData.value
    if (!d) {
      toast('没有可用的解析数据')
      return
    }
    if (form.hasContent()) {
      const r = await showModal({
        title: '确认覆盖',
        content: '当前已有内容，应用解析数据将覆盖现有内容，是否继续？',
        confirmText: '覆盖',
        cancelText: '取消',
      })
      if (!r.confirm) return
      form.clear()
    }
    fillWith(d)
  }

  function preview(url: string): void {
    if (!url) return
    void previewImage({ urls: [url], current: 0 }).catch((e: unknown) => console.error('[视频解析] 预览失败:', e))
  }

  function logImageError(): void {
    console.warn('[视频解析] 图片加载失败')
  }

  // one object for the panel's template, its refs unwrapped
  return reactive({
    shareUrl,
    parsedData,
    isParsing,
    showHint,
    panelExpanded,
    detectedPlatform,
    status,
    albumStrip,
    albumMore,
    expandPanel,
    clearInput,
    clearParsedData,
    onUrlInput,
    pasteFromClipboard,
    parseUrl,
    applyData,
    preview,
    logImageError,
  })
}
