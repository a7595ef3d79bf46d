// A stand-in service of the test's own on a free port, seeded afresh before every test.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
// @ts-expect-error plain ES module of the stand-in
import { createStandIn, loadRoutes } from '../../stand-in/app.mjs'

export interface StandInApi {
  db: Record<string, any>
  reset(): void
}

export interface Answer {
  status: number
  // the stand-in's envelope as parsed JSON
  body: any
}

/** Starts the stand-in for the calling test file; call at the top level of the file. */
export function useStandIn() {
  let base = ''
  let api: StandInApi
  let server: Server

  beforeAll(async () => {
    const made = createStandIn({ log: false })
    api = made.api
    server = made.server
    await loadRoutes(api)
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => new Promise<void>((r) => server.close(() => r())))
  beforeEach(() => api.reset())

  /** One JSON request; `token` goes as the bearer token. */
  async function call(method: string, path: string, body?: unknown, token?: string): Promise<Answer> {
    const res = await fetch(base + path, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return { status: res.status, body: await res.json() }
  }

  /** Signs in and gives the token. */
  async function signIn(account: string, password: string): Promise<string> {
    return (await call('POST', '/api/auth/login', { account, password })).body.data.token
  }

  return { call, signIn, base: () => base, api: () => api }
}
