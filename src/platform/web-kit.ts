// The kit's toast and dialog, kept out of the first screen's bundle and fetched right after it.
import { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

// A loading toast and a text toast must not close each other.
allowMultipleToast()

export { showConfirmDialog, showDialog, showLoadingToast, showToast }
