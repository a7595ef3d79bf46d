// The swipe back to the "更多" tab: only the two end points count, not the path between them.

export interface TouchPoint {
  x: number
  y: number
}

export const SWIPE_MIN_LEFT = 90
export const SWIPE_MAX_VERTICAL = 70

/** More than 90 px to the left with less than 70 px of vertical travel. */
export function isSwipeToMoment(start: TouchPoint, end: TouchPoint): boolean {
  const dx = end.x - start.x
  const dy = Math.abs(end.y - start.y)
  return dx < -SWIPE_MIN_LEFT && dy < SWIPE_MAX_VERTICAL
}
