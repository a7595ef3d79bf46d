/*
 * Checks the API cache against real platform storage calls, and the separate local memory cache
 * against its expiry timers. Both rest on module-level state, so storage and the local cache are
 * emptied before each test, while the map inside the shared manager is not touched by those hooks.
 * Tests seed storage directly, because the manager's own set writes nothing. The two halves meet
 * at the sign-out event: it must clear the prefixed storage keys yet leave local cache values
 * alone.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { CacheManager, cacheManager, CACHE_CONFIG } from './cache'
import { getLocalCache, setLocalCache, resetLocalCacheForTest } from './local-cache'
import { setStorageSync, getStorageSync, getStorageInfoSync, clearStorageSync } from '@/platform/storage'
import { $emit } from '@/platform/events'
import { registerGlobalListeners } from './core'

beforeEach(() => {
  clearStorageSync()
  resetLocalCacheForTest()
})

afterEach(() => {
  // Some tests switch to fake timers; without this the mocked clock would carry over into later
  // tests.
  vi.useRealTimers()
})

describe('CacheManager', () => {
  it('clearAll removes only the prefixed keys, counts them and says so', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    setStorageSync('api_cache_posts', '{"a":1}')
    setStorageSync('api_cache_user', { b: 2 })
    setStorageSync('token', 't')
    // Contains the prefix but does not start with it, so this key proves the match is anchored at
    // the beginning.
    setStorageSync('xapi_cache_', 'kept')
    cacheManager.memoryCache.set('k', 1)

    // The memory entry is emptied too but not counted: two prefixed storage keys give 2, not 3.
    expect(cacheManager.clearAll()).toBe(2)
    expect(log).toHaveBeenLastCalledWith('[Cache] 已清除 2 个缓存')
    // Sorted so that the check does not depend on the order in which storage lists its keys.
    expect(getStorageInfoSync().keys.sort()).toEqual(['token', 'xapi_cache_'])
    expect(cacheManager.memoryCache.size).toBe(0)

    expect(cacheManager.clearAll()).toBe(0)
    expect(log).toHaveBeenLastCalledWith('[Cache] 没有需要清除的缓存')
  })

  it('stores nothing: get finds nothing after a set', () => {
    const c = new CacheManager()
    c.set('k', { a: 1 })
    expect(c.get('k')).toBeNull()
    expect(c.generateKey('/api/x', 'GET', {})).toBeNull()
    expect(getStorageInfoSync().keys.filter((k) => k.startsWith('api_cache_'))).toEqual([])
    expect(c).toMatchObject({ defaultTTL: 0, maxMemoryEntries: 0, prefix: 'api_cache_', version: '1.0' })
    expect(CACHE_CONFIG).toEqual({ rules: [], enabled: false, debug: false, version: '1.0' })
  })

  it('the remaining housekeeping reads what is under the prefix', () => {
    const c = new CacheManager()
    setStorageSync('api_cache_a', '{"x":1}')
    setStorageSync('api_cache_b', 'not json')
    expect(c.has('a')).toBe(true)
    expect(c.has('')).toBe(false)
    // 7 + 8 = 15 characters; in the stats below, 15 / 1024 = 0.0146, which rounds to 0.01 KB.
    expect(c.getSize()).toBe('{"x":1}'.length + 'not json'.length)
    expect(c.getStats()).toEqual({
      count: 2,
      memoryCount: 0,
      memoryLimit: 0,
      size: '0.01 KB',
      keys: ['api_cache_a', 'api_cache_b'],
      enabled: false,
      version: '1.0',
    })
    // The value under api_cache_b does not parse as JSON, so it is left out rather than failing
    // the export.
    expect(c.exportAll()).toEqual({ api_cache_a: { x: 1 } })
    expect(c.remove('')).toBe(false)
    expect(c.remove('a')).toBe(true)
    expect(getStorageSync('api_cache_a')).toBeUndefined()
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // Key a was removed just above, so only api_cache_b is left to count.
    expect(c.clearExpired()).toBe(1)
    expect(c.getMemoryStats()).toEqual({ size: 0, maxSize: 0, keys: [] })
  })

  // The single letter shows the scheme plainly: code unit 97 is 61 in hex.
  it.each([
    ['', 'cache_0'],
    ['a', 'cache_61'],
    ['hello', 'cache_5e918d2'],
    // wraps past 32 bits to exactly -2^31
    ['polygenelubricants', 'cache_80000000'],
    // a negative hash (-1265615959) gives its absolute value
    ['/api/community/posts', 'cache_4b6fc457'],
    ['中文缓存', 'cache_2516451f'],
  ])('simpleHash(%j) = %s', (text, hash) => {
    expect(cacheManager.simpleHash(text)).toBe(hash)
  })

  it('session loss clears the API cache through the global listener, once however often it is registered', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    registerGlobalListeners()
    // If this second call added another listener, one event would clear twice, and the second pass
    // would log that there was nothing to clear. The exact one-entry log list below would then
    // fail.
    registerGlobalListeners()
    setStorageSync('api_cache_a', 'x')
    setStorageSync('api_cache_b', 'y')
    $emit('api:auth:error', { message: 'm', timestamp: 1 })
    expect(getStorageInfoSync().keys).toEqual([])
    expect(log.mock.calls.filter((c) => String(c[0]).startsWith('[Cache]'))).toEqual([['[Cache] 已清除 2 个缓存']])
  })
})

describe('memory cache', () => {
  it('gives the fallback for a name never written, and an empty value once written', () => {
    expect(getLocalCache('never')).toBeUndefined()
    expect(getLocalCache('never', [])).toEqual([])
    expect(setLocalCache('empty', '')).toBe(true)
    // The fallback depends on whether the name was written, not on whether its value is truthy.
    expect(getLocalCache('empty', 'fallback')).toBe('')
  })

  it('holds values by reference and survives the API cache being cleared', () => {
    const list = [{ moment_id: 1 }]
    setLocalCache('moment_list_v1', list)
    // toBe compares identity, so a caller that changes the returned list changes the cached one as
    // well.
    expect(getLocalCache('moment_list_v1')).toBe(list)
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    cacheManager.clearAll()
    $emit('api:auth:error', { message: 'm', timestamp: 1 })
    expect(getLocalCache('moment_list_v1')).toBe(list)
  })

  it('drops a value when its expiry passes', () => {
    vi.useFakeTimers()
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    setLocalCache('n', 1, 1000)
    vi.advanceTimersByTime(999)
    expect(getLocalCache('n', 'gone')).toBe(1)
    // The 1000th millisecond: the value was still there at 999 and is gone once the full expiry
    // has elapsed.
    vi.advanceTimersByTime(1)
    expect(getLocalCache('n', 'gone')).toBe('gone')
    expect(log).toHaveBeenCalledWith('[缓存] 内存缓存已过期: n')
  })

  it('a rewrite cancels the earlier expiry, so the newer value stays', () => {
    vi.useFakeTimers()
    setLocalCache('n', 'old', 1000)
    vi.advanceTimersByTime(500)
    setLocalCache('n', 'new')
    // The first write would have expired 500 ms after the rewrite, so this goes far beyond it; a
    // write without an expiry must leave no timer behind.
    vi.advanceTimersByTime(10_000)
    expect(getLocalCache('n')).toBe('new')
  })

  it('a rewrite with its own expiry counts from the rewrite', () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    setLocalCache('n', 'old', 1000)
    vi.advanceTimersByTime(800)
    setLocalCache('n', 'new', 1000)
    // Now 1799 ms after the first write, past its expiry at 1000 but one short of the new one at
    // 1800.
    vi.advanceTimersByTime(999)
    expect(getLocalCache('n')).toBe('new')
    vi.advanceTimersByTime(1)
    expect(getLocalCache('n', null)).toBeNull()
  })
})
