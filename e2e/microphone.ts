import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { expect } from './fixtures'
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs'

// The fake microphone speaks this file over and over: a few seconds of synthesised Chinese speech.
const SPEECH_WAV = fileURLToPath(new URL('./audio/speech.wav', import.meta.url))

/** `test.use()` options for roads that record: Chromium's fake microphone, already allowed. */
export const fakeMicrophone = {
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...chromiumArgs,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${SPEECH_WAV}`,
    ],
  },
  permissions: ['microphone'],
}

/** Holds "按住说话" until the counter passes 1.5 s. */
export async function recordNote(page: Page) {
  const hold = page.getByRole('button', { name: '按住说话' })
  const overlay = page.locator('.ly_tc')
  // A press before the set-up's grant has been counted only asks, as on Android; the next records.
  await expect(async () => {
    await hold.hover()
    await page.mouse.down()
    await expect(overlay)
      .toBeVisible({ timeout: 1_000 })
      .catch(async (e: unknown) => {
        await page.mouse.up()
        throw e
      })
  }).toPass()
  await expect.poll(async () => parseFloat((await overlay.textContent()) ?? '0')).toBeGreaterThan(1.5)
  await page.mouse.up()
  await expect(page.locator('.ly_s')).toHaveText(/^\d+(\.\d)?"$/)
}
