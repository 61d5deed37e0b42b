import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import pkg from './package.json' with { type: 'json' }
import { vantIconFont } from './scripts/vant-icon-font.ts'

export default defineConfig({
  // Relative asset paths so that dist/ runs from any folder of any static server.
  base: './',
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  plugins: [
    vantIconFont(fileURLToPath(new URL('./node_modules/.cache/vant-icon', import.meta.url))),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    reportCompressedSize: false,
    chunkSizeWarningLimit: 400,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
})
