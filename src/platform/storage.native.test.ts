// The phone's store (Capacitor Preferences): loaded at boot in parallel, failed writes reported.
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock factories are moved above the imports and need this object by then.
 */
const prefs = vi.hoisted(() => ({
  keys: vi.fn(),
  get: vi.fn(),
  set: vi.fn(),
  remove: vi.fn(),
  clear: vi.fn(),
}))
vi.mock('./native', () => ({ isNativeShell: () => true, shellPlatform: () => 'android' }))
vi.mock('@capacitor/preferences', () => ({ Preferences: prefs }))

// the shared test set-up has loaded the browser's storage module already: load a fresh one
async function load() {
  // The store keeps its map and backend in module variables, so each test needs its own copy.
  vi.resetModules()
  return import('./storage')
}

afterEach(() => {
  vi.clearAllMocks()
})

describe('storage on a phone', () => {
  it('asks for every key at once at boot', async () => {
    const { getStorageSync, initStorage } = await load()
    prefs.keys.mockResolvedValue({ keys: ['token', 'user_info', 'empty'] })
    const pending: Array<(v: { value: string | null }) => void> = []
    prefs.get.mockImplementation(() => new Promise((resolve) => pending.push(resolve)))
    const boot = initStorage()
    // No read has been answered yet, so three calls prove they run in parallel; reading one by one
    // would stop at the first.
    await vi.waitFor(() => expect(prefs.get).toHaveBeenCalledTimes(3))
    pending[0]({ value: '"tk"' })
    pending[1]({ value: '{"uid":3}' })
    pending[2]({ value: null })
    await boot
    expect(getStorageSync('token')).toBe('tk')
    expect(getStorageSync('user_info')).toEqual({ uid: 3 })
    // A null from the store is skipped at load, so the key counts as absent.
    expect(getStorageSync('empty')).toBeUndefined()
  })

  it('reports a write that fails, naming the key but never the value', async () => {
    const { getStorageSync, initStorage, setStorageSync } = await load()
    prefs.keys.mockResolvedValue({ keys: [] })
    await initStorage()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    prefs.set.mockRejectedValue(new Error('disk full'))
    // Does not throw on a phone: the rejection arrives later, hence the waitFor.
    setStorageSync('token', 'secret-token')
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('[存储] 写入失败:', 'token', 'disk full'))
    // Searches the arguments of every logged call, not just the expected one.
    expect(JSON.stringify(error.mock.calls)).not.toContain('secret-token')
    // this run keeps the value
    expect(getStorageSync('token')).toBe('secret-token')
  })
})
