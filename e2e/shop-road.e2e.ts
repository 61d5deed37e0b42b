/*
 * Walks a buyer through the shop in a browser against the sandbox: goods into the cart, an order
 * with an address, payment through either gateway, and home again with an empty cart. twoIntoCart,
 * orderWithNewAddress and the payment follow one another, each starting on the screen where the
 * last one ended, and expectPaid closes a successful road. The order number ties the gateway calls
 * and the merchant's list to the same order. Recorders from requestsTo are live arrays, so each is
 * attached before the action it counts.
 */
import type { Page, Request } from '@playwright/test'
import { expect, test, sandboxJson } from './fixtures'
import { cartBar, line } from './goods'
import { newPhone } from './phone'
import { requestsTo, tapTwice } from './requests'

const SHOP_OWNER = '13900000001'
/** 油&盐套装 of the demo merchant's shop, 39.90, with a voice note. */
const GOODS = '油&盐套装'
const GOODS_VOICE = '/upload/voices/demo-3.wav'

// By their names, as a screen reader says them: the icons are not part of them.
const wechatButton = (page: Page) => page.getByRole('button', { name: '微信支付', exact: true })
const alipayButton = (page: Page) => page.getByRole('button', { name: '支付宝支付', exact: true })

/**
 * The route keeps its query inside the hash, where URL.searchParams does not see it. From
 * "#/payorder?total=79.80" the part after "?" is parsed; without a "?" the result is empty.
 */
const hashQuery = (page: Page) => new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '')

