// Drivers shared by the console's page tests.
import type { StackHarness } from '@/test/harness'
import { pageStack } from '@/platform/router'
import { runHooks } from '@/platform/lifecycle'

/**
 * Takes a getter rather than the harness, so a kit built once follows whichever stack the running
 * test has mounted.
 */
export function kit(h: () => StackHarness) {
  const top = () => h().top()
  return {
    text: () => top()?.textContent ?? '',
    rows: (sel: string) => [...(top()?.querySelectorAll<HTMLElement>(sel) ?? [])],
    // The label must equal the whole trimmed text; the first match wins, and a missing root gives
    // undefined instead of throwing.
    button(label: string, root: ParentNode | null | undefined = top()): HTMLButtonElement | undefined {
      return [...(root?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === label)
    },
    /** The page on top reaches its bottom. */
    async reachBottom(): Promise<void> {
      // Runs the hook directly, without a scroll event; the stack must hold a page.
      runHooks(pageStack[pageStack.length - 1].ctx, 'reachBottom')
      await h().settle()
    },
    async click(el: Element | null | undefined): Promise<void> {
      if (!el) throw new Error('nothing to click')
      ;(el as HTMLElement).click()
      await h().settle()
    },
    async type(el: Element | null | undefined, value: string): Promise<void> {
      const input = el as HTMLInputElement | HTMLTextAreaElement
      // Setting the value alone notifies no listener, hence the event after it.
      input.value = value
      input.dispatchEvent(new Event('input'))
      await h().settle()
    },
  }
}
