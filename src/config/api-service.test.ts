// The exported API object: its members, default arguments, the irregular operations (sign-in,
// sign-out, visit records, post creation), the URL and share helpers. The wire form of each
// operation is in its module's table (api-modules/*.wire.test.ts).
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
}))

import { showToast } from '@/platform/ui'
import { setStorageSync, getStorageSync, getStorageInfoSync, clearStorageSync } from '@/platform/storage'
import {
  apiService,
  BASE_URL,
  WEB_CONFIG,
  getWebConfig,
  generateShareUrl,
  formatAvatarUrl,
  formatImageUrl,
  markSessionRead,
  cacheManager,
  CACHE_CONFIG,
} from './core'
import * as fn from './function'
import { pathSeg } from './path'
import { captureRequest, captureRequests, signIn, type FakeAnswer } from '@/test/wire-harness'

beforeEach(() => {
  clearStorageSync()
  vi.mocked(showToast).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('default arguments and queries', () => {
  it.each<[string, () => unknown, string]>([
    ['getCheckinLogs()', () => apiService.getCheckinLogs(), '/api/checkin/logs?page=1&pageSize=20'],
    ['getCategoryNotifications()', () => apiService.getCategoryNotifications(), '/api/user/category-notifications?page=1&limit=20'],
    ['getHotPosts()', () => apiService.getHotPosts(), '/api/community/hot?sortBy=visits&limit=4'],
    ['getHotPosts sends its sort key unencoded', () => apiService.getHotPosts('a b'), '/api/community/hot?sortBy=a b&limit=4'],
    ['searchPosts(k)', () => apiService.searchPosts('k'), '/api/community/search?keyword=k&page=1&limit=10'],
    ['getClassificationPinnedPosts(id)', () => apiService.getClassificationPinnedPosts(3), '/api/community/classification/3/pinned-posts?limit=20'],
    ['getClassificationPinnedBrief(id)', () => apiService.getClassificationPinnedBrief(3), '/api/community/classification/3/pinned-posts/brief?limit=20'],
    ['getClassificationPosts(id) has no "?"', () => apiService.getClassificationPosts(3), '/api/community/classification/3/posts'],
    ['getClassificationPosts with only empty values', () => apiService.getClassificationPosts(3, { a: '', b: null }), '/api/community/classification/3/posts'],
    ['getUserPosts(uid) has no query', () => apiService.getUserPosts(7), '/api/user/7/posts/all'],
    ['getUserPosts(uid, {limit})', () => apiService.getUserPosts(7, { limit: 5 }), '/api/user/7/posts/all?page=1&limit=5'],
    ['getPosts ignores a paging record', () => apiService.getPosts({ page: 2, limit: 6 }), '/api/community/posts'],
    ['getSystemSettings ignores what it is given', () => apiService.getSystemSettings({ page: 2 }), '/api/system/settings'],
  ])('%s', async (_name, run, target) => {
    const req = await captureRequest(run)
    expect(req.target).toBe(target)
  })
})

describe('login', () => {
  const user = { uid: 1, username: '小明' }
  const okLogin = { code: 200, message: '登录成功', data: { token: 'new', expireTime: 99, user } }

  it.each([
    ['a relative icon gets the base URL and a slash', { code: 200, data: { system_icon: 'img/x.png' } }, `${BASE_URL}/img/x.png`],
    ['an icon beginning with "/" gets no second slash', { code: 200, data: { system_icon: '/img/x.png' } }, `${BASE_URL}/img/x.png`],
    ['an absolute icon is used as it is', { code: 200, data: { system_icon: 'https://cdn.example.com/i.png' } }, 'https://cdn.example.com/i.png'],
    ['no icon gives the packaged logo', { code: 200, data: { system_icon: '' } }, '/static/logo.png'],
    ['a settings answer with another code gives the logo', { code: 500, data: { system_icon: 'img/x.png' } }, '/static/logo.png'],
  ])('welcomes the member after a second settings request: %s', async (_name, settings, image) => {
    const cap = await captureRequests(
      () => apiService.login('acc', 'pw'),
      (req) => (req.path === '/api/auth/login' ? { body: okLogin } : { body: settings }),
    )
    expect(cap.requests.map((r) => `${r.method} ${r.target} ${r.headers.authorization ?? '-'}`)).toEqual([
      'POST /api/auth/login -',
      'GET /api/system/settings -',
    ])
    expect(cap.result).toEqual(okLogin)
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: '欢迎回来-小明', image, duration: 2000 })
  })

  it('a failed settings request still welcomes, without an icon, and the sign-in stands', async () => {
    const cap = await captureRequests(
      () => apiService.login('acc', 'pw'),
      (req) => (req.path === '/api/auth/login' ? { body: okLogin } : { status: 503, body: '' }),
    )
    expect(cap.result).toEqual(okLogin)
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: '欢迎回来-小明', icon: 'none', duration: 2000 })
  })

  it('the toast is shown before the sign-in resolves', async () => {
    let shownBeforeResolve = false
    await captureRequests(
      () =>
        apiService.login('acc', 'pw').then(() => {
          shownBeforeResolve = vi.mocked(showToast).mock.calls.length === 1
        }),
      (req) => (req.path === '/api/auth/login' ? { body: okLogin } : { body: { code: 200, data: {} } }),
    )
    expect(shownBeforeResolve).toBe(true)
  })

  it('code 200 without data.user: no welcome, no second request', async () => {
    const cap = await captureRequests(() => apiService.login('acc', 'pw'), { body: { code: 200, data: {} } })
    expect(cap.requests).toHaveLength(1)
    expect(cap.result).toEqual({ code: 200, data: {} })
    expect(showToast).not.toHaveBeenCalled()
  })

  it('a failed login rejects as any request does, with no toast of its own', async () => {
    const cap = await captureRequests(() => apiService.login('acc', 'pw'), { status: 500, body: { message: '服务器错误' } })
    expect(cap.rejected).toBe(true)
    expect((cap.error as Error).message).toBe('服务器错误')
    expect(showToast).not.toHaveBeenCalled()
  })

  it('an answer with code 401 runs the session-loss sequence', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const cap = await captureRequests(() => apiService.login('acc', 'pw'), { body: { code: 401 } })
    expect(cap.rejected).toBe(true)
    expect((cap.error as Error).message).toBe('登录状态已失效')
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: '登录状态已失效，请重新登录', icon: 'none', duration: 2000 })
    expect(vi.getTimerCount()).toBe(1)
  })
})

