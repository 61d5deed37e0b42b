/*
 * Checks the personal centre of a signed-in user: looking up a tenancy by ID number, switching
 * between merchant and buyer, and signing out. Each test signs in first and then loads the centre
 * afresh, so the screen starts from what localStorage holds. The identity line on the screen is
 * the sign that it is ready.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

const KNOWN_ID_NUMBER = '110101199001011234'
const SHOP_OWNER = '13900000001'

/** A fresh load of the personal centre: the history lock keeps a typed fragment from moving the router. */
async function openMe(page: Page) {
  // A goto that changes only the fragment stays in the same document and reloads nothing; passing
  // through a blank page forces a real load.
  await page.goto('about:blank')
  await page.goto('#/me')
  await expect(page.getByText(/^您当前是".+"身份$/)).toBeVisible()
}

/**
 * The exact match matters: 商户 is also the start of 商户入驻.
 */
const entry = (page: Page, text: string) => page.locator('.me__entries').getByText(text, { exact: true })
const box = (page: Page) => page.locator('.verify')

async function lookUp(page: Page, idNumber: string) {
  await entry(page, '信息认证').tap()
  await expect(page.getByText('承租人身份证号码：')).toBeVisible()
  await page.getByPlaceholder('请输入身份证号码').fill(idNumber)
  await box(page).getByRole('button', { name: '确定' }).tap()
}

test.describe('verification', () => {
  test.beforeEach(async ({ page, signIn }) => {
    await signIn(page, '13812340001')
    await openMe(page)
  })

  test('a known ID number shows its tenancy and ends in "认证成功"', async ({ page }) => {
    await lookUp(page, KNOWN_ID_NUMBER)
    await expect(box(page).getByText('坐落:幸福家园 3号楼 2单元 301')).toBeVisible()
    await expect(box(page).getByText('承租人：张三')).toBeVisible()
    await expect(box(page).getByText(`证件号：${KNOWN_ID_NUMBER}`)).toBeVisible()

    // The box keeps one button name through its steps: the first 确定 sent the number, this one
    // accepts the tenancy shown, and the next closes the box after success.
    await box(page).getByRole('button', { name: '确定' }).tap()
    await expect(box(page).getByText('认证成功')).toBeVisible()
    await box(page).getByRole('button', { name: '确定' }).tap()
    await expect(box(page)).toBeHidden()
  })

  test('an unknown ID number shows the not-found box', async ({ page }) => {
    await lookUp(page, '11010119900101123x')
    await expect(box(page).getByText('Quenby保障房系统中未查到该证件号的入住信息')).toBeVisible()
    // With nothing found there is nothing to confirm, so the box offers closing instead.
    await expect(box(page).getByRole('button', { name: '确定' })).toHaveCount(0)
    await box(page).getByRole('button', { name: '关闭' }).tap()
    await expect(box(page)).toBeHidden()
  })
})

test('a shop owner opens the centre as merchant and switches to buyer and back', async ({ page, signIn }) => {
  await signIn(page, SHOP_OWNER)
  // The home screen's shop check stores the owner's flags; the centre reads them when it opens.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('isCheck_is'))).toBe('true')
  await openMe(page)
  const identity = page.getByText(/^您当前是".+"身份$/)
  const switchButton = page.getByRole('button', { name: '身份切换' })
  const merchant = async () => {
    await expect(identity).toHaveText('您当前是"商家"身份')
    await expect(entry(page, '商户')).toBeVisible()
    await expect(entry(page, '我的店铺')).toBeVisible()
    await expect(entry(page, '商户入驻')).toHaveCount(0)
    expect(await page.evaluate(() => localStorage.getItem('isCheck'))).toBe('true')
  }
  await merchant()

  await switchButton.tap()
  await expect(identity).toHaveText('您当前是"买家"身份')
  await expect(entry(page, '商户')).toHaveCount(0)
  await expect(entry(page, '我的店铺')).toHaveCount(0)
  // The switch writes 'false' instead of removing the key, and the next tap must bring back
  // 'true'.
  expect(await page.evaluate(() => localStorage.getItem('isCheck'))).toBe('false')

  await switchButton.tap()
  await merchant()
})

test('signing out leaves no stored key and lands on the sign-in screen', async ({ page, signIn }) => {
  await signIn(page, '13812340002')
  await openMe(page)
  // Seeds sessionStorage so that its zero below proves a clearing and not merely that nothing was
  // there.
  await page.evaluate(() => sessionStorage.setItem('newdata', '{}'))

  await entry(page, '退出登录').tap()
  await page.locator('.me__sheet').getByText('退出登录').tap()
  const dialog = page.getByRole('dialog').filter({ hasText: '确定要退出吗？' })
  await expect(dialog.getByText('提示', { exact: true })).toBeVisible()
  await dialog.getByRole('button', { name: '确认' }).tap()

  await expect(page).toHaveURL(/#\/login$/)
  await expect(page.getByRole('heading', { name: '注册/登录' })).toBeVisible()
  // Read once the sign-in screen stands, so a key written on arriving there would count too.
  const left = await page.evaluate(() => ({ local: localStorage.length, session: sessionStorage.length }))
  expect(left).toEqual({ local: 0, session: 0 })
})
