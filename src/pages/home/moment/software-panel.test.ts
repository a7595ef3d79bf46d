// The "更多" tab's software panel logic: which query a further page asks for, and which answers
// may still speak.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import * as platform from '@/platform'
import { deferred, ok } from '@/test/page-driver'
import { toastTitles } from '@/test/platform-stubs'
import { useSoftwarePanel } from './use-software-panel'

/**
 * A `vi.mock` factory is hoisted above the imports, so these mock functions are created through
 * `vi.hoisted` to exist by the time the factory reads them.
 */
const core = vi.hoisted(() => ({ getSoftwareList: vi.fn(), getSoftwareCategories: vi.fn() }))
vi.mock('@/config/core', () => ({ apiService: core }))
vi.mock('@/platform', async (real) => (await import('@/test/platform-stubs')).stubPlatform(await real(), ['showToast', 'navigateTo']))
const nav = vi.mocked(platform)

/**
 * The default mock passes ten times the page number, so page 1 holds ids 10 to 19 and page 2 holds
 * 20 to 29. With `totalPages` at 3, a further page remains after page 1.
 */
const page = (from: number) => ok({ list: Array.from({ length: 10 }, (_, i) => ({ id: from + i })), pagination: { totalPages: 3 } })
const calls = () => core.getSoftwareList.mock.calls.map(([p]) => [p.page, p.keyword, p.sortBy])
/**
 * Waits for a timer task, which runs after the already queued promise callbacks, so loads started
 * without `await` can settle first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

let scope: EffectScope
let panel: ReturnType<typeof useSoftwarePanel>
beforeEach(() => {
  vi.clearAllMocks()
  core.getSoftwareList.mockImplementation(async (p: { page: number }) => page(p.page * 10))
  core.getSoftwareCategories.mockResolvedValue(ok({ categories: [] }))
  // The scope stands in for a component, so the panel's effects can be stopped after each test.
  scope = effectScope()
  panel = scope.run(() => useSoftwarePanel({ clearRefresher: () => undefined }))!
})
afterEach(() => scope.stop())

describe('software panel', () => {
  it('a further page asks for the search page one was loaded with, not for text typed since', async () => {
    await panel.loadPanelSoftware(true)
    panel.searchText.value = 'abc'
    panel.loadNextPage()
    await flush()
    expect(calls()).toEqual([
      [1, '', 'newest'],
      [2, '', 'newest'],
    ])
    expect(panel.list.value).toHaveLength(20)
  })

  it('a load overtaken by a newer choice fails silently and does not count as loaded', async () => {
    const slow = deferred<unknown>()
    // The first request hangs on `slow` and the second fails at once, so the newer load finishes
    // before the older one.
    core.getSoftwareList.mockReturnValueOnce(slow.promise).mockRejectedValueOnce(new Error('网络请求失败'))
    void panel.loadPanelSoftware(true)
    panel.setSort('download')
    await flush()
    expect(toastTitles(nav.showToast)).toEqual(['网络请求失败'])
    // The older request fails last, and the toast list must stay at one entry.
    slow.reject(new Error('超时'))
    await flush()
    expect(toastTitles(nav.showToast)).toEqual(['网络请求失败'])
    expect(panel.loadedOnce.value).toBe(false)
  })

  it('only the newest category answer fills the drawer', async () => {
    const old = deferred<unknown>()
    core.getSoftwareCategories.mockReturnValueOnce(old.promise).mockResolvedValueOnce(ok({ categories: [{ id: 2, name: '新' }] }))
    // Left pending on purpose: the second call is answered first, then `old` resolves with the
    // outdated name.
    void panel.loadCategories()
    await panel.loadCategories()
    old.resolve(ok({ categories: [{ id: 1, name: '旧' }] }))
    await flush()
    expect(panel.categories.value.map((c) => c.name)).toEqual(['新'])
  })
})