/** From the home list into the commodity, its note played, two into the cart, and back home. */
async function twoIntoCart(page: Page) {
  // Opening the commodity is enough to fetch its note, so the wait is set up before the tap that
  // navigates.
  const voice = page.waitForRequest((r) => new URL(r.url()).pathname === GOODS_VOICE)
  await line(page, GOODS).locator('.goods__name').tap()
  await expect(page).toHaveURL(/#\/shangpin_detail$/)
  await expect(page.locator('.goods-detail__name')).toHaveText(GOODS)
  expect((await (await voice).response())?.status()).toBe(200)

  const buy = page.locator('.goods-detail__buy')
  await buy.getByRole('button', { name: '增加' }).tap()
  await buy.getByRole('button', { name: '增加' }).tap()
  await expect(buy.locator('.qty__count')).toHaveText('2')
  await page.getByRole('button', { name: '返回' }).tap()
  await expect(page).toHaveURL(/#\/index$/)
  // The home list shows the quantity chosen on the detail screen, so both read the same cart.
  await expect(line(page, GOODS).locator('.qty__count')).toHaveText('2')
}

/** "购买" → /tjdd, a new address saved on /newaddress and chosen, then the order created once: its number. */
async function orderWithNewAddress(page: Page): Promise<string> {
  // Attached before the order screen opens, so an order created too early would be counted as
  // well.
  const creates = requestsTo(page, '/crdd')
  await cartBar(page).getByRole('button', { name: '购买' }).tap()
  await expect(page).toHaveURL(/#\/tjdd$/)
  // Given an array, toHaveText also demands exactly one line. 39.90 × 2 gives the 79.80 below.
  await expect(page.locator('.tjdd__line')).toHaveText([/油&盐套装\s*￥39\.90\s*X2/])
  await expect(page.locator('.tjdd__total')).toHaveText('79.80')
  await expect(page.locator('.tjdd__none')).toHaveText('请选择收货地址')

  await page.locator('.tjdd__address').tap()
  await page.getByRole('button', { name: '新增收货地址' }).tap()
  await expect(page).toHaveURL(/#\/newaddress$/)
  const place = page.locator('.address-editor__place')
  // The three places are already filled in when the editor opens; the test types only the rest.
  await expect(place).toHaveText([/区域\s*Tamsel市/, /街道\s*Corvel路街道/, /社区\s*Brindle社区/])
  await page.locator('.address-editor__address input').fill('Halvern公寓1号楼1单元101')
  await page.locator('.address-editor__name input').fill('王小明')
  await page.locator('.address-editor__phone input').fill('13812345678')
  await page.getByRole('button', { name: '保存并使用' }).tap()
  await expect(page).toHaveURL(/#\/tjdd$/)
  await expect(page.locator('.tjdd__receiver')).toContainText('王小明')
  await expect(page.locator('.tjdd__full')).toContainText('Halvern公寓1号楼1单元101')

  // Both clicks fall before an answer can arrive, so a single /crdd shows that the second one was
  // ignored.
  await tapTwice(page.getByRole('button', { name: '确认支付' }))
  await expect(page).toHaveURL(/#\/payorder\?/)
  expect(creates).toHaveLength(1)
  const query = hashQuery(page)
  expect(query.get('total')).toBe('79.80')
  await expect(page.locator('.payorder__total')).toHaveText('共计￥79.80')
  return query.get('order') ?? ''
}

/** The pay result, the shops told, the cart emptied, and the home after its 3000 ms. */
async function expectPaid(page: Page, sandboxUrl: string) {
  await expect(page).toHaveURL(/#\/me\/pay_success$/)
  await expect(page.getByText('您已完成支付')).toBeVisible()
  // The limit of 6000 ms leaves room for the 3000 ms the result screen stays up.
  await expect(page).toHaveURL(/#\/index$/, { timeout: 6000 })
  await expect(line(page, GOODS)).toBeVisible()
  await expect(cartBar(page)).toHaveCount(0)
  await expect(line(page, GOODS).locator('.qty__count')).toHaveCount(0)
  // A removed key and a stored "[]" both count as an empty cart.
  expect(await page.evaluate(() => localStorage.getItem('shopping_arr') ?? '[]')).toBe('[]')
  const notices = await sandboxJson<{ shopids: string }[]>(sandboxUrl, '/__sandbox/shop-notices')
  // A single entry means the shop was told once, not once for each poll or item.
  expect(notices.map((n) => n.shopids)).toEqual(['1'])
}

test('WeChat Pay: commodity, cart, new address, one order, the hidden frame and poll, then the merchant completes it', async ({
  page,
  browser,
  signIn,
  sandboxUrl,
}) => {
  test.setTimeout(50_000)
  const gateways = requestsTo(page, '/mirDale/order/orders_other_gw')
  const polls = requestsTo(page, '/mirDale/order/pollOrdergw')
  await signIn(page, '13812341101')
  await twoIntoCart(page)
  const order = await orderWithNewAddress(page)

  // The wait starts before the tap, because the hidden frame may load as soon as the gateway has
  // answered.
  const frame = page.waitForRequest((r) => new URL(r.url()).pathname === '/__pay/wechat')
  await tapTwice(wechatButton(page))
  expect(new URL((await frame).url()).searchParams.get('token')).toBeTruthy()
  await expect(page).toHaveURL(/#\/me\/pay_success$/)
  expect(gateways).toHaveLength(1)
  const sent = new URL(gateways[0].url()).searchParams
  // This gateway takes the total in fen, without a decimal point: 79.80 becomes 7980.
  expect([sent.get('total'), sent.get('order')]).toEqual(['7980', order])
  // The sandbox pays 1.5 s after the frame loads: asked more than once, never twice within a second.
  const times = polls.map((r) => r.timing().startTime)
  // The spacing check below compares neighbours and would check nothing with fewer than two polls.
  expect(times.length).toBeGreaterThan(1)
  // The bound is 950 ms, not 1000, to tolerate small timing differences.
  for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(950)
  await expectPaid(page, sandboxUrl)
  await expect(page.locator('iframe')).toHaveCount(0)

  // The merchant sees the paid order among the open ones; the sandbox ships it.
  const [lineOfOrder] = await sandboxJson<{ id: number; paytype: number }[]>(
    sandboxUrl,
    `/__sandbox/shop-orders?ordernum=${order}`,
  )
  expect(lineOfOrder.paytype).toBe(2)
  // The merchant gets a separate phone, so this sign-in does not replace the buyer's.
  const merchant = await newPhone(browser, sandboxUrl)
  const completions = requestsTo(merchant, '/updatesort')
  await signIn(merchant, SHOP_OWNER)
  await merchant.locator('#index-tabbar').getByText('订单', { exact: true }).tap()
  await expect(merchant).toHaveURL(/#\/order$/)
  // These counts are the baseline: completing one order moves it across, from 26 and 6 to 27 and
  // 5.
  await expect(merchant.getByRole('tab', { name: /^已完成订单/ })).toHaveText('已完成订单(26)')
  const open = merchant.getByRole('tab', { name: /^未完成订单/ })
  await expect(open).toHaveText('未完成订单(6)')
  await open.tap()
  const mine = merchant.locator('.orders__line').filter({ hasText: order })
  await expect(mine).toContainText('X2')
  await expect(mine).toContainText('￥79.80')
  // Shipped before the order is opened, so its details already stand at 卖家发货 when 完成订单 is tapped.
  await sandboxJson(sandboxUrl, `/__sandbox/shop-orders/${lineOfOrder.id}/ship`, {})

  await mine.tap()
  await expect(merchant).toHaveURL(/#\/order\/orderDetails\?/)
  await expect(merchant.locator('.order-details__consignee')).toContainText('王小明')
  await expect(merchant.locator('[aria-current="step"]')).toHaveText('卖家发货')
  await tapTwice(merchant.getByRole('button', { name: '完成订单' }))
  await expect(merchant).toHaveURL(/#\/order$/)
  expect(completions).toHaveLength(1)
  await expect(merchant.locator('.orders__line').filter({ hasText: order })).toHaveCount(0)
  await expect(open).toHaveText('未完成订单(5)')
  await expect(merchant.locator('.orders__line')).toHaveCount(5)
  await merchant.getByRole('tab', { name: /^已完成订单/ }).tap()
  await expect(merchant.getByRole('tab', { name: /^已完成订单/ })).toHaveText('已完成订单(27)')
  await expect(merchant.locator('.orders__line').first()).toContainText(order)
  // The completed tab pages on to its own end after the open tab ended: 20 + 7.
  await expect(async () => {
    // Each scroll to the bottom can load a further page and lengthen the list, so scrolling
    // repeats until the end text appears.
    await merchant.locator('.orders__area').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(merchant.getByText('没有更多啦')).toBeVisible({ timeout: 1000 })
  }).toPass()
  await expect(merchant.locator('.orders__line')).toHaveCount(27)
  // This phone was opened within the test, so the test closes it.
  await merchant.context().close()
})

test('Alipay: the cashier is confirmed, the pay screen shown again finds the order paid', async ({
  page,
  signIn,
  sandboxUrl,
}) => {
  test.setTimeout(40_000)
  const gateways: Request[] = []
  page.on('request', (r) => {
    // Total and order number are part of this path, so it is matched by its beginning; requestsTo
    // compares whole pathnames.
    if (new URL(r.url()).pathname.startsWith('/mirDale/order/alipaygw/')) gateways.push(r)
  })
  await signIn(page, '13812341102')
  await twoIntoCart(page)
  const order = await orderWithNewAddress(page)

  await tapTwice(alipayButton(page))
  await expect(page.getByText('￥79.80')).toBeVisible()
  // Here the total stays in yuan with two decimals, unlike the fen sent to the WeChat gateway.
  expect(gateways.map((r) => new URL(r.url()).pathname)).toEqual([`/mirDale/order/alipaygw/79.80/${order}`])
  // Attached only once the cashier is showing, so it counts the polls made after the return. One
  // is enough, since the order is paid by then.
  const polls = requestsTo(page, '/mirDale/order/pollOrdergw')
  await page.getByRole('button', { name: '确认付款' }).tap()
  await expect(page).toHaveURL(/#\/me\/pay_success$/)
  expect(polls.map((r) => new URL(r.url()).searchParams.get('order'))).toEqual([order])
  await expectPaid(page, sandboxUrl)
})

test('WeChat Pay refused by its gateway: the reason is toasted, no frame, no poll, and both ways held for 6000 ms', async ({
  page,
  signIn,
  sandboxUrl,
}) => {
  test.setTimeout(40_000)
  const polls = requestsTo(page, '/mirDale/order/pollOrdergw')
  const frames = requestsTo(page, '/__pay/wechat')
  // Installed before the sign-in so that the page's later timers run on this clock; fastForward
  // below depends on it.
  await page.clock.install()
  await signIn(page, '13812341103')
  await twoIntoCart(page)
  await orderWithNewAddress(page)
  // Set after the order exists, so only the payment fails.
  await sandboxJson(sandboxUrl, '/__sandbox/shop-pay/wechat', { fail: true })

  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/mirDale/order/orders_other_gw')
  await wechatButton(page).tap()
  // Before the answer arrives, the absence of frames and polls would prove nothing.
  await answered
  await expect(page.getByText('微信支付暂不可用(沙箱)')).toBeVisible()
  await expect(page).toHaveURL(/#\/payorder\?/)
  await expect(page.locator('iframe')).toHaveCount(0)
  expect(frames).toHaveLength(0)
  expect(polls).toHaveLength(0)

  // Both ways stay held for 6000 ms after the tap, then the other way can be taken.
  const alipay = alipayButton(page)
  await expect(alipay).toBeDisabled()
  // Moves the page's clock past the hold without waiting six real seconds.
  await page.clock.fastForward(6000)
  await expect(alipay).toBeEnabled()
  await expect(wechatButton(page)).toBeEnabled()
  await alipay.tap()
  await expect(page.getByRole('button', { name: '确认付款' })).toBeVisible()
})

test('a lost address list stops "确认支付"; once loaded, 0.1 × 3 goes out rounded to the fen', async ({
  page,
  signIn,
  setFault,
  sandboxUrl,
}) => {
  const creates = requestsTo(page, '/crdd')
  const gateways = requestsTo(page, '/mirDale/order/orders_other_gw')
  await signIn(page, '13900000002')
  const plus = line(page, '香蕉').getByRole('button', { name: '增加' })
  for (let i = 0; i < 3; i++) await plus.tap()
  await expect(line(page, '香蕉').locator('.qty__count')).toHaveText('3')

  // The fault has to be in place before the order screen opens, because that is where the address
  // list is asked for.
  await setFault('/showAddressByUid', { kind: 'status', status: 500 })
  await cartBar(page).getByRole('button', { name: '购买' }).tap()
  await expect(page).toHaveURL(/#\/tjdd$/)
  await expect(page.locator('.tjdd__total')).toHaveText('0.30')
  await expect(page.getByRole('button', { name: '加载失败，点击重新加载' })).toBeVisible()
  await page.getByRole('button', { name: '确认支付' }).tap()
  // No address is chosen while the list is missing, so the tap ends in this message; the count of
  // creates is checked further down.
  await expect(page.getByText('请选择收货地址!')).toBeVisible()

  // Clears the fault so that the reload can bring the real list.
  await fetch(`${sandboxUrl}/__sandbox/faults`, { method: 'DELETE' })
  await page.getByRole('button', { name: '加载失败，点击重新加载' }).tap()
  await expect(page.locator('.tjdd__receiver')).toContainText('张三')
  // Loading the list does not resume the earlier tap: the order needs a new one.
  expect(creates).toHaveLength(0)
  await page.getByRole('button', { name: '确认支付' }).tap()
  await expect(page).toHaveURL(/#\/payorder\?/)
  expect(creates).toHaveLength(1)
  // The body is form-encoded, with the order lines as a JSON string in one of its fields.
  const sent = JSON.parse(new URLSearchParams(creates[0].postData() ?? '').get('wyOrderList') ?? '[]') as {
    totalPrice: number
  }[]
  // In floating point 0.1 × 3 is 0.30000000000000004, which this exact comparison would reject;
  // the page has to round before sending.
  expect(sent.map((l) => l.totalPrice)).toEqual([0.3])
  expect(hashQuery(page).get('total')).toBe('0.30')

  await wechatButton(page).tap()
  await expect(page).toHaveURL(/#\/me\/pay_success$/)
  // 0.30 yuan goes to the gateway as 30 fen.
  expect(new URL(gateways[0].url()).searchParams.get('total')).toBe('30')
})

test('an address is changed from the order screen and comes back chosen with its new name', async ({
  page,
  signIn,
  sandboxUrl,
}) => {
  const saves = requestsTo(page, '/updAddressById')
  await signIn(page, '13900000002')
  await line(page, '苹果').getByRole('button', { name: '增加' }).tap()
  await cartBar(page).getByRole('button', { name: '购买' }).tap()
  await expect(page).toHaveURL(/#\/tjdd$/)
  await expect(page.locator('.tjdd__address')).toContainText('张三')

  await page.locator('.tjdd__address').tap()
  const sheet = page.getByRole('dialog', { name: '选择收货地址' })
  await sheet.getByRole('button', { name: '修改地址' }).first().tap()
  await expect(page).toHaveURL(/#\/xiugaiaddress$/)
  const name = page.getByLabel('姓名')
  await expect(name).toHaveValue('张三')
  await name.fill('张三丰')
  // The double tap must still give one save, which the count below confirms.
  await tapTwice(page.getByRole('button', { name: '保存并使用' }))
  await expect(page).toHaveURL(/#\/tjdd$/)
  // The old name 张三 is contained in the new one, so only the full 张三丰 proves the change.
  await expect(page.locator('.tjdd__address')).toContainText('张三丰')
  expect(saves).toHaveLength(1)
  // Read from the server, so the new name is known to be stored and not merely held by the page.
  const stored = await sandboxJson<{ rows: { name: string }[] }>(
    sandboxUrl,
    '/showAddressByUid?userid=1002',
    undefined,
    page,
  )
  expect(stored.rows.map((a) => a.name)).toContain('张三丰')
})
