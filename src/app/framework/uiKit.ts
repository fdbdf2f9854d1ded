/** The UI kit's toast and dialog with their styles (no icon font: our toasts are text only); loaded on first use. */
// From the components' own folders: the kit's index imports every component.
import { closeDialog, showDialog } from 'vant/es/dialog'
import { allowMultipleToast, showLoadingToast, showToast } from 'vant/es/toast'
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'

allowMultipleToast(true)

export { closeDialog, showDialog, showLoadingToast, showToast }
