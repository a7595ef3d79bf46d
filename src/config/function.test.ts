// @vitest-environment node
// The request road against a real HTTP server on 127.0.0.1, through the real platform HTTP layer.
import { describe, it, expect, beforeEach, afterEach, afterAll, vi } from 'vitest'
import type { IncomingMessage, ServerResponse } from 'node:http'

// Node has no localStorage; the shared test set-up clears it after every test.
const server = await vi.hoisted(async () => {
  // This block is hoisted above the static imports, because the storage has to exist and the port
  // has to be known before './function' and its mocked hosts are loaded. For the same reason the
  // HTTP module is imported dynamically further down.
  const g = globalThis as { localStorage?: unknown }
  if (!g.localStorage) {
    const m = new Map<string, string>()
    g.localStorage = {
      // A getter, so that length follows the map as entries come and go.
      get length() {
        return m.size
      },
      // A Map keeps insertion order, which gives each index a stable key. An index past the end
      // gives null, as Web Storage does.
      key: (i: number) => [...m.keys()][i] ?? null,
      // A missing key gives null, whereas a stored empty text comes back as an empty text.
      getItem: (k: string) => (m.has(k) ? m.get(k)! : null),
      // Web Storage holds text only, so the value is converted here too. A caller that stores a
      // number or a record has to do its own encoding.
      setItem: (k: string, v: string) => void m.set(k, String(v)),
      removeItem: (k: string) => void m.delete(k),
      clear: () => m.clear(),
    }
  }
  const http = await import('node:http')
  type Handler = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void
  // The state shared by the server and the tests: handler decides the next answers, seen records
  // the requests in the order in which they were completely received, and hanging keeps responses
  // that are deliberately left open.
  const state = {
    handler: null as Handler | null,
    seen: [] as Array<{ method: string; url: string; headers: Record<string, unknown>; body: Buffer }>,
    hanging: [] as ServerResponse[],
  }
  const srv = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    // The request is recorded after its whole body has arrived and before the handler runs. A test
    // that sees an entry in seen can therefore rely on its body being complete, even when no
    // answer is ever sent.
    req.on('end', () => {
      const body = Buffer.concat(chunks)
      state.seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body })
      // Without a handler the server answers with status 200 and code 200, so tests that look only
      // at what goes out need no set-up.
      if (state.handler) state.handler(req, res, body)
      else {
        res.writeHead(200, { 'content-type': 'application/json' })
        res.end(JSON.stringify({ code: 200, message: 'ok' }))
      }
    })
  })
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The number can be
  // read only once the server is listening, hence the await before address().
  await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', () => resolve()))
  const port = (srv.address() as { port: number }).port
  return { srv, state, base: `http://127.0.0.1:${port}` }
})

// All host constants lead to the test server. The factory reads server.base when './function'
// first loads './hosts', and by then the hoisted block above has finished.
vi.mock('./hosts', () => ({
  BASE_URL: server.base,
  INTERFACE_BASE_URL: server.base,
  IMAGE_BASE_URL: server.base,
  VIDEO_PARSE_URL: server.base,
  SUB_USER_BASE_URL: server.base,
}))

/**
 * Mock factories are moved above ordinary declarations, so the spies they return must be hoisted
 * as well. The tests keep the reference in order to inspect the calls.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
/**
 * Returns a resolved promise, so that code which awaits or chains the navigation keeps working.
 */
