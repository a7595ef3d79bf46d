// The API cache. Reads and writes are switched off, so every operation reaches the service; what
// stays live is clearing anything left under its storage prefix (sign-out, session loss).
import { getStorageInfoSync, getStorageSync, removeStorageSync } from '@/platform/storage'

/**
 * Object.freeze is shallow, so the rules array is frozen separately. CacheManager does not read
 * this object; it holds its own version and reports enabled as a literal false.
 */
export const CACHE_CONFIG = Object.freeze({
  rules: Object.freeze([]) as readonly unknown[],
  enabled: false,
  debug: false,
  version: '1.0',
})

/**
 * Counts UTF-16 code units, not bytes. Non-strings are measured by their JSON text, so { b: 2 }
 * counts as 7; where JSON.stringify gives undefined, as for a function, the result is 0.
 */
function textLength(value: unknown): number {
  if (typeof value === 'string') return value.length
  if (value === undefined || value === null) return 0
  return JSON.stringify(value)?.length ?? 0
}

export interface CacheStats {
  count: number
  memoryCount: number
  memoryLimit: number
  size: string
  keys: string[]
  enabled: false
  version: string
}

/**
 * Everything in storage is addressed as prefix + key, and the prefix decides what the bulk
 * operations may touch. No method here adds to memoryCache, so entries appear only when outside
 * code writes to the map directly.
 */
export class CacheManager {
  memoryCache = new Map<string, unknown>()
  defaultTTL = 0
  maxMemoryEntries = 0
  prefix = 'api_cache_'
  version = '1.0'

  /**
   * Builds a new array on each call, so the removal loop can delete keys without disturbing what
   * it iterates over.
   */
  private prefixedKeys(): string[] {
    return getStorageInfoSync().keys.filter((k) => k.startsWith(this.prefix))
  }

  generateKey(_a?: unknown, _b?: unknown, _c?: unknown): null {
    return null
  }

  /** Nothing is ever found: answers are not cached. */
  get(_key?: unknown, _ttl: number = this.defaultTTL): null {
    return null
  }

  set(_key?: unknown, _value?: unknown): void {}

  /** Removes every prefixed storage key and empties the memory map; the count of keys removed. */
  private removeEverything(): number {
    let count = 0
    for (const key of this.prefixedKeys()) {
      removeStorageSync(key)
      count++
    }
    this.memoryCache.clear()
    return count
  }

  /**
   * A storage failure is logged, not thrown, and gives 0, so 0 means either nothing to clear or a
   * failed run.
   */
  clearAll(): number {
    try {
      const count = this.removeEverything()
      if (count > 0) console.log(`[Cache] 已清除 ${count} 个缓存`)
      else console.log('[Cache] 没有需要清除的缓存')
      return count
    } catch (e) {
      console.error('[Cache] 清除缓存失败:', e)
      return 0
    }
  }

  /** Nothing is kept, so every prefixed key counts as expired. */
  clearExpired(): number {
    // Same removal as clearAll, but silent when there was nothing to remove.
    try {
      const count = this.removeEverything()
      if (count > 0) console.log(`[Cache] 已清理 ${count} 个过期缓存`)
      return count
    } catch (e) {
      console.error('[Cache] 清理过期缓存失败:', e)
      return 0
    }
  }

  remove(key: string): boolean {
    // An empty key would otherwise address the bare prefix itself as a storage key.
    if (!key) return false
    try {
      this.memoryCache.delete(key)
      removeStorageSync(this.prefix + key)
      // True means that nothing threw, not that the key existed.
      return true
    } catch (e) {
      console.error('[Cache] 删除缓存失败:', e)
      return false
    }
  }

  has(key: string): boolean {
    if (!key) return false
    try {
      // Looks at storage only, ignoring memoryCache, and tests the key list rather than the value,
      // so a stored empty value still counts as present.
      return getStorageInfoSync().keys.includes(this.prefix + key)
    } catch {
      return false
    }
  }

  getSize(): number {
    try {
      return this.prefixedKeys().reduce((sum, k) => sum + textLength(getStorageSync(k)), 0)
    } catch {
      return 0
    }
  }

  getStats(): CacheStats {
    try {
      const keys = this.prefixedKeys()
      // Uses the same key list as count, so both figures describe one snapshot of the keys.
      const size = keys.reduce((sum, k) => sum + textLength(getStorageSync(k)), 0)
      return {
        count: keys.length,
        memoryCount: this.memoryCache.size,
        memoryLimit: this.maxMemoryEntries,
        size: `${(size / 1024).toFixed(2)} KB`,
        keys,
        enabled: false,
        version: this.version,
      }
    } catch {
      return { count: 0, memoryCount: 0, memoryLimit: this.maxMemoryEntries, size: '0 KB', keys: [], enabled: false, version: this.version }
    }
  }

  getMemoryStats(): { size: number; maxSize: number; keys: string[] } {
    return { size: this.memoryCache.size, maxSize: this.maxMemoryEntries, keys: [...this.memoryCache.keys()] }
  }

  exportAll(): Record<string, unknown> {
    const out: Record<string, unknown> = {}
    try {
      for (const key of this.prefixedKeys()) {
        const value = getStorageSync(key)
        // Values that are not strings are exported as they are; only strings go through
        // JSON.parse. Exported names keep their prefix.
        if (typeof value !== 'string') {
          out[key] = value
          continue
        }
        try {
          out[key] = JSON.parse(value)
        } catch {
          // not JSON: skipped
        }
      }
      return out
    } catch {
      // If storage itself fails, the entries gathered so far are dropped too.
      return {}
    }
  }

  /** "cache_" + hex of |h|, h the 32-bit rolling hash (h * 31 + code unit). */
  simpleHash(text: string): string {
    let h = 0
    // "| 0" wraps each step to a signed 32-bit value. For "ab": 97, then 97 * 31 + 98 = 3105,
    // giving cache_c21.
    for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0
    // Math.abs works on doubles, so -2^31 becomes 2147483648 without overflowing. Hashes h and -h
    // share one result.
    return 'cache_' + Math.abs(h).toString(16)
  }
}

/**
 * The instance shared by importers, so its memoryCache is common to them; creating it does not
 * touch storage.
 */
export const cacheManager = new CacheManager()
