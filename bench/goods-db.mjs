// A sandbox database whose shop lists `count` goods: the demo data, then copies of its goods with
// pictures until the count is reached. Made for the long-list run; never committed.
import { buildSandbox } from '../server/app.ts'
import { fillGoods } from '../server/shop/fill-goods.ts'

export async function writeGoodsDb(file, count) {
  const { app, db } = await buildSandbox({ clientDir: '', dbFile: file })
  fillGoods(db, count)
  await app.close()
}
