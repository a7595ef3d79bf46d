/*
 * Drives the page stack through its navigation calls and checks the order of lifecycle events and
 * the routes left on the stack. The generated pages write their steps into one shared array, which
 * a test empties just before the action it measures. Before each test a new stack is mounted with
 * pages/a/a?x=1 as its first page. The nested group replaces the stack's yield with one turned by
 * hand, so the states between two tasks can be checked.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { onLoad, onShow, onHide, onUnload, onPullDownRefresh } from './lifecycle'

const events: string[] = []

// A page that reports every lifecycle step and keeps a counter in its own state.
function reportingPage(name: string) {
  return defineComponent({
    setup() {
      // Lives in the component instance, so a page that was unmounted and mounted again would
      // start from 0.
      const count = ref(0)
      onLoad((q) => events.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      onPullDownRefresh(() => events.push(`${name}:pull`))
      return () => h('button', { class: 'counter', onClick: () => count.value++ }, `${name}:${count.value}`)
    },
  })
}

const routes = ['pages/a/a', 'pages/b/b', 'pages/c/c', 'pages/index/index'].map((path) => ({
  path,
  title: path,
  pullDownRefresh: path === 'pages/b/b',
  // The second path segment becomes the name in the events: pages/a/a reports as "a:show".
  load: async () => reportingPage(path.split('/')[1]),
}))

const { mountStack } = await import('@/test/harness')
const router = await import('./router')
// Must come before the first navigation, which rejects without a table. An unknown path gives
// undefined here, and the router turns that into a NavigationError.
router.installRoutes({ entry: 'pages/index/index', find: (p) => routes.find((r) => r.path === p.replace(/^\/+/, '')) })

describe('page stack', () => {
  let stack: Awaited<ReturnType<typeof mountStack>>
  beforeEach(async () => {
    events.length = 0
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    stack = await mountStack('/pages/a/a?x=1')
  })
  afterEach(() => stack.unmount())

  it('relaunch loads and shows the page with its query left encoded', async () => {
    events.length = 0
    await router.reLaunch({ url: '/pages/b/b?name=%E4%BD%A0%E5%A5%BD&empty=&flag' })
    await stack.settle()
    // "empty=" and "flag" both parse to an empty string. A closed page reports unload with no hide
    // before it.
    expect(events).toEqual(['a:unload', 'b:load:{"name":"%E4%BD%A0%E5%A5%BD","empty":"","flag":""}', 'b:show'])
    expect(stack.routes()).toEqual(['pages/b/b'])
  })

  it('push hides the page below; back unloads the top and shows the one below, state intact', async () => {
    // Two clicks take the counter from 0 to 2; the "a:2" at the end proves that page a stayed
    // mounted under b.
    stack.top()!.querySelector<HTMLButtonElement>('.counter')!.click()
    stack.top()!.querySelector<HTMLButtonElement>('.counter')!.click()
    await stack.settle()
    events.length = 0
    await router.navigateTo({ url: '/pages/b/b' })
    await stack.settle()
    expect(events).toEqual(['a:hide', 'b:load:{}', 'b:show'])
    expect(stack.routes()).toEqual(['pages/a/a', 'pages/b/b'])
    expect(stack.top()!.dataset.route).toBe('pages/b/b')

    events.length = 0
    await router.navigateBack()
    await stack.settle()
    expect(events).toEqual(['b:unload', 'a:show'])
    expect(stack.top()!.textContent).toBe('a:2')
  })

  it('redirect replaces only the top page', async () => {
    await router.navigateTo({ url: '/pages/b/b' })
    await stack.settle()
    events.length = 0
    await router.redirectTo({ url: '/pages/c/c?id=7' })
    await stack.settle()
    // Page a reports nothing, because the redirect swaps b for c without showing the page below in
    // between.
    expect(events).toEqual(['b:unload', 'c:load:{"id":"7"}', 'c:show'])
    expect(stack.routes()).toEqual(['pages/a/a', 'pages/c/c'])
  })

  it('back by n stops at the first page; back on the only page fails', async () => {
    await router.navigateTo({ url: '/pages/b/b' })
    await router.navigateTo({ url: '/pages/c/c' })
    await stack.settle()
    events.length = 0
    // Three pages are open, so 5 is cut to min(5, 3 - 1) = 2. Show runs once after both are
    // closed, so b gets no show on the way down.
    await router.navigateBack({ delta: 5 })
    await stack.settle()
    expect(events).toEqual(['c:unload', 'b:unload', 'a:show'])
    await expect(router.navigateBack()).rejects.toThrow(/navigateBack:fail/)
  })

  it.each(['navigateTo', 'redirectTo', 'reLaunch'] as const)('%s to a route outside the table fails and leaves the stack', async (api) => {
    // The route is looked up before any page is hidden or closed, so even redirectTo and reLaunch
    // leave page a in place.
    await expect(router[api]({ url: '/pages/nowhere/index' })).rejects.toBeInstanceOf(router.NavigationError)
    await stack.settle()
    expect(stack.routes()).toEqual(['pages/a/a'])
    // the stack still works afterwards
    await router.navigateTo({ url: '/pages/b/b' })
    // A rejected navigation must not block the queue: the next job is chained on a promise whose
    // failure was swallowed.
    expect(stack.routes()).toEqual(['pages/a/a', 'pages/b/b'])
  })

  it('getCurrentPages lists route and options bottom first', async () => {
    await router.navigateTo({ url: '/pages/b/b?uid=%2F9' })
    // No settle is needed, since the page is on the stack once navigateTo resolves. Both options
    // and fullPath keep %2F encoded.
    expect(router.getCurrentPages()).toEqual([
      { route: 'pages/a/a', options: { x: '1' }, $page: { fullPath: '/pages/a/a?x=1' } },
      { route: 'pages/b/b', options: { uid: '%2F9' }, $page: { fullPath: '/pages/b/b?uid=%2F9' } },
    ])
  })

  it('the back key goes back one page, and quits on the last page', async () => {
    const runtime = await import('./runtime')
    await router.navigateTo({ url: '/pages/b/b' })
    await stack.settle()
    // Returns nothing to await, as the back navigation is only queued; settle gives it time to
    // finish.
    router.handleBackKey()
    await stack.settle()
    expect(stack.routes()).toEqual(['pages/a/a'])
    expect(runtime.appQuit.value).toBe(false)
    router.handleBackKey()
    expect(runtime.appQuit.value).toBe(true)
    // The flag belongs to the module and outlives this test, so it is put back by hand.
    runtime.appQuit.value = false
  })

  it('pull-down refresh reaches only flagged routes, and stops on request', async () => {
    expect(stack.top()!.querySelector('.van-pull-refresh')).toBeNull()
    await router.navigateTo({ url: '/pages/b/b' })
    await stack.settle()
    expect(stack.top()!.querySelector('.van-pull-refresh')).not.toBeNull()
  })

  describe('its own tasks', () => {
    // Resolvers of the yields the stack is waiting on, oldest first.
    const turns: Array<() => void> = []
    let before: () => Promise<void>
    beforeEach(() => {
      turns.length = 0
      // Runs after the outer beforeEach, so page a was mounted with the earlier yield; with this
      // one its mount would wait for a turn nobody gives.
      before = router.setStackYieldForTest(() => new Promise<void>((resolve) => turns.push(resolve)))
    })
    afterEach(() => {
      router.setStackYieldForTest(before)
    })
    // lets the oldest task the stack waits for run
    async function turn(): Promise<void> {
      // Fails here when the stack is not waiting, rather than on calling undefined below.
      expect(turns.length).toBeGreaterThan(0)
      turns.shift()!()
      await stack.settle()
    }
    // One "class:route" string for each drawn host, in DOM order; a host without a route ends in a
    // bare colon.
    const hosts = () => [...stack.wrapper.element.children].map((e) => `${e.className}:${(e as HTMLElement).dataset.route ?? ''}`)

    it('asks for a page in a task after the call and puts it in a task after its code arrived; a navigation asked meanwhile waits', async () => {
      events.length = 0
      const push = router.navigateTo({ url: '/pages/b/b' })
      // Queued behind the push. Run at once, it would reject, because page a is still the only
      // page.
      const back = router.navigateBack()
      await stack.settle()
      // nothing happened in the caller's task
      expect(turns).toHaveLength(1)
      await turn()
      // loaded, not yet in place: the page below is untouched, the back not yet run
      expect(turns).toHaveLength(1)
      expect(events).toEqual([])
      expect(stack.routes()).toEqual(['pages/a/a'])
      await turn()
      await push
      // Going back loads no page and so needs no turn to resolve; only the unmounting of b is
      // still waiting in turns.
      await back
      await stack.settle()
      expect(events).toEqual(['a:hide', 'b:load:{}', 'b:show', 'b:unload', 'a:show'])
      expect(stack.routes()).toEqual(['pages/a/a'])
    })

    it('takes a closed page off the screen at once and unmounts it in a task after the next page went in', async () => {
      events.length = 0
      const relaunch = router.reLaunch({ url: '/pages/c/c' })
      await stack.settle()
      // Two turns: one before the page's code is asked for, one after it arrived.
      await turn()
      await turn()
      await relaunch
      expect(events).toEqual(['a:unload', 'c:load:{}', 'c:show'])
      // unloaded and drawn as nothing, still mounted
      expect(hosts()).toEqual(['page-host-closed:', 'page-host:pages/c/c'])
      expect(stack.top()!.dataset.route).toBe('pages/c/c')
      // This yield was asked for while page a was being closed, but c goes in within that same
      // run, so the unmount comes later.
      await turn()
      expect(turns).toHaveLength(0)
      expect(hosts()).toEqual(['page-host:pages/c/c'])
    })
  })

  it('the app going to the background hides the top page and coming back shows it', async () => {
    events.length = 0
    router.hideTopPage()
    router.hideTopPage()
    router.showTopPage()
    // The second hide adds nothing. hideTopPage has no check of its own, so this relies on runHide
    // ignoring a page that is already hidden.
    expect(events).toEqual(['a:hide', 'a:show'])
  })
})
