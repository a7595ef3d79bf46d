// A small driver of the page on top of a mounted stack (src/test/harness.ts), and the pieces
// page tests share: answers, deferred promises, the fake clock.
import { vi } from 'vitest'
import type { StackHarness } from '@/test/harness'

export const ok = (data: unknown = null, message = '') => ({ code: 200, message, data })

export function drive(get: () => StackHarness) {
  const q = <T extends HTMLElement = HTMLElement>(sel: string): T | null => get().top()?.querySelector<T>(sel) ?? null
  const must = <T extends HTMLElement = HTMLElement>(sel: string): T => {
    const el = q<T>(sel)
    if (!el) throw new Error(`missing ${sel}`)
    return el
  }
  return {
    q,
    must,
    async type(sel: string, value: string) {
      const el = must<HTMLInputElement>(sel)
      el.value = value
      el.dispatchEvent(new Event('input'))
      await get().settle()
    },
    async focus(sel: string) {
      must(sel).dispatchEvent(new Event('focus'))
      await get().settle()
    },
    async blur(sel: string) {
      must(sel).dispatchEvent(new Event('blur'))
      await get().settle()
    },
    async click(sel: string) {
      must(sel).click()
      await get().settle()
    },
    /** Text and type of the message box, or null when none shows. */
    message(): { text: string; type: string; hiding: boolean; icon: string | null } | null {
      const box = q('.msg-overlay__box')
      if (!box) return null
      return {
        text: box.querySelector('.msg-overlay__text')?.textContent ?? '',
        type: box.dataset.type ?? '',
        hiding: box.classList.contains('msg-overlay__box--hiding'),
        icon: box.querySelector('.msg-overlay__icon')?.textContent ?? null,
      }
    },
    async advance(ms: number) {
      await vi.advanceTimersByTimeAsync(ms)
      await get().settle()
    },
  }
}

/** A promise with its resolve handle, for answers that arrive when the test says so. */
export function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** Fake clocks, leaving setImmediate real so the harness can still flush promises. */
export function useFakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
}

/** Loads pages once, so a navigation between them lands within one settle. */
export async function preloadPages(...loaders: Array<() => Promise<unknown>>): Promise<void> {
  await Promise.all(loaders.map((load) => load()))
}

/** The same moves on elements the test picked itself (a row of a list, a button inside it). */
export function byElement(get: () => StackHarness) {
  const q = (sel: string) => get().top()?.querySelector<HTMLElement>(sel) ?? null
  const settled = () => get().settle()
  return {
    q,
    qa: (sel: string) => [...(get().top()?.querySelectorAll<HTMLElement>(sel) ?? [])],
    text: (sel: string) => q(sel)?.textContent?.trim() ?? null,
    async click(el: HTMLElement | null): Promise<void> {
      if (!el) throw new Error('element missing')
      el.click()
      await settled()
    },
    async input(el: HTMLElement | null, value: string): Promise<void> {
      if (!el) throw new Error('element missing')
      ;(el as HTMLInputElement).value = value
      el.dispatchEvent(new Event('input'))
      await settled()
    },
    async advance(ms: number): Promise<void> {
      await vi.advanceTimersByTimeAsync(ms)
      await settled()
    },
  }
}
