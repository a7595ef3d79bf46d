// Named operations a page offers to the pages opened above it (the "更多" tab's `refreshChatData`
// for the group page). A page finds the one below it on the stack, as `getCurrentPages()` lists
// them, and calls an operation only when that page offers it.
import { usePageContext, type PageContext } from './lifecycle'
import { getCurrentPages, pageStack } from './router'

export type PageOp = (...args: unknown[]) => unknown

const offered = new WeakMap<PageContext, Record<string, PageOp>>()

/** Call during setup of a page: adds these operations to what the page offers. */
export function offerPageOps(ops: Record<string, PageOp>): void {
  const ctx = usePageContext()
  if (!ctx) return
  offered.set(ctx, { ...(offered.get(ctx) ?? {}), ...ops })
}

/** The operations offered by the page at `index` of `getCurrentPages()`. */
export function pageOpsAt(index: number): Record<string, PageOp> {
  const pages = getCurrentPages()
  if (index < 0 || index >= pages.length) return {}
  const ctx = pageStack[index]?.ctx
  return (ctx && offered.get(ctx)) || {}
}

export interface PageBelow {
  /** Runs the named operation of the page below, when it offers one; true when it ran. */
  call(name: string, ...args: unknown[]): boolean
}

/** Call during setup of a page: reaches the page below it, wherever the stack stands later. */
export function usePageBelow(): PageBelow {
  const ctx = usePageContext()
  return {
    call(name, ...args) {
      if (!ctx) return false
      const at = pageStack.findIndex((p) => p.ctx === ctx)
      const op = at > 0 ? pageOpsAt(at - 1)[name] : undefined
      if (typeof op !== 'function') return false
      try {
        const r = op(...args)
        if (r && typeof (r as Promise<unknown>).catch === 'function') {
          ;(r as Promise<unknown>).catch((e) => console.error(`[页面] ${name} 出错:`, e))
        }
      } catch (e) {
        console.error(`[页面] ${name} 出错:`, e)
      }
      return true
    },
  }
}
