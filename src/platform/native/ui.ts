import { Dialog } from '@capacitor/dialog'
import { Toast } from '@capacitor/toast'
import type { DialogUi } from '../runtime'

/**
 * The system's own alert, confirm and toast. The waiting indicator stays the kit's: no kept plugin
 * draws one, and the kit's holds its count of callers.
 */
export function createNativeUi(web: DialogUi): DialogUi {
  return {
    showWaiting: (text) => web.showWaiting(text),
    closeWaiting: () => web.closeWaiting(),
    toast(text) {
      Toast.show({ text, duration: 'short', position: 'center' }).catch(() => web.toast(text))
    },
    alert: (message, title = '') =>
      Dialog.alert({ title, message, buttonTitle: '确定' }).catch(() => web.alert(message, title)),
    confirm: (message, title = '') =>
      Dialog.confirm({ title, message, okButtonTitle: '确定', cancelButtonTitle: '取消' }).then(
        (r) => r.value,
        () => web.confirm(message, title),
      ),
  }
}
