// Start-up benchmark, in Chromium at 390x844 with 4x CPU slowdown, everything served from this
// machine. Three pages are built or written here and their first contentful paints compared, in
// alternating runs, each in a fresh context with every request off this machine refused (the
// service unreachable):
//   - the app;
//   - the static card: the app's own built index.html with every script taken out, so the same
//     card painted by the HTML and its inline styles alone (the floor);
//   - an empty Vue 3 + Vite app (one line of text).
// Then, in one more run of the app with the service's settings answered at once, the scripts and
// styles the browser asked for until the launch page had settled (the answered settings drawn),
// counted at their gzip size. Prints the median ratios app / static card (budget 1.2) and app /
// empty Vue app (budget 1.0) and those bytes (budget 64 KB); exit code 1 when one is over.
//   node scripts/bench-startup.mjs [--runs 9] [--keep] [--bytes]
// --bytes: the fetched scripts and styles alone (no paint runs), each file listed
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { findChromium } from './find-chromium.mjs'
import { createStaticServer } from './serve-static.mjs'

const STATIC_RATIO_BUDGET = 1.2
const EMPTY_RATIO_BUDGET = 1.0
const SETTLED_BUDGET_KB = 64
const CPU_SLOWDOWN = 4
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`)
  return i >= 0 ? process.argv[i + 1] : fallback
}
const BYTES_ONLY = process.argv.includes('--bytes')
const RUNS = BYTES_ONLY ? 0 : Math.max(7, Number.parseInt(arg('runs', '9'), 10) || 9)

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')
// inside the project, so the empty app resolves vue and the Vue plugin from its node_modules
const work = path.join(root, 'node_modules/.cache', `bench-startup-${process.pid}`)
const appDir = path.join(work, 'app')
const staticDir = path.join(work, 'static-card')
const emptySrc = path.join(work, 'empty-src')
const emptyDir = path.join(work, 'empty')
// nothing answers on port 9 of this machine: the service is unreachable
const SERVICE = 'http://127.0.0.1:9'

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'], cwd: root, ...opts })
  if (r.status !== 0) {
    console.error(`${cmd} ${args.join(' ')} failed`)
    process.exit(r.status ?? 1)
  }
}

function buildApp() {
  run('npx', ['vite', 'build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn'], {
    env: {
      ...process.env,
      VITE_BASE_URL: SERVICE,
      VITE_INTERFACE_BASE_URL: SERVICE,
      VITE_IMAGE_BASE_URL: SERVICE,
      VITE_VIDEO_PARSE_URL: `${SERVICE}/parse/video`,
      VITE_SUB_USER_BASE_URL: SERVICE,
    },
  })
}

/** The built index.html without its scripts: the launch card as the HTML alone paints it. */
function writeStaticCard() {
  const html = readFileSync(path.join(appDir, 'index.html'), 'utf8').replace(/<script\b[\s\S]*?<\/script>/g, '')
  if (!html.includes('id="launch-static"')) throw new Error('the built index.html has no launch card')
  mkdirSync(staticDir, { recursive: true })
  writeFileSync(path.join(staticDir, 'index.html'), html)
}

function buildEmpty() {
  rmSync(emptySrc, { recursive: true, force: true })
  mkdirSync(emptySrc, { recursive: true })
  writeFileSync(
    path.join(emptySrc, 'index.html'),
    `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>Empty</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="/main.js"></script>
  </body>
</html>
`,
  )
  writeFileSync(path.join(emptySrc, 'main.js'), `import { createApp } from 'vue'\nimport App from './App.vue'\n\ncreateApp(App).mount('#app')\n`)
  writeFileSync(path.join(emptySrc, 'App.vue'), `<template>\n  <p>Hello, Vue.</p>\n</template>\n`)
  writeFileSync(
    path.join(emptySrc, 'vite.config.mjs'),
    `import { defineConfig } from 'vite'\nimport vue from '@vitejs/plugin-vue'\nexport default defineConfig({ plugins: [vue()], logLevel: 'warn' })\n`,
  )
  run('npx', ['vite', 'build', emptySrc, '-c', path.join(emptySrc, 'vite.config.mjs'), '--outDir', emptyDir, '--emptyOutDir'])
}

function listen(server) {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${server.address().port}/`)))
}

async function openPage(browser, url, answer) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
  const own = new URL(url).origin
  await context.route('**/*', (route) => {
    const u = route.request().url()
    if (u.startsWith(own)) return route.fallback()
    if (answer && u.startsWith(SERVICE)) return answer(route)
    // the service and everything else off this machine's servers: refused
    return route.abort('connectionrefused')
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page }
}

async function firstPaint(browser, url) {
  const { context, page } = await openPage(browser, url)
  await page.goto(url, { waitUntil: 'load' })
  const fcp = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    undefined,
    { timeout: 15000, polling: 50 },
  )
  const ms = await fcp.jsonValue()
  await context.close()
  return ms
}

const SETTLED_NAME = 'Bench 服务'

