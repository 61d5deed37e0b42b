/*
 * Checks that editing one field of a shop record and saving it leaves the stored media unchanged,
 * although the editor shows no voice block. Each test reads the record from the server, saves a
 * new value through the screen, reads the record again and compares the two.
 */
import type { Page } from '@playwright/test'
import { expect, test, sandboxJson } from './fixtures'
import { openShop, type Media } from './my-shop'

/** The line as its owner, signed in on `owner`, reads it. */
const mediaOf = async (sandboxUrl: string, id: number, owner: Page) =>
  (
    await sandboxJson<{ rows: { imgs: Media[]; price: number; stock: number } }>(
      sandboxUrl,
      `/openShop/selectMyCommodityById?id=${id}`,
      undefined,
      owner,
    )
  ).rows

// An iPhone's editors draw no voice block; saving must still keep the note the record holds.
test.describe('on an iPhone a save keeps the stored voice note', () => {
  for (const { what, id, name, screen, field, value } of [
    {
      what: 'a commodity',
      id: 204,
      name: '洗洁精',
      screen: 'edit_commodity',
      field: '商品单价',
      value: '12.5',
    },
    { what: 'an activity', id: 23, name: '家电清洗', screen: 'edit_activity', field: '礼品数量', value: '9' },
  ]) {
    test(`of ${what}`, async ({ page, signIn, sandboxUrl }) => {
      await openShop(page, signIn)
      const before = await mediaOf(sandboxUrl, id, page)
      // Exactly one voice note must exist beforehand, or the final comparison would pass on a
      // record with nothing to lose.
      expect(before.imgs.filter((m) => m.sort === 2)).toHaveLength(1)
      await page.locator('.my-shop__line').filter({ hasText: name }).tap()
      await expect(page).toHaveURL(new RegExp(`#/${screen}$`))
      await expect(page.getByText('当前正常')).toBeVisible()
      await expect(page.locator('.voice-note')).toHaveCount(0)
      await page.getByLabel(field, { exact: true }).fill(value)
      await page.getByRole('button', { name: '保存' }).tap()
      await expect(page).toHaveURL(/#\/meShop_index$/)

      const after = await mediaOf(sandboxUrl, id, page)
      // The edited field lands in price for the commodity (12.5) and in stock for the activity
      // (9).
      expect(screen === 'edit_commodity' ? after.price : after.stock).toBe(Number(value))
      expect(after.imgs).toEqual(before.imgs)
    })
  }
})
