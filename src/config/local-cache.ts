// Process-wide memory cache: lets a page show what it loaded last time at once, before its fresh
// request returns. Values are held by reference and never persisted.
const store = new Map<string, unknown>()
const expiries = new Map<string, ReturnType<typeof setTimeout>>()

function keyOf(name: string): string {
  return 'cache_' + name
}

/** The value held under the name (even an empty one), else the fallback. */
export function getLocalCache<T = unknown>(name: string, fallback?: T): T {
  try {
    const key = keyOf(name)
    return store.has(key) ? (store.get(key) as T) : (fallback as T)
  } catch (e) {
    console.error('[缓存] 读取失败:', e)
    return fallback as T
  }
}

/**
 * Stores a value under the name. With an expiry above 0 the value is dropped after that many ms.
 * A rewrite cancels the earlier write's pending expiry, so it never deletes the newer value.
 */
export function setLocalCache(name: string, value: unknown, expire: number = 0): boolean {
  try {
    const key = keyOf(name)
    store.set(key, value)
    const pending = expiries.get(key)
    if (pending !== undefined) {
      clearTimeout(pending)
      expiries.delete(key)
    }
    if (expire > 0) {
      const timer = setTimeout(() => {
        expiries.delete(key)
        if (store.has(key)) {
          store.delete(key)
          console.log('[缓存] 内存缓存已过期: ' + name)
        }
      }, expire)
      expiries.set(key, timer)
    }
    return true
  } catch (e) {
    console.error('[缓存] 写入失败:', e)
    return false
  }
}

/** For tests: forget every value and pending expiry. */
export function resetLocalCacheForTest(): void {
  for (const t of expiries.values()) clearTimeout(t)
  expiries.clear()
  store.clear()
}
