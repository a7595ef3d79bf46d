// Synchronous key-value storage. In a browser each key lives under its own name in localStorage
// as JSON; on a phone the same map is loaded from Capacitor Preferences before mount and written
// through.
import type { PreferencesPlugin } from '@capacitor/preferences'
import { isNativeShell } from './native'

const memory = new Map<string, unknown>()
let backend: 'local' | 'preferences' = 'local'
// the phone's store, loaded at boot inside the shell only
let Preferences: PreferencesPlugin | null = null

function encode(value: unknown): string {
  return JSON.stringify(value === undefined ? null : value)
}

function decode(text: string | null): unknown {
  if (text === null) return ''
  try {
    return JSON.parse(text)
  } catch {
    // written by something else as a bare string
    return text
  }
}

/** Loads the persistent store into memory. Call once before the app mounts. */
export async function initStorage(): Promise<void> {
  memory.clear()
  if (isNativeShell()) {
    backend = 'preferences'
    const prefs = (Preferences ??= (await import('@capacitor/preferences')).Preferences)
    const { keys } = await prefs.keys()
    const values = await Promise.all(keys.map((key) => prefs.get({ key })))
    keys.forEach((key, i) => {
      const { value } = values[i]
      if (value !== null) memory.set(key, decode(value))
    })
    return
  }
  backend = 'local'
  const ls = safeLocalStorage()
  if (!ls) return
  for (let i = 0; i < ls.length; i++) {
    const key = ls.key(i)
    if (key !== null) memory.set(key, decode(ls.getItem(key)))
  }
}

function safeLocalStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

/** A write that did not reach the device's store. The value stays in memory for this run. */
function reportFailedWrite(key: string, e: unknown): void {
  // the key only: values may be the token or the member's record
  console.error('[存储] 写入失败:', key, e instanceof Error ? e.message : e)
}

/** Writes through; a failed browser write throws (after reporting it), a failed phone write is reported when it fails. */
function persistSet(key: string, value: unknown): void {
  const text = encode(value)
  if (Preferences && backend === 'preferences') {
    Preferences.set({ key, value: text }).catch((e: unknown) => reportFailedWrite(key, e))
    return
  }
  try {
    safeLocalStorage()?.setItem(key, text)
  } catch (e) {
    reportFailedWrite(key, e)
    throw e
  }
}

function persistRemove(key: string): void {
  if (Preferences && backend === 'preferences') Preferences.remove({ key }).catch((e: unknown) => reportFailedWrite(key, e))
  else safeLocalStorage()?.removeItem(key)
}

function read(key: string): { found: boolean; value?: unknown } {
  if (memory.has(key)) return { found: true, value: memory.get(key) }
  // localStorage may have been written by another tab or a test after start-up
  if (backend === 'local') {
    const text = safeLocalStorage()?.getItem(key) ?? null
    if (text !== null) {
      const value = decode(text)
      memory.set(key, value)
      return { found: true, value }
    }
  }
  return { found: false }
}

/**
 * The stored value, or undefined when the key is absent; with `fallback`, the fallback for an
 * absent key or a stored null. `T` is what the caller expects: a stored value is only as typed
 * as what was written, so narrow values that matter.
 */
export function getStorageSync<T = unknown>(key: string): T | undefined
export function getStorageSync<T>(key: string, fallback: T): T
export function getStorageSync<T>(key: string, fallback?: T): T | undefined {
  const { found, value } = read(key)
  if (!found) return fallback
  if ((value === null || value === undefined) && fallback !== undefined) return fallback
  return value as T
}

export function setStorageSync(key: string, value: unknown): void {
  memory.set(key, value)
  persistSet(key, value)
}

export function removeStorageSync(key: string): void {
  memory.delete(key)
  persistRemove(key)
}

export function getStorageInfoSync(): { keys: string[] } {
  const keys = new Set(memory.keys())
  if (backend === 'local') {
    const ls = safeLocalStorage()
    if (ls) for (let i = 0; i < ls.length; i++) {
      const k = ls.key(i)
      if (k !== null) keys.add(k)
    }
  }
  return { keys: [...keys] }
}

export function clearStorageSync(): void {
  memory.clear()
  if (Preferences && backend === 'preferences') Preferences.clear().catch((e: unknown) => reportFailedWrite('*', e))
  else safeLocalStorage()?.clear()
}
