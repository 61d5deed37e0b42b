import type { Locator, Page, TestInfo } from '@playwright/test'
import type { Sandbox } from '../server/app.ts'
import type { Fault } from '../server/faults.ts'
import { expect, test, typeCode } from './fixtures'
import { cartBar, line } from './goods'
import { fakeMicrophone } from './microphone'
import { writeJpeg } from './pictures'

// The editors ask for the microphone on entry; a refusal's alert would cover the screen.
test.use(fakeMicrophone)

// The main screen of each area against a failing server: what the user sees, what they keep, and
// that trying again once the server is back stores one record, however often they tapped.

const SERVER_ERROR = '服务器错误,请稍后再试!'
const NETWORK = '网络异常!'
const TENANT = '13900000002'
const SHOP_OWNER = '13900000001'

interface Ctx {
  page: Page
  sandbox: Sandbox
  signIn: (page: Page, phone: string) => Promise<void>
  lastCode: (phone: string) => Promise<string>
  testInfo: TestInfo
}

interface Screen {
  area: string
  /** Signs in, opens the screen and types what the user would, up to the tap that sends. */
  open: (c: Ctx) => Promise<void>
  /** The endpoint the tap calls. */
  path: string
  /** The control that sends. */
  send: (page: Page) => Locator
  /** What is shown for an error status or an unreadable answer, and for a dropped connection. */
  says: { server: string; drop: string }
  /** What the user typed or chose, still there. */
  kept: (page: Page) => Promise<void>
  /** Asks again once the server is back (the send control unless the screen offers its own). */
  retry?: (c: Ctx) => Promise<void>
  /** The screen the sent call leads to. */
  done: (c: Ctx) => Promise<void>
  /** The records the call stores. */
  count: (c: Ctx) => Promise<number> | number
}

const rows = (sandbox: Sandbox, sql: string, ...params: unknown[]) =>
  (sandbox.db.prepare(`SELECT COUNT(*) AS n FROM ${sql}`).get(...params) as { n: number }).n

/** A number no demo account has: a user of its own, in each test's own sandbox. */
const NEW_USER = '13812340301'

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

async function fillPhone(page: Page, phone: string) {
  await page.goto('#/login')
  await page.getByPlaceholder('请输入手机号').fill(phone)
}

async function cartWithApple(c: Ctx, phone: string) {
  await c.signIn(c.page, phone)
  await line(c.page, '苹果').getByRole('button', { name: '增加' }).tap()
  await expect(cartBar(c.page).locator('.shopping__badge')).toHaveText('1')
}

