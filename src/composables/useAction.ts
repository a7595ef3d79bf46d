// An action (submit, save, create, delete, batch) runs at most once at a time, and a form that has
// succeeded and is about to leave takes no second run. The guard is here, in the action itself: a
// busy toast without a mask lets taps through, so it cannot be the guard.
import { reactive, ref, type Ref } from 'vue'

export interface Action<A extends unknown[], R> {
  /** Runs the action unless it runs already or has finished; resolves with its result, or undefined when refused. */
  run(...args: A): Promise<R | undefined>
  /** True while a run is under way. */
  readonly busy: Ref<boolean>
  /** True once `finish()` was called: the action succeeded for good and takes no more runs. */
  readonly finished: Ref<boolean>
  /** Call when the action succeeded and its page is about to leave: no further run starts. */
  finish(): void
  /** Takes runs again after `finish()` (the page stayed after all). */
  reopen(): void
}

export function useAction<A extends unknown[], R>(fn: (...args: A) => Promise<R> | R): Action<A, R> {
  const busy = ref(false)
  const finished = ref(false)
  async function run(...args: A): Promise<R | undefined> {
    if (busy.value || finished.value) return undefined
    busy.value = true
    try {
      return await fn(...args)
    } finally {
      busy.value = false
    }
  }
  return {
    run,
    busy,
    finished,
    finish: () => {
      finished.value = true
    },
    reopen: () => {
      finished.value = false
    },
  }
}

export interface KeyedActions {
  /** Runs `fn` unless an action under the same key runs already; resolves with its result, or undefined when refused. */
  run<R>(key: string | number, fn: () => Promise<R> | R): Promise<R | undefined>
  /** True while the action under `key` runs (reactive). */
  isBusy(key: string | number): boolean
  /** True while any action runs (reactive). */
  readonly anyBusy: boolean
}

/** One guard per key: a row's delete, join or toggle runs once at a time, each row on its own. */
export function useKeyedActions(): KeyedActions {
  const running = reactive(new Set<string>())
  return {
    async run(key, fn) {
      const k = String(key)
      if (running.has(k)) return undefined
      running.add(k)
      try {
        return await fn()
      } finally {
        running.delete(k)
      }
    },
    isBusy: (key) => running.has(String(key)),
    get anyBusy() {
      return running.size > 0
    },
  }
}
