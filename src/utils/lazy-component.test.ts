/*
 * Checks that lazyComponent shares one load between its callers, and that only a failed load is
 * forgotten.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { lazyComponent } from './lazy-component'

describe('lazyComponent', () => {
  it('loads once, and after a failed load tries again at the next call', async () => {
    const View = defineComponent({ name: 'V', render: () => null })
    const loader = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: View })
    const lazy = lazyComponent(loader)
    await expect(lazy.load()).rejects.toThrow('offline')
    expect(lazy.component.value).toBeNull()
    // Both calls get the same pending promise, and the later call reuses it once settled, so the
    // loader runs twice in all: one failure, one success.
    await Promise.all([lazy.load(), lazy.load()])
    expect(lazy.component.value).toBe(View)
    await lazy.load()
    expect(loader).toHaveBeenCalledTimes(2)
  })
})
