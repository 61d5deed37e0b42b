/**
 * Every key the client keeps on the phone, and how its value is written. All values are texts:
 * numbers as decimal text, flags as "true"/"false", records as JSON, the sign-in time as the
 * date type's standard text (which it parses back).
 */

export const persistedKeys = [
  'LoginInfo',
  // The client's own: the session token the sign-in answered, sent back to the server's bases.
  'token',
  'tel',
  'userId',
  'personId',
  'isCheck',
  'isCheck_is',
  'index_scroll',
  'shangpin_detail_id',
  'huodong_id',
  'Id',
  'tempid',
  'ids',
  'maxPersonNum',
  'nowPersonNum',
  'idnumber',
  'pqid',
  'address',
  'name',
  'houseid',
  'fz',
  'wy',
  'qj',
  'zm',
  'dt',
  'query',
  'paycost',
  'detail',
  'housepay',
  // The client's own: whether /paycost lists every house, for a return to it without its query.
  'history',
  'meShop_index_listId',
  'meShop_index_index',
  'meShop_index_scroll',
  'meShop_index_shopid',
  'meShop_commodity_obj',
  'shopping_arr',
  'shopping_dic',
  'shopids',
  'shopid',
] as const
export type PersistedKey = (typeof persistedKeys)[number]

export const sessionKeys = [
  'newdata',
  'orderId',
  'xuegang_userKey',
  // The client's own: the screen a reload after a failed chunk download is to open.
  'chunk_reload',
  // The client's own: the shop order whose Alipay cashier was entered, asked after on the return.
  'payorder_alipay',
] as const
export type SessionKey = (typeof sessionKeys)[number]

/** Keys of the session store (JSON values in the session key-value store). */
export type SessionStoreKey = 'xuegang'

type Scalar = string | number | boolean

function parseJson<T>(raw: string | null): T | undefined {
  if (raw === null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

function keyStore<K extends string>(area: () => Storage) {
  return {
    get: (key: K): string | null => area().getItem(key),
    set: (key: K, value: Scalar): void => area().setItem(key, String(value)),
    getJson: <T>(key: K): T | undefined => parseJson<T>(area().getItem(key)),
    setJson: (key: K, value: unknown): void => area().setItem(key, JSON.stringify(value)),
    remove: (key: K): void => area().removeItem(key),
    has: (key: K): boolean => area().getItem(key) !== null,
  }
}

/** Persisted key-value store: survives restarts. */
export const persisted = keyStore<PersistedKey>(() => window.localStorage)

/** Session key-value store: lives as long as the web view's session. */
export const session = keyStore<SessionKey>(() => window.sessionStorage)

/** The session store: JSON values kept in the session key-value store. */
export const sessionStore = {
  get<T = unknown>(key: SessionStoreKey): T | undefined {
    return parseJson<T>(window.sessionStorage.getItem(key))
  },
  set(key: SessionStoreKey, value: unknown): void {
    window.sessionStorage.setItem(key, JSON.stringify(value))
  },
}

/** The sign-in time as stored in `LoginInfo`. */
export function signInStamp(now: Date = new Date()): string {
  return now.toString()
}

/** Every persisted key goes: sign-out and the sign-in expiry. */
export function clearPersisted(): void {
  window.localStorage.clear()
}

/** Every session key goes, the session store's records with them: sign-out. */
export function clearSession(): void {
  window.sessionStorage.clear()
}
