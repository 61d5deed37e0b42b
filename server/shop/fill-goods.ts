import type { Db } from '../db.ts'

/**
 * Lists `count` goods on the shelves: the goods there, then copies of the pictured ones, named
 * with their place in the list, until the count is reached. For long lists in tests and the
 * benchmark; the sandbox itself never calls it.
 */
export function fillGoods(db: Db, count: number): void {
  const listed = () => (db.prepare('SELECT COUNT(*) AS n FROM goods WHERE sort = 0').get() as { n: number }).n
  const models = db
    .prepare("SELECT * FROM goods WHERE sort = 0 AND type = 0 AND url != '' ORDER BY id")
    .all() as Record<string, unknown>[]
  const add = db.prepare(
    `INSERT INTO goods (shopid, type, goodsname, describe, price, stock, url, sort, type1EndTime)
     VALUES (@shopid, 0, @goodsname, @describe, @price, @stock, @url, 0, '')`,
  )
  db.transaction(() => {
    for (let i = listed(); i < count; i++) {
      const m = models[i % models.length]
      const { shopid, describe, stock, url } = m
      add.run({
        shopid,
        describe,
        stock,
        url,
        goodsname: `${String(m.goodsname)} ${i + 1}`,
        price: Number(m.price) + (i % 7) / 10,
      })
    }
  })()
}
