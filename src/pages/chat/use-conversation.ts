// State and flows of one conversation, private or group: the latest fifty messages and older pages
// above them, a 3 s poll while the app is in the foreground, local deletion, and sending texts,
// pictures and files. The page wires this to its blocks.
import { computed, nextTick, onBeforeUnmount, onMounted, ref, shallowRef } from 'vue'
import { apiService } from '@/config/core'
import type { ChatMessage } from '@/config/api-modules/chat'
import {
  $off,
  $on,
  chooseFile,
  chooseImage,
  downloadFile,
  getStorageSync,
  getSystemInfoSync,
  navigateBack,
  navigateTo,
  onLoad,
  onUnload,
  openDocument,
  previewImage,
  releasePicked,
  removeStorageSync,
  saveVideoToPhotosAlbum,
  setStorageSync,
  showActionSheet,
  showModal,
  usePageUi,
} from '@/platform'
import { usePageTimers, type TimerHandle } from '@/platform/timers'
import { useAction } from '@/composables/useAction'
import { useLatest } from '@/composables/useLatest'
import { batchFrames, withFrames } from '@/utils/batch-frames'
import { isRecord, okData, textOf } from '@/utils/answer'
import { decodeQueryValue as decodeOnce } from '@/utils/query'
import { deletedKey, idText, isWebUrl, mergeDeleted, newMessages, newerThanListed, readDeleted, resolveUrl } from './conversation/messages'

/**
 * Both the page size asked for and the mark of a full page: loadMessages and fillGap take a
 * shorter answer to mean that no older messages remain.
 */
const PAGE = 50
const TICK = 20
const POLL_MS = 3000
/**
 * Upper bound on the requests of one fillGap, so a single burst fetches at most 4 × 50 = 200 older
 * messages.
 */
const GAP_PAGES = 4
const LONG_PRESS_MS = 600
// the click that follows a lifted long press comes at once; a later one is a tap of its own
const LIFT_CLICK_MS = 500
const DANGER = '#ff3b30'

/**
 * Takes an integer, or a string holding one with optional spaces around it: " 12 " gives 12, while
 * "1.5", "", 1.5 and undefined give the fallback.
 */
function wholeNumber(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : NaN
  return Number.isInteger(n) ? n : fallback
}

/**
 * A missing value, text that does not parse, and a value that is not a record give null, which
 * makes settle read the page's query instead.
 */
function storedHandOver(): Record<string, unknown> | null {
  const raw: unknown = getStorageSync('chat_session_info')
  if (raw === undefined || raw === null || raw === '') return null
  let value = raw
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw)
    } catch {
      return null
    }
  }
  return isRecord(value) ? value : null
}

/**
 * Null means a failed or malformed answer, and an empty array means a good answer without
 * messages. Callers rely on the difference: null changes nothing, while an empty page ends the
 * paging.
 */
function messagesOf(answer: unknown): ChatMessage[] | null {
  if (!isRecord(answer) || answer.code !== 200 || !Array.isArray(answer.data)) return null
  return answer.data.filter(isRecord) as ChatMessage[]
}

