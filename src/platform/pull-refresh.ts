// The pull-down refresher of flagged routes. The launch page has none, so the refresher and the UI
// kit's pieces it draws with stay out of the boot: the page stack loads it with the first flagged page.
import { markRaw, shallowRef, type Component } from 'vue'

export const PullRefresh = shallowRef<Component | null>(null)

let loading: Promise<void> | null = null

export function loadPullRefresh(): Promise<void> {
  loading ??= import('./pull-refresh-view').then(
    (m) => {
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
