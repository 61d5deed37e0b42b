import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['test/setup.ts'],
      restoreMocks: true,
      // Screens mounted with the real route table compile the start screens on first use; a busy
      // machine needs longer than the default for that.
      testTimeout: 20_000,
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
