/*
 * Mounts the app root and drives it with faked visibility changes, checking that repeated events
 * of one state reach the event bus only once and without a payload.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import App from './App.vue'
import { $on, $off } from './platform/events'

/**
 * The own property shadows the document's read-only getter, and `configurable` lets the next call
 * define it again.
 */
function setVisibility(state: 'hidden' | 'visible'): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('app root', () => {
  afterEach(() => {
    $off('app_hide')
    $off('app_show')
    setVisibility('visible')
  })

  it('logs its launch and emits app_hide then app_show once per transition', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const seen: string[] = []
    // A recorded `hide:true` means that the event carried no payload.
    $on('app_hide', (p) => seen.push(`hide:${p === undefined}`))
    $on('app_show', (p) => seen.push(`show:${p === undefined}`))
    const wrapper = mount(App)
    expect(log).toHaveBeenCalledWith('App Launch')
    expect(seen).toEqual([])

    // Each state is sent twice; the repeats must add nothing to `seen`.
    setVisibility('hidden')
    setVisibility('hidden')
    setVisibility('visible')
    setVisibility('visible')
    expect(seen).toEqual(['hide:true', 'show:true'])
    const lines = log.mock.calls.map((c) => c[0])
    expect(lines).toContain('[全局] 应用进入后台')
    expect(lines).toContain('[全局] 应用回到前台，立即检查消息')
    expect(lines).toContain('App Hide')
    wrapper.unmount()
  })
})
