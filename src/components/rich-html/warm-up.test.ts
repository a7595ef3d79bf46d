/*
 * Calls the layout twice while spying on the body: a module-level flag stops the second call, and
 * the first removes its host before returning.
 */
import { describe, expect, it, vi } from 'vitest'
import { layOutBodyText } from './warm-up'

describe('layOutBodyText', () => {
  it('lays the sample out once, and leaves nothing in the page', () => {
    const before = document.body.childElementCount
    const appended = vi.spyOn(document.body, 'appendChild')
    layOutBodyText()
    layOutBodyText()
    expect(appended).toHaveBeenCalledTimes(1)
    expect(document.body.childElementCount).toBe(before)
    appended.mockRestore()
  })
})
