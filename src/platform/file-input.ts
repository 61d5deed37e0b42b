export interface PickRequest {
  accept: string
  /** Asks for the camera rather than the gallery, where the browser offers that. */
  capture?: 'environment' | 'user'
  multiple: boolean
}

export type Picked = { kind: 'cancelled' } | { kind: 'done'; files: File[] }

/**
 * How long after the page gets its focus back a choice may still be on its way: Android hands the
 * picked file over some hundred milliseconds after the page is back, the camera's photo later still.
 * A cancel reported late shows nothing; a photo taken for a cancel would be lost.
 */
export const SETTLE_MS = 1500

/**
 * Opens the system's file chooser through a file input made for the call and removed after it.
 * Must be called within the user's tap: the chooser opens only on a user gesture.
 *
 * A cancel is the input's `cancel` event where the browser has it (Chrome 113, iOS 16.4); before
 * those, the page getting its focus back with nothing chosen after `SETTLE_MS`. A browser that
 * gives neither leaves the pick pending until the next one, which settles it as cancelled.
 */
export function createFilePicker(win: Window = window, settleMs = SETTLE_MS) {
  let settlePending: (() => void) | undefined
  return function pick(req: PickRequest): Promise<Picked> {
    settlePending?.()
    const doc = win.document
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = req.accept
    input.multiple = req.multiple
    if (req.capture) input.setAttribute('capture', req.capture)
    // In the document and not display:none: some iOS versions open no chooser for a detached or
    // undisplayed input.
    input.setAttribute('aria-hidden', 'true')
    input.tabIndex = -1
    input.style.cssText = 'position:fixed;left:-100px;top:0;width:1px;height:1px;opacity:0'
    doc.body.append(input)

    return new Promise<Picked>((resolve) => {
      let away = false
      let timer: ReturnType<typeof setTimeout> | undefined
      const chosen = () => Array.from(input.files ?? [])
      const finish = (picked: Picked) => {
        clearTimeout(timer)
        input.removeEventListener('change', onChange)
        input.removeEventListener('cancel', onCancel)
        win.removeEventListener('blur', onLeave)
        win.removeEventListener('focus', onBack)
        doc.removeEventListener('visibilitychange', onVisibility)
        input.remove()
        if (settlePending === cancelThis) settlePending = undefined
        resolve(picked)
      }
      const settle = () => {
        const files = chosen()
        finish(files.length ? { kind: 'done', files } : { kind: 'cancelled' })
      }
      const cancelThis = () => finish({ kind: 'cancelled' })
      const onChange = settle
      const onCancel = cancelThis
      const onLeave = () => {
        away = true
      }
      const onBack = () => {
        if (!away || timer !== undefined) return
        timer = setTimeout(settle, settleMs)
      }
      const onVisibility = () => (doc.visibilityState === 'hidden' ? onLeave() : onBack())
      input.addEventListener('change', onChange)
      input.addEventListener('cancel', onCancel)
      win.addEventListener('blur', onLeave)
      win.addEventListener('focus', onBack)
      doc.addEventListener('visibilitychange', onVisibility)
      settlePending = cancelThis
      input.click()
    })
  }
}
