// A small static file server for a built app: node scripts/serve-static.mjs <dir> <port>
// The browser tests start it in-process (createStaticServer) with `rewrite` pairs, which replace a
// compiled-in origin in the served text files by the origin of that test worker's stand-in.
import http from 'node:http'
import { readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.eot': 'application/vnd.ms-fontobject',
}
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json'])

function fileFor(root, urlPath) {
  const clean = decodeURIComponent(urlPath.split('?')[0])
  const target = path.resolve(root, '.' + clean)
  // never serve outside the build folder
  if (target !== root && !target.startsWith(root + path.sep)) return null
  try {
    const st = statSync(target)
    if (st.isFile()) return target
    if (st.isDirectory()) {
      const index = path.join(target, 'index.html')
      if (statSync(index).isFile()) return index
    }
  } catch {
    // fall through to the app's entry
  }
  return null
}

/**
 * A server for the build in `dir` (not yet listening). Unknown paths get the app's entry.
 * @param {string} dir
 * @param {{ rewrite?: [string, string][], extra?: Record<string, string> }} [opts] `extra`: HTML pages
 *   served at their own paths beside the build (the browser tests' probes on the app's origin)
 */
export function createStaticServer(dir, opts = {}) {
  const root = path.resolve(dir)
  const rewrite = opts.rewrite ?? []
  const extra = opts.extra ?? {}
  const cache = new Map()
  const body = (file) => {
    if (!rewrite.length || !TEXT.has(path.extname(file))) return readFileSync(file)
    let text = cache.get(file)
    if (text === undefined) {
      text = readFileSync(file, 'utf8')
      for (const [from, to] of rewrite) text = text.split(from).join(to)
      cache.set(file, text)
    }
    return text
  }
  return http.createServer((req, res) => {
    const page = extra[(req.url || '/').split('?')[0]]
    if (page !== undefined) {
      res.writeHead(200, { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-store' })
      res.end(page)
      return
    }
    let file
    try {
      file = fileFor(root, req.url || '/')
    } catch {
      // a malformed escape in the address: the app's entry
    }
    if (!file) file = path.join(root, 'index.html')
    let data
    try {
      data = body(file)
    } catch {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] || 'application/octet-stream',
      'Cache-Control': 'no-store',
    })
    res.end(data)
  })
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = process.argv[2] || 'dist'
  const port = Number(process.argv[3] || 4173)
  const host = process.env.STATIC_HOST || '127.0.0.1'
  createStaticServer(root).listen(port, host, () => console.log(`[static] ${path.resolve(root)} on http://${host}:${port}/`))
}
