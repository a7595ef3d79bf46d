// Builds the content harness (e2e/harness/content.html) into a temporary folder, serves it and
// opens Chromium, for the browser benchmarks. `env` adds build-time settings.
import { build } from 'vite'
import { chromium } from 'playwright-core'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { findChromium } from './find-chromium.mjs'
import { createStaticServer } from './serve-static.mjs'

const PICTURE = '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="120"><rect width="300" height="120" fill="#8ac"/></svg>'

export async function withContentHarness(env, use) {
  const outDir = mkdtempSync(path.join(tmpdir(), 'content-bench-'))
  const saved = { ...process.env }
  Object.assign(process.env, env)
  try {
    await build({
      configFile: 'e2e/harness/vite.config.ts',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, rollupOptions: { input: { content: path.resolve('e2e/harness/content.html') } } },
    })
  } finally {
    process.env = saved
  }
  // the bodies' pictures (/up/...) from this server too: a small SVG each, as a real host would send
  const files = createStaticServer(outDir)
  const server = createServer((req, res) => {
    if (!req.url?.startsWith('/up/')) return files.emit('request', req, res)
    res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' })
    res.end(PICTURE)
  })
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve))
  const url = `http://127.0.0.1:${server.address().port}/content.html`
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
  try {
    return await use({ browser, url })
  } finally {
    await browser.close()
    server.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}

/** A fresh page on the harness, ready, at a phone's size. */
export async function openHarnessPage(browser, url) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  await page.goto(url)
  await page.waitForFunction(() => !!window.contentHarness)
  return page
}
