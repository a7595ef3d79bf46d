// The end of a lost session over the real page stack: storage, the event with the API cache
// cleared inside it, the toast, and the sign-in page alone on the stack after 1500 ms.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
}))

// The sign-in page itself is tested on its own; here it only has to arrive.
vi.mock('@/pages/users/login.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ name: 'SignInStub', render: () => h('div', 'sign-in') }) }
})

import { mountStack, type StackHarness } from '@/test/harness'
import { navigateTo } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { $on, $off } from '@/platform/events'
import { setStorageSync, getStorageSync, getStorageInfoSync, clearStorageSync } from '@/platform/storage'
import { handleAuthError, requestRaw } from './function'
import { registerGlobalListeners } from './core'
import { installWire, type Wire } from '@/test/wire-harness'

let stack: StackHarness | null = null
let wire: Wire | null = null

/** Waits on I/O turns (the fake clock stands still) until the stack holds exactly these routes. */
async function landed(routes: string[]): Promise<void> {
  const same = () => stack!.routes().join() === routes.join()
  for (let i = 0; i < 500 && !same(); i++) await new Promise((r) => setImmediate(r))
  expect(stack!.routes()).toEqual(routes)
  await stack!.settle()
}

// Only the timeouts are faked, so page loads and promise flushing still run.
const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })

function signedIn(): void {
  setStorageSync('token', 't')
  setStorageSync('token_expire', 1767225600)
  setStorageSync('user_info', { uid: 7, username: 'u' })
  setStorageSync('saved_account', 'acc')
  setStorageSync('system_info', { system_name: 'X' })
  setStorageSync('api_cache_a', '{"x":1}')
  setStorageSync('api_cache_b', 'x')
}

beforeEach(async () => {
  clearStorageSync()
  vi.mocked(showToast).mockClear()
  // any page that loads talks to a fake service
  wire = installWire({ status: 200, body: { code: 200, data: {} } })
  registerGlobalListeners()
  registerGlobalListeners()
  stack = await mountStack('/pages/home/api-list')
  await navigateTo({ url: '/pages/community/detail?uid=1' })
  await stack.settle()
  expect(stack.routes()).toEqual(['pages/home/api-list', 'pages/community/detail'])
})

afterEach(() => {
  vi.useRealTimers()
  stack?.unmount()
  wire?.restore()
})

describe('handleAuthError over the page stack', () => {
  it('ends the session, clears the API cache during the event, toasts, and relaunches sign-in after 1500 ms', async () => {
    signedIn()
    fakeClock()
    const seenDuringEvent: string[][] = []
    const listener = (payload: unknown) => {
      seenDuringEvent.push(getStorageInfoSync().keys.filter((k) => k.startsWith('api_cache_') || k === 'token'))
      expect(payload).toEqual({ message: '登录状态已失效，请重新登录', timestamp: Date.now() })
    }
    $on('api:auth:error', listener)
    handleAuthError()
    $off('api:auth:error', listener)

    // the cache listener ran first (registered once, at start-up), the keys were already gone
    expect(seenDuringEvent).toEqual([[]])
    expect(getStorageSync('token_expire')).toBeUndefined()
    expect(getStorageSync('user_info')).toBeUndefined()
    expect(getStorageSync('saved_account')).toBe('acc')
    expect(getStorageSync('system_info')).toEqual({ system_name: 'X' })
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: '登录状态已失效，请重新登录', icon: 'none', duration: 2000 })

    await vi.advanceTimersByTimeAsync(1499)
    expect(stack!.routes()).toEqual(['pages/home/api-list', 'pages/community/detail'])
    await vi.advanceTimersByTimeAsync(1)
    await landed(['pages/users/login'])
    expect(stack!.top()?.getAttribute('data-route')).toBe('pages/users/login')
  })

  it('two lost answers give two toasts and two relaunches, each 1500 ms after its own detection', async () => {
    signedIn()
    fakeClock()
    wire!.restore()
    wire = installWire((req) =>
      req.path === '/api/a'
        ? { status: 200, body: { code: 401 } }
        : { status: 200, body: { code: 200, message: 'token 无效，请重新登录' } },
    )
    const events: unknown[] = []
    const count = (p: unknown) => events.push(p)
    $on('api:auth:error', count)
    const first = requestRaw('/api/a', 'GET', undefined, true).catch((e: Error) => e.message)
    expect(await first).toBe('登录状态已失效')
    await vi.advanceTimersByTimeAsync(500)
    const second = requestRaw('/api/b', 'GET', undefined, true).catch((e: Error) => e.message)
    expect(await second).toBe('token 无效，请重新登录')
    $off('api:auth:error', count)

    expect(events).toHaveLength(2)
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0].title)).toEqual([
      '登录状态已失效，请重新登录',
      'token 无效，请重新登录',
    ])
    await vi.advanceTimersByTimeAsync(999)
    expect(stack!.routes()).toEqual(['pages/home/api-list', 'pages/community/detail'])
    await vi.advanceTimersByTimeAsync(1)
    await landed(['pages/users/login'])
    const firstLogin = stack!.top()

    await navigateTo({ url: '/pages/community/detail?uid=2' })
    await stack!.settle()
    expect(stack!.routes()).toEqual(['pages/users/login', 'pages/community/detail'])
    await vi.advanceTimersByTimeAsync(499)
    expect(stack!.routes()).toEqual(['pages/users/login', 'pages/community/detail'])
    await vi.advanceTimersByTimeAsync(1)
    await landed(['pages/users/login'])
    // the second relaunch closed the page opened in between and opened a fresh sign-in page
    expect(stack!.top()).not.toBe(firstLogin)
  })
})
