import os from 'node:os'
import { defineConfig } from '@playwright/test'
import { chromiumArgs, chromiumPath } from './scripts/chromium.mjs'

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  // Each test starts its own sandbox; half the cores keeps the run quick without starving Chromium.
  workers: Math.max(1, Math.min(8, Math.floor(os.availableParallelism() / 2))),
  retries: 0,
  reporter: 'list',
  timeout: 20_000,
  expect: { timeout: 5_000 },
  projects: [
    // Chromium's own user agent contains "Linux", which the app reads as Android.
    { name: 'android', testIgnore: '**/*.iphone.e2e.ts' },
    // Roads whose behaviour branches by platform run again as an iPhone: `*.iphone.e2e.ts`.
    {
      name: 'iphone',
      testMatch: '**/*.iphone.e2e.ts',
      use: {
        userAgent:
          'Mozilla/5.0 (iPhone; CPU iPhone OS 14_8 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/14.1.2 Mobile/15E148 Safari/604.1',
      },
    },
  ],
  use: {
    browserName: 'chromium',
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
})