describe('logout', () => {
  it('clears the API cache before the request goes out, and even when it fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    signIn('t')
    setStorageSync('api_cache_a', '1')
    setStorageSync('api_cache_b', '2')
    let keysWhenSent: string[] = []
    const cap = await captureRequests(
      () => apiService.logout(),
      () => {
        keysWhenSent = getStorageInfoSync().keys.filter((k) => k.startsWith('api_cache_'))
        return { networkError: 'offline' }
      },
    )
    expect(keysWhenSent).toEqual([])
    expect(cap.rejected).toBe(true)
    expect((cap.error as fn.RequestError).isNetworkError).toBe(true)
    // the session itself is ended by the page, not here
    expect(getStorageSync('token')).toBe('t')
  })
})

describe('visit records', () => {
  it.each<[string, FakeAnswer, unknown]>([
    ['any answer counts, whatever its status', { status: 500, body: 'down' }, { success: true }],
    ['a lost-session answer is not looked at', { status: 200, body: { code: 401 } }, { success: true }],
    ['no answer', { networkError: 'offline' }, { success: false }],
  ])('recordVisit: %s', async (_name, answer, result) => {
    signIn('t')
    const cap = await captureRequests(() => apiService.recordVisit(), answer)
    expect(cap.rejected).toBe(false)
    expect(cap.result).toEqual(result)
    expect(getStorageSync('token')).toBe('t')
  })

  it('recordVisit against a silent service resolves { success: false } after 5 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let result: unknown
    const pending = captureRequests(
      () =>
        apiService.recordVisit().then((r) => {
          result = r
        }),
      { hang: true },
    )
    await vi.advanceTimersByTimeAsync(4999)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    await pending
    expect(result).toEqual({ success: false })
  })

  it.each<[string, FakeAnswer]>([
    ['an error status', { status: 500, body: { message: 'x' } }],
    ['a lost-session answer', { status: 200, body: { code: 401, message: '未登录' } }],
    ['no answer', { networkError: 'offline' }],
  ])('recordPostVisit yields nothing and ignores %s', async (_name, answer) => {
    signIn('t')
    const cap = await captureRequests(() => apiService.recordPostVisit('p1'), answer)
    expect(cap).toMatchObject({ rejected: false, result: undefined })
    expect(getStorageSync('token')).toBe('t')
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('createPostFormData', () => {
  const draft = { post_name: 't', post_content: 'c', classification_ids: '[1]' }

  it('without a token ends the sign-in with "未登录" and sends nothing', async () => {
    setStorageSync('user_info', { uid: 1 })
    const cap = await captureRequests(() => apiService.createPostFormData({ ...draft, cover_image: '_doc/a.png' }))
    expect(cap.requests).toHaveLength(0)
    expect((cap.error as Error).message).toBe('未登录')
    expect(getStorageSync('user_info')).toBeUndefined()
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: '未登录', icon: 'none', duration: 2000 })
  })

  it.each(['_doc/uniapp_temp/cover.png', 'file:///data/cover.jpg', '/storage/tmp/cover.jpg', 'blob:http://localhost/9'])(
    'a local cover %s goes as multipart under "cover_image" with the fields, 60 s',
    async (cover) => {
      signIn('tk')
      const req = await captureRequest(() => apiService.createPostFormData({ ...draft, post_view_img: '', cover_image: cover }))
      expect(req).toMatchObject({
        method: 'POST',
        target: '/api/post/create',
        bodyKind: 'multipart',
        timeout: 60000,
        headers: { authorization: 'Bearer tk' },
        fields: { post_name: 't', post_content: 'c', classification_ids: '[1]' },
        fileParts: ['cover_image'],
      })
      expect(req.headers['content-type'] ?? '').not.toContain('application/json')
      expect(req.parts!.map((p) => p.name)).toEqual(['post_name', 'post_content', 'classification_ids', 'cover_image'])
    },
  )

  it.each(['https://cdn.example.com/tmp/cover.png', 'http://tmp.example.com/c.png'])(
    'a cover address %s is not a local file: JSON road, and the address is not sent',
    async (cover) => {
      signIn('tk')
      const req = await captureRequest(() => apiService.createPostFormData({ ...draft, cover_image: cover }))
      expect(req.bodyKind).toBe('json')
      expect(req.timeout).toBe(30000)
      expect(req.body).toEqual({ post_name: 't', post_content: 'c', classification_ids: '[1]' })
    },
  )

  it('missing fields go as empty texts', async () => {
    signIn('tk')
    const req = await captureRequest(() => apiService.createPostFormData({}))
    expect(req.body).toEqual({ post_name: '', post_content: '', classification_ids: '' })
  })

  const multipart = { ...draft, cover_image: '_doc/c.png' }
  it.each<[string, Record<string, string>, FakeAnswer, { resolves?: unknown; message?: string }]>([
    ['multipart: code 200 resolves whatever the status', multipart, { status: 500, body: { code: 200, data: { uid: 'p9' } } }, { resolves: { code: 200, data: { uid: 'p9' } } }],
    ['multipart: text that is not JSON, even with status 200', multipart, { status: 200, body: '<html>' }, { message: '响应解析失败' }],
    ['multipart: another code gives its message', multipart, { body: { code: 400, message: '标题太短' } }, { message: '标题太短' }],
    ['multipart: else its msg', multipart, { body: { code: 400, msg: '分类无效' } }, { message: '分类无效' }],
    ['multipart: else 发布失败', multipart, { body: { code: 400 } }, { message: '发布失败' }],
    ['multipart: no lost-sign-in check', multipart, { body: { code: 401, message: '未登录' } }, { message: '未登录' }],
    ['multipart: no answer', multipart, { networkError: 'offline' }, { message: 'request:fail offline' }],
    ['JSON: status 200 and code 200 resolve', draft, { body: { code: 200, message: 'ok' } }, { resolves: { code: 200, message: 'ok' } }],
    ['JSON: status 201 is not 200', draft, { status: 201, body: { code: 200, message: '已创建' } }, { message: 'HTTP 201: 已创建' }],
    ['JSON: another status without message', draft, { status: 500, body: { msg: 'x' } }, { message: 'HTTP 500: 请求失败' }],
    ['JSON: status 200 with another code', draft, { body: { code: 500, msg: '数据库错误' } }, { message: '数据库错误' }],
    ['JSON: status 200 with an empty body', draft, { status: 200, body: '' }, { message: '发布失败' }],
    ['JSON: no lost-sign-in check', draft, { body: { code: 401 } }, { message: '发布失败' }],
    ['JSON: no answer', draft, { networkError: 'offline' }, { message: 'request:fail offline' }],
  ])('%s', async (_name, post, answer, expected) => {
    signIn('tk')
    const cap = await captureRequests(() => apiService.createPostFormData(post), answer)
    if (expected.resolves) {
      expect(cap.result).toEqual(expected.resolves)
    } else {
      expect(cap.rejected).toBe(true)
      expect((cap.error as Error).message).toBe(expected.message)
    }
    expect(getStorageSync('token')).toBe('tk')
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('path placeholders', () => {
  it.each<[unknown, string]>([
    [42, '42'],
    ['p_1-x.y~', 'p_1-x.y~'],
    ['a/b', 'a%2Fb'],
    ['../admin', '..%2Fadmin'],
    ['a?b=1#c', 'a%3Fb%3D1%23c'],
    ['中 文', '%E4%B8%AD%20%E6%96%87'],
    ['...', '...'],
    [0, '0'],
  ])('pathSeg(%j) = %s', (value, seg) => {
    expect(pathSeg(value)).toBe(seg)
  })

  it.each(['', '.', '..', null, undefined, '\ud800', 'a\udc00b'])('pathSeg refuses %j', (value) => {
    expect(() => pathSeg(value)).toThrow('无效的参数')
  })

  it('an id that would leave its path is sent encoded', async () => {
    const req = await captureRequest(() => apiService.getPostDetail('1/../../admin/users'))
    expect(req.target).toBe('/api/community/post/1%2F..%2F..%2Fadmin%2Fusers')
  })

  it.each<[string, () => unknown]>([
    ['getPostDetail("..")', () => apiService.getPostDetail('..')],
    ['getUserPosts("")', () => apiService.getUserPosts('')],
    ['categoryCheckin(undefined)', () => apiService.categoryCheckin(undefined as unknown as number)],
    ['deleteCategoryNotify(".")', () => apiService.deleteCategoryNotify('.')],
    ['getPostDetail(a lone surrogate)', () => apiService.getPostDetail('\ud83d')],
  ])('%s rejects and sends nothing', async (_name, run) => {
    const cap = await captureRequests(run)
    expect(cap.requests).toHaveLength(0)
    expect(cap.rejected).toBe(true)
    expect((cap.error as Error).message).toBe('无效的参数')
  })

  it('recordPostVisit with an invalid id sends nothing and still never rejects', async () => {
    const cap = await captureRequests(() => apiService.recordPostVisit('..'))
    expect(cap).toMatchObject({ requests: [], rejected: false })
  })
})

describe('URL helpers and share links', () => {
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['postDetail', { uid: 42 }, '/#/pages/community/detail?uid=42'],
    ['index', undefined, '/#/pages/index/index'],
    ['userProfile', {}, '/#/pages/home/user'],
    ['momentDetail', { id: 7 }, '/#/momentDetail?id=7'],
    ['postDetail', { 'k y': 'a b&c=中', n: "x-_.!~*'()" }, "/#/pages/community/detail?k y=a%20b%26c%3D%E4%B8%AD&n=x-_.!~*'()"],
    ['toString', {}, '/#/toString'],
  ])('generateShareUrl(%j, %j) = %s', (type, params, link) => {
    expect(generateShareUrl(type, params)).toBe(link)
  })

  it('an empty share type logs and gives the empty text', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(generateShareUrl('', { uid: 1 })).toBe('')
    expect(warn).toHaveBeenCalledWith('[Share] 未知的页面类型:', '')
  })

  it.each<[string | null | undefined, string | undefined, string]>([
    ['a.png', 'post_img', `${BASE_URL}/assets/post_img/a.png`],
    ['a.png', 'carousel', `${BASE_URL}/assets/carousel/a.png`],
    ['a.png', 'avatar', `${BASE_URL}/assets/img/a.png`],
    ['a.png', 'background', `${BASE_URL}/assets/img/a.png`],
    ['a.png', 'unknown-kind', `${BASE_URL}/assets/img/a.png`],
    ['a.png', undefined, `${BASE_URL}/assets/img/a.png`],
    ['https://cdn.example.com/c.png', 'carousel', 'https://cdn.example.com/c.png'],
    ['http://cdn.example.com/c.png', 'post_img', 'http://cdn.example.com/c.png'],
    ['', 'img', ''],
    [null, 'img', ''],
  ])('formatImageUrl(%j, %j)', (name, kind, url) => {
    expect(kind === undefined ? formatImageUrl(name) : formatImageUrl(name, kind)).toBe(url)
  })

  it('formatAvatarUrl', () => {
    expect(formatAvatarUrl('')).toBe('/static/default-avatar.png')
    expect(formatAvatarUrl(undefined)).toBe('/static/default-avatar.png')
    expect(formatAvatarUrl('https://x.example.com/a.png')).toBe('https://x.example.com/a.png')
    expect(formatAvatarUrl('u1.png')).toBe(`${BASE_URL}/assets/img/u1.png`)
  })

  it.each<[unknown, string, string]>([
    [42, `${BASE_URL}/assets/img/42`, `${BASE_URL}/assets/post_img/42`],
    [{ name: 'a.png' }, '/static/default-avatar.png', ''],
    [['a.png'], '/static/default-avatar.png', ''],
    [NaN, '/static/default-avatar.png', ''],
    [true, '/static/default-avatar.png', ''],
  ])('the URL helpers never fail: %j', (name, avatar, image) => {
    expect(formatAvatarUrl(name)).toBe(avatar)
    expect(formatImageUrl(name, 'post_img')).toBe(image)
    expect(formatImageUrl('a.png', { kind: 'post_img' })).toBe(`${BASE_URL}/assets/img/a.png`)
  })

  it('getWebConfig hands out a shallow copy', () => {
    const copy = getWebConfig()
    expect(copy).toEqual(WEB_CONFIG)
    expect(copy).not.toBe(WEB_CONFIG)
    expect(copy.SHARE_PATHS).toBe(WEB_CONFIG.SHARE_PATHS)
    expect(WEB_CONFIG).toEqual({
      WEB_DOMAIN: '',
      SHARE_PATHS: { postDetail: 'pages/community/detail', userProfile: 'pages/home/user', index: 'pages/index/index' },
      DEFAULT_SHARE_OPTIONS: { title: '发现一个有趣的帖子', desc: '快来看看吧', imageUrl: '/static/logo.png' },
    })
  })
})

describe('markSessionRead', () => {
  it('posts the session to /chat/mark-read without the token', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    signIn('t')
    const req = await captureRequest(() => markSessionRead(2, 15))
    expect(req).toMatchObject({ method: 'POST', target: '/chat/mark-read', bodyKind: 'json', body: { session_type: 2, session_id: 15 }, timeout: 10000 })
    expect(req.headers.authorization).toBeUndefined()
  })

  it.each<FakeAnswer>([{ networkError: 'offline' }, { status: 404, body: 'not found' }])('never rejects: %j', async (answer) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const cap = await captureRequests(() => apiService.markSessionRead(1, 2), answer)
    expect(cap.result).toEqual({ code: 500, message: '标记已读失败' })
    expect(error.mock.calls[0][0]).toBe('[API] 标记已读失败:')
  })
})

