/*
 * Tests the chat page in two layers: its pure message rules are called directly, then the mounted
 * page is driven through its elements against a fake message service. The tests change `store` to
 * decide what the service holds, move the fake clock to reach the poll's ticks, and read the
 * result from the listed ids, the recorded service calls and the platform stubs. The hooks rebuild
 * clock, member, store and default answers before a test, so a test must change these before
 * `open()` if the first load is to see the change.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountStack, type StackHarness } from '@/test/harness'
import { byElement, preloadPages, useFakeClock } from '@/test/page-driver'
import * as platform from '@/platform'
import { $emit } from '@/platform/events'
import { navigateBack as realBack, navigateTo as realNavigateTo } from '@/platform/router'
import { fileSizeText, formatMessageTime, mergeDeleted, newerThanListed, readDeleted, resolveUrl, showTimeLabel } from './conversation/messages'
import { BASE_URL } from '@/config/hosts'

/**
 * `vi.mock` factories are lifted above the imports, so the object they return has to be created by
 * `vi.hoisted`; an ordinary const would not be initialised yet when the factory reads it.
 */
const core = vi.hoisted(() => ({
  getMessages: vi.fn(),
  sendMessage: vi.fn(),
  getUserPublicInfo: vi.fn(),
}))
vi.mock('@/config/core', () => ({ apiService: core }))

// Only the named functions are handed over for stubbing. Storage is not among them: the tests
// write and read the member, the hand-over and the deleted ids with `setStorageSync` and
// `getStorageSync` of this same module.
vi.mock('@/platform', async (real) =>
  (await import('@/test/platform-stubs')).stubPlatform(
    await real(),
    ['showToast', 'showModal', 'showLoading', 'hideLoading', 'showActionSheet', 'chooseImage', 'chooseFile', 'downloadFile'],
    {
      previewImage: vi.fn(async () => undefined),
      openDocument: vi.fn(async () => undefined),
      saveVideoToPhotosAlbum: vi.fn(async () => undefined),
    },
  ),
)
const ui = vi.mocked(platform)

const ok = (data: unknown) => ({ code: 200, message: 'success', data })
/**
 * Built from local date parts, as the texts of `at` are, so the tests do not depend on the
 * machine's time zone. Message i is dated i minutes after 10:00: `at(5)` gives "2026-03-07
 * 10:05:00".
 */
const BASE = new Date(2026, 2, 7, 10, 0, 0).getTime()
const at = (i: number) => {
  const d = new Date(BASE + i * 60000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
/**
 * The parity of the id decides the sender: even ids come from uid 2, the member signed in by
 * `beforeEach`, odd ones from uid 1, the other side. `over` is spread last, so it can replace any
 * field.
 */
const msg = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  sender_uid: id % 2 ? 1 : 2,
  sender_username: id % 2 ? '管理员' : '小演',
  sender_avatar: '',
  created_at: at(id),
  message_type: 1,
  content: `消息${id}`,
  ...over,
})
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => msg(from + i))

/** A service of messages 1..n: latest pages, older pages before an id, ticks of the newest 20. */
let store: ReturnType<typeof msg>[] = []
/**
 * The store is read at each call, so assigning a new array is enough to make messages arrive. With
 * messages 1 to 30, no `before` and a limit of 20 the answer is 11 to 30; with `before` 11 it is 1
 * to 10. The session arguments are ignored.
 */
function serve(): void {
  core.getMessages.mockImplementation(async (_t: number, _s: number, before: number | null, limit: number) => {
    const older = before ? store.filter((m) => m.id < before) : store
    return ok(older.slice(-limit))
  })
}

let h: StackHarness
const { q, qa, click, advance } = byElement(() => h)
/**
 * Ids in the order they are drawn, so comparing them with a range checks order as well as content.
 */
const ids = () => qa('[data-test="message"]').map((r) => Number(r.dataset.id))
/**
 * Tells poll ticks from other requests by their arguments: a tick asks for the newest 20, the
 * first load for the newest 50, and requests for older pages carry an id instead of null.
 */
