/*
 * Lists the app's main screens together with the way a browser gets to them, so that a caller can
 * visit every entry of MAIN_SCREENS with the same few steps. An entry pairs a name and an account
 * with an `open` function, which taps its way from the home screen or goes straight to a hash
 * route and then waits for an element, an address or a quiet network. No `open` signs in, so the
 * account in `phone` has to be signed in beforehand. Screens that share part of their way share a
 * helper, and `settle` is a separate wait for after `open`.
 */
import type { Page } from '@playwright/test'
import { expect } from './fixtures'
import { cartBar, line } from './goods'

const TENANT = '13900000002'
const SHOP_OWNER = '13900000001'
/**
 * Has to stay without bank data: with it, tapping 提现 would no longer lead to the merchant
 * information and that entry would fail on its address.
 */
const NEW_MERCHANT = '13900000003'
const APPLICANT = '13900000004'
const FILED_APPLICANT = '13900000006'

export interface MainScreen {
  name: string
  /** Who is signed in; none for a screen seen signed out. */
  phone?: string
  /** From the home screen (or a blank page when signed out) to the screen, waiting until its content is drawn. */
  open: (page: Page) => Promise<void>
}

/**
 * The match is exact and limited to the tab bar, because a one-character name such as '我' would
 * otherwise be found inside many other texts.
 */
const tabbar = (page: Page, name: string) =>
  page.locator('#index-tabbar').getByText(name, { exact: true }).tap()
/**
 * `hasText` matches any part of the text, so the name must occur in one entry only; with two
 * matches Playwright refuses the tap.
 */
const homeEntry = (page: Page, name: string) => page.locator('.index__entry').filter({ hasText: name }).tap()
/**
 * Without `exact`, '商户' would also match an entry such as '商户入驻'.
 */
const meEntry = (page: Page, name: string) =>
  page.locator('.me__entries').getByText(name, { exact: true }).tap()

/**
 * Playwright taps the middle of an element, so aiming at the name keeps the tap off the 增加 button
 * on the same line.
 */
async function toDetail(page: Page) {
  await line(page, '油&盐套装').locator('.goods__name').tap()
  await expect(page.locator('.goods-detail__name')).toHaveText('油&盐套装')
}

/**
 * Puts one each of two different goods in the cart. The cart list and the order submission both
 * expect exactly two lines, so the cart must be empty when this starts.
 */
async function fillCart(page: Page) {
  await line(page, '苹果').getByRole('button', { name: '增加' }).tap()
  await line(page, '油&盐套装').getByRole('button', { name: '增加' }).tap()
  await expect(cartBar(page)).toBeVisible()
}

async function toFees(page: Page) {
  await homeEntry(page, '缴费')
  await page.getByPlaceholder('请输入身份证号码').fill('110101199001011234')
  await page.getByRole('button', { name: '确定' }).tap()
  // Five months is what the data holds for the number typed above. Waiting for the full count
  // means callers can pick a month by position.
  await expect(page.locator('.usermoney__month')).toHaveCount(5)
}