describe('apiService', () => {
  it('has exactly the 206 members', () => {
    expect(Object.keys(apiService).sort()).toEqual([...ALL_MEMBERS].sort())
    expect(new Set(ALL_MEMBERS).size).toBe(206)
  })

  it('carries the request functions and the shared objects themselves', () => {
    expect(apiService.request).toBe(fn.request)
    expect(apiService.requestRaw).toBe(fn.requestRaw)
    expect(apiService.uploadRequest).toBe(fn.uploadRequest)
    expect(apiService.handleAuthError).toBe(fn.handleAuthError)
    expect(apiService.getDeviceInfo).toBe(fn.getDeviceInfo)
    expect(apiService.getUserAgent).toBe(fn.getUserAgent)
    expect(apiService.cacheManager).toBe(cacheManager)
    expect(apiService.CACHE_CONFIG).toBe(CACHE_CONFIG)
    expect(apiService.WEB_CONFIG).toBe(WEB_CONFIG)
    expect(apiService.BASE_URL).toBe(BASE_URL)
    expect('checkAuthError' in apiService).toBe(false)
  })

  it('sendFileMessage is the same operation as sendMessage', async () => {
    signIn('t')
    const fields = { session_type: 1, session_id: 3, message_type: 1, content: 'hi' }
    const a = await captureRequest(() => apiService.sendMessage(fields))
    const b = await captureRequest(() => apiService.sendFileMessage(fields))
    expect(b).toEqual(a)
  })
})