const ticks = () => core.getMessages.mock.calls.filter((c) => c[2] === null && c[3] === 20).length

async function open(query = 'session_type=1&session_id=7&target_name=%E7%AE%A1%E7%90%86%E5%91%98'): Promise<void> {
  h = await mountStack(`/pages/chat/conversation?${query}`)
}

// the page chunks load once up front, so a mount settles within the harness's own rounds
beforeAll(() =>
  preloadPages(
    () => import('@/pages/chat/conversation.vue'),
    () => import('@/pages/users/login.vue'),
  ),
)

// `clearAllMocks` forgets the recorded calls but keeps implementations, so the defaults are set
// again after it. The clock stands at 13:20 of the messages' day, later than the highest id used
// here, 120, which is dated 12:00. `sendMessage` gets no default: a test that sends sets its own
// answer.
beforeEach(() => {
  useFakeClock()
  vi.setSystemTime(new Date(BASE + 200 * 60000))
  vi.clearAllMocks()
  platform.setStorageSync('user_info', { uid: 2, avatar: '' })
  core.getUserPublicInfo.mockImplementation(async () => ok({}))
  store = range(1, 30)
  serve()
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
})
// The rule tests mount nothing, so `h` may still be undefined here.
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('conversation rules', () => {
  // The second entry follows the first by exactly 300000 ms and gets no label; the third follows
  // the second by 300001 ms and gets one. The first entry has no predecessor and is labelled.
  it('labels: exactly five minutes apart none, a millisecond more one; unreadable none', () => {
    const list = [{ created_at: '2026-03-07 10:00:00.000' }, { created_at: '2026-03-07 10:05:00.000' }, { created_at: '2026-03-07 10:10:00.001' }, { created_at: 'nonsense' }]
    expect([0, 1, 2, 3].map((i) => showTimeLabel(list, i))).toEqual([true, false, true, false])
  })

  // The present moment is passed in as 7 March 12:00. Yesterday 23:59 is only 12 hours and 1
  // minute earlier yet reads "昨天", so the calendar day decides, not a span of 24 hours.
  it.each([
    ['today', new Date(2026, 2, 7, 8, 5), '08:05'],
    ['yesterday 23:59', new Date(2026, 2, 6, 23, 59), '昨天 23:59'],
    ['two days ago', new Date(2026, 2, 5, 7, 1), '2026-03-05 07:01'],
    ['empty', '', ''],
  ])('time text %s', (_n, value, text) => {
    expect(formatMessageTime(value, new Date(2026, 2, 7, 12, 0))).toBe(text)
  })

  // Steps are 1024, not 1000. Plain bytes carry no decimal, larger units carry one, and a missing
  // size counts as 0.
  it.each([
    [undefined, '0 B'],
    [0, '0 B'],
    [512, '512 B'],
    [1024, '1.0 KB'],
    [1048576, '1.0 MB'],
  ])('size %s reads %s', (n, text) => {
    expect(fileSizeText(n)).toBe(text)
  })

  it('addresses and the deleted-id record', () => {
    // A service path gets exactly one slash after the base whether or not it starts with one; a
    // data address and an empty text come back unchanged.
    expect(resolveUrl('/__chat/files/1/a.pdf')).toBe(`${BASE_URL}/__chat/files/1/a.pdf`)
    expect(resolveUrl('__chat/files/1/a.pdf')).toBe(`${BASE_URL}/__chat/files/1/a.pdf`)
    expect(resolveUrl('data:image/png;base64,AA')).toBe('data:image/png;base64,AA')
    expect(resolveUrl('')).toBe('')
    // Ids are compared as strings, so a stored 1 and a stored "2" both work. Broken JSON, and
    // valid JSON that is no array, read as an empty record instead of throwing.
    expect([...readDeleted('[1,"2"]')]).toEqual(['1', '2'])
    expect(readDeleted('{oops').size).toBe(0)
    expect(readDeleted('{"a":1}').size).toBe(0)
    // Stored ids keep their place and new ones are appended once: 1 is already there and the
    // second 4 is a repeat, which leaves 3, 1, 4. An unreadable record is replaced by the new ids.
    expect(mergeDeleted('[3,1]', [1, 4, 4])).toEqual([3, 1, 4])
    expect(mergeDeleted('broken', [5])).toEqual([5])
  })

  // The arguments are the listed rows, the page fetched for the gap and the first message after
  // the gap. In the second case 40 was listed by a send before 3 to 10 arrived; a cut at the
  // highest listed id would lose all eight, so a row beyond the gap must not count as its lower
  // edge.
  it.each([
    ['older history before the listed rows is dropped', [11, 12], range(1, 14), msg(15), [13, 14]],
    ['a sent message listed ahead of the burst hides none of it', [1, 2, 40], range(1, 10), msg(11), [3, 4, 5, 6, 7, 8, 9, 10]],
    ['a page that reaches no listed row keeps what is newer than the list', [5], range(20, 25), msg(26), [20, 21, 22, 23, 24, 25]],
    ['a page wholly older than the list gives nothing', [30, 31], range(1, 10), msg(40), []],
  ])('gap fill: %s', (_n, listedIds, page, gapStart, kept) => {
    const listed = listedIds.map((i) => msg(i))
    expect(newerThanListed(listed, page, gapStart).map((m) => m.id)).toEqual(kept)
  })
})

