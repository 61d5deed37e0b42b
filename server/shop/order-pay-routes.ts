/*
 * Turns a list of goods into an order, opens a cashier payment for it by Alipay or WeChat, and
 * reports whether it is paid. The order number returned at creation is what the payment and
 * polling routes take, and the shop ids returned with it fit the notice route. Both payment routes
 * compare the amount in the request with the total from payable before opening a cashier order,
 * though each expects its own format.
 */
import { loopbackWrite as write } from '../origins.ts'
import { type App, badRequest, pathTexts, texts } from '../schema.ts'
import { alipayCashierForm, openCashierOrder, wechatCashierUrl } from '../pay/cashier.ts'
import { bare } from '../pay/store.ts'
import { refuseForeign, signedIn } from '../caller.ts'
import { ORDER_MSG } from './order-rules.ts'
import { cents } from '../pay/fees.ts'
import { type ShopOrderStore } from './order-store.ts'

export const orderPayRoutes = (store: ShopOrderStore) => async (app: App) => {
  const {
    insertOrder,
    orderTotal,
    newOrdernum,
    priceLines,
    payable,
    wechat,
    notices,
    ownOrdernum,
    db,
    origin,
    clock,
  } = store
  // Order creation and payment

  app.post(
    '/crdd',
    { config: { ...write, ...signedIn }, schema: { body: texts('wyOrderList') } },
    async (req, reply) => {
      const raw = req.body?.wyOrderList
      // A form field sent twice arrives as an array, which is answered as a bad request, not as a
      // business error with code 1.
      if (Array.isArray(raw)) return badRequest(reply, 'body/wyOrderList given twice')
      let list: unknown
      try {
        list = JSON.parse(typeof raw === 'string' ? raw : '')
      } catch {
        return { code: 1, msg: ORDER_MSG.badList }
      }
      // Returns either the priced lines or a message explaining the refusal, so the string case
      // must be ruled out before any line is read.
      const lines = priceLines(list)
      if (typeof lines === 'string') return { code: 1, msg: lines }
      if (lines[0].userid !== req.caller?.userId) return refuseForeign(reply)
      if (cents(lines.reduce((sum, l) => sum + l.totalPrice, 0)) <= 0) return { code: 1, msg: ORDER_MSG.zero }
      const ordernum = newOrdernum()
      const orderTime = clock.now()
      db.transaction(() => {
        // The fields after the spread win over any of the same name in the line. All lines share
        // one order number and time, and the transaction stores all of them or none.
        for (const l of lines) insertOrder.run({ ...l, ordernum, type: 0, orderTime })
      })()
      // Each shop is named once: lines from shops 3, 5 and 3 give "3,5".
      const shopids = [...new Set(lines.map((l) => l.shopid))].join(',')
      return { code: 0, msg: '下单成功', rows: { ordernum, shopids } }
    },
  )

  app.get(
    '/mirDale/order/alipaygw/:total/:order',
    { config: ownOrdernum, schema: { params: pathTexts('total', 'order') } },
    async (req) => {
      const { total, order } = req.params
      const open = payable(order)
      if (typeof open === 'string') return { code: '400', msg: open }
      // Exactly two decimals are required. For a total of 12.5, "12.50" passes, while "12.5" fails
      // on its shape although the number is equal.
      if (!/^\d{1,9}\.\d{2}$/.test(total) || Number(total) !== open.total) {
        return { code: '500', msg: ORDER_MSG.badAmount }
      }
      const token = openCashierOrder(db, 'alipay', order, open.userid, open.total)
      // The cashier sends the payer back to the pay screen, which then asks whether the order is paid.
      const back = `${origin(req)}/#/payorder?${new URLSearchParams({ order, total }).toString()}`
      const fields = {
        out_trade_no: order,
        total_amount: total,
        user_id: open.userid,
        token,
        return_url: back,
      }
      return { code: '200', msg: alipayCashierForm(origin(req), fields) }
    },
  )

  app.get(
    '/mirDale/order/orders_other_gw',
    { config: ownOrdernum, schema: { querystring: texts('total', 'order') } },
    async (req) => {
      const { total = '', order = '' } = req.query
      if (wechat.fails) return { return_code: 'FAIL', return_msg: ORDER_MSG.wechatDown }
      const open = payable(order)
      if (typeof open === 'string') return { return_code: 'FAIL', return_msg: open }
      // Here the amount is a whole number of hundredths, so 19.99 must arrive as "1999". Rounding
      // is needed because 19.99 * 100 comes out slightly below 1999 in floating point.
      if (!/^[1-9]\d{0,10}$/.test(total) || Number(total) !== Math.round(open.total * 100)) {
        return { return_code: 'FAIL', return_msg: ORDER_MSG.badAmount }
      }
      const token = openCashierOrder(db, 'wechat', order, open.userid, open.total)
      return { code: '200', return_code: 'SUCCESS', mweb_url: wechatCashierUrl(origin(req), token) }
    },
  )

  app.get(
    '/mirDale/order/pollOrdergw',
    { config: ownOrdernum, schema: { querystring: texts('order') } },
    async (req, reply) => {
      const { order } = req.query
      // An absent or unknown order number gives false, the same answer as an unpaid order.
      return bare(reply, Boolean(order && orderTotal.get(order)?.paid))
    },
  )

  // Stands in for telling the shops' devices of a paid order.
  app.get(
    '/mirDale/getwebsoket',
    { config: signedIn, schema: { querystring: texts('shopids') } },
    async (req) => {
      const { shopids = '' } = req.query
      // Accepts ids joined by single commas, without spaces or leading zeros: "3,5" passes, "3,,5"
      // and "03" don't.
      if (!/^[1-9][0-9]*(,[1-9][0-9]*)*$/.test(shopids)) return { code: 1, msg: '参数有误' }
      notices.push({ shopids, at: clock.now() })
      // The list lives in the store and is changed in place; dropping the oldest entry keeps it at
      // 100 at most.
      if (notices.length > 100) notices.shift()
      req.log.info(`shops ${shopids} told of a paid order`)
      return { code: 0, msg: '通知成功' }
    },
  )
}