const router = vi.hoisted(() => ({ reLaunch: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/router', () => router)
/**
 * The defaults are a fixed user agent and an empty system record. Tests override them for a single
 * call, after which these defaults apply again without any reset.
 */
const device = vi.hoisted(() => ({
  getUserAgentText: vi.fn((): string => 'TestUA/1.0'),
  getSystemInfoSync: vi.fn((): Record<string, unknown> => ({})),
}))
vi.mock('@/platform/device', () => device)

import {
  requestRaw,
  request,
  requestForm,
  uploadRequest,
  uploadOne,
  checkAuthError,
  getUserAgent,
  getDeviceInfo,
  isLocalFile,
  authHeader,
  RequestError,
} from './function'
import { setStorageSync, getStorageSync, clearStorageSync } from '@/platform/storage'
import { $on, $off } from '@/platform/events'

/**
 * What the server should send. When json is defined it wins over text, and the status is 200
 * unless given. Extra headers are spread last and can replace the content type.
 */
type Answer = { status?: number; json?: unknown; text?: string; headers?: Record<string, string> }

/**
 * Installs a fixed answer or one computed for each request. The counter starts at 0 with every
 * call of answer, so in a two-file upload the first request gets n = 0 and the second n = 1.
 */
function answer(a: Answer | ((url: string, n: number) => Answer)): void {
  let n = 0
  server.state.handler = (req, res) => {
    const x = typeof a === 'function' ? a(req.url ?? '', n++) : a
    // Compared with undefined so that falsy values such as null or 0 can still be sent as JSON.
    if (x.json !== undefined) {
      res.writeHead(x.status ?? 200, { 'content-type': 'application/json', ...(x.headers ?? {}) })
      res.end(JSON.stringify(x.json))
    } else {
      res.writeHead(x.status ?? 200, { 'content-type': 'text/plain', ...(x.headers ?? {}) })
      res.end(x.text ?? '')
    }
  }
}

/**
 * Accepts requests and never answers them. The responses are kept so that afterEach can destroy
 * them; otherwise their connections would stay open after the time-out tests.
 */
function hang(): void {
  server.state.handler = (_req, res) => {
    server.state.hanging.push(res)
  }
}

/**
 * A function, so that each use reads the current list. Call it after awaiting the requests, since
 * destructuring picks entries by arrival.
 */
const seen = () => server.state.seen

/** The multipart parts of a seen request, decoded by the platform's own parser. */
async function partsOf(i: number): Promise<Array<{ name: string; value?: string; file?: string }>> {
  // The recorded content type is passed along because it holds the boundary, without which the
  // body cannot be split into parts. The parts come out in the order sent, so the expectations
  // also fix the order of the fields and the file.
  const s = seen()[i]
  const form = await new Response(new Uint8Array(s.body), {
    headers: { 'content-type': String(s.headers['content-type']) },
  }).formData()
  const out: Array<{ name: string; value?: string; file?: string }> = []
  for (const [name, v] of form.entries()) {
    // File parts are read as text, which lets a test compare them with the short contents of
    // FILE_A and FILE_B.
    out.push(typeof v === 'string' ? { name, value: v } : { name, file: await v.text() })
  }
  return out
}

/**
 * Data addresses provide uploadable files without touching a disk. The two contents differ, so the
 * received part shows which file was sent.
 */
const FILE_A = 'data:image/png;base64,' + Buffer.from('AVATAR').toString('base64')
const FILE_B = 'data:image/png;base64,' + Buffer.from('BACKGROUND').toString('base64')

/** Waits on real I/O turns (not timers, which the time-out tests fake). */
async function until(cond: () => boolean): Promise<void> {
  // The limit of 2000 turns keeps a condition that never comes true from hanging the run.
  for (let i = 0; i < 2000 && !cond(); i++) await new Promise((r) => setImmediate(r))
  // The loop ends in both cases, so the condition is checked once more to tell success from
  // running out of turns.
  if (!cond()) throw new Error('condition not reached')
}

/**
 * Turns a rejection into a value. It attaches its handlers at once, so a request that fails while
 * a test is still moving the fake clock does not surface as an unhandled rejection.
 */
async function outcome(p: Promise<unknown>): Promise<{ ok: true; value: unknown } | { ok: false; error: any }> {
  try {
    return { ok: true, value: await p }
  } catch (error) {
    return { ok: false, error }
  }
}

beforeEach(() => {
  // Each test starts without a session, without recorded requests and with the default answer.
  // mockClear forgets the calls but keeps the implementations, so reLaunch still returns its
  // promise.
  clearStorageSync()
  server.state.seen.length = 0
  server.state.handler = null
  ui.showToast.mockClear()
  router.reLaunch.mockClear()
})

afterEach(() => {
  // Runs even when a test failed half-way, so a fake clock does not leak into the next one.
  vi.useRealTimers()
  // splice(0) empties the list while returning its entries, so no response is destroyed twice.
  for (const res of server.state.hanging.splice(0)) res.destroy()
})

afterAll(async () => {
  // close() waits for open connections to end, and the client may keep some alive for reuse.
  // Cutting them first lets the callback below come promptly.
  server.srv.closeAllConnections()
  await new Promise((r) => server.srv.close(r))
})

describe('requestRaw: what goes out', () => {
  it('sends JSON with the two JSON headers, and the bearer token only when asked and stored', async () => {
    setStorageSync('token', 'tok-1')
    await requestRaw('/api/x', 'POST', { a: 1, b: ['x'] }, true)
    await requestRaw('/api/x', 'POST', { a: 1 }, false)
    clearStorageSync()
    await requestRaw('/api/x', 'PUT', undefined, true)
    // The requests were awaited one after another, so their order in seen is the order of the
    // calls.
    const [withToken, notAsked, noneStored] = seen()
    expect(withToken.method).toBe('POST')
    expect(withToken.headers['content-type']).toBe('application/json')
    expect(withToken.headers['accept']).toBe('application/json')
    expect(withToken.headers['authorization']).toBe('Bearer tok-1')
    expect(JSON.parse(withToken.body.toString())).toEqual({ a: 1, b: ['x'] })
    expect(notAsked.headers['authorization']).toBeUndefined()
    expect(noneStored.headers['authorization']).toBeUndefined()
    // Undefined data sends no body at all, neither "null" nor an empty record.
    expect(noneStored.body.length).toBe(0)
  })

  it('builds a GET query from the data record, keys and values encoded; no data, no query', async () => {
    await requestRaw('/api/list', 'GET', { page: 2, limit: 6 })
    // Both sides of a pair are percent-encoded: the space becomes %20 and not a plus, "&" and "="
    // inside the value become %26 and %3D, and the Chinese character becomes its three UTF-8
    // bytes, %E4%B8%AD.
    await requestRaw('/api/list', 'GET', { 'a b': 'x&y=z', k: '中' })
    await requestRaw('/api/list')
    expect(seen().map((s) => s.url)).toEqual([
      '/api/list?page=2&limit=6',
      '/api/list?a%20b=x%26y%3Dz&k=%E4%B8%AD',
      '/api/list',
    ])
    expect(seen()[2].method).toBe('GET')
  })

  it('request sends exactly what requestRaw sends; its options change nothing', async () => {
    setStorageSync('token', 't')
    // The two calls differ only in forceRefresh, so any effect of the option would show up as a
    // difference between the two recorded requests.
    await request('/api/p', 'GET', { page: 1 }, true, { forceRefresh: true })
    await request('/api/p', 'GET', { page: 1 }, true)
    const [a, b] = seen()
    expect(a.url).toBe(b.url)
    expect(a.method).toBe(b.method)
    expect(a.headers['authorization']).toBe(b.headers['authorization'])
    expect(a.body.equals(b.body)).toBe(true)
  })
})

describe('requestRaw: what comes back', () => {
  // Each row expects one of three outcomes: resolves for an answer handed to the caller, message
  // with code for a plain failure, or message with lost for an ended session.
  const cases: Array<{
    name: string
    reply: Answer
    /**
     * The test looks for the presence of this key and not at its value, so a row could also expect
     * a falsy answer.
     */
    resolves?: unknown
    message?: string
    /**
     * Checked twice, against the error's code and against the status in its fullResponse, because
     * a plain failure takes its code from HTTP and not from the body.
     */
    code?: number
    /**
     * The text shown in the toast and sent with the event. It can differ from the error's message:
     * a bare body code 401 rejects with the short text, while the user is also asked to log in
     * again.
     */
    lost?: string
  }> = [
    { name: 'a 2xx body resolves whatever its code', reply: { json: { code: 500, message: 'x' } }, resolves: { code: 500, message: 'x' } },
    { name: 'a 201 resolves', reply: { status: 201, json: { code: 200 } }, resolves: { code: 200 } },
    { name: 'a 2xx text body resolves as text', reply: { text: 'plain' }, resolves: 'plain' },
    { name: 'body code 401 with status 200 ends the session', reply: { json: { code: 401 } }, message: '登录状态已失效', lost: '登录状态已失效，请重新登录' },
    { name: 'body code "401" as text does not', reply: { json: { code: '401' } }, resolves: { code: '401' } },
    { name: 'a phrase inside a longer message ends it even with code 200', reply: { json: { code: 200, message: '您尚未登录，请先登录' } }, message: '您尚未登录，请先登录', lost: '您尚未登录，请先登录' },
    { name: 'msg counts only when message is empty (harmless message)', reply: { json: { code: 200, message: '操作成功', msg: '请重新登录' } }, resolves: { code: 200, message: '操作成功', msg: '请重新登录' } },
    { name: 'msg counts when message is empty', reply: { json: { code: 200, message: '', msg: '登录已过期' } }, message: '登录已过期', lost: '登录已过期' },
    { name: 'the phrase test is case-sensitive', reply: { json: { message: 'unauthorized' } }, resolves: { message: 'unauthorized' } },
    { name: 'a longer text holding Unauthorized matches', reply: { json: { message: 'Request Unauthorized!' } }, message: 'Request Unauthorized!', lost: 'Request Unauthorized!' },
    { name: '"token 无效" with its space matches', reply: { json: { message: 'token 无效' } }, message: 'token 无效', lost: 'token 无效' },
    { name: '"token无效" without the space does not', reply: { json: { message: 'token无效' } }, resolves: { message: 'token无效' } },
    { name: 'status 401 with only an error text is a plain failure', reply: { status: 401, json: { error: 'bad token' } }, message: 'bad token', code: 401 },
    { name: 'status 401 with the text Unauthorized is a plain failure', reply: { status: 401, text: 'Unauthorized' }, message: 'Unauthorized', code: 401 },
    { name: 'status 500 with only msg', reply: { status: 500, json: { msg: 'boom' } }, message: 'boom', code: 500 },
    { name: 'message first, then msg, then error', reply: { status: 400, json: { message: '', msg: '', error: 'e' } }, message: 'e', code: 400 },
    { name: 'status 502 with a text body', reply: { status: 502, text: 'Bad Gateway' }, message: 'Bad Gateway', code: 502 },
    { name: 'status 503 with an empty body', reply: { status: 503, text: '' }, message: 'HTTP 503', code: 503 },
    { name: 'status 404 with a record that says nothing', reply: { status: 404, json: { code: 404 } }, message: 'HTTP 404', code: 404 },
    { name: 'an HTML error page gives the status, not its markup', reply: { status: 502, text: '<html><body><h1>502 Bad Gateway</h1></body></html>' }, message: 'HTTP 502', code: 502 },
    { name: 'an HTML page after white space and a doctype', reply: { status: 500, text: '\n  <!DOCTYPE html><p>x</p>' }, message: 'HTTP 500', code: 500 },
    { name: 'a long text body is cut to 200 characters', reply: { status: 502, text: '网关'.repeat(100_000) }, message: '网关'.repeat(100), code: 502 },
    { name: 'the cut never splits a surrogate pair', reply: { status: 500, text: 'a' + '😀'.repeat(150) }, message: 'a' + '😀'.repeat(99), code: 500 },
  ]

  // The cut rows count UTF-16 units. The two-character text repeated 100 times makes exactly 200.
  // In the emoji row, "a" plus 99 pairs makes 1 + 198 = 199; unit 200 would be the first half of
  // the next pair, so that pair is dropped whole.
  it.each(cases)('$name', async (c) => {
    // All three session entries are filled, so that the checks below can tell a cleared session
    // from an untouched one.
    setStorageSync('token', 't')
    setStorageSync('token_expire', 123)
    setStorageSync('user_info', { uid: 1 })
    const events: unknown[] = []
    const listener = (p: unknown) => events.push(p)
    // The listener is registered for this one request and removed right after it. outcome never
    // rejects, so the removal is reached for failing requests too.
    $on('api:auth:error', listener)
    answer(c.reply)
    const r = await outcome(requestRaw('/api/x', 'GET', undefined, true))
    $off('api:auth:error', listener)

    if ('resolves' in c) {
      expect(r).toEqual({ ok: true, value: c.resolves })
    } else {
      expect(r.ok).toBe(false)
      const error = (r as { error: any }).error
      expect(error.message).toBe(c.message)
      if (c.lost) {
        // a plain error carrying nothing else
        expect(error).not.toBeInstanceOf(RequestError)
        expect(error.code).toBeUndefined()
      } else {
        expect(error).toBeInstanceOf(RequestError)
        expect(error.code).toBe(c.code)
        expect(error.isNetworkError).toBe(false)
        expect(error.fullResponse.statusCode).toBe(c.code)
        expect(error.fullResponse.headers['content-type']).toBeTruthy()
        // data keeps the complete body even when the message was shortened or replaced: the
        // 200,000-character text is still whole here, and an HTML page is found here although the
        // message gives only its status.
        expect(error.data).toEqual(c.reply.json ?? c.reply.text)
      }
    }
    if (c.lost) {
      expect(getStorageSync('token')).toBeUndefined()
      expect(getStorageSync('token_expire')).toBeUndefined()
      expect(getStorageSync('user_info')).toBeUndefined()
      // Comparing the whole list also proves that a lost session is announced exactly once.
      expect(events).toEqual([{ message: c.lost, timestamp: expect.any(Number) }])
      expect(ui.showToast).toHaveBeenCalledWith({ title: c.lost, icon: 'none', duration: 2000 })
    } else {
      // Everything else leaves the session alone, including the rows with HTTP status 401 whose
      // body has no matching message.
      expect(getStorageSync('token')).toBe('t')
      expect(events).toEqual([])
      expect(ui.showToast).not.toHaveBeenCalled()
    }
  })

  it('a refused connection is a network error with the client failure text', async () => {
    const closed = await import('node:net').then(
      (net) =>
        new Promise<number>((resolve) => {
          // Opens a server just to obtain a port number and closes it again, so that the next
          // connection to that port finds nobody listening and is refused.
          const s = net.createServer().listen(0, '127.0.0.1', () => {
            const port = (s.address() as { port: number }).port
            s.close(() => resolve(port))
          })
        }),
    )
    // doMock is not hoisted and affects later imports only. Since './function' is already loaded
    // with the old address, the module cache must be reset before it is imported again.
    vi.doMock('./hosts', () => ({ BASE_URL: `http://127.0.0.1:${closed}`, INTERFACE_BASE_URL: '' }))
    vi.resetModules()
    const fresh = await import('./function')
    const r = await outcome(fresh.requestRaw('/api/x'))
    // Undone before the checks, so a failing expectation does not leave the unreachable address in
    // place.
    vi.doUnmock('./hosts')
    expect(r.ok).toBe(false)
    const e = (r as { error: any }).error
    // The new import has its own RequestError class. An instanceof test against the one imported
    // at the top would fail even though the name is the same.
    expect(e).toBeInstanceOf(fresh.RequestError)
    expect(e.isNetworkError).toBe(true)
    // Only the prefix is fixed; the rest of the text comes from the client's own failure.
    expect(e.message).toMatch(/^request:fail /)
    expect(e.code).toBeUndefined()
  })

  it('gives up after 10 s without an answer', async () => {
    // Just these two functions are faked, and before the request starts, so its time limit runs on
    // the fake clock. setImmediate and the sockets stay real, otherwise the request would never
    // reach the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    hang()
    const p = outcome(requestRaw('/api/slow'))
    await until(() => seen().length === 1)
    // One millisecond short of the limit: 9999 must leave the request pending, and the single step
    // further down completes the 10,000.
    vi.advanceTimersByTime(9999)
    let settled = false
    void p.then(() => (settled = true))
    // Gives pending promise callbacks a turn. Without it settled could still be false merely
    // because the callback had not run yet.
    await new Promise((r) => setImmediate(r))
    expect(settled).toBe(false)
    vi.advanceTimersByTime(1)
    const r = await p
    expect(r.ok).toBe(false)
    const e = (r as { error: any }).error
    expect(e).toBeInstanceOf(RequestError)
    expect(e.isNetworkError).toBe(true)
    expect(e.message).toBe('request:fail timeout')
  })
})

describe("the request road refuses what is not the service's own answer", () => {
  /** A redirect to the same server under another origin (localhost instead of 127.0.0.1). */
  function redirectAway(): void {
    server.state.handler = (req, res) => {
      // The target answers with a perfectly ordinary success on either host name. A rejection can
      // therefore come only from the change of origin, not from a bad answer.
      if (req.url?.startsWith('/moved')) {
        res.writeHead(200, { 'content-type': 'application/json' })
        res.end(JSON.stringify({ code: 200, message: '另一台主机的回答' }))
        return
      }
      // A path containing "same" gets a relative target and stays within the origin. Any other
      // path is sent to the same port under the name localhost, which counts as another origin
      // although the same server answers.
      const to = req.url?.includes('same') ? '/moved' : `${server.base.replace('127.0.0.1', 'localhost')}/moved`
      res.writeHead(302, { location: to })
      res.end()
    }
  }

  it.each([
    ['requestRaw', () => requestRaw('/api/x', 'GET')],
    ['requestForm', () => requestForm('/api/x', 'PUT', { a: 1 }, false)],
    ['uploadRequest', () => uploadRequest('/api/x', {}, [{ uri: FILE_A }])],
  ])('%s: a redirect to another origin fails with a clear error instead of taking that answer', async (_name, call) => {
    redirectAway()
    const r = await outcome(call())
    expect(r.ok).toBe(false)
    const e = (r as { error: any }).error
    expect(e).toBeInstanceOf(RequestError)
    // The failure counts as a network error although a server did answer, because that answer was
    // not the service's own.
    expect(e).toMatchObject({ message: '服务地址跳转到了其他站点，已拒绝', isNetworkError: true })
  })

  it('a redirect within the service origin is followed', async () => {
    redirectAway()
    expect(await requestRaw('/api/same')).toEqual({ code: 200, message: '另一台主机的回答' })
  })

  it('an upload answered with an HTML error page or a long text gives a short message', async () => {
    answer({ status: 502, text: '<html><body>' + 'x'.repeat(200_000) + '</body></html>' })
    // An HTML page is replaced by the upload's own fallback, which is worded differently from the
    // "HTTP 502" that requestRaw gives for the same status.
    expect(((await outcome(uploadRequest('/api/u', {}, [{ uri: FILE_A }]))) as { error: any }).error.message).toBe('请求失败 502')
    answer({ status: 500, text: '错'.repeat(300) })
    expect(((await outcome(uploadRequest('/api/u', {}, [{ uri: FILE_A }]))) as { error: any }).error.message).toBe('错'.repeat(200))
  })

  it('an upload answer that breaks off mid-way fails as no answer does, not as an empty success', async () => {
    server.state.handler = (_req, res) => {
      // The header announces 500 bytes, but just the 12 bytes of the fragment follow. The client
      // sees status 200 and can notice the failure only while reading the body.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '500' })
      res.write('{"code":200,')
      // The connection is cut one turn later, which gives the headers and the fragment a chance to
      // leave first.
      setImmediate(() => res.socket?.destroy())
    }
    const e = ((await outcome(uploadRequest('/api/u', {}, [{ uri: FILE_A }]))) as { error: any }).error
    expect(e).toBeInstanceOf(RequestError)
    expect(e).toMatchObject({ isNetworkError: true, message: 'request:fail body read error' })
  })

  it('headers then a stalled body time out after 10 s like no answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let sentHeaders = false
    server.state.handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '500' })
      // The flag is set from the write callback, so it turns true once the fragment has been
      // handed over and not merely queued.
      res.write('{"code":200,', () => (sentHeaders = true))
      server.state.hanging.push(res)
    }
    const p = outcome(requestRaw('/api/slow-body'))
    await until(() => sentHeaders)
    // Extra turns let the client receive the headers and start on the body, so the time-out
    // strikes during reading and not while it is still waiting for an answer.
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r))
    vi.advanceTimersByTime(10_000)
    const e = ((await p) as { error: any }).error
    expect(e).toBeInstanceOf(RequestError)
    expect(e).toMatchObject({ isNetworkError: true, message: 'request:fail timeout' })
  })
})

