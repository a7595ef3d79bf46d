// @vitest-environment node
// The time-out covers the whole answer: a real local server that sends its headers and then
// stalls, or breaks the body off, against the real fetch.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { downloadFile, httpRequest, probeAddress, uploadFile, HttpFailure, REDIRECTED_AWAY_MESSAGE } from './http'

/**
 * These tests run on real timers, so each stalled call really waits this long.
 */
const TIMEOUT = 250
let server: http.Server
let base = ''

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // The request body has to be drained, otherwise "end" would not fire for a POST and no headers
    // would go out.
    req.resume()
    req.on('end', () => {
      // Promises 1000 bytes while only the 20 of the fragment below follow, so the client keeps
      // waiting for the rest.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' })
      res.write('{"code":200,"data":"')
      // Waiting one turn gives the headers and the fragment a chance to leave before the
      // connection is cut.
      if (req.url?.startsWith('/break')) setImmediate(() => res.socket?.destroy())
      // Asked for only by the HEAD probe, whose answer carries no body, so the promised length
      // does not matter.
      if (req.url?.startsWith('/missing')) res.end()
      // /stall: nothing more is ever sent
    })
  })
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // Stalled answers are never ended, and close() calls back only when no connection is left.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

/**
 * The three entry points share one internal send step; the keys double as test names, and the
 * paths select the server's behaviour.
 */
const roads = {
  request: (path: string) => httpRequest({ url: base + path, method: 'POST', data: { a: 1 }, timeout: TIMEOUT }),
  // The data: address is read locally before the upload starts, so only the POST reaches the
  // server.
  upload: (path: string) => uploadFile({ url: base + path, filePath: 'data:text/plain,hello', formData: { a: '1' }, timeout: TIMEOUT }),
  download: (path: string) => downloadFile({ url: base + path, timeout: TIMEOUT }),
}

async function failure(p: Promise<unknown>): Promise<HttpFailure> {
  // A call that unexpectedly succeeds becomes null and fails the instance check, instead of
  // passing unnoticed.
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  )
  expect(e).toBeInstanceOf(HttpFailure)
  return e as HttpFailure
}

describe('HTTP layer: the time-out covers the body', () => {
  it.each(Object.keys(roads) as Array<keyof typeof roads>)('%s: headers then a stall fails with the time-out error', async (road) => {
    const e = await failure(roads[road]('/stall'))
    // The prefix is "request:" for uploads and downloads as well, since the error comes from the
    // shared send step.
    expect(e.errMsg).toBe('request:fail timeout')
    expect(e.timeout).toBe(true)
  })

  it.each(Object.keys(roads) as Array<keyof typeof roads>)('%s: a body that breaks off is a transport failure, not an answer', async (road) => {
    const e = await failure(roads[road]('/break'))
    expect(e.timeout).toBe(false)
    expect(e.errMsg).toMatch(/^request:fail /)
  })
})

describe('HTTP layer: probing an address', () => {
  it('true for any answer (an error status too), false for a closed port or no answer in time', async () => {
    const net = await import('node:net')
    // Takes a free port and releases it again, which leaves an address where nothing listens.
    const closed = await new Promise<number>((resolve) => {
      const s = net.createServer().listen(0, '127.0.0.1', () => {
        const port = (s.address() as AddressInfo).port
        s.close(() => resolve(port))
      })
    })
    // Accepts connections but never answers, so only the probe's own timer can end the wait.
    const silent = http.createServer(() => undefined)
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve))
    const silentUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/`
    try {
      expect(await probeAddress(`${base}/missing`, { timeout: TIMEOUT })).toBe(true)
      expect(await probeAddress(`http://127.0.0.1:${closed}/x`, { timeout: TIMEOUT })).toBe(false)
      expect(await probeAddress(silentUrl, { timeout: TIMEOUT })).toBe(false)
    } finally {
      silent.closeAllConnections()
      await new Promise((resolve) => silent.close(resolve))
    }
  })
})

