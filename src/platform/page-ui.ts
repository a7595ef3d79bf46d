// Toasts and the loading indicator of one page. What a page shows belongs to it: its indicator
// goes when the page unloads, a late hide never closes what a newer page (or a later toast) put on
// screen, and an answer that lands after its page has gone shows nothing.
import { usePageContext } from './lifecycle'
import * as ui from './ui'

type Ui = Pick<typeof ui, 'showToast' | 'hideToast' | 'showLoading' | 'hideLoading'>

export interface PageUi extends Ui {
  /** True once the page has unloaded (its late answers should do nothing visible). */
  readonly gone: boolean
}

/**
 * Call during setup of a page, or of a component or composable inside one. `impl` is the toast
 * layer to draw with (tests hand in their spies); outside a page nothing is bound.
 */
export function usePageUi(impl: Ui = ui): PageUi {
  const ctx = usePageContext()
  // the surfaces our indicator and our last toast took, while they may still be on screen
  let loading: number | null = null
  let toast: number | null = null
  const gone = () => ctx?.state === 'unloaded'
  const onScreen = (s: number | null) => s !== null && ui.currentSurface() === s
  // the surface of what `show` just put up (a stand-in `impl` takes none of its own)
  const claim = (show: () => void): number => {
    const before = ui.currentSurface()
    show()
    return ui.currentSurface() !== before ? ui.currentSurface() : ui.claimSurface()
  }

  function hideLoading(): void {
    if (onScreen(loading)) impl.hideLoading()
    loading = null
  }
  if (ctx) ctx.hooks.unload.push(hideLoading)

  return {
    get gone() {
      return gone()
    },
    showToast(opts) {
      if (gone()) return
      toast = claim(() => impl.showToast(opts))
    },
    hideToast() {
      if (onScreen(toast) || onScreen(loading)) impl.hideToast()
      toast = loading = null
    },
    showLoading(opts) {
      if (gone()) return
      loading = claim(() => impl.showLoading(opts))
    },
    hideLoading,
  }
}
