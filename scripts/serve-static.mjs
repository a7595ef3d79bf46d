// A small static file server for a built app: node scripts/serve-static.mjs <dir> <port>
import http from 'node:http'
import { createReadStream, statSync } from 'node:fs'
import path from 'node:path'

const root = path.resolve(process.argv[2] || 'dist')
const port = Number(process.argv[3] || 4173)
const host = process.env.STATIC_HOST || '127.0.0.1'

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

function fileFor(urlPath) {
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

http
  .createServer((req, res) => {
    let file = null
    try {
      file = fileFor(req.url || '/')
    } catch {
      file = null
    }
    if (!file) file = path.join(root, 'index.html')
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] || 'application/octet-stream',
      'Cache-Control': 'no-store',
    })
    createReadStream(file)
      .on('error', () => res.end())
      .pipe(res)
  })
  .listen(port, host, () => console.log(`[static] ${root} on http://${host}:${port}/`))
