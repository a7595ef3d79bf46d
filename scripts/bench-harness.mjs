// Builds the content harness (e2e/harness/content.html) into a temporary folder, serves it and
// opens Chromium, for the browser benchmarks. `env` adds build-time settings.
import { build } from 'vite'
import { chromium } from 'playwright-core'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import { crc32, deflateSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { findChromium } from './find-chromium.mjs'
import { createStaticServer } from './serve-static.mjs'

// A plain 300x120 PNG, decoded off the page's thread as a photo would be (an SVG picture is drawn
// on the page's thread, which would weigh on the figures).
function png(width, height) {
  const chunk = (type, data) => {
    const body = Buffer.concat([Buffer.from(type), data])
    const out = Buffer.alloc(body.length + 8)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc32(body), body.length + 4)
    return out
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const row = Buffer.alloc(1 + width * 3)
  for (let x = 0; x < width; x++) row.set([0x88, 0xaa, 0xcc], 1 + x * 3)
  const rows = Buffer.concat(Array.from({ length: height }, () => row))
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}
const PICTURE = png(300, 120)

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
  // the bodies' pictures (/up/...) from this server too, as a picture host would send them
  const files = createStaticServer(outDir)
  const server = createServer((req, res) => {
    if (!req.url?.startsWith('/up/')) return files.emit('request', req, res)
    res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=3600' })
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
