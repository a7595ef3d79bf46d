// Global events: synchronous emit, listeners run in registration order during the emit.
type Listener = (payload?: unknown) => void

const listeners = new Map<string, Listener[]>()

export function $on(name: string, fn: Listener): void {
  const list = listeners.get(name) ?? []
  list.push(fn)
  listeners.set(name, list)
}

export function $once(name: string, fn: Listener): void {
  const wrapper: Listener = (payload) => {
    $off(name, wrapper)
    fn(payload)
  }
  $on(name, wrapper)
}

/** Without `fn`, removes every listener of the event. */
export function $off(name: string, fn?: Listener): void {
  if (!fn) {
    listeners.delete(name)
    return
  }
  const list = listeners.get(name)
  if (!list) return
  const i = list.indexOf(fn)
  if (i >= 0) list.splice(i, 1)
}

export function $emit(name: string, payload?: unknown): void {
  const list = listeners.get(name)
  if (!list) return
  for (const fn of [...list]) fn(payload)
}
