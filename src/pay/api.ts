import { getQuery, segment, USER_READ as loading, WAITING_TEXT, type CallOptions } from '@/shell/http'

// Fee lookup: tenancy, lookup history, phone on record, month records and payments of a house.
// Screens decide what each answer means; the comments say what a success looks like.
export const feeApi = {
  /** `code` 0: the tenancy record (`TenancyFees`) in `rows`. */
  tenancy: (idnumber: string, userid: string) =>
    getQuery('root', '/mirDale/showjf3', { idnumber, userid }, { interactive: true }),
  /** `code` -1 is a refusal; otherwise `rows` lists `{ idNumber, address }`. */
  history: (userid: string) => getQuery('root', '/mirDale/selectUserJfHistoryByUserid', { userid }, loading),
  /** `code` 1: the whole history is gone. No waiting indicator. */
  deleteHistory: (userid: string) => getQuery('root', '/mirDale/delUserJfHistoryByUserid', { userid }),
  /** `code` 1: the tenancy's phone is now `mobile`. No waiting indicator. */
  updatePhone: (mobile: string, idnumber: string) =>
    getQuery('root', '/mirDale/updPhoneByIdnumber', { mobile, idnumber }),
  /** The body itself is the list of month records; an object with `code` -1 is a refusal. */
  months: (maxsj: string, minsj: string, houseid: string) =>
    getQuery('root', '/mirDale/jfmx', { maxsj, minsj, houseid }, { interactive: true }),
  /** `code` 0: the house's payments (`FeePayment`) in `rows`. */
  payments: (houseId: string) =>
    getQuery('root', '/mirDale/orderInfo/selectOrderList', { houseId }, { interactive: true }),
  /** `code` 1: `msg` is an HTML fragment with the payment's details. */
  paymentDetails: (id: string) =>
    getQuery('root', '/mirDale/orderInfo/selectcomm2', { id }, { interactive: true }),
}

// Pay step and the contract-based way. The gateways answer `code` as text ("200", "500"); their
// requests show the waiting indicator, and the pay step reports a failed transport itself, since
// an answer that comes after the screen was left is not shown.
const gatewayCall: CallOptions = { waiting: WAITING_TEXT }
export const payApi = {
  /** `code` "200": `msg` is the payment text for `$pay`; "500": a wrong amount. */
  alipay: (segmentName: string, amount: string, order: string, userId: string) =>
    getQuery(
      'root',
      `/mirDale/order/${segment(segmentName)}/${segment(amount)}/${segment(order)}/${segment(userId)}`,
      {},
      gatewayCall,
    ),
  /** WeChat Pay's H5 data (`mweb_url`); `return_code` "FAIL" is a wrong amount. `total` in fen. */
  wechat: (segmentName: string, total: number, order: string, userId: string) =>
    getQuery('root', `/mirDale/order/${segment(segmentName)}`, { total, order, userId }, gatewayCall),
  /** `code` -1 is a refusal; otherwise the bill (`ContractBill`) in `rows`. */
  bill: (idNum: string) => getQuery('root', '/mirDale/pay/payMessage', { idNum }, { interactive: true }),
  /** The advance-payment offer of a tenancy, stored as it comes. */
  advanceOffer: (idNum: string) =>
    getQuery('root', '/mirDale/pay/expectPayMessage', { idNum }, { interactive: true, anyBody: true }),
  /** `code` -1 is a refusal; otherwise the houses paid for in `rows`. */
  houses: (userId: string) => getQuery('root', `/mirDale/getPaymenthistory/${segment(userId)}`, {}, loading),
  /** `code` 0: the payments of one house in `rows`. */
  records: (userId: string, houseId: string) =>
    getQuery('root', `/mirDale/getRecords/${segment(userId)}/${segment(houseId)}`, {}, { interactive: true }),
  /** The receipt (`PaymentReceipt`) in `rows`. */
  receipt: (printOderId: string) =>
    getQuery('root', `/mirDale/getParticulars/${segment(printOderId)}`, {}, loading),
}

// Shop-order payment: the shop's own gateways, keyed by the order number alone.
export const shopPayApi = {
  /** `code` "200": `msg` is the payment text for `$wechatPay`. `total` in yuan, two decimals. */
  alipay: (total: string, order: string) =>
    getQuery('root', `/mirDale/order/alipaygw/${segment(total)}/${segment(order)}`),
  /** WeChat Pay's H5 data (`mweb_url`); `return_code` "FAIL" with `return_msg` is a refusal. `total` in fen. */
  wechat: (total: number, order: string) =>
    getQuery('root', '/mirDale/order/orders_other_gw', { total, order }),
  /** The bare value true once the order is paid. */
  paid: (order: string) => getQuery('root', '/mirDale/order/pollOrdergw', { order }),
  /** Tells the server the shops of a paid order; the answer is not read. */
  notifyShops: (shopids: string) => getQuery('root', '/mirDale/getwebsoket', { shopids }),
}

/** Whose orders a list or count is of: a merchant's store, or a buyer's own. */
export type OrderOwner = { shopid: string } | { userid: string }

/** The list paths of the order tabs. */
export type OrderList = 'showOrderYwc' | 'showOrderWwc'

// Shop orders and the pick-up scan, on `Url.host`.
export const orderApi = {
  /** Unless `code` is -1, the user's store is `rows`[0] (its `id`). */
  store: (userid: string) => getQuery('host', '/showShopByUid', { userid }),
  /** `rows`.`ywcnum` and `rows`.`wwcnum`: the orders of each tab. */
  counts: (owner: OrderOwner) => getQuery('host', '/showOrder', owner),
  /** A page of 20 of a tab: the orders in `rows`, the tab's count in `total`. */
  page: (list: OrderList, page: number, owner: OrderOwner) =>
    getQuery('host', `/${list}`, { page, rows: 20, ...owner }),
  /** The order (`ShopOrder`) in `rows`. */
  order: (id: string) => getQuery('host', '/showOrderById', { id }),
  /** `code` 0: the order is completed. */
  complete: (id: string) => getQuery('host', '/updatesort', { id }, { interactive: true }),
  /** The gift claim of a scanned code: `code` 0 with a sound path in `rows`, else `msg`. */
  claim: (userid: string, goodsid: string) =>
    getQuery('host', '/saoma', { userid, goodsid }, { waiting: WAITING_TEXT }),
}
