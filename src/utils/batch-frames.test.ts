/*
 * Checks the frame lookup against a mocked profile call, then the merge into rows, where object
 * identity shows which rows were copied.
 */
import { describe, expect, it, vi } from 'vitest'
import { apiService } from '@/config/core'
import { batchFrames, withFrames } from './batch-frames'

describe('batchFrames', () => {
  it('looks each distinct uid up once, all at once, and maps the frames it finds', async () => {
    // The await in the mock keeps each lookup open until all have started; lookups made one after
    // another would peak at 1.
    let running = 0
    let most = 0
    const spy = vi.spyOn(apiService, 'getUserPublicInfo').mockImplementation(async (uid: unknown) => {
      running++
      most = Math.max(most, running)
      await Promise.resolve()
      running--
      if (uid === '3') throw new Error('offline')
      if (uid === '2') return { code: 200, data: { uid: 2 } }
      if (uid === '4') return { code: 500, data: { frame_url: 'no.png' } }
      return { code: 200, data: { uid: 1, frame_url: 'f1.png' } }
    })
    // 1 and '1' share one key and the three empty values are skipped. Of the four lookups, 2 has
    // no frame, 3 throws and 4 answers code 500.
    const frames = await batchFrames([1, '1', 2, 3, 4, null, '', undefined])
    expect(frames).toEqual({ '1': 'f1.png' })
    expect(spy.mock.calls.map((c) => c[0])).toEqual(['1', '2', '3', '4'])
    expect(most).toBe(4)
    spy.mockRestore()
  })
})

describe('withFrames', () => {
  it('copies only the rows whose frame changes, and gives null when none does', () => {
    const rows = [{ uid: 1 }, { uid: 2, _frame_url: 'f2' }, { uid: 3 }]
    const next = withFrames(rows, { '1': 'f1', '2': 'f2' }, (r) => r.uid)!
    expect(next.map((r) => r._frame_url)).toEqual(['f1', 'f2', undefined])
    // Row 2 already wears f2 and row 3 has no entry, so both stay the same objects.
    expect(next[1]).toBe(rows[1])
    expect(next[2]).toBe(rows[2])
    expect(withFrames(rows, { '2': 'f2' }, (r) => r.uid)).toBeNull()
  })
})
