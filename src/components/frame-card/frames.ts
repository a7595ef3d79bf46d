// Rules shared by the frame shop and the member's own frames.
import type { AvatarFrame } from '@/config/api-modules/frame.types'
import { numberOr0 } from '@/utils/answer'

export const DEFAULT_FRAME_PRICE = 10

/** The price of any one frame: 10 when the service gives none or 0. */
export function priceOf(v: unknown): number {
  return numberOr0(v) || DEFAULT_FRAME_PRICE
}

export function frameName(f: AvatarFrame): string {
  return f.name || `头像框 ${f.frameId ?? ''}`
}
