// The HTTP client: JSON requests, multipart upload of one file, download. Answers arrive as
// { statusCode, data, headers }; when no answer arrives the promise rejects with HttpFailure.
import { nextTask } from '../utils/next-task'

export const DEFAULT_TIMEOUT = 60000

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  headers: Record<string, string>
  /** The address that answered: the request's own, or where its redirects ended. */
  url?: string
}

/** No answer arrived: connection refused, time-out, aborted. */
export class HttpFailure extends Error {
  readonly errMsg: string
  readonly timeout: boolean
  constructor(errMsg: string, timeout = false) {
    super(errMsg)
    this.name = 'HttpFailure'
    this.errMsg = errMsg
    this.timeout = timeout
  }
}

export interface HttpRequestOptions {
  url: string
  method?: string
  headers?: Record<string, string>
  /** A record: query on GET, JSON body otherwise. A string is sent as it is. */
  data?: unknown
  timeout?: number
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => {
    out[k] = v
  })
  return out
}

/** Parses JSON when the text is JSON; otherwise the text itself. */
export function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** A request's answer came from, or would have come from, another origin than the one asked. */
export const REDIRECTED_AWAY_MESSAGE = '服务地址跳转到了其他站点，已拒绝'

const MAX_REDIRECTS = 5

function originOf(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}

/**
 * The requests of the app to its service follow no redirect by themselves: a redirect could send
 * the body (a password, a form) to another host before anything could refuse its answer. One
 * within the origin first asked is followed here, as fetch would; one off it, or one whose target
 * the web view keeps hidden (an opaque redirect), fails without anything being sent there.
 */
async function fetchWithinOrigin(url: string, init: RequestInit): Promise<Response> {
  const origin = originOf(url)
  let current = url
  let { method = 'GET', body } = init
  let headers = init.headers
  for (let hops = 0; ; hops++) {
    const res = await fetch(current, { ...init, method, body, headers, redirect: 'manual' })
    if (res.type === 'opaqueredirect') throw new HttpFailure(REDIRECTED_AWAY_MESSAGE)
    const location = res.status >= 300 && res.status < 400 ? res.headers.get('location') : null
    if (location === null) return res
    let next: URL
    try {
      next = new URL(location, current)
    } catch {
      throw new HttpFailure(REDIRECTED_AWAY_MESSAGE)
    }
    if (next.origin !== origin) throw new HttpFailure(REDIRECTED_AWAY_MESSAGE)
    if (hops >= MAX_REDIRECTS) throw new HttpFailure('request:fail too many redirects')
    await res.body?.cancel().catch(() => undefined)
    // as fetch does: 303, and 301 or 302 after a POST, go on as a GET without the body
    if ((res.status === 303 && method !== 'HEAD') || ((res.status === 301 || res.status === 302) && method === 'POST')) {
      method = 'GET'
      body = undefined
      headers = withoutBodyHeaders(headers)
    }
    current = next.href
  }
}

function withoutBodyHeaders(headers: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  new Headers(headers).forEach((v, k) => {
    if (!['content-type', 'content-length', 'content-encoding', 'content-language', 'content-location'].includes(k)) out[k] = v
  })
  return out
}

/**
 * Sends one request and reads its answer with `read`, all under one time-out: a service that
 * sends its headers and then stalls fails with the same time-out error as one that never
 * answers. A body that breaks off is a transport failure too. `withinOrigin`: redirects are
 * followed only within the origin asked (see fetchWithinOrigin).
 */
async function send<T>(
  url: string,
  init: RequestInit,
  timeout: number,
  read: (res: Response) => Promise<T>,
  withinOrigin = true,
): Promise<{ res: Response; body: T; url: string }> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    let res: Response
    try {
      const signed = { ...init, signal: controller.signal }
      res = await (withinOrigin ? fetchWithinOrigin(url, signed) : fetch(url, signed))
    } catch (e) {
      if (e instanceof HttpFailure) throw e
      if (timedOut) throw new HttpFailure('request:fail timeout', true)
      const reason = e instanceof Error && e.message ? e.message : 'network error'
      throw new HttpFailure(`request:fail ${reason}`)
    }
    try {
      return { res, body: await read(res), url: res.url || url }
    } catch {
      if (timedOut) throw new HttpFailure('request:fail timeout', true)
      throw new HttpFailure('request:fail body read error')
    }
  } finally {
    clearTimeout(timer)
  }
}

// A long answer (a post of a few hundred KB) is decoded a part at a time with a turn for the page
// between parts, so reading it never holds the page for long; a short one is read at once.
const DECODE_PART = 32 * 1024

