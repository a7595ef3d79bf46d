// Mounts a composable inside a page of its own (a lifecycle context without the page stack), for
// tests of composables that hook into the page's lifecycle.
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createPageContext, PAGE_CONTEXT, runShow, type PageContext } from '@/platform/lifecycle'

export function withPage<T>(setup: () => T, route = 'pages/test/page'): { result: T; ctx: PageContext; unmount: () => void } {
  const ctx = createPageContext(route, {}, `/${route}`)
  let result!: T
  const Comp = defineComponent({
    setup() {
      result = setup()
      return () => h('div')
    },
  })
  const wrapper = mount(Comp, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  runShow(ctx)
  return { result, ctx, unmount: () => wrapper.unmount() }
}
