// The toast is loaded on first use: what is asked before it has loaded happens, in order, once it
// has; a close with nothing shown loads nothing.
import { describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock moves above the imports, and its factory reads this object; both tests
 * share it, so the second empties `calls` itself.
 */
const kit = vi.hoisted(() => ({
  loaded: 0,
  calls: [] as string[],
  prepareFails: false,
}))
vi.mock('./toast-kit', () => {
  kit.loaded++
  return {
    allowMultipleToast: () => undefined,
    prepareToast: () => {
      // Thrown inside loadToastKit's promise chain, this reaches its rejection handler just as a
      // failed import would.
      if (kit.prepareFails) throw new Error('no instance')
    },
    showToast: (o: { message: string; type?: string }) => void kit.calls.push(`toast ${o.type}:${o.message}`),
    showLoadingToast: (o: { message: string }) => void kit.calls.push(`loading:${o.message}`),
    closeToast: () => void kit.calls.push('close'),
  }
})

describe('toast loaded on first use', () => {
  it('a close before anything was shown loads nothing; what comes before the load runs in order after it, then at once', async () => {
    // The loaded kit and its queue are module variables of ui.ts, so a fresh import starts with
    // neither.
    vi.resetModules()
    const ui = await import('./ui')
    ui.hideToast()
    ui.hideLoading()
    await vi.dynamicImportSettled()
    expect(kit.loaded).toBe(0)

    ui.showLoading({ title: '加载中' })
    // Unlike the closes above, this one is queued, because the loading call already waits there.
    ui.hideLoading()
    ui.showToast({ title: '已保存', icon: 'none' })
    expect(kit.calls).toEqual([])
    await vi.waitFor(() => expect(kit.calls).toEqual(['loading:加载中', 'close', 'toast text:已保存']))

    ui.hideToast()
    // No wait is needed here: with the kit loaded, withToast calls it synchronously.
    expect(kit.calls.at(-1)).toBe('close')
    expect(kit.loaded).toBe(1)
  })

  it('a kit that fails while it is made ready counts as not loaded: what waited is dropped, the next toast tries again', async () => {
    vi.resetModules()
    kit.calls = []
    kit.prepareFails = true
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const ui = await import('./ui')
    ui.showToast({ title: '第一条', icon: 'none' })
    // The handler logs, then empties the queue and clears the load promise in the same run, so the
    // retry below starts a new load.
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('[界面] 提示组件加载失败:', 'no instance'))
    expect(kit.calls).toEqual([])
    kit.prepareFails = false
    ui.showToast({ title: '第二条', icon: 'none' })
    await vi.waitFor(() => expect(kit.calls).toEqual(['toast text:第二条']))
    error.mockRestore()
  })
})
