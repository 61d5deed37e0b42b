import './styles.css'
import { createWebRuntime } from '@/platform/web'
import { installHistoryLock } from '@/shell/history-lock'
import { loadSettings } from '@/shell/settings'
import { startApp } from '@/shell/start-up'

// Resolves once the start page's splash has been painted, so the app never starts on a blank screen.
const splashPainted = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
  )

installHistoryLock()
void Promise.all([loadSettings(), splashPainted()]).then(([settings]) =>
  startApp(settings, createWebRuntime(__APP_VERSION__)),
)
