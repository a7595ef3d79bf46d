import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createPageContext, PAGE_CONTEXT, runShow, runUnload } from '@/platform/lifecycle'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { sessionTicket } from '@/config/session'
import { allCurrent, createLatest, useLatest, type Latest } from './useLatest'

describe('newest wins', () => {
  it.each<[string, (l: Latest) => void, boolean, boolean]>([
    // what happened after two tickets were taken, then whether the older / the newer still apply
    ['nothing more', () => {}, false, true],
    ['a newer action dropped them', (l) => l.drop(), false, false],
    ['a third round started', (l) => void l.take(), false, false],
    ['the owner ended', (l) => l.end(), false, false],
  ])('after %s', (_case, then, older, newer) => {
    const latest = createLatest()
    const a = latest.take()
    const b = latest.take()
    then(latest)
    expect([a.current, b.current]).toEqual([older, newer])
  })

  it('stays stale for good once ended', () => {
    const latest = createLatest()
    latest.end()
    expect(latest.take().current).toBe(false)
  })

  it('ends with its page', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const ctx = createPageContext('pages/x/y', {}, '/pages/x/y')
    runShow(ctx)
    let latest!: Latest
    mount(defineComponent({ setup: () => ((latest = useLatest()), () => h('div')) }), {
      global: { provide: { [PAGE_CONTEXT as symbol]: ctx } },
    })
    const t = latest.take()
    runUnload(ctx)
    expect(t.current).toBe(false)
  })
})

describe('sessionTicket', () => {
  afterEach(() => removeStorageSync('token'))

  it.each<[string, () => void, boolean]>([
    ['the session goes on', () => {}, true],
    ['the member signed out', () => removeStorageSync('token'), false],
    ['another member signed in', () => setStorageSync('token', 'tok-2'), false],
  ])('when %s', (_case, then, current) => {
    setStorageSync('token', 'tok-1')
    const t = sessionTicket()
    then()
    expect(t.current).toBe(current)
    expect(allCurrent(t, createLatest().take()).current).toBe(current)
  })

  it('is stale when no one was signed in', () => {
    expect(sessionTicket().current).toBe(false)
  })
})
