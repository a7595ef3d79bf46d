// Runs `fn` once when the page is idle: the content views warm up their parser and sanitiser
// on a short sample while the page waits for the post, so the first post's first screen does not
// pay for code that has never run.
const done = new Set<string>()

export function warmUpWhenIdle(name: string, fn: () => void): void {
  if (done.has(name) || import.meta.env.MODE === 'test') return
  done.add(name)
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number }).requestIdleCallback
  const run = () => {
    try {
      fn()
    } catch {
      // a warm-up that fails changes nothing
    }
  }
  if (typeof idle === 'function') idle(run, { timeout: 3000 })
  else setTimeout(run, 500)
}
