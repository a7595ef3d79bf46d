// The API centre's list request on the wire, and the icon and badge tables.
import { describe, it, expect } from 'vitest'
import { captureRequests, signIn } from '@/test/wire-harness'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { HttpFailure } from '@/platform/http'
import { INTERFACE_BASE_URL } from './hosts'
import {
  API_ICON_GLYPHS,
  apiDetailUrl,
  apiIconGlyph,
  fetchApiList,
  methodBadgeColours,
  readApiListPage,
} from './api-list'

/**
 * The path is written out instead of taken from the module, so a changed path constant fails here
 * while the host may vary.
 */
const LIST = `${INTERFACE_BASE_URL}/Interface/api-list.php`

describe('fetchApiList on the wire', () => {
  it.each([
    [[], `${LIST}?page=1&per_page=20`],
    [[3, 7], `${LIST}?page=3&per_page=7`],
  ])('arguments %j: GET %s, 10 s, no headers and no body', async (args, url) => {
    // Spreading an empty array passes no arguments, which is how the first row reaches the
    // defaults of page 1 and 20 entries.
    const cap = await captureRequests(() => fetchApiList(...(args as [number?, number?])), { body: { code: 200, data: [] } })
    expect(cap.requests).toHaveLength(1)
    expect(cap.requests[0]).toMatchObject({ method: 'GET', url, headers: {}, bodyKind: 'none', timeout: 10000 })
  })

  it('encodes names and values as URI components', async () => {
    // The cast gets text past the number parameter. Unencoded, its & would start a second query
    // parameter.
    const odd = 'a&b=c' as unknown as number
    const cap = await captureRequests(() => fetchApiList(odd, 20))
    expect(cap.requests[0].url).toBe(`${LIST}?page=a%26b%3Dc&per_page=20`)
  })

  it('sends no token while a member is signed in', async () => {
    signIn('secret-token')
    const cap = await captureRequests(() => fetchApiList(1, 20))
    expect(cap.requests[0].headers).toEqual({})
  })

  // Each row holds the HTTP status, the body and the outcome. A body code of 500 under HTTP 200
  // still resolves, as judging `code` is left to the caller, while 201 rejects because the status
  // must be exactly 200.
  it.each([
    [200, { code: 500, msg: '后端出错' }, { result: { code: 500, msg: '后端出错' } }],
    [200, { code: 200, data: [{ tolvane_uid: 'a' }], pagination: { has_next: true } }, { result: { code: 200, data: [{ tolvane_uid: 'a' }], pagination: { has_next: true } } }],
    [201, { code: 200, data: [] }, { error: 'HTTP 201' }],
    [500, { code: 500 }, { error: 'HTTP 500' }],
    [404, 'not found', { error: 'HTTP 404' }],
  ])('HTTP %i answering %j', async (status, body, want) => {
    const cap = await captureRequests(() => fetchApiList(), { status, body })
    if ('result' in want) {
      expect(cap.rejected).toBe(false)
      expect(cap.result).toEqual(want.result)
    } else {
      expect(cap.rejected).toBe(true)
      expect((cap.error as Error).message).toBe(want.error)
    }
  })

  it('a transport failure rejects with the HTTP client failure itself', async () => {
    const cap = await captureRequests(() => fetchApiList(), { networkError: 'Failed to fetch' })
    expect(cap.error).toBeInstanceOf(HttpFailure)
    expect((cap.error as HttpFailure).errMsg).toBe('request:fail Failed to fetch')
  })

  // The body is handed back like any other, and both the token and the stored member must survive
  // it.
  it('a body code 401 does not end the session', async () => {
    signIn('keep-me')
    setStorageSync('user_info', { uid: 2 })
    const cap = await captureRequests(() => fetchApiList(), { status: 200, body: { code: 401, message: '登录状态已失效' } })
    expect(cap.result).toEqual({ code: 401, message: '登录状态已失效' })
    expect(getStorageSync('token')).toBe('keep-me')
    expect(getStorageSync('user_info')).toEqual({ uid: 2 })
  })
})

describe('readApiListPage', () => {
  // The rows pin the strict comparisons: `has_next` counts only as the boolean true, so 'yes'
  // means no further page, and a `code` of '200' as text fails the whole answer even though it
  // carries a record. Members of `data` that are no records, such as null and 'x', are left out.
  it.each([
    [{ code: 200, data: [{ tolvane_uid: 1 }], pagination: { has_next: true } }, { ok: true, entries: [{ tolvane_uid: 1 }], hasNext: true }],
    [{ code: 200, data: [{ tolvane_uid: 1 }] }, { ok: true, entries: [{ tolvane_uid: 1 }], hasNext: false }],
    [{ code: 200, pagination: { has_next: 'yes' } }, { ok: true, entries: [], hasNext: false }],
    [{ code: 200, data: [null, 'x', { tolvane_uid: 2 }], pagination: {} }, { ok: true, entries: [{ tolvane_uid: 2 }], hasNext: false }],
    [{ code: '200', data: [{}] }, { ok: false, entries: [], hasNext: false }],
  ])('%j', (body, want) => {
    expect(readApiListPage(body)).toEqual(want)
  })
})

describe('icons and badges', () => {
  it('knows the fifteen icon texts exactly', () => {
    // The count catches an entry added or removed without this test being updated.
    expect(Object.keys(API_ICON_GLYPHS)).toHaveLength(15)
    expect(apiIconGlyph('fa-solid fa-font')).toBe(0xf031)
    expect(apiIconGlyph('fa-solid fa-shield')).toBe(0xf132)
    expect(apiIconGlyph('fa-solid fa-cog')).toBe(0xf013)
  })

  // Matching is exact, so a missing prefix, other letter case or a trailing space falls back.
  // 'toString' exists on every plain object and would return a function if the lookup did not test
  // for own keys.
  it.each(['fa-database', 'FA-SOLID FA-CLOUD', 'fa-solid fa-cloud ', '', 'toString', undefined, null, 7])(
    'icon %j draws the database glyph',
    (icon) => expect(apiIconGlyph(icon)).toBe(0xf1c0),
  )

  it.each([
    ['GET', '#d1fae5', '#065f46'],
    ['POST', '#dbeafe', '#1e40af'],
    ['PUT', '#fef3c7', '#92400e'],
    ['DELETE', '#fee2e2', '#991b1b'],
  ])('%s on %s in %s', (method, background, color) => {
    expect(methodBadgeColours(method)).toEqual({ background, color })
  })

  // 'constructor' is the inherited-key case again; the answer must be null, not undefined.
  it.each(['PATCH', 'get', 'Post', '', undefined, 'constructor'])('method %j has no colours', (m) => {
    expect(methodBadgeColours(m)).toBeNull()
  })

  it('an entry travels whole as URI-encoded JSON', () => {
    // The values hold &, #, ? and %, each of which would cut or garble the query if it travelled
    // raw. As the ? is encoded too, splitting at '?data=' gives exactly two parts.
    const entry = { tolvane_uid: 'a&b', tolvane_api_name: '天气 #1?', nested: [1, { x: '%' }] }
    const url = apiDetailUrl(entry)
    expect(url.startsWith('/pages/home/api-detail?data=')).toBe(true)
    expect(JSON.parse(decodeURIComponent(url.split('?data=')[1]))).toEqual(entry)
  })
})
