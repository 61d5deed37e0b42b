/*
 * Registers the routes that open a payment order, an Alipay and a WeChat Pay one for each gateway,
 * and the route that tells whether an order is paid. The form of the amount is checked here;
 * openOrder of the store then answers a token, a refusal or a wrong amount. A token becomes a
 * self-posting form for Alipay or a page address for WeChat Pay.
 */
import { type FastifyRequest } from 'fastify'
import { type App, pathTexts, texts } from '../schema.ts'
import { bare, GATEWAYS, type PayStore } from './store.ts'
import { alipayCashierForm, wechatCashierUrl } from './cashier.ts'

export const gatewayRoutes = (store: PayStore) => async (app: App) => {
  const { paidByPollKey, openOrder, ownPayOrder, byUserId, origin } = store
  // Gateways

  const returnAddress = (req: FastifyRequest) => `${origin(req)}/#/hispayment`

  for (const gateway of GATEWAYS) {
    app.get(
      `/mirDale/order/${gateway.alipay}/:amount/:order/:userId`,
      { config: byUserId, schema: { params: pathTexts('amount', 'order', 'userId') } },
      async (req) => {
        const { amount, order, userId } = req.params
        // Yuan with exactly two decimals, so "800.00" passes and "800" does not; the second test
        // turns away "0.00", which has the right form.
        if (!/^\d{1,9}\.\d{2}$/.test(amount) || Number(amount) <= 0) return { code: '500', msg: '金额有误' }
        const opened = openOrder(gateway, 'alipay', order, userId, Number(amount))
        if ('wrongAmount' in opened) return { code: '500', msg: '金额有误' }
        if ('refused' in opened) return { code: '400', msg: opened.refused }
        const fields = {
          out_trade_no: order,
          total_amount: amount,
          user_id: userId,
          token: opened.token,
          return_url: returnAddress(req),
        }
        return { code: '200', msg: alipayCashierForm(origin(req), fields) }
      },
    )

    app.get(
      `/mirDale/order/${gateway.wechat}`,
      { config: byUserId, schema: { querystring: texts('total', 'order', 'userId') } },
      async (req) => {
        const { total = '', order = '', userId = '' } = req.query
        if (!/^[1-9]\d{0,10}$/.test(total)) return { return_code: 'FAIL', return_msg: '金额有误' }
        // The total arrives as a whole number of fen: "235150" opens an order of 2351.5 yuan.
        const opened = openOrder(gateway, 'wechat', order, userId, Number(total) / 100)
        if ('wrongAmount' in opened) return { return_code: 'FAIL', return_msg: '金额有误' }
        if ('refused' in opened) return { return_code: 'FAIL', return_msg: opened.refused }
        return {
          code: '200',
          return_code: 'SUCCESS',
          mweb_url: wechatCashierUrl(origin(req), opened.token),
        }
      },
    )
  }

  app.get(
    '/mirDale/order/pollOrder',
    { config: ownPayOrder, schema: { querystring: texts('order') } },
    async (req, reply) => {
      const { order } = req.query
      return bare(reply, Boolean(order && paidByPollKey.get(order)))
    },
  )
}