describe('checkAuthError', () => {
  it.each([
    ['no answer', undefined],
    ['no body', {}],
    ['a null body', { data: null }],
    ['a text body holding a phrase', { data: '未登录' }],
    ['a list body', { data: [{ code: 401 }] }],
    ['a non-text message', { data: { message: 401 } }],
  ])('%s is not a lost session', (_name, a) => {
    // Only a record with a numeric code 401 or a text message can end the session; a bare text or
    // a list does not, even with a matching phrase or code inside. The upload road differs for
    // text, as it wraps a non-JSON answer in a record before this check.
    expect(checkAuthError(a as { data?: unknown })).toBe(false)
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('every phrase of the table counts', () => {
    for (const phrase of ['登录状态已失效', '请重新登录', 'token 无效', '未登录', '登录已过期', '认证失败', 'Unauthorized']) {
      // The surrounding letters show that the phrase may stand anywhere in the message, and the
      // code 200 shows that a success code does not protect the session.
      expect(checkAuthError({ data: { code: 200, message: `x${phrase}y` } })).toBe(true)
    }
    // One toast for each of the seven phrases, so repeated losses are not merged into one.
    expect(ui.showToast).toHaveBeenCalledTimes(7)
  })
})

describe('uploadRequest', () => {
  // Runs after the file-wide beforeEach, which empties the storage; in the opposite order the
  // token would be gone before the test began.
  beforeEach(() => setStorageSync('token', 'up-tok'))

  it('without a file to send goes out as a JSON POST with the token', async () => {
    await uploadRequest('/api/user/update', { username: 'n' }, [])
    // An entry that has a name but no path in any of its accepted fields does not count as a file,
    // so this call takes the JSON road like the empty list.
    await uploadRequest('/api/user/update', { username: 'n' }, [{ name: 'avatar' }])
    await uploadRequest('/api/user/update', { username: 'n' })
    for (const s of seen()) {
      expect(s.method).toBe('POST')
      expect(s.headers['content-type']).toBe('application/json')
      expect(s.headers['authorization']).toBe('Bearer up-tok')
      expect(JSON.parse(s.body.toString())).toEqual({ username: 'n' })
    }
    expect(seen()).toHaveLength(3)
  })

  it('sends avatar with the fields, then the background alone, and resolves the second answer', async () => {
    // The step number in the answer reveals which of the two requests supplied the final result.
    answer((_url, n) => ({ json: { code: 200, step: n } }))
    const r = await uploadRequest('/api/user/update', { username: 'n', introduce: 'hi' }, [
      { uri: FILE_A, name: 'avatar' },
      { filePath: FILE_B, name: 'background' },
      { path: FILE_A, name: 'third' },
    ])
    expect(r).toEqual({ code: 200, step: 1 })
    // Three files are given but two are sent: entries after the second are left out.
    expect(seen()).toHaveLength(2)
    for (const s of seen()) {
      expect(s.url).toBe('/api/user/update')
      expect(s.headers['authorization']).toBe('Bearer up-tok')
      expect(String(s.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/)
    }
    expect(await partsOf(0)).toEqual([
      { name: 'username', value: 'n' },
      { name: 'introduce', value: 'hi' },
      { name: 'avatar', file: 'AVATAR' },
    ])
    // The text fields travelled with the first file and are not repeated, so the second request
    // holds nothing but its file.
    expect(await partsOf(1)).toEqual([{ name: 'background', file: 'BACKGROUND' }])
  })

  it('names the part "file" when the entry has no name, and sends no token when none is stored', async () => {
    clearStorageSync()
    await uploadRequest('/api/u', {}, [{ uri: FILE_A }])
    expect(await partsOf(0)).toEqual([{ name: 'file', file: 'AVATAR' }])
    expect(seen()[0].headers['authorization']).toBeUndefined()
  })

  it('does not send the second file when the first upload failed', async () => {
    answer({ status: 500, json: { msg: '头像太大' } })
    const r = await outcome(
      uploadRequest('/api/user/update', {}, [
        { uri: FILE_A, name: 'avatar' },
        { uri: FILE_B, name: 'background' },
      ]),
    )
    // The uploads run in sequence, not side by side, which is why a failure of the first can hold
    // back the second.
    expect(seen()).toHaveLength(1)
    expect(r.ok).toBe(false)
    const e = (r as { error: any }).error
    expect(e).toBeInstanceOf(RequestError)
    expect(e.message).toBe('头像太大')
    expect(e.code).toBe(500)
    expect(e.data).toEqual({ msg: '头像太大' })
    // Upload errors carry code and data but no fullResponse, unlike the errors of requestRaw. Code
    // that handles both must not depend on it.
    expect(e.fullResponse).toBeUndefined()
  })

  it.each([
    { name: 'non-JSON text becomes the message', reply: { status: 413, text: 'Entity Too Large' }, message: 'Entity Too Large', code: 413 },
    { name: 'an empty answer falls back to 请求失败 and the status', reply: { status: 500, text: '' }, message: '请求失败 500', code: 500 },
    { name: 'error is read after message and msg', reply: { status: 400, json: { error: 'bad' } }, message: 'bad', code: 400 },
    { name: 'a JSON text body gives that text', reply: { status: 400, text: '"just text"' }, message: 'just text', code: 400 },
  ])('a failed upload: $name', async (c) => {
    // The answer is parsed as JSON where possible, whatever its content type: the body "just text"
    // in quotes is valid JSON and yields the text without them, while "Entity Too Large" does not
    // parse and is used as it stands.
    answer(c.reply)
    const r = await outcome(uploadRequest('/api/u', {}, [{ uri: FILE_A }]))
    expect(r.ok).toBe(false)
    expect((r as { error: any }).error).toMatchObject({ message: c.message, code: c.code })
  })

  it('a non-JSON answer holding Unauthorized ends the session, even with status 200', async () => {
    // The text does not parse as JSON and becomes the message of a record, where the phrase test
    // finds it. Status 200 makes no difference, and the second file is held back.
    answer({ status: 200, text: 'Unauthorized access' })
    const r = await outcome(uploadRequest('/api/u', { a: 1 }, [{ uri: FILE_A }, { uri: FILE_B }]))
    expect(r.ok).toBe(false)
    const e = (r as { error: any }).error
    expect(e).not.toBeInstanceOf(RequestError)
    expect(e.message).toBe('Unauthorized access')
    expect(getStorageSync('token')).toBeUndefined()
    expect(ui.showToast).toHaveBeenCalledWith({ title: 'Unauthorized access', icon: 'none', duration: 2000 })
    expect(seen()).toHaveLength(1)
  })

  it('a lost session found through msg rejects with the fallback text', async () => {
    answer({ json: { code: 200, msg: '请重新登录' } })
    const r = await outcome(uploadRequest('/api/u', {}, [{ uri: FILE_A }]))
    // The error takes its text from message alone and falls back when that is missing, whereas the
    // toast below also reads msg. The two texts therefore differ for the same answer.
    expect((r as { error: any }).error.message).toBe('登录状态已失效')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请重新登录', icon: 'none', duration: 2000 })
  })

  it.each([
    { name: 'another code', reply: { json: { code: 400, message: '昵称已被占用' } }, result: { code: 400, message: '昵称已被占用' } },
    { name: 'a text answer', reply: { text: 'saved?' }, result: { message: 'saved?' } },
  ])('a 2xx first answer with $name is the result; the second file is not sent', async (c) => {
    answer(c.reply)
    const r = await uploadRequest('/api/user/update', { username: 'n' }, [
      { uri: FILE_A, name: 'avatar' },
      { uri: FILE_B, name: 'background' },
    ])
    expect(r).toEqual(c.result)
    // A 2xx status is not enough to go on: the second file is sent only after a body with code
    // 200, so a refusal such as a taken nickname reaches the caller and is not covered by a later
    // answer.
    expect(seen()).toHaveLength(1)
  })

  it('a second upload that fails rejects; its answer is the outcome', async () => {
    // The first upload has already been accepted when the second fails. The caller sees just the
    // rejection, although the first file reached the server.
    answer((_url, n) => (n === 0 ? { json: { code: 200 } } : { status: 502, text: 'gateway' }))
    const r = await outcome(uploadRequest('/api/u', {}, [{ uri: FILE_A }, { uri: FILE_B }]))
    expect((r as { error: any }).error).toMatchObject({ message: 'gateway', code: 502 })
  })

  it('times out after 60 s without an answer, as a network error', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    hang()
    const p = outcome(uploadRequest('/api/u', {}, [{ uri: FILE_A }]))
    await until(() => seen().length === 1)
    // 59,999 ms must pass without effect and the next one ends the request. Uploads get 60 s, six
    // times the limit of requestRaw.
    vi.advanceTimersByTime(59999)
    let settled = false
    void p.then(() => (settled = true))
    await new Promise((r) => setImmediate(r))
    expect(settled).toBe(false)
    vi.advanceTimersByTime(1)
    const e = ((await p) as { error: any }).error
    expect(e).toBeInstanceOf(RequestError)
    expect(e).toMatchObject({ isNetworkError: true, message: 'request:fail timeout' })
  })
})

describe('uploadOne and requestForm (the own roads of the operations)', () => {
  it('uploadOne sends one file under its part with the fields and the given time-out', async () => {
    setStorageSync('token', 'k')
    answer({ json: { code: 200, data: { avatar: 'a.png' } } })
    // The zero in formData must arrive as the text "0"; a test for truthiness would drop the
    // field.
    const r = await uploadOne({ path: '/api/a/avatar', filePath: FILE_A, name: 'avatar', formData: { n: 0 } })
    expect(r).toEqual({ code: 200, data: { avatar: 'a.png' } })
    expect(seen()[0].headers['authorization']).toBe('Bearer k')
    expect(await partsOf(0)).toEqual([
      { name: 'n', value: '0' },
      { name: 'avatar', file: 'AVATAR' },
    ])
  })

  it('requestForm sends the present fields form-encoded with the token', async () => {
    setStorageSync('token', 'k')
    // Null means absent and is left out, while 0 and the empty text are real values and are sent.
    // The name with a space and an ampersand shows that values are encoded, since it survives
    // decoding below.
    await requestForm('/api/g/1/update', 'PUT', { group_name: 'a b&c', max_members: 0, gone: null, empty: '' }, true)
    const s = seen()[0]
    expect(s.method).toBe('PUT')
    expect(s.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(s.headers['authorization']).toBe('Bearer k')
    expect(Object.fromEntries(new URLSearchParams(s.body.toString()))).toEqual({
      group_name: 'a b&c',
      max_members: '0',
      empty: '',
    })
  })

  it.each([
    { reply: { status: 200, json: { code: 400, message: 'm' } }, resolves: { code: 400, message: 'm' } },
    { reply: { status: 500, json: { msg: 'only msg' } }, message: 'HTTP 500' },
    { reply: { status: 403, json: { message: '无权限' } }, message: '无权限' },
    { reply: { status: 200, json: { code: 401, message: '认证失败' } }, message: '认证失败', lost: true },
  ])('requestForm answer $reply.status $reply.json', async (c) => {
    setStorageSync('token', 'k')
    answer(c.reply)
    const r = await outcome(requestForm('/api/f', 'POST', {}, true))
    // requestForm reads message but not msg, so the body with only msg gives "HTTP 500", where
    // requestRaw would give the msg text. A 2xx body resolves whatever its code, except when it
    // means a lost session.
    if (c.resolves) expect(r).toEqual({ ok: true, value: c.resolves })
    else expect((r as { error: any }).error.message).toBe(c.message)
    expect(getStorageSync('token')).toBe(c.lost ? undefined : 'k')
  })

  it('authHeader carries the stored token only', () => {
    // Without a token the result is an empty record and not a header with an empty value, so it
    // can be spread into other headers unconditionally.
    expect(authHeader()).toEqual({})
    setStorageSync('token', 'zz')
    expect(authHeader()).toEqual({ Authorization: 'Bearer zz' })
  })
})

describe('isLocalFile', () => {
  it.each([
    ['file:///data/a.png', true],
    ['wxfile://tmp_1.png', true],
    ['_doc/uniapp_temp/a.png', true],
    ['_www/static/a.png', true],
    ['blob:http://localhost/1234', true],
    ['data:image/png;base64,AAAA', true],
    ['/storage/emulated/0/tmp/a.jpg', true],
    ['http://localhost/_capacitor_file_/data/cache/a.jpg', true],
    ['https://cdn.example.com/tmp/a.png', false],
    ['http://tmp.example.com/a.png', false],
    ['http://tmp/a.png', false],
    ['https://cdn.example.com/a.png', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%s -> %s', (path, local) => {
    // A web address is normally remote even when its host or path contains "tmp"; the localhost
    // address with the "_capacitor_file_" segment is the exception, since it stands for a file on
    // the device. Values that are not text give false and do not throw.
    expect(isLocalFile(path)).toBe(local)
  })
})

describe('device description', () => {
  it('getUserAgent: the platform text; the Android text when asking fails; the desktop text when empty', () => {
    expect(getUserAgent()).toBe('TestUA/1.0')
    // Holds for one call only, so the two fallbacks are tried one after the other without
    // restoring the mock in between.
    device.getUserAgentText.mockImplementationOnce(() => {
      throw new Error('no ua')
    })
    expect(getUserAgent()).toBe('Mozilla/5.0 (Linux; Android 10; Mobile) AppleWebKit/537.36')
    device.getUserAgentText.mockImplementationOnce(() => '')
    expect(getUserAgent()).toBe(
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0.0.0 Safari/537.36',
    )
  })

  it('getDeviceInfo takes the platform values and the defaults for empty, zero or missing ones', () => {
    // Empty and zero values are treated like missing ones. For the screen sizes the default is
    // itself 0, so they look unchanged, while a pixel ratio of 0 becomes 1.
    device.getSystemInfoSync.mockImplementationOnce(() => ({
      deviceType: '',
      platform: '',
      system: '',
      brand: '',
      model: '',
      screenWidth: 0,
      screenHeight: 0,
      pixelRatio: 0,
      language: '',
    }))
    expect(getDeviceInfo()).toEqual({
      user_agent: 'TestUA/1.0',
      device_type: 'mobile',
      platform: 'unknown',
      system: 'unknown',
      brand: 'unknown',
      model: 'unknown',
      screen_width: 0,
      screen_height: 0,
      pixel_ratio: 1,
      language: 'zh-CN',
    })
    // Each value here differs from its default, so a field that ignored the platform and used the
    // fallback would be noticed.
    device.getSystemInfoSync.mockImplementationOnce(() => ({
      deviceType: 'phone',
      platform: 'android',
      system: 'Android 14',
      brand: 'Acme',
      model: 'A1',
      screenWidth: 1080,
      screenHeight: 2400,
      pixelRatio: 3,
      language: 'en-US',
    }))
    expect(getDeviceInfo()).toEqual({
      user_agent: 'TestUA/1.0',
      device_type: 'phone',
      platform: 'android',
      system: 'Android 14',
      brand: 'Acme',
      model: 'A1',
      screen_width: 1080,
      screen_height: 2400,
      pixel_ratio: 3,
      language: 'en-US',
    })
  })
})
