// The main road of every area on WebKit, as an iPhone: `npm run test:webkit`.
import assert from 'node:assert/strict'
import path from 'node:path'
import { describe } from 'node:test'
import { phoneSession, sandbox, signIn, signOut, writePhoto } from './walk'

/**
 * Walks the app's areas in one phone window, as three users in turn. The steps depend on their
 * order: the tenant's sign-in serves the steps up to the sign-out, and the cart filled from the
 * commodity detail becomes the order. Where the screen can't show what was stored, sandbox asks
 * the server with the signed-in user's token.
 */
const TENANT = '13900000002'
const SHOP_OWNER = '13900000001'
const APPLICANT = '13900000004'
const ID_NUMBER = '110101199001011234'
/** 洗洁精 of the demo merchant's shop, on the shelf with a stored voice note. */
const NOTED_COMMODITY = { id: 204, name: '洗洁精' }

describe('WebKit as an iPhone', () => {
  const { step } = phoneSession({ name: 'road' })

  step('signs in through the sign-in screen, and the home list is searched', async (s) => {
    await signIn(s, TENANT)
    await s.see('苹果', '.goods__name')
    await s.shot('home')
    // The value to type comes second; the third argument finds the field, here by its placeholder.
    await s.fill('input', '苹果', '请输入商品名/店名')
    await s.tap('button', '搜索')
    await s.waitCount('.goods', 1)
    await s.shot('search')
  })

  step('a commodity detail puts two into the cart', async (s) => {
    await s.tap('.goods__name', '苹果')
    await s.at(/#\/shangpin_detail$/)
    await s.see('苹果', '.goods-detail__name')
    await s.tap('.goods-detail__buy button', '增加')
    await s.tap('.goods-detail__buy button', '增加')
    await s.see('2', '.goods-detail__buy .qty__count')
    await s.shot('detail')
    await s.tap('button', '返回')
    await s.at(/#\/index$/)
    await s.see('购买', '.shopping__bar button')
    await s.shot('cart')
  })

  step('order submission with the stored address creates the order', async (s) => {
    await s.tap('.shopping__bar button', '购买')
    await s.at(/#\/tjdd$/)
    // The total covers the two pieces the previous step left in the cart, so this step can't run
    // alone.
    await s.see('25.00', '.tjdd__total')
    await s.see('张三', '.tjdd__receiver')
    await s.shot('order-submission')
    await s.tap('button', '确认支付')
    await s.at(/#\/payorder\?/)
    await s.see('共计￥25.00', '.payorder__total')
    await s.shot('shop-order-pay')
  })

  step('fee lookup, a choice of months and the pay step up to the cashier', async (s) => {
    await s.open('#/index')
    await s.tap('.index__entry', '缴费', false)
    await s.at(/#\/search$/)
    await s.fill('input', ID_NUMBER, '请输入身份证号码')
    await s.shot('fee-lookup')
    await s.tap('button', '确定')
    await s.at(/#\/usermoney$/)
    // nth counts from 0, so this is the third month shown. The sum it gives must reach the cashier
    // unchanged.
    await (await s.nth('.usermoney__month', 2)).click()
    await s.see('￥2351.80', '.usermoney__sum')
    await s.shot('fees')
    await s.tap('button', '立即缴费')
    await s.at(/#\/alipay\?/)
    await s.shot('pay-step')
    await s.tap('*', '支付宝')
    await s.see('确认付款', 'button')
    await s.see('￥2351.80')
    await s.shot('cashier')
  })

  step('a repair request with a photo and a voice note is filed', async (s) => {
    await s.open('#/index')
    await s.tap('.index__entry', '报修', false)
    await s.at(/#\/repairapply$/)
    await s.see('承租人张三', '.repairapply__row')
    await s.tap('input', '维修项目(可多选)')
    await s.tap('[role="checkbox"]', '水电', false)
    await s.tap('.item-picker button', '确定')
    await s.fill('textarea', '插座不通电', '请描述内容(100字以内)')
    // Taken sideways: the photo goes up upright.
    const photo = await writePhoto(s, path.join(s.stack.dir, 'camera.jpg'), 4000, 3000, true)
    await s.tap('*', '上传或拍照', false)
    await s.tap('button', '从手机相册选择')
    // pick waits for the file input that the tap above makes the page open, so it has to follow
    // that tap.
    await s.pick(photo)
    await s.waitCount('.photo-grid__picture', 1)
    // On an iPhone the first press records: the voice block asks for nothing then.
    await s.hold('button', '按住说话', 1800)
    // The double quote is the seconds mark of the recording's length; it shows that the hold
    // produced a note.
    await s.see('"', '.ly_s')
    // WebKit's mock microphone plays a tone, which the sandbox's recogniser hears as speech.
    await s.tap('button', '转文字')
    // Recognition ends some time after the tap, so the field is polled until the sentence typed
    // earlier is gone. The field is still found by its placeholder, which stays an attribute when
    // it holds text.
    await s.driver.wait(
      async () => (await s.value('textarea', '请描述内容(100字以内)')) === '楼道的灯坏了，请尽快维修。',
      10_000,
      'the recognised text replaces the description',
    )
    await s.shot('repair-request')
    await s.tap('button', '确定报修')
    await s.see('报修申请提交成功!', '.van-dialog')
    await s.tap('.van-dialog button', '确认')
    await s.at(/#\/repairprogress$/)
    await s.shot('repair-progress')
    // Read after the progress screen is reached, when the request has been filed.
    const filed = await sandbox<{
      photos: { type: string; width: number; height: number }[]
      sound: { type: string } | null
      fields: Record<string, string>
    }>(s, '/__sandbox/repairs/last')
    // The 4000 × 3000 picture carries orientation 6, so upright it is 3000 × 4000; scaled by 0.4
    // that gives 1200 × 1600. A photo sent without turning would be wider than high.
    assert.deepEqual(
      filed.photos.map((p) => [p.type, p.width, p.height]),
      [['image/jpeg', 1200, 1600]],
    )
    assert.equal(filed.sound?.type, 'audio/wav')
    // Whole seconds or one decimal, then the mark: 2" and 1.8" both match.
    assert.match(filed.fields.second, /^\d+(\.\d)?"$/)
  })

  step('the personal centre signs out', async (s) => {
    await signOut(s)
  })

  step('the commodity editor saves a price and the stored voice note stays', async (s) => {
    // Reads the commodity as the server holds it. It uses the token in the window, so it works
    // only after the owner has signed in.
    const media = async () =>
      (
        await sandbox<{ rows: { imgs: unknown[]; price: number } }>(
          s,
          `/openShop/selectMyCommodityById?id=${NOTED_COMMODITY.id}`,
        )
      ).rows
    await signIn(s, SHOP_OWNER)
    const before = await media()
    await s.tap('#index-tabbar *', '我')
    await s.tap('.me__entries *', '我的店铺')
    await s.at(/#\/meShop_index$/)
    await s.shot('shop-home')
    await s.tap('.my-shop__line', NOTED_COMMODITY.name, false)
    await s.at(/#\/edit_commodity$/)
    await s.see('当前正常')
    // The price field is empty until the record arrives; typing before that would race with the
    // loaded value.
    await s.driver.wait(
      async () => (await s.value('input', '商品单价')) !== '',
      10_000,
      'the record is loaded',
    )
    // An iPhone's editors draw no voice block.
    assert.equal(await s.count('.voice-note'), 0)
    await s.fill('input', '12.5', '商品单价')
    await s.shot('commodity-editor')
    await s.tap('button', '保存')
    await s.at(/#\/meShop_index$/)
    const saved = await media()
    assert.equal(saved.price, 12.5)
    // The whole list is compared with the one read before the edit, so an entry lost, changed or
    // moved by saving the price fails here.
    assert.deepEqual(saved.imgs, before.imgs)
    await signOut(s)
  })

  step('the first screens of the application wizard', async (s) => {
    await signIn(s, APPLICANT)
    await s.open('#/shenqing_sq')
    await s.see('您是否具有Tamsel市市区户籍?', '.walk__question')
    await s.shot('wizard')
    await s.tap('button', '否')
    // Waiting for the next question matters before the tap, since an answer button with the same
    // text could belong to the question before.
    await s.see('您是否全日制中专及以上学校毕业不满5年?', '.walk__question')
    await s.tap('button', '是')
    await s.see('您家庭是否有机动车?', '.walk__question')
    await s.shot('wizard-questions')
  })
})
