import type { CapacitorConfig } from '@capacitor/cli'

// The server's hosts the app's own view may go to (besides its bundled pages), comma-separated:
// NATIVE_SERVER_HOSTS=api.example.cn,pay.example.cn npm run native:sync. Alipay's mobile cashier is
// a page the app's view is sent to with the gateway's form.
const serverHosts = (process.env.NATIVE_SERVER_HOSTS ?? '')
  .split(',')
  .map((h) => h.trim())
  .filter(Boolean)

// Android takes every plugin of package.json; iOS all but the ML Kit scanner, whose Google pod needs
// iOS 15.5 while the app serves iOS 14: there the scanner is the web view's camera. A new plugin
// joins this list too.
const iosPlugins = [
  '@capacitor/app',
  '@capacitor/camera',
  '@capacitor/dialog',
  '@capacitor/file-transfer',
  '@capacitor/filesystem',
  '@capacitor/share',
  '@capgo/capacitor-updater',
  '@capgo/inappbrowser',
  'capacitor-voice-recorder',
]

const config: CapacitorConfig = {
  appId: 'cn.tamsel.zhubao',
  appName: 'Tamsel住保',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    allowNavigation: [...serverHosts, 'openapi.alipay.com', 'mclient.alipay.com', '*.alipay.com'],
  },
  ios: { includePlugins: iosPlugins },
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
