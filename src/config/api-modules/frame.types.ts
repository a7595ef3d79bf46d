// Avatar frames and gold coins, as the frame operations answer them.

/** One frame: the shop list adds `isOwned`, the member's own list `isExpired`. */
export interface AvatarFrame {
  frameId?: number | string
  url?: string
  name?: string
  isOwned?: boolean
  isCurrent?: boolean
  isExpired?: boolean
}

/** `getFrames`: the member's own frames. */
export interface OwnFramesData {
  frames?: AvatarFrame[]
  gold?: number
  currentFrameId?: number | string
  currentFrameUrl?: string
}

/** `getAllFrames`: every frame, one price for all. */
export interface FrameShopData {
  list?: AvatarFrame[]
  gold?: number
  framePrice?: number
}

export interface FramePurchaseResult {
  remainingGold?: number
}
