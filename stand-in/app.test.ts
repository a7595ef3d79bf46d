import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
// @ts-expect-error plain ES module of the stand-in
import { createStandIn, ok } from './app.mjs'

let base = ''
let server: import('node:http').Server

beforeAll(async () => {
  const made = createStandIn({ log: false })
  server = made.server
  made.api.get('/api/echo/:id', ({ params }: { params: { id: string } }) => ok({ id: params.id }))
  // Port 0 lets the system pick a free port, so the address is known only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))

describe('stand-in service', () => {
  it('answers 400 to a malformed percent-escape in a path parameter, and keeps serving', async () => {
    const bad = await fetch(`${base}/api/echo/%E4%ZZ`)
    expect(bad.status).toBe(400)
    expect(await bad.json()).toMatchObject({ code: 400, message: '无效的参数' })
    const good = await fetch(`${base}/api/echo/%E4%B8%AD`)
    expect(await good.json()).toMatchObject({ code: 200, data: { id: '中' } })
  })
})
