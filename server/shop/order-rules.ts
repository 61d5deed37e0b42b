/** What shop orders answer and the rules of the order and claim bodies. */

export const ORDER_MSG = {
  ok: '查询成功',
  noGoods: '未查询到该商品',
  offShelf: '该商品已下架',
  noActivity: '未查询到该活动',
  badUser: '用户id有误',
  noUser: '用户不存在',
  badShop: '店铺信息有误',
  ended: '活动已结束',
  applied: '您已申请过该礼品',
  noGifts: '礼品已发完',
  badList: '订单数据有误',
  gone: '商品不存在或已下架',
  badNum: '商品数量有误',
  priceChanged: '商品价格已变动,请重新下单',
  noAddress: '请选择收货地址',
  badPhone: '手机号码格式不正确',
  zero: '金额不能为0',
  badOrder: '订单号有误',
  paid: '该订单已支付',
  badAmount: '金额有误',
  wechatDown: '微信支付暂不可用(沙箱)',
  noOrder: '未查询到该订单',
  noParty: '缺少shopid或userid',
  unpaid: '该订单未支付',
  notShipped: '该订单尚未发货',
  done: '该订单已完成',
  badCode: '无效的二维码',
  noGift: '未查询到该礼品',
  noClaim: '您还未申请领取该礼品',
  collected: '已领取',
  expired: '已超过领取时间',
  notGift: '该商品无需扫码领取',
} as const

/** Lines of one order; a cart holds fewer. */
export const MAX_ORDER_LINES = 50

export const MAX_GOODS_NUM = 999

/** The sound a collected gift plays. */
export const CLAIM_SOUND = '/upload/sounds/lingqu-ok.wav'

/** A deadline "YYYY-MM-DD HH:mm" as local time, the last minute it covers included. */
export function deadlinePassed(deadline: string, now: number): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(deadline)
  if (!m) return false
  const [y, mo, d, h, mi] = m.slice(1).map(Number)
  return now >= new Date(y, mo - 1, d, h, mi + 1).getTime()
}

export const jsonText = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

export const jsonNumber = (v: unknown) =>
  typeof v === 'number' ? v : typeof v === 'string' && /^\d+(\.\d+)?$/.test(v) ? Number(v) : NaN

export interface PricedLine {
  userid: number
  shopid: number
  goodsid: number
  goodsname: string
  goodsnum: number
  goodsPrice: number
  totalPrice: number
  serviceType: number
  username: string
  address: string
  phone: string
}

/** A claimed gift as an order line: one, at no cost, with no service and nowhere to deliver. */
export const giftClaim = (
  g: { shopid: number; goodsname: string },
  goodsid: number,
  userid: number,
  phone: string,
) => ({
  userid,
  shopid: g.shopid,
  goodsid,
  type: 1,
  goodsname: g.goodsname,
  goodsnum: 1,
  goodsPrice: 0,
  totalPrice: 0,
  serviceType: 0,
  username: '',
  address: '',
  phone,
})
