import { type App, idOf, pathTexts, texts } from '../schema.ts'
import { signedIn } from '../caller.ts'
import { PAYEE } from './schema.ts'
import { type PayStore } from './store.ts'

export const contractRoutes = (store: PayStore) => async (app: App) => {
  const { billOf, billByIdNumber, housesPaidBy, receiptsOf, receiptById, ownReceipt, byUserId } = store
  // Contract-based way

  app.get(
    '/mirDale/pay/payMessage',
    { config: signedIn, schema: { querystring: texts('idNum') } },
    async (req) => {
      const { idNum } = req.query
      const bill = idNum ? billOf.get(idNum, idNum) : undefined
      if (!bill) return { code: -1, msg: '未查询到该身份证号的缴费信息' }
      return {
        code: 0,
        msg: '',
        rows: {
          ProjectName: bill.projectname,
          BuilldingName: bill.builldingname,
          HouseName: bill.housename,
          TrueName: bill.truename,
          IDNumber: bill.idnumber,
          ContractID: bill.contractid,
          HouseID: bill.houseid,
          badCropMoney: bill.badcropmoney,
        },
      }
    },
  )

  app.get(
    '/mirDale/pay/expectPayMessage',
    { config: signedIn, schema: { querystring: texts('idNum') } },
    async (req) => {
      const { idNum } = req.query
      const bill = idNum ? billByIdNumber.get(idNum) : undefined
      if (!bill) return { code: -1, msg: '未查询到可预缴的租赁信息' }
      return {
        code: 0,
        msg: '',
        rows: {
          ContractID: bill.contractid,
          TrueName: bill.truename,
          address: `${bill.projectname}${bill.builldingname}${bill.housename}`,
          monthRent: bill.monthrent,
          maxMonths: bill.maxmonths,
        },
      }
    },
  )

  app.get(
    '/mirDale/getPaymenthistory/:userId',
    { config: byUserId, schema: { params: pathTexts('userId') } },
    async (req) => {
      const { userId } = req.params
      const rows = housesPaidBy.all(userId)
      return rows.length ? { code: 0, msg: '', rows } : { code: -1, msg: '暂无缴费记录' }
    },
  )

  app.get(
    '/mirDale/getRecords/:userId/:houseId',
    { config: byUserId, schema: { params: pathTexts('userId', 'houseId') } },
    async (req) => {
      const { userId, houseId } = req.params
      return { code: 0, msg: '', rows: receiptsOf.all(userId, houseId) }
    },
  )

  app.get(
    '/mirDale/getParticulars/:printOderId',
    { config: ownReceipt, schema: { params: pathTexts('printOderId') } },
    async (req) => {
      const { printOderId } = req.params
      const n = idOf(printOderId)
      const r = n ? receiptById.get(n) : undefined
      if (!r) return { code: -1, msg: '未查询到该缴费记录' }
      return { code: 0, msg: '', rows: { payee: PAYEE, ...r } }
    },
  )
}
