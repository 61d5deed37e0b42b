import { isRecord, textOf as text } from '@/shell/http'
import { isMobile } from '@/shell/validate'
import type { AddressFields, AddressIds, DeliveryAddress } from './api'

/** What the address editors show and the buyer types. */
export interface AddressForm {
  qyname: string
  jdname: string
  sqname: string
  address: string
  name: string
  /** 1 = 先生, 0 = 女士, undefined = none chosen. */
  sex: 0 | 1 | undefined
  phone: string
}

/** A new address starts in the one place on offer, as "先生". */
export const newAddressForm = (): AddressForm => ({
  qyname: 'Tamsel市',
  jdname: 'Corvel路街道',
  sqname: 'Brindle社区',
  address: '',
  name: '',
  sex: 1,
  phone: '',
})

function sexOf(v: unknown): AddressForm['sex'] {
  if (v === null || v === undefined || v === '') return undefined
  const n = Number(v)
  return n === 1 || n === 0 ? n : undefined
}

/** The form of a loaded address; a `sex` other than 1 or 0 leaves both choices clear. */
export const formOf = (a: DeliveryAddress): AddressForm => ({
  qyname: text(a.qyname),
  jdname: text(a.jdname),
  sqname: text(a.sqname),
  address: text(a.address),
  name: text(a.name),
  sex: sexOf(a.sex),
  phone: text(a.phone),
})

export const idsOf = (a: DeliveryAddress): AddressIds => ({
  id: text(a.id),
  qyId: text(a.qyId),
  jdId: text(a.jdId),
  sqId: text(a.sqId),
})

/** A tap on a gender choice selects it; a tap on the selected one clears it. */
export const toggleSex = (current: AddressForm['sex'], tapped: 0 | 1): AddressForm['sex'] =>
  current === tapped ? undefined : tapped

const blank = (v: string) => v.trim() === ''

/**
 * The first reason the form cannot be saved, in the order the buyer is told. The phone is checked
 * as typed: read as a number, "013700003333" would pass.
 */
export function addressProblem(form: AddressForm, areaRequired: boolean): string | undefined {
  if (!isMobile(form.phone)) return '手机号码不能为空且请填写正确'
  if (blank(form.jdname)) return '请选择街道'
  if (blank(form.sqname)) return '请选择社区'
  if (areaRequired && blank(form.qyname)) return '请选择区域'
  if (blank(form.name)) return '请输入名字并选择是先生还是女士'
  if (blank(form.address)) return '请输入具体地址'
  if (form.sex === undefined) return '请选择性别!'
  return undefined
}

/** What a checked form sends. */
export const addressFields = (userid: string, form: AddressForm): AddressFields => ({
  userid,
  name: form.name.trim(),
  sex: form.sex ?? 1,
  phone: form.phone,
  address: form.address.trim(),
})

/** The id of the address handed over for editing under `newdata`, or undefined. */
export function editedId(newdata: unknown): string | undefined {
  if (!isRecord(newdata)) return undefined
  return text(newdata.id) || undefined
}
