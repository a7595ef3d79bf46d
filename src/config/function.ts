// The one road to the service: JSON requests, multipart uploads, the session-loss detector and
// the end of a lost session. Nothing here logs a request, an answer, a header or the token.
import { BASE_URL, INTERFACE_BASE_URL } from './hosts'
import { INVALID_PARAM_MESSAGE } from './path'
import { httpRequest, uploadFile, HttpFailure, REDIRECTED_AWAY_MESSAGE, type HttpResponse } from '@/platform/http'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { $emit } from '@/platform/events'
import { showToast } from '@/platform/ui'
import { reLaunch } from '@/platform/router'
import { getSystemInfoSync, getUserAgentText } from '@/platform/device'

export { BASE_URL, INTERFACE_BASE_URL }

/**
 * The service's answer envelope. Pages test `code` 200 themselves. `T` is the type of `data`
 * where the operation declares it; other fields a few answers carry beside `data` are unknown
 * until a page narrows them.
 */
export interface ApiResponse<T = unknown> {
  code?: number
  message?: string
  msg?: string
  data?: T
  [key: string]: unknown
}

export const REQUEST_TIMEOUT = 10000
export const UPLOAD_TIMEOUT = 60000
export const AUTH_ERROR_EVENT = 'api:auth:error'
export const LOGIN_ROUTE = '/pages/users/login'
export const DEFAULT_AUTH_MESSAGE = '登录状态已失效，请重新登录'
const LOST_SESSION_TEXT = '登录状态已失效'

/** The error a request function fails with. */
export class RequestError extends Error {
  /** HTTP status of the answer; absent when no answer arrived. */
  code?: number
  /** The answer body as parsed. */
  data?: unknown
  /** The HTTP client's whole answer (status, headers, body). */
  fullResponse?: HttpResponse
  /** True when no answer arrived. */
  isNetworkError: boolean

  constructor(
    message: string,
    fields: { code?: number; data?: unknown; fullResponse?: HttpResponse; isNetworkError?: boolean } = {},
  ) {
    super(message)
    this.name = 'RequestError'
    this.code = fields.code
    this.data = fields.data
    this.fullResponse = fields.fullResponse
    this.isNetworkError = fields.isNetworkError ?? false
  }
}

export interface LoginDeviceInfo {
  user_agent: string
  device_type: string
  platform: string
  system: string
  brand: string
  model: string
  screen_width: number
  screen_height: number
  pixel_ratio: number
  language: string
}

export interface UploadFileEntry {
  uri?: string
  filePath?: string
  path?: string
  name?: string
}

const AUTH_PHRASES = ['登录状态已失效', '请重新登录', 'token 无效', '未登录', '登录已过期', '认证失败', 'Unauthorized']

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A non-empty text field of a record, else ''. */
export function textField(body: unknown, key: string): string {
  if (!isRecord(body)) return ''
  const v = body[key]
  return typeof v === 'string' && v !== '' ? v : ''
}

export function firstText(body: unknown, keys: string[]): string {
  for (const k of keys) {
    const v = textField(body, k)
    if (v) return v
  }
  return ''
}

function isOk(status: number): boolean {
  return status >= 200 && status < 300
}

/** Longest error text taken from a text body. */
export const ERROR_TEXT_LIMIT = 200
// the transport refuses a redirect off the service before anything is sent there
export { REDIRECTED_AWAY_MESSAGE }

/**
 * An error text taken from a text body: '' for an HTML page (its markup is no message), else the
 * text cut to ERROR_TEXT_LIMIT code units, never inside a surrogate pair.
 */
export function bodyErrorText(text: string): string {
  const t = text.trim()
  if (t === '') return ''
  if (/^<(?:!doctype|html|head|body|\?xml|[a-z][a-z0-9]*[\s>/])/i.test(t)) return ''
  if (text.length <= ERROR_TEXT_LIMIT) return text
  const cut = /[\ud800-\udbff]/.test(text[ERROR_TEXT_LIMIT - 1]) ? ERROR_TEXT_LIMIT - 1 : ERROR_TEXT_LIMIT
  return text.slice(0, cut)
}

function storedToken(): string {
  const token = getStorageSync('token')
  return typeof token === 'string' ? token : token ? String(token) : ''
}

