/*
 * Checks that a page's toasts and loading indicator stay bound to that page. Each case builds a
 * real page context, mounts a small component that calls usePageUi under it, and counts which
 * calls reach a fake toast layer. Which surface is on screen is still tracked by the real ui
 * module, so two pages can compete for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createPageContext, PAGE_CONTEXT, runShow, runUnload, type PageContext } from './lifecycle'
import { usePageUi, type PageUi } from './page-ui'

/**
 * These spies take no surface themselves, so claim in usePageUi sees no change and takes one on
 * their behalf.
 */
function fakeUi() {
  return { showToast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }
}

function onPage(ctx: PageContext, impl: ReturnType<typeof fakeUi>): PageUi {
  // Assigned during setup, which mount runs synchronously, so it is set before the return.
  let ui!: PageUi
  mount(defineComponent({ setup: () => ((ui = usePageUi(impl)), () => h('div')) }), {
    global: { provide: { [PAGE_CONTEXT as symbol]: ctx } },
  })
  return ui
}

function page(route: string): PageContext {
  const ctx = createPageContext(route, {}, `/${route}`)
  runShow(ctx)
  return ctx
}

describe('usePageUi', () => {
  beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => {}))
  afterEach(() => vi.restoreAllMocks())

  it('hides its indicator when its page unloads, and then shows nothing more', () => {
    const impl = fakeUi()
    const ctx = page('pages/a/a')
    const ui = onPage(ctx, impl)
    ui.showLoading({ title: '发布中...', mask: true })
    // runUnload sets the state to unloaded before it runs the hooks. The hide still gets through
    // because hideLoading compares surfaces and does not test gone.
    runUnload(ctx)
    expect(impl.hideLoading).toHaveBeenCalledTimes(1)
    expect(ui.gone).toBe(true)
    ui.showToast({ title: '发布成功', icon: 'none' })
    ui.showLoading({ title: 'late' })
    expect(impl.showToast).not.toHaveBeenCalled()
    expect(impl.showLoading).toHaveBeenCalledTimes(1)
  })

  // Each later show takes a new surface, so the first indicator's number is no longer current and
  // its hide is dropped: 0 calls instead of 1.
  it.each<[string, (mine: PageUi, other: PageUi) => void, number]>([
    // what happened between showing the indicator and its late hide, and how often hide reached the screen
    ['nothing', () => {}, 1],
    ['a newer page showed its own indicator', (_m, other) => other.showLoading({ title: '加载中...' }), 0],
    ['a toast replaced it', (mine) => mine.showToast({ title: '失败', icon: 'none' }), 0],
  ])('a late hide after %s', (_case, between, hides) => {
    const impl = fakeUi()
    const mine = onPage(page('pages/a/a'), impl)
    const other = onPage(page('pages/b/b'), impl)
    mine.showLoading({ title: '删除中...' })
    between(mine, other)
    mine.hideLoading()
    expect(impl.hideLoading).toHaveBeenCalledTimes(hides)
  })

  it('does not close a toast on unload', () => {
    const impl = fakeUi()
    const ctx = page('pages/a/a')
    const ui = onPage(ctx, impl)
    ui.showLoading({ title: '保存中...' })
    ui.showToast({ title: '保存失败', icon: 'none' })
    runUnload(ctx)
    expect(impl.hideLoading).not.toHaveBeenCalled()
  })
})
