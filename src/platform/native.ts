// Whether the app runs inside the phone shell, and on which system. The shell's bridge defines
// window.Capacitor before any script of the app runs, so this needs none of the plugins' code:
// they are loaded only inside the shell, and a browser never fetches them at start.
interface ShellBridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

const bridge = (): ShellBridge | undefined => (globalThis as { Capacitor?: ShellBridge }).Capacitor

export function isNativeShell(): boolean {
  return bridge()?.isNativePlatform?.() === true
}

/** "android", "ios", or "web" outside the shell. */
export function shellPlatform(): string {
  return isNativeShell() ? (bridge()?.getPlatform?.() ?? 'web') : 'web'
}
