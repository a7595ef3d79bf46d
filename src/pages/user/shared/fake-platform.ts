// The platform as the member pages' tests see it: every real function, but navigation resolves at
// once, toasts are only recorded and every modal is confirmed; `extra` fakes what else a page's
// test needs. Used from a mock factory:
//   vi.mock('@/platform', async (real) => (await import('@/pages/user/shared/fake-platform')).withFakeUi(await real<object>()))
import { vi } from 'vitest'
import { withPageUi } from '@/test/platform-stubs'

export function withFakeUi<T extends object, E extends object = object>(real: T, extra?: E) {
  return withPageUi(
    {
      ...real,
      navigateTo: vi.fn(async () => undefined),
      showToast: vi.fn(),
      showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
      ...extra,
    },
    real,
  )
}
