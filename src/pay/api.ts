import { getQuery } from '@/shell/http'

// Fee lookup: tenancy, lookup history, phone on record, month records and payments of a house.
// Screens decide what each answer means; the comments say what a success looks like.
export const feeApi = {
  /** `code` 0: the tenancy record (`TenancyFees`) in `rows`. */
  tenancy: (idnumber: string, userid: string) =>
    getQuery('root', '/mirDale/showjf3', { idnumber, userid }, { user: true }),
  /** `code` -1 is a refusal; otherwise `rows` lists `{ idNumber, address }`. */
  history: (userid: string) =>
    getQuery('root', '/mirDale/selectUserJfHistoryByUserid', { userid }, { user: true }),
  /** `code` 1: the whole history is gone. No waiting indicator. */
  deleteHistory: (userid: string) => getQuery('root', '/mirDale/delUserJfHistoryByUserid', { userid }),
  /** `code` 1: the tenancy's phone is now `mobile`. No waiting indicator. */
  updatePhone: (mobile: string, idnumber: string) =>
    getQuery('root', '/mirDale/updPhoneByIdnumber', { mobile, idnumber }),
  /** The body itself is the list of month records; an object with `code` -1 is a refusal. */
  months: (maxsj: string, minsj: string, houseid: string) =>
    getQuery('root', '/mirDale/jfmx', { maxsj, minsj, houseid }, { user: true }),
  /** `code` 0: the house's payments (`FeePayment`) in `rows`. */
  payments: (houseId: string) =>
    getQuery('root', '/mirDale/orderInfo/selectOrderList', { houseId }, { user: true }),
  /** `code` 1: `msg` is an HTML fragment with the payment's details. */
  paymentDetails: (id: string) => getQuery('root', '/mirDale/orderInfo/selectcomm2', { id }, { user: true }),
}
