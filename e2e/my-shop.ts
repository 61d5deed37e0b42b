import type { Page } from '@playwright/test'
import { expect } from './fixtures'

/** The demo merchant whose shop holds lines on and off the shelf, some with a stored voice note. */
export const SHOP_OWNER = '13900000001'
export const OWNER_ID = '1001'

/** A picture or voice note of a shop line, as the server holds it. */
export interface Media {
  imgid: number
  sort: number
  url: string
}

/** Signs the merchant in and opens the shop home from the personal centre. */
export async function openShop(page: Page, signIn: (page: Page, phone: string) => Promise<void>) {
  await signIn(page, SHOP_OWNER)
  await page.locator('#index-tabbar').getByText('我', { exact: true }).tap()
  await page.locator('.me__entries').getByText('我的店铺', { exact: true }).tap()
  await expect(page).toHaveURL(/#\/meShop_index$/)
}
