/*
 * Walks buyer, tenant, merchant and applicant accounts through their screens while the sandbox
 * sends hostile texts. Each test calls guard before signing in, so the sign-in is watched too,
 * then reaches screens by visit or by taps and checks each with clean. The Guard is shared by all
 * checks of a test and is not emptied, so a dialog or outside request that comes late still fails
 * the next check.
 */
import type { Locator, Page } from '@playwright/test'
import { HOSTILE_FLAG } from '../server/hostile.ts'
import { expect, test } from './fixtures'
import { cartBar } from './goods'
import { fakeMicrophone } from './microphone'

// Every text the server sends carries markup and script. Each screen that shows them must show
// them as text: no script runs, no dialog opens, nothing is fetched from outside this machine.

// The repair and shop editors ask for the microphone on entry; a refusal would be a dialog.
test.use(fakeMicrophone)

/** What a payload drawn as text reads: the script element's own words. */
const SHOWN = `window.${HOSTILE_FLAG}=2`

/**
 * Filled by the listeners of guard while the test runs: the messages of dialogs that opened, and
 * the URLs that were asked for outside this machine and blocked.
 */
interface Guard {
  dialogs: string[]
  outside: string[]
}

const isLoopback = (url: string) => {
  const { protocol, hostname } = new URL(url)
  // data: and blob: URLs have an empty hostname, so they are told by their protocol.
  return protocol === 'data:' || protocol === 'blob:' || hostname === '127.0.0.1' || hostname === 'localhost'
}

/**
 * Await it before the first navigation: what happens earlier is neither recorded nor blocked.
 */
async function guard(page: Page): Promise<Guard> {
  const g: Guard = { dialogs: [], outside: [] }
  page.on('dialog', (d) => {
    // Once a dialog listener is attached, Playwright no longer closes dialogs itself, and an open
    // one would stall the page. So it is noted and then dismissed.
    g.dialogs.push(d.message())
    void d.dismiss()
  })
  // Routed on the context and not the page, so that a window opened by a payload is covered as
  // well.
  await page.context().route('**/*', (route) => {
    const url = route.request().url()
    if (isLoopback(url)) return route.continue()
    g.outside.push(url)
    return route.abort()
  })
  return g
}

/** The screen drew a hostile text as text, and nothing of it ran or loaded. */
async function clean(page: Page, g: Guard, where: string, shown: Locator = page.getByText(SHOWN).first()) {
  await expect(shown, `${where} shows a server text`).toBeVisible()
  // Handlers and loads of anything drawn fire within a moment.
  await page.waitForTimeout(300)
  // A script that ran would have set this property on window, so undefined means none did. The
  // name is passed in as an argument because the function runs in the browser and cannot see this
  // module's imports.
  expect(
    await page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], HOSTILE_FLAG),
    where,
  ).toBeUndefined()
  expect(g.dialogs, where).toEqual([])
  expect(g.outside, where).toEqual([])
}

async function visit(
  page: Page,
  g: Guard,
  route: string,
  keys: Record<string, string> = {},
  shown?: Locator,
) {
  // The keys are stored before the move, since the screens look up in localStorage which record to
  // show.
  await page.evaluate((k) => Object.entries(k).forEach(([key, v]) => localStorage.setItem(key, v)), keys)
  // Only the hash changes, so the document stays loaded and a flag set on an earlier screen is
  // still there for the next check.
  await page.goto(`#${route}`)
  await clean(page, g, route, shown)
}

test.describe.configure({ mode: 'parallel' })
// This is the same sandbox object that signIn works against, and it is switched before the test
// body, so even the first home screen gets hostile texts.
test.beforeEach(({ sandbox }) => {
  sandbox.hostile.on = true
})

