/*
 * Serves goods details and lets a user ask about and claim gifts, meaning goods whose type is 1.
 * All three routes read goods from the same store and answer with a code and a message instead of
 * throwing for a refused request. A claim is an order row, so the status route reads through
 * claimOf what the claiming route wrote through insertOrder.
 */
import { loopbackWrite as write } from '../origins.ts'
import { type App, idOf, texts } from '../schema.ts'
import { owned, publicRoute, userIn } from '../caller.ts'
import { deadlinePassed, ORDER_MSG, giftClaim } from './order-rules.ts'
import { type ShopOrderStore } from './order-store.ts'

export const orderDetailRoutes = (store: ShopOrderStore) => async (app: App) => {
  const { goodsById, shopById, mediaOf, userById, claimOf, takeGift, insertOrder, newOrdernum, db, clock } =
    store
  // Details

  app.get('/showGoodsById', { config: publicRoute, schema: { querystring: texts('id') } }, async (req) => {
    // An id that can't be read becomes 0, which is falsy, so the lookup is skipped and the reply
    // is the same as for unknown goods.
    const id = idOf(req.query.id) ?? 0
    const g = id ? goodsById.get(id) : undefined
    if (!g) return { code: 1, msg: ORDER_MSG.noGoods }
    if (g.sort !== 0) return { code: 1, msg: ORDER_MSG.offShelf }
    const shop = shopById.get(g.shopid)
    const imgs = mediaOf.all(id).map((m) => ({ id: m.imgid, imgid: m.imgid, sort: m.sort, url: m.url }))
    return {
      code: 0,
      msg: ORDER_MSG.ok,
      rows: {
        ...g,
        shopname: shop?.name ?? '',
        address: shop?.address ?? '',
        phone: shop?.phone ?? '',
        imgs,
      },
    }
  })

  app.get(
    '/selectHD',
    { config: owned(userIn('userid')), schema: { querystring: texts('userid', 'goodsid') } },
    async (req) => {
      const q = req.query
      const goodsid = idOf(q.goodsid) ?? 0
      const g = goodsid ? goodsById.get(goodsid) : undefined
      if (!g || g.type !== 1) return { code: 3, msg: ORDER_MSG.noActivity }
      const userid = idOf(q.userid)
      const claim = userid ? claimOf.get(userid, goodsid) : undefined
      const rows = { stock: g.stock }
      if (!claim) return { code: -1, msg: '未申请', rows }
      // Unlike the claiming route, this one checks neither shelf state nor deadline, so a user can
      // still see a claim after the offer closes. A claim's sort of 2 means collected; any other
      // value is reported as applied.
      return claim.sort === 2 ? { code: 2, msg: '已领取', rows } : { code: 1, msg: '已申请', rows }
    },
  )

  const claimQuery = texts('userid', 'shopid', 'goodsid', 'goodsname', 'type1EndTime')
  app.get(
    '/addGoodsHD',
    { config: { ...write, ...owned(userIn('userid')) }, schema: { querystring: claimQuery } },
    async (req) => {
      const q = req.query
      const userid = idOf(q.userid)
      if (!userid) return { code: 1, msg: ORDER_MSG.badUser }
      const user = userById.get(userid)
      if (!user) return { code: 1, msg: ORDER_MSG.noUser }
      const goodsid = idOf(q.goodsid) ?? 0
      const g = goodsid ? goodsById.get(goodsid) : undefined
      if (!g || g.type !== 1 || g.sort !== 0) return { code: 1, msg: ORDER_MSG.noActivity }
      if (idOf(q.shopid) !== g.shopid) return { code: 1, msg: ORDER_MSG.badShop }
      if (deadlinePassed(g.type1EndTime, clock.now())) return { code: 1, msg: ORDER_MSG.ended }
      // Nothing is awaited between this check and the insert, so no other request in this process
      // can slip in a second claim.
      if (claimOf.get(userid, goodsid)) return { code: 1, msg: ORDER_MSG.applied }
      // The gift's name and deadline are the server's own, whatever the request says.
      const claimed = db.transaction(() => {
        // Zero changes means no gift could be taken, and the order is then never inserted. Taking
        // first inside the transaction ties the two together: if the insert throws, the taken gift
        // is rolled back.
        if (takeGift.run(goodsid).changes === 0) return false
        insertOrder.run({
          ordernum: newOrdernum(),
          orderTime: clock.now(),
          ...giftClaim(g, goodsid, userid, user.phone),
        })
        return true
      })()
      return claimed ? { code: 0, msg: '申请成功' } : { code: 1, msg: ORDER_MSG.noGifts }
    },
  )
}
