import type { Page, Route } from '@playwright/test'
import { gzipSync } from 'node:zlib'
import { test, expect, topRoute, APP_URL, STAND_IN_URL } from './fixtures'

const PARTS = ['.launch__card', '.launch__icon', '.launch__title', '.launch__intro', '.launch__meta', '.launch__bar', '.launch__status', '.launch__footer']

/** Each part's box (x, y, width, height) inside `root`, rounded to a hundredth of a pixel. */
function boxes(page: Page, root: string): Promise<Record<string, number[]>> {
  return page.evaluate(
    ([rootSel, parts]) => {
      const el = document.querySelector(rootSel)
      if (!el) throw new Error(`${rootSel} is missing`)
      const out: Record<string, number[]> = {}
      for (const sel of parts) {
        const r = el.querySelector(sel)?.getBoundingClientRect()
        out[sel] = r ? [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 100) / 100) : []
      }
      return out
    },
    [root, PARTS] as const,
  )
}

test.describe('the first frame without any script', () => {
  test.use({ javaScriptEnabled: false })

  test('index.html paints the launch card by itself, asking for no font and no picture', async ({ page }) => {
    const asked: string[] = []
    page.on('request', (r) => {
      if (['font', 'image'].includes(r.resourceType())) asked.push(r.url())
    })
    await page.goto(APP_URL)
    const frame = page.locator('#launch-static')
    await expect(frame.locator('.launch__card')).toBeVisible()
    await expect(frame.locator('.launch__title')).toHaveText('Ostra')
    await expect(frame.locator('.launch__intro')).toHaveText('加载中...')
    await expect(frame.locator('.launch__meta')).toHaveText('v1.0.2')
    await expect(frame.locator('.launch__status')).toHaveText('检测服务状态...')
    await expect(frame.locator('.launch__footer')).toHaveText('© 2024 Ostra System')
    // an empty bar: the track alone
    const bar = await frame.locator('.launch__bar').boundingBox()
    expect(bar?.height).toBe(6)
    expect(await frame.locator('.launch__bar *').count()).toBe(0)
    expect(asked).toEqual([])
  })
})

test('the launch page takes over the first frame in place: one card, same boxes, never a frame without it', async ({ page }) => {
  // hold every script of the build and the settings answer, so each step can be looked at
  const held: Route[] = []
  let holding = true
  await page.route('**/assets/*.js', (route) => (holding ? void held.push(route) : route.fallback()))
  await page.route(`${STAND_IN_URL}/api/system/settings`, () => undefined)
  // from the first frame with the card on, each frame notes whether a launch card is what shows at
  // the screen's centre: the topmost box there that is a card or paints a background
  await page.addInitScript(() => {
    const seen: boolean[] = []
    ;(window as unknown as { __cardFrames: boolean[] }).__cardFrames = seen
    const look = () => {
      let shown = false
      for (const el of document.elementsFromPoint(innerWidth / 2, innerHeight / 2)) {
        if (el.closest('.launch__card')) {
          shown = true
          break
        }
        const css = getComputedStyle(el)
        if (css.backgroundImage !== 'none' || !/^(transparent|rgba\(0, 0, 0, 0\))$/.test(css.backgroundColor)) break
      }
      if (shown || seen.length) seen.push(shown)
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) localStorage.setItem('system_info', JSON.stringify({ system_name: '缓存的名字' }))
    sessionStorage.setItem('seeded', '1')
  })
  // the page cannot finish loading while its scripts are held
  await page.goto(APP_URL, { waitUntil: 'commit' })

  const frame = page.locator('#launch-static')
  await expect(frame.locator('.launch__title')).toHaveText('缓存的名字')
  await expect(frame.locator('.launch__footer')).toHaveText('© 2024 缓存的名字 System')
  await expect.poll(() => held.length).toBeGreaterThan(0)
  const before = await boxes(page, '#launch-static')

  holding = false
  for (const route of held.splice(0)) await route.fallback()
  const launch = page.locator('[data-route="pages/index/index"]')
  await expect(launch.locator('.launch__card')).toBeVisible()
  await expect(frame).toHaveCount(0)
  await expect(page.locator('.launch__card')).toHaveCount(1)
  await expect(launch.locator('.launch__title')).toHaveText('缓存的名字')
  await expect(launch.locator('.launch__status')).toHaveText('检测服务状态...')
  expect(await boxes(page, '[data-route="pages/index/index"]')).toEqual(before)

  const frames = await page.evaluate(() => (window as unknown as { __cardFrames: boolean[] }).__cardFrames)
  expect(frames.length).toBeGreaterThan(0)
  expect(frames.filter((shown) => !shown)).toEqual([])
})

