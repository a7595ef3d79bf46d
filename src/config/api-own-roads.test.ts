// The moments, software, social, notification, administration, chat and sub-user operations beyond
// their wire table (api-modules/*.wire.test.ts): queries, path values, and the operations that
// handle answers themselves.
import { describe, it, expect, beforeEach, vi } from 'vitest'

/**
 * Runs API operations through captureRequest and captureRequests, which record what would be sent
 * and feed prepared answers back. The tests then compare the target, body or form parts, and the
 * settled result or error. Sign-in state sits in storage, set by signIn and signOut, and some
 * tests read the token back to see whether a session survived. Toast and router are mocked for the
 * whole file, so their call records are cleared before each test. Tests that end a session also
 * fake the timers and must restore them.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
// vi.mock is lifted above the imports, so its factory may run before ordinary constants of this
// file are initialised. Creating ui and router through vi.hoisted makes them ready when the API
// modules load.
vi.mock('@/platform/ui', () => ui)
/**
 * Returns a resolved promise so that code chaining on the result of reLaunch keeps working.
 */
const router = vi.hoisted(() => ({ reLaunch: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/router', () => router)

import { captureRequest, captureRequests, signIn, signOut } from '@/test/wire-harness'
import { getStorageSync } from '@/platform/storage'
import { RequestError } from './function'
import { momentAPI } from './api-modules/moment'
import { softwareAPI } from './api-modules/software'
import { socialAPI } from './api-modules/social'
import { notificationAPI } from './api-modules/notification'
import { adminAPI } from './api-modules/admin'
import { chatAPI } from './api-modules/chat'
import { subUserAPI } from './api-modules/sub-user'

// mockClear drops the recorded calls but keeps the implementation, so reLaunch still returns its
// promise. Without it, a toast from one test would break a later not.toHaveBeenCalled check.
beforeEach(() => {
  ui.showToast.mockClear()
  router.reLaunch.mockClear()
})

describe('queries', () => {
  beforeEach(() => signIn())

  // Empty text and null drop out of a query, but the number 0 stays, as category_id=0 shows. In
  // the keyword row "+" becomes %2B, the space %20 and "&" %26, so the text cannot start a
  // parameter of its own.
  it.each([
    ['empty software filter', () => softwareAPI.getList({}), '/api/software'],
    ['category 0 stays', () => softwareAPI.getList({ category_id: 0, page: 1 }), '/api/software?category_id=0&page=1'],
    ['software keyword encoded', () => softwareAPI.getList({ keyword: 'c++ 编辑器&x' }), '/api/software?keyword=c%2B%2B%20%E7%BC%96%E8%BE%91%E5%99%A8%26x'],
    ['member search without keyword', () => socialAPI.searchUsers(''), '/api/user/search?page=1&pageSize=20'],
    ['notifications without type', () => notificationAPI.getList(1, 20), '/api/notifications?page=1&pageSize=20'],
    ['sub-users without keyword', () => subUserAPI.getList(1, 20, ''), '/api/sub-users?page=1&pageSize=20'],
    ['admin list with nothing left', () => adminAPI.getUsers({ post_name: '', x: null }), '/api/admin/users'],
    ['group search sort given', () => chatAPI.searchGroups('a', 1, 10, 'members'), '/api/chat/groups/search?keyword=a&page=1&pageSize=10&sort=members'],
  ])('%s', async (_name, call, target) => {
    expect((await captureRequest(call)).target).toBe(target)
  })

  // null, 0 and empty text all mean "from the newest end", so no before_id is added. The last row
  // passes text holding "&limit=5000": it is encoded into the before_id value and the real limit
  // stays 50.
  it.each([
    [null, '/api/chat/messages/1/17?limit=50'],
    [0, '/api/chat/messages/1/17?limit=50'],
    ['', '/api/chat/messages/1/17?limit=50'],
    [900, '/api/chat/messages/1/17?limit=50&before_id=900'],
    ['9&limit=5000', '/api/chat/messages/1/17?limit=50&before_id=9%26limit%3D5000'],
  ])('getMessages with before_id %j asks %s', async (before, target) => {
    expect((await captureRequest(() => chatAPI.getMessages(1, 17, before as number | null))).target).toBe(target)
  })
})

describe('path placeholders', () => {
  beforeEach(() => signIn())

  // In "a/b?c" the slash becomes %2F, so the id remains one path segment, and "?" becomes %3F, so
  // no query begins. An unencoded "#" would start a fragment, which is not sent to a server.
  it('encodes an id so it cannot address another endpoint', async () => {
    expect((await captureRequest(() => subUserAPI.getDetail('a/b?c'))).target).toBe('/api/sub-users/a%2Fb%3Fc')
    expect((await captureRequest(() => chatAPI.kickMember('12', '#x'))).target).toBe('/api/chat/group/12/member/%23x')
  })

  // Encoding cannot help with these values: encodeURIComponent leaves dots as they are, URL
  // parsing resolves "." and ".." away, and an empty segment changes the path. They are therefore
  // refused, for uploads and form saves as well as for plain reads.
  it.each([
    ['getMomentDetail', () => momentAPI.getDetail('')],
    ['deleteSubUser', () => subUserAPI.delete('..')],
    ['kickMember', () => chatAPI.kickMember(12, '.')],
    ['updateGroup', () => chatAPI.updateGroup('', { group_name: 'G' }, ['blob:a'])],
    ['uploadSubUserAvatar', () => subUserAPI.uploadAvatar('..', 'blob:a')],
    ['adminUpdateClassification', () => adminAPI.updateClassification('', { classification_name: 'x' })],
    ['adminUpdateCarousel', () => adminAPI.updateCarousel(undefined as unknown as string, { carousel_name: 'x' })],
    ['getMessages', () => chatAPI.getMessages(1, null as unknown as number)],
  ])('%s with a refused segment rejects and sends nothing', async (_name, call) => {
    const cap = await captureRequests(call)
    // captureRequests stores a rejection in its result instead of throwing, which lets a test
    // check the error and the list of requests together.
    expect(cap.rejected).toBe(true)
    expect(cap.requests).toHaveLength(0)
  })
})

describe('getMomentDetail tests code itself', () => {
  it('resolves a code 200 answer unchanged', async () => {
    const body = { code: 200, data: { moment_id: 7, is_liked: 1 } }
    const cap = await captureRequests(() => momentAPI.getDetail(7), { status: 200, body })
    expect(cap.result).toEqual(body)
  })

  // The HTTP status is 200 in each row, so the rejection comes from the code in the body. The text
  // is picked in the order message, msg, fixed fallback; the third row has both fields and message
  // wins.
  it.each([
    [{ code: 404 }, '获取动态详情失败'],
    [{ code: 404, msg: '动态不存在' }, '动态不存在'],
    [{ code: 403, message: '动态审核中', msg: 'x' }, '动态审核中'],
  ])('rejects %j with %s', async (body, message) => {
    const cap = await captureRequests(() => momentAPI.getDetail(7), { status: 200, body })
    expect(cap.rejected).toBe(true)
    expect((cap.error as Error).message).toBe(message)
  })

  // The body has no code, so the 500 on the error is the HTTP status. The error keeps its
  // RequestError type and the fallback text for a missing moment is not used.
  it('passes a failed request on unchanged', async () => {
    const cap = await captureRequests(() => momentAPI.getDetail(7), { status: 500, body: { msg: '服务器错误' } })
    expect(cap.error).toBeInstanceOf(RequestError)
    expect(cap.error).toMatchObject({ message: '服务器错误', code: 500 })
  })
})

describe('createGroup', () => {
  beforeEach(() => signIn())

  // Absent flags become 0 and an absent max_members becomes 500. A max_members of 0 counts as
  // absent too, so it also sends 500, while 50 is kept. An announcement is left out of the
  // creation body even when given.
  it.each([
    [{ group_name: 'G' }, { group_name: 'G', is_public: 0, join_approval: 0, max_members: 500 }],
    [{ group_name: 'G', is_public: 1, join_approval: 0, max_members: 0 }, { group_name: 'G', is_public: 1, join_approval: 0, max_members: 500 }],
    [{ group_name: 'G', max_members: 50, announcement: 'no' }, { group_name: 'G', is_public: 0, join_approval: 0, max_members: 50 }],
  ])('%j sends %j', async (data, body) => {
    expect((await captureRequest(() => chatAPI.createGroup(data))).body).toEqual(body)
  })
})

describe('updateGroup with images', () => {
  const fields = { group_name: 'G', announcement: 'hi', is_public: 1, join_approval: 0, max_members: 200 }
  // Multipart fields travel as text, so the numbers of fields arrive as strings, for example 200
  // as '200'.
  const textFields = { group_name: 'G', announcement: 'hi', is_public: '1', join_approval: '0', max_members: '200' }
  const images = [
    { uri: 'blob:avatar', name: 'avatar' },
    { uri: 'blob:bg', name: 'background' },
  ]
  beforeEach(() => signIn())

  // An array of answers is used up in request order, the first for the avatar and the second for
  // the background. The second request carries no text fields, so the group's details are not
  // written twice.
  it('sends the avatar with the fields, then the background alone, and resolves the second answer', async () => {
    const second = { code: 200, message: '背景已更新' }
    const cap = await captureRequests(() => chatAPI.updateGroup(12, fields, images), [
      { status: 200, body: { code: 200, message: 'ok' } },
      { status: 200, body: second },
    ])
    expect(cap.requests.map((r) => [r.method, r.target, r.fields, r.fileParts, r.timeout])).toEqual([
      ['POST', '/api/chat/group/12/update', textFields, ['avatar'], 60000],
      ['POST', '/api/chat/group/12/update', {}, ['background'], 60000],
    ])
    expect(cap.result).toEqual(second)
  })

  it('a bare path goes under "file"', async () => {
    const req = await captureRequest(() => chatAPI.updateGroup(12, fields, ['blob:one']))
    expect(req.fileParts).toEqual(['file'])
    expect(req.fields).toEqual(textFields)
  })

  // The HTTP status is 200 here, so the decision to stop rests on the code in the body. The
  // refusal resolves rather than rejects, and a caller has to test code itself.
  it('does not send the background when the first upload answered another code; that answer is the result', async () => {
    const first = { code: 400, message: '群名称已存在' }
    const cap = await captureRequests(() => chatAPI.updateGroup(12, fields, images), { status: 200, body: first })
    expect(cap.requests).toHaveLength(1)
    expect(cap.result).toEqual(first)
  })

  it('does not send the background when the first upload failed', async () => {
    const cap = await captureRequests(() => chatAPI.updateGroup(12, fields, images), { networkError: 'offline' })
    expect(cap.requests).toHaveLength(1)
    expect(cap.rejected).toBe(true)
    expect(cap.error).toMatchObject({ isNetworkError: true })
  })

  // By now the first upload has been accepted, so the text fields and the avatar are stored. Two
  // recorded requests show that nothing is sent to undo them, which is why the message says the
  // other changes were saved.
  it('reports a background that did not arrive as a failure, not as success', async () => {
    const cap = await captureRequests(() => chatAPI.updateGroup(12, fields, images), [
      { status: 200, body: { code: 200, message: 'ok' } },
      { networkError: 'offline' },
    ])
    expect(cap.requests).toHaveLength(2)
    expect(cap.rejected).toBe(true)
    expect((cap.error as Error).message).toBe('群背景上传失败，其余修改已保存')
  })

  // Passing one image keeps this to a single upload. Text that is not JSON is wrapped as { message
  // }, so the result has no code for a caller to compare.
  it('resolves an upload answer whatever its HTTP status, and reads non-JSON text as a message', async () => {
    const cap = await captureRequests(() => chatAPI.updateGroup(12, fields, [images[0]]), { status: 500, body: 'Internal error' })
    expect(cap.result).toEqual({ message: 'Internal error' })
  })

  it('a lost sign-in on the first upload ends the session and sends nothing more', async () => {
    // Ending the session may leave a timer pending. Faking just the timeout functions holds it
    // back while the other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const cap = await captureRequests(() => chatAPI.updateGroup(12, fields, images), { status: 200, body: { code: 401, message: '登录已过期' } })
      expect(cap.requests).toHaveLength(1)
      expect((cap.error as Error).message).toBe('登录已过期')
      expect(getStorageSync('token')).toBeUndefined()
    } finally {
      // Clearing comes first because it acts on the fake clock, which useRealTimers removes. The
      // finally block runs this even when an assertion fails, so later tests get real timers.
      vi.clearAllTimers()
      vi.useRealTimers()
    }
  })

  // Without images the call takes a different road, where the HTTP status does decide: 403 rejects
  // here, while an upload answered with 500 resolves.
  it('form road: another status rejects with the message, else "HTTP " and the status', async () => {
    const withMessage = await captureRequests(() => chatAPI.updateGroup(12, fields), { status: 403, body: { message: '无权限' } })
    expect((withMessage.error as Error).message).toBe('无权限')
    const bare = await captureRequests(() => chatAPI.updateGroup(12, fields), { status: 502, body: '' })
    expect((bare.error as Error).message).toBe('HTTP 502')
  })
})

describe('chat and sub-user uploads', () => {
  beforeEach(() => signIn())

  // Neither case rejects. The wrapped text has no code and the failed answer keeps its code 500,
  // so success has to be read from the result.
  it('sendMessage with a file resolves non-JSON text and a failed status as they came', async () => {
    const data = { session_type: 1, session_id: 17, message_type: 2, content: '[图片]' }
    const text = await captureRequests(() => chatAPI.sendMessage(data, 'blob:img'), { status: 200, body: 'stored' })
    expect(text.result).toEqual({ message: 'stored' })
    const failed = await captureRequests(() => chatAPI.sendMessage(data, 'blob:img'), { status: 500, body: { code: 500, message: '文件过大' } })
    expect(failed.result).toEqual({ code: 500, message: '文件过大' })
  })

  it('sendFileMessage is sendMessage', () => {
    expect(chatAPI.sendFileMessage).toBe(chatAPI.sendMessage)
  })

  // Unlike sendMessage with a file, this upload does look at the HTTP status. An empty body leaves
  // no message to use, so 413 turns into "HTTP 413".
  it('uploadSubUserAvatar rejects a status outside 2xx with the message, else "HTTP " and the status', async () => {
    const withMessage = await captureRequests(() => subUserAPI.uploadAvatar('acc1', 'blob:a'), { status: 413, body: { message: '图片过大' } })
    expect((withMessage.error as Error).message).toBe('图片过大')
    const bare = await captureRequests(() => subUserAPI.uploadAvatar('acc1', 'blob:a'), { status: 413, body: '' })
    expect((bare.error as Error).message).toBe('HTTP 413')
    const ok = await captureRequests(() => subUserAPI.uploadAvatar('acc1', 'blob:a'), { status: 200, body: { code: 200, data: { avatar: 'a.png' } } })
    expect(ok.result).toEqual({ code: 200, data: { avatar: 'a.png' } })
  })

  // A caller cannot tell a refused upload from a lost connection by fields such as code or
  // isNetworkError, just by the text. An empty networkError gives the default wording
  // "request:fail network error".
  it('uploadSubUserAvatar errors carry only a message', async () => {
    const status = await captureRequests(() => subUserAPI.uploadAvatar('acc1', 'blob:a'), { status: 500, body: { message: '失败' } })
    const network = await captureRequests(() => subUserAPI.uploadAvatar('acc1', 'blob:a'), { networkError: '' })
    expect((status.error as Error).message).toBe('失败')
    expect((network.error as Error).message).toBe('request:fail network error')
    for (const e of [status.error, network.error]) {
      // Comparing the prototype rules out subclasses such as RequestError, which instanceof Error
      // would let through. The message of an Error is not enumerable, so the key list stays empty.
      expect(Object.getPrototypeOf(e)).toBe(Error.prototype)
      expect(Object.keys(e as object)).toEqual([])
    }
  })
})

describe('carousel and software-category saves', () => {
  beforeEach(() => signIn())

  it('an upload resolves a failed code and status; the console reads the message', async () => {
    const body = { code: 500, message: '图片格式错误' }
    const cap = await captureRequests(() => adminAPI.createCarousel({ carousel_name: 'a' }, 'blob:p'), { status: 400, body })
    expect(cap.result).toEqual(body)
  })

  // Code 401 is the exception to the rule that an upload resolves failed answers: the token is
  // removed and the call rejects, though the HTTP status is 200.
  it('an upload answer reporting a lost sign-in ends the session and rejects with its message', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const cap = await captureRequests(() => adminAPI.updateSoftwareCategory(3, { name: 'x' }, 'blob:i'), { status: 200, body: { code: 401, message: 'token 无效' } })
      expect((cap.error as Error).message).toBe('token 无效')
      expect(getStorageSync('token')).toBeUndefined()
    } finally {
      vi.clearAllTimers()
      vi.useRealTimers()
    }
  })

  // Leaving out the file argument selects the form save. Updating a carousel this way is accepted,
  // whereas creating one without an image is refused before sending.
  it('a form save rejects another status with the message, else "HTTP " and the status', async () => {
    const a = await captureRequests(() => adminAPI.updateCarousel('c1', { carousel_name: 'a' }), { status: 400, body: { message: '名称过长' } })
    expect((a.error as Error).message).toBe('名称过长')
    const b = await captureRequests(() => adminAPI.createSoftwareCategory({ name: 'a' }), { status: 500, body: '' })
    expect((b.error as Error).message).toBe('HTTP 500')
  })

  // Empty text is treated differently by field: an empty sort_order is sent, an empty description
  // is dropped. The number 0 is sent as "0", and undefined leaves the field out.
  it.each([
    ['a cleared sort field as empty text', { name: 'a', sort_order: '' }, { name: 'a', sort_order: '' }],
    ['0 as "0"', { name: 'a', description: '', sort_order: 0 }, { name: 'a', sort_order: '0' }],
    ['no sort field at all', { name: 'a', sort_order: undefined }, { name: 'a' }],
  ])('a category form save sends %s', async (_name, data, body) => {
    for (const call of [() => adminAPI.createSoftwareCategory(data), () => adminAPI.updateSoftwareCategory(3, data)]) {
      expect((await captureRequest(call)).body).toEqual(body)
    }
  })

  it('a carousel is never created without an image, and nothing is sent', async () => {
    const cap = await captureRequests(() => adminAPI.createCarousel({ carousel_name: 'a' }, ''))
    expect(cap.rejected).toBe(true)
    expect(cap.requests).toHaveLength(0)
  })
})

