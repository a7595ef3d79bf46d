// Page tests keep the real platform and swap for spies only what would leave the page (the page
// stack's moves) or show something over it (toasts, the loading veil). Used from a mock factory:
//   vi.mock('@/platform', async (real) => (await import('@/test/platform-stubs')).stubPlatform(await real(), ['navigateTo', 'showToast']))
import { vi, type Mock } from 'vitest'

type Platform = typeof import('@/platform')

const MOVES = new Set<string>(['navigateTo', 'redirectTo', 'navigateBack', 'reLaunch', 'switchTab'])

/** `real` with each named function a spy (a move resolves at once, the rest return nothing), then `extra` on top. */
export function stubPlatform(real: Platform, names: Array<keyof Platform>, extra: Partial<Platform> = {}): Platform {
  const stubs = Object.fromEntries(names.map((n) => [n, MOVES.has(n) ? vi.fn(async () => undefined) : vi.fn()]))
  return { ...real, ...stubs, ...extra }
}

/** The titles of the toasts shown so far, in order. */
export function toastTitles(showToast: Mock<Platform['showToast']>): string[] {
  return showToast.mock.calls.map(([o]) => o.title)
}
