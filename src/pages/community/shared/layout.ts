// The status bar and window heights the post pages lay themselves out by, read from the device
// once and kept for every later opening, as the app's device information does not change.
import { getSystemInfoSync } from '@/platform'

let layoutCache: { statusBarHeight: number; windowHeight: number } | null = null

export function layout(): { statusBarHeight: number; windowHeight: number } {
  if (!layoutCache) {
    const info = getSystemInfoSync()
    layoutCache = { statusBarHeight: info.statusBarHeight || 0, windowHeight: info.windowHeight || 0 }
  }
  return layoutCache
}
