/*
 * Builds small page stacks by hand and checks how one page calls operations offered by the page
 * under it. Each page is mounted with its own context and then pushed with that same context,
 * which is what links an offer made in setup to a position on the stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_CONTEXT, createPageContext } from './lifecycle'
import { pageStack, resetPageStackForTest } from './router'
import { offerPageOps, pageOpsAt, usePageBelow, type PageBelow } from './page-ops'

function page(route: string, setup: () => void) {
  const ctx = createPageContext(route, {}, `/${route}`)
  const Comp = defineComponent({
    setup() {
      setup()
      return () => h('div')
    },
  })
  mount(Comp, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  // The push comes after setup, which is fine for usePageBelow because it looks up its position
  // when call runs, not when it is created. The context must be the same object, since it is found
  // by identity.
  pageStack.push({ ctx, component: Comp, pullDownRefresh: false })
  return ctx
}

afterEach(() => resetPageStackForTest())

describe('page operations', () => {
  it('a page calls what the page below offers, and nothing when it offers nothing', () => {
    const refresh = vi.fn()
    page('pages/home/moment', () => offerPageOps({ refreshChatData: refresh }))
    let below!: PageBelow
    page('pages/chat/group-create', () => {
      below = usePageBelow()
    })
    // The caller sits at index 1, so the operation is taken from index 0.
    expect(below.call('refreshChatData', 1)).toBe(true)
    expect(refresh).toHaveBeenCalledWith(1)
    expect(below.call('somethingElse')).toBe(false)
    expect(Object.keys(pageOpsAt(0))).toEqual(['refreshChatData'])

    let lone!: PageBelow
    // Without emptying the stack the new page would have pages below it; alone it sits at index 0
    // and finds no operation.
    resetPageStackForTest()
    page('pages/chat/group-create', () => {
      lone = usePageBelow()
    })
    expect(lone.call('refreshChatData')).toBe(false)
  })

  it('a failing operation is logged, not thrown at the caller', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    page('pages/home/moment', () => offerPageOps({ refreshChatData: () => Promise.reject(new Error('offline')) }))
    let below!: PageBelow
    page('pages/chat/group-create', () => {
      below = usePageBelow()
    })
    // True means the operation was started; its promise rejects only afterwards.
    expect(below.call('refreshChatData')).toBe(true)
    // The rejection reaches the logging handler in a microtask, so the test yields before looking
    // at the spy.
    await Promise.resolve()
    await Promise.resolve()
    expect(spy).toHaveBeenCalled()
    spy.mockRestore()
  })
})
