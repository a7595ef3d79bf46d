// The HTTP client: JSON requests, multipart upload of one file, download. Answers arrive as
// { statusCode, data, headers }; when no answer arrives the promise rejects with HttpFailure.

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

/**
 * Sends one request and reads its answer with `read`, all under one time-out: a service that
 * sends its headers and then stalls fails with the same time-out error as one that never
 * answers. A body that breaks off is a transport failure too.
 */
async function send<T>(url: string, init: RequestInit, timeout: number, read: (res: Response) => Promise<T>): Promise<{ res: Response; body: T }> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    let res: Response
    try {
      res = await fetch(url, { ...init, signal: controller.signal })
    } catch (e) {
      if (timedOut) throw new HttpFailure('request:fail timeout', true)
      const reason = e instanceof Error && e.message ? e.message : 'network error'
      throw new HttpFailure(`request:fail ${reason}`)
    }
    try {
      return { res, body: await read(res) }
    } catch {
      if (timedOut) throw new HttpFailure('request:fail timeout', true)
      throw new HttpFailure('request:fail body read error')
    }
  } finally {
    clearTimeout(timer)
  }
}

const readText = (res: Response): Promise<string> => res.text()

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
  const { res, body: text } = await send(url, { method, headers: opts.headers, body }, opts.timeout ?? DEFAULT_TIMEOUT, readText)
  return { statusCode: res.status, data: parseBody(text) as T, headers: headersOf(res), url: res.url || url }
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
  const { res, body: text } = await send(opts.url, { method: 'POST', headers: opts.headers, body: form }, opts.timeout ?? DEFAULT_TIMEOUT, readText)
  return { statusCode: res.status, data: text, headers: headersOf(res), url: res.url || opts.url }
}

export interface DownloadResult {
  statusCode: number
  /** A local object address of the downloaded file. */
  tempFilePath: string
  blob: Blob
}

/** Downloads without any credentials of the app. */
export async function downloadFile(opts: { url: string; timeout?: number }): Promise<DownloadResult> {
  const { res, body: blob } = await send(opts.url, { method: 'GET', credentials: 'omit' }, opts.timeout ?? DEFAULT_TIMEOUT, (r) => r.blob())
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
