import './styles.css'
import { createWebRuntime } from '@/platform/web'
import { installHistoryLock } from '@/shell/history-lock'
import { loadSettings } from '@/shell/settings'
import { startApp } from '@/shell/start-up'

installHistoryLock()
void loadSettings().then((settings) => startApp(settings, createWebRuntime(__APP_VERSION__)))
