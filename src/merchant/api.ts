import { getQuery, type CallOptions } from '@/shell/http'

/** The store's id on the withdrawal requests; left out when it is not known. */
type ShopId = string | undefined

/** Merchant status, merchant and store information, and the SMS code of both forms. */
export const merchantApi = {
  /** `code` 0 may withdraw, 1 merchant information wanted (`rows.id` the shop), 2 no store yet. */
  status: (userid: string, opts: CallOptions = {}) => getQuery('root', '/mirDale/cxsjxx', { userid }, opts),
  authCode: (phone: string, opts: CallOptions = {}) =>
    getQuery('root', '/mirDale/user/getAuthCode', { phone }, opts),
  saveMerchant: (
    fields: { khh: string; yhNumber: string; ckRen: string; ylPhone: string; yzmNum: string; shopId: ShopId },
    opts: CallOptions = {},
  ) => getQuery('root', '/mirDale/tjsjxx', fields, opts),
  registerStore: (
    fields: { shopname: string; address: string; userid: string; phone: string; yzmNum: string },
    opts: CallOptions = {},
  ) => getQuery('root', '/mirDale/tjdpxx', fields, opts),
  /** The user's stores; unless `code` is -1 the first is the user's store. */
  shopsOf: (userid: string, opts: CallOptions = {}) => getQuery('host', '/showShopByUid', { userid }, opts),
}

/** The values of a proposal, sent back as they came. */
export type Sendable = string | number | undefined

export const withdrawApi = {
  proposal: (shopId: ShopId, opts: CallOptions = {}) => getQuery('root', '/mirDale/cxtxsq', { shopId }, opts),
  file: (
    fields: { yhNumber: string; woids: Sendable; txje: Sendable; shopId: ShopId; sjje: Sendable },
    opts: CallOptions = {},
  ) => getQuery('root', '/mirDale/crtxsq', fields, opts),
  records: (shopId: ShopId, opts: CallOptions = {}) => getQuery('root', '/mirDale/cxtxjl', { shopId }, opts),
  details: (id: string, opts: CallOptions = {}) => getQuery('root', '/mirDale/cxddjlbyid', { id }, opts),
}
