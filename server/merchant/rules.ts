import { areaList } from '@vant/area-data'
import { stamp } from '../clock.ts'

/** What the merchant forms answer and the checks of their fields. */

export const MAX_SHOPNAME = 20

export const MAX_ADDRESS = 100

export const MERCHANT_MSG = {
  ok: '查询成功',
  badUser: '用户id有误',
  noUser: '用户不存在',
  noStore: '请先入驻店铺',
  noBank: '请完善商家信息',
  noShop: '未查询到店铺信息',
  badPhone: '手机号格式错误',
  tooOften: '验证码发送过于频繁,请稍后再试',
  sent: '验证码已发送',
  noKhh: '请输入开户行',
  badKhh: '开户行只能为中文',
  noCard: '请输入银行账号',
  badCard: '银行账号格式有误',
  noHolder: '请输入持卡人',
  badHolder: '持卡人姓名有误',
  noYlPhone: '请输入预留手机号',
  badYlPhone: '预留手机号格式有误',
  noCode: '请输入验证码',
  badCode: '验证码错误',
  saved: '提交成功',
  registered: '入驻成功',
  hasStore: '您已入驻店铺,请勿重复提交',
  noShopname: '请输入店铺名称',
  longShopname: `店铺名称不能超过${MAX_SHOPNAME}个字`,
  noArea: '请选择所在地区',
  noDetail: '请输入详细地址',
  longAddress: `店铺地址不能超过${MAX_ADDRESS}个字`,
  noContact: '请输入联系电话',
  badContact: '联系电话格式有误',
  setBankFirst: '请先完善商家信息',
  nothingToWithdraw: '暂无可提现的订单',
  changed: '提现信息已变化,请刷新后重试',
  filed: '提现申请已提交',
  noRecord: '未查询到提现记录',
} as const

/** The payout channel's charge, in thousandths of the amount, rounded to the fen. */
export const PAYOUT_FEE_PER_MILLE = 6

export const paidOutFen = (fen: number) => fen - Math.round((fen * PAYOUT_FEE_PER_MILLE) / 1000)

export const MAX_BANK_NAME = 40

export const MAX_HOLDER = 30

// Any Han character, and the dot between the parts of a transcribed name ("阿卜杜·热合曼").
export const BANK_NAME = /^\p{Script=Han}+$/u

export const HOLDER = /^\p{Script=Han}+(·\p{Script=Han}+)*$/u

/** Debit and credit cards of the Chinese banks: 16 to 19 digits. */
export const CARD = /^[0-9]{16,19}$/

export const chars = (s: string) => [...s].length

/**
 * Every "{province}-{city}-{district}" of the store form's area picker, which uses the same list; the
 * longest first, so that a district whose name begins another's is not cut short.
 */
export const AREA_TEXTS: readonly string[] = Object.entries(areaList.county_list)
  .map(([code, county]) => {
    const province = areaList.province_list[`${code.slice(0, 2)}0000`]
    return `${province}-${areaList.city_list[`${code.slice(0, 4)}00`]}-${county}`
  })
  .sort((a, b) => b.length - a.length)

/** The area text the address begins with and the detailed address after it, or what is missing. */
export function splitAddress(address: string): { area: string; detail: string } | undefined {
  const area = AREA_TEXTS.find((a) => address.startsWith(a))
  return area === undefined ? undefined : { area, detail: address.slice(area.length) }
}

// The orders a merchant may withdraw: paid goods orders the buyer has received, not yet withdrawn.
export const WITHDRAWABLE = `o.shopid = ? AND o.type = 0 AND o.paytype <> 0 AND o.sort = 2 AND o.totalPrice > 0
  AND NOT EXISTS (SELECT 1 FROM withdrawal_orders w WHERE w.orderid = o.id)`

export const fenSum = (rows: { totalPrice: number }[]) =>
  rows.reduce((s, r) => s + Math.round(r.totalPrice * 100), 0)

export interface OrderRow {
  id: number
  goodsname: string
  goodsnum: number
  orderTime: number
  ordernum: string
  totalPrice: number
}

/** An order line as the withdrawal screens show it, with the account the withdrawal pays to. */
export const lineOf = (o: OrderRow, yhNumber: string) => ({
  goodsname: o.goodsname,
  goodsnum: o.goodsnum,
  orderTime: stamp(o.orderTime),
  ordernum: o.ordernum,
  totalPrice: o.totalPrice,
  yhNumber,
})

/** A yuan amount as sent back: digits with at most two decimals, in fen; NaN for anything else. */
export const fenOf = (v: string | undefined) =>
  v !== undefined && /^[0-9]{1,12}(\.[0-9]{1,2})?$/.test(v) ? Math.round(Number(v) * 100) : NaN