export function useConversation(opts: { scroller: () => HTMLElement | null }) {
  const timers = usePageTimers()
  const ui = usePageUi()
  // stale once the page has gone: late answers then change nothing
  const page = useLatest().take()
  const info = getSystemInfoSync()
  const statusBarHeight = Number(info.statusBarHeight) || 0

  const sessionType = ref(1)
  const sessionId = ref(0)
  const title = ref('聊天')
  const headerAvatar = ref('')
  const ownUid = ref<number | string>(0)
  const ownAvatar = ref('')
  const ownFrame = ref('')
  // Runs from oldest to newest. The ref is shallow, so a change shows only when a new array is
  // assigned; pushing into the present one would not update the view.
  const list = shallowRef<ChatMessage[]>([])
  const moreOlder = ref(true)
  const loadingOlder = ref(false)
  const selectMode = ref(false)
  const selected = ref<string[]>([])
  const listHeight = ref(0)
  const inputText = ref('')

  // Cursor for the next older page: the id of the first message in the last full page, taken
  // before locally deleted messages are filtered out.
  let oldestId: unknown = null
  let tickInFlight = false
  let poll: TimerHandle | null = null
  // one-shot steps that the app's going to the background cancels
  const pending = new Set<TimerHandle>()
  let pressTimer: TimerHandle | null = null
  // a long press fired during the current touch; when that touch lifted
  let pressFired = false
  // Zero means that no long press has just lifted, so onTapRow lets the click through.
  let liftedAt = 0

  const isGroup = computed(() => sessionType.value === 2)
  const selectedSet = computed(() => new Set(selected.value))
  const canSend = computed(() => inputText.value.trim() !== '')
  // The length check matters because every() is true for an empty array, which would show an empty
  // conversation as fully selected.
  const allSelected = computed(() => list.value.length > 0 && list.value.every((m) => selectedSet.value.has(idText(m.id))))
  // Both ids are compared through idText, and a message without a sender id does not count as
  // one's own.
  const isOwn = (m: ChatMessage) => idText(m.sender_uid) !== '' && idText(m.sender_uid) === idText(ownUid.value)

  // Runs fn once after ms. The handle stays in pending until it fires, which lets onAppHide cancel
  // it; a step started straight on timers would escape that.
  function oneShot(ms: number, fn: () => void): void {
    const handle = timers.after(ms, () => {
      pending.delete(handle)
      fn()
    })
    pending.add(handle)
  }

  function computeHeight(): void {
    const bottom = Number(info.safeAreaInsets?.bottom) || 0
    // With a window of 800, a status bar of 24 and a bottom inset of 34 this gives 800 - 24 - 44 -
    // 100 - 34 - 2 = 596, or 516 in select mode. A tiny window gives 0, not a negative height.
    listHeight.value = Math.max(0, info.windowHeight - statusBarHeight - 44 - 100 - bottom - 2 - (selectMode.value ? 80 : 0))
  }

  // ---------- entry ----------

  function settle(query: Record<string, string>): void {
    // A stored record wins outright: its missing fields get defaults and are not filled from the
    // query. A session id of 0 stands for no session, which polling and sending check for.
    const stored = storedHandOver()
    if (stored) {
      sessionType.value = wholeNumber(stored.session_type, 1) || 1
      sessionId.value = wholeNumber(stored.session_id, 0)
      title.value = textOf(stored.target_name) || '聊天'
      headerAvatar.value = textOf(stored.target_avatar)
      // Removed once used, or the next opening of the page would show this conversation again
      // whatever its query says.
      removeStorageSync('chat_session_info')
      return
    }
    sessionType.value = wholeNumber(query.session_type, 1)
    sessionId.value = wholeNumber(query.session_id, 0)
    title.value = query.target_name ? decodeOnce(query.target_name) || '聊天' : '聊天'
    headerAvatar.value = query.target_avatar ? decodeOnce(query.target_avatar) : ''
  }

  // ---------- deleted ids ----------

  function filterDeletedMessages(batch: ChatMessage[]): ChatMessage[] {
    // Deletion is local, so the service keeps returning deleted messages. Every batch from the
    // first load, older pages, ticks and gap pages passes through here before it is listed.
    const gone = readDeleted(getStorageSync(deletedKey(sessionId.value)))
    return gone.size === 0 ? batch : batch.filter((m) => !gone.has(idText(m.id)))
  }

  // Merges the ids into those already stored for this session. A storage failure is only logged:
  // the rows leave the screen, but nothing filters them out of later batches.
  function saveDeletedIds(ids: unknown[]): void {
    try {
      const key = deletedKey(sessionId.value)
      setStorageSync(key, JSON.stringify(mergeDeleted(getStorageSync(key), ids)))
    } catch (e) {
      console.error('[聊天] 保存已删除记录失败:', e)
    }
  }

  // ---------- loading ----------

  async function applyFrames(batch: ChatMessage[]): Promise<void> {
    const frames = await batchFrames(batch.map((m) => m.sender_uid))
    if (!page.current) return
    // Reads the list after the wait, not before it, so messages added while the frames were
    // fetched are kept.
    const next = withFrames(list.value, frames, (m) => m.sender_uid)
    if (next) list.value = next
  }

  // Loads the newest page, or with older set the page before oldestId. An answer that is not good
  // ends quietly and leaves the list, the cursor and moreOlder as they were.
  async function loadMessages(older: boolean): Promise<void> {
    if (older) loadingOlder.value = true
    try {
      const answer = await apiService.getMessages(sessionType.value, sessionId.value, older ? (oldestId as number | string) : null, PAGE)
      if (!page.current) return
      const batch = messagesOf(answer)
      if (!batch) return
      // Counts the unfiltered batch: 50 messages of which 3 are deleted locally still make a full
      // page, so paging goes on. Counting the 47 that remain would end it too early.
      if (batch.length < PAGE) moreOlder.value = false
      else oldestId = batch[0].id
      let kept = filterDeletedMessages(batch)
      if (older) {
        // Rows already listed are dropped from the older page, so an overlap between pages does
        // not show a message twice.
        const have = new Set(list.value.map((m) => idText(m.id)))
        kept = kept.filter((m) => !have.has(idText(m.id)))
        list.value = [...kept, ...list.value]
      } else {
        // messages that a tick or a send listed before this answer stay after it
        const inAnswer = new Set(kept.map((m) => idText(m.id)))
        list.value = [...kept, ...list.value.filter((m) => !inAnswer.has(idText(m.id)))]
        oneShot(500, scrollToBottom)
      }
      void applyFrames(kept)
    } catch {
      // Only the first load reports a failure. A failed older page leaves cursor and moreOlder
      // untouched, so the next scroll near the top tries again.
      if (!older) ui.showToast({ title: '加载消息失败', icon: 'none' })
    } finally {
      loadingOlder.value = false
    }
  }

  function onScroll(): void {
    const el = opts.scroller()
    if (!el || el.scrollTop > 50) return
    // loadMessages sets loadingOlder before its first await, so the stream of scroll events near
    // the top starts one load, not several. An empty list is skipped because there is nothing to
    // page back from.
    if (moreOlder.value && !loadingOlder.value && list.value.length > 0) void loadMessages(true)
  }

  /** A burst larger than one tick: the older part, until a listed message or a short page. */
  async function fillGap(batch: ChatMessage[]): Promise<ChatMessage[]> {
    // With rows up to 100 listed and a tick of 181 to 200, the first request asks before 181. If
    // it brings 131 to 180, all newer, the next asks before 131, and a page of 81 to 130 meets the
    // listed rows and ends the loop.
    const listed = list.value
    const have = new Set(listed.map((m) => idText(m.id)))
    const found: ChatMessage[] = []
    let before = batch[0]?.id
    for (let i = 0; i < GAP_PAGES && before !== undefined; i++) {
      const older = messagesOf(await apiService.getMessages(sessionType.value, sessionId.value, before as number | string, PAGE))
      // A bad answer ends the search but keeps the pages found so far. A rejected request instead
      // reaches the catch in pollNewMessages, which appends nothing, so the next tick starts from
      // the same list.
      if (!older || !page.current) break
      const reached = older.some((m) => have.has(idText(m.id)))
      const newer = newerThanListed(listed, older, batch[0])
      // Pages arrive from newer to older, so each one goes in front of those found before it to
      // keep the order oldest first.
      found.unshift(...newer)
      // a page that reaches the listed rows, or holds older history, or is the last: the gap is closed
      if (reached || newer.length < older.length || older.length < PAGE) break
      before = older[0]?.id
    }
    return filterDeletedMessages(found)
  }

  // One tick: fetches the newest 20 messages and appends those not yet listed. Apart from a logged
  // warning a failure stays silent, and the next tick tries again.
  async function pollNewMessages(): Promise<void> {
    // An answer slower than the 3 s interval makes later ticks skip, so two ticks cannot append
    // the same messages.
    if (tickInFlight || sessionId.value === 0) return
    tickInFlight = true
    try {
      const answer = await apiService.getMessages(sessionType.value, sessionId.value, null, TICK)
      if (!page.current) return
      const batch = messagesOf(answer)
      if (!batch) return
      const kept = filterDeletedMessages(batch)
      if (kept.length === 0) return
      let fresh = newMessages(list.value, kept)
      if (fresh.length === 0) return
      // a full tick whose oldest message is new may hide more behind it
      const listed = new Set(list.value.map((m) => idText(m.id)))
      // Tests the unfiltered batch, since filtering could make a full tick look short. With an
      // empty list there are no listed rows to reach, so no gap is searched for.
      if (batch.length === TICK && list.value.length > 0 && !listed.has(idText(batch[0].id))) {
        fresh = newMessages(list.value, [...(await fillGap(batch)), ...fresh])
        if (!page.current) return
      }
      list.value = [...list.value, ...fresh]
      void applyFrames(fresh)
      for (const ms of [50, 200, 400]) oneShot(ms, scrollToBottom)
    } catch (e) {
      console.warn('[聊天] 轮询失败:', e instanceof Error ? e.message : e)
    } finally {
      // Runs after the early returns above as well; a flag left set would stop every later tick.
      tickInFlight = false
    }
  }

  function stopMessagePolling(): void {
    poll?.cancel()
    poll = null
  }

  function startMessagePolling(): void {
    // Cancels a running interval first, because both opening and returning to the foreground start
    // polling, and two intervals would otherwise run side by side.
    stopMessagePolling()
    if (sessionId.value !== 0) poll = timers.every(POLL_MS, () => void pollNewMessages())
  }

  function scrollToBottom(): void {
    // Waits for Vue to render the rows just listed; before that the element still has its old
    // height and the scroll would stop short.
    void nextTick(() => {
      const el = opts.scroller()
      if (!el) return
      // The browser limits scrollTop to the real end, so an oversized number means the bottom
      // without measuring. The later steps repeat the scroll for content that has grown since, and
      // ask for the element again because it may be gone.
      el.scrollTop = 9999999
      oneShot(50, () => {
        try {
          opts.scroller()?.scrollTo?.({ top: 9999999, behavior: 'smooth' })
        } catch (e) {
          console.warn('[聊天] 滚动失败:', e)
        }
      })
      oneShot(100, () => {
        const s = opts.scroller()
        if (s) s.scrollTop = 10000000
      })
      oneShot(200, () => {
        const s = opts.scroller()
        if (s) s.scrollTop = 10000001
      })
    })
  }

  // ---------- app foreground and background ----------

  function onAppHide(): void {
    // Clearing pending also cancels a start of polling that is still waiting, from opening or from
    // onAppShow, so it cannot begin in the background.
    stopMessagePolling()
    for (const h of pending) h.cancel()
    pending.clear()
  }

  function onAppShow(): void {
    // As a one-shot step this is dropped if the app is hidden again within half a second.
    oneShot(500, () => {
      if (sessionId.value === 0) return
      // Fetches at once what came in while hidden; the interval alone would wait another 3 s.
      void pollNewMessages()
      startMessagePolling()
    })
  }

  $on('app_hide', onAppHide)
  $on('app_show', onAppShow)

  // Registered for both unload and unmount, so it may run twice. The second time poll is already
  // null and there is nothing to cancel.
  function end(): void {
    stopMessagePolling()
    $off('app_hide', onAppHide)
    $off('app_show', onAppShow)
  }
  onUnload(end)
  onBeforeUnmount(end)

  // ---------- selection and local deletion ----------

  function enterSelectMode(m?: ChatMessage): void {
    // A long press passes its message, which starts out selected; the menu passes none and starts
    // with an empty selection.
    selectMode.value = true
    selected.value = m ? [idText(m.id)] : []
    computeHeight()
    oneShot(300, computeHeight)
  }

  function exitSelectMode(): void {
    selectMode.value = false
    selected.value = []
    computeHeight()
  }

  function toggle(m: ChatMessage): void {
    const k = idText(m.id)
    selected.value = selected.value.includes(k) ? selected.value.filter((x) => x !== k) : [...selected.value, k]
  }

  function onTapRow(m: ChatMessage): void {
    // the click a phone may send when the finger of a long press lifts would untick its message
    if (liftedAt && Date.now() - liftedAt < LIFT_CLICK_MS) {
      // Cleared so that one click at most is swallowed. After a lift at 1000 ms, a click at 1020
      // is ignored and one at 1600 toggles as usual.
      liftedAt = 0
      return
    }
    if (selectMode.value) toggle(m)
  }

  function onLongPress(m: ChatMessage): void {
    // Only one's own message opens select mode this way. Once the mode is on, toggle and toggleAll
    // accept messages from others too.
    if (selectMode.value || !isOwn(m)) return
    enterSelectMode(m)
  }

  function onPressStart(m: ChatMessage): void {
    // Drops what the previous touch left behind, so an old timer or lift time cannot affect this
    // one.
    pressTimer?.cancel()
    pressFired = false
    liftedAt = 0
    pressTimer = timers.after(LONG_PRESS_MS, () => {
      pressTimer = null
      pressFired = true
      onLongPress(m)
    })
  }

  function onPressEnd(): void {
    pressTimer?.cancel()
    pressTimer = null
    // A short press leaves liftedAt at 0 and its click goes through. pressFired is set even when
    // onLongPress declined the message, so that click is swallowed as well.
    if (pressFired) liftedAt = Date.now()
    pressFired = false
  }

  function toggleAll(): void {
    selected.value = allSelected.value ? [] : list.value.map((m) => idText(m.id))
  }

  async function deleteSelectedMessages(): Promise<void> {
    const n = selected.value.length
    if (n === 0) {
      ui.showToast({ title: '请选择要删除的消息', icon: 'none' })
      return
    }
    const r = await showModal({
      title: '确认删除',
      content: `确定要删除选中的 ${n} 条消息吗？此操作仅删除本地记录。`,
      confirmText: '删除',
      confirmColor: DANGER,
    })
    if (!r.confirm) return
    const gone = new Set(selected.value)
    // Gathers the ids before the next line removes their rows. The selection holds idText forms,
    // while the stored record is given the messages' own ids.
    const ids = list.value.filter((m) => gone.has(idText(m.id))).map((m) => m.id)
    list.value = list.value.filter((m) => !gone.has(idText(m.id)))
    saveDeletedIds(ids)
    ui.showToast({ title: `已删除 ${n} 条消息`, icon: 'none' })
    exitSelectMode()
  }

  async function showChatMenu(): Promise<void> {
    // In select mode the same button leaves the mode and opens no menu.
    if (selectMode.value) {
      exitSelectMode()
      return
    }
    let tapIndex: number
    try {
      tapIndex = (await showActionSheet({ itemList: ['批量选择', '删除全部记录'] })).tapIndex
    } catch {
      return
    }
    if (tapIndex === 0) {
      enterSelectMode()
      return
    }
    if (list.value.length === 0) {
      ui.showToast({ title: '暂无消息可删除', icon: 'none' })
      return
    }
    const r = await showModal({
      title: '确认删除全部',
      content: '确定要删除当前对话的所有本地聊天记录吗？此操作不可恢复！',
      confirmText: '全部删除',
      confirmColor: DANGER,
    })
    if (!r.confirm) return
    // The ids are read from the list, so this has to come before it is emptied; otherwise nothing
    // would be recorded and the next tick would bring messages back.
    saveDeletedIds(list.value.map((m) => m.id))
    list.value = []
    ui.showToast({ title: '已删除全部聊天记录', icon: 'none' })
    exitSelectMode()
  }

  // ---------- sending ----------

  // the sent message is the member's own: its frame is the one looked up at opening, so no lookup here
  function append(m: unknown): void {
    if (!isRecord(m) || !page.current) return
    const msg = m as ChatMessage
    // A tick may have listed the sent message before the send's own answer arrived; without this
    // check it would appear twice.
    if (list.value.some((x) => idText(x.id) === idText(msg.id))) return
    list.value = [...list.value, msg]
    oneShot(50, scrollToBottom)
  }

  function fields(message_type: number, content: string) {
    return { session_type: sessionType.value, session_id: sessionId.value, message_type, content }
  }

  // True means the caller must stop; the toast has then already been shown.
  const noSession = (): boolean => {
    if (sessionId.value !== 0) return false
    ui.showToast({ title: '会话不存在', icon: 'none' })
    return true
  }

  // Sends run side by side (each appends when its own answer comes); a double tap on "发送" sends
  // once because the input empties at once.
  async function sendTextMessage(): Promise<void> {
    const text = inputText.value.trim()
    if (!text) return
    if (noSession()) return
    inputText.value = ''
    let failure: string
    try {
      const answer = await apiService.sendMessage(fields(1, text))
      const data = okData(answer)
      if (data) {
        append(data)
        return
      }
      // Prefers the service's own message to the general text.
      failure = (isRecord(answer) && textOf(answer.message)) || '发送失败'
    } catch (e) {
      failure = (e instanceof Error && e.message) || '发送失败'
    }
    ui.showToast({ title: failure, icon: 'none' })
    // what the member typed since stays; the failed text returns only to an empty input
    if (inputText.value === '') inputText.value = text
  }

  /** Uploads a picked local file; its local address is freed once the upload is over. */
  async function upload(type: 2 | 4, path: string): Promise<void> {
    try {
      const answer = await apiService.sendMessage(fields(type, type === 2 ? '[图片]' : '[文件]'), path)
      const data = okData(answer)
      if (data) append(data)
      else ui.showToast({ title: (isRecord(answer) && textOf(answer.message)) || '发送失败', icon: 'none' })
    } catch (e) {
      ui.showToast({ title: (e instanceof Error && e.message) || '上传失败', icon: 'none' })
    } finally {
      releasePicked(path)
    }
  }

  // one chooser at a time; the uploads themselves may overlap
  const imageChooser = useAction(() => chooseImage({ sourceType: ['album', 'camera'] }))
  const fileChooser = useAction(async () => {
    ui.showLoading({ title: '选择文件' })
    try {
      const res = await chooseFile()
      // Accepts either shape of result and takes the first file only. An empty string covers a
      // cancelled choice, a failure and a result without a path, so pickAndSendFile has one case
      // to check.
      return res?.tempFiles?.[0]?.path || res?.tempFilePaths?.[0] || ''
    } catch {
      return ''
    } finally {
      ui.hideLoading()
    }
  })

  async function pickAndSendImage(): Promise<void> {
    if (noSession()) return
    let picked: { path: string } | null | undefined
    try {
      picked = await imageChooser.run()
    } catch {
      return
    }
    if (!picked) return
    // upload frees the picked file when it ends, but it will not run for a page that has gone, so
    // the file is freed here.
    if (!page.current) {
      releasePicked(picked.path)
      return
    }
    await upload(2, picked.path)
  }

  async function pickAndSendFile(): Promise<void> {
    if (noSession()) return
    const path = await fileChooser.run()
    if (!path) return
    if (!page.current) {
      releasePicked(path)
      return
    }
    await upload(4, path)
  }

  // ---------- bubble taps ----------

  async function tapImage(m: ChatMessage): Promise<void> {
    const url = resolveUrl(m.file_url)
    if (!url) return
    // A local address can be previewed as it is; a web address is downloaded first.
    if (!isWebUrl(url)) {
      void previewImage({ urls: [url], current: 0 })
      return
    }
    ui.showLoading({ title: '加载中...' })
    let shown = url
    try {
      const res = await downloadFile({ url })
      // A refused download leaves shown at the web address, as a failed one does, so the preview
      // still has something to open.
      if (res.statusCode >= 200 && res.statusCode < 300) shown = res.tempFilePath
    } catch {
      shown = url
    }
    ui.hideLoading()
    if (page.current) void previewImage({ urls: [shown], current: 0 })
  }

  // the downloaded file's path, or '' when the download failed or was refused
  async function downloadUnderVeil(url: string, title: string): Promise<string> {
    ui.showLoading({ title })
    let temp = ''
    try {
      const res = await downloadFile({ url })
      if (res.statusCode >= 200 && res.statusCode < 300) temp = res.tempFilePath
    } catch {
      temp = ''
    }
    ui.hideLoading()
    return temp
  }

  async function tapVideo(m: ChatMessage): Promise<void> {
    const url = resolveUrl(m.file_url)
    if (!isWebUrl(url)) return
    const temp = await downloadUnderVeil(url, '加载视频...')
    // A failed download ends without a message here, whereas tapFile reports it.
    if (!temp || !page.current) return
    try {
      await saveVideoToPhotosAlbum({ filePath: temp, name: m.file_name || 'video.mp4' })
      ui.showToast({ title: '视频已保存到相册', icon: 'none' })
    } catch {
      // Reached when saving to the album is rejected: the download itself succeeded, and the toast
      // says just that.
      ui.showToast({ title: '视频已下载', icon: 'none' })
    }
  }

  async function tapFile(m: ChatMessage): Promise<void> {
    const url = resolveUrl(m.file_url)
    if (!url) return
    if (!isWebUrl(url)) {
      ui.showToast({ title: '链接无效', icon: 'none' })
      return
    }
    const temp = await downloadUnderVeil(url, '下载中...')
    if (!temp) {
      ui.showToast({ title: '下载失败', icon: 'none' })
      return
    }
    if (!page.current) return
    try {
      await openDocument({ filePath: temp, name: m.file_name || 'file', showMenu: true })
    } catch {
      ui.showToast({ title: '文件已下载', icon: 'none' })
    }
  }

  // ---------- header ----------

  function back(): void {
    // Stops polling at once, without waiting for the unload or unmount that follows the
    // navigation.
    stopMessagePolling()
    void navigateBack().catch(() => undefined)
  }

  function openGroup(): void {
    if (!isGroup.value) return
    // Stored before navigating, because the group page reads this key when it mounts and prefers
    // it to the query. Session 42 is handed over as {"id":42,"mode":"info"}.
    setStorageSync('group_info_params', JSON.stringify({ id: sessionId.value, mode: 'info' }))
    void navigateTo({ url: `/pages/chat/group-create?id=${sessionId.value}&mode=info` })
  }

  // ---------- opening ----------

  let query: Record<string, string> = {}
  // Only keeps the query; settle uses it on mount, so this has to run before then or the defaults
  // apply.
  onLoad((q) => {
    query = q
  })

  onMounted(() => {
    computeHeight()
    const user: unknown = getStorageSync('user_info')
    ownUid.value = isRecord(user) && (typeof user.uid === 'number' || typeof user.uid === 'string') ? user.uid : 0
    ownAvatar.value = isRecord(user) ? textOf(user.avatar) : ''
    // Without a known uid there is no frame to look up. The lookup is not awaited, and if it fails
    // one's own messages simply show without a frame.
    if (ownUid.value !== 0 && ownUid.value !== '') {
      apiService
        .getUserPublicInfo(ownUid.value)
        .then((answer) => {
          const data = okData(answer)
          if (page.current && data && textOf(data.frame_url)) ownFrame.value = textOf(data.frame_url)
        })
        .catch(() => undefined)
    }
    // Must precede the load, which reads the session's type and id as soon as it is called.
    settle(query)
    void loadMessages(false)
    // Goes through oneShot so that hiding the app within the first second cancels it; onAppShow
    // then starts polling instead.
    oneShot(1000, startMessagePolling)
  })

  return {
    statusBarHeight,
    title,
    headerAvatar,
    isGroup,
    ownAvatar,
    ownFrame,
    list,
    moreOlder,
    loadingOlder,
    listHeight,
    selectMode,
    selected,
    selectedSet,
    allSelected,
    inputText,
    canSend,
    isOwn,
    onScroll,
    onTapRow,
    onLongPress,
    onPressStart,
    onPressEnd,
    toggle,
    toggleAll,
    exitSelectMode,
    deleteSelectedMessages,
    showChatMenu,
    sendTextMessage,
    pickAndSendImage,
    pickAndSendFile,
    tapImage,
    tapVideo,
    tapFile,
    back,
    openGroup,
  }
}
