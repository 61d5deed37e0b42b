import type { Page } from '@playwright/test'
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs'
import { expect, test } from './fixtures'

// The fake microphone, but no one to allow it: the page asks and the browser refuses until the test
// grants it. Runs as Android and as iPhone (playwright.config.ts): the press asks only on Android.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--use-fake-device-for-media-stream'],
  },
})

const iphone = () => test.info().project.name === 'iphone'

async function openComplaint(page: Page, signIn: (page: Page, phone: string) => Promise<void>) {
  await signIn(page, '13812340006')
  await page.getByRole('button', { name: '我', exact: true }).tap()
  await page.locator('.me__entries').getByText('建议投诉', { exact: true }).tap()
  await expect(page.locator('.van-nav-bar__title')).toHaveText('建议投诉')
}

/** The alert with `text`, closed. */
async function closeAlert(page: Page, text: string) {
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确认' }).tap()
  await expect(dialog).toBeHidden()
}

/** Holds "按住说话" for 1.5 s and lets go. */
async function press(page: Page) {
  await page.getByRole('button', { name: '按住说话' }).hover()
  await page.mouse.down()
  await page.waitForTimeout(1_500)
  await page.mouse.up()
}

test('the set-up asks for the microphone; after a refusal a press asks again on Android and records on an iPhone', async ({
  page,
  context,
  signIn,
}) => {
  await openComplaint(page, signIn)
  // Asked at set-up on every platform; the browser's no counts as for good.
  await closeAlert(page, '权限被拒绝 麦克风')
  await context.grantPermissions(['microphone'])

  await press(page)
  const note = page.locator('.ly_s')
  if (iphone()) {
    // iOS never asks on a press: the first one records.
    await expect(note).toHaveText(/^1\.\d"$/)
    return
  }
  // Android asks, now granted, and records nothing this time; the next press records.
  await expect(page.locator('.ly_tc')).toBeHidden()
  await expect(note).toBeHidden()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await press(page)
  await expect(note).toHaveText(/^1\.\d"$/)
})

test('with the microphone refused, a press asks again on Android and alerts the failed recording on an iPhone', async ({
  page,
  signIn,
}) => {
  await openComplaint(page, signIn)
  await closeAlert(page, '权限被拒绝 麦克风')
  await press(page)
  await closeAlert(page, iphone() ? '录音失败:' : '权限被拒绝 麦克风')
  await expect(page.locator('.ly_s')).toBeHidden()
  await expect(page.getByRole('button', { name: '按住说话' })).toBeVisible()
})