test('the app\'s files are asked for only after the first paint, the entry and the launch page\'s together', async ({ page }) => {
  await page.goto(APP_URL)
  await expect(page.locator('[data-route="pages/index/index"] .launch__card')).toBeVisible()
  const t = await page.evaluate(() => {
    const at = (url: string) => performance.getEntriesByName(url, 'resource')[0] as PerformanceResourceTiming | undefined
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
    const hrefs = (sel: string) => [...document.querySelectorAll<HTMLLinkElement>(sel)].map((l) => l.href)
    // the boot's own files; the service client comes later, with the launch page's first request
    const files = [...hrefs('link[data-boot][rel="modulepreload"]'), ...hrefs('link[data-boot][rel="stylesheet"]'), ...hrefs('link[data-boot][rel="preload"][as="style"]')]
    const entry = at(hrefs('link[data-boot][rel="modulepreload"]')[0] ?? '')
    return {
      paint,
      files: files.map((f) => ({ f: f.replace(location.origin, ''), start: at(f)?.startTime ?? NaN })),
      entryEnd: entry?.responseEnd ?? NaN,
      // the entry, the launch page's chunk and what it imports, and the launch page's styles
      scripts: hrefs('link[data-boot][rel="modulepreload"]').length,
      launchStyles: hrefs('link[data-boot][rel="preload"][as="style"]').length,
    }
  })
  expect(t.scripts).toBeGreaterThanOrEqual(2)
  expect(t.launchStyles).toBeGreaterThanOrEqual(1)
  for (const { f, start } of t.files) {
    expect(start, f).toBeGreaterThanOrEqual(t.paint)
    // asked for while the entry was still on its way, not once it had run
    expect(start, f).toBeLessThanOrEqual(t.entryEnd)
  }
})

test('budget: the launch page settles on at most 64 KB of scripts and styles and paints with its card; the first post is warmed only after it settles', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // the page's long tasks from its start: [start, duration]
  await page.addInitScript(() => {
    const tasks: Array<[number, number]> = []
    ;(window as unknown as { __longTasks: typeof tasks }).__longTasks = tasks
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push([e.startTime, e.duration])
    }).observe({ type: 'longtask', buffered: true })
  })
  // a first start, nothing cached yet
  await page.goto(APP_URL)
  const launch = page.locator('[data-route="pages/index/index"]')
  // in the frame that first shows the service's settings: what had been asked for by then
  const settled = (await (
    await page.waitForFunction(
      () => {
        const title = document.querySelector('[data-route="pages/index/index"] .launch__title')
        if (title?.textContent?.trim() !== 'Vornu') return false
        return { at: performance.now(), files: performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname) }
      },
      undefined,
      { polling: 'raf', timeout: 15000 },
    )
  ).jsonValue()) as { at: number; files: string[] }
  await expect(launch).toHaveCount(1)
  const files = settled.files.filter((f) => /\.(js|css)$/.test(f))
  let bytes = 0
  for (const f of new Set(files)) bytes += gzipSync(Buffer.from(await (await fetch(new URL(f, APP_URL))).arrayBuffer()), { level: 9 }).length

  // while it waits before handing over: the detail page's views and the sign-in page's picture
  // warmed, asked for after it settled (the picture once: the sign-in page shares it)
  await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe('pages/users/login')
  const warm = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /\/((warm-views|markdown\.worker|toast-kit)-[\w-]+\.js|auth-header-[\w-]+\.svg)$/.test(e.name))
      .map((e) => ({ name: new URL(e.name).pathname, start: e.startTime })),
  )
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks: Array<[number, number]> }).__longTasks)
  const longest = (keep: (start: number) => boolean) => Math.round(Math.max(0, ...tasks.filter(([t]) => keep(t)).map(([, d]) => d)))
  // a chunk's name without its folder and content hash
  const chunk = (p: string) => p.replace(/^\/assets\//, '').replace(/-[\w-]{8}\.(js|svg)$/, '')

  // first paints of the app and of its card as the HTML alone paints it (the same document without
  // its scripts), both answered the same way on the same origin, alternating
  const built = await (await fetch(APP_URL)).text()
  const card = built.replace(/<script\b[\s\S]*?<\/script>/g, '')
  const fcp = () => page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime).then((h) => h.jsonValue())
  const paints = { app: [] as number[], card: [] as number[] }
  for (let i = 0; i < 4; i++) {
    for (const which of i % 2 ? (['card', 'app'] as const) : (['app', 'card'] as const)) {
      await page.route(APP_URL, (r) => r.fulfill({ contentType: 'text/html', body: which === 'card' ? card : built }), { times: 1 })
      await page.goto(APP_URL)
      paints[which].push(await fcp())
    }
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]
  const ratio = median(paints.app) / median(paints.card)
  console.log(
    `[budget] launch, 4x CPU: scripts and styles before the launch page settled ${(bytes / 1024).toFixed(1)} KB gzip in ${new Set(files).size} files; ` +
      `first paint ${Math.round(median(paints.app))} ms against the static card's ${Math.round(median(paints.card))} ms (${ratio.toFixed(2)}x); ` +
      `warmed after settling: ${warm.map((w) => chunk(w.name)).join(', ')}; longest task until settled ${longest((t) => t < settled.at)} ms, ` +
      `after it until the hand-over ${longest((t) => t >= settled.at)} ms`,
  )
  expect(bytes).toBeLessThanOrEqual(64 * 1024)
  expect(files.filter((f) => /\/(warm-views|markdown\.worker|toast-kit|detail)-/.test(f))).toEqual([])
  expect(warm.map((w) => chunk(w.name)).sort()).toEqual(['auth-header', 'markdown.worker', 'toast-kit', 'warm-views'])
  for (const w of warm) expect(w.start, w.name).toBeGreaterThanOrEqual(settled.at)
  expect(errors).toEqual([])
})
