// Test harness for the service client's wire forms. It replaces `fetch` underneath the real
// platform HTTP layer, so every request is built by the real code and seen exactly as it would
// leave the app: method, URL, headers, body (JSON, form-encoded or multipart parts) and the
// time-out the HTTP layer armed (the delay of the timer it sets just before it calls fetch). Reads
// of picked local files are answered with a small blob.
import { setStorageSync, removeStorageSync } from '@/platform/storage'
import { BASE_URL } from '@/config/hosts'

export interface CapturedPart {
  name: string
  /** A text field's value. */
  value?: string
  /** A file part: its file name and content. */
  file?: { fileName: string; content: string; type: string }
}

export interface CapturedRequest {
  method: string
  /** The whole URL as sent. */
  url: string
  /** Path below BASE_URL (the whole URL when it is another host), without the query. */
  path: string
  /** The raw query, without "?"; "" when there is none. */
  query: string
  /** Path and query as sent: "/api/x?a=1". */
  target: string
  /** Header names lower-cased. */
  headers: Record<string, string>
  bodyKind: 'none' | 'json' | 'form' | 'multipart' | 'text'
  /** JSON bodies parsed; form bodies as a record; text bodies as text; multipart: undefined. */
  body: unknown
  /** Multipart parts in order. */
  parts?: CapturedPart[]
  /** Multipart text fields as a record. */
  fields?: Record<string, string>
  /** Part names of the multipart files. */
  fileParts?: string[]
  /** The time-out the HTTP layer armed for this request, in ms. */
  timeout: number | undefined
}

export type FakeAnswer =
  | { status?: number; body?: unknown; headers?: Record<string, string> }
  /** No answer: the transport fails with this text. */
  | { networkError: string }
  /** No answer until the request is aborted (drive its time-out with fake timers). */
  | { hang: true }
  /** Headers and a body that arrive in pieces: `chunks` are sent, then the body stalls (drive the
   * time-out with fake timers) or, with `breakOff`, fails mid-way. */
  | { status?: number; headers?: Record<string, string>; chunks: string[]; breakOff?: boolean }
  /** The answer came from another address (a redirect the transport followed). */
  | { status?: number; body?: unknown; headers?: Record<string, string>; redirectedTo: string }

export type Responder =
  | FakeAnswer
  | FakeAnswer[]
  | ((req: CapturedRequest, index: number) => FakeAnswer | Promise<FakeAnswer>)

export const OK_ANSWER: FakeAnswer = { status: 200, body: { code: 200, message: 'ok', data: {} } }

export interface Capture {
  requests: CapturedRequest[]
  /** What the call resolved with. */
  result: unknown
  /** What the call rejected with. */
  error: unknown
  rejected: boolean
}

export interface Wire {
  requests: CapturedRequest[]
  restore(): void
}

function isFileRead(url: string): boolean {
  return !/^https?:\/\//i.test(url) || url.includes('/_capacitor_file_/')
}

function lowerHeaders(init: RequestInit | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  const h = init?.headers
  if (!h) return out
  if (Array.isArray(h)) {
    for (const [k, v] of h) out[k.toLowerCase()] = v
  } else if (typeof Headers !== 'undefined' && h instanceof Headers) {
    ;(h as Headers).forEach((v, k) => (out[k.toLowerCase()] = v))
  } else {
    for (const [k, v] of Object.entries(h as Record<string, string>)) out[k.toLowerCase()] = v
  }
  return out
}

async function describeRequest(url: string, init: RequestInit | undefined, timeout: number | undefined): Promise<CapturedRequest> {
  const rest = url.startsWith(BASE_URL) ? url.slice(BASE_URL.length) : url
  const q = rest.indexOf('?')
  const path = q >= 0 ? rest.slice(0, q) : rest
  const query = q >= 0 ? rest.slice(q + 1) : ''
  const headers = lowerHeaders(init)
  const req: CapturedRequest = {
    method: (init?.method ?? 'GET').toUpperCase(),
    url,
    path,
    query,
    target: rest,
    headers,
    bodyKind: 'none',
    body: undefined,
    timeout,
  }
  const raw = init?.body
  if (raw === undefined || raw === null) return req
  if (typeof FormData !== 'undefined' && raw instanceof FormData) {
    req.bodyKind = 'multipart'
    req.parts = []
    req.fields = {}
    req.fileParts = []
    for (const [name, v] of raw.entries()) {
      if (typeof v === 'string') {
        req.parts.push({ name, value: v })
        req.fields[name] = v
      } else {
        const blob = v as Blob & { name?: string }
        req.parts.push({ name, file: { fileName: blob.name ?? '', content: await blob.text(), type: blob.type } })
        req.fileParts.push(name)
      }
    }
    return req
  }
  const text = typeof raw === 'string' ? raw : String(raw)
  const type = headers['content-type'] ?? ''
  if (type.includes('application/json')) {
    req.bodyKind = 'json'
    req.body = text === '' ? undefined : JSON.parse(text)
  } else if (type.includes('application/x-www-form-urlencoded')) {
    req.bodyKind = 'form'
    req.body = Object.fromEntries(new URLSearchParams(text).entries())
  } else {
    req.bodyKind = 'text'
    req.body = text
  }
  return req
}

