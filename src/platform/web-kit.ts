// The kit's toast and dialog, kept out of the first screen's bundle and fetched right after it.
import { showConfirmDialog, showDialog } from 'vant/es/dialog'
import {
  allowMultipleToast,
  showLoadingToast as kitLoadingToast,
  showToast as kitToast,
  type ToastOptions,
} from 'vant/es/toast'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

// A loading toast and a text toast must not close each other.
allowMultipleToast()

// The kit draws a toast as an unnamed dialog that takes the focus; it is a status message, read
// out where the focus is. Its own attributes give way to these.
const STATUS = { role: 'status', tabindex: -1 } as ToastOptions
const showToast = (options: ToastOptions) => kitToast({ ...STATUS, ...options })
const showLoadingToast = (options: ToastOptions) => kitLoadingToast({ ...STATUS, ...options })

export { showConfirmDialog, showDialog, showLoadingToast, showToast }
