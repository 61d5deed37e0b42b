import { getQuery, postForm, type CallOptions } from '@/shell/http'

/** A commodity or activity of a shop, as the server gives it to the buyer's screens. */
export interface Commodity {
  id: number | string
  shopid?: number | string
  /** 1 = activity, otherwise commodity. */
  type?: number | string
  goodsname?: string
  describe?: string | number | null
  /** Yuan; "0" for activities. */
  price?: number | string | null
  /** Gifts left; activities only. */
  stock?: number | string | null
  /** Picture path relative to `Url.host`. */
  url?: string | null
  /** 0 = on shelf, 1 = off shelf. */
  sort?: number | string
  serviceType?: number | string
  type1EndTime?: string
  shopname?: string
  address?: string
  phone?: string
}

/** One line of the cart: the commodity as the host received it, plus the chosen count (1 or more). */
export interface CartLine extends Commodity {
  num: number
}

/** Shelf state of one commodity that still exists. */
export interface ShelfState {
  id: number | string
  sort: number | string
}

export interface Shop {
  id: number | string
  userid?: number | string
  name?: string
}

export const GOODS_PAGE_ROWS = 10

export const shopApi = {
  /** Which of the given commodities still exist, and whether each is on the shelf. */
  shelfCheck: (ids: string, opts: CallOptions = {}) =>
    postForm('host', '/openShop/selectMyCommodityByArr', { ids }, opts),
  /** One page of all shops' on-shelf goods whose name or shop name holds `key`. */
  allGoods: (key: string, page: number, opts: CallOptions = {}) =>
    getQuery('host', '/showAllGoods', { key, page, rows: GOODS_PAGE_ROWS }, opts),
  /** The user's shops. */
  shopsOf: (userid: string) => getQuery('host', '/showShopByUid', { userid }),
}

export const SHOP_LINES_ROWS = 10

/** The merchant's own shop home. */
export const myShopApi = {
  /** On-shelf and off-shelf counts and the shop id. */
  counts: (userID: string, opts: CallOptions = {}) =>
    getQuery('host', '/openShop/selectMyCommodityCount', { userID }, opts),
  /** One page of the shop's lines: `type` 0 on shelf, 1 off shelf. */
  lines: (userID: string, type: number, page: number, opts: CallOptions = {}) =>
    getQuery(
      'host',
      '/openShop/selectMyCommodityByUserID',
      { userID, type, page, rows: SHOP_LINES_ROWS },
      opts,
    ),
  /** Where one line stands now: 1 deleted, 2 on shelf, 3 off shelf. */
  recheck: (id: string, opts: CallOptions = {}) =>
    getQuery('host', '/openShop/isDeletedMyCommodity', { id }, opts),
}
