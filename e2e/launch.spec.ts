/*
 * Tests what the app does between opening and its first real page: the settings requests, the
 * visit record, the unavailable state with its retry, a lost session and the update dialog.
 * Several tests freeze the page's clock before the app loads and move it by hand, so delays are
 * stepped through without real waiting. Counters and route handlers are set up before the app
 * opens, since they see only what happens afterwards.
 */
import type { Page, Request, Route } from '@playwright/test'
import { test, expect, openApp, topRoute, stackRoutes, storageValue, STAND_IN_URL } from './fixtures'
import { signIn } from './session'
// @ts-expect-error plain ES module of the stand-in
import { SEED_MEMBER } from '../stand-in/routes/_members.mjs'

const SETTINGS = `${STAND_IN_URL}/api/system/settings`
const VISITS = `${STAND_IN_URL}/api/system/visits`

/** Counts the app's calls of one endpoint (preflights left out). */
function counter(page: Page, url: string, method: string): () => number {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (r.method() === method && r.url().split('?')[0] === url) seen.push(r)
  })
  // Hands out a function instead of a number, so expect.poll can read the current count
  // repeatedly. Counting begins when the counter is made, which must be before the app opens.
  return () => seen.length
}

const launch = (page: Page) => page.locator('[data-route="pages/index/index"]')

/**
 * The fake clock has to be in place before openApp, or the app would start its timers on the real
 * one. After pauseAt, one second past the installed time, page time moves only through runFor.
 */
async function startPaused(page: Page, storage?: Record<string, unknown>): Promise<void> {
  await page.clock.install({ time: new Date('2024-06-01T08:00:00Z') })
  await page.clock.pauseAt(new Date('2024-06-01T08:00:01Z'))
  await openApp(page, { storage })
}