async function feeLookup(c: Ctx, phone: string) {
  await c.signIn(c.page, phone)
  await c.page.locator('.index__entry').filter({ hasText: '缴费' }).tap()
  await expect(c.page).toHaveURL(/#\/search$/)
  await c.page.getByPlaceholder('请输入身份证号码').fill('110101199001011234')
}

const screens: Screen[] = [
  {
    area: 'sign-in',
    open: async (c) => {
      // The next code may be asked for 10 s after the last tap; the clock lets the retry come sooner.
      await c.page.clock.install()
      await fillPhone(c.page, NEW_USER)
    },
    path: '/user/getAuthCode',
    send: (page) => button(page, '下一步'),
    says: { server: SERVER_ERROR, drop: SERVER_ERROR },
    kept: (page) => expect(page.getByPlaceholder('请输入手机号')).toHaveValue(NEW_USER),
    retry: async (c) => {
      await c.page.clock.fastForward(10_000)
      await button(c.page, '下一步').tap()
    },
    done: async (c) => {
      await expect(c.page.getByText('请输入验证码')).toBeVisible({ timeout: 10_000 })
      await typeCode(c.page, await c.lastCode(NEW_USER))
      await c.page.waitForURL(/#\/index$/)
    },
    count: (c) => rows(c.sandbox, 'users WHERE phone = ?', NEW_USER),
  },
  {
    area: 'home',
    open: async (c) => {
      await c.signIn(c.page, NEW_USER)
      await expect(line(c.page, '苹果')).toBeVisible()
      await c.page.getByPlaceholder('请输入商品名/店名').fill('大米')
    },
    path: '/showAllGoods',
    send: (page) => button(page, '搜索'),
    // The list's retry line says it, and takes the place of any toast.
    says: { server: '加载失败，点击重新加载', drop: '加载失败，点击重新加载' },
    kept: (page) => expect(page.getByPlaceholder('请输入商品名/店名')).toHaveValue('大米'),
    retry: async (c) => {
      const line = c.page.getByRole('button', { name: '加载失败，点击重新加载' })
      await ((await line.isVisible()) ? line : button(c.page, '搜索')).tap()
    },
    done: (c) => expect(line(c.page, '苹果')).toHaveCount(0),
    // The found lines, once the search answered: all goods lines are gone but those found.
    count: async (c) => ((await line(c.page, '苹果').count()) ? 0 : line(c.page, '大米').count()),
  },
  {
    area: 'cart',
    open: (c) => cartWithApple(c, NEW_USER),
    path: '/openShop/selectMyCommodityByArr',
    send: (page) => cartBar(page).getByRole('button', { name: '购买' }),
    says: { server: '查询失败', drop: '查询失败' },
    kept: (page) => expect(line(page, '苹果').locator('.qty__count')).toHaveText('1'),
    done: (c) => expect(c.page).toHaveURL(/#\/tjdd$/),
    // The order screen's lines: the cart went through to it.
    count: (c) => c.page.locator('.tjdd__line').count(),
  },
  {
    area: 'order submission',
    open: async (c) => {
      await cartWithApple(c, TENANT)
      await cartBar(c.page).getByRole('button', { name: '购买' }).tap()
      await expect(c.page).toHaveURL(/#\/tjdd$/)
      await expect(c.page.locator('.tjdd__receiver')).toContainText('张三')
    },
    path: '/crdd',
    send: (page) => button(page, '确认支付'),
    says: { server: SERVER_ERROR, drop: NETWORK },
    kept: async (page) => {
      await expect(page.locator('.tjdd__receiver')).toContainText('张三')
      await expect(page.locator('.tjdd__line')).toHaveText([/苹果/])
    },
    done: (c) => expect(c.page).toHaveURL(/#\/payorder\?/),
    count: (c) => rows(c.sandbox, 'shop_orders WHERE userid = 1002'),
  },
  {
    area: 'fee lookup',
    open: (c) => feeLookup(c, NEW_USER),
    path: '/mirDale/showjf3',
    send: (page) => button(page, '确定'),
    says: { server: SERVER_ERROR, drop: NETWORK },
    kept: (page) => expect(page.getByPlaceholder('请输入身份证号码')).toHaveValue('110101199001011234'),
    done: (c) => expect(c.page).toHaveURL(/#\/usermoney$/),
    count: (c) => rows(c.sandbox, 'fee_lookups'),
  },
  {
    area: 'rent pay',
    open: async (c) => {
      await feeLookup(c, TENANT)
      await button(c.page, '确定').tap()
      await expect(c.page).toHaveURL(/#\/usermoney$/)
      await c.page.locator('.usermoney__month').nth(1).tap()
      await c.page.getByRole('button', { name: '立即缴费' }).tap()
      await expect(c.page).toHaveURL(/#\/alipay\?/)
    },
    path: '/mirDale/order/orders_other_zbzx',
    send: (page) => page.getByText('微信', { exact: true }),
    says: { server: SERVER_ERROR, drop: NETWORK },
    kept: (page) => expect(page.getByText('请选择缴费方式')).toBeVisible(),
    done: (c) => expect(c.page).toHaveURL(/#\/hispayment$/, { timeout: 10_000 }),
    count: (c) => rows(c.sandbox, 'fee_payments'),
  },
  {
    area: 'repair request',
    open: async (c) => {
      const photo = await writeJpeg(c.page, c.testInfo.outputPath('photo.jpg'), 800, 600)
      await c.signIn(c.page, TENANT)
      await c.page.locator('.index__entry').filter({ hasText: '报修' }).tap()
      await expect(c.page).toHaveURL(/#\/repairapply$/)
      await expect(c.page.locator('.repairapply__row').first()).toHaveText('承租人张三')
      await c.page.getByRole('textbox', { name: '维修项目(可多选)' }).tap()
      const list = c.page.getByRole('dialog', { name: '维修项目(可多选)' })
      await list.getByRole('checkbox', { name: '水电' }).tap()
      await list.getByRole('button', { name: '确定' }).tap()
      await c.page.getByPlaceholder('请描述内容(100字以内)').fill('厨房插座不通电')
      await c.page.getByRole('button', { name: /上传或拍照/ }).tap()
      const chooser = c.page.waitForEvent('filechooser')
      await c.page.getByRole('button', { name: '从手机相册选择' }).tap()
      await (await chooser).setFiles([photo])
      await expect(c.page.locator('.photo-grid__picture')).toHaveCount(1, { timeout: 15_000 })
    },
    path: '/wx/addRepairApply',
    send: (page) => button(page, '确定报修'),
    says: { server: SERVER_ERROR, drop: NETWORK },
    kept: async (page) => {
      await expect(page.getByRole('textbox', { name: '维修项目(可多选)' })).toHaveValue('水电')
      await expect(page.getByPlaceholder('请描述内容(100字以内)')).toHaveValue('厨房插座不通电')
      await expect(page.locator('.photo-grid__picture')).toHaveCount(1)
    },
    done: async (c) => {
      const filed = c.page.getByRole('dialog').filter({ hasText: '报修申请提交成功!' })
      await filed.getByRole('button', { name: '确认' }).tap()
      await expect(c.page).toHaveURL(/#\/repairprogress$/)
    },
    count: (c) => rows(c.sandbox, 'repair_requests'),
  },
  {
    area: 'application wizard',
    open: async (c) => {
      await c.signIn(c.page, '13900000004')
      await c.page.goto('#/shenqing_sq')
      await expect(c.page.locator('.walk__question')).toHaveText('您是否具有Tamsel市市区户籍?')
    },
    path: '/questionAndAnswers.do',
    send: (page) => button(page, '否'),
    says: { server: SERVER_ERROR, drop: NETWORK },
    kept: (page) => expect(page.locator('.walk__question')).toHaveText('您是否具有Tamsel市市区户籍?'),
    done: (c) =>
      expect(c.page.locator('.walk__question')).toHaveText('您是否全日制中专及以上学校毕业不满5年?'),
    // One step on: a second answer would have walked past this question.
    count: async (c) =>
      (await c.page.locator('.walk__question').textContent()) === '您是否全日制中专及以上学校毕业不满5年?'
        ? 1
        : 0,
  },
  {
    area: 'commodity editor',
    open: async (c) => {
      await c.signIn(c.page, SHOP_OWNER)
      await c.page.locator('#index-tabbar').getByText('我', { exact: true }).tap()
      await c.page.locator('.me__entries').getByText('我的店铺', { exact: true }).tap()
      await expect(c.page).toHaveURL(/#\/meShop_index$/)
      await button(c.page, '发布商品').tap()
      await expect(c.page).toHaveURL(/#\/add_commodity$/)
      await c.page.getByLabel('商品名称').fill('核桃')
      await c.page.getByLabel('商品单价').fill('25.5')
      await c.page.getByLabel('描述内容').fill('新疆500g')
    },
    path: '/openShop/insertMyCommodity',
    send: (page) => button(page, '确认'),
    says: { server: '上传失败！', drop: NETWORK },
    kept: async (page) => {
      await expect(page.getByLabel('商品名称')).toHaveValue('核桃')
      await expect(page.getByLabel('商品单价')).toHaveValue('25.5')
      await expect(page.getByLabel('描述内容')).toHaveValue('新疆500g')
    },
    done: (c) => expect(c.page).toHaveURL(/#\/meShop_index$/),
    count: (c) => rows(c.sandbox, "goods WHERE goodsname = '核桃'"),
  },
  {
    area: 'withdrawal',
    open: async (c) => {
      await c.signIn(c.page, SHOP_OWNER)
      await c.page.locator('#index-tabbar').getByText('我', { exact: true }).tap()
      await c.page.locator('.me__entries').getByText('商户', { exact: true }).tap()
      await c.page.getByText('提现', { exact: true }).tap()
      await expect(c.page).toHaveURL(/#\/me\/withdraw_sq$/)
      await expect(c.page.locator('.withdraw-request__amount')).toContainText('￥963.5')
    },
    path: '/mirDale/crtxsq',
    send: (page) => button(page, '确认提现'),
    says: { server: SERVER_ERROR, drop: NETWORK },
    kept: (page) => expect(page.locator('.withdraw-request__amount')).toContainText('￥963.5'),
    done: (c) => expect(c.page).toHaveURL(/#\/me\/tx_record$/),
    count: (c) => rows(c.sandbox, 'withdrawals'),
  },
]

const faults: { name: string; fault: Fault; says: (s: Screen) => string }[] = [
  { name: 'HTTP 500', fault: { kind: 'status', status: 500 }, says: (s) => s.says.server },
  { name: 'a body that is not JSON', fault: { kind: 'non-json' }, says: (s) => s.says.server },
  { name: 'a dropped connection', fault: { kind: 'drop' }, says: (s) => s.says.drop },
]

const waiting = (page: Page) => page.locator('.van-toast--loading:visible')

/** Page errors of the test's page, to be none at its end. */
function pageErrors(page: Page): Error[] {
  const seen: Error[] = []
  page.on('pageerror', (e) => seen.push(e))
  return seen
}

/** The screen's page with its errors watched, and what a case needs beside it. */
const faultTest = test.extend<{ c: Ctx; errors: Error[] }>({
  c: async ({ page, sandbox, signIn, lastCode }, use, testInfo) =>
    use({ page, sandbox, signIn, lastCode, testInfo }),
  errors: async ({ page }, use) => use(pageErrors(page)),
})

test.describe.configure({ mode: 'parallel' })

for (const s of screens) {
  test.describe(s.area, () => {
    test.beforeEach(() => test.setTimeout(45_000))

    for (const f of faults) {
      faultTest(
        `${f.name}: says why, keeps what was typed, and one retry stores one record`,
        async ({ c, errors }) => {
          const { page, sandbox } = c
          await s.open(c)
          const before = await s.count(c)
          sandbox.faults.set(s.path, f.fault)
          await s.send(page).tap()
          await expect(page.getByText(f.says(s), { exact: true }).first()).toBeVisible()
          await expect(waiting(page)).toHaveCount(0)
          await s.kept(page)
          expect(await s.count(c)).toBe(before)

          sandbox.faults.clear(s.path)
          await (s.retry ? s.retry(c) : s.send(page).tap())
          await s.done(c)
          expect(await s.count(c)).toBe(before + 1)
          await expect(waiting(page)).toHaveCount(0)
          expect(errors).toEqual([])
        },
      )
    }

    faultTest('a 5 s delay with a second tap: one record, the indicator closed', async ({ c, errors }) => {
      const { page, sandbox } = c
      await s.open(c)
      const before = await s.count(c)
      sandbox.faults.set(s.path, { kind: 'delay', ms: 5_000 })
      const control = s.send(page)
      await control.tap()
      await page.waitForTimeout(1_000)
      // A thumb that reaches the control through whatever covers it while the call is out.
      await control.dispatchEvent('click')
      // Both answers are in once the second tap's delay is over.
      await page.waitForTimeout(5_000)
      sandbox.faults.clear(s.path)
      await s.done(c)
      expect(await s.count(c)).toBe(before + 1)
      // The next screen may have asked the same endpoint while it was still slow.
      await expect(waiting(page)).toHaveCount(0, { timeout: 10_000 })
      expect(errors).toEqual([])
    })
  })
}
