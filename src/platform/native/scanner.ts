import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { Capacitor } from '@capacitor/core'
import type { Scanner, ScanView } from '../scanner'
import { refused } from './refusal'

/**
 * The phone's own scanner through `@capacitor-mlkit/barcode-scanning`: one full-screen scan, whose
 * code is the scan's one reading. Backing out of it ends the scan without a word. On Android the
 * scanner is Google's module, fetched on first use; until it is there the scan fails.
 * Codes on pictures stay the web reader's: a gallery pick is held as the web runtime's files are.
 * Where the app carries no scanner plugin (iOS, whose ML Kit needs a newer system than the app
 * serves), the web view's camera scans as in a browser.
 */
export function createNativeScanner(web: Scanner): Scanner {
  if (!Capacitor.isPluginAvailable('BarcodeScanner')) return web
  return {
    open(_host, events): ScanView {
      let closed = false
      const scan = async () => {
        if (Capacitor.getPlatform() === 'android') {
          const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()
          if (!available) {
            BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined)
            throw new Error('the scanner is being installed')
          }
        }
        return BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] })
      }
      scan().then(
        ({ barcodes }) => {
          const text = barcodes[0]?.rawValue
          if (!closed && text !== undefined) events.onCode(text)
        },
        (e: unknown) => {
          const outcome = refused(e)
          if (!closed && outcome.kind === 'failed') events.onError(outcome.message)
        },
      )
      return { close: () => void (closed = true) }
    },
    readPicture: (file) => web.readPicture(file),
  }
}
