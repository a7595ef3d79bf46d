import { Capacitor } from '@capacitor/core'
import { Haptics, ImpactStyle } from '@capacitor/haptics'

/** A short vibration; silently nothing where the device has none. */
export function vibrateShort(): void {
  if (Capacitor.isNativePlatform()) {
    void Haptics.impact({ style: ImpactStyle.Light }).catch(() => undefined)
    return
  }
  try {
    navigator.vibrate?.(15)
  } catch {
    // not supported
  }
}
