/*
 * Walks through a merchant's dealings in the browser against a sandbox server: registering a
 * store, giving its bank data, withdrawing money and recovering a lost shop id. The tests act on
 * the screens and then compare the requests caught by `requestsTo` with what should have been
 * sent, so each recorder is set up before the tap it is meant to catch. The `/__sandbox` routes
 * supply what a screen cannot: the code sent to a phone and the payout of a withdrawal. Amounts,
 * ids and record counts are fixed, so the tests rely on the demo data being in its starting state.
 */
import type { Locator, Page, Request } from '@playwright/test'
import { expect, test } from './fixtures'
import { requestsTo, tapTwice } from './requests'

const SHOP_OWNER = '13900000001'
const NEW_MERCHANT = '13900000003'

/**
 * Reads a decoded query parameter, so Chinese text can be compared as written; a parameter that is
 * absent gives null.
 */
const param = (r: Request, name: string) => new URL(r.url()).searchParams.get(name)

/**
 * Fetches from the test process rather than the page, so the call never shows up among the page's
 * recorded requests. It has to follow the tap that asks for the code, and the status check names
 * the phone when none was sent.
 */
async function merchantCode(sandboxUrl: string, phone: string): Promise<string> {
  const res = await fetch(`${sandboxUrl}/__sandbox/merchant-code?phone=${phone}`)
  expect(res.status, `a merchant code was sent to ${phone}`).toBe(200)
  return ((await res.json()) as { code: string }).code
}

const entry = (page: Page, text: string) => page.locator('.me__entries').getByText(text, { exact: true })
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true })

