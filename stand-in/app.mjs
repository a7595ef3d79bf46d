// The stand-in service: a small HTTP server with in-memory data, the { code, message, data }
// envelope and CORS for the app's origin. Each file in routes/ adds one family of endpoints.
import http from 'node:http'
import { readdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import path from 'node:path'

/**
 * Anchors the routes folder to this module, whatever directory the process was started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url))

export function ok(data = null, message = 'success') {
  return { code: 200, message, data }
}
/**
 * Builds the envelope only. A handler that returns fail(404, 'x') still answers with HTTP 200,
 * since plain return values are sent with that status; another status needs an HttpAnswer.
 */
export function fail(code, message, data = null) {
  return { code, message, data }
}

/** Raised inside a handler to answer with an HTTP status of its own. */
export class HttpAnswer {
  /**
   * The dispatcher accepts an instance whether it is returned or thrown. A string body goes out as
   * plain text, any other as JSON.
   */
  constructor(status, body, headers = {}) {
    this.status = status
    this.body = body
    this.headers = headers
  }
}

/**
 * Turns a path pattern into an anchored RegExp and its parameter names, in group order. Escaping
 * comes first and leaves the colon alone, so ':id' is still there for the second pass.
 * '/api/echo/:id' matches '/api/echo/7' with names ['id'], but not '/api/echo/7/x'.
 */
function compile(pattern) {
  const names = []
  const re = pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:(\w+)/g, (_, n) => {
    names.push(n)
    return '([^/]+)'
  })
  return { re: new RegExp(`^${re}$`), names }
}

async function readBody(req) {
  const chunks = []
  for await (const c of req) chunks.push(c)
  const buf = Buffer.concat(chunks)
  const type = String(req.headers['content-type'] || '')
  if (!buf.length) return { body: {}, files: {} }
  if (type.includes('application/json')) {
    try {
      return { body: JSON.parse(buf.toString('utf8')), files: {} }
    } catch {
      // Broken JSON does not throw: the handler gets an empty body and can look at the text in
      // raw.
      return { body: {}, files: {}, raw: buf.toString('utf8') }
    }
  }
  if (type.includes('application/x-www-form-urlencoded')) {
    return { body: Object.fromEntries(new URLSearchParams(buf.toString('utf8'))), files: {} }
  }
  if (type.includes('multipart/form-data')) {
    // Request does the multipart parsing, and nothing is fetched. The content-type header must go
    // along because it carries the boundary.
    const form = await new Request('http://stand-in/', { method: 'POST', headers: { 'content-type': type }, body: buf }).formData()
    const body = {}
    const files = {}
    // A field name that occurs twice keeps its last value.
    for (const [k, v] of form.entries()) {
      if (typeof v === 'string') body[k] = v
      else files[k] = { name: v.name, type: v.type, size: v.size, bytes: Buffer.from(await v.arrayBuffer()) }
    }
    return { body, files }
  }
  return { body: {}, files: {}, raw: buf.toString('utf8') }
}

export function createStandIn({ log = true } = {}) {
  const routes = []
  const db = {}
  const seeders = []
  const api = {
    db,
    /** Registers a seeding function; it runs at start and on every reset. */
    seed(fn) {
      seeders.push(fn)
      fn(db)
    },
    on(method, pattern, handler) {
      // Routes are tried in the order they were registered and the first match wins, so '/a/:id'
      // registered before '/a/list' would take both.
      routes.push({ method: method.toUpperCase(), ...compile(pattern), handler })
    },
    get(p, h) { api.on('GET', p, h) },
    post(p, h) { api.on('POST', p, h) },
    put(p, h) { api.on('PUT', p, h) },
    delete(p, h) { api.on('DELETE', p, h) },
    reset() {
      // Empties the object in place, because api and the handlers hold this same db. Seeders then
      // run in registration order.
      for (const k of Object.keys(db)) delete db[k]
      for (const fn of seeders) fn(db)
    },
    log: (...a) => {
      if (log) console.log('[stand-in]', ...a)
    },
  }

  const server = http.createServer(async (req, res) => {
    const origin = req.headers.origin
    const cors = {
      'Access-Control-Allow-Origin': origin || '*',
      'Access-Control-Allow-Methods': 'GET,POST,PUT,DELETE,PATCH,OPTIONS',
      'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] || 'Content-Type, Authorization, Accept',
      'Access-Control-Max-Age': '600',
      Vary: 'Origin',
    }
    // Preflights are answered ahead of routing, so routes need not register OPTIONS.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors)
      res.end()
      return
    }
    const url = new URL(req.url || '/', 'http://stand-in')
    const send = (status, body, headers = {}) => {
      const isText = typeof body === 'string'
      res.writeHead(status, {
        ...cors,
        'Content-Type': isText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
        ...headers,
      })
      res.end(isText ? body : JSON.stringify(body))
    }
    if (url.pathname === '/__reset' && req.method === 'POST') {
      api.reset()
      send(200, ok())
      return
    }
    for (const r of routes) {
      if (r.method !== req.method) continue
      const m = r.re.exec(url.pathname)
      if (!m) continue
      const params = {}
      // Decoding has its own try, so a bad escape gives 400 instead of falling into the 500 branch
      // below.
      try {
        r.names.forEach((n, i) => {
          params[n] = decodeURIComponent(m[i + 1])
        })
      } catch {
        // a malformed percent-escape in a path parameter
        send(400, fail(400, '无效的参数'))
        return
      }
      try {
        const { body, files, raw } = await readBody(req)
        const auth = String(req.headers.authorization || '')
        const token = auth.startsWith('Bearer ') ? auth.slice(7) : ''
        const query = Object.fromEntries(url.searchParams)
        const out = await r.handler({ req, params, query, body, files, raw, token, db, url })
        // An HttpAnswer brings its own status, an object with __file sends raw bytes, and anything
        // else goes out with 200; null or undefined becomes an empty ok().
        if (out instanceof HttpAnswer) send(out.status, out.body, out.headers)
        else if (out && out.__file) {
          res.writeHead(200, { ...cors, 'Content-Type': out.type || 'application/octet-stream', ...(out.headers || {}) })
          res.end(out.bytes)
        } else send(200, out ?? ok())
      } catch (e) {
        if (e instanceof HttpAnswer) send(e.status, e.body, e.headers)
        else {
          console.error('[stand-in] handler error', e)
          send(500, fail(500, '服务器内部错误'))
        }
      }
      return
    }
    send(404, fail(404, '接口不存在'))
  })

  return { server, api }
}

/** Loads every route family in routes/ into the stand-in. */
export async function loadRoutes(api) {
  const dir = path.join(here, 'routes')
  // Sorting fixes the registration order, and with it which route wins and which seeder runs
  // first.
  for (const f of readdirSync(dir).filter((f) => f.endsWith('.mjs')).sort()) {
    // Dynamic import needs a file URL here, since an absolute Windows path is not a valid
    // specifier.
    const mod = await import(pathToFileURL(path.join(dir, f)).href)
    mod.default(api)
  }
}
