// Page tests: mount the real page stack in happy-dom and drive it through the router.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import PageStack from '@/platform/PageStack.vue'
import { pageStack, reLaunch, resetPageStackForTest } from '@/platform/router'

export interface StackHarness {
  wrapper: VueWrapper
  /** The root element of the page on top. */
  top(): HTMLElement | null
  topRoute(): string | undefined
  routes(): string[]
  settle(): Promise<void>
  unmount(): void
}

/** Mounts the page stack and relaunches it on `url` ("/pages/..?a=b"). */
export async function mountStack(url?: string): Promise<StackHarness> {
  resetPageStackForTest()
  const host = document.createElement('div')
  document.body.appendChild(host)
  const wrapper = mount(PageStack, { attachTo: host })
  const h: StackHarness = {
    wrapper,
    top() {
      const els = (wrapper.element as HTMLElement).querySelectorAll<HTMLElement>('.page-host')
      return els[els.length - 1] ?? null
    },
    topRoute() {
      return pageStack[pageStack.length - 1]?.ctx.route
    },
    routes() {
      return pageStack.map((p) => p.ctx.route)
    },
    async settle() {
      // lazy page chunks, lifecycle microtasks and re-renders
      for (let i = 0; i < 5; i++) {
        await flushPromises()
        await nextTick()
      }
    },
    unmount() {
      wrapper.unmount()
      host.remove()
      resetPageStackForTest()
    },
  }
  if (url) {
    await reLaunch({ url })
    await h.settle()
  }
  return h
}
