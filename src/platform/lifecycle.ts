// Page lifecycle hooks. The page stack creates one context per page; pages (and components inside
// them) register their handlers through these functions during setup.
import { getCurrentInstance, inject, onBeforeMount, onUnmounted, ref, type InjectionKey, type Ref } from 'vue'

export type PageQuery = Record<string, string>

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'

export type PageState = 'created' | 'loaded' | 'shown' | 'hidden' | 'unloaded'

export interface PageContext {
  readonly id: number
  readonly route: string
  /** Query values as written in the address, still encoded. */
  readonly options: PageQuery
  readonly fullPath: string
  state: PageState
  title: Ref<string>
  /** True while the page's pull-down indicator spins. */
  refreshing: Ref<boolean>
  /** Handlers of each hook; only load is given an argument (the query). */
  hooks: { [K in HookName]: Array<(arg?: PageQuery) => unknown> }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')

let nextId = 1

export function createPageContext(route: string, options: PageQuery, fullPath: string, title = ''): PageContext {
  return {
    id: nextId++,
    route,
    options,
    fullPath,
    state: 'created',
    title: ref(title),
    refreshing: ref(false),
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] },
  }
}

function report(name: HookName, e: unknown): void {
  console.error(`[页面] ${name} 处理出错:`, e)
}

/** Runs every handler of one hook; a throwing or rejecting handler does not stop the others. */
export function runHooks(ctx: PageContext, name: HookName, arg?: PageQuery): void {
  // one diagnostic line per lifecycle step, so the order can be followed in the console
  if (name !== 'reachBottom') console.debug(`[页面] ${name} ${ctx.route}`)
  for (const fn of [...ctx.hooks[name]]) {
    try {
      const r = fn(arg)
      if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch((e) => report(name, e))
    } catch (e) {
      report(name, e)
    }
  }
}

export function runLoad(ctx: PageContext): void {
  if (ctx.state !== 'created') return
  ctx.state = 'loaded'
  runHooks(ctx, 'load', { ...ctx.options })
}

export function runShow(ctx: PageContext): void {
  if (ctx.state === 'unloaded' || ctx.state === 'shown') return
  runLoad(ctx)
  ctx.state = 'shown'
  runHooks(ctx, 'show')
}

export function runHide(ctx: PageContext): void {
  if (ctx.state !== 'shown') return
  ctx.state = 'hidden'
  runHooks(ctx, 'hide')
}

export function runUnload(ctx: PageContext): void {
  if (ctx.state === 'unloaded') return
  ctx.state = 'unloaded'
  runHooks(ctx, 'unload')
}

/** The context of the page this component belongs to, or undefined outside a page. */
export function usePageContext(): PageContext | undefined {
  return inject(PAGE_CONTEXT, undefined)
}

function register(name: HookName, fn: (arg?: PageQuery) => unknown): void {
  const ctx = usePageContext()
  if (!ctx) return
  ctx.hooks[name].push(fn)
  // a component inside the page (shown by v-if, a list row) takes its hooks along when it goes
  if (getCurrentInstance()) {
    onUnmounted(() => {
      const i = ctx.hooks[name].indexOf(fn)
      if (i >= 0) ctx.hooks[name].splice(i, 1)
    })
  }
  if (name === 'load') {
    // load runs after setup has finished and before the first render
    onBeforeMount(() => runLoad(ctx))
  }
}

export function onLoad(fn: (query: PageQuery) => unknown): void {
  // load always runs with the query (runLoad)
  register('load', (query) => fn(query ?? {}))
}
export function onShow(fn: () => unknown): void {
  register('show', fn)
}
export function onHide(fn: () => unknown): void {
  register('hide', fn)
}
export function onUnload(fn: () => unknown): void {
  register('unload', fn)
}
export function onPullDownRefresh(fn: () => unknown): void {
  register('pullDownRefresh', fn)
}
export function onReachBottom(fn: () => unknown): void {
  register('reachBottom', fn)
}
