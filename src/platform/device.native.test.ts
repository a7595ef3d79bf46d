// On a phone the shell styles the system bars for the light pages (dark content).
import { describe, expect, it, vi } from 'vitest'

const safeArea = vi.hoisted(() => ({ setSystemBarsStyle: vi.fn(async () => undefined) }))
// With isNativeShell true, initDevice gets past its early return and loads the two plugins mocked
// below.
vi.mock('./native', () => ({ isNativeShell: () => true, shellPlatform: () => 'android' }))
vi.mock('@capacitor-community/safe-area', () => ({ SafeArea: safeArea, SystemBarsStyle: { Light: 'LIGHT', Dark: 'DARK' } }))
vi.mock('@capacitor/device', () => ({
  Device: {
    getInfo: async () => ({ platform: 'android', operatingSystem: 'android', osVersion: '9', manufacturer: 'Xiaomi', model: 'MI 8' }),
    getLanguageTag: async () => ({ value: 'zh-CN' }),
  },
}))

describe('device on a phone', () => {
  it('asks for dark bar content and reads the native details', async () => {
    // A freshly evaluated device module starts with its native details at null, so the values read
    // below can only come from this initDevice call.
    vi.resetModules()
    const device = await import('./device')
    await device.initDevice()
    expect(safeArea.setSystemBarsStyle).toHaveBeenCalledWith({ style: 'LIGHT' })
    // "Android 9" is composed: an operatingSystem other than "ios" gives "Android", then osVersion
    // follows.
    expect(device.getSystemInfoSync()).toMatchObject({ platform: 'android', system: 'Android 9', brand: 'Xiaomi', model: 'MI 8', language: 'zh-CN' })
  })
})
