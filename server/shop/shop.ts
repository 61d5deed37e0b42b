/*
 * Creates the shop and goods tables, fills them with demo rows and serves reads of them over HTTP,
 * along with the goods pictures and a sandbox switch for the shelf state. The schema has to be run
 * first, because both seedShop and shopRoutes prepare statements against its tables. shopRoutes
 * prepares its statements once and returns a plugin whose handlers share them. What links the
 * handlers is the `sort` column, where 0 means listed and 1 off the shelf, so a write by the
 * switch shows in the next list.
 */
import fs from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import type { Db } from '../db.ts'
import { type App, digits, idOf, idText, object, pathTexts, text, texts, wholeUpTo } from '../schema.ts'
import { demoUsers } from '../account/account.ts'
import { publicRoute } from '../caller.ts'
import { Type } from '@sinclair/typebox'

/**
 * IF NOT EXISTS makes this repeatable, but it also leaves an existing table as it is: a column
 * changed here does not reach a database created earlier.
 */
export const shopSchema = `
CREATE TABLE IF NOT EXISTS shops (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userid INTEGER NOT NULL,
  name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS shops_userid ON shops (userid);
CREATE TABLE IF NOT EXISTS goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shopid INTEGER NOT NULL REFERENCES shops (id),
  type INTEGER NOT NULL DEFAULT 0 CHECK (type IN (0, 1)),
  goodsname TEXT NOT NULL,
  describe TEXT NOT NULL DEFAULT '',
  price REAL NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 0,
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0 CHECK (sort IN (0, 1)),
  serviceType INTEGER NOT NULL DEFAULT 0,
  type1EndTime TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS goods_shopid ON goods (shopid);`

/** Demo shops; the first belongs to the demo shop owner. */
export const demoShops = [
  {
    id: 1,
    userid: demoUsers.shopOwner.userId,
    name: '邻里便利店',
    address: '浙江省-杭州市-西湖区幸福里小区3号楼底商',
    phone: demoUsers.shopOwner.phone,
  },
  {
    id: 2,
    userid: 2001,
    name: '社区果蔬店',
    address: '浙江省-杭州市-西湖区幸福里小区东门',
    phone: '13900000011',
  },
  {
    id: 3,
    userid: 2002,
    name: '安居生活馆',
    address: '浙江省-杭州市-拱墅区安居苑商业街8号',
    phone: '13900000012',
  },
] as const

/**
 * Values are positional and unpacked in this order by seedShop. `picture` is a bare name without
 * folder or extension, '' for none.
 */
type DemoGood = [
  id: number,
  shopid: number,
  type: 0 | 1,
  goodsname: string,
  describe: string,
  price: number,
  stock: number,
  picture: string,
  sort: 0 | 1,
]

/**
 * 'apple' gives '/upload/goods/apple.svg'. The name must also satisfy PICTURE_FILE, or the picture
 * route answers 404.
 */
const pic = (file: string) => (file ? `/upload/goods/${file}.svg` : '')

/**
 * 25 goods on shelf (ids 1 to 25), listed by id: three pages of 10. Among them the activity 10 has
 * no gifts left (listed but not drawn) and several have no picture. Id 26 is off the shelf. The demo
 * merchant's shop holds most of them, so its own list runs to two pages.
 */
