/*
 * Drives the about screen and the message tab as a signed-in user in a browser. The version tests
 * pin down when the server is asked: once for each tap on the check, and not at all while signing
 * in or showing the home screen. Their request listeners are set before sign-in, so early calls
 * are counted too. Midway the sandbox's edition is raised, which turns the answer to the same tap
 * from up to date to newer.
 */
import type { Page } from '@playwright/test'
import { expect, sandboxJson, test } from './fixtures'
import { requestsTo } from './requests'

const PHONE = '13812345678'

const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

test('the about screen shows the version, the share panel and the QR code', async ({ page, signIn }) => {
  await signIn(page, PHONE)
  await tab(page, '我').tap()
  await page.getByText('关于APP').tap()
  await page.waitForURL(/#\/updata$/)
  await expect(page.getByText('Tamsel住保', { exact: true })).toBeVisible()
  await expect(page.getByText('版本号V1.1.0')).toBeVisible()

  const panel = page.locator('#shareMenu')
  const background = page.locator('#alphaBg')
  await page.getByText('APP分享').tap()
  await expect(panel).toBeVisible()
  await expect(background).toBeVisible()
  for (const text of ['微信好友', 'QQ', '取消分享']) await expect(panel.getByText(text)).toBeVisible()
  await panel.getByText('取消分享').tap()
  await expect(panel).toBeHidden()
  await expect(background).toBeHidden()

  await page.getByText('APP二维码').tap()
  const qr = page.getByRole('img', { name: 'APP二维码' })
  await expect(qr).toBeVisible()
  // An image that failed to load can still count as visible; a natural width above 0 shows that it
  // was really decoded.
  expect(await qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await qr.tap()
  await expect(qr).toBeHidden()
})

test('in a browser "检测更新" asks the server on a tap and says when nothing is newer, or that something is', async ({
  page,
  signIn,
  sandboxUrl,
}) => {
  // The list goes on filling as requests leave: 1 after the first tap and 2 after the second, so
  // opening the screen asks nothing by itself.
  const asked = requestsTo(page, '/mirDale/showEdition')
  await signIn(page, PHONE)
  await tab(page, '我').tap()
  await page.getByText('关于APP').tap()
  await page.waitForURL(/#\/updata$/)
  const check = page.getByText('检测更新')
  await check.tap()
  await expect(page.getByText('当前已是最新版本')).toBeVisible()
  expect(asked).toHaveLength(1)

  await sandboxJson(sandboxUrl, '/__sandbox/edition', { number: '1.2.0' })
  await check.tap()
  await expect(page.getByText('有新版本可用')).toBeVisible()
  expect(asked).toHaveLength(2)
  // A browser installs no package: it only says so.
  await expect(page.getByText('正在更新...')).toHaveCount(0)
})

test('in a browser neither the sign-in nor the home screen asks for the version', async ({
  page,
  signIn,
}) => {
  const versionRequests: string[] = []
  page.on('request', (req) => {
    const { pathname } = new URL(req.url())
    if (pathname === '/showEdition' || pathname === '/mirDale/showEdition') versionRequests.push(pathname)
  })
  // The clock has to be replaced before the app sets its timers; otherwise `runFor` would not
  // drive them, and a delayed check could come after the assertion.
  await page.clock.install()
  await signIn(page, PHONE)
  // Well past the checks' wait, on the home screen and after a second showing of it.
  await page.clock.runFor(2_000)
  await tab(page, '消息').tap()
  await tab(page, '主页').tap()
  await page.waitForURL(/#\/index$/)
  await page.clock.runFor(2_000)
  expect(versionRequests).toEqual([])
})

test('the message screen shows the masked phone and the tab bar', async ({ page, signIn }) => {
  await signIn(page, PHONE)
  await tab(page, '消息').tap()
  await page.waitForURL(/#\/message$/)
  await expect(page.getByText('138****5678')).toBeVisible()
  for (const name of ['主页', '消息', '订单', '我']) {
    await expect(tab(page, name)).toBeVisible()
  }
  await expect(tab(page, '消息')).toHaveAttribute('aria-current', 'page')
})
