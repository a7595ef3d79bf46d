// The page stack: push, redirect, relaunch, back. Pages are addressed as "/" + route + "?query".
import { markRaw, shallowReactive, type Component } from 'vue'
import {
  createPageContext,
  runHide,
  runShow,
  runUnload,
  type PageContext,
  type PageQuery,
} from './lifecycle'
import { onNativeBackButton, quitApp } from './runtime'
import { loadPullRefresh } from './pull-refresh'
import { nextTask } from '@/utils/next-task'

/** One route of the app: its path, declared title, pull-down flag and page. */
export interface RouteRecord {
  path: string
  title: string
  pullDownRefresh: boolean
  load: () => Promise<Component>
}

/** The app's routes, handed to the page stack at boot (src/main.ts). */
export interface RouteTable {
  /** The route every start opens. */
  entry: string
  find(path: string): RouteRecord | undefined
}

let routes: RouteTable | null = null

// The stack hands the browser a task before it asks for a page's code and between the code arriving
// and the page going in, and takes a page it closed off the screen in a task after that: the tap
// that asked for the page, asking for its code, evaluating a freshly loaded chunk, tearing down the
// page that leaves and mounting the next would otherwise run as one long task.
let yieldTask: () => Promise<void> = nextTask

/** For tests: how the stack yields a task (null: as the app does). Returns the one it replaces. */
export function setStackYieldForTest(fn: (() => Promise<void>) | null): () => Promise<void> {
  const before = yieldTask
  yieldTask = fn ?? nextTask
  return before
}

/**
 * Resolves a task later, as the stack yields between a page's steps: for what a page puts off
 * until after its own mount (in page tests, the driver's flush waits for it).
 */
export function afterPageTask(): Promise<void> {
  return yieldTask()
}

/** Gives the page stack its routes; call once at boot, before the first navigation. */
export function installRoutes(table: RouteTable): void {
  routes = table
}

export interface PageInstance {
  ctx: PageContext
  component: Component
  pullDownRefresh: boolean
}

export interface CurrentPage {
  route: string
  options: PageQuery
  $page: { fullPath: string }
}

export class NavigationError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'NavigationError'
  }
}

/** The live page stack, bottom first. Shallow, so the pages' contexts keep their refs (title,
 *  refreshing) instead of having them unwrapped. */
export const pageStack = shallowReactive<PageInstance[]>([])

/** What the page-stack view draws: the stack's pages and, until the task after they were closed,
 *  the pages just taken off it (unloaded already, drawn as nothing). */
export const pageHosts = shallowReactive<PageInstance[]>([])
export const leavingPages = shallowReactive(new Set<PageInstance>())
let dropAsked = false

// Closed pages are unmounted in a task of their own, after the page that replaces them went in.
function dropLeavingSoon(): void {
  if (dropAsked) return
  dropAsked = true
  void yieldTask().then(() => {
    dropAsked = false
    for (const page of leavingPages) {
      const i = pageHosts.indexOf(page)
      if (i >= 0) pageHosts.splice(i, 1)
    }
    leavingPages.clear()
  })
}

function pushPage(inst: PageInstance): void {
  pageStack.push(inst)
  pageHosts.push(inst)
}

/** Splits "/route?query" into the route and the query values, left encoded. */
export function parseUrl(url: string): { route: string; query: PageQuery } {
  const qi = url.indexOf('?')
  const route = (qi >= 0 ? url.slice(0, qi) : url).replace(/^\/+/, '').replace(/\/+$/, '')
  const query: PageQuery = {}
  if (qi >= 0) {
    for (const pair of url.slice(qi + 1).split('&')) {
      if (!pair) continue
      const ei = pair.indexOf('=')
      const key = ei >= 0 ? pair.slice(0, ei) : pair
      if (key) query[key] = ei >= 0 ? pair.slice(ei + 1) : ''
    }
  }
  return { route, query }
}

async function resolvePage(api: string, url: string): Promise<{ inst: PageInstance }> {
  if (typeof url !== 'string' || !url) throw new NavigationError(`${api}:fail url is empty`)
  const { route, query } = parseUrl(url)
  if (!routes) throw new NavigationError(`${api}:fail no route table is installed`)
  const record = routes.find(route)
  if (!record) throw new NavigationError(`${api}:fail page "${route}" is not found`)
  // the caller's task (a tap) ends first: asking for a page's code is work of its own
  await yieldTask()
  const [component] = await Promise.all([record.load(), record.pullDownRefresh ? loadPullRefresh() : undefined])
  await yieldTask()
  const ctx = createPageContext(record.path, query, url.startsWith('/') ? url : `/${url}`, record.title)
  return { inst: { ctx, component: markRaw(component), pullDownRefresh: record.pullDownRefresh } }
}

