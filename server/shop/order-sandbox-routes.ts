/*
 * Gives tests the steps and views that the screens lack: failing WeChat Pay, shipping an order,
 * reading orders and notices, and drawing a QR code. The handlers work on the store they are
 * given, so the other routes on that store see what changes here. Shipping comes between payment
 * and completion and moves an order's `sort` from 0 to 1.
 */
import QRCode from 'qrcode'
import { type App, idText, object, text } from '../schema.ts'
import { Type } from '@sinclair/typebox'
import { type ShopOrderStore } from './order-store.ts'

export const orderSandboxRoutes = (store: ShopOrderStore) => async (app: App) => {
  const { goodsById, ORDER_COLUMNS, orderById, setSort, wechat, notices, db } = store
  // Sandbox only

  app.post(
    '/__sandbox/shop-pay/wechat',
    { schema: { body: object({ fail: Type.Boolean() }, ['fail']) } },
    async (req) => {
      wechat.fails = req.body.fail
      return { ok: true }
    },
  )

  // No screen ships an order; the merchant's completion needs one shipped.
  const idParam = { params: object({ id: idText }, ['id']) }
  app.post('/__sandbox/shop-orders/:id/ship', { schema: idParam }, async (req, reply) => {
    const id = Number(req.params.id)
    const row = orderById.get(id)
    if (!row) return reply.code(404).send({ error: 'no such order' })
    // The last argument is the status the row must still have, so a repeated call changes no row
    // and answers 409. Gift claims and unpaid orders stop before the write.
    if (row.type !== 0 || row.paytype === 0 || setSort.run(1, id, 0).changes === 0) {
      return reply.code(409).send({ error: 'only a paid order not yet shipped can be shipped' })
    }
    return { ok: true }
  })

  // The orders of one order number, so a browser test can find what it created.
  app.get(
    '/__sandbox/shop-orders',
    { schema: { querystring: object({ ordernum: text }, ['ordernum']) } },
    async (req) => {
      const { ordernum } = req.query
      return db
        .prepare(
          `SELECT ${ORDER_COLUMNS} FROM shop_orders o JOIN shops s ON s.id = o.shopid WHERE o.ordernum = ?`,
        )
        .all(ordernum)
    },
  )

  app.get('/__sandbox/shop-notices', async () => notices)

  app.get('/__sandbox/qr/:id', { schema: idParam }, async (req, reply) => {
    const id = req.params.id
    if (!goodsById.get(Number(id))) return reply.code(404).send({ error: 'no such goods' })
    // The code holds the bare id, such as "9", which is the form `/saoma` takes.
    const png = await QRCode.toBuffer(id, { type: 'png', margin: 4, scale: 10 })
    return reply.type('image/png').send(png)
  })
}