const OWN_OPERATIONS = [
  'sendEmailCode', 'register', 'login', 'logout', 'sendForgotPasswordCode', 'resetPassword',
  'getSystemSettings', 'recordVisit', 'getCarousels', 'getTools',
  'getUserInfo', 'updateUserInfo', 'getUserPosts',
  'getDevices', 'kickDevice',
  'checkin', 'getCheckinStatus', 'getCheckinLogs', 'getCheckinStats',
  'getPosts', 'getPostDetail', 'getPostComments', 'getPostCommentsWithPermission', 'postComment', 'deleteComment',
  'batchDeleteComments', 'recordPostVisit', 'getPostStats', 'togglePostLike', 'getPostLikeStatus', 'getClassifications',
  'getClassificationPosts', 'getClassificationPinnedPosts', 'getClassificationPinnedBrief', 'getHotPosts', 'searchPosts',
  'createPostFormData',
  'toggleCategoryFollow', 'getCategoryFollowStatus', 'getFollowedCategories', 'categoryCheckin', 'getCategoryCheckinStatus',
  'getCategoryCheckinStats', 'getCategoryFollowersCount', 'getCategoryTodayCheckinCount', 'getCategoryStats',
  'getCategoryNotifications', 'getCategoryNotifyUnread', 'markCategoryNotifyRead', 'markAllCategoryNotifyRead',
  'deleteCategoryNotify', 'clearAllCategoryNotify',
]

