/*
 * Serves the requests with which a merchant lists, inspects, publishes, edits, shelves and deletes
 * the goods of a shop, and also plays back voice notes and sets open-order counts for the sandbox.
 * myShopRoutes builds one store from the database and returns an async plugin whose routes share
 * it. Reads go straight to the store's statements, multipart posts go to its publish and save
 * handlers, and shelf changes and deletions are decided here after asking busy. Business refusals
 * are ordinary answers with a nonzero code and a message.
 */
import { type Db } from '../db.ts'
import { loopbackWrite } from '../origins.ts'
import { type App, badRequest, idText, object, pathTexts, texts, wholeUpTo } from '../schema.ts'
import { allows, owned, refuseForeign, signedIn, userIn } from '../caller.ts'
import { Type } from '@sinclair/typebox'
import { MSG } from './line-rules.ts'
import { myShopStore } from './line-store.ts'
import { sendStored } from '../files.ts'

export function myShopRoutes(db: Db) {
  // The store prepares its SQL at once, so the tables it names must exist before myShopRoutes is
  // called, not just before the first request.
  const store = myShopStore(db)
  const {
    shopOf,
    counts,
    page,
    pageTotal,
    byId,
    wasDeleted,
    mediaOf,
    voiceByName,
    setShelf,
    setOpenOrders,
    removeGoods,
    markDeleted,
    idIn,
    busy,
    ownLine,
    publish,
    save,
    formField,
    formFields,
  } = store
  return async (app: App) => {
    app.get(
      '/openShop/selectMyCommodityCount',
      { config: owned(userIn('userID')), schema: { querystring: texts('userID') } },
      async (req) => {
        const shop = shopOf.get(idIn(req.query.userID))
        if (!shop) return { code: 1, msg: MSG.noShop }
        // The query is an aggregate without GROUP BY, so it yields one row even for a shop without
        // goods, which is why the result is not checked.
        const { sj, xj } = counts.get(shop.id)!
        return { code: 0, msg: MSG.ok, rows: { sj, xj, shopid: shop.id } }
      },
    )

    const pageQuery = texts('userID', 'type', 'page', 'rows')
    app.get(
      '/openShop/selectMyCommodityByUserID',
      { config: owned(userIn('userID')), schema: { querystring: pageQuery } },
      async (req) => {
        const q = req.query
        const shop = shopOf.get(idIn(q.userID))
        if (!shop) return { code: 1, msg: MSG.noShop }
        if (q.type !== '0' && q.type !== '1') return { code: 1, msg: MSG.badType }
        const number = wholeUpTo(q.page, 1, 100_000)
        const size = wholeUpTo(q.rows, 10, 100)
        const sort = Number(q.type)
        // The last argument is the number of rows to skip: page 3 with 10 rows a page skips (3 -
        // 1) * 10 = 20.
        const rows = page.all(shop.id, sort, size, (number - 1) * size)
        return { code: 0, msg: MSG.ok, rows, total: pageTotal.get(shop.id, sort)!.n }
      },
    )

    app.get(
      '/openShop/isDeletedMyCommodity',
      { config: owned(ownLine), schema: { querystring: texts('id') } },
      async (req) => {
        const id = idIn(req.query.id)
        const row = id ? byId.get(id) : undefined
        // A stored line answers 2 on the shelf or 3 off it; deleted_goods is consulted just when
        // the goods row is gone.
        if (row) return row.sort === 0 ? { code: 2, msg: MSG.onShelf } : { code: 3, msg: MSG.offShelf }
        if (id && wasDeleted.get(id)) return { code: 1, msg: MSG.deleted }
        return { code: -1, msg: MSG.noGoods }
      },
    )

    app.get(
      '/openShop/selectMyCommodityById',
      { config: owned(ownLine), schema: { querystring: texts('id') } },
      async (req) => {
        const id = idIn(req.query.id)
        const row = id ? byId.get(id) : undefined
        if (!row) return { code: 1, msg: MSG.noGoods }
        const imgs = mediaOf.all(id).map((m) => ({ id: m.imgid, imgid: m.imgid, sort: m.sort, url: m.url }))
        return { code: 0, msg: MSG.ok, rows: { ...row, imgs } }
      },
    )

    // A foreign page could store files here with a plain form post.
    // Multipart bodies are read by the route, which checks the shop and line they name.
    const upload = { config: { ...loopbackWrite, ...signedIn } }
    app.post('/openShop/insertMyCommodity', upload, publish('commodity'))
    app.post('/insertMyCommodityHD', upload, publish('activity'))
    app.post('/updateMyCommodityHD', upload, save('activity'))

    // Multipart saves the commodity; a form changes the shelf state of any line.
    const saveCommodity = save('commodity')
    app.post('/openShop/updateMyCommodity', upload, async (req, reply) => {
      if (req.isMultipart()) return saveCommodity(req, reply)
      // formFields drops a field given twice, so the ownership check sees only single values; the
      // two list checks below then turn such a request away before its id is looked up.
      if (!allows(req, formFields(req), ownLine)) return refuseForeign(reply)
      const rawId = formField(req, 'id')
      const rawSort = formField(req, 'sort')
      if (Array.isArray(rawId)) return badRequest(reply, 'body/id given twice')
      if (Array.isArray(rawSort)) return badRequest(reply, 'body/sort given twice')
      const id = idIn(rawId)
      const row = id ? byId.get(id) : undefined
      if (!row) return { code: 1, msg: MSG.noGoods }
      if (rawSort !== '0' && rawSort !== '1') return { code: 1, msg: MSG.badSort }
      const sort = Number(rawSort)
      // Only the step from on the shelf (0) to off it (1) can be refused for open orders. Putting
      // a line back, or repeating the state it already has, passes.
      if (sort === 1 && row.sort === 0 && busy(id)) return { code: 1, msg: MSG.busy }
      setShelf.run(sort, id)
      return { code: 0, msg: sort === 1 ? '下架成功' : '上架成功' }
    })

    app.post(
      '/openShop/deleteMyCommodity',
      { config: { ...loopbackWrite, ...owned(ownLine) } },
      async (req, reply) => {
        const rawId = formField(req, 'id')
        if (Array.isArray(rawId)) return badRequest(reply, 'body/id given twice')
        const id = idIn(rawId)
        if (!id || !byId.get(id)) return { code: 1, msg: MSG.noGoods }
        if (busy(id)) return { code: 1, msg: MSG.busyDelete }
        // Both statements succeed or neither does, so a line cannot vanish without leaving the
        // mark that isDeletedMyCommodity reports.
        db.transaction(() => {
          removeGoods.run(id)
          markDeleted.run(id)
        })()
        return { code: 0, msg: '删除成功' }
      },
    )

    app.get('/upload/voices/:file', { schema: { params: pathTexts('file') } }, async (req, reply) => {
      const row = voiceByName.get(req.params.file)
      return sendStored(reply, row, 'public, max-age=31536000, immutable')
    })

    // Sandbox-only: how many orders of a line are still open (taking it off the shelf is refused meanwhile).
    const openOrdersChange = {
      params: object({ id: idText }, ['id']),
      body: object({ count: Type.Integer({ minimum: 0, maximum: 1000 }) }, ['count']),
    } as const
    app.post('/__sandbox/goods/:id/open-orders', { schema: openOrdersChange }, async (req, reply) => {
      const id = Number(req.params.id)
      // Open-order rows reference goods, so an unknown id is answered here before the insert is
      // tried.
      if (!byId.get(id)) return reply.code(404).send({ error: 'no such goods' })
      setOpenOrders.run(id, req.body.count)
      return { ok: true }
    })
  }
}
