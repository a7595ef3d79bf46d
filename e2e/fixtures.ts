// Shared pieces of the browser tests: addresses, a stand-in and app servers of each worker's own,
// a fresh stand-in per test, opening the app.
import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import type { Server } from 'node:http'
import path from 'node:path'
// @ts-expect-error plain ES module shared with the runner scripts
import { COMPILED, E2E, e2eWorker } from '../scripts/e2e-ports.mjs'
// @ts-expect-error plain ES module shared with the runner scripts
import { createStaticServer } from '../scripts/serve-static.mjs'
// @ts-expect-error plain ES module of the stand-in service
import { createStandIn, loadRoutes } from '../stand-in/app.mjs'

interface WorkerAddresses {
  standInPort: number
  appPort: number
  harnessPort: number
  standIn: string
  app: string
  harness: string
}

// Playwright numbers its running workers 0 to workers - 1; a restarted worker keeps its number,
// and so its ports.
const own: WorkerAddresses = e2eWorker(Number(process.env.TEST_PARALLEL_INDEX ?? 0))

export const STAND_IN_URL: string = own.standIn
export const APP_URL: string = own.app
export const HARNESS_URL: string = own.harness
export const IMAGE_HOST_URL: string = E2E.imageHost

/**
 * A page on the app's own origin (the harness server's) that reports what it can reach of the
 * window that frames it: it posts { reach: { origin, token | storage, title | window, own |
 * ownStorage } } to its parent. It stands for any content that lives on the app's origin.
 */
export const REACH_PATH = '/__e2e/reach.html'
const REACH_PAGE = `<!doctype html><meta charset="utf-8"><title>reach</title><p id="probe">probe</p><script>
const out = { origin: String(self.origin) }
try { out.token = parent.localStorage.getItem('token') } catch (e) { out.storage = 'blocked' }
try { out.title = parent.document.title } catch (e) { out.window = 'blocked' }
try { out.own = localStorage.getItem('token') } catch (e) { out.ownStorage = 'blocked' }
parent.postMessage({ reach: out }, '*')
</script>`

function listen(server: Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', (e: NodeJS.ErrnoException) =>
      reject(e.code === 'EADDRINUSE' ? new Error(`port ${port} is taken: is another run using E2E_SLOT=${E2E.slot}?`) : e),
    )
    server.listen(port, '127.0.0.1', () => resolve())
  })
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections?.()
    server.close(() => resolve())
  })
}

/** Fails early when a build predates the per-worker origin (an old build run with E2E_SKIP_BUILD=1). */
function checkBuild(dir: string): void {
  const assets = path.join(dir, 'assets')
  if (!existsSync(assets)) throw new Error(`${dir} is missing: run the browser tests once without E2E_SKIP_BUILD`)
  const carries = readdirSync(assets).some((f) => f.endsWith('.js') && readFileSync(path.join(assets, f), 'utf8').includes(COMPILED.standIn))
  if (!carries) throw new Error(`${dir} was built for another stand-in: run the browser tests once without E2E_SKIP_BUILD`)
}

/** This worker's stand-in (in memory, seeded) and its app and harness servers. */
async function startServers(): Promise<() => Promise<void>> {
  const servers: Server[] = []
  const { server, api } = createStandIn({ log: false })
  await loadRoutes(api)
  await listen(server, own.standInPort)
  servers.push(server)
  const rewrite = [[COMPILED.standIn, own.standIn]]
  const builds: [string, number][] = [[E2E.appDir, own.appPort]]
  if (existsSync(E2E.harnessDir)) builds.push([E2E.harnessDir, own.harnessPort])
  for (const [dir, port] of builds) {
    checkBuild(dir)
    const s: Server = createStaticServer(dir, { rewrite, extra: { [REACH_PATH]: REACH_PAGE } })
    await listen(s, port)
    servers.push(s)
  }
  return async () => {
    await Promise.all(servers.map(close))
  }
}

export async function resetStandIn(): Promise<void> {
  const res = await fetch(`${STAND_IN_URL}/__reset`, { method: 'POST' })
  if (!res.ok) throw new Error(`stand-in reset failed: ${res.status}`)
}

/** Seeds localStorage (each key as JSON, once per tab) and opens the app. */
export async function openApp(page: Page, opts: { storage?: Record<string, unknown>; path?: string } = {}): Promise<void> {
  if (opts.storage) {
    await page.addInitScript((entries: Record<string, unknown>) => {
      if (sessionStorage.getItem('__e2e_seeded')) return
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
      sessionStorage.setItem('__e2e_seeded', '1')
    }, opts.storage)
  }
  await page.goto(APP_URL + (opts.path ?? ''))
}

// Both read the stack in one evaluation: a locator's read finds the elements and reads them in two
// steps, and a page the stack closes in between would be read as a host without its route.

/** The route of the page on top of the stack. */
export async function topRoute(page: Page): Promise<string | null> {
  return page
    .evaluate(() => {
      const shown = document.querySelectorAll('.page-host:not(.page-host--hidden)')
      return shown.length ? shown[shown.length - 1].getAttribute('data-route') : null
    })
    .catch(() => null)
}

/** Waits until the page on top is `route`. */
export async function expectRoute(page: Page, route: string, timeout = 8000): Promise<void> {
  await expect.poll(() => topRoute(page), { timeout }).toBe(route)
}

/** Every route on the stack, bottom first. */
export async function stackRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.querySelectorAll('.page-host')].map((e) => e.getAttribute('data-route') ?? ''))
}

/**
 * Scrolls `scroll` to its bottom, again whenever the footer is not loading, until the footer reads
 * `endText`. A finger leaves the bottom before it reaches it again, so each pass is a fresh reach.
 * Polling rather than a fixed number of passes: a scroll that lands while a page loads is ignored
 * by the list, and under load that can happen more than once.
 */
export async function scrollUntilEnd(scroll: Locator, footer: Locator, endText: string, timeout = 20000): Promise<void> {
  await expect
    .poll(
      async () => {
        const text = (await footer.textContent())?.trim() ?? ''
        if (text === endText || text === '加载中...') return text
        await scroll.evaluate(async (el) => {
          el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300)
          await new Promise((r) => setTimeout(r, 30))
          el.scrollTop = el.scrollHeight
        })
        return text
      },
      { timeout, intervals: [100, 200, 300] },
    )
    .toBe(endText)
}

/** The storage value of `key` as the app wrote it (parsed JSON), or null. */
export async function storageValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const v = localStorage.getItem(k)
    return v === null ? null : JSON.parse(v)
  }, key)
}

export const test = base.extend<object, { e2eServers: void }>({
  e2eServers: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const stop = await startServers()
      await use()
      await stop()
    },
    { scope: 'worker', auto: true },
  ],
  page: async ({ page }, use) => {
    await resetStandIn()
    await use(page)
  },
})

export { expect }
