import './styles.css'
import { createWebRuntime } from '@/platform/web'
import { installHistoryLock } from '@/shell/history-lock'
import { loadSettings } from '@/shell/settings'
import { startApp } from '@/shell/start-up'

const SPLASH_WAIT_MS = 300

/**
 * Resolves once the start page's splash has reached the screen (the browser reports its first
 * contentful paint), so the app never starts on a blank screen; at most a short wait.
 */
function splashPainted(): Promise<void> {
  return new Promise((resolve) => {
    if (
      typeof PerformanceObserver === 'undefined' ||
      !PerformanceObserver.supportedEntryTypes?.includes('paint')
    ) {
      requestAnimationFrame(() => requestAnimationFrame(() => resolve()))
      return
    }
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length) done()
    })
    const timer = setTimeout(done, SPLASH_WAIT_MS)
    function done() {
      observer.disconnect()
      clearTimeout(timer)
      resolve()
    }
    observer.observe({ type: 'paint', buffered: true })
  })
}

installHistoryLock()
void Promise.all([loadSettings(), splashPainted()]).then(([settings]) =>
  startApp(settings, createWebRuntime(__APP_VERSION__)),
)
