/*
 * Checks the text each value becomes in the browser's two storage areas and what reads back from
 * it. Most checks go past the wrappers to `localStorage` or `sessionStorage`, so they pin the
 * stored form as well as the round trip. Several cases expect an absent key that others write, so
 * storage has to be emptied between tests.
 */
import { describe, expect, it } from 'vitest'
import {
  clearPersisted,
  clearSession,
  persisted,
  persistedKeys,
  session,
  sessionStore,
  signInStamp,
} from './storage'

describe('persisted keys', () => {
  it.each([
    ['userId', 42, '42'],
    ['index_scroll', 1234.5, '1234.5'],
    ['isCheck', true, 'true'],
    ['isCheck_is', false, 'false'],
    ['tel', '13912345678', '13912345678'],
  ] as const)('%s stores %j as %j', (key, value, text) => {
    persisted.set(key, value)
    expect(localStorage.getItem(key)).toBe(text)
    expect(persisted.get(key)).toBe(text)
  })

  it('round-trips a record as JSON text', () => {
    const cart = { '7': { id: 7, goodsname: '大米', count: 2 } }
    persisted.setJson('shopping_dic', cart)
    expect(localStorage.getItem('shopping_dic')).toBe(JSON.stringify(cart))
    expect(persisted.getJson('shopping_dic')).toEqual(cart)
  })

  // A damaged record reads like an absent one, so a caller of `getJson` has one case to handle and
  // no exception.
  it.each([
    ['broken JSON', '{"id":'],
    ['plain text', 'abc'],
  ])('getJson of %s is undefined', (_case, raw) => {
    localStorage.setItem('detail', raw)
    expect(persisted.getJson('detail')).toBeUndefined()
  })

  // `has` compares with null instead of testing for truth, which is why an empty text still counts
  // as present.
  it('tells an absent key from an empty one', () => {
    expect(persisted.get('tel')).toBeNull()
    expect(persisted.has('tel')).toBe(false)
    expect(persisted.getJson('tel')).toBeUndefined()
    persisted.set('tel', '')
    expect(persisted.has('tel')).toBe(true)
    persisted.remove('tel')
    expect(persisted.has('tel')).toBe(false)
  })

  it('writes the sign-in time as date text the date type parses back', () => {
    // Whole seconds on purpose: the date text carries no milliseconds, so a time with some would
    // not come back equal. Month 4 is May, as months count from 0.
    const at = new Date(2024, 4, 6, 9, 30, 15)
    expect(new Date(signInStamp(at)).getTime()).toBe(at.getTime())
  })
})

describe('session keys and the session store', () => {
  it('keeps session keys in session storage only', () => {
    session.set('orderId', 9)
    expect(sessionStorage.getItem('orderId')).toBe('9')
    expect(localStorage.getItem('orderId')).toBeNull()
  })

  it('keeps the wizard record xuegang as JSON in session storage', () => {
    expect(sessionStore.get('xuegang')).toBeUndefined()
    sessionStore.set('xuegang', { fjlb: { name: '毕业证', id: 3 } })
    expect(JSON.parse(sessionStorage.getItem('xuegang')!)).toEqual({ fjlb: { name: '毕业证', id: 3 } })
    expect(sessionStore.get('xuegang')).toEqual({ fjlb: { name: '毕业证', id: 3 } })
  })
})

describe('clearing', () => {
  // Fills both areas, so each clearing test can also show that the other area was left alone.
  const fillAll = () => {
    persistedKeys.forEach((k) => localStorage.setItem(k, 'x'))
    session.set('newdata', '{}')
    session.set('xuegang_userKey', '1:2')
    sessionStore.set('xuegang', {})
  }

  it('clearPersisted leaves no persisted key and keeps the session keys', () => {
    fillAll()
    clearPersisted()
    expect(localStorage.length).toBe(0)
    expect(session.get('newdata')).toBe('{}')
    expect(session.get('xuegang_userKey')).toBe('1:2')
    expect(sessionStore.get('xuegang')).toEqual({})
  })

  it('clearSession removes session keys and the session store, keeping persisted keys', () => {
    fillAll()
    clearSession()
    expect(sessionStorage.length).toBe(0)
    // The count matches only while `persistedKeys` has no duplicates, as a repeated key would fill
    // one entry twice.
    expect(localStorage.length).toBe(persistedKeys.length)
  })
})
