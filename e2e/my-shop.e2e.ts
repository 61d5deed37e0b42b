/*
 * Takes two kinds of shop line through their life in the browser: a commodity from publishing to
 * deletion, and an activity from publishing to a changed quantity. What the screens show is
 * checked against the stored record, which `newestLine` reads from the server directly. In the
 * commodity test, request recorders also show that double taps write once and that an edit reloads
 * no list. The steps within a test build on each other and on the demo data's 22 lines on the
 * shelf, so they cannot be reordered.
 */
import type { Page } from '@playwright/test'
import { expect, test, sandboxJson } from './fixtures'
import { fakeMicrophone, recordNote } from './microphone'
import { OWNER_ID, openShop as openShopHome, type Media } from './my-shop'
import { writeJpeg } from './pictures'
import { requestsTo, tapTwice as tapTwiceOn } from './requests'

// Has to stand at the top level: launch options belong to the worker, and Playwright refuses them
// inside a describe group.
test.use(fakeMicrophone)

/** The newest line of a tab, as the server holds it. */
async function newestLine(sandboxUrl: string, type: 0 | 1, owner: Page) {
  // Takes the first row of the first page, so it relies on the server listing the newest line
  // first and fails on an empty tab. The second request fetches that line by its id, with its
  // pictures and voice note.
  const page = await sandboxJson<{ rows: { id: number }[] }>(
    sandboxUrl,
    `/openShop/selectMyCommodityByUserID?userID=${OWNER_ID}&type=${type}&page=1&rows=10`,
    undefined,
    owner,
  )
  const { rows } = await sandboxJson<{ rows: Record<string, unknown> & { imgs: Media[] } }>(
    sandboxUrl,
    `/openShop/selectMyCommodityById?id=${page.rows[0].id}`,
    undefined,
    owner,
  )
  return rows
}

async function openShop(page: Page, signIn: (page: Page, phone: string) => Promise<void>) {
  await openShopHome(page, signIn)
  // Fixes the starting point for the later counts: 23 after publishing means 22 here.
  await expect(tab(page, '已上架')).toHaveText('已上架(22)')
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`^${name}`) })
const lines = (page: Page) => page.locator('.my-shop__line')
const area = (page: Page) => page.locator('.my-shop__area')

const tapTwice = (page: Page, name: string) => tapTwiceOn(page.getByRole('button', { name, exact: true }))

