// The floor's WebKit (iOS 14) in today's: no AudioWorklet, and a createImageBitmap that refuses the
// `imageOrientation` option as an engine that does not know it does. OffscreenCanvas is switched
// off by the window's feature settings. `window.__floor` counts what the fallbacks used.
;(() => {
  const floor = { refusedBitmaps: 0, scriptProcessors: 0, canvasEncodes: 0 }
  Object.defineProperty(window, '__floor', { value: floor })

  delete window.AudioWorkletNode
  delete window.AudioWorklet
  delete BaseAudioContext.prototype.audioWorklet

  const bitmap = window.createImageBitmap
  window.createImageBitmap = function (source, ...rest) {
    const options = rest.length === 1 || rest.length === 5 ? rest[rest.length - 1] : undefined
    if (options && 'imageOrientation' in options) {
      floor.refusedBitmaps++
      return Promise.reject(new TypeError(`Unknown option imageOrientation: ${options.imageOrientation}`))
    }
    return bitmap.call(window, source, ...rest)
  }

  const scriptProcessor = BaseAudioContext.prototype.createScriptProcessor
  BaseAudioContext.prototype.createScriptProcessor = function (...args) {
    floor.scriptProcessors++
    return scriptProcessor.apply(this, args)
  }

  const toBlob = HTMLCanvasElement.prototype.toBlob
  HTMLCanvasElement.prototype.toBlob = function (...args) {
    floor.canvasEncodes++
    return toBlob.apply(this, args)
  }
})()
