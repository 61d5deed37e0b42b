import './styles.css'
import { startRuntime } from '@/platform/start'
import { installHistoryLock } from '@/shell/history-lock'
import { loadSettings } from '@/shell/settings'
import { startApp } from '@/shell/start-up'

// The built start page runs this module once its first paint is on screen (scripts/start-page.ts).
installHistoryLock()
void loadSettings().then(async (settings) => startApp(settings, await startRuntime(__APP_VERSION__)))
