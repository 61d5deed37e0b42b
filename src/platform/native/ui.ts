import { Dialog } from '@capacitor/dialog'
import type { DialogUi } from '../runtime'

/**
 * The system's own alert and confirm. The waiting indicator and the toasts stay the kit's: no kept
 * plugin draws an indicator, and a system toast cannot be taken back when its screen is left.
 */
export function createNativeUi(web: DialogUi): DialogUi {
  return {
    showWaiting: (text) => web.showWaiting(text),
    closeWaiting: () => web.closeWaiting(),
    toast: (text) => web.toast(text),
    toastAndWait: (text) => web.toastAndWait(text),
    clearToasts: () => web.clearToasts(),
    alert: (message, title = '') =>
      Dialog.alert({ title, message, buttonTitle: '确定' }).catch(() => web.alert(message, title)),
    confirm: (message, title = '') =>
      Dialog.confirm({ title, message, okButtonTitle: '确定', cancelButtonTitle: '取消' }).then(
        (r) => r.value,
        () => web.confirm(message, title),
      ),
  }
}
