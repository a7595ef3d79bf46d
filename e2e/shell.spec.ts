/*
 * Drives the app shell in a real browser to pin down where a start lands and how the page stack
 * follows navigation. The lifecycle test gathers console lines into one shared array and empties
 * it before each move, so each comparison covers a single navigation.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, topRoute, stackRoutes, expectRoute } from './fixtures'

/** Collects the page stack's lifecycle lines ("[页面] show pages/users/login"). */
function lifecycleLog(page: Page): string[] {
  // The console listener keeps pushing into this same array, which is why the test clears it
  // through `length = 0`.
  const lines: string[] = []
  page.on('console', (msg) => {
    const text = msg.text()
    // The prefix "[页面] " is five characters long, so slice(5) leaves "show pages/users/login".
    if (text.startsWith('[页面] ')) lines.push(text.slice(5))
  })
  return lines
}

test.describe('app shell', () => {
  // Covers no path, a hash route, a plain path and a query.
  for (const path of ['', '#/pages/users/register?uid=3', 'pages/home/user', '?route=pages/admin/center']) {
    test(`a start lands on the entry page whatever the address holds: "${path}"`, async ({ page }) => {
      await openApp(page, { path })
      await expect.poll(() => topRoute(page)).toBe('pages/index/index')
      expect(await stackRoutes(page)).toEqual(['pages/index/index'])
    })
  }

  test('push, the browser back key and back on the last page move through the stack with their lifecycle', async ({ page }) => {
    const log = lifecycleLog(page)
    await openApp(page)
    await expectRoute(page, 'pages/users/login', 15000)
    expect(await stackRoutes(page)).toEqual(['pages/users/login'])

    log.length = 0
    await page.getByRole('button', { name: '忘记密码?' }).click()
    await expectRoute(page, 'pages/users/forgot')
    expect(await stackRoutes(page)).toEqual(['pages/users/login', 'pages/users/forgot'])
    expect(log).toEqual(['hide pages/users/login', 'load pages/users/forgot', 'show pages/users/forgot'])
    // the page below stays alive but out of sight
    await expect(page.locator('[data-route="pages/users/login"]')).toBeHidden()

    log.length = 0
    await page.goBack()
    await expectRoute(page, 'pages/users/login')
    expect(await stackRoutes(page)).toEqual(['pages/users/login'])
    expect(log).toEqual(['unload pages/users/forgot', 'show pages/users/login'])

    // the browser's back on the last page leaves the app for the page before it
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })
})