/** {Authorization: "Bearer <token>"} when a token is stored, else {}. */
export function authHeader(): Record<string, string> {
  const token = storedToken()
  return token ? { Authorization: `Bearer ${token}` } : {}
}

/** The short failure text of a transport failure or an error, else ''. */
export function failureText(e: unknown): string {
  if (e instanceof HttpFailure) return e.errMsg
  if (e instanceof Error) return e.message
  return ''
}

/**
 * The query of the filtered lists (software, member search, administration lists): entries in
 * their own order, missing, null and empty-text values dropped (0 and false stay), values
 * URI-encoded. "" when nothing remains, else "?" and the pairs.
 */
export function queryOf(params: Record<string, unknown> | null | undefined): string {
  const pairs: string[] = []
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value === undefined || value === null || value === '') continue
    pairs.push(`${key}=${queryValue(value)}`)
  }
  return pairs.length ? `?${pairs.join('&')}` : ''
}

/** One query value, URI-component-encoded; a text that cannot be encoded (a lone surrogate) is refused like a bad path value. */
export function queryValue(value: unknown): string {
  try {
    return encodeURIComponent(String(value))
  } catch {
    throw new Error(INVALID_PARAM_MESSAGE)
  }
}

/** The present entries of a record (not missing, not null) as text, for form fields. */
export function textFields(data: Record<string, unknown> | null | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(data ?? {})) {
    if (v === undefined || v === null) continue
    out[k] = typeof v === 'object' ? JSON.stringify(v) : String(v)
  }
  return out
}

/**
 * The session-loss detector. Looks at the body only (never the HTTP status): `code` 401 as a
 * number, or one of the phrases in `message` (or in `msg` when `message` is empty).
 */
export function checkAuthError(answer: { data?: unknown } | null | undefined): boolean {
  const body = answer?.data
  if (!isRecord(body)) return false
  const text = firstText(body, ['message', 'msg'])
  const lost = body.code === 401 || (text !== '' && AUTH_PHRASES.some((p) => text.includes(p)))
  if (!lost) return false
  if (text) handleAuthError(text)
  else handleAuthError()
  return true
}

/** The session keys, written together at sign-in and removed together when the session ends. */
export const SESSION_KEYS = ['token', 'token_expire', 'user_info'] as const

/** Stores a sign-in: the token, its expiry as it came, and the member's record. */
export function saveSession(session: { token: unknown; expireTime?: unknown; user?: unknown }): void {
  setStorageSync('token', session.token)
  setStorageSync('token_expire', session.expireTime)
  setStorageSync('user_info', session.user)
}

/** Removes the session keys; everything else in storage stays. */
export function clearSession(): void {
  for (const key of SESSION_KEYS) removeStorageSync(key)
}

/** Ends the session and returns the app to the sign-in page. Every loss runs in full. */
export function handleAuthError(message: string = DEFAULT_AUTH_MESSAGE): void {
  clearSession()
  $emit(AUTH_ERROR_EVENT, { message, timestamp: Date.now() })
  showToast({ title: message, icon: 'none', duration: 2000 })
  setTimeout(() => {
    reLaunch({ url: LOGIN_ROUTE }).catch(() => {})
  }, 1500)
}

/** One JSON request to the service. */
export async function requestRaw<T = unknown>(
  path: string,
  method: string = 'GET',
  data?: unknown,
  auth: boolean = false,
): Promise<ApiResponse<T>> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
  }
  if (auth) Object.assign(headers, authHeader())
  let res: HttpResponse
  const url = BASE_URL + path
  try {
    res = await httpRequest({ url, method, headers, data, timeout: REQUEST_TIMEOUT })
  } catch (e) {
    throw new RequestError(failureText(e) || '网络请求失败', { isNetworkError: true })
  }
  if (checkAuthError(res)) {
    throw new Error(firstText(res.data, ['message', 'msg']) || LOST_SESSION_TEXT)
  }
  if (isOk(res.statusCode)) return res.data as ApiResponse<T>
  let message = `HTTP ${res.statusCode}`
  if (isRecord(res.data)) message = firstText(res.data, ['message', 'msg', 'error']) || message
  else if (typeof res.data === 'string') message = bodyErrorText(res.data) || message
  throw new RequestError(message, { code: res.statusCode, data: res.data, fullResponse: res })
}

