// Runs in every frame before the page's own scripts: hands each page error, unhandled rejection
// and console error to the phone window, which logs them for the road to read.
;(() => {
  const handler = window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.pageError
  if (!handler) return
  const text = (value) => {
    if (value instanceof Error) return `${value.name}: ${value.message}`
    try {
      return typeof value === 'string' ? value : JSON.stringify(value)
    } catch {
      return String(value)
    }
  }
  const send = (kind, message) => handler.postMessage(JSON.stringify({ kind, message, at: location.href }))
  window.addEventListener(
    'error',
    (e) => {
      if (e.target && e.target !== window) {
        // A picture, script or player that could not load.
        const el = e.target
        send(
          'request',
          `${el.tagName.toLowerCase()} ${el.currentSrc || el.src || el.href || ''} did not load`,
        )
      } else {
        send('error', `${e.message} (${e.filename}:${e.lineno}:${e.colno})`)
      }
    },
    true,
  )
  window.addEventListener('unhandledrejection', (e) => send('rejection', text(e.reason)))
  const consoleError = console.error.bind(console)
  console.error = (...parts) => {
    send('console', parts.map(text).join(' '))
    consoleError(...parts)
  }
})()
