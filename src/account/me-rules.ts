/** The personal centre's rules, apart from the screen so they can be checked on their own. */
import { isIdNumber } from '@/shell/validate'

export type Identity = '商家' | '买家'

/** `isCheck` holds "true" for the merchant identity; anything else (also absent) is the buyer. */
export function identityText(isCheck: string | null): Identity {
  return isCheck === 'true' ? '商家' : '买家'
}

/** The switch: from "false" to the merchant; from anything else, also absent, to the buyer. */
export function switchedIdentity(isCheck: string | null): { isCheck: 'true' | 'false'; identity: Identity } {
  return isCheck === 'false' ? { isCheck: 'true', identity: '商家' } : { isCheck: 'false', identity: '买家' }
}

/** Whether the "身份切换" button is shown: only to a shop owner. */
export function switchShown(isCheckIs: string | null): boolean {
  return isCheckIs === 'true'
}

export type EntryKey = 'about' | 'complain' | 'verify' | 'merchant' | 'register' | 'shop' | 'exit'

export interface Entry {
  key: EntryKey
  text: string
  /** Where the entry leads; entries without one open a box or a sheet of this screen. */
  to?: string
}

const entries: readonly (Entry & { shown: (isCheck: string | null, isCheckIs: string | null) => boolean })[] =
  [
    { key: 'about', text: '关于APP', to: '/updata', shown: () => true },
    { key: 'complain', text: '建议投诉', to: '/complain', shown: () => true },
    { key: 'verify', text: '信息认证', shown: () => true },
    { key: 'merchant', text: '商户', to: '/me/withdraw', shown: (c) => c === 'true' },
    { key: 'register', text: '商户入驻', to: '/me/store', shown: (_c, is) => is !== 'true' },
    { key: 'shop', text: '我的店铺', to: '/meShop_index', shown: (c) => c === 'true' },
    { key: 'exit', text: '退出登录', shown: () => true },
  ]

/** The entries drawn for the stored identity and shop flag, top to bottom. */
export function visibleEntries(isCheck: string | null, isCheckIs: string | null): Entry[] {
  return entries.filter((e) => e.shown(isCheck, isCheckIs)).map(({ key, text, to }) => ({ key, text, to }))
}

/** A tenancy as the contract lookup answers it. */
export interface ContractView {
  contractid: string | number
  projectname: string
  builldingname: string
  untiname: string
  housename: string
  truename: string
  idnumber: string
  houseid: string | number
  personid: string | number
}

/** A contract record as it arrived: the fields the screens read, each of any type. */
export type ContractFields = Partial<Record<keyof ContractView, unknown>>

/** A record field as shown: absent and null as nothing. */
export const fieldText = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The house's location line: "坐落:" and the four name parts, separated by spaces. */
export function locationLine(c: ContractFields): string {
  return '坐落:' + [c.projectname, c.builldingname, c.untiname, c.housename].map(fieldText).join(' ')
}

/** Toast for a typed ID number that cannot be looked up, or undefined when it may be. */
export function idNumberProblem(value: string): string | undefined {
  if (value === '') return '请输入身份证号码!'
  if (!isIdNumber(value)) return '请输入正确的身份证号码!'
  return undefined
}