const ALL_MEMBERS = [
  // utilities
  'formatAvatarUrl', 'formatImageUrl', 'BASE_URL', 'cacheManager', 'CACHE_CONFIG', 'WEB_CONFIG', 'getWebConfig',
  'generateShareUrl', 'handleAuthError', 'getDeviceInfo', 'getUserAgent', 'request', 'requestRaw', 'uploadRequest',
  ...OWN_OPERATIONS,
  // moments, software, social
  'getMoments', 'getMomentDetail', 'likeMoment', 'getMomentLikes', 'getMyPendingMoments', 'getUserMoments',
  'getSoftwareCategories', 'getSoftwareCategoryDetail', 'getSoftwareList', 'getSoftwareDetail', 'recordSoftwareDownload',
  'createSoftware', 'updateSoftware', 'getPublisherSoftware',
  'getUserPublicInfo', 'batchGetUserInfo', 'toggleFollow', 'follow', 'unfollow', 'checkFollowBatch', 'getFollowing',
  'getFollowers', 'getMutual', 'getFollowSummary', 'getFollowStats', 'searchUsers', 'getLikedPosts', 'getLikedMoments',
  'getMyLikedMoments', 'getBrowseHistory', 'recordBrowse', 'clearBrowseHistory', 'deleteBrowseRecord', 'getFrames',
  'getAllFrames', 'purchaseFrame', 'switchFrame',
  // administration
  'adminGetUsers', 'adminGetUserDetail', 'adminUpdateUser', 'adminToggleUserStatus', 'adminDeleteUser',
  'adminBatchDeleteUsers', 'adminGetPosts', 'adminReviewPost', 'adminBatchReviewPosts', 'adminDeletePost',
  'adminBatchDeletePosts', 'adminPinPost', 'adminGetPinStatus', 'adminBatchPinPosts', 'adminGetClassificationPinnedPosts',
  'adminGetClassificationPosts', 'adminGetMoments', 'adminReviewMoment', 'adminBatchReviewMoments', 'adminDeleteMoment',
  'adminBatchDeleteMoments', 'adminGetSoftware', 'adminGetSoftwareDetail', 'adminUpdateSoftware', 'adminDeleteSoftware',
  'adminBatchDeleteSoftware', 'adminGetStats', 'adminGetPostDetail', 'adminUpdatePost', 'adminGetMomentDetail',
  'adminUpdateMoment', 'adminGetSystemSettings', 'adminUpdateSystemSettings', 'adminGetCarousels', 'adminGetCarouselDetail',
  'adminCreateCarousel', 'adminUpdateCarousel', 'adminDeleteCarousel', 'adminBatchDeleteCarousels',
  'adminCreateClassification', 'adminUpdateClassification', 'adminDeleteClassification', 'adminGetCheckinConfig',
  'adminSetCheckinConfig', 'adminGetSoftwareCategories', 'adminGetAllSoftwareCategories', 'adminGetSoftwareCategoryDetail',
  'adminCreateSoftwareCategory', 'adminUpdateSoftwareCategory', 'adminDeleteSoftwareCategory',
  'adminBatchDeleteSoftwareCategories',
  // notifications
  'getUnreadCount', 'getNotifications', 'getNotificationLikes', 'getNotificationComments', 'getNotificationDetail',
  'markNotificationRead', 'markAllNotificationsRead', 'deleteNotification', 'clearAllNotifications', 'getNotificationStats',
  // chat and sub-users
  'getPrivateSessions', 'getOrCreatePrivateSession', 'getGroupChats', 'searchGroups', 'getPublicGroups', 'createGroup',
  'getGroupInfo', 'joinGroup', 'leaveGroup', 'getGroupMembers', 'transferGroup', 'kickMember', 'updateGroup',
  'uploadGroupAvatar', 'uploadGroupBackground', 'setAdmin', 'muteMember', 'getGroupRequests', 'handleGroupRequest',
  'sendMessage', 'sendFileMessage', 'getMessages', 'recallMessage', 'pinSession', 'unpinSession', 'deleteSession',
  'getSubUsersConfig', 'updateSubUsersConfig', 'updateSubUserDefaultVipDays', 'subUserSendCode', 'subUserRegister',
  'subUserLogin', 'subUserSendForgotPasswordCode', 'subUserResetPassword', 'getSubUserMe', 'getSubUserDetail',
  'updateSubUserDetail', 'getSubUserList', 'deleteSubUser', 'uploadSubUserAvatar', 'getSubUserLoginHistory',
  'markSessionRead',
]
