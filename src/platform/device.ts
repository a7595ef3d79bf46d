// Device and window information, read synchronously by pages. On a phone the native details are
// loaded once before mount (and the plugins that give them only there).
import { isNativeShell } from './native'

export interface SafeAreaInsets {
  top: number
  bottom: number
  left: number
  right: number
}

export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  safeAreaInsets: SafeAreaInsets
  /** "android", "ios" or "web". */
  platform: string
  /** Operating system and version, e.g. "Android 14". */
  system: string
  brand: string
  model: string
  deviceType: string
  language: string
  ua: string
}

interface NativeDetails {
  platform: string
  system: string
  brand: string
  model: string
  language: string
}

let native: NativeDetails | null = null
let uaOverride: string | null = null

export async function initDevice(): Promise<void> {
  if (!isNativeShell()) return
  const [{ Device }, { SafeArea, SystemBarsStyle }] = await Promise.all([
    import('@capacitor/device'),
    import('@capacitor-community/safe-area'),
  ])
  // Immersive status bar: pages draw behind it and leave room for env(safe-area-inset-top). On
  // Android web views that report 0 there, the safe-area plugin pads the web view instead, so
  // pages never draw under the bar. Dark content on the light pages.
  await SafeArea.setSystemBarsStyle({ style: SystemBarsStyle.Light }).catch(() => undefined)
  try {
    const info = await Device.getInfo()
    const lang = await Device.getLanguageTag().catch(() => ({ value: '' }))
    native = {
      platform: info.platform,
      system: `${info.operatingSystem === 'ios' ? 'iOS' : 'Android'} ${info.osVersion}`,
      brand: info.manufacturer,
      model: info.model,
      language: lang.value,
    }
  } catch {
    native = null
  }
}

// The four safe-area insets from one probe: each read forces a style pass over the page, which
// a page that asks while it mounts pays with all its new content. They change only with the
// window's shape, so they are read again only after the window resized.
let insetsRead: SafeAreaInsets | null = null

function cssInsets(): SafeAreaInsets {
  if (insetsRead) return { ...insetsRead }
  const none = { top: 0, bottom: 0, left: 0, right: 0 }
  if (typeof document === 'undefined' || !document.body) return none
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:absolute;visibility:hidden;padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  const px = (v: string) => parseFloat(v) || 0
  const insets = { top: px(cs.paddingTop), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft), right: px(cs.paddingRight) }
  probe.remove()
  if (typeof window.addEventListener === 'function') window.addEventListener('resize', () => (insetsRead = null), { once: true })
  insetsRead = insets
  return { ...insets }
}

function browserSystem(ua: string): { platform: string; system: string } {
  const android = /Android\s+([\d.]+)/.exec(ua)
  if (android) return { platform: 'android', system: `Android ${android[1]}` }
  const ios = /(?:iPhone|iPad|iPod).*?OS\s+([\d_]+)/.exec(ua)
  if (ios) return { platform: 'ios', system: `iOS ${ios[1].replace(/_/g, '.')}` }
  return { platform: 'web', system: typeof navigator !== 'undefined' ? navigator.platform || '' : '' }
}

export function getUserAgentText(): string {
  if (uaOverride !== null) return uaOverride
  return typeof navigator !== 'undefined' ? navigator.userAgent : ''
}

/** For tests: pretend the platform reports this user agent. */
export function setUserAgentForTest(ua: string | null): void {
  uaOverride = ua
}

export function getSystemInfoSync(): SystemInfo {
  const ua = getUserAgentText()
  const w = typeof window !== 'undefined' ? window : undefined
  const insets: SafeAreaInsets = cssInsets()
  const guessed = browserSystem(ua)
  return {
    statusBarHeight: insets.top,
    windowWidth: w?.innerWidth ?? 0,
    windowHeight: w?.innerHeight ?? 0,
    screenWidth: w?.screen?.width ?? 0,
    screenHeight: w?.screen?.height ?? 0,
    pixelRatio: w?.devicePixelRatio ?? 1,
    safeAreaInsets: insets,
    platform: native?.platform ?? guessed.platform,
    system: native?.system ?? guessed.system,
    brand: native?.brand ?? '',
    model: native?.model ?? '',
    deviceType: /iPad|Tablet/i.test(ua) ? 'pad' : 'phone',
    language: native?.language || (typeof navigator !== 'undefined' ? navigator.language : ''),
    ua,
  }
}

export const getWindowInfo = getSystemInfoSync
