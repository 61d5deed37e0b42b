/** The advance payment of rent offered by `/mirDale/pay/expectPayMessage`, read field by field. */
import { isRecord } from '@/shell/http'
import { yuan, yuanOf } from '@/shell/money'
import { fieldText } from './contract-pay'

/** What the offer told; a field it lacks, or that cannot be read, is undefined. */
export interface AdvanceOffer {
  ContractID?: string
  TrueName?: string
  address?: string
  /** Yuan a month, above 0. */
  monthRent?: number
  /** Months that may be paid ahead, a whole number of at least 0. */
  maxMonths?: number
}

export type AdvanceAnswer =
  /** the answer held an offer, read as far as it goes */
  | { kind: 'offer'; offer: AdvanceOffer }
  /** the server refused (`code` -1), with its `msg` when it gave one */
  | { kind: 'refused'; msg: string }
  /** nothing in the stored answer reads as an offer */
  | { kind: 'none' }

const text = (v: unknown): string | undefined => fieldText(v).trim() || undefined

/** The offer record: `rows` itself, or the first of a list. */
function offerRecord(rows: unknown): Record<string, unknown> | undefined {
  const first: unknown = Array.isArray(rows) ? rows[0] : rows
  return isRecord(first) ? first : undefined
}

/** What the stored answer says, whatever its shape. */
export function advanceAnswer(answer: unknown): AdvanceAnswer {
  if (!isRecord(answer)) return { kind: 'none' }
  if (Number(answer.code) === -1) return { kind: 'refused', msg: fieldText(answer.msg) }
  const r = offerRecord(answer.rows)
  if (!r) return { kind: 'none' }
  const rent = yuanOf(r.monthRent)
  const months = yuanOf(r.maxMonths)
  return {
    kind: 'offer',
    offer: {
      ContractID: text(r.ContractID),
      TrueName: text(r.TrueName),
      address: text(r.address),
      monthRent: rent !== undefined && rent > 0 ? rent : undefined,
      maxMonths: months === undefined ? undefined : Math.max(0, Math.floor(months)),
    },
  }
}

/** An offer with all a payment needs: the contract, the rent and at least one month. */
export type PayableOffer = Required<Pick<AdvanceOffer, 'ContractID' | 'monthRent' | 'maxMonths'>>

/** The offer when a payment can be made from it, else undefined. */
export function payableOffer(offer: AdvanceOffer): PayableOffer | undefined {
  const { ContractID, monthRent, maxMonths } = offer
  if (ContractID === undefined || monthRent === undefined || !maxMonths) return undefined
  return { ContractID, monthRent, maxMonths }
}

/** The months one may choose: 1 to `maxMonths`. */
export const monthChoices = (maxMonths: number): number[] =>
  Array.from({ length: maxMonths }, (_, i) => i + 1)

/** The amount for `months` months, with two decimals as the pay step takes it. */
export const advanceTotal = (monthRent: number, months: number): string => yuan(monthRent * months)

/** What the screen says where the offer lacks what it needs. */
export const NO_DATA = '暂无数据'
