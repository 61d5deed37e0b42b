import './styles.css'
import { createWebRuntime } from '@/platform/web'
import { installHistoryLock } from '@/shell/history-lock'
import { loadSettings } from '@/shell/settings'
import { startApp } from '@/shell/start-up'

// The built start page runs this module only once its splash is painted (see vite.config.ts).
installHistoryLock()
void loadSettings().then((settings) => startApp(settings, createWebRuntime(__APP_VERSION__)))
