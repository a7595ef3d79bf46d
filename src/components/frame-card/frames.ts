// Rules shared by the frame shop and the member's own frames.
import type { AvatarFrame } from '@/config/api-modules/frame.types'

export const DEFAULT_FRAME_PRICE = 10

export function numberOr(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}

/** The price of any one frame: 10 when the service gives none or 0. */
export function priceOf(v: unknown): number {
  return numberOr(v, 0) || DEFAULT_FRAME_PRICE
}

export function frameName(f: AvatarFrame): string {
  return f.name || `头像框 ${f.frameId ?? ''}`
}
