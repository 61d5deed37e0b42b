/** Rules of the contract-based way: the ID check, the bill, the houses paid for, records and receipts. */
import { isRecord } from '@/shell/http'
import { yuan, yuanOf } from '@/shell/money'

/** A field as text: numbers as their decimal text, anything else (absent, null, records) as nothing. */
export const fieldText = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''

// Six digits without a leading 0, a birth date of 18xx/19xx/20xx, three digits, a check character.
const ID_18 = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/

/** Toast for what was typed on `/Pay`, or undefined when it goes to the server as typed. */
export function payIdProblem(value: string): string | undefined {
  if (value === '') return '请输入身份证号码!'
  if (value.length === 18 && !ID_18.test(value)) return '请输入正确的身份证号码'
  return undefined
}

/** An answer as the screens store it: readers use only `data`. */
export const storedAnswer = (data: unknown) => ({ data })

/** The answer inside a stored answer, or undefined when the stored text held none. */
export const answerOf = (stored: unknown): unknown => (isRecord(stored) ? stored.data : undefined)

/** The current bill of a tenancy (`rows` of `/mirDale/pay/payMessage`). */
export interface ContractBill {
  ProjectName: string
  BuilldingName: string
  HouseName: string
  TrueName: string
  IDNumber: string
  ContractID: string
  HouseID: string
  /** Yuan due now; 0 when unreadable. */
  badCropMoney: number
}

/** The bill in an answer of `/mirDale/pay/payMessage`, or undefined when it carries none. */
export function billOf(answer: unknown): ContractBill | undefined {
  const rows = isRecord(answer) ? answer.rows : undefined
  if (!isRecord(rows)) return undefined
  return {
    ProjectName: fieldText(rows.ProjectName),
    BuilldingName: fieldText(rows.BuilldingName),
    HouseName: fieldText(rows.HouseName),
    TrueName: fieldText(rows.TrueName),
    IDNumber: fieldText(rows.IDNumber),
    ContractID: fieldText(rows.ContractID),
    HouseID: fieldText(rows.HouseID),
    badCropMoney: yuanOf(rows.badCropMoney) ?? 0,
  }
}

/** `/paymoney`'s title: project, building, flat and the tenant in parentheses. */
export const billTitle = (b: ContractBill): string =>
  `${b.ProjectName}${b.BuilldingName}${b.HouseName}(${b.TrueName})`

/** Order number of the contract-based way: "T", the time in milliseconds, the contract id. */
export const orderNumberT = (now: number, contractId: string): string => `T${now}${contractId}`

/**
 * Whether `/paycost` lists every house (opened from `/Pay`) or only the bill's (from `/paymoney`):
 * its query key `history`, else, on a return without it, the flag stored on the last opening.
 */
export function historyFlag(query: string | undefined, stored: string | null): boolean {
  if (query !== undefined) return query === '1' || query === 'true'
  return stored === 'true'
}

/** A house the user has paid for (`rows` of `/mirDale/getPaymenthistory/`). */
export interface HouseEntry {
  houseId: string
  address: string
  contractId: string
}

/** The houses of a payment-history answer, in the server's order. */
export function houseEntries(answer: unknown): HouseEntry[] {
  const rows = isRecord(answer) ? answer.rows : undefined
  if (!Array.isArray(rows)) return []
  return rows.filter(isRecord).map((r) => ({
    houseId: fieldText(r.houseId),
    address: fieldText(r.address),
    contractId: fieldText(r.contractId),
  }))
}

/** The bill's house among them; the last one when several match. */
export function houseOfBill(entries: HouseEntry[], houseId: string): HouseEntry | undefined {
  if (houseId === '') return undefined
  return entries.filter((e) => e.houseId === houseId).pop()
}

/** One payment of a house (`rows` of `/mirDale/getRecords/`). */
export interface PaymentRecord {
  id: string
  money: string
  payTime: string
  wayname: string
  months: string
}

export function paymentRecords(answer: unknown): PaymentRecord[] {
  const rows = isRecord(answer) ? answer.rows : undefined
  if (!Array.isArray(rows)) return []
  return rows.filter(isRecord).map((r) => ({
    id: fieldText(r.id),
    money: yuan(r.money),
    payTime: fieldText(r.payTime),
    wayname: fieldText(r.wayname),
    months: fieldText(r.months),
  }))
}

/** A receipt (`rows` of `/mirDale/getParticulars/`), its lines in the order shown. */
export interface PaymentReceipt {
  payee: string
  money: string
  lines: { label: string; value: string }[]
}

export function receiptOf(answer: unknown): PaymentReceipt | undefined {
  const r = isRecord(answer) ? answer.rows : undefined
  if (!isRecord(r)) return undefined
  const months = fieldText(r.months)
  return {
    payee: fieldText(r.payee),
    money: yuan(r.recivemoney),
    lines: [
      { label: '缴费方式', value: fieldText(r.wayname) },
      { label: '房屋坐落', value: fieldText(r.address) },
      { label: '姓名', value: fieldText(r.truename) },
      { label: '缴费月数', value: months === '' ? '' : `${months}个月` },
      { label: '缴费时间', value: fieldText(r.reciveTime) },
      { label: '非税收据号', value: fieldText(r.oderNum) },
    ],
  }
}
