import type { LocalFile } from '@/platform/camera'
import { compressAndUpload } from '@/services/media'
import { getQuery, postForm, upload, USER_READ as loading, type CallOptions } from '@/shell/http'

export type { CartLine, Commodity, CommodityMedia, ShelfState } from '@/cart/api'
export { GOODS_PAGE_ROWS, shopApi } from '@/cart/api'

export interface Shop {
  id: number | string
  userid?: number | string
  name?: string
}

/** The buyer's detail screens of one commodity or activity. */
export const detailApi = {
  /** The record with its media and its shop's name, address and phone. */
  goods: (id: string, opts: CallOptions = {}) => getQuery('host', '/showGoodsById', { id }, opts),
  /** Whether the user applied for the activity's gift (`code` 1 or 2), and the gifts left. */
  claimState: (userid: string, goodsid: string) => getQuery('host', '/selectHD', { userid, goodsid }),
  /** Applies for the activity's gift. */
  claim: (
    fields: { userid: string; shopid: string; goodsid: string; goodsname: string; type1EndTime: string },
    opts: CallOptions = {},
  ) => getQuery('host', '/addGoodsHD', fields, opts),
}

/** One delivery address of the buyer, as the address book gives it. */
export interface DeliveryAddress {
  id: number | string
  qyId?: number | string
  jdId?: number | string
  sqId?: number | string
  qyname?: string
  jdname?: string
  sqname?: string
  address?: string
  name?: string
  /** 1 = 先生, 0 = 女士. */
  sex?: number | string
  phone?: string
}

/** What an address editor sends besides the ids. */
export interface AddressFields {
  userid: string
  name: string
  sex: number
  phone: string
  address: string
}

/** The ids an address change keeps from the loaded record. */
export interface AddressIds {
  id: string
  qyId: string
  jdId: string
  sqId: string
}

/** The buyer's address book and order creation. */
export const orderApi = {
  /** The buyer's addresses: `code` 0 with `rows`, −1 when there are none. */
  addresses: (userid: string) => getQuery('host', '/showAddressByUid', { userid }, loading),
  address: (id: string) => getQuery('host', '/showAddressById', { id }, loading),
  removeAddress: (id: string) => getQuery('host', '/delAddressById', { id }, { interactive: true }),
  /** A new address; the area, street office and community are the one place on offer. */
  addAddress: ({ userid, ...rest }: AddressFields) =>
    getQuery(
      'host',
      '/addAddressByUid',
      { userid, qyId: 1, jdId: 1, sqId: 1, ...rest },
      { interactive: true },
    ),
  /** Changes address `id`, keeping the loaded record's area, street office and community. */
  changeAddress: ({ userid, ...rest }: AddressFields, ids: AddressIds) =>
    getQuery(
      'host',
      '/updAddressById',
      { userid, qyId: ids.qyId, jdId: ids.jdId, sqId: ids.sqId, ...rest, id: ids.id },
      { interactive: true },
    ),
  /** Creates the order from its lines (`wyOrderList`, JSON text): `rows.ordernum`, `rows.shopids`. */
  create: (wyOrderList: string) => postForm('host', '/crdd', { wyOrderList }, { interactive: true }),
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

/** The shop's picture uploads, each sent alone. */
export const LINE_PICTURE_PATH = '/openShop/uploadImg'
export const LINE_FILE_KEY = 'multipartFile'

/** Where the editors publish and save: commodities under /openShop, activities straight under `Url.host`. */
export const LINE_SEND_PATHS = {
  commodity: { add: '/openShop/insertMyCommodity', edit: '/openShop/updateMyCommodity' },
  activity: { add: '/insertMyCommodityHD', edit: '/updateMyCommodityHD' },
} as const

/** The merchant's editors and viewers of one line. */
export const lineApi = {
  /** One record with its media. */
  load: (id: string, opts: CallOptions = {}) =>
    getQuery('host', '/openShop/selectMyCommodityById', { id }, opts),
  /** One picture, compressed first; the answer's `rows` is the stored path. */
  picture: (file: LocalFile) =>
    compressAndUpload({ url: LINE_PICTURE_PATH, method: 'POST', fields: {}, file, fileKey: LINE_FILE_KEY }),
  /** Publish or save: text fields and the new voice note, if any, through the runtime's uploader. */
  send: (path: string, fields: Record<string, string>, voice: LocalFile | undefined) =>
    upload('host', path, voice === undefined ? undefined : { key: LINE_FILE_KEY, file: voice }, fields),
  /** `sort` 1 takes the line off the shelf, 0 puts it back. */
  shelf: (id: string, sort: 0 | 1, opts: CallOptions = {}) =>
    postForm('host', '/openShop/updateMyCommodity', { id, sort }, opts),
  remove: (id: string, opts: CallOptions = {}) =>
    postForm('host', '/openShop/deleteMyCommodity', { id }, opts),
}
