import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import { type Db } from '../db.ts'
import { demoUsers } from '../account/account.ts'
import { demoGoods } from './shop.ts'
import { toneWav } from '../files.ts'
import { VOICE_DIR } from './line-rules.ts'

/** The merchant's own lines: their tables and the demo shops' lines, pictures and voice notes. */

/** Media of the goods, the voice notes sent with them, the ids deleted and the orders still open. */
export const myShopSchema = `
CREATE TABLE IF NOT EXISTS goods_media (
  imgid INTEGER PRIMARY KEY AUTOINCREMENT,
  goodsid INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  sort INTEGER NOT NULL CHECK (sort IN (1, 2)),
  url TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS goods_media_goodsid ON goods_media (goodsid);
CREATE TABLE IF NOT EXISTS shop_voices (
  name TEXT PRIMARY KEY,
  type TEXT NOT NULL,
  bytes BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS deleted_goods (id INTEGER PRIMARY KEY);
CREATE TABLE IF NOT EXISTS goods_open_orders (
  goodsid INTEGER PRIMARY KEY REFERENCES goods (id) ON DELETE CASCADE,
  n INTEGER NOT NULL CHECK (n >= 0)
);`

/** The second demo merchant's shop, opened but empty. */
export const emptyShop = {
  id: 4,
  userid: demoUsers.newMerchant.userId,
  name: '幸福小卖部',
  address: '浙江省-杭州市-西湖区幸福里小区5号楼底商',
  phone: demoUsers.newMerchant.phone,
} as const

export type DemoLine = [
  id: number,
  type: 0 | 1,
  goodsname: string,
  describe: string,
  price: number,
  stock: number,
  pictures: string[],
  voiceSeconds: number | undefined,
]

/** Off-shelf lines of the demo merchant, more than a page of them. */
export const demoOffShelf: readonly DemoLine[] = [
  [101, 0, '老式饼干', '散装 500g', 12.8, 0, ['bread'], 1.6],
  [102, 0, '蜂蜜', '百花蜜 500g', 36, 0, [], undefined],
  [103, 1, '端午粽子', '每户两只 凭住户证', 0, 0, ['gift'], 2.4],
  [104, 0, '冰棍', '夏季限定', 1.5, 0, ['milk'], undefined],
  [105, 0, '腊肉', '自制 约500g', 45, 0, ['rice', 'oil'], 3.1],
  [106, 0, '绿豆', '500g', 6.5, 0, [], undefined],
  [107, 1, '春联', '书法社现写 每户一副', 0, 0, ['gift'], undefined],
  [108, 0, '电池', '5号 4节', 9.9, 0, [], 1.2],
  [109, 0, '雨伞', '折叠 晴雨两用', 29, 0, [], undefined],
  [110, 0, '蚊香', '10盘装', 8, 0, ['fruit'], undefined],
  [111, 0, '暖宝宝', '10片', 15, 0, [], 2],
  [112, 1, '旧衣回收', '送环保袋一个', 0, 3, ['gift'], undefined],
]

/** More on-shelf lines of the demo merchant, so its on-shelf tab runs past two pages (with ids 1 to 25). */
export const demoOnShelfMore: readonly DemoLine[] = [
  [201, 0, '白砂糖', '500g', 6, 0, [], undefined],
  [202, 0, '陈醋', '山西老陈醋 420ml', 7.5, 0, [], undefined],
  [203, 0, '小米', '黄小米 1kg', 13.8, 0, ['rice'], undefined],
  [204, 0, '洗洁精', '1.5kg 柠檬', 11.9, 0, [], 1.4],
  [205, 0, '牙刷', '软毛 4支', 16, 0, [], undefined],
  [206, 1, '磨刀服务', '每周三下午 免费', 0, 8, ['gift'], undefined],
]

/** Voice notes of on-shelf demo goods, in seconds. */
export const demoVoices: Record<number, number> = { 3: 2.5, 5: 1.8, 9: 3.2, 23: 4 }

/** The demo commodity with an order still open, so taking it off the shelf is refused. */
export const BUSY_GOODS_ID = 5

export const demoPicture = (file: string) => `/upload/goods/${file}.svg`

export const goodsPictures = new Set(
  fs.readdirSync(fileURLToPath(new URL('./static/', import.meta.url))).map((f) => `/upload/goods/${f}`),
)

export function seedMyShop(db: Db): void {
  const shop = db.prepare(
    'INSERT OR IGNORE INTO shops (id, userid, name, address, phone) VALUES (@id, @userid, @name, @address, @phone)',
  )
  const good = db.prepare(
    `INSERT OR IGNORE INTO goods (id, shopid, type, goodsname, describe, price, stock, url, sort, type1EndTime)
     VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const hasMedia = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM goods_media WHERE goodsid = ?',
  )
  const media = db.prepare('INSERT INTO goods_media (goodsid, sort, url) VALUES (?, ?, ?)')
  const voice = db.prepare('INSERT OR IGNORE INTO shop_voices (name, type, bytes) VALUES (?, ?, ?)')
  const open = db.prepare('INSERT OR IGNORE INTO goods_open_orders (goodsid, n) VALUES (?, 1)')
  const exists = db.prepare<[number], { id: number }>('SELECT id FROM goods WHERE id = ?')

  // A file database seeded again keeps one set of media per line.
  const addMedia = (id: number, pictures: string[], seconds: number | undefined) => {
    if (hasMedia.get(id)!.n > 0) return
    for (const p of pictures) media.run(id, 1, p)
    if (seconds === undefined) return
    const name = `demo-${id}.wav`
    voice.run(name, 'audio/wav', toneWav(seconds))
    media.run(id, 2, `${VOICE_DIR}${name},${seconds}"`)
  }

  db.transaction(() => {
    shop.run(emptyShop)
    for (const [id, , , , , , , file] of demoGoods) {
      if (exists.get(id)) addMedia(id, file ? [demoPicture(file)] : [], demoVoices[id])
    }
    const lines = [
      ...demoOnShelfMore.map((line) => [0, line] as const),
      ...demoOffShelf.map((line) => [1, line] as const),
    ]
    for (const [sort, [id, type, name, describe, price, stock, pictures, seconds]] of lines) {
      const urls = pictures.map(demoPicture)
      const deadline = type === 1 ? '2030-06-30 18:00' : ''
      good.run(id, type, name, describe, price, stock, urls[0] ?? '', sort, deadline)
      addMedia(id, urls, seconds)
    }
    if (exists.get(BUSY_GOODS_ID)) open.run(BUSY_GOODS_ID)
    // A file database seeded again keeps the lines its merchant deleted deleted.
    db.exec('DELETE FROM goods WHERE id IN (SELECT id FROM deleted_goods)')
  })()
}