/** The form the service operations use. `options` is accepted and never read. */
export function request<T = unknown>(
  path: string,
  method: string = 'GET',
  data?: unknown,
  auth: boolean = false,
  _options: Record<string, unknown> = {},
): Promise<ApiResponse<T>> {
  return requestRaw<T>(path, method, data, auth)
}

/** Encodes the present fields (not missing, not null) as text. */
function formBody(data: Record<string, unknown> | undefined): string {
  return new URLSearchParams(textFields(data)).toString()
}

/**
 * A form-encoded (application/x-www-form-urlencoded) request. A lost session rejects with the
 * body's `message` (else "登录状态已失效"), a 2xx answer resolves with the body, another status
 * rejects with the body's `message` (else "HTTP " and the status), no answer with the client's
 * failure text (else "网络错误").
 */
export async function requestForm<T = unknown>(
  path: string,
  method: string,
  data: Record<string, unknown> | undefined,
  auth: boolean,
  timeout: number = REQUEST_TIMEOUT,
): Promise<ApiResponse<T>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' }
  if (auth) Object.assign(headers, authHeader())
  let res: HttpResponse
  const url = BASE_URL + path
  try {
    res = await httpRequest({ url, method, headers, data: formBody(data), timeout })
  } catch (e) {
    throw new RequestError(failureText(e) || '网络错误', { isNetworkError: true })
  }
  if (checkAuthError(res)) throw new Error(textField(res.data, 'message') || LOST_SESSION_TEXT)
  if (isOk(res.statusCode)) return res.data as ApiResponse<T>
  throw new RequestError(textField(res.data, 'message') || `HTTP ${res.statusCode}`, {
    code: res.statusCode,
    data: res.data,
    fullResponse: res,
  })
}

/** An upload answer's text as JSON; text that does not parse becomes { message: text }. */
export function parseUploadAnswer(text: unknown): unknown {
  if (typeof text !== 'string') return isRecord(text) ? text : { message: String(text ?? '') }
  try {
    return JSON.parse(text)
  } catch {
    return { message: text }
  }
}

export interface UploadOneOptions {
  path: string
  filePath: string
  /** Form part of the file; "file" when not given. */
  name?: string
  formData?: Record<string, unknown>
  timeout?: number
}

export interface UploadAnswer {
  statusCode: number
  /** The parsed answer: JSON, or { message: text } for text that does not parse. */
  body: unknown
}

/**
 * Sends one multipart upload to the service, with the token header when one is stored, and
 * checks the parsed answer for a lost session. No answer rejects with the client's failure
 * text, else `networkFallback`. The status is the caller's to judge.
 */
export async function sendUpload(opts: UploadOneOptions, networkFallback: string): Promise<UploadAnswer> {
  let res: HttpResponse<string>
  const url = BASE_URL + opts.path
  try {
    res = await uploadFile({
      url,
      filePath: opts.filePath,
      name: opts.name || 'file',
      formData: opts.formData,
      headers: authHeader(),
      timeout: opts.timeout ?? UPLOAD_TIMEOUT,
    })
  } catch (e) {
    throw new RequestError(failureText(e) || networkFallback, { isNetworkError: true })
  }
  const body = parseUploadAnswer(res.data)
  if (checkAuthError({ data: body })) throw new Error(textField(body, 'message') || LOST_SESSION_TEXT)
  return { statusCode: res.statusCode, body }
}

export interface OwnUploadOptions {
  path: string
  filePath: string
  /** Form part of the file. */
  name: string
  fields?: Record<string, string>
  timeout?: number
  /** Reject a status outside 200-299 with the body's `message`, else "HTTP " and the status. */
  checkStatus?: boolean
}

/**
 * One multipart upload with the token when stored, for the operations that answer any status
 * themselves: the answer is parsed (non-JSON text becomes { message }) and checked for a lost
 * session; no answer rejects with the client's failure text, else "上传失败".
 */
