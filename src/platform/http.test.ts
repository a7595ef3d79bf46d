// @vitest-environment node
// The time-out covers the whole answer: a real local server that sends its headers and then
// stalls, or breaks the body off, against the real fetch.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { downloadFile, httpRequest, probeAddress, uploadFile, HttpFailure } from './http'

const TIMEOUT = 250
let server: http.Server
let base = ''

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // Drains the request body; without this the end event would not fire for the POST roads and no
    // headers would be sent.
    req.resume()
    req.on('end', () => {
      // Promises 1000 bytes while only 20 are written below, so the client keeps waiting for the
      // rest of the body.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' })
      res.write('{"code":200,"data":"')
      // Deferred so that the headers and first bytes can leave before the connection is cut.
      if (req.url?.startsWith('/break')) setImmediate(() => res.socket?.destroy())
      if (req.url?.startsWith('/missing')) res.end()
      // /stall: nothing more is ever sent
    })
  })
  // Port 0 lets the system pick a free port, which is read back for the base address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // close() waits for open connections, and the stalled answers would hold it up, so they are cut
  // first.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

const roads = {
  request: (path: string) => httpRequest({ url: base + path, method: 'POST', data: { a: 1 }, timeout: TIMEOUT }),
  // A data: address lets the upload read its file without the server, so the failure comes from
  // the POST itself.
  upload: (path: string) => uploadFile({ url: base + path, filePath: 'data:text/plain,hello', formData: { a: '1' }, timeout: TIMEOUT }),
  download: (path: string) => downloadFile({ url: base + path, timeout: TIMEOUT }),
}

async function failure(p: Promise<unknown>): Promise<HttpFailure> {
  // A promise that resolves becomes null, so an unexpected answer fails the instance check instead
  // of passing unnoticed.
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
    // Uploads and downloads share the same send step as requests, hence the one "request:fail"
    // prefix for all three.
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
    // Binds a free port and releases it again, which yields a port number where nothing is
    // listening.
    const closed = await new Promise<number>((resolve) => {
      const s = net.createServer().listen(0, '127.0.0.1', () => {
        const port = (s.address() as AddressInfo).port
        s.close(() => resolve(port))
      })
    })
    // Accepts connections but never answers, so the probe ends only when its own 250 ms timer
    // aborts it.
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
