/*
 * Lists and counts orders for a party, shows one order, and moves orders to their finished state,
 * sort 2, either by the order's id or by a gift's pick-up scan. Both moves go through setSort, and
 * both treat zero changed rows as a refusal. A successful scan replies with the path of a sound,
 * which the last route here generates.
 */
import { loopbackWrite as write } from '../origins.ts'
import { type App, idOf, pathTexts, texts, wholeUpTo } from '../schema.ts'
import { owned, userIn } from '../caller.ts'
import { toneWav } from '../files.ts'
import { CLAIM_SOUND, deadlinePassed, ORDER_MSG } from './order-rules.ts'
import { type ShopOrderStore } from './order-store.ts'

export const orderListRoutes = (store: ShopOrderStore) => async (app: App) => {
  const { goodsById, claimOf, orderById, setSort, pageOf, countOf, partyOf, ownOrder, ownParty, clock } =
    store
  // Orders

  const listQuery = texts('shopid', 'userid', 'page', 'rows')
  app.get(
    '/showOrder',
    { config: ownParty, schema: { querystring: texts('shopid', 'userid') } },
    async (req) => {
      const party = partyOf(req.query)
      if (!party) return { code: 1, msg: ORDER_MSG.noParty }
      return { code: 0, msg: ORDER_MSG.ok, rows: countOf(party) }
    },
  )

  // Both tabs share one handler; the tab name picks the rows in pageOf and the matching count for
  // the total.
  for (const [path, tab] of [
    ['/showOrderYwc', 'ywc'],
    ['/showOrderWwc', 'wwc'],
  ] as const) {
    app.get(path, { config: ownParty, schema: { querystring: listQuery } }, async (req) => {
      const q = req.query
      const party = partyOf(q)
      if (!party) return { code: 1, msg: ORDER_MSG.noParty }
      const page = wholeUpTo(q.page, 1, 100_000)
      const size = wholeUpTo(q.rows, 20, 100)
      const counts = countOf(party)
      const total = tab === 'ywc' ? counts.ywcnum : counts.wwcnum
      // Pages count from 1, so page 3 with 20 rows skips 40. The total covers the whole tab, not
      // just the page returned, which lets a client work out how many pages there are.
      return { code: 0, msg: ORDER_MSG.ok, rows: pageOf(party, tab, size, (page - 1) * size), total }
    })
  }

  app.get('/showOrderById', { config: ownOrder, schema: { querystring: texts('id') } }, async (req) => {
    const id = idOf(req.query.id)
    const row = id ? orderById.get(id) : undefined
    return row ? { code: 0, msg: ORDER_MSG.ok, rows: row } : { code: 1, msg: ORDER_MSG.noOrder }
  })

  app.get(
    '/updatesort',
    { config: { ...write, ...ownOrder }, schema: { querystring: texts('id') } },
    async (req) => {
      const id = idOf(req.query.id)
      const row = id ? orderById.get(id) : undefined
      if (!row) return { code: 1, msg: ORDER_MSG.noOrder }
      if (row.sort === 2) return { code: 1, msg: ORDER_MSG.done }
      // Only type 0 orders, the kind created by a purchase, have to be paid first; others go
      // straight to the sort check.
      if (row.type === 0 && row.paytype === 0) return { code: 1, msg: ORDER_MSG.unpaid }
      // The last argument is the sort the row must still have. If it changed since the read, no
      // row is updated and the caller is refused instead of finishing the order twice.
      if (row.sort !== 1 || setSort.run(2, id, 1).changes === 0) return { code: 1, msg: ORDER_MSG.notShipped }
      return { code: 0, msg: '操作成功' }
    },
  )

  // Pick-up scan

  app.get(
    '/saoma',
    {
      config: { ...write, ...owned(userIn('userid')) },
      schema: { querystring: texts('userid', 'goodsid') },
    },
    async (req) => {
      const q = req.query
      const goodsid = idOf((q.goodsid ?? '').trim())
      if (!goodsid) return { code: 1, msg: ORDER_MSG.badCode }
      const g = goodsById.get(goodsid)
      if (!g) return { code: 1, msg: ORDER_MSG.noGift }
      // A commodity's code is no gift: nothing to hand over, nothing to say.
      if (g.type !== 1) return { code: 0, msg: ORDER_MSG.notGift }
      const userid = idOf(q.userid)
      const claim = userid ? claimOf.get(userid, goodsid) : undefined
      if (!claim) return { code: 1, msg: ORDER_MSG.noClaim }
      // Tested before the deadline, so a gift collected in time is still reported as collected
      // once the offer has expired.
      if (claim.sort === 2) return { code: 1, msg: ORDER_MSG.collected }
      if (deadlinePassed(g.type1EndTime, clock.now())) return { code: 1, msg: ORDER_MSG.expired }
      // Passing the sort just read makes the update conditional: when two scans compete, the one
      // that changes no row is told the gift is already collected.
      if (setSort.run(2, claim.id, claim.sort).changes === 0) return { code: 1, msg: ORDER_MSG.collected }
      return { code: 0, msg: '领取成功', rows: CLAIM_SOUND }
    },
  )

  app.get('/upload/sounds/:file', { schema: { params: pathTexts('file') } }, async (req, reply) => {
    // Only the one path handed out by the scan exists; every other file name gets a 404. The tone
    // is built per request, and clients may cache it for an hour.
    if (`/upload/sounds/${req.params.file}` !== CLAIM_SOUND) return reply.code(404).send()
    const claimSound = toneWav(1.2)
    return reply.type('audio/wav').header('Cache-Control', 'public, max-age=3600').send(claimSound)
  })
}
