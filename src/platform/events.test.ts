/*
 * Checks the order and removal of global event listeners by having each one append to a shared
 * array.
 */
import { describe, it, expect } from 'vitest'
import { $emit, $on, $off, $once } from './events'

describe('global events', () => {
  it('runs listeners synchronously in order during the emit, and removes them', () => {
    const seen: string[] = []
    const a = (p?: unknown) => seen.push(`a${JSON.stringify(p)}`)
    const b = () => seen.push('b')
    $on('t', a)
    $on('t', b)
    $once('t', () => seen.push('once'))
    $emit('t', { n: 1 })
    seen.push('after')
    $off('t', a)
    $emit('t')
    $off('t')
    $emit('t')
    // The second emit adds only "b", because a was removed and the once listener removed itself;
    // the third finds no listeners.
    expect(seen).toEqual(['a{"n":1}', 'b', 'once', 'after', 'b'])
  })
})