export const demoGoods: readonly DemoGood[] = [
  [1, 2, 0, '苹果', '红富士 约500g', 12.5, 0, 'apple', 0],
  [2, 2, 0, '香蕉', '进口香蕉 每根', 0.1, 0, 'banana', 0],
  [3, 1, 0, '油&盐套装', '食用油+食盐', 39.9, 0, 'oil', 0],
  [4, 1, 0, '酱油', '酿造酱油500ml', 8.5, 0, '', 0],
  [5, 1, 0, '大米', '东北大米 5kg', 45, 0, 'rice', 0],
  [6, 1, 0, '鲜牛奶', '每日配送 250ml', 4.5, 0, 'milk', 0],
  [7, 2, 0, '土鸡蛋', '30枚装', 32, 0, 'egg', 0],
  [8, 1, 0, '全麦面包', '', 9.9, 0, 'bread', 0],
  [9, 1, 1, '新人礼包', '到店领取环保购物袋一个', 0, 20, 'gift', 0],
  [10, 3, 1, '中秋月饼', '限量赠送', 0, 0, 'gift', 0],
  [11, 1, 0, '矿泉水', '550ml×24瓶', 28, 0, '', 0],
  [12, 2, 0, '西红柿', '约500g', 3.8, 0, 'fruit', 0],
  [13, 2, 0, '黄瓜', '约500g', 2.5, 0, '', 0],
  [14, 1, 0, '洗衣液', '2kg 薰衣草香', 29.9, 0, '', 0],
  [15, 1, 0, '卷纸', '10卷装', 19.9, 0, '', 0],
  [16, 1, 0, '挂面', '1kg', 6.8, 0, '', 0],
  [17, 2, 0, '橙子', '赣南脐橙 约500g', 7.9, 0, 'fruit', 0],
  [18, 1, 1, '免费理发', '每周六上午 凭住户证', 0, 5, 'gift', 0],
  [19, 1, 0, '酸奶', '原味 200g×6', 15, 0, 'milk', 0],
  [20, 1, 0, '花生油', '5L 压榨', 89, 0, 'oil', 0],
  [21, 2, 0, '葡萄', '巨峰 约500g', 9.9, 0, 'fruit', 0],
  [22, 1, 0, '牙膏', '120g', 12, 0, '', 0],
  [23, 1, 1, '家电清洗', '空调清洗八折 每户限一次', 0, 12, 'gift', 0],
  [24, 2, 0, '梨', '砀山酥梨 约500g', 4.6, 0, 'fruit', 0],
  [25, 1, 0, '饺子', '猪肉白菜 1kg', 22, 0, '', 0],
  [26, 3, 0, '保温杯', '旧款 500ml', 35, 0, '', 1],
]

