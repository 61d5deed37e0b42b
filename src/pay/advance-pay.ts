/** The advance payment of rent offered by `/mirDale/pay/expectPayMessage`. */
import { isRecord } from '@/shell/http'
import { fieldText, yuanOf } from './contract-pay'

export interface AdvanceOffer {
  ContractID: string
  TrueName: string
  address: string
  /** Yuan a month. */
  monthRent: number
  /** Months that may be paid ahead; 0 when none. */
  maxMonths: number
}

/** The offer in the answer, or undefined when the answer is no offer one could pay. */
export function advanceOffer(answer: unknown): AdvanceOffer | undefined {
  if (!isRecord(answer) || Number(answer.code) !== 0 || !isRecord(answer.rows)) return undefined
  const r = answer.rows
  const monthRent = yuanOf(r.monthRent)
  const maxMonths = Math.floor(yuanOf(r.maxMonths) ?? 0)
  const ContractID = fieldText(r.ContractID)
  if (monthRent === undefined || monthRent <= 0 || ContractID === '') return undefined
  return {
    ContractID,
    TrueName: fieldText(r.TrueName),
    address: fieldText(r.address),
    monthRent,
    maxMonths: Math.max(0, maxMonths),
  }
}

/** The months one may choose: 1 to `maxMonths`. */
export const monthChoices = (maxMonths: number): number[] =>
  Array.from({ length: maxMonths }, (_, i) => i + 1)

/** The amount for `months` months, with two decimals as the pay step takes it. */
export const advanceTotal = (monthRent: number, months: number): string => (monthRent * months).toFixed(2)
