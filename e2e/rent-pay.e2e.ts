import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { requestsTo } from './requests'

const TENANT = '13900000002'
const ID_NUMBER = '110101199001011234'

/** From the home screen to the tenancy's fees, as the tenant walks it. */
async function lookUpFees(page: Page) {
  await page.locator('.index__entry').filter({ hasText: '缴费' }).tap()
  await expect(page).toHaveURL(/#\/search$/)
  await page.getByPlaceholder('请输入身份证号码').fill(ID_NUMBER)
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(page).toHaveURL(/#\/usermoney$/)
}

/**
 * Taps the third month shown. The first month the server lists is paid already and not shown,
 * but it is paid for as well: 1200.50 arrears + 175.50 + 975.50 + 0.10 + 0.20.
 */
async function chooseThirdMonth(page: Page): Promise<string> {
  const months = page.locator('.usermoney__month')
  await expect(months).toHaveCount(5)
  await months.nth(2).tap()
  // Months are paid as a prefix: tapping the third selects up to it and leaves the fourth
  // unpressed.
  await expect(months.nth(2)).toHaveAttribute('aria-pressed', 'true')
  await expect(months.nth(3)).toHaveAttribute('aria-pressed', 'false')
  await expect(page.locator('.usermoney__sum')).toHaveText('￥2351.80')
  await page.getByRole('button', { name: '立即缴费' }).tap()
  await expect(page).toHaveURL(/#\/alipay\?/)
  // The route lives in the hash, so its query is not in the URL's own searchParams and has to be
  // cut out after the question mark.
  const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
  // The address carries the plain number, without the trailing zero that the screen shows in
  // ￥2351.80.
  expect(query.get('total')).toBe('2351.8')
  const order = query.get('URL') ?? ''
  expect(order).toMatch(/^H\d+202502H3021$/)
  return order
}

async function expectPaid(page: Page, order: string, way: string) {
  await expect(page).toHaveURL(/#\/hispayment$/)
  const payment = page.locator('.hispayment__payment').filter({ hasText: order })
  // Filtering by the order number separates this payment from older records, and a count of one
  // rules out a duplicate.
  await expect(payment).toHaveCount(1)
  await expect(payment).toContainText('2351.80')
  await expect(payment).toContainText(`付款方式:${way}`)
}

test('rent by WeChat Pay: a prefix of months, the hidden cashier, the poll, the new record', async ({
  page,
  signIn,
}) => {
  const polls: number[] = []
  page.on('request', (r) => {
    if (r.url().includes('/mirDale/order/pollOrder')) polls.push(Date.now())
  })
  await signIn(page, TENANT)
  await lookUpFees(page)
  const order = await chooseThirdMonth(page)

  const gateway = page.waitForRequest((r) => r.url().includes('/mirDale/order/orders_other_zbzx?'))
  await page.getByText('微信', { exact: true }).tap()
  const query = new URL((await gateway).url()).searchParams
  expect([query.get('total'), query.get('order'), query.get('userId')]).toEqual(['235180', order, '1002'])

  await expectPaid(page, order, '微信')
  // The cashier pays a moment after its page is loaded: the poll asked more than once, a second
  // apart. Judged over the whole span, since one request event seen late by the test squeezes the
  // gap after it.
  expect(polls.length).toBeGreaterThan(1)
  const span = polls[polls.length - 1] - polls[0]
  expect(polls.length - 1).toBeLessThanOrEqual(Math.floor((span + 250) / 1000))
  await expect(page.locator('iframe')).toHaveCount(0)
})

test('rent by WeChat Pay through a slow gateway: a second tap sends nothing, the first answer pays', async ({
  page,
  signIn,
  setFault,
}) => {
  test.setTimeout(40_000)
  const GATEWAY = '/mirDale/order/orders_other_zbzx'
  const asked = requestsTo(page, GATEWAY)
  await signIn(page, TENANT)
  await lookUpFees(page)
  const order = await chooseThirdMonth(page)
  await setFault(GATEWAY, { kind: 'delay', ms: 5000 })

  const wechat = page.getByText('微信', { exact: true })
  // The kit keeps closed toasts in the page; only a shown one is in the accessibility tree, as a status.
  const waiting = page.getByRole('status').filter({ hasText: '正在加载...' })
  await expect(waiting).toHaveCount(0)
  await wechat.tap()
  await expect(waiting).toBeVisible()
  // The indicator holds the screen; a tap that still reaches the row (a thumb quicker than the
  // indicator, or a runtime whose indicator lets taps through) must send nothing either.
  await wechat.dispatchEvent('click')
  await expect(waiting).toBeHidden({ timeout: 10_000 })
  expect(asked).toHaveLength(1)

  await expectPaid(page, order, '微信')
  expect(asked).toHaveLength(1)
})

test('rent by Alipay: the server form opens the cashier, confirming returns to the records', async ({
  page,
  signIn,
}) => {
  await signIn(page, TENANT)
  await lookUpFees(page)
  const order = await chooseThirdMonth(page)

  await page.getByText('支付宝', { exact: true }).tap()
  await expect(page.getByText('￥2351.80')).toBeVisible()
  await page.getByRole('button', { name: '确认付款' }).tap()
  await expectPaid(page, order, '支付宝')
})

test('a second tap on the same month goes back to the arrears alone', async ({ page, signIn }) => {
  await signIn(page, TENANT)
  await lookUpFees(page)
  const third = page.locator('.usermoney__month').nth(2)
  await third.tap()
  await third.tap()
  await expect(third).toHaveAttribute('aria-pressed', 'false')
  // With no month chosen the arrears of 1200.50 are still due, and the order number starts with A
  // and names no month, unlike the H order of chooseThirdMonth.
  await expect(page.locator('.usermoney__sum')).toHaveText('￥1200.50')
  await page.getByRole('button', { name: '立即缴费' }).tap()
  await expect(page).toHaveURL(/[?&]URL=A\d+H3021$/)
})

test('the contract-based way: bill, its records, one receipt; an advance payment through the pay step', async ({
  page,
  signIn,
}) => {
  await signIn(page, TENANT)
  await page.goto('#/Pay')
  await page.getByPlaceholder('请输入身份证号码').fill(ID_NUMBER)
  await page.getByRole('button', { name: '下一步' }).tap()
  await expect(page).toHaveURL(/#\/paymoney$/)
  await expect(page.locator('.paymoney__amount')).toHaveText('1200.50')

  await page.getByText('缴费记录', { exact: true }).tap()
  await expect(page).toHaveURL(/#\/paycost\?history=0$/)
  await page.locator('.paycost__house').first().tap()
  await expect(page).toHaveURL(/#\/detail$/)
  await page.locator('.detail__record').first().tap()
  await expect(page).toHaveURL(/#\/record\?printOderId=\d+$/)
  await expect(page.locator('.record__payee')).not.toBeEmpty()
  await expect(page.getByText(/缴费月数/)).toBeVisible()

  await page.goto('#/paymoney')
  await page.getByText('预缴房租', { exact: true }).tap()
  await expect(page).toHaveURL(/#\/housepay$/)
  await page.locator('.housepay__choice').nth(2).tap()
  await expect(page.locator('.housepay__sum')).toContainText('2400.00')
  await page.getByRole('button', { name: '立即缴费' }).tap()
  await expect(page).toHaveURL(/#\/alipay\?/)
  // An advance payment has a third form of order number: T, 13 digits and then the contract
  // number.
  expect(new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('URL')).toMatch(
    /^T\d{13}HT2023-0815$/,
  )
})
