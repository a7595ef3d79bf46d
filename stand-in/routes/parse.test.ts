import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
// @ts-expect-error plain ES module of the stand-in
import { createStandIn, loadRoutes } from '../app.mjs'

let base = ''
let server: import('node:http').Server

beforeAll(async () => {
  const made = createStandIn({ log: false })
  server = made.server
  await loadRoutes(made.api)
  // Port 0 lets the system pick a free port, so base can be built only after the listen callback
  // has run.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))

const ask = async (link: string, path = '/short_videos/api/douyin/No%20Cookie/douyin.php') =>
  (await fetch(`${base}${path}?url=${encodeURIComponent(link)}`)).json()

describe('stand-in short-video resolver', () => {
  it('answers an album of 8 served pictures, at both addresses', async () => {
    // undefined makes ask use its default path, so the loop covers that address and then
    // /parse/video.
    for (const path of [undefined, '/parse/video']) {
      const res = await ask('https://v.douyin.com/album8/', path)
      expect(res.code).toBe(200)
      expect(res.data.images).toHaveLength(8)
      const img = await fetch(res.data.images[7])
      expect(img.headers.get('content-type')).toContain('image/svg+xml')
    }
  })

  it('answers a video with a served clip and cover, 12345 likes and a title with hashtags and markup', async () => {
    const res = await ask('https://v.douyin.com/iRNBho6u/')
    expect(res.data).toMatchObject({ like: 12345, title: expect.stringContaining('<b>') })
    expect(res.data.title).toMatch(/#旅行/)
    const clip = await fetch(res.data.url)
    expect(clip.headers.get('content-type')).toBe('video/webm')
    expect((await clip.arrayBuffer()).byteLength).toBeGreaterThan(1000)
    expect((await fetch(res.data.cover)).status).toBe(200)
  })

  it.each([
    ['https://v.douyin.com/broken/', 500],
    ['https://v.douyin.com/empty/', 200],
  ])('%s answers code %i', async (link, code) => {
    const res = await ask(link)
    expect(res.code).toBe(code)
    // The empty link also answers 200; it is told apart by having neither images nor url.
    if (code === 200) expect(res.data.images ?? res.data.url).toBeUndefined()
  })
})
