/*
 * Exercises the browser side of the storage module against the test DOM's localStorage. Each test
 * starts from an emptied store and a freshly loaded in-memory map, then checks values through the
 * synchronous functions and, where the stored form matters, through localStorage directly.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import {
  initStorage,
  getStorageSync,
  setStorageSync,
  removeStorageSync,
  getStorageInfoSync,
  clearStorageSync,
} from './storage'

describe('storage', () => {
  beforeEach(async () => {
    // The store is emptied before initStorage reloads the map from it; in the other order, keys of
    // the previous test would stay in memory.
    localStorage.clear()
    await initStorage()
  })

  it.each([
    ['an object stays an object', { uid: 7, frames: { currentFrameId: 2 } }],
    ['true stays a boolean', true],
    ['a number stays a number', 0],
    ['a text stays a text', ' admin '],
    ['a list stays a list', ['a', 'b']],
  ])('%s, and is kept under its own key as JSON', (_name, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
    expect(localStorage.getItem('k')).toBe(JSON.stringify(value))
  })

  it("gives undefined for an absent key and after removal, or the caller's default", () => {
    expect(getStorageSync('missing')).toBeUndefined()
    expect(getStorageSync('missing', 7)).toBe(7)
    setStorageSync('nothing', null)
    expect(getStorageSync('nothing')).toBeNull()
    // A stored null counts as found, so it comes back as null on its own but gives way to a
    // fallback.
    expect(getStorageSync('nothing', 'x')).toBe('x')
    setStorageSync('token', 'abc')
    removeStorageSync('token')
    expect(getStorageSync('token')).toBeUndefined()
    expect(localStorage.getItem('token')).toBeNull()
  })

  it('reads back what an earlier run stored, and lists and clears every key', async () => {
    localStorage.setItem('user_info', JSON.stringify({ uid: 1 }))
    localStorage.setItem('legacy', 'not json')
    await initStorage()
    expect(getStorageSync('user_info')).toEqual({ uid: 1 })
    // This text fails JSON.parse, and decode then hands back the raw string.
    expect(getStorageSync('legacy')).toBe('not json')
    setStorageSync('api_cache_x', 1)
    expect(getStorageInfoSync().keys.sort()).toEqual(['api_cache_x', 'legacy', 'user_info'])
    clearStorageSync()
    expect(getStorageInfoSync().keys).toEqual([])
    expect(localStorage.length).toBe(0)
  })
})
