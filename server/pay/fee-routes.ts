import { type App, idOf, texts } from '../schema.ts'
import { signedIn } from '../caller.ts'
import { caption, isMonthKey } from './fees.ts'
import { escapeHtml } from './cashier.ts'
import { bare, type PayStore } from './store.ts'

export const feeRoutes = (store: PayStore) => async (app: App) => {
  const {
    tenancyByIdNumber,
    tenancyByHid,
    monthsBetween,
    forgetLookup,
    addLookup,
    lookups,
    clearLookups,
    setPhone,
    paymentsOf,
    paymentById,
    tenancyRecord,
    ownPhone,
    byUserid,
    db,
  } = store
  // Fee lookup

  app.get(
    '/mirDale/showjf3',
    { config: byUserid, schema: { querystring: texts('idnumber', 'userid') } },
    async (req) => {
      const { idnumber, userid } = req.query
      const tenancy = idnumber ? tenancyByIdNumber.get(idnumber) : undefined
      if (!tenancy) return { code: 1, msg: '未查询到该身份证号的租赁信息' }
      if (userid) {
        db.transaction(() => {
          forgetLookup.run(userid, tenancy.zjh)
          addLookup.run(userid, tenancy.zjh)
        })()
      }
      return { code: 0, msg: '查询成功', rows: tenancyRecord(tenancy) }
    },
  )

  app.get(
    '/mirDale/selectUserJfHistoryByUserid',
    { config: byUserid, schema: { querystring: texts('userid') } },
    async (req) => {
      const { userid } = req.query
      if (!userid) return { code: -1, msg: '用户id不能为空' }
      return { code: 0, msg: '查询成功', rows: lookups.all(userid) }
    },
  )

  app.get(
    '/mirDale/delUserJfHistoryByUserid',
    { config: byUserid, schema: { querystring: texts('userid') } },
    async (req) => {
      const { userid } = req.query
      if (!userid) return { code: 0, msg: '用户id不能为空' }
      clearLookups.run(userid)
      return { code: 1, msg: '删除成功' }
    },
  )

  app.get(
    '/mirDale/updPhoneByIdnumber',
    { config: ownPhone, schema: { querystring: texts('mobile', 'idnumber') } },
    async (req) => {
      const { mobile, idnumber } = req.query
      if (!mobile || !/^1[3-9]\d{9}$/.test(mobile)) return { code: 0, msg: '手机号码格式不正确' }
      if (!idnumber || setPhone.run(mobile, idnumber).changes === 0) {
        return { code: 0, msg: '未查询到该身份证号的租赁信息' }
      }
      return { code: 1, msg: '修改成功' }
    },
  )

  app.get(
    '/mirDale/jfmx',
    { config: signedIn, schema: { querystring: texts('maxsj', 'minsj', 'houseid') } },
    async (req, reply) => {
      const { maxsj = '', minsj = '', houseid = '' } = req.query
      if (!isMonthKey(maxsj) || !isMonthKey(minsj) || minsj > maxsj) {
        return { code: -1, msg: '查询月份有误' }
      }
      if (!tenancyByHid.get(houseid)) return { code: -1, msg: '未查询到该房屋的缴费信息' }
      const records = monthsBetween
        .all(houseid, Number(minsj), Number(maxsj))
        .map(({ d1bh, ...fees }) => ({ d1bh, d1bhc: caption(d1bh), ...fees }))
      return bare(reply, records)
    },
  )

  app.get(
    '/mirDale/orderInfo/selectOrderList',
    { config: signedIn, schema: { querystring: texts('houseId') } },
    async (req) => {
      const { houseId } = req.query
      if (!houseId || !tenancyByHid.get(houseId)) return { code: 1, msg: '未查询到该房屋的缴费记录' }
      return { code: 0, msg: '查询成功', rows: paymentsOf.all(houseId) }
    },
  )

  app.get(
    '/mirDale/orderInfo/selectcomm2',
    { config: signedIn, schema: { querystring: texts('id') } },
    async (req) => {
      const { id = '' } = req.query
      const n = idOf(id)
      const p = n ? paymentById.get(n) : undefined
      if (!p) return { code: 0, msg: '未查询到该缴费记录' }
      const rows: [string, string][] = [
        ['坐落', p.zl.trim()],
        ['承租人', p.name.trim()],
        ['缴费内容', p.items],
        ['金额', `${p.money.toFixed(2)}元`],
        ['付款方式', p.fkfs],
        ['日期', p.rq],
        ['订单号', p.ddh],
      ]
      const html = rows.map(([k, v]) => `<tr><th>${k}</th><td>${escapeHtml(v)}</td></tr>`).join('')
      return { code: 1, msg: `<table class="payment-details"><tbody>${html}</tbody></table>` }
    },
  )
}