function top(): PageInstance | undefined {
  return pageStack[pageStack.length - 1]
}

function removeTop(): void {
  const page = pageStack[pageStack.length - 1]
  if (!page) return
  runUnload(page.ctx)
  pageStack.pop()
  leavingPages.add(page)
  dropLeavingSoon()
}

// Navigation runs one at a time, so a second call waits for the first page to be in place.
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job)
  queue = run.catch(() => undefined)
  return run
}

export function navigateTo(opts: { url: string }): Promise<void> {
  return serial(async () => {
    const { inst } = await resolvePage('navigateTo', opts.url)
    const below = top()
    if (below) runHide(below.ctx)
    pushPage(inst)
  })
}

export function redirectTo(opts: { url: string }): Promise<void> {
  return serial(async () => {
    const { inst } = await resolvePage('redirectTo', opts.url)
    removeTop()
    pushPage(inst)
  })
}

export function reLaunch(opts: { url: string }): Promise<void> {
  return serial(async () => {
    const { inst } = await resolvePage('reLaunch', opts.url)
    while (pageStack.length) removeTop()
    pushPage(inst)
  })
}

/** Closes `delta` pages (at least one page always stays) and shows the one below. */
export function navigateBack(opts: { delta?: number } = {}): Promise<void> {
  return serial(async () => {
    const delta = Math.max(1, Math.floor(opts.delta ?? 1))
    if (pageStack.length <= 1) throw new NavigationError('navigateBack:fail cannot navigate back at first page.')
    const n = Math.min(delta, pageStack.length - 1)
    for (let i = 0; i < n; i++) removeTop()
    const now = top()
    if (now) runShow(now.ctx)
  })
}

export function getCurrentPages(): CurrentPage[] {
  return pageStack.map((p) => ({ route: p.ctx.route, options: { ...p.ctx.options }, $page: { fullPath: p.ctx.fullPath } }))
}

/** Sets the title of the page on top. */
export function setNavigationBarTitle(opts: { title: string }): void {
  const page = top()
  if (page) page.ctx.title.value = opts.title
  if (typeof document !== 'undefined') document.title = opts.title
}

export function stopPullDownRefresh(): void {
  const page = top()
  if (page) page.ctx.refreshing.value = false
}

export function startPullDownRefresh(): void {
  const page = top()
  if (page && page.pullDownRefresh) page.ctx.refreshing.value = true
}

/** The app going to the background hides the page on top; returning shows it. */
export function hideTopPage(): void {
  const page = top()
  if (page) runHide(page.ctx)
}
export function showTopPage(): void {
  const page = top()
  if (page) runShow(page.ctx)
}

/** The system back key: one page back, or quit on the last page. */
export function handleBackKey(): void {
  if (pageStack.length > 1) void navigateBack().catch(() => undefined)
  else quitApp()
}

let backInstalled = false
/** Wires the Android back button (quits on the last page) and the browser's back to the page stack. */
export function installBackKey(): void {
  if (backInstalled) return
  backInstalled = true
  onNativeBackButton(handleBackKey)
  if (typeof window === 'undefined' || !window.history) return
  // One guard entry above the app: each browser back pops it, and we put it back. On the last page
  // the browser's own back goes on out of the app instead: a browser cannot quit it.
  window.history.replaceState({ vornu: 'base' }, '')
  window.history.pushState({ vornu: 'guard' }, '')
  window.addEventListener('popstate', (e: PopStateEvent) => {
    // a forward step back onto the guard asks for nothing
    if ((e.state as { vornu?: string } | null)?.vornu === 'guard') return
    if (pageStack.length > 1) {
      window.history.pushState({ vornu: 'guard' }, '')
      void navigateBack().catch(() => undefined)
    } else {
      window.history.back()
    }
  })
}

/** Every start opens the entry page, whatever the address says. */
export function launchEntry(): Promise<void> {
  if (!routes) return Promise.reject(new NavigationError('reLaunch:fail no route table is installed'))
  return reLaunch({ url: `/${routes.entry}` })
}

/** For tests: drop every page without lifecycle. */
export function resetPageStackForTest(): void {
  pageStack.splice(0, pageStack.length)
  pageHosts.splice(0, pageHosts.length)
  leavingPages.clear()
  dropAsked = false
  queue = Promise.resolve()
}
