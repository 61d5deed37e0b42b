// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildSandbox, type Sandbox } from '../app.ts'
import { demoUsers } from '../account/account.ts'
import { demoOnShelfMore } from './line-schema.ts'
import { MAX_SHELF_IDS } from './shop.ts'

/**
 * Rebuilt before each test and closed after it. The helpers below read this variable when they are
 * called, so they reach the sandbox of the running test.
 */
let sandbox: Sandbox
beforeEach(async () => {
  sandbox = await buildSandbox()
})
afterEach(() => sandbox.app.close())

interface GoodsAnswer {
  code: number
  rows: { id: number; goodsname: string; type: number; stock: number; sort: number; url: string }[]
  total: number
}

/**
 * Takes the query string ready-made, so a caller encodes its key itself.
 */
async function goods(query: string): Promise<GoodsAnswer> {
  const res = await sandbox.app.inject({ method: 'GET', url: `/showAllGoods?${query}` })
  expect(res.statusCode).toBe(200)
  return res.json()
}

/**
 * URLSearchParams encodes the commas, so the whole list travels as a single `ids` field.
 */
const shelf = (ids: string) =>
  sandbox.app.inject({
    method: 'POST',
    url: '/openShop/selectMyCommodityByArr',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ ids }).toString(),
  })

const setShelf = (id: number | string, payload: unknown) =>
  sandbox.app.inject({
    method: 'POST',
    url: `/__sandbox/goods/${id}/shelf`,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
  })