/** Every script and style the app asked for until the launch page drew the service's settings. */
async function fetchedUntilSettled(browser, url) {
  const settings = { system_name: SETTLED_NAME, system_introduce: '', system_version_identification: '0', system_visits: 1 }
  const { context, page } = await openPage(browser, url, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' },
      body: JSON.stringify({ code: 200, message: 'ok', data: route.request().url().includes('/api/system/settings') ? settings : null }),
    }),
  )
  await page.goto(url, { waitUntil: 'commit' })
  // checked in the frame that first shows the answered name, before anything queued after it runs
  const files = await page.waitForFunction(
    (name) => {
      const title = document.querySelector('[data-route="pages/index/index"] .launch__title')
      if (title?.textContent?.trim() !== name) return false
      return performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname)
    },
    SETTLED_NAME,
    { timeout: 20000, polling: 'raf' },
  )
  const paths = (await files.jsonValue()).filter((p) => /\.(js|css)$/.test(p))
  await context.close()
  const sum = { js: 0, css: 0, files: paths.length }
  for (const p of new Set(paths)) {
    const size = gzipSync(readFileSync(path.join(appDir, p)), { level: 9 }).length
    sum[p.endsWith('.css') ? 'css' : 'js'] += size
    if (BYTES_ONLY) console.log(`  ${(size / 1024).toFixed(1).padStart(5)} KB ${p}`)
  }
  sum.html = gzipSync(readFileSync(path.join(appDir, 'index.html')), { level: 9 }).length
  return sum
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

async function main() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: install the "chromium" package or set CHROMIUM_PATH')
  mkdirSync(work, { recursive: true })
  console.log('building the app and an empty Vue app ...')
  buildApp()
  writeStaticCard()
  if (!BYTES_ONLY) buildEmpty()

  const servers = [createStaticServer(appDir), createStaticServer(staticDir), createStaticServer(emptyDir)]
  const [appUrl, staticUrl, emptyUrl] = await Promise.all(servers.map(listen))
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  const pages = [['app', appUrl], ['static', staticUrl], ['empty', emptyUrl]]
  const fcp = { app: [], static: [], empty: [] }
  const toStatic = []
  const toEmpty = []
  let bytes
  try {
    // one warm-up round, not counted: the first launch of each pays for the disk cache of the browser
    if (!BYTES_ONLY) for (const [, url] of pages) await firstPaint(browser, url)
    for (let i = 0; i < RUNS; i++) {
      // rotate which goes first, so none always runs on a warmer machine
      const order = pages.map((_, k) => pages[(i + k) % pages.length])
      const got = {}
      for (const [name, url] of order) got[name] = await firstPaint(browser, url)
      for (const name of Object.keys(fcp)) fcp[name].push(got[name])
      toStatic.push(got.app / got.static)
      toEmpty.push(got.app / got.empty)
      console.log(
        `run ${String(i + 1).padStart(2)}: app ${got.app.toFixed(0).padStart(5)} ms, static card ${got.static.toFixed(0).padStart(5)} ms, empty Vue app ${got.empty.toFixed(0).padStart(5)} ms, ratios ${(got.app / got.static).toFixed(2)} / ${(got.app / got.empty).toFixed(2)}`,
      )
    }
    bytes = await fetchedUntilSettled(browser, appUrl)
  } finally {
    await browser.close()
    for (const s of servers) s.close()
  }
  const kb = (n) => (n / 1024).toFixed(1)
  const settled = bytes.js + bytes.css
  const settledLine = `scripts and styles fetched before the launch page settled: ${kb(settled)} KB gzip (${bytes.files} files: JavaScript ${kb(bytes.js)} KB, CSS ${kb(bytes.css)} KB; budget ${SETTLED_BUDGET_KB} KB), HTML ${kb(bytes.html)} KB`
  if (BYTES_ONLY) {
    console.log(settledLine)
    rmSync(work, { recursive: true, force: true })
    process.exit(settled > SETTLED_BUDGET_KB * 1024 ? 1 : 0)
  }
  const rStatic = median(toStatic)
  const rEmpty = median(toEmpty)
  console.log(`first contentful paint, median of ${RUNS} rotating runs (${CPU_SLOWDOWN}x CPU slowdown, service unreachable):`)
  console.log(`  app ${median(fcp.app).toFixed(0)} ms, static card ${median(fcp.static).toFixed(0)} ms, empty Vue app ${median(fcp.empty).toFixed(0)} ms`)
  console.log(`  median ratio to the static card ${rStatic.toFixed(2)} (budget ${STATIC_RATIO_BUDGET.toFixed(1)}), to the empty Vue app ${rEmpty.toFixed(2)} (budget ${EMPTY_RATIO_BUDGET.toFixed(1)})`)
  console.log(settledLine)
  if (!process.argv.includes('--keep')) rmSync(work, { recursive: true, force: true })
  const over = rStatic > STATIC_RATIO_BUDGET || rEmpty > EMPTY_RATIO_BUDGET || settled > SETTLED_BUDGET_KB * 1024
  if (over) console.log('OVER BUDGET')
  process.exit(over ? 1 : 0)
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
