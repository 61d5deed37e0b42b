import os from 'node:os'
import { defineConfig } from '@playwright/test'
import { chromiumArgs, chromiumPath } from './scripts/chromium.mjs'

/** iOS 14 Safari, the floor: what `terminals` and the voice block read as an iPhone. */
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 14_8 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/14.1.2 Mobile/15E148 Safari/604.1'

/**
 * Roads whose behaviour branches by platform and that run in both projects: the voice block's
 * recordings (a press on an iPhone records at once and asks for nothing) and its permission flow.
 * A road that holds only the iPhone's side is named `*.iphone.e2e.ts` instead.
 */
const bothPlatforms = ['**/complain.e2e.ts', '**/repair.e2e.ts', '**/voice-permission.e2e.ts']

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
    { name: 'android', testIgnore: ['**/*.iphone.e2e.ts', '**/*.native.e2e.ts'] },
    // As an iPhone: the roads named `*.iphone.e2e.ts`, and again the roads of `bothPlatforms`.
    {
      name: 'iphone',
      testMatch: ['**/*.iphone.e2e.ts', ...bothPlatforms],
      use: {
        userAgent: IPHONE_UA,
        viewport: { width: 375, height: 667 },
        isMobile: true,
        hasTouch: true,
      },
    },
    // The phone app: Capacitor's Android bridge script with a simulated native side, `*.native.e2e.ts`.
    { name: 'native', testMatch: '**/*.native.e2e.ts' },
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
