// The whole stand-in on a free local port for one test file: up before its tests, back to its seed
// before each test, closed after them.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
// @ts-expect-error plain ES module of the stand-in
import { createStandIn, loadRoutes } from './app.mjs'

export interface ServedStandIn {
  /** "http://127.0.0.1:<port>" once the tests run */
  readonly base: string
  /** the live collections */
  readonly db: Record<string, any>
}

export function serveStandIn(): ServedStandIn {
  let base = ''
  let api: { db: Record<string, any>; reset(): void }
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

  return {
    get base() {
      return base
    },
    get db() {
      return api.db
    },
  }
}
