import type { CapacitorConfig } from '@capacitor/cli'

// The server's hosts the app's own view may go to (besides its bundled pages), comma-separated:
// NATIVE_SERVER_HOSTS=api.example.cn,pay.example.cn npm run native:sync. Alipay's mobile cashier is
// a page the app's view is sent to with the gateway's form.
const serverHosts = (process.env.NATIVE_SERVER_HOSTS ?? '')
  .split(',')
  .map((h) => h.trim())
  .filter(Boolean)

const config: CapacitorConfig = {
  appId: 'cn.tamsel.zhubao',
  appName: 'Tamsel住保',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    allowNavigation: [...serverHosts, 'openapi.alipay.com', 'mclient.alipay.com', '*.alipay.com'],
  },
  plugins: {
    // Resource packages come from the operator's server only: no update check, channel or
    // statistics of the updater's own service.
    CapacitorUpdater: {
      autoUpdate: false,
      updateUrl: '',
      statsUrl: '',
      channelUrl: '',
      resetWhenUpdate: true,
    },
  },
}

export default config
