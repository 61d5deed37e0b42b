/*
 * Checks that a toast stays with the screen that raised it. Each test brings a toast up, or a
 * failure that could raise one, moves on, and expects the text to be hidden within a limit shorter
 * than a toast's own life, so that mere expiry cannot pass for proper removal. Sign-in, the bank
 * data form and a failed list load are the three cases.
 */
import type { Page } from '@playwright/test'
import { codeBox, expect, sandboxJson, test, typeCode } from './fixtures'

// A toast lasts 2 s; one that has to leave with its screen is gone well within that.
const GONE_WITH_ITS_SCREEN = { timeout: 1_000 }

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

test("the wrong code's toast does not stay on the home once a quick retype signs in", async ({
  page,
  lastCode,
}) => {
  const phone = '13812345678'
  await page.goto('#/login')
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByRole('button', { name: '下一步' }).tap()
  await expect(page.getByText('请输入验证码')).toBeVisible()
  const code = await lastCode(phone)
  // Only the last digit is changed, and the remainder keeps it a single digit: 4827 becomes 4828,
  // and 4829 becomes 4820. The retype then needs just one key.
  await typeCode(page, code.slice(0, 3) + String((Number(code[3]) + 1) % 10))
  await expect(toast(page, '验证码输入错误!')).toBeVisible()

  await expect(codeBox(page, 3)).toBeFocused()
  await page.keyboard.press('Backspace')
  await page.keyboard.type(code[3])
  await page.waitForURL(/#\/index$/)
  await expect(toast(page, '验证码输入错误!')).toBeHidden(GONE_WITH_ITS_SCREEN)
})

test("the saved bank data is confirmed on its own screen; the request screen's refusal leaves with that screen", async ({
  page,
  signIn,
  sandboxUrl,
}) => {
  const merchant = '13900000003'
  await signIn(page, merchant)
  await page.goto('#/me/sjMsg')
  const field = (label: string) => page.getByLabel(label, { exact: true })
  await field('开户行').fill('中国银行')
  await field('银行账号').fill('6217001234567890')
  await field('持卡人').fill('李四')
  await field('预留手机号').fill(merchant)
  await page.getByRole('button', { name: '获取验证码' }).tap()
  // The running countdown shows that the request for a code was accepted, so the sandbox has one
  // to read next.
  await expect(page.getByRole('button', { name: '59s' })).toBeDisabled()
  const sent = await sandboxJson<{ code: string }>(sandboxUrl, `/__sandbox/merchant-code?phone=${merchant}`)
  await field('验证码').fill(sent.code)
  await page.getByRole('button', { name: '确定' }).tap()

  // "成功" shows over the form it confirms, alone; the request screen follows once it has gone.
  await expect(toast(page, '成功')).toBeVisible()
  // Read while the toast is up: the form must not have been left yet.
  await expect(page).toHaveURL(/#\/me\/sjMsg$/)
  await page.waitForURL(/#\/me\/withdraw_sq$/)
  await expect(toast(page, '暂无可提现的订单')).toBeVisible()
  await expect(toast(page, '成功')).toBeHidden()

  await page.getByText('历史提现记录', { exact: true }).tap()
  await page.waitForURL(/#\/me\/tx_record$/)
  await expect(toast(page, '暂无可提现的订单')).toBeHidden(GONE_WITH_ITS_SCREEN)
})

test('a lost load that offers "重新加载" on its screen has no toast over it', async ({
  page,
  signIn,
  setFault,
}) => {
  await signIn(page, '13900000001')
  // Set before the screen opens, so that its first load is the one that fails.
  await setFault('/mirDale/cxtxjl', { kind: 'drop' })
  await page.goto('#/me/tx_record')
  const retry = page.getByRole('button', { name: '加载失败，点击重新加载' })
  await expect(retry).toBeVisible()
  await expect(page.locator('.van-toast--text')).toBeHidden(GONE_WITH_ITS_SCREEN)
  // A delay of zero takes the place of the drop, which lets the retry through.
  await setFault('/mirDale/cxtxjl', { kind: 'delay', ms: 0 })
  await retry.tap()
  await expect(page.locator('.withdraw-records__record').first()).toBeVisible()
})
