/*
 * Drives the page hooks straight through a hand-made context, without the page stack. A page and a
 * child row register handlers on the same context through provide/inject, and the run functions
 * fire them into one shared call log.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { createPageContext, onHide, onShow, onUnload, PAGE_CONTEXT, runHide, runShow, runUnload } from './lifecycle'

describe('page lifecycle hooks', () => {
  it('hooks of a component inside a page go with it when it unmounts; the page keeps its own', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const ctx = createPageContext('pages/x/y', {}, '/pages/x/y')
    const calls: string[] = []
    const Row = defineComponent({
      setup() {
        onShow(() => calls.push('row show'))
        onHide(() => calls.push('row hide'))
        onUnload(() => calls.push('row unload'))
        return () => h('i')
      },
    })
    const shown = ref(true)
    const Page = defineComponent({
      setup() {
        onShow(() => calls.push('page show'))
        return () => h('div', shown.value ? [h(Row)] : [])
      },
    })
    mount(Page, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
    runShow(ctx)
    // The parent's setup runs before the child's, so the page's handler is registered, and fired,
    // first.
    expect(calls).toEqual(['page show', 'row show'])
    shown.value = false
    // Vue unmounts the row in the next flush; only then are its handlers spliced out of the
    // context.
    await nextTick()
    calls.length = 0
    // Hiding first is needed because runShow returns early while the state is already shown.
    runHide(ctx)
    runShow(ctx)
    runUnload(ctx)
    expect(calls).toEqual(['page show'])
  })
})