/** Demo data of this area, written into a fresh database. */
export function seedShop(db: Db): void {
  // OR IGNORE keeps rows already present, so seeding twice adds nothing and an edited demo row
  // does not replace the stored one. It also skips a row that breaks a CHECK or NOT NULL rule
  // without an error.
  const shop = db.prepare(
    'INSERT OR IGNORE INTO shops (id, userid, name, address, phone) VALUES (@id, @userid, @name, @address, @phone)',
  )
  const good = db.prepare(
    `INSERT OR IGNORE INTO goods (id, shopid, type, goodsname, describe, price, stock, url, sort, type1EndTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // `transaction` returns a function and the trailing `()` runs it, so all rows are written or
  // none. Shops go first because goods refer to them.
  db.transaction(() => {
    for (const s of demoShops) shop.run(s)
    for (const [id, shopid, type, name, describe, price, stock, file, sort] of demoGoods) {
      // Bound by position, so the order must follow the column list of the statement. Activities
      // (type 1) get an end time, other goods ''; serviceType keeps its default 0.
      good.run(
        id,
        shopid,
        type,
        name,
        describe,
        price,
        stock,
        pic(file),
        sort,
        type === 1 ? '2030-12-31 18:00' : '',
      )
    }
  })()
}

/** One row of the goods table, as the merchant's and the buyers' reads give it. */
export interface GoodsRow {
  id: number
  shopid: number
  type: number
  goodsname: string
  describe: string
  price: number
  stock: number
  url: string
  /**
   * Shelf state, not an order: 0 on the shelf, 1 off it.
   */
  sort: number
  serviceType: number
  type1EndTime: string
}

/**
 * Prefixed because the joined shops table has an `id` too; the list must stay in step with
 * GoodsRow.
 */
const GOODS_COLUMNS =
  'g.id, g.shopid, g.type, g.goodsname, g.describe, g.price, g.stock, g.url, g.sort, g.serviceType, g.type1EndTime'

/** A search word as a LIKE pattern that matches it literally anywhere. */
export function containsPattern(word: string): string {
  // '5%' becomes '%5\%%'. The backslash is escaped as well, or a word ending in one would swallow
  // the closing wildcard. The query must name the backslash in ESCAPE; an empty word gives '%%',
  // which matches everything.
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** More than a cart ever holds; the check stays one small query per id. */
export const MAX_SHELF_IDS = 200

/**
 * The stem allows no dot or slash, so a name that passes cannot lead out of pictureDir.
 */
const PICTURE_FILE = /^[a-z0-9][a-z0-9-]{0,39}\.svg$/
const pictureDir = fileURLToPath(new URL('./static/', import.meta.url))

export function shopRoutes(db: Db) {
  // Shared by the page and the count, so the total is taken over the same rows that are paged. In
  // the template `'\\'` is a single backslash for SQL.
  const matching = `FROM goods g JOIN shops s ON s.id = g.shopid
    WHERE g.sort = 0 AND (g.goodsname LIKE @like ESCAPE '\\' OR s.name LIKE @like ESCAPE '\\')`
  const goodsPage = db.prepare(`SELECT ${GOODS_COLUMNS} ${matching} ORDER BY g.id LIMIT @rows OFFSET @offset`)
  const goodsCount = db.prepare(`SELECT COUNT(*) AS n ${matching}`)
  const shopsOf = db.prepare(
    'SELECT id, userid, name, address, phone FROM shops WHERE userid = ? ORDER BY id',
  )
  const shelfOf = db.prepare('SELECT id, sort FROM goods WHERE id = ?')
  const setShelf = db.prepare('UPDATE goods SET sort = ? WHERE id = ?')

  return async (app: App) => {
    const goodsQuery = object({ key: text, page: digits, rows: digits })
    app.get('/showAllGoods', { config: publicRoute, schema: { querystring: goodsQuery } }, async (req) => {
      const q = req.query
      const key = q.key ?? ''
      const page = wholeUpTo(q.page, 1, 100_000)
      const rows = wholeUpTo(q.rows, 10, 100)
      const like = containsPattern(key)
      // Pages count from 1: page 4 with 10 rows skips 30.
      const found = goodsPage.all({ like, rows, offset: (page - 1) * rows })
      const { n } = goodsCount.get({ like }) as { n: number }
      return { code: 0, msg: '查询成功', rows: found, total: n }
    })

    // An id that is not a number is an unknown user: no shops, as for any other unknown id.
    app.get(
      '/showShopByUid',
      { config: publicRoute, schema: { querystring: texts('userid') } },
      async (req) => {
        const { userid } = req.query
        const id = idOf(userid) ?? 0
        return { code: 0, msg: '查询成功', rows: id ? shopsOf.all(id) : [] }
      },
    )

    const shelfBody = texts('ids')
    app.post(
      '/openShop/selectMyCommodityByArr',
      { config: publicRoute, schema: { body: shelfBody } },
      async (req, reply) => {
        const { ids = '' } = req.body
        // A Set keeps the first place of each id: '2,1,2' gives 2, 1. Entries that are no number
        // become 0 and are filtered out, and the limit below counts what remains.
        const asked = new Set(
          ids
            .split(',')
            .map((id) => idOf(id.trim()) ?? 0)
            .filter((id) => id > 0),
        )
        if (asked.size > MAX_SHELF_IDS) {
          return reply.code(400).send({
            statusCode: 400,
            error: 'Bad Request',
            message: `ids names more than ${MAX_SHELF_IDS} goods`,
          })
        }
        // One lookup per id keeps the order asked for, which a single IN query would not promise;
        // ids without goods come back undefined and are dropped.
        const rows = [...asked].map((id) => shelfOf.get(id)).filter((r) => r !== undefined)
        return { code: 0, msg: '查询成功', rows }
      },
    )

    const fileParams = pathTexts('file')
    app.get('/upload/goods/:file', { schema: { params: fileParams } }, async (req, reply) => {
      const { file } = req.params
      if (!PICTURE_FILE.test(file)) return reply.code(404).send()
      try {
        const svg = await fs.readFile(path.join(pictureDir, file))
        return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=3600').send(svg)
      } catch {
        return reply.code(404).send()
      }
    })

    // Sandbox-only: lets the browser tests take goods off the shelf or back.
    const shelfChange = {
      params: object({ id: idText }),
      body: object({ sort: Type.Unsafe<0 | 1>({ enum: [0, 1] }) }, ['sort']),
    } as const
    app.post('/__sandbox/goods/:id/shelf', { schema: shelfChange }, async (req, reply) => {
      const id = Number(req.params.id)
      const { sort } = req.body
      const info = setShelf.run(sort, id)
      // SQLite counts a matched row as changed even when the value stays the same, so 404 means
      // that the id has no goods.
      return info.changes ? { ok: true } : reply.code(404).send({ error: 'no such goods' })
    })
  }
}