test.describe('launch page', () => {
  for (const [name, signedIn, route] of [
    ['a fresh start lands on the sign-in page', false, 'pages/users/login'],
    ['a signed-in start lands on the home tab', true, 'pages/home/index'],
  ] as const) {
    test(`${name}, after two settings requests and one visit record`, async ({ page }) => {
      const settings = counter(page, SETTINGS, 'GET')
      const visits = counter(page, VISITS, 'POST')
      // a real sign-in: the home tab's own requests carry a token the stand-in knows
      const session = signedIn ? (await signIn(SEED_MEMBER.account, SEED_MEMBER.password)).data : undefined
      await startPaused(page, session && { token: session.token, user_info: session.user })
      // Both counts are reached while the clock stands still, so neither the requests nor the
      // visit record waits for a page timer.
      await expect.poll(settings).toBe(2)
      await expect.poll(visits).toBe(1)
      await expect(launch(page).getByText('Vornu', { exact: true })).toBeVisible()
      expect(await storageValue(page, 'system_info')).toMatchObject({ system_name: 'Vornu' })

      // 500 ms, then 2000 ms more
      await page.clock.runFor(2400)
      // 2400 ms is still short of 500 + 2000, so the launch page must be on top; the next 200 ms
      // pass the 2500 mark.
      expect(await topRoute(page)).toBe('pages/index/index')
      await page.clock.runFor(200)
      await expect.poll(() => topRoute(page)).toBe(route)
      expect(await stackRoutes(page)).toEqual([route])
      // A lower bound only, as the page landed on may read the settings too.
      expect(settings()).toBeGreaterThanOrEqual(2)
      expect(visits()).toBe(1)
    })
  }

  test('a health check answered after 3 s shows the unavailable state; the late answer starts nothing; retry succeeds', async ({
    page,
  }) => {
    const held: Route[] = []
    let hold = true
    // While `hold` is true a request is parked unanswered, which to the app looks like a service
    // that does not reply; later requests go through.
    await page.route(SETTINGS, (route) => {
      if (hold) held.push(route)
      else void route.fallback()
    })
    const settings = counter(page, SETTINGS, 'GET')
    await startPaused(page)
    await expect.poll(() => held.length).toBe(1)
    await page.clock.runFor(3000)
    await expect(launch(page).getByText('服务不可用')).toBeVisible()
    await expect(launch(page).getByRole('button', { name: '重新连接' })).toBeVisible()
    await expect(launch(page).getByText('Ostra', { exact: true })).toBeVisible()

    // the late answer
    hold = false
    // Releases the first request itself. `hold` is already false, so the requests made by the
    // retry are not parked as well.
    await held[0]!.fallback()
    await page.clock.runFor(5000)
    // A normal start asks twice, so a count still at 1 after five more seconds shows that the late
    // answer did not carry the start on.
    expect(settings()).toBe(1)
    await expect(launch(page).getByText('服务不可用')).toBeVisible()
    expect(await topRoute(page)).toBe('pages/index/index')

    await launch(page).getByRole('button', { name: '重新连接' }).click()
    // One request from the failed start plus the two of a full start.
    await expect.poll(settings).toBe(3)
    await expect(launch(page).getByRole('button', { name: '重新连接' })).toHaveCount(0)
    await page.clock.runFor(2600)
    await expect.poll(() => topRoute(page)).toBe('pages/users/login')
  })

  for (const [name, answer] of [
    ['HTTP 500', { status: 500, contentType: 'application/json', body: JSON.stringify({ code: 500, message: '服务器内部错误' }) }],
    ['a body with code 503', { status: 200, contentType: 'application/json', body: JSON.stringify({ code: 503, message: '维护中' }) }],
  ] as const) {
    test(`a health check answered with ${name} keeps the stored settings on screen and retries`, async ({ page }) => {
      let failing = true
      // Reads `failing` at each request, so clearing the flag later is enough to let the retry
      // reach the service.
      await page.route(SETTINGS, (route) => (failing ? route.fulfill(answer) : route.fallback()))
      await openApp(page, { storage: { system_info: { system_name: '缓存的名字', system_visits: 7 } } })
      await expect(launch(page).getByText('服务不可用')).toBeVisible()
      await expect(launch(page).getByText('缓存的名字', { exact: true })).toBeVisible()
      await expect(launch(page).getByText('访问量 7')).toBeVisible()
      failing = false
      await launch(page).getByRole('button', { name: '重新连接' }).click()
      await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('pages/users/login')
    })
  }

  test('a settings answer that reports a lost session ends the session everywhere', async ({ page }) => {
    // once: the sign-in page reads the settings too
    await page.route(
      SETTINGS,
      (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 401, message: '登录已过期，请重新登录' }) }),
      { times: 1 },
    )
    // The seed mixes what belongs to the session (token, expiry, user), two cached answers, and
    // two entries that have to outlive the session.
    await openApp(page, {
      storage: {
        token: 'tk-e2e',
        token_expire: 1893456000,
        user_info: { uid: 1, username: 'ada' },
        api_cache_posts: { list: [1] },
        api_cache_user: 'x',
        saved_account: 'ada@example.com',
        sub_user_mode: false,
      },
    })
    await expect(page.getByText('登录已过期，请重新登录').first()).toBeVisible()
    await expect.poll(() => topRoute(page)).toBe('pages/users/login')
    // The sign-in page must be the only entry, so going back cannot return to a page of the ended
    // session.
    expect(await stackRoutes(page)).toEqual(['pages/users/login'])
    const keys = await page.evaluate(() => Object.keys(localStorage))
    expect(keys).not.toContain('token')
    expect(keys).not.toContain('token_expire')
    expect(keys).not.toContain('user_info')
    expect(keys.filter((k) => k.startsWith('api_cache_'))).toEqual([])
    expect(keys).toContain('saved_account')
    expect(keys).toContain('sub_user_mode')
  })

  test('a newer service version offers the update; "稍后更新" leads on', async ({ page }) => {
    // the stand-in's own settings with a newer version; fetched once here rather than per request,
    // so no in-flight proxying can outlive the test
    const body = await (await fetch(SETTINGS)).json()
    body.data.system_version_identification = '103'
    body.data.system_version_number = '1.0.3'
    await page.route(SETTINGS, (route) =>
      route.fulfill({ json: body, headers: { 'Access-Control-Allow-Origin': '*' } }),
    )
    await startPaused(page)
    const dialog = page.locator('.update-dialog')
    await expect(dialog.getByText('发现新版本')).toBeVisible()
    await expect(dialog.getByText('v1.0.3')).toBeVisible()
    await expect(dialog.getByText('build 103')).toBeVisible()
    await page.clock.runFor(5000)
    // Five seconds is twice the normal 2500 ms, so it is the open dialog that holds the launch
    // back.
    expect(await topRoute(page)).toBe('pages/index/index')
    await dialog.getByRole('button', { name: '稍后更新' }).click()
    await expect(dialog).toHaveCount(0)
    // Only the second delay of 2000 ms is left after the dialog closes, and 2100 ms covers it.
    await page.clock.runFor(2100)
    await expect.poll(() => topRoute(page)).toBe('pages/users/login')
  })
  test('the update dialog\'s own questions show above it: "前往下载" confirmed opens the address, then leads on', async ({
    page,
  }) => {
    const body = await (await fetch(SETTINGS)).json()
    body.data.system_version_identification = '103'
    await page.route(SETTINGS, (route) => route.fulfill({ json: body, headers: { 'Access-Control-Allow-Origin': '*' } }))
    // Set on the context, because the download opens in a new page that a route on `page` would
    // not cover.
    await page.context().route('https://example.com/**', (route) => route.fulfill({ body: 'download' }))
    await startPaused(page)
    const dialog = page.locator('.update-dialog')
    await dialog.getByRole('button', { name: '立即更新' }).click()
    const modal = page.locator('.app-modal')
    await expect(modal.getByText('将打开浏览器下载新版本，是否继续？')).toBeVisible()
    // a click fails when the update dialog's mask lies over the question
    const opened = page.waitForEvent('popup')
    // The popup is awaited from before this click, so it cannot open unnoticed. The short timeout
    // makes a covered button fail quickly.
    await modal.getByRole('button', { name: '确定' }).click({ timeout: 3000 })
    expect((await opened).url()).toBe(body.data.system_update_local)
    await expect(dialog).toHaveCount(0)
    await page.clock.runFor(2100)
    await expect.poll(() => topRoute(page)).toBe('pages/users/login')
  })

  test('an update without an address says "更新链接无效" where it can be read', async ({ page }) => {
    const body = await (await fetch(SETTINGS)).json()
    body.data.system_version_identification = '103'
    body.data.system_update_local = ''
    await page.route(SETTINGS, (route) => route.fulfill({ json: body, headers: { 'Access-Control-Allow-Origin': '*' } }))
    await startPaused(page)
    await page.locator('.update-dialog').getByRole('button', { name: '立即更新' }).click()
    const toast = page.locator('.app-toast', { hasText: '更新链接无效' })
    await expect(toast).toBeVisible()
    // Being visible does not rule out being covered. This asks which element lies topmost at the
    // toast's centre, for example x = 200 for a left edge of 100 and a width of 200, and accepts
    // the toast or anything inside it.
    const onTop = await toast.evaluate((el) => {
      const r = el.getBoundingClientRect()
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return !!hit && el.contains(hit)
    })
    expect(onTop).toBe(true)
    await expect(page.locator('.update-dialog')).toBeVisible()
  })
})