async function readText(res: Response): Promise<string> {
  const reader = res.body?.getReader?.()
  if (!reader) return res.text()
  // as Response.text(): UTF-8, a leading byte-order mark dropped, bad bytes replaced
  const decoder = new TextDecoder()
  let text = ''
  let decoded = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    for (let at = 0; at < value.length; at += DECODE_PART) {
      if (decoded >= DECODE_PART) await nextTask()
      const part = value.subarray(at, at + DECODE_PART)
      text += decoder.decode(part, { stream: true })
      decoded += part.length
    }
  }
  return text + decoder.decode()
}

export function buildQuery(data: Record<string, unknown>): string {
  return Object.keys(data)
    .filter((k) => data[k] !== undefined)
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(String(data[k] ?? ''))}`)
    .join('&')
}

export async function httpRequest<T = unknown>(opts: HttpRequestOptions): Promise<HttpResponse<T>> {
  const method = (opts.method ?? 'GET').toUpperCase()
  let url = opts.url
  let body: string | undefined
  if (opts.data !== undefined && opts.data !== null) {
    if (method === 'GET' || method === 'HEAD') {
      if (typeof opts.data === 'object') {
        const q = buildQuery(opts.data as Record<string, unknown>)
        if (q) url += (url.includes('?') ? '&' : '?') + q
      }
    } else {
      body = typeof opts.data === 'string' ? opts.data : JSON.stringify(opts.data)
    }
  }
  const { res, body: text, url: answered } = await send(url, { method, headers: opts.headers, body }, opts.timeout ?? DEFAULT_TIMEOUT, readText)
  return { statusCode: res.status, data: parseBody(text) as T, headers: headersOf(res), url: answered }
}

export interface UploadOptions {
  url: string
  /** Local path of the file: a blob:, data:, file: or capacitor address. */
  filePath: string
  name?: string
  formData?: Record<string, unknown>
  headers?: Record<string, string>
  timeout?: number
}

/** Reads a picked file back from its local address. */
export async function readLocalFile(path: string): Promise<Blob> {
  const res = await fetch(path)
  if (!res.ok && res.status !== 0) throw new HttpFailure(`uploadFile:fail cannot read file`)
  return res.blob()
}

function fileNameOf(path: string, type: string): string {
  const tail = path.split(/[/?#]/).filter(Boolean).pop() ?? 'file'
  if (/\.[a-z0-9]{2,5}$/i.test(tail)) return tail
  const ext = type.split('/')[1]?.split('+')[0]
  return ext ? `upload.${ext}` : 'upload'
}

/** Multipart POST of one file with text fields. The answer's data is the raw text. */
export async function uploadFile(opts: UploadOptions): Promise<HttpResponse<string>> {
  let blob: Blob
  try {
    blob = await readLocalFile(opts.filePath)
  } catch (e) {
    if (e instanceof HttpFailure) throw e
    throw new HttpFailure('uploadFile:fail cannot read file')
  }
  const form = new FormData()
  for (const [k, v] of Object.entries(opts.formData ?? {})) {
    if (v === undefined || v === null) continue
    form.append(k, typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  form.append(opts.name ?? 'file', blob, fileNameOf(opts.filePath, blob.type))
  const { res, body: text, url: answered } = await send(opts.url, { method: 'POST', headers: opts.headers, body: form }, opts.timeout ?? DEFAULT_TIMEOUT, readText)
  return { statusCode: res.status, data: text, headers: headersOf(res), url: answered }
}

export interface DownloadResult {
  statusCode: number
  /** A local object address of the downloaded file. */
  tempFilePath: string
  blob: Blob
}

/** Downloads without any credentials of the app. */
export async function downloadFile(opts: { url: string; timeout?: number }): Promise<DownloadResult> {
  // a file from any host, sent nothing of the app's: its redirects are followed as they come
  const { res, body: blob } = await send(opts.url, { method: 'GET', credentials: 'omit' }, opts.timeout ?? DEFAULT_TIMEOUT, (r) => r.blob(), false)
  return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob), blob }
}

/**
 * Whether an address answers at all: an opaque no-cors HEAD without credentials, whose answer is
 * never read. True for any answer (an error status too); false when the host cannot be reached,
 * the connection fails, or nothing arrives within `timeout`.
 */
export async function probeAddress(url: string, opts: { timeout?: number; signal?: AbortSignal } = {}): Promise<boolean> {
  const controller = new AbortController()
  const stop = () => controller.abort()
  opts.signal?.addEventListener('abort', stop)
  const timer = setTimeout(stop, opts.timeout ?? DEFAULT_TIMEOUT)
  try {
    await fetch(url, { method: 'HEAD', mode: 'no-cors', credentials: 'omit', cache: 'no-store', redirect: 'follow', referrerPolicy: 'no-referrer', signal: controller.signal })
    return true
  } catch {
    return false
  } finally {
    clearTimeout(timer)
    opts.signal?.removeEventListener('abort', stop)
  }
}
