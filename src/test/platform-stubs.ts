// Page tests keep the real platform and swap for spies only what would leave the page (the page
// stack's moves) or show something over it (toasts, the loading veil). Used from a mock factory:
//   vi.mock('@/platform', async (real) => (await import('@/test/platform-stubs')).stubPlatform(await real(), ['navigateTo', 'showToast']))
import { vi, type Mock } from 'vitest'

type Platform = typeof import('@/platform')

const MOVES = new Set<string>(['navigateTo', 'redirectTo', 'navigateBack', 'reLaunch', 'switchTab'])

/** `real` with each named function a spy (a move resolves at once, the rest return nothing), then `extra` on top. */
export function stubPlatform(real: Platform, names: Array<keyof Platform>, extra: Partial<Platform> = {}): Platform {
  const stubs = Object.fromEntries(names.map((n) => [n, MOVES.has(n) ? vi.fn(async () => undefined) : vi.fn()]))
  return withPageUi({ ...real, ...stubs, ...extra }, real)
}

/** `platform` whose page-bound toasts and indicator draw with its own (stubbed) functions. */
export function withPageUi<P extends object>(platform: P, real: object): P {
  const r = real as Platform
  const p = platform as unknown as Platform
  const impl = {
    showToast: (o: Parameters<Platform['showToast']>[0]) => p.showToast(o),
    hideToast: () => p.hideToast(),
    showLoading: (o?: Parameters<Platform['showLoading']>[0]) => p.showLoading(o),
    hideLoading: () => p.hideLoading(),
  }
  return { ...platform, usePageUi: () => r.usePageUi(impl) }
}

/** The titles of the toasts shown so far, in order. */
export function toastTitles(showToast: Mock<Platform['showToast']>): string[] {
  return showToast.mock.calls.map(([o]) => o.title)
}
