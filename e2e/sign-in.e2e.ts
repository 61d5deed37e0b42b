/*
 * Signs in by phone number and four-digit code, and checks the ways this can go wrong: a wrong
 * code, an expired countdown and a server that grants no code. `askForCode` leads to the code
 * view, the `lastCode` fixture supplies the code sent, and `expectSignedIn` checks the address and
 * the four stored keys.
 */
import type { Page } from '@playwright/test'
import type { Fault } from '../server/faults.ts'
import { codeBox, expect, test, typeCode } from './fixtures'

const PHONE = '13812345678'

async function askForCode(page: Page, phone = PHONE) {
  await page.goto('#/login')
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByRole('button', { name: '下一步' }).tap()
}

async function expectSignedIn(page: Page, phone = PHONE) {
  await page.waitForURL(/#\/index$/)
  const stored = await page.evaluate(() =>
    Object.fromEntries(['LoginInfo', 'tel', 'userId', 'personId'].map((k) => [k, localStorage.getItem(k)])),
  )
  expect(stored.tel).toBe(phone)
  // A missing `LoginInfo` does not parse as a date either, so this covers both absence and a
  // malformed value.
  expect(Number.isNaN(Date.parse(stored.LoginInfo ?? ''))).toBe(false)
  expect(stored.userId).toMatch(/^\d+$/)
  expect(stored.personId).not.toBe('')
  // Needed beside the line above, because `null` is not an empty string and would pass it.
  expect(stored.personId).not.toBeNull()
}

test('a wrong code is refused with a toast, and correcting the last box signs in', async ({
  page,
  lastCode,
}) => {
  await askForCode(page)
  await expect(page.getByText(`验证码已发送至手机 ${PHONE}`)).toBeVisible()
  const code = await lastCode(PHONE)
  // Raises the last digit by one, with 9 turning into 0: 1239 becomes 1230. The first three stay
  // right, so correcting the last box is enough.
  const wrong = code.slice(0, 3) + String((Number(code[3]) + 1) % 10)

  await typeCode(page, wrong)
  await expect(page.getByText('验证码输入错误!')).toBeVisible()
  await expect(page).toHaveURL(/#\/login$/)
  for (const [i, digit] of [...wrong].entries()) await expect(codeBox(page, i)).toHaveValue(digit)

  // The boxes keep their digits; the edit that makes four again sends the code again.
  await expect(codeBox(page, 3)).toBeFocused()
  await page.keyboard.press('Backspace')
  await page.keyboard.type(code[3])
  await expectSignedIn(page)
})

test('four digits pasted into the first box fill every box and sign in at once', async ({
  page,
  lastCode,
}) => {
  await askForCode(page)
  // The text below goes to whatever has the focus, so the first box must have it by then.
  await expect(codeBox(page, 0)).toBeFocused()
  // Typed with blanks in between: 1234 arrives as " 12 34", and only the digits may reach the
  // boxes.
  const code = await lastCode(PHONE)
  // One input event carrying all four characters, as a paste or an SMS autofill gives it.
  await page.keyboard.insertText(` ${code.slice(0, 2)} ${code.slice(2)}`)
  await expectSignedIn(page)
})

test('the countdown starts at 299 s and returns to the phone view a tick after 1 s', async ({ page }) => {
  await page.clock.install()
  await page.goto('#/login')
  await page.getByPlaceholder('请输入手机号').fill(PHONE)
  // A paused clock moves only by `runFor`, which makes each tick countable. The target must lie
  // ahead of the page's time, hence the extra minute.
  await page.clock.pauseAt(Date.now() + 60_000)
  await page.getByRole('button', { name: '下一步' }).tap()

  await expect(page.getByText('299 s')).toBeVisible()
  await page.clock.runFor(1_000)
  await expect(page.getByText('298 s')).toBeVisible()
  // 297 ticks lead from 298 to 1.
  await page.clock.runFor(297_000)
  // Without `exact`, "1 s" would also match "291 s".
  await expect(page.getByText('1 s', { exact: true })).toBeVisible()
  await page.clock.runFor(1_000)
  await expect(page.getByText('注册/登录')).toBeVisible()
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(PHONE)
})

test.describe('a code request the server does not grant', () => {
  const refusals: { case: string; fault: Fault }[] = [
    { case: 'an error status', fault: { kind: 'status', status: 500 } },
    { case: 'a body that is not JSON', fault: { kind: 'non-json' } },
    { case: 'a dropped connection', fault: { kind: 'drop' } },
  ]
  for (const { case: name, fault } of refusals) {
    test(`${name} shows the server-error toast and keeps the phone view`, async ({ page, setFault }) => {
      // Set before the request, so the first one already meets the fault.
      await setFault('/user/getAuthCode', fault)
      await askForCode(page)
      await expect(page.getByText('服务器错误,请稍后再试!')).toBeVisible()
      await expect(page.getByText('注册/登录')).toBeVisible()
      await expect(page.getByText('请输入验证码')).toHaveCount(0)
    })
  }
})