describe('classification saves test code themselves', () => {
  // Both addresses contain "tmp", so that word cannot tell them apart. The scheme does: the file:
  // address is uploaded, the https one is saved as JSON.
  const local = { classification_name: 'Go', classification_img: 'file:///data/tmp/pic.png' }
  const stored = { classification_name: 'Go', classification_img: 'https://cdn.example/tmp/pic.png' }

  // Create runs with the local image and update with the stored one, so the token check is seen to
  // come first on both roads. The absent toast shows that no session-loss notice is given.
  it('reject "未登录" without a token, send nothing and leave the session alone', async () => {
    signOut()
    for (const call of [() => adminAPI.createClassification(local), () => adminAPI.updateClassification(5, stored)]) {
      const cap = await captureRequests(call)
      expect((cap.error as Error).message).toBe('未登录')
      expect(cap.requests).toHaveLength(0)
    }
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('send an http(s) address holding "tmp" as JSON, without the image', async () => {
    signIn()
    const req = await captureRequest(() => adminAPI.createClassification(stored))
    expect([req.bodyKind, req.body]).toEqual(['json', { classification_name: 'Go' }])
  })

  // Create uses the stored image and is read from the JSON body; update uses the local one and is
  // read from the multipart fields. Both must give '10' for the number 10.
  it('send checkin_reward as text on create as on update', async () => {
    signIn()
    const create = await captureRequest(() => adminAPI.createClassification({ ...stored, checkin_reward: 10 }))
    const update = await captureRequest(() => adminAPI.updateClassification(5, { ...local, checkin_reward: 10 }))
    expect((create.body as Record<string, unknown>).checkin_reward).toBe('10')
    expect(update.fields?.checkin_reward).toBe('10')
  })

  it.each([
    ['upload, code 200', local, { status: 200, body: { code: 200, data: { id: 1 } } }, { resolves: { code: 200, data: { id: 1 } } }],
    ['upload, code 500 without message', local, { status: 200, body: { code: 500 } }, { rejects: 'X失败' }],
    ['upload, code 500 with message', local, { status: 200, body: { code: 500, message: '名称重复' } }, { rejects: '名称重复' }],
    ['upload, text that does not parse', local, { status: 200, body: '<html>' }, { rejects: '解析响应失败' }],
    ['JSON, code 200', stored, { status: 200, body: { code: 200 } }, { resolves: { code: 200 } }],
    ['JSON, empty answer', stored, { status: 200, body: '' }, { rejects: 'X失败' }],
    ['JSON, code 400 on HTTP 400', stored, { status: 400, body: { code: 400, message: '参数错误' } }, { rejects: '参数错误' }],
  ] as const)('%s', async (_name, data, answer, outcome) => {
    signIn()
    // Each row runs for create and for update, which differ in their fallback text. The spread
    // gives each call its own object, so one call cannot affect the data of the next.
    for (const [call, fallback] of [
      [() => adminAPI.createClassification({ ...data }), '创建失败'],
      [() => adminAPI.updateClassification(5, { ...data }), '更新失败'],
    ] as const) {
      const cap = await captureRequests(call, answer)
      // Replaces "X失败" with the fallback of the current operation, for example 创建失败 for create.
      // Messages without that marker, such as 解析响应失败, are compared unchanged.
      if ('resolves' in outcome) expect(cap.result).toEqual(outcome.resolves)
      else expect((cap.error as Error).message).toBe(outcome.rejects.replace('X失败', fallback))
    }
  })

  // Differs from the software-category upload above, where code 401 removes the token. Here the
  // token stored by signIn must still be there afterwards.
  it('do not end the session on a code 401 answer; it rejects like any other', async () => {
    signIn()
    const cap = await captureRequests(() => adminAPI.updateClassification(5, local), { status: 200, body: { code: 401, message: '未登录' } })
    expect((cap.error as Error).message).toBe('未登录')
    expect(getStorageSync('token')).toBe('test-token')
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  // The isNetworkError mark lets a caller tell a lost connection from a refused save. The exact
  // wording is left open, but it must not be empty.
  it('reject a transport failure as a network error', async () => {
    signIn()
    const cap = await captureRequests(() => adminAPI.createClassification(stored), { networkError: 'offline' })
    expect(cap.error).toMatchObject({ isNetworkError: true })
    expect((cap.error as Error).message).not.toBe('')
  })
})
