// Start-up benchmark: the built app's first contentful paint against that of an empty Vue 3 + Vite
// app (one line of text) built here too, both served from this machine, in Chromium at 390x844 with
// 4x CPU slowdown and every request off this machine refused (the service is unreachable). Runs
// alternate between the two, each in a fresh context; prints the median ratio app / empty app and
// the gzip bytes the app loads at start. Exit code 1 when the ratio is above 1 or the initial load
// above its budget.
//   node scripts/bench-startup.mjs [--runs 9] [--keep]
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { findChromium } from './find-chromium.mjs'
import { createStaticServer } from './serve-static.mjs'

const RATIO_BUDGET = 1.0
const INITIAL_BUDGET_KB = 62
const CPU_SLOWDOWN = 4
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`)
  return i >= 0 ? process.argv[i + 1] : fallback
}
const RUNS = Math.max(7, Number.parseInt(arg('runs', '9'), 10) || 9)

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')
// inside the project, so the empty app resolves vue and the Vue plugin from its node_modules
const work = path.join(root, 'node_modules/.cache', `bench-startup-${process.pid}`)
const appDir = path.join(work, 'app')
const emptySrc = path.join(work, 'empty-src')
const emptyDir = path.join(work, 'empty')

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'], cwd: root, ...opts })
  if (r.status !== 0) {
    console.error(`${cmd} ${args.join(' ')} failed`)
    process.exit(r.status ?? 1)
  }
}

function buildApp() {
  // nothing answers on port 9 of this machine: the service is unreachable
  const unreachable = 'http://127.0.0.1:9'
  run('npx', ['vite', 'build', '--outDir', appDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'], {
    env: {
      ...process.env,
      VITE_BASE_URL: unreachable,
      VITE_INTERFACE_BASE_URL: unreachable,
      VITE_IMAGE_BASE_URL: unreachable,
      VITE_VIDEO_PARSE_URL: `${unreachable}/parse/video`,
      VITE_SUB_USER_BASE_URL: unreachable,
    },
  })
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

/** Gzip bytes of what the app loads at start: the page, the entry with its static imports, the
 *  launch page's chunk with its static imports, and their styles. */
function initialBytes() {
  const manifest = JSON.parse(readFileSync(path.join(appDir, '.vite/manifest.json'), 'utf8'))
  const files = new Set(['index.html'])
  const seen = new Set()
  const walk = (key) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    const entry = manifest[key]
    files.add(entry.file)
    for (const css of entry.css ?? []) files.add(css)
    for (const dep of entry.imports ?? []) walk(dep)
  }
  walk('index.html')
  walk(Object.keys(manifest).find((k) => k.endsWith('src/pages/index/index.vue')))
  const sum = { html: 0, js: 0, css: 0 }
  for (const f of files) {
    const size = gzipSync(readFileSync(path.join(appDir, f)), { level: 9 }).length
    sum[f.endsWith('.css') ? 'css' : f.endsWith('.html') ? 'html' : 'js'] += size
  }
  return sum
}

function listen(server) {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${server.address().port}/`)))
}

async function firstPaint(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
  // the service and everything else off this machine's two servers: refused
  const own = new URL(url).origin
  await context.route('**/*', (route) => (route.request().url().startsWith(own) ? route.fallback() : route.abort('connectionrefused')))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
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
  buildEmpty()
  const bytes = initialBytes()

  const appServer = createStaticServer(appDir)
  const emptyServer = createStaticServer(emptyDir)
  const [appUrl, emptyUrl] = await Promise.all([listen(appServer), listen(emptyServer)])
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  const app = []
  const empty = []
  const ratios = []
  try {
    // one warm-up pair, not counted: the first launch of each pays for the disk cache of the browser
    await firstPaint(browser, appUrl)
    await firstPaint(browser, emptyUrl)
    for (let i = 0; i < RUNS; i++) {
      // alternate which goes first, so neither always runs on a warmer machine
      const pair = i % 2 ? [['empty', emptyUrl], ['app', appUrl]] : [['app', appUrl], ['empty', emptyUrl]]
      const got = {}
      for (const [name, url] of pair) got[name] = await firstPaint(browser, url)
      app.push(got.app)
      empty.push(got.empty)
      ratios.push(got.app / got.empty)
      console.log(`run ${String(i + 1).padStart(2)}: app ${got.app.toFixed(0).padStart(5)} ms, empty Vue app ${got.empty.toFixed(0).padStart(5)} ms, ratio ${(got.app / got.empty).toFixed(2)}`)
    }
  } finally {
    await browser.close()
    appServer.close()
    emptyServer.close()
  }
  const ratio = median(ratios)
  const kb = (n) => (n / 1024).toFixed(1)
  const total = bytes.html + bytes.js + bytes.css
  console.log(`first contentful paint, median of ${RUNS} alternating runs (${CPU_SLOWDOWN}x CPU slowdown, service unreachable):`)
  console.log(`  app ${median(app).toFixed(0)} ms, empty Vue app ${median(empty).toFixed(0)} ms, median ratio ${ratio.toFixed(2)} (budget ${RATIO_BUDGET.toFixed(1)})`)
  console.log(
    `initial load: ${kb(total)} KB gzip (${total} bytes: HTML ${kb(bytes.html)} KB, JavaScript ${kb(bytes.js)} KB, CSS ${kb(bytes.css)} KB; budget ${INITIAL_BUDGET_KB} KB)`,
  )
  if (!process.argv.includes('--keep')) rmSync(work, { recursive: true, force: true })
  const over = ratio > RATIO_BUDGET || total > INITIAL_BUDGET_KB * 1024
  if (over) console.log('OVER BUDGET')
  process.exit(over ? 1 : 0)
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