test('the buyer: home, details, cart, order submission and orders', async ({ page, signIn, sandbox }) => {
  test.setTimeout(60_000)
  const g = await guard(page)
  await signIn(page, '13900000002')
  await clean(page, g, 'home')
  await page.locator('.goods').first().getByRole('button', { name: '增加' }).tap()
  await cartBar(page).locator('.shopping__sum').tap()
  // The goods behind the cart may carry the same text, so the check looks inside the cart's own
  // line. The address sheet below is handled alike.
  await clean(page, g, 'cart', page.locator('.shopping__line').getByText(SHOWN).first())

  await visit(page, g, '/shangpin_detail', { shangpin_detail_id: '5' })
  await visit(page, g, '/huodong_detail', { huodong_id: '9' })
  await visit(page, g, '/tjdd')
  await page.locator('.tjdd__address').tap()
  await clean(
    page,
    g,
    'address sheet',
    page.getByRole('dialog', { name: '选择收货地址' }).getByText(SHOWN).first(),
  )
  await visit(page, g, '/order')
  // Takes an order id from the database, so the test does not depend on fixed order numbers. 1002
  // is the user of the number signed in above.
  const order = sandbox.db.prepare('SELECT id FROM shop_orders WHERE userid = 1002 LIMIT 1').get() as {
    id: number
  }
  await visit(page, g, `/order/orderDetails?id=${order.id}&code=false`)
  // Waits for the entry that the next step taps instead of for a hostile text.
  await visit(page, g, '/me', {}, page.locator('.me__entries').getByText('信息认证', { exact: true }))
  await page.locator('.me__entries').getByText('信息认证', { exact: true }).tap()
  await page.getByPlaceholder('请输入身份证号码').fill('110101199001011234')
  await page.getByRole('button', { name: '确定' }).tap()
  await clean(page, g, 'the tenancy to verify', page.locator('.verify').getByText(SHOWN).first())
})

test('the tenant: fee lookup, fees, payments with their details, repairs', async ({ page, signIn }) => {
  test.setTimeout(60_000)
  const g = await guard(page)
  await signIn(page, '13900000002')
  await page.locator('.index__entry').filter({ hasText: '缴费' }).tap()
  await page.getByPlaceholder('请输入身份证号码').fill('110101199001011234')
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(page).toHaveURL(/#\/usermoney$/)
  await clean(page, g, '/usermoney')
  await visit(page, g, '/search')
  await visit(page, g, '/hispayment')
  await page.locator('.hispayment__look').first().tap()
  const details = page.getByRole('dialog', { name: '缴费详情' })
  await clean(page, g, 'payment details', details.getByText('背景').first())
  // The details keep their words, such as "背景", but no element that could load or run something,
  // and no inline style with a url.
  expect(await details.locator('img, svg, script, [style*="url"]').count()).toBe(0)
  await visit(page, g, '/paycost')

  await visit(page, g, '/repairapply')
  await visit(page, g, '/historyrepair')
  await visit(page, g, '/historydetail', { ids: '502' })
  await visit(page, g, '/repairprogress', { tempid: '503' })
})

test('the merchant: shop lines, a line and withdrawals', async ({ page, signIn }) => {
  test.setTimeout(60_000)
  const g = await guard(page)
  await signIn(page, '13900000001')
  await visit(page, g, '/meShop_index')
  await visit(page, g, '/order')
  await visit(page, g, '/look_commodity', { meShop_index_listId: '5' })
  await visit(page, g, '/me/withdraw_sq')
  await page.getByRole('button', { name: '提现明细' }).tap()
  await clean(page, g, 'withdrawal lines', page.locator('.order-lines__line').getByText(SHOWN).first())
  await visit(page, g, '/me/tx_record', {}, page.getByText('提现').first())
  // The button stands in as the sign that the screen is drawn. The server's texts are checked
  // after the tap that opens the lines.
  await visit(page, g, '/me/txju?id=2', {}, page.getByRole('button', { name: '提现明细' }))
  await page.getByRole('button', { name: '提现明细' }).tap()
  await clean(page, g, 'withdrawn lines', page.locator('.order-lines__line').getByText(SHOWN).first())
})

test('the applicants: questions, and a filed application', async ({ page, signIn }) => {
  test.setTimeout(60_000)
  const g = await guard(page)
  await signIn(page, '13900000004')
  await visit(page, g, '/shenqing_sq')
  // Matched by its beginning only, so whatever text follows "否" in the button's name does not
  // matter.
  await page.getByRole('button', { name: new RegExp(`^否`) }).tap()
  await clean(page, g, 'next question', page.locator('.walk__question').getByText(SHOWN))

  // Drops the first applicant's sign-in and stored keys, so the second one starts with none of
  // them.
  await page.evaluate(() => localStorage.clear())
  await signIn(page, '13900000006')
  await visit(page, g, '/shenqing_fjlb')
  await visit(page, g, '/applyprogress')
  await visit(page, g, '/applydetail')
  // The account names its attachment types itself; the server sends their pictures.
  await visit(page, g, '/account', {}, page.getByRole('button', { name: '图片1' }).first())
})
