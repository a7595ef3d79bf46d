// App runtime: installed version, opening addresses outside the app, quitting, foreground and
// background callbacks. The native plugins behind them are loaded inside the phone shell only.
import { ref } from 'vue'
import { isNativeShell, shellPlatform } from './native'

/** Written into the native projects too; the web build reports these. */
export const APP_VERSION_NAME = '1.0.2'
export const APP_VERSION_CODE = 102

let versionName = APP_VERSION_NAME
let versionCode = APP_VERSION_CODE

interface AppLauncherPlugin {
  openUrl(opts: { url: string }): Promise<{ completed: boolean }>
}

let plugins: Promise<{
  CapApp: typeof import('@capacitor/app')['App']
  Browser: typeof import('@capacitor/browser')['Browser']
  AppLauncher: AppLauncherPlugin
}> | null = null

function nativePlugins() {
  plugins ??= Promise.all([import('@capacitor/core'), import('@capacitor/app'), import('@capacitor/browser')]).then(
    ([core, app, browser]) => ({
      CapApp: app.App,
      Browser: browser.Browser,
      // The native app-launcher bridge (the plugin's own name): without its native half the call
      // rejects as unimplemented, which reaches the caller as a failed launch.
      AppLauncher: core.registerPlugin<AppLauncherPlugin>('AppLauncher'),
    }),
  )
  return plugins
}

export async function initRuntime(): Promise<void> {
  if (!isNativeShell()) return
  try {
    const { CapApp } = await nativePlugins()
    const info = await CapApp.getInfo()
    versionName = info.version || versionName
    versionCode = Number(info.build) || versionCode
  } catch {
    // keep the compiled-in version
  }
}

export function getAppBaseInfo(): { appVersion: string; appVersionCode: number } {
  return { appVersion: versionName, appVersionCode: versionCode }
}

export function isHttpUrl(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s/]+/i.test(url.trim())
}

/** Opens an http(s) address in the system browser; refuses anything else. */
export async function openURL(url: string): Promise<boolean> {
  if (!isHttpUrl(url)) return false
  if (isNativeShell()) {
    const { Browser } = await nativePlugins()
    await Browser.open({ url })
    return true
  }
  window.open(url, '_blank', 'noopener,noreferrer')
  return true
}

/** True once the app has quit in a browser, where the tab cannot always be closed. */
export const appQuit = ref(false)

export function quitApp(): void {
  if (shellPlatform() === 'android') {
    void nativePlugins().then(({ CapApp }) => CapApp.exitApp())
    return
  }
  // iOS and browsers give no way to end the process: close the window where allowed and
  // otherwise leave an empty screen with nothing running.
  appQuit.value = true
  try {
    window.close()
  } catch {
    // not closable
  }
}

type Handler = () => void

/** Registers the callbacks for going to the background and returning to the foreground. */
export function onAppStateChange(onHide: Handler, onShow: Handler): void {
  if (isNativeShell()) {
    void nativePlugins().then(({ CapApp }) => CapApp.addListener('appStateChange', ({ isActive }) => (isActive ? onShow() : onHide())))
    return
  }
  let hidden = document.visibilityState === 'hidden'
  document.addEventListener('visibilitychange', () => {
    const now = document.visibilityState === 'hidden'
    if (now === hidden) return
    hidden = now
    if (now) onHide()
    else onShow()
  })
}

/** Native back button; in a browser the router listens to history instead. */
export function onNativeBackButton(handler: Handler): void {
  if (isNativeShell()) void nativePlugins().then(({ CapApp }) => CapApp.addListener('backButton', handler))
}

export interface LaunchAppOptions {
  /** Android package name, e.g. "com.tencent.mm". */
  android?: string
  /** iOS URL scheme, e.g. "weixin://". */
  ios?: string
}

/**
 * Opens another app: on Android by its package name, on iOS by its URL scheme. Rejects when the app
 * could not be opened (not installed, no launcher, or a browser, where no other app can be opened).
 */
export async function launchApp(opts: LaunchAppOptions): Promise<void> {
  if (!isNativeShell()) throw new Error('launchApp:fail not available in a browser')
  const platform = shellPlatform()
  const target = platform === 'android' ? opts.android : platform === 'ios' ? opts.ios : undefined
  if (!target) throw new Error(`launchApp:fail nothing to open on ${platform}`)
  const { AppLauncher } = await nativePlugins()
  const { completed } = await AppLauncher.openUrl({ url: target })
  if (!completed) throw new Error('launchApp:fail not opened')
}
