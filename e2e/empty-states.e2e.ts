/*
 * Checks that screens with nothing to list say so lastingly, for a user without orders or messages
 * and for a search without hits. The search test also proves the way back: clearing the field
 * restores the goods and removes the notice.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { line } from './goods'

// A user of the sandbox with no shop orders and no messages.
const NEWCOMER = '13812345678'

/**
 * Bound to the empty-state block because the search toast uses the same words; a page-wide text
 * match could take one for the other.
 */
const noData = (page: Page) => page.locator('.van-empty').getByText('暂无数据', { exact: true })

test('the message tab and an empty order tab say "暂无数据"', async ({ page, signIn }) => {
  await signIn(page, NEWCOMER)
  await page.locator('#index-tabbar').getByText('消息', { exact: true }).tap()
  await expect(page).toHaveURL(/#\/message$/)
  await expect(noData(page)).toBeVisible()

  await page.locator('.tabbar').getByText('订单', { exact: true }).tap()
  await expect(page).toHaveURL(/#\/order$/)
  await expect(page.getByRole('tab', { name: '已完成订单(0)' })).toBeVisible()
  await expect(noData(page)).toBeVisible()
  await page.getByRole('tab', { name: '未完成订单(0)' }).tap()
  await expect(noData(page)).toBeVisible()
})

test('a search that finds nothing keeps saying so after its toast; the clear mark brings all goods back', async ({
  page,
  signIn,
}) => {
  await signIn(page, NEWCOMER)
  await expect(line(page, '苹果')).toBeVisible()
  await page.getByPlaceholder('请输入商品名/店名').fill('没有这种商品')
  await page.getByRole('button', { name: '搜索' }).tap()
  const toast = page.locator('.van-toast').getByText('暂无数据', { exact: true })
  await expect(toast).toBeVisible()
  // Only once the toast has gone does the later check show that the notice stays by itself.
  await expect(toast).toBeHidden()
  await expect(page.locator('.goods')).toHaveCount(0)
  await expect(noData(page)).toBeVisible()

  await page.getByRole('button', { name: '清除' }).tap()
  await expect(line(page, '苹果')).toBeVisible()
  await expect(noData(page)).toHaveCount(0)
})