test('a commodity is published with two pictures and a voice note, repriced in place, taken off the shelf and deleted', async ({
  page,
  signIn,
  sandboxUrl,
}, testInfo) => {
  // Playwright's default is 30 s, while this test records in real time and may wait 15 s for the
  // pictures alone.
  test.setTimeout(90_000)
  const pages = requestsTo(page, '/openShop/selectMyCommodityByUserID')
  const published = requestsTo(page, '/openShop/insertMyCommodity')
  const writes = requestsTo(page, '/openShop/updateMyCommodity')
  const deletes = requestsTo(page, '/openShop/deleteMyCommodity')
  const photo = await writeJpeg(page, testInfo.outputPath('shelf.jpg'), 1200, 900)
  await openShop(page, signIn)

  await page.getByRole('button', { name: '发布商品' }).tap()
  await expect(page).toHaveURL(/#\/add_commodity$/)
  await page.getByLabel('商品名称').fill('纸皮 核桃')
  // The name loses its space, whereas the description below keeps its own.
  await expect(page.getByLabel('商品名称')).toHaveValue('纸皮核桃')
  await page.getByLabel('商品单价').fill('25.5')
  await page.getByRole('radio', { name: '免费配送' }).tap()
  await page.getByLabel('描述内容').fill('新疆 500g')
  // '新疆 500g' counts as 2 + 1 + 4 = 7 characters, the space included.
  await expect(page.getByText('7/20')).toBeVisible()
  await page.getByRole('button', { name: '添加图片' }).tap()
  await expect(page.getByText('上传资料')).toBeVisible()
  // Deliberately not awaited yet: the chooser opens only through the tap below, so waiting here
  // would block, and listening after the tap could miss it.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从手机相册选择' }).tap()
  await (await chooser).setFiles([photo, photo])
  await expect(page.locator('.line-pictures__picture')).toHaveCount(2, { timeout: 15_000 })
  await recordNote(page)
  // Kept with its closing quotation mark, as in 1.6", because the stored address and the editor
  // are both compared with this exact text.
  const duration = await page.locator('.ly_s').textContent()

  await tapTwice(page, '确认')
  await expect(page).toHaveURL(/#\/meShop_index$/)
  await expect(tab(page, '已上架')).toHaveText('已上架(23)')
  await expect(lines(page).first()).toHaveText('纸皮核桃新疆 500g￥25.50')
  expect(published).toHaveLength(1)
  const stored = await newestLine(sandboxUrl, 0, page)
  expect(stored).toMatchObject({ goodsname: '纸皮核桃', price: 25.5, serviceType: 1, describe: '新疆 500g' })
  // Pictures are stored with sort 1 and the voice note with sort 2, after them; that is why the
  // note is read from index 2.
  expect(stored.imgs.map((m) => m.sort)).toEqual([1, 1, 2])
  expect(stored.imgs[2].url).toMatch(new RegExp(`^/upload/voices/\\w+\\.wav,${duration}$`))

  // Repriced: the line changes where it stands, with no page asked again.
  await area(page).evaluate((el) => el.scrollTo(0, 30))
  const top = await area(page).evaluate((el) => el.scrollTop)
  // If the list were too short to scroll, the later comparison of positions would be 0 against 0
  // and prove nothing.
  expect(top).toBeGreaterThan(0)
  const pagesBefore = pages.length
  // A tap on the half-hidden line; Playwright's own tap would scroll it into view first.
  await lines(page).first().dispatchEvent('click')
  await expect(page).toHaveURL(/#\/edit_commodity$/)
  await expect(page.getByText('当前正常')).toBeVisible()
  await expect(page.getByLabel('商品单价')).toHaveValue('25.5')
  await expect(page.locator('.line-pictures__picture')).toHaveCount(2)
  await expect(page.locator('.ly_s')).toHaveText(duration!)
  await page.getByLabel('商品单价').fill('28')
  await tapTwice(page, '保存')
  await expect(page).toHaveURL(/#\/meShop_index$/)
  await expect(lines(page).first()).toHaveText('纸皮核桃新疆 500g￥28.00')
  expect(await area(page).evaluate((el) => el.scrollTop)).toBe(top)
  // Together with the unchanged scroll position, this shows that the line was updated in place and
  // the list not loaded again.
  expect(pages).toHaveLength(pagesBefore)
  expect(writes).toHaveLength(1)
  // Changing only the price must leave pictures and voice note as they were, with the same
  // addresses and order.
  expect((await newestLine(sandboxUrl, 0, page)).imgs).toEqual(stored.imgs)

  // Off the shelf, then found in the viewer and deleted after the question.
  await lines(page).first().tap()
  await expect(page).toHaveURL(/#\/edit_commodity$/)
  await tapTwice(page, '下架')
  await expect(page).toHaveURL(/#\/meShop_index$/)
  // Taking a line off the shelf goes through the same request as saving a price, so the count
  // rises from 1 to 2.
  expect(writes).toHaveLength(2)
  await expect(lines(page).first()).not.toHaveText(/纸皮核桃/)
  await tab(page, '已下架').tap()
  await expect(tab(page, '已下架')).toHaveText('已下架(13)')
  await lines(page).first().tap()
  // A line off the shelf opens in a viewer rather than the editor, so it offers deletion but no
  // way to add pictures.
  await expect(page).toHaveURL(/#\/look_commodity$/)
  await expect(page.getByText('当前下架')).toBeVisible()
  await expect(page.getByText('28.00￥')).toBeVisible()
  await expect(page.getByText('免费配送')).toBeVisible()
  await expect(page.locator('.line-pictures__picture')).toHaveCount(2)
  await expect(page.getByRole('button', { name: '删除', exact: true })).toBeVisible()
  await expect(page.getByRole('button', { name: '添加图片' })).toHaveCount(0)

  await tapTwice(page, '删除')
  const question = page.getByRole('dialog').filter({ hasText: '确定要删除吗？' })
  await question.getByRole('button', { name: '取消' }).tap()
  // The double tap may open one question only; a second would match the same locator and make the
  // tap on 取消 fail.
  await expect(question).toBeHidden()
  expect(deletes).toHaveLength(0)
  await page.getByRole('button', { name: '删除', exact: true }).tap()
  // `question` is looked up afresh on each use, so it finds the newly opened dialog although the
  // first one is gone.
  await question.getByRole('button', { name: '确认' }).tap()
  await expect(page).toHaveURL(/#\/meShop_index$/)
  await expect(tab(page, '已下架')).toHaveText('已下架(12)')
  await expect(lines(page).filter({ hasText: '纸皮核桃' })).toHaveCount(0)
  expect(deletes).toHaveLength(1)
})

test('an activity is published with a quantity and a picked deadline, and its saved quantity reaches the shop home', async ({
  page,
  signIn,
  sandboxUrl,
}) => {
  await openShop(page, signIn)
  await page.getByRole('button', { name: '发布活动' }).tap()
  await expect(page).toHaveURL(/#\/add_activity$/)
  await page.getByLabel('礼品名称').fill('端午香包')
  await page.getByLabel('礼品数量').fill('5')
  await page.getByLabel('描述内容').fill('每户一个 凭住户证到店领取')

  await page.getByText('请选择').tap()
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  // The picker opens at the opening minute, which is past once sent: refused.
  const opened = await page.evaluate(() => Date.now())
  await picker.getByRole('button', { name: '确认' }).tap()
  await expect(picker).toBeHidden()
  await page.getByRole('button', { name: '确认', exact: true }).tap()
  await expect(page.getByRole('dialog').filter({ hasText: '提示' })).toContainText('请选择正确的截止时间')
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()

  // A year later than the earliest moment offered (a later day may not exist on a month's last).
  await page.locator('.line-fields__deadline').tap()
  // The first column holds the years, and index 1 is the second one offered.
  await picker.locator('.van-picker-column').first().getByRole('button').nth(1).tap()
  await picker.getByRole('button', { name: '确认' }).tap()
  await expect(picker).toBeHidden()
  const deadline = await page.locator('.line-fields__deadline .van-cell__value').textContent()
  expect(deadline).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  // The text has no time zone and is read as local time. Asking for 364 days instead of a full
  // year leaves room for the seconds it drops.
  expect(new Date(deadline!.replace(' ', 'T')).getTime()).toBeGreaterThan(opened + 364 * 24 * 3600_000)

  await page.getByRole('button', { name: '确认', exact: true }).tap()
  await expect(page).toHaveURL(/#\/meShop_index$/)
  await expect(lines(page).first()).toHaveText('端午香包每户一个 凭住户证到店领取5份')
  // The 0 passed here selects the tab, while `type: 1` in the record marks the line as an
  // activity. Its price is stored as 0 although the form never asks for one.
  expect(await newestLine(sandboxUrl, 0, page)).toMatchObject({
    type: 1,
    stock: 5,
    type1EndTime: deadline,
    price: 0,
  })

  await lines(page).first().tap()
  await expect(page).toHaveURL(/#\/edit_activity$/)
  await expect(page.getByLabel('礼品数量')).toHaveValue('5')
  await page.getByLabel('礼品数量').fill('3')
  await page.getByRole('button', { name: '保存' }).tap()
  await expect(page).toHaveURL(/#\/meShop_index$/)
  // The quantity goes from 5份 to 3份 in the same line, still the first on the shelf.
  await expect(lines(page).first()).toHaveText('端午香包每户一个 凭住户证到店领取3份')
})