function pick(responder: Responder, req: CapturedRequest, index: number): FakeAnswer | Promise<FakeAnswer> {
  if (typeof responder === 'function') return responder(req, index)
  if (Array.isArray(responder)) return responder[Math.min(index, responder.length - 1)] ?? OK_ANSWER
  return responder
}

function pieces(answer: { status?: number; headers?: Record<string, string>; chunks: string[]; breakOff?: boolean }, signal: AbortSignal | null | undefined): Response {
  const enc = new TextEncoder()
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const c of answer.chunks) controller.enqueue(enc.encode(c))
      if (answer.breakOff) controller.error(new TypeError('network error'))
      else signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')))
    },
  })
  return new Response(stream, { status: answer.status ?? 200, headers: answer.headers ?? {} })
}

function redirected(response: Response, to: string): Response {
  Object.defineProperty(response, 'url', { value: to })
  Object.defineProperty(response, 'redirected', { value: true })
  return response
}

function toResponse(answer: { status?: number; body?: unknown; headers?: Record<string, string> }): Response {
  const status = answer.status ?? 200
  const headers: Record<string, string> = { ...(answer.headers ?? {}) }
  let body: string | null
  if (answer.body === undefined || answer.body === null) body = ''
  else if (typeof answer.body === 'string') body = answer.body
  else {
    body = JSON.stringify(answer.body)
    headers['content-type'] ??= 'application/json'
  }
  if ([204, 205, 304].includes(status)) body = null
  return new Response(body, { status, headers })
}

/** Replaces fetch until `restore()`; every service request is recorded and answered. */
export function installWire(responder: Responder = OK_ANSWER): Wire {
  const requests: CapturedRequest[] = []
  const realFetch = globalThis.fetch
  // the HTTP layer arms its time-out right before it calls fetch: the last delay armed is it
  const realSetTimeout = globalThis.setTimeout
  let lastDelay: number | undefined
  const watchedSetTimeout = ((fn: () => void, ms?: number, ...args: unknown[]) => {
    lastDelay = ms
    return realSetTimeout(fn, ms, ...args)
  }) as typeof setTimeout
  globalThis.setTimeout = watchedSetTimeout
  const fake = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    const timeout = lastDelay
    lastDelay = undefined
    if (isFileRead(url)) {
      return new Response(new Blob([`<file ${url}>`], { type: 'image/png' }), { status: 200 })
    }
    const req = await describeRequest(url, init, timeout)
    const index = requests.length
    requests.push(req)
    const answer = await pick(responder, req, index)
    if ('networkError' in answer) throw new TypeError(answer.networkError)
    if ('hang' in answer) {
      return new Promise<Response>((_, reject) => {
        const signal = init?.signal
        if (signal?.aborted) reject(new DOMException('aborted', 'AbortError'))
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    }
    if ('chunks' in answer) return pieces(answer, init?.signal)
    if ('redirectedTo' in answer) return redirected(toResponse(answer), answer.redirectedTo)
    return toResponse(answer)
  }
  globalThis.fetch = fake as typeof fetch
  return {
    requests,
    restore() {
      globalThis.fetch = realFetch
      if (globalThis.setTimeout === watchedSetTimeout) globalThis.setTimeout = realSetTimeout
    },
  }
}

/** Runs `call` with fetch intercepted and reports every request it sent and how it settled. */
export async function captureRequests(call: () => unknown, responder: Responder = OK_ANSWER): Promise<Capture> {
  const wire = installWire(responder)
  const out: Capture = { requests: wire.requests, result: undefined, error: undefined, rejected: false }
  try {
    out.result = await call()
  } catch (e) {
    out.error = e
    out.rejected = true
  } finally {
    wire.restore()
  }
  return out
}

/** Runs `call` and returns the one request it sent; fails when it sent none or several. */
export async function captureRequest(call: () => unknown, responder: Responder = OK_ANSWER): Promise<CapturedRequest> {
  const cap = await captureRequests(call, responder)
  if (cap.requests.length !== 1) {
    const why = cap.rejected ? ` (the call rejected: ${String((cap.error as Error)?.message ?? cap.error)})` : ''
    throw new Error(`expected exactly one request, got ${cap.requests.length}${why}`)
  }
  return cap.requests[0]
}

/** Stores a bearer token as a signed-in member has it. */
export function signIn(token = 'test-token'): void {
  setStorageSync('token', token)
}

export function signOut(): void {
  removeStorageSync('token')
}
