/*
 * Checks on an iPhone project that voice notes are absent where goods and activities are entered
 * but still play where a stored one is viewed. The first test walks both add screens, publishes a
 * line, then compares the request that left the page with what the sandbox stored. The second
 * opens a line that is off the shelf and follows its note from the tap on play to the end of the
 * sound. Both begin on the owner's shop page through `openShop`.
 */
import { expect, test, sandboxJson } from './fixtures'
import { OWNER_ID, openShop } from './my-shop'
import { requestsTo } from './requests'

// `terminals` reports no Android on an iPhone: the editors draw no voice block, the viewer still
// plays the stored note.
test('on an iPhone the add screens record nothing and publish without a note', async ({
  page,
  signIn,
  sandboxUrl,
}) => {
  await openShop(page, signIn)
  await page.getByRole('button', { name: '发布活动' }).tap()
  await expect(page).toHaveURL(/#\/add_activity$/)
  // A count of zero passes at once on a screen that is not drawn yet, so a field of the form has
  // to be visible first.
  await expect(page.getByLabel('礼品数量')).toBeVisible()
  await expect(page.locator('.voice-note')).toHaveCount(0)
  await page.getByRole('button', { name: '返回' }).tap()

  // Set up before the form is sent, and read only after the return to the shop page, so a second
  // send of the same form would show as length 2.
  const published = requestsTo(page, '/openShop/insertMyCommodity')
  await page.getByRole('button', { name: '发布商品' }).tap()
  await expect(page).toHaveURL(/#\/add_commodity$/)
  await expect(page.getByLabel('商品单价')).toBeVisible()
  await expect(page.locator('.voice-note')).toHaveCount(0)
  await expect(page.getByRole('button', { name: '按住说话' })).toHaveCount(0)
  await page.getByLabel('商品名称').fill('挂面')
  await page.getByLabel('商品单价').fill('6')
  await page.getByRole('button', { name: '确认' }).tap()
  await expect(page).toHaveURL(/#\/meShop_index$/)
  expect(published).toHaveLength(1)
  // The duration of a block that never held a note, and no file.
  expect(published[0].postData()).toMatch(/name="sc"\r\n\r\n0"\r\n/)
  expect(published[0].postData()).not.toContain('name="multipartFile"')

  const { rows } = await sandboxJson<{ rows: { id: number; goodsname: string }[] }>(
    sandboxUrl,
    `/openShop/selectMyCommodityByUserID?userID=${OWNER_ID}&type=0&page=1&rows=1`,
    undefined,
    page,
  )
  // The query asks for one row; this name check makes sure that its id, used next, belongs to the
  // line just published.
  expect(rows[0].goodsname).toBe('挂面')
  const line = await sandboxJson<{ rows: { imgs: { sort: number }[] } }>(
    sandboxUrl,
    `/openShop/selectMyCommodityById?id=${rows[0].id}`,
    undefined,
    page,
  )
  expect(line.rows.imgs).toEqual([])
})

test('on an iPhone the viewer of a line off the shelf plays its stored note, with no delete or convert', async ({
  page,
  signIn,
}) => {
  // Left pending on purpose: listening starts before any navigation, so the sound's request cannot
  // slip by before it is awaited after the tap.
  const voice = page.waitForRequest((r) => new URL(r.url()).pathname.startsWith('/upload/voices/'))
  await openShop(page, signIn)
  await page.getByRole('tab', { name: /^已下架/ }).tap()
  await page.locator('.my-shop__line').filter({ hasText: '老式饼干' }).tap()
  await expect(page).toHaveURL(/#\/look_commodity$/)
  await expect(page.getByText('当前下架')).toBeVisible()
  await expect(page.locator('.ly_s')).toHaveText(/^\d+(\.\d)?"$/)
  await expect(page.getByRole('button', { name: '删除', exact: true })).toHaveCount(1)
  await expect(page.locator('.voice-note').getByRole('button', { name: '删除' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '转文字' })).toHaveCount(0)

  await page.getByRole('button', { name: '播放' }).tap()
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible()
  expect((await (await voice).response())?.status()).toBe(200)
  // The play button comes back when the note has run out, hence the longer wait.
  await expect(page.getByRole('button', { name: '播放' })).toBeVisible({ timeout: 10_000 })
})