describe('HTTP layer: redirects stay on the origin asked', () => {
  // the service, which sends its callers on, and another host, which must hear nothing
  const heard: string[] = []
  let service: http.Server
  let other: http.Server
  let serviceUrl = ''
  let otherUrl = ''

  const listen = async (handler: http.RequestListener): Promise<[http.Server, string]> => {
    const s = http.createServer(handler)
    await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve))
    return [s, `http://127.0.0.1:${(s.address() as AddressInfo).port}`]
  }

  beforeAll(async () => {
    ;[other, otherUrl] = await listen((req, res) => {
      // Recorded on arrival, so even a request whose answer the client later refused would show
      // up.
      heard.push(`${req.method} ${req.url}`)
      req.resume()
      res.writeHead(200, { 'Content-Type': 'application/json' })
      res.end('{"code":200,"message":"另一台主机"}')
    })
    ;[service, serviceUrl] = await listen((req, res) => {
      const chunks: Buffer[] = []
      req.on('data', (c: Buffer) => chunks.push(c))
      req.on('end', () => {
        // "/307/away" yields status "307" and where "away"; "/echo" does not match, leaves both
        // undefined and falls through to the echo below.
        const [, status, where] = /^\/(\d{3})\/(away|here)/.exec(req.url ?? '') ?? []
        if (status) {
          // The relative "/echo" is resolved against the address just asked and so stays on the
          // service's origin.
          res.writeHead(Number(status), { Location: where === 'away' ? `${otherUrl}/got` : '/echo' })
          res.end()
          return
        }
        res.writeHead(200, { 'Content-Type': 'application/json' })
        // Echoes the method and body that arrived, which shows what the client kept across the
        // redirect.
        res.end(JSON.stringify({ code: 200, method: req.method, body: Buffer.concat(chunks).toString() }))
      })
    })
  })
  afterEach(() => {
    // Emptied in place because the other host's handler holds on to this same array.
    heard.length = 0
  })
  afterAll(async () => {
    for (const s of [service, other]) {
      s.closeAllConnections()
      await new Promise((resolve) => s.close(resolve))
    }
  })

  it.each([
    ['a POST answered 307', () => httpRequest({ url: `${serviceUrl}/307/away`, method: 'POST', data: { password: 'secret' } })],
    ['a POST answered 308', () => httpRequest({ url: `${serviceUrl}/308/away`, method: 'POST', data: { password: 'secret' } })],
    ['a GET answered 302', () => httpRequest({ url: `${serviceUrl}/302/away`, data: { q: 1 } })],
    ['a PUT answered 303', () => httpRequest({ url: `${serviceUrl}/303/away`, method: 'PUT', data: { a: 1 } })],
    ['an upload answered 307', () => uploadFile({ url: `${serviceUrl}/307/away`, filePath: 'data:text/plain,secret', formData: { a: '1' } })],
  ])('%s by another host fails and the other host hears nothing', async (_n, call) => {
    const e = await failure(call())
    expect(e.errMsg).toBe(REDIRECTED_AWAY_MESSAGE)
    // The error alone would not be enough: the body must not have been sent before the redirect
    // was refused.
    expect(heard).toEqual([])
  })

  it.each([
    ['307 keeps the method and the body', 307, 'POST', '{"a":1}'],
    ['308 keeps the method and the body', 308, 'POST', '{"a":1}'],
    ['302 after a POST goes on as a GET', 302, 'GET', ''],
    ['303 goes on as a GET', 303, 'GET', ''],
  ])('a redirect within the origin is followed: %s', async (_n, status, method, body) => {
    // With status 302 the POST is answered by a Location, the client switches to GET and drops the
    // body, and the echo reports "GET" and "".
    const res = await httpRequest({ url: `${serviceUrl}/${status}/here`, method: 'POST', data: { a: 1 } })
    expect(res.data).toEqual({ code: 200, method, body })
    expect(res.url).toBe(`${serviceUrl}/echo`)
  })

  it('a redirect the web view keeps hidden (an opaque answer) is refused too', async () => {
    // Node's fetch shows the status and Location of a manual redirect, so the hidden form, with
    // status 0 and no Location, has to be simulated.
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue({ type: 'opaqueredirect', status: 0, headers: new Headers(), url: '' } as Response)
    try {
      expect((await failure(httpRequest({ url: `${serviceUrl}/x`, method: 'POST', data: {} }))).errMsg).toBe(REDIRECTED_AWAY_MESSAGE)
      expect(fetchSpy.mock.calls[0][1]).toMatchObject({ redirect: 'manual' })
    } finally {
      fetchSpy.mockRestore()
    }
  })
})

describe('HTTP layer: a long answer', () => {
  it('is read whole: several hundred KB in pieces that split characters, a byte-order mark dropped', async () => {
    const data = '长篇内容，带符号 ✓ 与 emoji 🌄。'.repeat(12000)
    // JSON.parse rejects a leading byte-order mark and the client would then return plain text, so
    // the comparison below also proves the mark was dropped.
    const bytes = Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(JSON.stringify({ code: 200, data }))])
    const long = http.createServer((req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' })
      // pieces of an odd size, so that many end inside a character
      const piece = 7001
      let at = 0
      const next = () => {
        if (at >= bytes.length) return res.end()
        // The start is read before the addition: the first piece is bytes 0 to 7001, the next 7001
        // to 14002, and subarray clamps the last one.
        res.write(bytes.subarray(at, (at += piece)))
        // Yielding between writes spreads the answer over many turns instead of queuing it all at
        // once.
        setImmediate(next)
      }
      next()
    })
    await new Promise<void>((resolve) => long.listen(0, '127.0.0.1', resolve))
    try {
      const res = await httpRequest<{ code: number; data: string }>({ url: `http://127.0.0.1:${(long.address() as AddressInfo).port}/p`, timeout: 5000 })
      // Keeps the sample well above the client's 32 KB decoding part, 400 KB being more than
      // twelve of them, so the path that yields between parts is exercised.
      expect(bytes.length).toBeGreaterThan(400 * 1024)
      expect(res.data).toEqual({ code: 200, data })
    } finally {
      long.closeAllConnections()
      await new Promise((resolve) => long.close(resolve))
    }
  })
})
