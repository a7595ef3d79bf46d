// A component whose code (and styles) come when it is first needed, not with the page that
// draws it.
import { markRaw, shallowRef, type Component, type ShallowRef } from 'vue'

export interface LazyComponent {
  /** The component once loaded; null until then. */
  component: ShallowRef<Component | null>
  /** Loads it once; a failed load rejects and is tried again at the next call. */
  load(): Promise<void>
}

export function lazyComponent(loader: () => Promise<{ default: Component }>): LazyComponent {
  const component = shallowRef<Component | null>(null)
  let loading: Promise<void> | null = null
  return {
    component,
    load() {
      loading ??= loader().then(
        (m) => {
          component.value = markRaw(m.default)
        },
        (e: unknown) => {
          loading = null
          throw e
        },
      )
      return loading
    },
  }
}
