// A sandbox database whose shop lists `count` goods: the demo data, then copies of its goods with
// pictures until the count is reached. Made for the long-list run; never committed.
import { buildSandbox } from '../server/app.ts'

export async function writeGoodsDb(file, count) {
  const { app, db } = await buildSandbox({ clientDir: '', dbFile: file })
  const listed = () => db.prepare('SELECT COUNT(*) AS n FROM goods WHERE sort = 0').get().n
  const models = db.prepare("SELECT * FROM goods WHERE sort = 0 AND type = 0 AND url != '' ORDER BY id").all()
  const add = db.prepare(
    `INSERT INTO goods (shopid, type, goodsname, describe, price, stock, url, sort, type1EndTime)
     VALUES (@shopid, 0, @goodsname, @describe, @price, @stock, @url, 0, '')`,
  )
  db.transaction(() => {
    for (let i = listed(); i < count; i++) {
      const m = models[i % models.length]
      add.run({ ...m, goodsname: `${m.goodsname} ${i + 1}`, price: m.price + (i % 7) / 10 })
    }
  })()
  await app.close()
}
