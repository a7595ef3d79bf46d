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

/**
 * Resolves in a task after the next frame, when what was drawn before is laid out; where there are
 * no frames at once, in the next task. With `maxWaitMs`, a frame that does not come (a hidden page)
 * holds it no longer than that.
 */
export function afterNextFrame(maxWaitMs?: number): Promise<void> {
  return new Promise((resolve) => {
    let done = false
    const go = () => {
      if (done) return
      done = true
      setTimeout(resolve, 0)
    }
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(go)
    else go()
    if (maxWaitMs !== undefined) setTimeout(go, maxWaitMs)
  })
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
  const slice = sliceClock(opts)
  const started: Promise<R>[] = []
  for (const item of items) {
    if (slice.used() && !(await slice.next())) break
    started.push(call(item))
  }
  return Promise.all(started)
}

export interface SliceClock {
  /** The current slice has used its time. */
  used(): boolean
  /** Yields to a later task and starts a new slice; false once the page has gone. */
  next(): Promise<boolean>
}

/** The time of a loop cut into slices: `if (slice.used()) await slice.next()` between its steps. */
export function sliceClock(opts: SliceOptions = {}): SliceClock {
  const budget = opts.budgetMs ?? 20
  const now = opts.now ?? Date.now
  const yieldTask = opts.yieldTask ?? nextTask
  let sliceStart = now()
  return {
    used: () => now() - sliceStart >= budget,
    async next() {
      await yieldTask()
      if (opts.alive && !opts.alive()) return false
      sliceStart = now()
      return true
    },
  }
}