describe('/showAllGoods', () => {
  it('pages the 31 on-shelf goods by id, 10 a page, with the total of all matches', async () => {
    // Page 4 holds the 31st row alone and page 5 starts at offset 40, past the end, yet both still
    // carry the full total because the count query has no LIMIT.
    const pages = await Promise.all([1, 2, 3, 4, 5].map((p) => goods(`key=&page=${p}&rows=10`)))
    expect(pages.map((p) => p.rows.length)).toEqual([10, 10, 10, 1, 0])
    expect(pages.every((p) => p.code === 0 && p.total === 31)).toBe(true)
    const all = pages.flatMap((p) => p.rows)
    const more = demoOnShelfMore.map(([id]) => id)
    // Id 26 is off the shelf, so the list jumps from 25 to the ids of demoOnShelfMore, which have
    // to stand there in ascending order.
    expect(all.map((g) => g.id)).toEqual([...[...Array(25)].map((_, i) => i + 1), ...more])
    expect(all.every((g) => g.sort === 0)).toBe(true)
    expect(all.filter((g) => g.type === 1 && g.stock <= 0).map((g) => g.goodsname)).toEqual(['中秋月饼'])
    expect(all.find((g) => g.goodsname === '苹果')).toMatchObject({ price: 12.5, type: 0 })
    expect(all.find((g) => g.goodsname === '香蕉')).toMatchObject({ price: 0.1 })
  })

  // Each word matches 10 names at most, so page 1 holds them all and the total equals their
  // number. Unescaped, "%" and "_" would match all 31 goods.
  it.each([
    ['a word holding "&"', '油&盐', ['油&盐套装']],
    ['part of a name', '油', ['油&盐套装', '酱油', '花生油']],
    ['a shop name', '果蔬', ['苹果', '香蕉', '土鸡蛋', '西红柿', '黄瓜', '橙子', '葡萄', '梨']],
    ['a literal "%"', '%', []],
    ['a literal "_"', '_', []],
    ['an off-shelf name', '保温杯', []],
    ['a quote', "'", []],
  ])('matches %s', async (_case, key, names) => {
    const answer = await goods(`key=${encodeURIComponent(key)}&page=1&rows=10`)
    expect(answer.rows.map((g) => g.goodsname)).toEqual(names)
    expect(answer.total).toBe(names.length)
  })

  it('serves the pictures it names, and nothing outside its folder', async () => {
    const { rows } = await goods('key=苹果&page=1&rows=10')
    const pic = await sandbox.app.inject({ method: 'GET', url: rows[0].url })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toContain('image/svg+xml')
    // The router decodes the parameter, so the first two arrive as `../shop.ts` and `../app.ts`
    // and fail the name pattern. The third fits the pattern and ends in the failed read.
    for (const url of [
      '/upload/goods/..%2Fshop.ts',
      '/upload/goods/%2E%2E%2Fapp.ts',
      '/upload/goods/none.svg',
    ]) {
      expect((await sandbox.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})

describe('/showShopByUid', () => {
  it.each([
    ['the shop owner', String(demoUsers.shopOwner.userId), ['邻里便利店']],
    ['a tenant without a shop', String(demoUsers.tenant.userId), []],
    ['no user id', '', []],
  ])('answers for %s', async (_case, userid, names) => {
    const res = await sandbox.app.inject({ method: 'GET', url: `/showShopByUid?userid=${userid}` })
    const body = res.json() as { code: number; rows: { name: string }[] }
    expect(body.code).toBe(0)
    expect(body.rows.map((s) => s.name)).toEqual(names)
  })
})

describe('/openShop/selectMyCommodityByArr', () => {
  it('gives the shelf state of every commodity that exists, in the order asked', async () => {
    // 999 is looked up and has no row, while x is dropped before any lookup; the rest keep the
    // order of the request, not that of the ids.
    const res = await shelf('26,1,999,x,2')
    expect(res.json()).toMatchObject({
      code: 0,
      rows: [
        { id: 26, sort: 1 },
        { id: 1, sort: 0 },
        { id: 2, sort: 0 },
      ],
    })
  })

  it('follows the sandbox shelf switch, which also takes the goods out of the list', async () => {
    expect((await setShelf(1, { sort: 1 })).statusCode).toBe(200)
    expect((await shelf('1')).json().rows).toEqual([{ id: 1, sort: 1 }])
    expect((await goods('key=&page=1&rows=10')).total).toBe(30)
    // The schema refuses 2 with 400 before the update runs; 999 is a valid id whose update changes
    // no row, hence 404.
    expect((await setShelf(1, { sort: 2 })).statusCode).toBe(400)
    expect((await setShelf(999, { sort: 0 })).statusCode).toBe(404)
    expect((await setShelf(26, { sort: 0 })).statusCode).toBe(200)
    expect((await shelf('26')).json().rows).toEqual([{ id: 26, sort: 0 }])
  })

  it('answers each id once, however often it is asked for', async () => {
    expect((await shelf('2,1,2,1,2')).json().rows).toEqual([
      { id: 2, sort: 0 },
      { id: 1, sort: 0 },
    ])
  })

  it.each([
    [MAX_SHELF_IDS, 200],
    [MAX_SHELF_IDS + 1, 400],
  ])('takes a list of %i distinct ids with status %i', async (count, status) => {
    const res = await shelf([...Array(count)].map((_, i) => i + 1).join(','))
    expect(res.statusCode).toBe(status)
    if (status === 400) expect(res.json().message).toMatch(/ids/)
  })

  it('refuses a form body far beyond what a cart needs, and still answers the next request', async () => {
    // Each "1," grows to four bytes once the comma is encoded, so the body is a little over 2 MiB.
    // It holds one distinct id, yet the size is refused before the handler can drop the
    // duplicates.
    const res = await shelf('1,'.repeat(512 * 1024))
    expect(res.statusCode).toBe(413)
    expect((await shelf('1')).json().rows).toEqual([{ id: 1, sort: 0 }])
  })
})

describe('/__sandbox/goods/:id/shelf', () => {
  // Loose conversion would turn most of these into 0 or 1: '', null, false and [] into 0, and
  // true, '1', '0x1' and ' 1 ' into 1. it.each spreads an array row into arguments, so `[[]]`
  // passes an empty array.
  it.each([[''], [null], [false], [true], [[]], ['0'], ['1'], ['0x1'], [' 1 '], [0.5]])(
    'refuses sort %j with 400 and leaves the goods as they were',
    async (sort) => {
      const res = await setShelf(1, { sort })
      expect(res.statusCode).toBe(400)
      expect(res.json().message).toMatch(/sort/)
      expect((await shelf('1,26')).json().rows).toEqual([
        { id: 1, sort: 0 },
        { id: 26, sort: 1 },
      ])
    },
  )

  it.each([['abc'], ['0'], ['1.5']])('refuses the id %j with 400', async (id) => {
    // The body is valid, so the 400 can come from the id alone.
    expect((await setShelf(id, { sort: 1 })).statusCode).toBe(400)
  })
})
