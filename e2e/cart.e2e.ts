/*
 * Drives the cart bar of the goods list, from the first tap to the hand-over to order submission.
 * The hook signs a buyer in and waits for a drawn goods line, so each test starts at home with
 * nothing in the cart. Taps build the cart, the sum and the badge show it, and a reload proves
 * that it is kept in localStorage.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { cartBar, line, setShelf } from './goods'

const BUYER = '13812340201'

const sum = (page: Page) => cartBar(page).locator('.shopping__sum')
const buy = (page: Page) => cartBar(page).getByRole('button', { name: '购买' })

async function tapTimes(page: Page, name: string, button: 'plus' | 'minus', times: number) {
  const control = line(page, name).getByRole('button', { name: button === 'plus' ? '增加' : '减少' })
  for (let i = 0; i < times; i++) await control.tap()
}

test.beforeEach(async ({ page, signIn }) => {
  await signIn(page, BUYER)
  await expect(line(page, '苹果')).toBeVisible()
})

test('plus and minus move the cart bar, the cart keeps its order and survives a reload', async ({ page }) => {
  await expect(cartBar(page)).toHaveCount(0)
  await tapTimes(page, '苹果', 'plus', 2)
  await tapTimes(page, '香蕉', 'plus', 4)
  await tapTimes(page, '香蕉', 'minus', 1)
  // 2 × 12.50 + 3 × 0.10 = 25.30. The badge below counts lines, not pieces: 2 for five pieces.
  await expect(sum(page)).toHaveText('￥25.30')
  await expect(cartBar(page).locator('.shopping__badge')).toHaveText('2')
  await expect(line(page, '香蕉').locator('.qty__count')).toHaveText('3')

  await page.reload()
  await expect(sum(page)).toHaveText('￥25.30')
  await expect(line(page, '苹果').locator('.qty__count')).toHaveText('2')
  await expect(line(page, '香蕉').locator('.qty__count')).toHaveText('3')

  // The list above the bar; its minus takes 香蕉 out line by line, and the home follows.
  await sum(page).tap()
  const lines = page.locator('.shopping__line')
  await expect(lines).toHaveText([/^苹果.*￥12\.50\s*2$/, /^香蕉.*￥0\.10\s*3$/])
  // The locator is resolved anew for each tap. The third tap brings 香蕉 from 1 to 0, which removes
  // its line instead of leaving a zero.
  for (let i = 0; i < 3; i++) await lines.nth(1).getByRole('button', { name: '减少' }).tap()
  await expect(lines).toHaveCount(1)
  await expect(sum(page)).toHaveText('￥25.00')
  await expect(line(page, '香蕉').locator('.qty__count')).toHaveCount(0)
  await page.locator('.shopping__backdrop').tap({ position: { x: 40, y: 40 } })
  await expect(lines).toHaveCount(0)
})

test('"购买" with two lines gone off the shelf names them in cart order and stays', async ({
  page,
  sandboxUrl,
}) => {
  await tapTimes(page, '苹果', 'plus', 1)
  await tapTimes(page, '油&盐套装', 'plus', 1)
  await tapTimes(page, '香蕉', 'plus', 1)
  // The shelf changes after the taps, so the cart holds goods that went away behind its back.
  // 油&盐套装 was added between the two, yet the message must skip it.
  await setShelf(sandboxUrl, 1, 1)
  await setShelf(sandboxUrl, 2, 1)

  await buy(page).tap()
  await expect(page.getByText('苹果、香蕉已下架，请重新选择')).toBeVisible()
  await expect(page).toHaveURL(/#\/index$/)
  await expect(cartBar(page).locator('.shopping__badge')).toHaveText('3')

  // The next entry takes them out quietly.
  await page.reload()
  await expect(cartBar(page).locator('.shopping__badge')).toHaveText('1')
  await expect(sum(page)).toHaveText('￥39.90')
  await expect(line(page, '苹果')).toHaveCount(0)
  // With no stored cart the fallback gives an empty list, which fails against [3].
  const stored = await page.evaluate(
    () => JSON.parse(localStorage.getItem('shopping_arr') ?? '[]') as { id: number }[],
  )
  expect(stored.map((l) => l.id)).toEqual([3])
})

test('"购买" with every line on the shelf opens order submission', async ({ page }) => {
  await tapTimes(page, '苹果', 'plus', 1)
  await buy(page).tap()
  await expect(page).toHaveURL(/#\/tjdd$/)
})
