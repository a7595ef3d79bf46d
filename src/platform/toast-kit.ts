// The UI kit's toast with its own styles, without the kit's icon font (28 KB zipped): the two
// glyphs it needs are drawn in ui.ts. Loaded on first use, so it stays out of the boot.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

import { closeToast, showToast } from 'vant/es/toast'

export { showToast, showLoadingToast, closeToast, allowMultipleToast } from 'vant/es/toast'

/**
 * Makes the toast's one instance without showing anything (it opens and closes before it is
 * drawn), so that mounting it is not part of the first toast's task.
 */
export function prepareToast(): void {
  showToast({ message: '', duration: 0 })
  closeToast()
}