async function openMe(page: Page) {
  await page.locator('#index-tabbar').getByText('我', { exact: true }).tap()
  await expect(page).toHaveURL(/#\/me$/)
}

/** Asks for the code as a person would and types what the sandbox sent. */
async function confirmByCode(page: Page, sandboxUrl: string, phone: string) {
  const asked = requestsTo(page, '/mirDale/user/getAuthCode')
  await tapTwice(page.getByRole('button', { name: '获取验证码' }))
  // The running countdown shows that the taps have been handled; only then does the count below
  // mean that the second tap sent nothing.
  await expect(page.getByRole('button', { name: '59s' })).toBeDisabled()
  expect(asked).toHaveLength(1)
  await field(page, '验证码').fill(await merchantCode(sandboxUrl, phone))
}

/** Taps an option of a picker column and waits until the column has settled on it. */
async function pickOption(column: Locator, text: string) {
  const option = column.getByRole('button', { name: text, exact: true })
  await option.tap()
  // The next column's options depend on this one, as cities do on a province, so moving on too
  // early could tap a list that is about to be replaced.
  await expect(option).toHaveClass(/van-picker-column__item--selected/)
}

test('a tenant without a store registers one, the fields kept across the terms and emptied from the centre', async ({
  page,
  signIn,
  sandboxUrl,
}) => {
  const registrations = requestsTo(page, '/mirDale/tjdpxx')
  await signIn(page, '13812345678')
  await openMe(page)
  await entry(page, '商户入驻').tap()
  await expect(page).toHaveURL(/#\/me\/store$/)

  // The kept screen starts again whenever it is entered from the centre.
  await field(page, '店铺名称').fill('半途而废')
  await page.getByRole('button', { name: '返回' }).tap()
  await entry(page, '商户入驻').tap()
  await expect(field(page, '店铺名称')).toHaveValue('')

  await field(page, '店铺名称').fill('幸福里早点铺')
  const area = field(page, '店铺地址')
  // The field takes no typing; its value comes from the picker alone, which joins the three
  // choices with dashes.
  await expect(area).toHaveAttribute('readonly', '')
  await area.tap()
  const popup = page.locator('.store-form__popup')
  await expect(popup).toBeVisible()
  const columns = popup.locator('.van-picker-column')
  await pickOption(columns.nth(0), '河北省')
  await pickOption(columns.nth(1), '唐山市')
  await pickOption(columns.nth(2), '路北区')
  await popup.getByRole('button', { name: '确认' }).tap()
  await expect(popup).toBeHidden()
  await expect(area).toHaveValue('河北省-唐山市-路北区')

  await field(page, '详细地址').fill('幸福路3号')
  // Pasted with its dashes: all eleven digits stay.
  await field(page, '联系电话').fill('138-1234-5678')
  await confirmByCode(page, sandboxUrl, '13812345678')

  const save = page.getByRole('button', { name: '确定' })
  const mark = page.getByRole('checkbox', { name: '同意入驻需知' })
  // Every field is filled by now, so the unticked consent is the one thing still holding the
  // button back.
  await expect(save).toBeDisabled()
  await mark.tap()
  await expect(mark).toBeChecked()
  await expect(save).toBeEnabled()

  // Reading the terms leaves the form and returns to it. Unlike entering from the centre, this
  // must keep everything, including the tick and the code.
  await page.getByRole('button', { name: '入驻需知' }).tap()
  await expect(page).toHaveURL(/#\/me\/settle$/)
  await page.getByRole('button', { name: '返回' }).tap()
  await expect(page).toHaveURL(/#\/me\/store$/)
  await expect(field(page, '店铺名称')).toHaveValue('幸福里早点铺')
  await expect(area).toHaveValue('河北省-唐山市-路北区')
  await expect(field(page, '详细地址')).toHaveValue('幸福路3号')
  await expect(field(page, '联系电话')).toHaveValue('13812345678')
  // The code is known only inside confirmByCode, so the check is just that it was not emptied.
  await expect(field(page, '验证码')).not.toHaveValue('')
  await expect(mark).toBeChecked()

  await tapTwice(save)
  await expect(page.getByText('入驻成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/index$/)
  // Checked after the home screen is reached, when a second request from the double tap would
  // already have been recorded.
  expect(registrations).toHaveLength(1)
  // The picked area and the typed street are sent as one string with nothing between them.
  expect(param(registrations[0], 'address')).toBe('河北省-唐山市-路北区幸福路3号')

  // The new shop owner is a merchant in the centre now.
  await openMe(page)
  await expect(page.getByRole('button', { name: '身份切换' })).toBeVisible()
  await expect(entry(page, '商户入驻')).toHaveCount(0)
  // Its store has no bank data yet, so the withdrawal asks for the merchant information first.
  await entry(page, '商户').tap()
  await page.getByText('提现', { exact: true }).tap()
  await expect(page).toHaveURL(/#\/me\/sjMsg$/)
})

test('a new merchant gives the bank data: Chinese typed through an input method, a name with "·", the phone confirmed', async ({
  page,
  signIn,
  sandboxUrl,
}) => {
  const saves = requestsTo(page, '/mirDale/tjsjxx')
  await signIn(page, NEW_MERCHANT)
  await openMe(page)
  await entry(page, '商户').tap()
  // A store without bank data is routed to the merchant information.
  await page.getByText('提现', { exact: true }).tap()
  await expect(page).toHaveURL(/#\/me\/sjMsg$/)

  const bank = field(page, '开户行')
  await bank.tap()
  await page.keyboard.type('ICBC 1')
  // Letters, digits and the space are all rejected, which leaves the field empty for the input
  // method below.
  await expect(bank).toHaveValue('')
  // The pinyin stays while the input method composes; only the word it puts in is kept.
  const cdp = await page.context().newCDPSession(page)
  // Each round replaces the text being composed with a longer one and puts the caret at its end,
  // as typing in an input method does. Playwright's keyboard cannot do this, hence the DevTools
  // session, which exists in Chromium only.
  for (const pinyin of ['zhong', 'zhongguo', 'zhongguoyinhang']) {
    await cdp.send('Input.imeSetComposition', {
      text: pinyin,
      selectionStart: pinyin.length,
      selectionEnd: pinyin.length,
    })
  }
  // Guards against the filter acting too soon: if it removed Latin letters during composition, no
  // Chinese word could be entered at all.
  await expect(bank).toHaveValue('zhongguoyinhang')
  await cdp.send('Input.insertText', { text: '中国银行' })
  await expect(bank).toHaveValue('中国银行')

  const save = page.getByRole('button', { name: '确定' })
  await field(page, '银行账号').fill('6217 0012 3456 7890')
  // The spaces of a number copied in groups of four are dropped, leaving its 16 digits.
  await expect(field(page, '银行账号')).toHaveValue('6217001234567890')
  await field(page, '持卡人').fill('阿卜杜·热合曼')
  await expect(field(page, '持卡人')).toHaveValue('阿卜杜·热合曼')
  await field(page, '预留手机号').fill(NEW_MERCHANT)
  // All fields but the code are filled here, so this pins down that the code is required.
  await expect(save).toBeDisabled()
  await confirmByCode(page, sandboxUrl, NEW_MERCHANT)
  await expect(save).toBeEnabled()

  await tapTwice(save)
  await expect(page.getByText('成功', { exact: true })).toBeVisible()
  await expect(page).toHaveURL(/#\/me\/withdraw_sq$/)
  expect(saves).toHaveLength(1)
  const sent = new URL(saves[0].url()).searchParams
  // Compares only the listed parameters and lets others pass. Everything in a query is text, hence
  // '4' and not 4.
  expect(Object.fromEntries(sent)).toMatchObject({
    khh: '中国银行',
    yhNumber: '6217001234567890',
    ckRen: '阿卜杜·热合曼',
    ylPhone: NEW_MERCHANT,
    shopId: '4',
  })
  // The empty store has nothing to withdraw; its account comes with the refusal.
  await expect(page.locator('.withdraw-request__account')).toContainText('6217001234567890')
  // Must come after the account is shown: on a screen still loading, a count of zero would prove
  // nothing.
  await expect(page.getByRole('button', { name: '确认提现' })).toHaveCount(0)
})

/**
 * Takes `signIn` as an argument because fixtures reach only the test function itself. It returns
 * once the proposed amount is shown, so callers start from a loaded proposal.
 */
async function openWithdrawal(page: Page, signIn: (page: Page, phone: string) => Promise<void>) {
  await signIn(page, SHOP_OWNER)
  await openMe(page)
  await entry(page, '商户').tap()
  await page.getByText('提现', { exact: true }).tap()
  await expect(page).toHaveURL(/#\/me\/withdraw_sq$/)
  await expect(page.locator('.withdraw-request__amount .van-cell__value')).toHaveText('￥963.50')
}

test('the demo merchant withdraws the proposal once for two taps and follows it until it is paid out', async ({
  page,
  signIn,
  sandboxUrl,
}) => {
  const filed = requestsTo(page, '/mirDale/crtxsq')
  await openWithdrawal(page, signIn)
  await expect(page.locator('.withdraw-request__account')).toContainText('6222021001234567890')

  // Orders 8 to 25 make the proposal; their list starts closed and opens with its arrow.
  const toggle = page.getByRole('button', { name: '提现明细' })
  const lines = page.locator('.order-lines__line')
  await expect(toggle).toHaveAttribute('aria-expanded', 'false')
  // The lines are absent from the page while the list is closed, not merely hidden, so counting
  // them shows its state.
  await expect(lines).toHaveCount(0)
  await toggle.tap()
  await expect(toggle).toHaveAttribute('aria-expanded', 'true')
  await expect(page.locator('.order-lines__arrow')).toHaveClass(/order-lines__arrow--open/)
  // Orders 8 to 25 inclusive make 25 - 8 + 1 = 18 lines.
  await expect(lines).toHaveCount(18)
  // Totals come as JSON numbers (39.8, 15); each shows its two decimals.
  for (const price of await page.locator('.order-lines__price').allTextContents())
    expect(price).toMatch(/^￥\d+\.\d{2}$/)
  await toggle.tap()
  await expect(lines).toHaveCount(0)
  await expect(page.locator('.order-lines__arrow')).not.toHaveClass(/order-lines__arrow--open/)

  await tapTwice(page.getByRole('button', { name: '确认提现' }))
  await expect(page).toHaveURL(/#\/me\/tx_record$/)
  expect(filed).toHaveLength(1)
  // The request carries bare numbers, so ￥963.50 on the screen is sent as 963.5. The second amount
  // is 5.78 lower, and it is the one the list shows once the money has arrived.
  expect(Object.fromEntries(new URL(filed[0].url()).searchParams)).toMatchObject({
    yhNumber: '6222021001234567890',
    txje: '963.5',
    sjje: '957.72',
    shopId: '1',
  })
  // The id given by the server is needed to pay out exactly this withdrawal and to recognise its
  // address.
  const { rows } = (await (await filed[0].response())?.json()) as { rows: { id: number } }

  // Newest first: the new withdrawal above the two of the demo data.
  const records = page.locator('.withdraw-records__record')
  await expect(records).toHaveCount(3)
  await expect(records.first().locator('.withdraw-records__state')).toHaveText('未到账')

  // The payout happens behind the page's back, so the page can learn of it only by asking the
  // server again.
  const paid = await fetch(`${sandboxUrl}/__sandbox/withdrawals/${rows.id}/pay`, { method: 'POST' })
  expect(paid.ok).toBe(true)
  await records.first().tap()
  await expect(page).toHaveURL(new RegExp(`#/me/txju\\?id=${rows.id}$`))
  await expect(page.locator('.withdraw-details__state')).toContainText('已到账')
  await expect(page.locator('.withdraw-details__amount .van-cell__value')).toHaveText('￥963.50')
  await expect(page.locator('.withdraw-details__account')).toContainText('6222021001234567890')

  // Back on the list, the paid withdrawal shows what reached the account.
  await page.getByRole('button', { name: '返回' }).tap()
  // The list showed 未到账 before the payout, so this fails if it redraws its earlier rows instead of
  // loading them anew.
  await expect(records.first().locator('.withdraw-records__state')).toHaveText('￥957.72')
})

test('without a stored shop id the withdrawal screens look the store up and keep it', async ({
  page,
  signIn,
}) => {
  const lookups = requestsTo(page, '/showShopByUid')
  await openWithdrawal(page, signIn)
  // Opening the withdrawal may already have looked the store up, so later lookups are measured
  // against this number rather than against zero.
  const before = lookups.length

  // As a sign-out leaves it: the screen opened afresh with no shop id.
  await page.evaluate(() => localStorage.removeItem('shopid'))
  // Reloading also drops whatever the app held in memory, so the id can come back only through a
  // lookup.
  await page.reload()
  await expect(page.locator('.withdraw-request__amount .van-cell__value')).toHaveText('￥963.50')
  await expect(page.getByRole('button', { name: '确认提现' })).toBeVisible()
  expect(lookups.length).toBeGreaterThan(before)
  expect(await page.evaluate(() => localStorage.getItem('shopid'))).toBe('1')

  // Removed a second time, now without a reload, to show that the record list finds the store by
  // itself and does not lean on the screen before it.
  await page.evaluate(() => localStorage.removeItem('shopid'))
  await page.getByText('历史提现记录', { exact: true }).tap()
  // An array checks number and order at once: exactly two records, the unpaid one first. Nothing
  // was withdrawn in this test, so no third one may appear.
  await expect(page.locator('.withdraw-records__state')).toHaveText(['未到账', '￥195.22'])
  expect(await page.evaluate(() => localStorage.getItem('shopid'))).toBe('1')
})
