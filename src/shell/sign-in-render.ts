// Build-time only: renders the sign-in screen as the app draws it at /login, for the start page
// to show before the app runs (scripts/sign-in-markup.ts). The app takes that markup over as it
// stands (see start-page.ts), so it must be the very markup the app renders.
import { createSSRApp } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { renderToString } from 'vue/server-renderer'
import App from '@/App.vue'
import Login from '@/account/Login.vue'
import type { Runtime } from '@/platform/runtime'
import { RuntimeKey } from '@/platform/use-runtime'

export async function render(): Promise<string> {
  const app = createSSRApp(App)
  // Base "#": links come out as the app's hash history writes them ("#/terms").
  const router = createRouter({
    history: createMemoryHistory('#'),
    routes: [{ path: '/login', component: Login }],
  })
  const errors: unknown[] = []
  app.config.errorHandler = (error) => void errors.push(error)
  app.use(router)
  // The screen reaches its runtime only when the user acts.
  app.provide(RuntimeKey, {} as Runtime)
  await router.push('/login')
  await router.isReady()
  const html = await renderToString(app)
  // A screen that fails to render would leave the start page a broken view: the build stops.
  if (errors.length) throw errors[0]
  return html
}
