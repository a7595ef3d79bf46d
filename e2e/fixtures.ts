// Shared pieces of the browser tests: addresses, a fresh stand-in per test, opening the app.
import { test as base, expect, type Page } from '@playwright/test'
// @ts-expect-error plain ES module shared with the runner scripts
import { E2E } from '../scripts/e2e-ports.mjs'

export const STAND_IN_URL: string = E2E.standIn
export const APP_URL: string = E2E.app
export const HARNESS_URL: string = E2E.harness
export const IMAGE_HOST_URL: string = E2E.imageHost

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

/** The route of the page on top of the stack. */
export async function topRoute(page: Page): Promise<string | null> {
  return page.locator('.page-host:not(.page-host--hidden)').last().getAttribute('data-route', { timeout: 2000 }).catch(() => null)
}

/** Waits until the page on top is `route`. */
export async function expectRoute(page: Page, route: string, timeout = 8000): Promise<void> {
  await expect.poll(() => topRoute(page), { timeout }).toBe(route)
}

/** Every route on the stack, bottom first. */
export async function stackRoutes(page: Page): Promise<string[]> {
  return page.locator('.page-host').evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''))
}

/** The storage value of `key` as the app wrote it (parsed JSON), or null. */
export async function storageValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const v = localStorage.getItem(k)
    return v === null ? null : JSON.parse(v)
  }, key)
}

export const test = base.extend({
  page: async ({ page }, use) => {
    await resetStandIn()
    await use(page)
  },
})

export { expect }