export async function ownUpload<T = unknown>(opts: OwnUploadOptions): Promise<ApiResponse<T>> {
  const { statusCode, body } = await sendUpload(
    { path: opts.path, filePath: opts.filePath, name: opts.name, formData: opts.fields, timeout: opts.timeout },
    '上传失败',
  )
  if (opts.checkStatus && !isOk(statusCode)) {
    throw new RequestError(bodyErrorText(textField(body, 'message')) || `HTTP ${statusCode}`, { code: statusCode, data: body })
  }
  return body as ApiResponse<T>
}

/**
 * One multipart upload as `uploadRequest` sends it: resolved on a 2xx status, otherwise
 * rejected with a `RequestError`.
 */
export async function uploadOne<T = unknown>(opts: UploadOneOptions): Promise<ApiResponse<T>> {
  const { statusCode, body } = await sendUpload(opts, '网络请求失败，请检查网络连接')
  if (!isOk(statusCode)) {
    // a text answer arrives as its `message`: an HTML error page or a long text is cut down
    const message = bodyErrorText(typeof body === 'string' ? body : firstText(body, ['message', 'msg', 'error']))
    throw new RequestError(message || `请求失败 ${statusCode}`, { code: statusCode, data: body })
  }
  return body as ApiResponse<T>
}

/** The local path of an upload entry: its `uri`, `filePath` or `path`, the first present. */
export function localPathOf(entry: UploadFileEntry | string | null | undefined): string {
  if (typeof entry === 'string') return entry
  if (!entry) return ''
  return entry.uri || entry.filePath || entry.path || ''
}

/**
 * Multipart upload of up to two files with form fields; without a file, a JSON POST with the
 * token. The second file goes in its own upload, only after the first succeeded: a first answer
 * whose `code` is not 200 is the result, and the second file is not sent.
 */
export async function uploadRequest<T = unknown>(
  path: string,
  data: Record<string, unknown> = {},
  files: Array<UploadFileEntry> = [],
): Promise<ApiResponse<T>> {
  const first = files?.[0]
  const firstPath = localPathOf(first)
  if (!firstPath) return requestRaw<T>(path, 'POST', data, true)
  const firstBody = await uploadOne<T>({ path, filePath: firstPath, name: first?.name, formData: data })
  const second = files[1]
  const secondPath = localPathOf(second)
  if (!secondPath) return firstBody
  if (!isRecord(firstBody) || firstBody.code !== 200) return firstBody
  return uploadOne<T>({ path, filePath: secondPath, name: second?.name })
}

const PICKER_PREFIXES = ['file://', 'wxfile://', '_doc/', '_www/', 'blob:', 'data:', 'capacitor://']

/**
 * Whether a picture path is a file on this device (to be uploaded) rather than a stored address.
 * An http(s) address is never local, except the phone shell's own local-file server.
 */
export function isLocalFile(path: unknown): boolean {
  if (typeof path !== 'string' || path === '') return false
  if (/^https?:\/\//i.test(path)) return /^https?:\/\/localhost\/_capacitor_file_\//i.test(path)
  return PICKER_PREFIXES.some((p) => path.startsWith(p)) || path.includes('tmp')
}

const UA_WHEN_UNAVAILABLE = 'Mozilla/5.0 (Linux; Android 10; Mobile) AppleWebKit/537.36'
const UA_WHEN_EMPTY = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0.0.0 Safari/537.36'

export function getUserAgent(): string {
  let ua: string
  try {
    ua = getUserAgentText()
  } catch {
    return UA_WHEN_UNAVAILABLE
  }
  return ua || UA_WHEN_EMPTY
}

/** This device as the sign-in record describes it; empty, zero or missing values take defaults. */
export function getDeviceInfo(): LoginDeviceInfo {
  let info: Partial<ReturnType<typeof getSystemInfoSync>>
  try {
    info = getSystemInfoSync()
  } catch {
    info = {}
  }
  return {
    user_agent: getUserAgent(),
    device_type: info.deviceType || 'mobile',
    platform: info.platform || 'unknown',
    system: info.system || 'unknown',
    brand: info.brand || 'unknown',
    model: info.model || 'unknown',
    screen_width: info.screenWidth || 0,
    screen_height: info.screenHeight || 0,
    pixel_ratio: info.pixelRatio || 1,
    language: info.language || 'zh-CN',
  }
}