describe('conversation page', () => {
  // The stored session (type 2, id 9) must beat the query's (type 1, id 7). It has to be gone
  // after one opening, or it would also take over the next conversation opened by query.
  it('the stored hand-over wins over the query and is removed; an unparsable one leaves the query', async () => {
    platform.setStorageSync('chat_session_info', JSON.stringify({ session_type: 2, session_id: 9, target_name: '周末骑行小队', target_avatar: '' }))
    await open()
    expect(q('[data-test="title"]')?.textContent).toBe('周末骑行小队')
    expect(core.getMessages).toHaveBeenCalledWith(2, 9, null, 50)
    expect(platform.getStorageSync('chat_session_info')).toBeUndefined()
    h.unmount()
    platform.setStorageSync('chat_session_info', '{oops')
    // Three bad inputs at once: the stored text is no JSON, the type "x" falls back to 1, and
    // "%ZZ" is no valid escape, so the name is shown undecoded as a whole.
    await open('session_type=x&session_id=7&target_name=%E5%B0%8F%E6%BC%94%ZZ')
    expect(core.getMessages).toHaveBeenLastCalledWith(1, 7, null, 50)
    expect(q('[data-test="title"]')?.textContent).toBe('%E5%B0%8F%E6%BC%94%ZZ')
  })

  // The login page lies beneath so that the conversation can be left by its back button while the
  // stack stays mounted.
  it('poll: first tick at 4 s, then every 3 s; background stops it, the foreground ticks 500 ms later; leaving ends it', async () => {
    h = await mountStack('/pages/users/login')
    await realNavigateTo({ url: '/pages/chat/conversation?session_type=1&session_id=7' })
    await h.settle()
    // Stopping one millisecond short and then stepping over the edge pins the delay from both
    // sides; a single 4000 ms step would also pass for an earlier first tick.
    await advance(3999)
    expect(ticks()).toBe(0)
    await advance(1)
    expect(ticks()).toBe(1)
    await advance(3000)
    expect(ticks()).toBe(2)
    $emit('app_hide')
    await advance(9000)
    expect(ticks()).toBe(2)
    $emit('app_show')
    await advance(499)
    expect(ticks()).toBe(2)
    await advance(1)
    expect(ticks()).toBe(3)
    await advance(3000)
    expect(ticks()).toBe(4)
    // a page above keeps it running
    await realNavigateTo({ url: '/pages/users/login' })
    await h.settle()
    await advance(3000)
    expect(ticks()).toBe(5)
    await realBack()
    await h.settle()
    await click(q('[data-test="back"]'))
    expect(h.topRoute()).toBe('pages/users/login')
    // Returning to the foreground is what restarts the poll, so it is emitted after the page has
    // left: the count must stay at 5 for 20 seconds.
    $emit('app_show')
    await advance(20000)
    expect(ticks()).toBe(5)
  })

  it('no poll for session 0, and every send says "会话不存在"', async () => {
    await open('session_type=1&session_id=0')
    // Ten seconds would hold the ticks at 4, 7 and 10 seconds of a running poll.
    await advance(10000)
    expect(ticks()).toBe(0)
    const input = q('[data-test="message-input"]') as HTMLInputElement
    input.value = '你好'
    input.dispatchEvent(new Event('input'))
    await click(q('[data-test="send"]'))
    expect(ui.showToast).toHaveBeenCalledWith({ title: '会话不存在', icon: 'none' })
    expect(core.sendMessage).not.toHaveBeenCalled()
  })

  // Paging stays open only after a full answer of 50. The answer is judged before deleted rows are
  // taken out: 50 received with 3 deleted shows 47, and counting the shown rows would wrongly end
  // the history.
  it.each([
    ['49 messages end the paging', 49, [], 49, false],
    ['50 keep it open', 50, [], 50, true],
    ['50 with 3 deleted show 47 and keep it open', 50, [5, 6, 7], 47, true],
  ])('%s', async (_n, count, deleted, shown, more) => {
    store = range(1, 120).slice(-count)
    // The numbers in the table are positions in the store, not ids. For 50 messages the store
    // holds 71 to 120, so positions 5, 6 and 7 stand for ids 76, 77 and 78.
    if (deleted.length) platform.setStorageSync('deleted_messages_7', JSON.stringify(deleted.map((d) => store[d].id)))
    await open()
    expect(ids()).toHaveLength(shown)
    expect(q('[data-test="list-top"]')?.textContent ?? null).toBe(more ? null : '没有更多消息了')
    const list = q('[data-test="message-list"]')!
    // The event is dispatched by hand once the list is at its top; the request for older messages
    // is then recognised by the oldest stored id as its `before`.
    list.scrollTop = 0
    list.dispatchEvent(new Event('scroll'))
    await h.settle()
    const olderAsked = core.getMessages.mock.calls.some((c) => c[2] === store[0].id)
    expect(olderAsked).toBe(more)
  })

  // Three sources overlap here: the first load, a send answered with id 40, and a tick whose
  // newest 20 are 36 to 55. Messages 31 to 35 are in none of these and must come from the request
  // for the gap.
  it('a message from load, tick and send is listed once; deleted ones never; 25 new between ticks all land in order', async () => {
    platform.setStorageSync('deleted_messages_7', JSON.stringify([29]))
    await open()
    expect(ids()).toEqual(range(1, 30).map((m) => m.id).filter((i) => i !== 29))
    // 25 arrive before the next tick, one of them (id 40) also answered to a send
    store = range(1, 55)
    core.sendMessage.mockResolvedValue(ok(msg(40, { sender_uid: 2 })))
    const input = q('[data-test="message-input"]') as HTMLInputElement
    input.value = ' 消息40 '
    input.dispatchEvent(new Event('input'))
    await click(q('[data-test="send"]'))
    expect(core.sendMessage).toHaveBeenCalledWith({ session_type: 1, session_id: 7, message_type: 1, content: '消息40' })
    await advance(4000)
    const want = range(1, 55).map((m) => m.id).filter((i) => i !== 29)
    // Compared after sorting, because the sent message 40 was listed before 31 to 39 arrived. A
    // repeated id would already break this comparison; the set below states that rule by itself.
    expect([...ids()].sort((a, b) => a - b)).toEqual(want)
    expect(new Set(ids()).size).toBe(ids().length)
    // a tick with nothing new changes nothing
    const before = ids()
    await advance(3000)
    expect(ids()).toEqual(before)
  })

  it('a latest-page answer landing after a tick keeps the newer messages after its own', async () => {
    let release!: (v: unknown) => void
    // Only the first request is held back; the tick at 4 seconds falls through to the
    // implementation of `serve()` and lists 16 to 35.
    core.getMessages.mockImplementationOnce(() => new Promise((r) => (release = r)))
    store = range(1, 35)
    await open()
    await advance(4000)
    expect(ids()).toEqual(range(16, 35).map((m) => m.id))
    // The late answer ends at 30. Replacing the list with it would drop 31 to 35, and appending it
    // would put 1 to 15 after them; both would fail the check that follows.
    release(ok(range(1, 30)))
    await h.settle()
    expect(ids()).toEqual(range(1, 35).map((m) => m.id))
  })

  // The type may arrive as text and must still select the picture bubble. For the recalled message
  // the recall wins over its type, so no file bubble may show.
  it('message_type "2" draws a picture; a recalled one only "消息已撤回"', async () => {
    store = [msg(1, { message_type: '2', file_url: 'https://img.test/a.png' }), msg(2, { message_type: 4, is_recalled: 1, file_name: 'x.pdf' })]
    await open()
    expect(qa('[data-test="bubble-image"]')).toHaveLength(1)
    expect(q('[data-test="bubble-recalled"]')?.textContent).toContain('消息已撤回')
    expect(q('[data-test="bubble-file"]')).toBeNull()
  })

  describe('sends', () => {
    const type = async (text: string) => {
      const input = q('[data-test="message-input"]') as HTMLInputElement
      input.value = text
      input.dispatchEvent(new Event('input'))
      await h.settle()
    }
    const inputValue = () => (q('[data-test="message-input"]') as HTMLInputElement).value

    // A refusal shows the answer's `message`, or "发送失败" without one, for all three kinds. A
    // rejection shows the error's own text; an upload error with empty text falls back to "上传失败".
    it.each([
      ['text refused', 'text', { code: 400, message: '你已被禁言' }, '你已被禁言'],
      ['text refused without message', 'text', { code: 400 }, '发送失败'],
      ['text failed', 'text', new Error('网络异常'), '网络异常'],
      ['image refused', 'image', { code: 400 }, '发送失败'],
      ['image failed', 'image', new Error(''), '上传失败'],
      ['file refused', 'file', { code: 413, message: '文件太大' }, '文件太大'],
      ['file failed', 'file', new Error(''), '上传失败'],
    ])('%s shows "%s"', async (_n, kind, answer, toast) => {
      await open()
      if (answer instanceof Error) core.sendMessage.mockRejectedValue(answer)
      else core.sendMessage.mockResolvedValue(answer)
      ui.chooseImage.mockResolvedValue({ path: 'blob:img', size: 10 })
      ui.chooseFile.mockResolvedValue({ tempFiles: [{ path: 'blob:f#a.pdf', name: 'a.pdf', size: 3 }], tempFilePaths: ['blob:f#a.pdf'] })
      if (kind === 'text') {
        await type('  你好  ')
        await click(q('[data-test="send"]'))
        // The unsent text returns to the field in its trimmed form, so the member can send it
        // again.
        expect(inputValue()).toBe('你好')
      } else {
        await click(q(kind === 'image' ? '[data-test="send-image"]' : '[data-test="send-file"]'))
        const fields = { session_type: 1, session_id: 7, message_type: kind === 'image' ? 2 : 4, content: kind === 'image' ? '[图片]' : '[文件]' }
        expect(core.sendMessage).toHaveBeenCalledWith(fields, kind === 'image' ? 'blob:img' : 'blob:f#a.pdf')
      }
      expect(ui.showToast).toHaveBeenLastCalledWith({ title: toast, icon: 'none' })
    })

    // The field is emptied as soon as a send starts. When that send fails, its text may return
    // only to a field that is still empty; here "第二条" was typed meanwhile and has to stay.
    it('blanks send nothing; a failed text does not overwrite what was typed since; picker cancels send nothing', async () => {
      await open()
      await type('   ')
      await click(q('[data-test="send"]'))
      expect(core.sendMessage).not.toHaveBeenCalled()
      expect(inputValue()).toBe('   ')
      let fail!: (e: Error) => void
      core.sendMessage.mockImplementation(() => new Promise((_r, j) => (fail = j)))
      await type('第一条')
      const input = q('[data-test="message-input"]') as HTMLInputElement
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
      await h.settle()
      expect(inputValue()).toBe('')
      await type('第二条')
      fail(new Error('发送失败'))
      await h.settle()
      expect(inputValue()).toBe('第二条')

      // Forgets the sends made above, so the last expectation speaks of the two cancelled pickers
      // alone.
      core.sendMessage.mockClear()
      ui.chooseImage.mockResolvedValue(null)
      await click(q('[data-test="send-image"]'))
      ui.chooseFile.mockResolvedValue(null)
      await click(q('[data-test="send-file"]'))
      expect(ui.showLoading).toHaveBeenCalledWith({ title: '选择文件' })
      expect(ui.hideLoading).toHaveBeenCalled()
      expect(core.sendMessage).not.toHaveBeenCalled()
    })
  })

  // A first tick into an empty list shows just its 20, 11 to 30. The next one brings 41 to 60, so
  // 31 to 40 must be fetched behind it, while 1 to 10 must not appear even if that older page
  // reaches them.
  it('after a failed first page, a burst bigger than a tick lands in order, without older history after the newer rows', async () => {
    core.getMessages.mockRejectedValueOnce(new Error('offline'))
    await open()
    expect(ids()).toEqual([])
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '加载消息失败', icon: 'none' })
    await advance(4000)
    expect(ids()).toEqual(range(11, 30).map((m) => m.id))
    // 30 new before the next tick: the tick asks the gap behind its 20
    store = range(1, 60)
    await advance(3000)
    expect(ids()).toEqual(range(11, 60).map((m) => m.id))
  })

  it('a successful send asks no frame lookup for the member; the first load and the ticks do', async () => {
    await open()
    expect(core.getUserPublicInfo).toHaveBeenCalledWith(2)
    // Clears the lookup made by the first load, so what is counted from here on belongs to the
    // sends.
    core.getUserPublicInfo.mockClear()
    core.sendMessage.mockImplementation(async (f: { content: string }) => ok(msg(31, { sender_uid: 2, content: f.content })))
    const input = q('[data-test="message-input"]') as HTMLInputElement
    input.value = '你好'
    input.dispatchEvent(new Event('input'))
    await click(q('[data-test="send"]'))
    expect(ids()).toContain(31)
    ui.chooseImage.mockResolvedValue({ path: 'blob:img', size: 10 })
    core.sendMessage.mockResolvedValue(ok(msg(32, { sender_uid: 2, message_type: 2 })))
    await click(q('[data-test="send-image"]'))
    expect(ids()).toContain(32)
    expect(core.getUserPublicInfo).not.toHaveBeenCalled()
    store = [...range(1, 32), msg(33)]
    await advance(4000)
    // Message 33 has an odd id, so its sender is uid 1. The tick passes the uid as a string,
    // whereas the first load passed the member's own as the number 2.
    expect(core.getUserPublicInfo).toHaveBeenCalledWith('1')
  })

  // One upload succeeds and one rejects, and each must free its address exactly once. The file's
  // address carries its name after "#"; that part is cut off before revoking, so "blob:f" is
  // expected.
  it('a picked picture or file is freed once its upload is over, sent or not', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    await open()
    ui.chooseImage.mockResolvedValue({ path: 'blob:img', size: 10 })
    core.sendMessage.mockResolvedValueOnce(ok(msg(31, { sender_uid: 2 })))
    await click(q('[data-test="send-image"]'))
    ui.chooseFile.mockResolvedValue({ tempFiles: [{ path: 'blob:f#a.pdf', name: 'a.pdf', size: 3 }], tempFilePaths: ['blob:f#a.pdf'] })
    core.sendMessage.mockRejectedValueOnce(new Error(''))
    await click(q('[data-test="send-file"]'))
    expect(revoke.mock.calls).toEqual([['blob:img'], ['blob:f']])
    revoke.mockRestore()
  })

  // A send and a file chooser are both left pending when the page goes, and both are settled only
  // afterwards.
  it('answers that land after the page left show nothing, and its indicator goes with it', async () => {
    h = await mountStack('/pages/users/login')
    await realNavigateTo({ url: '/pages/chat/conversation?session_type=1&session_id=7' })
    await h.settle()
    let fail!: (e: Error) => void
    core.sendMessage.mockImplementation(() => new Promise((_r, j) => (fail = j)))
    const input = q('[data-test="message-input"]') as HTMLInputElement
    input.value = '你好'
    input.dispatchEvent(new Event('input'))
    await click(q('[data-test="send"]'))
    let chosen!: (r: null) => void
    ui.chooseFile.mockImplementation(() => new Promise((r) => (chosen = r)))
    await click(q('[data-test="send-file"]'))
    expect(ui.showLoading).toHaveBeenLastCalledWith({ title: '选择文件' })
    ui.hideLoading.mockClear()
    await realBack()
    await h.settle()
    // the page's own indicator left with it
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    // A cancelled chooser normally hides the indicator and a failed send toasts. After leaving,
    // neither may act: the hide count stays at the one made on departure, since another could
    // close an indicator of the page now on top.
    ui.showToast.mockClear()
    fail(new Error('网络异常'))
    chosen(null)
    await h.settle()
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('a second tap on the picture control while its chooser is open opens no second one', async () => {
    await open()
    let pick!: (r: { path: string; size: number }) => void
    // The chooser stays pending until `pick` is called, so both taps fall into the time it is
    // open.
    ui.chooseImage.mockImplementation(() => new Promise((r) => (pick = r)))
    await click(q('[data-test="send-image"]'))
    await click(q('[data-test="send-image"]'))
    expect(ui.chooseImage).toHaveBeenCalledTimes(1)
    core.sendMessage.mockResolvedValue(ok(msg(31, { sender_uid: 2, message_type: 2 })))
    pick({ path: 'blob:img', size: 1 })
    await h.settle()
    expect(core.sendMessage).toHaveBeenCalledTimes(1)
  })

  // Relative service paths are resolved before download, and 2048 bytes read "2.0 KB". Data
  // addresses are refused for both files and videos.
  it('bubble taps: a service-path file downloads from the service base; a non-web file says "链接无效"; a saved video that fails says "视频已下载"', async () => {
    store = [
      msg(1, { message_type: 4, file_url: '__chat/files/1/a.pdf', file_name: 'a.pdf', file_size: 2048 }),
      msg(2, { message_type: 4, file_url: 'data:text/html;base64,PGI+aGk8L2I+', file_name: 'x.html' }),
      msg(3, { message_type: 3, file_url: 'https://v.test/v.mp4' }),
      msg(4, { message_type: 3, file_url: 'data:video/mp4;base64,AA' }),
    ]
    ui.downloadFile.mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:dl', blob: new Blob() })
    await open()
    const files = qa('[data-test="bubble-file"]')
    expect(files[0].querySelector('[data-test="file-size"]')?.textContent).toBe('2.0 KB')
    await click(files[0])
    expect(ui.downloadFile).toHaveBeenCalledWith({ url: `${BASE_URL}/__chat/files/1/a.pdf` })
    expect(ui.openDocument).toHaveBeenCalledWith({ filePath: 'blob:dl', name: 'a.pdf', showMenu: true })
    await click(files[1])
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '链接无效', icon: 'none' })
    // Rejects a single time: the first tap on the video meets the failing album and still reports
    // the download, the later tap meets the stub's default and reports a saved video.
    ui.saveVideoToPhotosAlbum.mockRejectedValueOnce(new Error('no album'))
    const videos = qa('[data-test="bubble-video"]')
    await click(videos[0])
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '视频已下载', icon: 'none' })
    // Clears the earlier downloads so that the check after the next tap concerns only the data
    // address.
    ui.downloadFile.mockClear()
    await click(videos[1])
    expect(ui.downloadFile).not.toHaveBeenCalled()
    ui.downloadFile.mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:dl', blob: new Blob() })
    await click(videos[0])
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '视频已保存到相册', icon: 'none' })
  })

  // Only a long press is limited to own messages, here the even ids. Once selecting has begun,
  // taps and select-all take the other side's messages too, which is why the count reaches 6 and
  // message 3 can be deleted.
  it('long press on an own message selects it; on another\'s does nothing; select-all toggles; deletion is recorded', async () => {
    store = range(1, 6)
    await open()
    // Looks the row up anew at each use, so a redraw between two steps cannot leave a stale
    // element.
    const row = (id: number) => qa('[data-test="message"]').find((r) => Number(r.dataset.id) === id)!.querySelector<HTMLElement>('.msg__row')!
    row(1).dispatchEvent(new Event('touchstart'))
    await advance(700)
    expect(q('[data-test="select-bar"]')).toBeNull()
    row(2).dispatchEvent(new Event('touchstart'))
    await advance(700)
    expect(q('[data-test="select-count"]')?.textContent).toBe('已选 1')
    // the click of the lifting finger keeps it ticked; the next tap, a touch of its own, toggles
    row(2).dispatchEvent(new Event('touchend'))
    await click(row(2))
    expect(q('[data-test="select-count"]')?.textContent).toBe('已选 1')
    row(2).dispatchEvent(new Event('touchstart'))
    row(2).dispatchEvent(new Event('touchend'))
    await click(row(2))
    expect(q('[data-test="select-count"]')?.textContent).toBe('已选 0')
    await click(row(2))
    expect(q('[data-test="select-count"]')?.textContent).toBe('已选 1')
    await click(q('[data-test="select-all"]'))
    expect(q('[data-test="select-count"]')?.textContent).toBe('已选 6')
    await click(q('[data-test="select-all"]'))
    expect(q('[data-test="select-count"]')?.textContent).toBe('已选 0')
    await click(row(3))
    await click(row(4))
    await click(q('[data-test="select-delete"]'))
    expect(ui.showModal).toHaveBeenCalledWith({
      title: '确认删除',
      content: '确定要删除选中的 2 条消息吗？此操作仅删除本地记录。',
      confirmText: '删除',
      confirmColor: '#ff3b30',
    })
    expect(ids()).toEqual([1, 2, 5, 6])
    expect(JSON.parse(platform.getStorageSync('deleted_messages_7') as string)).toEqual([3, 4])
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '已删除 2 条消息', icon: 'none' })

    // Index 1 is the second entry of the menu, the one that deletes everything.
    ui.showActionSheet.mockResolvedValue({ tapIndex: 1 })
    await click(q('[data-test="chat-menu"]'))
    expect(ui.showModal).toHaveBeenLastCalledWith(expect.objectContaining({ title: '确认删除全部', confirmText: '全部删除', confirmColor: '#ff3b30' }))
    expect(ids()).toEqual([])
    // The newly deleted ids are appended behind 3 and 4 instead of replacing them; otherwise the
    // next tick would bring those two back.
    expect(JSON.parse(platform.getStorageSync('deleted_messages_7') as string)).toEqual([3, 4, 1, 2, 5, 6])
    // later messages show
    store = range(1, 7)
    await advance(4000)
    expect(ids()).toEqual([7])
  })
})