async function toMerchant(page: Page) {
  await tabbar(page, '我')
  await meEntry(page, '商户')
  // The closing `$` matters: the withdrawal screen's address, #/me/withdraw_sq, starts with the
  // same text.
  await expect(page).toHaveURL(/#\/me\/withdraw$/)
}

/**
 * Checks no address after the last tap, because the destination depends on the account:
 * NEW_MERCHANT lands on the merchant information, SHOP_OWNER on the withdrawal. Each caller checks
 * its own.
 */
async function toWithdrawal(page: Page) {
  await toMerchant(page)
  await page.getByText('提现', { exact: true }).tap()
}

async function toShop(page: Page) {
  await tabbar(page, '我')
  await meEntry(page, '我的店铺')
  // The tab's name ends in its count, so the tab is found by its beginning and then compared in
  // full. A commodity added to or removed from the shelf beforehand makes this fail.
  await expect(page.getByRole('tab', { name: /^已上架/ })).toHaveText('已上架(22)')
  await expect(page.locator('.my-shop__line').first()).toBeVisible()
}

/** Waits until the waiting indicator is gone and the fonts are in: the screen as its user reads it. */
export async function settle(page: Page): Promise<void> {
  // Passes at once when no indicator has appeared yet, so this belongs after `open`, not before.
  // `:visible` lets a hidden toast remain in the page without counting.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await page.evaluate(() => document.fonts.ready)
}

/** The main screens of every area, each reached as its user reaches it. */
export const MAIN_SCREENS: MainScreen[] = [
  {
    name: 'sign-in',
    open: async (page) => {
      await page.goto('#/login')
      await expect(page.getByRole('button', { name: '下一步' })).toBeVisible()
    },
  },
  {
    name: 'home',
    phone: TENANT,
    open: async (page) => {
      // The goods have to be drawn before the cart is filled; the screen is then left with its
      // cart bar showing.
      await expect(line(page, '油&盐套装')).toBeVisible()
      await fillCart(page)
    },
  },
  {
    name: 'cart list',
    phone: TENANT,
    open: async (page) => {
      await fillCart(page)
      await cartBar(page).locator('.shopping__sum').tap()
      await expect(page.locator('.shopping__line')).toHaveCount(2)
    },
  },
  { name: 'product detail', phone: TENANT, open: toDetail },
  {
    name: 'activity detail',
    phone: TENANT,
    open: async (page) => {
      await line(page, '新人礼包').locator('.goods__name').tap()
      await expect(page).toHaveURL(/#\/huodong_detail$/)
      // The same words may stand in several places on the screen, and Playwright rejects a
      // visibility check that matches more than one element, hence `first()`.
      await expect(page.getByText('新人礼包').first()).toBeVisible()
    },
  },
  {
    name: 'order submission',
    phone: SHOP_OWNER,
    open: async (page) => {
      await fillCart(page)
      await cartBar(page).getByRole('button', { name: '购买' }).tap()
      await expect(page).toHaveURL(/#\/tjdd$/)
      await expect(page.locator('.tjdd__line')).toHaveCount(2)
    },
  },
  {
    name: 'orders',
    phone: TENANT,
    open: async (page) => {
      await tabbar(page, '订单')
      await expect(page).toHaveURL(/#\/order$/)
      await expect(page.locator('.orders__line').first()).toBeVisible()
    },
  },
  {
    name: 'messages',
    phone: TENANT,
    open: async (page) => {
      await tabbar(page, '消息')
      await expect(page).toHaveURL(/#\/message$/)
      // No message is expected by name, so the screen counts as drawn once the network has been
      // quiet for half a second, even if the list is empty.
      await page.waitForLoadState('networkidle')
    },
  },
  {
    name: 'personal centre',
    phone: SHOP_OWNER,
    open: async (page) => {
      await tabbar(page, '我')
      await expect(page.locator('.me__entries')).toBeVisible()
    },
  },
  {
    name: 'sign-out sheet',
    phone: TENANT,
    open: async (page) => {
      await tabbar(page, '我')
      await meEntry(page, '退出登录')
      // Stops at the open sheet without confirming, so the account is still signed in afterwards.
      await expect(page.locator('.me__sheet')).toBeVisible()
    },
  },
  {
    name: 'fee lookup',
    phone: TENANT,
    open: async (page) => {
      await homeEntry(page, '缴费')
      await expect(page.getByPlaceholder('请输入身份证号码')).toBeVisible()
      await page.waitForLoadState('networkidle')
    },
  },
  { name: 'fees', phone: TENANT, open: toFees },
  {
    name: 'rent pay step',
    phone: TENANT,
    open: async (page) => {
      await toFees(page)
      // `nth` counts from zero, so this is the third of the five months.
      await page.locator('.usermoney__month').nth(2).tap()
      await page.getByRole('button', { name: '立即缴费' }).tap()
      await expect(page).toHaveURL(/#\/alipay\?/)
      await expect(page.getByText('微信', { exact: true })).toBeVisible()
    },
  },
  {
    name: 'payment history',
    phone: TENANT,
    open: async (page) => {
      await toFees(page)
      await page.getByRole('button', { name: '缴费记录' }).tap()
      await expect(page.locator('.hispayment__payment').first()).toBeVisible()
    },
  },
  {
    name: 'repair request',
    phone: TENANT,
    open: async (page) => {
      await homeEntry(page, '报修')
      // Label and value are read as one text, so this passes only when the tenant's data has
      // arrived, not when the bare form is drawn.
      await expect(page.locator('.repairapply__row').first()).toHaveText('承租人张三')
    },
  },
  {
    name: 'repair items picker',
    phone: TENANT,
    open: async (page) => {
      await homeEntry(page, '报修')
      await page.getByRole('textbox', { name: '维修项目(可多选)' }).tap()
      // The field and the dialog it opens carry the same name; only the role tells them apart.
      await expect(page.getByRole('dialog', { name: '维修项目(可多选)' })).toBeVisible()
    },
  },
  {
    name: 'repair history',
    phone: TENANT,
    open: async (page) => {
      await page.goto('#/historyrepair')
      await expect(page.locator('.historyrepair__entry').first()).toBeVisible()
    },
  },
  {
    // 502 of the demo data: finished, with two photos.
    name: 'repair photo preview',
    phone: TENANT,
    open: async (page) => {
      await page.goto('#/historyrepair')
      await page.locator('.historyrepair__entry').nth(1).tap()
      // The label includes the number of photos, so a different order of the entries or another
      // photo count fails here rather than at the preview.
      await page.getByRole('button', { name: '查看(2)' }).tap()
      await expect(page).toHaveURL(/#\/myapply$/)
      await page.locator('.myapply__open').first().tap()
      await expect(page.locator('.van-image-preview')).toBeVisible()
    },
  },
  {
    name: 'application walk',
    phone: APPLICANT,
    open: async (page) => {
      await page.goto('#/shenqing_sq')
      await expect(page.locator('.walk__question')).toHaveText('您是否具有Tamsel市市区户籍?')
    },
  },
  {
    name: 'application attachments',
    phone: FILED_APPLICANT,
    open: async (page) => {
      await page.goto('#/shenqing_fjlb')
      await expect(page.locator('.fjlb__type').first()).toBeVisible()
    },
  },
  {
    name: 'application supplement',
    phone: FILED_APPLICANT,
    open: async (page) => {
      await page.goto('#/shenqing_fjlb')
      await page.getByRole('button', { name: '申请信息补充' }).tap()
      await expect(page).toHaveURL(/#\/shenqing_sq_bc_1$/)
      await page.waitForLoadState('networkidle')
    },
  },
  {
    name: 'application details',
    phone: FILED_APPLICANT,
    open: async (page) => {
      await page.goto('#/applyprogress')
      // Taken without `first()`, so the tap works only while the account has exactly one
      // application on this screen.
      await page.locator('.applyprogress__view').tap()
      await expect(page).toHaveURL(/#\/applydetail$/)
      await expect(page.locator('.applydetail__member').first()).toBeVisible()
    },
  },
  { name: 'merchant shop home', phone: SHOP_OWNER, open: toShop },
  {
    name: 'commodity editor',
    phone: SHOP_OWNER,
    open: async (page) => {
      await toShop(page)
      // Only commodities show a price; an activity's line ends in a quantity such as 5份 and opens
      // a different editor. The filter keeps the choice right even when an activity is on top.
      await page.locator('.my-shop__line').filter({ hasText: '￥' }).first().tap()
      await expect(page).toHaveURL(/#\/edit_commodity$/)
      // The field is drawn before its data, so an empty price means the stored commodity is not in
      // yet.
      await expect(page.getByLabel('商品单价')).not.toHaveValue('')
      await page.waitForLoadState('networkidle')
    },
  },
  {
    name: 'new commodity',
    phone: SHOP_OWNER,
    open: async (page) => {
      await toShop(page)
      await page.getByRole('button', { name: '发布商品' }).tap()
      await expect(page.getByLabel('商品名称')).toBeVisible()
    },
  },
  {
    name: 'merchant centre',
    phone: SHOP_OWNER,
    open: async (page) => {
      await toMerchant(page)
      await page.waitForLoadState('networkidle')
    },
  },
  {
    // A store without bank data is sent to the merchant information first.
    name: 'merchant information',
    phone: NEW_MERCHANT,
    open: async (page) => {
      await toWithdrawal(page)
      await expect(page).toHaveURL(/#\/me\/sjMsg$/)
      await page.waitForLoadState('networkidle')
    },
  },
  {
    name: 'withdrawal proposal',
    phone: SHOP_OWNER,
    open: async (page) => {
      await toWithdrawal(page)
      await expect(page.locator('.withdraw-request__account')).toContainText('6222021001234567890')
      // The order list starts closed, so it is opened here to be part of the screen.
      await page.getByRole('button', { name: '提现明细' }).tap()
      await expect(page.locator('.order-lines__line').first()).toBeVisible()
    },
  },
  {
    name: 'withdrawal details',
    phone: SHOP_OWNER,
    open: async (page) => {
      await page.goto('#/me/tx_record')
      await page.locator('.withdraw-records__record').first().tap()
      await expect(page).toHaveURL(/#\/me\/txju\?id=/)
      await expect(page.locator('.withdraw-details__account')).toBeVisible()
    },
  },
]
