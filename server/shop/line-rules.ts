/*
 * Holds the answer texts, field patterns and shared types for editing a shop's goods, with small
 * helpers that measure, split and check the submitted text.
 */
import { type GoodsRow } from './shop.ts'

/** What the line editors answer and the checks of their fields. */

export const MSG = {
  ok: '查询成功',
  noShop: '未查询到店铺信息',
  badType: 'type只能为0或1',
  noGoods: '未查询到该商品',
  deleted: '该商品已删除',
  onShelf: '该商品已上架',
  offShelf: '该商品已下架',
  busy: '该商品还有未完成的订单,暂不能下架',
  busyDelete: '该商品还有未完成的订单,暂不能删除',
  badSort: 'sort只能为0或1',
  otherShop: '该商品不属于本店铺',
} as const

export const VOICE_DIR = '/upload/voices/'

/**
 * Counts code points, not UTF-16 units: an emoji stored as a surrogate pair counts 1, although its
 * length is 2.
 */
export const chars = (s: string) => [...s].length

export const PRICE = /^[0-9]{1,7}(?:\.[0-9]{1,2})?$/

export const COUNT = /^[0-9]{1,9}$/

export const DURATION = /^[0-9]{1,4}(?:\.[0-9]{1,3})?"$/

export const DEADLINE = /^([0-9]{4})-([0-9]{2})-([0-9]{2}) ([0-9]{2}):([0-9]{2})$/

/**
 * Date.UTC rolls impossible dates over, so comparing the parts exposes them: 2030-02-30 becomes 2
 * March and fails. Minute 60 would move only the hour, hence its own check.
 */
export function validDeadline(text: string): boolean {
  const m = DEADLINE.exec(text)
  if (!m) return false
  const [y, mo, d, h, mi] = m.slice(1).map(Number)
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi))
  return date.getUTCMonth() === mo - 1 && date.getUTCDate() === d && h < 24 && mi < 60
}

/** Ids of `delImgStr` or paths of `imgStr`: joined by commas, a leading or doubled comma tolerated. */
export const list = (text: string | undefined) => (text ?? '').split(',').filter(Boolean)

export interface LineFields {
  goodsname: string
  price: number
  describe: string
  serviceType: number
  stock: number
  type1EndTime: string
  pictures: string[]
  deleted: number[]
  voice?: { bytes: Buffer; format: 'wav' | 'amr'; sc: string }
}

export type Kind = 'commodity' | 'activity'

export type Row = GoodsRow

export const COLUMNS =
  'id, shopid, type, goodsname, describe, price, stock, url, sort, serviceType, type1EndTime'
