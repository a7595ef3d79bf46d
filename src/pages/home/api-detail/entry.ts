// Reading one API-centre entry as the grid hands it over, and the display rules of its page.
import type { ApiEntry } from '@/config/api-list'
import { entryText } from '@/config/api-list'

export interface ApiParam {
  name?: unknown
  type?: unknown
  required?: unknown
  desc?: unknown
  description?: unknown
  [key: string]: unknown
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Missing, null, the empty text, 0 and false count as empty on this page. */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false
}

/** The value as text, or `fallback` when it is empty. */
export function displayOr(value: unknown, fallback: string | number): string {
  return isEmptyValue(value) ? String(fallback) : entryText(value)
}

/** The request parameters: a list as it is, or the JSON text of a list; anything else gives none. */
export function parseApiParams(value: unknown): unknown[] {
  if (isEmptyValue(value)) return []
  if (Array.isArray(value)) return value
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value)
      return Array.isArray(parsed) ? parsed : []
    } catch {
      return []
    }
  }
  return []
}

/** JSON re-indented by two spaces; text that is no JSON unchanged; structured data as JSON. */
export function formatExample(value: unknown): string {
  if (isEmptyValue(value)) return ''
  if (typeof value === 'string') {
    try {
      return JSON.stringify(JSON.parse(value), null, 2)
    } catch {
      return value
    }
  }
  try {
    return JSON.stringify(value, null, 2) ?? ''
  } catch {
    return entryText(value)
  }
}

export interface ParamRow {
  name: string
  type: string
  required: '是' | '否'
  desc: string
}

export function paramRow(param: unknown): ParamRow {
  const p: ApiParam = isRecord(param) ? param : {}
  return {
    name: displayOr(p.name, '-'),
    type: displayOr(p.type, '-'),
    required: isEmptyValue(p.required) ? '否' : '是',
    desc: !isEmptyValue(p.desc) ? entryText(p.desc) : displayOr(p.description, '-'),
  }
}

/** `INTERFACE_BASE_URL` directly followed by the path; empty without an entry or a path. */
export function fullPathOf(base: string, entry: ApiEntry | null): string {
  if (!entry || isEmptyValue(entry.tolvane_api_path)) return ''
  return base + entryText(entry.tolvane_api_path)
}

export interface ReadResult {
  entry: ApiEntry | null
  params: unknown[]
  /** What went wrong reading a given `data`; null when it read or was missing. */
  error: unknown
}

/** Decodes the query's `data` once and parses it; a missing value is no error. */
export function readEntry(data: string | undefined): ReadResult {
  if (!data) return { entry: null, params: [], error: null }
  try {
    const parsed: unknown = JSON.parse(decodeURIComponent(data))
    if (!isRecord(parsed)) throw new TypeError('接口数据不是对象')
    return { entry: parsed as ApiEntry, params: parseApiParams(parsed.tolvane_api_params), error: null }
  } catch (e) {
    return { entry: null, params: [], error: e }
  }
}
