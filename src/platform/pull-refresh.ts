// The pull-down refresher of flagged routes. The launch page has none, so the refresher and the UI
// kit's pieces it draws with stay out of the boot: the page stack loads it with the first flagged page.
import { lazyComponent } from '@/utils/lazy-component'

// asked for again with the next flagged page when it fails
const refresher = lazyComponent(() => import('./pull-refresh-view'))

export const PullRefresh = refresher.component
export const loadPullRefresh = refresher.load
