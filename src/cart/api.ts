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
  imgs?: CommodityMedia[]
}

/** One entry of a record's media. */
export interface CommodityMedia {
  /** 1 = picture, 2 = voice note. */
  sort?: number | string
  /** Picture: its path; voice note: "{path},{duration text}". */
  url?: string
  imgid?: number | string
  id?: number | string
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
