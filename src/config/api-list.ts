// The API centre: its list request to the API-management back end, the entry record, the icon
// table and the method-badge colours. The home tab's strip, the grid, the entry page and the
// sub-user documentation all draw from here, so they look alike.
//
// The list request goes straight to the back end through the platform's HTTP client, not through
// the service's request road: it carries no headers at all (no token, even when signed in), has no
// session-loss handling and no cache.
import { INTERFACE_BASE_URL } from './hosts'
import { httpRequest } from '@/platform/http'

export const API_LIST_PATH = '/Interface/api-list.php'
export const API_LIST_TIMEOUT = 10000

/** One entry of the API centre, as the back end sends it; values are shown as they arrive. */
export interface ApiEntry {
  tolvane_uid?: unknown
  tolvane_api_name?: unknown
  tolvane_api_desc?: unknown
  tolvane_api_icon?: unknown
  tolvane_api_request_method?: unknown
  tolvane_api_path?: unknown
  tolvane_status?: unknown
  tolvane_api_short?: unknown
  tolvane_api_remote_url?: unknown
  tolvane_param_type?: unknown
  tolvane_call_times?: unknown
  tolvane_api_balance?: unknown
  tolvane_create_time?: unknown
  tolvane_update_time?: unknown
  tolvane_api_params?: unknown
  tolvane_request_example?: unknown
  tolvane_response_example?: unknown
  tolvane_error_cases?: unknown
  tolvane_api_document_description?: unknown
  tolvane_qps_switch?: unknown
  tolvane_qps_count?: unknown
  tolvane_qps_second?: unknown
  tolvane_duration_of_ban?: unknown
  tolvane_personal_limitations?: unknown
  [key: string]: unknown
}

/** The list answer's body: `code` 200 on success, `data` the page, `pagination.has_next`. */
export interface ApiListBody {
  code?: unknown
  data?: unknown
  pagination?: unknown
  [key: string]: unknown
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * GET `INTERFACE_BASE_URL` + "/Interface/api-list.php?page=..&per_page=..". Resolves with the
 * parsed body for HTTP 200 only (its `code` is the caller's to test); any other status rejects
 * with "HTTP <status>"; a transport failure rejects with the HTTP client's own failure.
 */
export async function fetchApiList(page: number = 1, perPage: number = 20): Promise<ApiListBody> {
  const query = [
    ['page', page],
    ['per_page', perPage],
  ]
    .map(([k, v]) => `${encodeURIComponent(String(k))}=${encodeURIComponent(String(v))}`)
    .join('&')
  const res = await httpRequest<unknown>({
    url: `${INTERFACE_BASE_URL}${API_LIST_PATH}?${query}`,
    method: 'GET',
    timeout: API_LIST_TIMEOUT,
  })
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}`)
  // a body that is no JSON object has no `code` 200, so callers ignore it
  return isRecord(res.data) ? (res.data as ApiListBody) : {}
}

/** What a caller needs of one list answer: whether it counts, its entries and whether more follow. */
export interface ApiListPage {
  ok: boolean
  entries: ApiEntry[]
  hasNext: boolean
}

/** Reads a list answer: `ok` only for `code` 200; entries are the records of `data`. */
export function readApiListPage(body: ApiListBody): ApiListPage {
  if (body.code !== 200) return { ok: false, entries: [], hasNext: false }
  const entries = Array.isArray(body.data) ? body.data.filter(isRecord) : []
  const pagination = body.pagination
  const hasNext = isRecord(pagination) && pagination.has_next === true
  return { ok: true, entries: entries as ApiEntry[], hasNext }
}

/** The database glyph, for every icon text outside the table. */
export const DEFAULT_API_GLYPH = 0xf1c0

/** Icon class text of an entry, compared whole and exactly, to the glyph's code point. */
export const API_ICON_GLYPHS: Readonly<Record<string, number>> = Object.freeze({
  'fa-solid fa-font': 0xf031,
  'fa-solid fa-database': 0xf1c0,
  'fa-solid fa-cloud': 0xf0c2,
  'fa-solid fa-code': 0xf121,
  'fa-solid fa-lock': 0xf023,
  'fa-solid fa-image': 0xf03e,
  'fa-solid fa-file': 0xf15b,
  'fa-solid fa-search': 0xf002,
  'fa-solid fa-envelope': 0xf0e0,
  'fa-solid fa-link': 0xf0c1,
  'fa-solid fa-globe': 0xf0ac,
  'fa-solid fa-shield': 0xf132,
  'fa-solid fa-key': 0xf084,
  'fa-solid fa-user': 0xf007,
  'fa-solid fa-cog': 0xf013,
})

export function apiIconGlyph(icon: unknown): number {
  if (typeof icon !== 'string') return DEFAULT_API_GLYPH
  return Object.prototype.hasOwnProperty.call(API_ICON_GLYPHS, icon) ? API_ICON_GLYPHS[icon] : DEFAULT_API_GLYPH
}

export interface BadgeColours {
  background: string
  color: string
}

/** Badge colours by the exact, upper-case method text; any other method has none. */
export const METHOD_BADGE_COLOURS: Readonly<Record<string, BadgeColours>> = Object.freeze({
  GET: { background: '#d1fae5', color: '#065f46' },
  POST: { background: '#dbeafe', color: '#1e40af' },
  PUT: { background: '#fef3c7', color: '#92400e' },
  DELETE: { background: '#fee2e2', color: '#991b1b' },
})

export function methodBadgeColours(method: unknown): BadgeColours | null {
  if (typeof method !== 'string') return null
  return Object.prototype.hasOwnProperty.call(METHOD_BADGE_COLOURS, method) ? METHOD_BADGE_COLOURS[method] : null
}

/** An entry field as display text: missing and null show nothing; other values as written. */
export function entryText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  try {
    return JSON.stringify(value)
  } catch {
    return ''
  }
}

/** The route that opens one entry: the whole record travels in `data`, as URI-encoded JSON. */
export function apiDetailUrl(entry: ApiEntry): string {
  return `/pages/home/api-detail?data=${encodeURIComponent(JSON.stringify(entry))}`
}
