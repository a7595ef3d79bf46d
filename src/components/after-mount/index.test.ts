/*
 * Mounts the component twice with a child that counts its own renders, once left to draw and once
 * unmounted before its delayed draw.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import AfterMount from './index.vue'

describe('AfterMount', () => {
  it('draws its content a task after it mounted, and nothing once it is gone', async () => {
    let made = 0
    const Child = { setup: () => () => h('i', { class: 'child' }, String(++made)) }
    const shown = mount(AfterMount, { slots: { default: () => h(Child) } })
    expect(shown.find('.child').exists()).toBe(false)
    await flushPromises()
    expect(shown.find('.child').exists()).toBe(true)

    const gone = mount(AfterMount, { slots: { default: () => h(Child) } })
    gone.unmount()
    await flushPromises()
    // Still 1 from the first mount, so the unmounted copy never rendered its child.
    expect(made).toBe(1)
    shown.unmount()
  })
})
