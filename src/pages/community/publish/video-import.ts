// The short-video link import: recognising a share link, reading the resolver's answer, and the
// title and HTML summary a fill writes into the editor.
import { VIDEO_SHARE_DOMAINS } from '@/config/hosts'
import { formatNumber } from '@/utils/format'
import { cutUnits } from './md-tools'

export interface ParsedVideo {
  platform: 'douyin'
  type: 'image' | 'video'
  title: string
  author: string
  avatar: string
  like: number
  duration: number
  music: unknown
  /** An album's pictures. */
  images?: string[]
  /** A video's address and cover. */
  url?: string
  cover?: string
}

/** What a fill writes into the editor's form. */
export interface ImportFill {
  title: string
  body: string
  /** The cover image; "" leaves the cover as it is. */
  cover: string
}

/** "douyin" when the text names one of the service's domains (any letter case), else null. */
export function detectPlatform(text: string | null | undefined): 'douyin' | null {
  if (!text) return null
  const lower = text.toLowerCase()
  return VIDEO_SHARE_DOMAINS.some((d) => lower.includes(d)) ? 'douyin' : null
}

const TRAILING = /[？。，！；："'、]+$/u
const LINK = /https?:\/\/\S+/gi

/**
 * The link in a share text: the first http(s) stretch holding one of the domains after its "//"
 * (closing punctuation cut), else the first http(s) stretch as it is, else the trimmed text.
 */
export function extractUrlFromText(text: string | null | undefined): string {
  if (!text) return ''
  const stretches = text.match(LINK) ?? []
  for (const s of stretches) {
    const rest = s.slice(s.indexOf('//') + 3).toLowerCase()
    if (VIDEO_SHARE_DOMAINS.some((d) => rest.includes(d))) return s.replace(TRAILING, '')
  }
  if (stretches[0]) return stretches[0]
  return text.trim()
}

/** A service address usable as a picture or a video source: http(s) only. */
export function isWebAddress(value: unknown): value is string {
  return typeof value === 'string' && /^https?:\/\/\S+$/i.test(value.trim())
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v))

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export type ResolveOutcome =
  | { kind: 'album'; data: ParsedVideo }
  | { kind: 'video'; data: ParsedVideo }
  /** An accepted answer with nothing usable in it. */
  | { kind: 'empty' }
  /** Another status, another code, or no data. */
  | { kind: 'failed' }

/** Reads the resolver's answer. Only http(s) addresses count, since they feed the cover and the player. */
export function readResolverAnswer(status: number, body: unknown): ResolveOutcome {
  if (status !== 200 || !isRecord(body) || body.code !== 200 || body.data === undefined || body.data === null) return { kind: 'failed' }
  const data = isRecord(body.data) ? body.data : {}
  const base = {
    platform: 'douyin' as const,
    title: text(data.title),
    author: text(data.author),
    avatar: text(data.avatar),
    like: Number(data.like) || 0,
    duration: Number(data.duration) || 0,
    music: data.music ?? null,
  }
  const images = Array.isArray(data.images) ? data.images.filter(isWebAddress).map((s) => s.trim()) : []
  if (images.length) return { kind: 'album', data: { ...base, type: 'image', images } }
  if (isWebAddress(data.url)) {
    return { kind: 'video', data: { ...base, type: 'video', url: data.url.trim(), cover: isWebAddress(data.cover) ? data.cover.trim() : '' } }
  }
  return { kind: 'empty' }
}

/** The form's title: trimmed, hashtags out (unless nothing else is left), at most 50 units. */
export function cleanTitle(title: string, type: ParsedVideo['type']): string {
  if (!title) return type === 'image' ? '抖音图集分享' : '抖音视频分享'
  const trimmed = title.trim()
  const cleaned = trimmed.replace(/#[^#\s]+/g, '').trim() || trimmed
  return cutUnits(cleaned, 50)
}

/** Resolver text placed into the stored HTML summary. */
export function escapeHtml(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')
}

const DOUBLE = '<p>' + '═'.repeat(30) + '</p>'
const SINGLE = '<p>' + '─'.repeat(34) + '</p>'

function heading(d: ParsedVideo, titleLabel: string): string[] {
  const lines = [DOUBLE]
  if (d.author) lines.push(`<p>👤 作者：${escapeHtml(d.author)}</p>`)
  if (d.title) lines.push(`<p>📝 ${titleLabel}${escapeHtml(d.title)}</p>`)
  if (d.like) lines.push(`<p>👍 点赞数：${formatNumber(d.like, { wOnly: true })}</p>`)
  lines.push(SINGLE)
  return lines
}

/** The body of an album fill. */
export function albumBody(d: ParsedVideo): string {
  const lines = [...heading(d, ''), `<p>📷 抖音图集 · 共${d.images?.length ?? 0}张图片</p>`, DOUBLE]
  return lines.map((l) => l + '\n').join('')
}

/** The body of a video fill: the summary, then the marker the detail page turns into a player. */
export function videoBody(d: ParsedVideo): string {
  const lines = [...heading(d, '标题：'), '<p>📱 来源：抖音视频</p>', DOUBLE, '<p>👇 点击下方视频播放</p>']
  return lines.map((l) => l + '\n').join('') + `【视频】${d.url ?? ''}【/视频】`
}
