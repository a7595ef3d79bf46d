// The pull-down refresher of flagged routes. The launch page has none, so the UI kit's refresher
// stays out of the boot: the page stack loads it with the first flagged page.
import { markRaw, shallowRef, type Component } from 'vue'

export const PullRefresh = shallowRef<Component | null>(null)

let loading: Promise<void> | null = null

export function loadPullRefresh(): Promise<void> {
  loading ??= Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style')]).then(
    ([m]) => {
      PullRefresh.value = markRaw(m.default)
    },
    (e: unknown) => {
      // asked for again with the next flagged page
      loading = null
      throw e
    },
  )
  return loading
}
