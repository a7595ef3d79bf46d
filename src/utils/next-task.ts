// Yielding between slices of a long job, so it runs as several short tasks and a tap can get in
// between them.

/** Resolves in a later task (the browser's own yield where it has one). */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => setTimeout(resolve, 0))
}

export interface IdleDeadlineLike {
  timeRemaining(): number
}

/**
 * Runs `fn` in the browser's idle time, at the latest after `timeoutMs`; where there is no idle
 * callback, after `fallbackMs`, with no idle time left.
 */
export function whenIdle(fn: (deadline: IdleDeadlineLike) => void, timeoutMs: number, fallbackMs: number): void {
  if (typeof globalThis.requestIdleCallback === 'function') globalThis.requestIdleCallback(fn, { timeout: timeoutMs })
  else setTimeout(() => fn({ timeRemaining: () => 0 }), fallbackMs)
}

export interface SliceOptions {
  /** Milliseconds of starting calls in one task before yielding to the next. */
  budgetMs?: number
  now?: () => number
  /** Ends the current task; the next slice runs in a later one. */
  yieldTask?: () => Promise<void>
  /** Checked before every slice: once false, no more calls are started. */
  alive?: () => boolean
}

/**
 * Starts `call` for every item without waiting for any answer, but a slice at a time: starting a
 * request costs the browser a few milliseconds on a slow phone, and dozens of them in one task
 * would hold up taps. Resolves with every answer in the items' order.
 */
export async function startInSlices<T, R>(items: readonly T[], call: (item: T) => Promise<R>, opts: SliceOptions = {}): Promise<R[]> {
  const budget = opts.budgetMs ?? 20
  const now = opts.now ?? Date.now
  const yieldTask = opts.yieldTask ?? nextTask
  const started: Promise<R>[] = []
  let sliceStart = now()
  for (const item of items) {
    if (now() - sliceStart >= budget) {
      await yieldTask()
      if (opts.alive && !opts.alive()) break
      sliceStart = now()
    }
    started.push(call(item))
  }
  return Promise.all(started)
}
