// The status-bar height of the console frame, read from the device once per process.
import { getSystemInfoSync } from '@/platform/device'

let cached: number | null = null

export function statusBarHeight(): number {
  if (cached === null) {
    const h = Number(getSystemInfoSync().statusBarHeight)
    cached = Number.isFinite(h) && h > 0 ? h : 0
  }
  return cached
}

export function resetStatusBarHeightForTest(): void {
  cached = null
}
