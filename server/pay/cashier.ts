import { randomBytes } from 'node:crypto'
import { type FastifyReply, type FastifyRequest } from 'fastify'
import { type Db } from '../db.ts'
import { isLoopbackOrigin } from '../origins.ts'
import { type App, object, text, texts } from '../schema.ts'
import { type PayStore, type Way } from './store.ts'

/** How long after its page is loaded a WeChat Pay order counts as paid, as if the user had confirmed. */
export const WECHAT_PAID_AFTER_MS = 1_500

export const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** Cashier pages may be framed by the app only: the sandbox itself or a dev server on loopback. */
export const CASHIER_HEADERS = {
  'Content-Security-Policy':
    "frame-ancestors 'self' http://localhost:* http://127.0.0.1:* https://localhost:* https://127.0.0.1:*",
  'Cache-Control': 'no-store',
}

export const cashierPage = (reply: FastifyReply, status: number, title: string, body: string) =>
  reply
    .code(status)
    .headers(CASHIER_HEADERS)
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>` +
        `<style>body{font-family:sans-serif;margin:0;padding:24px;text-align:center;color:#323233}` +
        `.amount{font-size:32px;font-weight:bold;margin:24px 0}` +
        `button{width:100%;padding:12px;font-size:16px;color:#fff;background:#1677ff;border:0;border-radius:6px}` +
        `</style></head><body>${body}</body></html>`,
    )

/** The fields the Alipay cashier page is posted; `return_url` is where it sends the payer once paid. */
export interface AlipayCashierFields {
  out_trade_no: string
  total_amount: string
  user_id: string
  token: string
  return_url: string
}

/** The self-posting form an Alipay gateway answers in `msg`: it opens the sandbox cashier. */
export function alipayCashierForm(origin: string, fields: AlipayCashierFields): string {
  const inputs = Object.entries(fields)
    .map(([k, v]) => `<input type="hidden" name="${k}" value="${escapeHtml(v)}">`)
    .join('')
  return (
    `<form name="alipaysubmit" method="POST" action="${escapeHtml(origin)}/__pay/alipay">` +
    `${inputs}<input type="submit" value="立即支付" style="display:none"></form>` +
    `<script>document.forms['alipaysubmit'].submit();</script>`
  )
}

/** The WeChat Pay page of a cashier token, which pays the order a moment after it loads. */
export const wechatCashierUrl = (origin: string, token: string) => `${origin}/__pay/wechat?token=${token}`

/** Opens a cashier token for an order that is not rent (the shop's); `onPaid` of payRoutes hears it paid. */
export function openCashierOrder(db: Db, way: Way, ordernum: string, userid: string, money: number): string {
  const token = randomBytes(16).toString('hex')
  db.prepare('INSERT INTO pay_orders (token, ordernum, userid, money, way) VALUES (?, ?, ?, ?, ?)').run(
    token,
    ordernum,
    userid,
    money,
    way,
  )
  return token
}

/** The origin of an address, or "null" when it is not one. */
export function originOfAddress(address: string): string {
  try {
    return new URL(address).origin
  } catch {
    return 'null'
  }
}

export const cashierRoutes = (store: PayStore) => async (app: App) => {
  const { orderByToken, paidOrder, settle, pending, origin, clock } = store
  // Cashier (sandbox only; loopback callers only, see origins.ts)

  const onOwnOrigin = (req: FastifyRequest, address: string) => {
    try {
      return new URL(address).origin === origin(req)
    } catch {
      return false
    }
  }
  const notFound = (reply: FastifyReply) => cashierPage(reply, 404, '收银台', '<h1>订单不存在</h1>')
  const badReturn = (reply: FastifyReply) => cashierPage(reply, 400, '收银台', '<h1>返回地址无效</h1>')

  const alipayForm = object(
    { out_trade_no: text, total_amount: text, user_id: text, token: text, return_url: text },
    ['out_trade_no', 'user_id', 'token', 'return_url'],
  )
  app.post('/__pay/alipay', { schema: { body: alipayForm } }, async (req, reply) => {
    const body = req.body
    const row = orderByToken.get(body.token)
    if (!row || row.way !== 'alipay' || row.ordernum !== body.out_trade_no || row.userid !== body.user_id) {
      return notFound(reply)
    }
    if (!onOwnOrigin(req, body.return_url)) return badReturn(reply)
    const amount = `<p class="amount">￥${row.money.toFixed(2)}</p><p>订单号 ${escapeHtml(row.ordernum)}</p>`
    if (row.paid || paidOrder.get(row.ordernum, row.userid)) {
      return cashierPage(reply, 200, '支付宝', `<h1>订单已支付</h1>${amount}`)
    }
    const confirm =
      `<form method="POST" action="/__pay/alipay/confirm">` +
      `<input type="hidden" name="token" value="${escapeHtml(row.token)}">` +
      `<input type="hidden" name="return_url" value="${escapeHtml(body.return_url)}">` +
      `<button type="submit">确认付款</button></form>`
    return cashierPage(reply, 200, '支付宝', `<h1>支付宝收银台（沙箱）</h1>${amount}${confirm}`)
  })

  app.post(
    '/__pay/alipay/confirm',
    { schema: { body: object({ token: text, return_url: text }, ['token', 'return_url']) } },
    async (req, reply) => {
      const { token, return_url } = req.body
      const row = orderByToken.get(token)
      if (!row || row.way !== 'alipay') return notFound(reply)
      if (!onOwnOrigin(req, return_url)) return badReturn(reply)
      settle(row)
      return reply.code(303).header('Location', return_url).send()
    },
  )

  // Loaded in a hidden frame or view, which need not send a Referer; one from a foreign page is refused.
  app.get('/__pay/wechat', { schema: { querystring: texts('token') } }, async (req, reply) => {
    const { referer } = req.headers
    if (referer !== undefined && !isLoopbackOrigin(originOfAddress(referer))) {
      return cashierPage(reply, 403, '微信支付', '<h1>请在应用内支付</h1>')
    }
    const row = orderByToken.get(req.query.token ?? '')
    if (!row || row.way !== 'wechat') return notFound(reply)
    const amount = `<p class="amount">￥${row.money.toFixed(2)}</p>`
    if (row.paid || paidOrder.get(row.ordernum, row.userid)) {
      return cashierPage(reply, 200, '微信支付', `<h1>支付成功</h1>${amount}`)
    }
    const cancel = clock.later(WECHAT_PAID_AFTER_MS, () => {
      pending.delete(cancel)
      const now = orderByToken.get(row.token)
      if (now) settle(now)
    })
    pending.add(cancel)
    return cashierPage(reply, 200, '微信支付', `<h1>微信支付（沙箱）</h1>${amount}<p>正在支付…</p>`)
  })
}
