// The UI kit's toast with its own styles, without the kit's icon font (28 KB zipped): the two
// glyphs it needs are drawn in ui.ts. Loaded on first use, so it stays out of the boot.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

export { showToast, showLoadingToast, closeToast, allowMultipleToast } from 'vant/es/toast'
