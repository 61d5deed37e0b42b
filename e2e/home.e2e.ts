/*
 * Drives the home screen in a browser, with a sandbox of its own for each test. A test sets
 * faults, database rows or request listeners first, because signIn ends on the home screen and the
 * screen's first requests go out during it. The checks then compare what is drawn with the request
 * log of goodsRequests and with localStorage, where the screen keeps its cart, scroll offset and
 * user flags. Absences are checked after something that proves the moment has passed, such as a
 * later search or an answer that was waited for.
 */
import type { Page } from '@playwright/test'
import { fillGoods } from '../server/shop/fill-goods.ts'
import { expect, test } from './fixtures'
import { cartBar, content, goodsRequests, line, scrollTop, scrollUntilSeen } from './goods'

/**
 * The ids in the late-answer test belong to these numbers: SHOP_OWNER is asked about as
 * userid=1001 and TENANT as id=1002. Changing a number here means changing those URLs too.
 */
const BUYER = '13812340101'
const SHOP_OWNER = '13900000001'
const TENANT = '13900000002'

const searchField = (page: Page) => page.getByPlaceholder('请输入商品名/店名')
/**
 * hasText matches part of the text, so an entry is still found when it holds more than its label.
 */
const entry = (page: Page, text: string) => page.locator('.index__entry').filter({ hasText: text })

test('the goods list loads 31 goods in four pages and stops; the activity without gifts is not drawn', async ({
  page,
  signIn,
}) => {
  // The listener has to be in place before signIn, or the request for page 1 would be missing from
  // the log.
  const requests = goodsRequests(page)
  await signIn(page, BUYER)
  await expect(line(page, '苹果')).toBeVisible()
  await expect(line(page, '新人礼包')).toBeVisible()
  await expect(line(page, '新人礼包').locator('.goods__price')).toHaveCount(0)
  await expect(line(page, '苹果').locator('.goods__price')).toHaveText('￥12.50')
  await expect(line(page, '香蕉').locator('.goods__price')).toHaveText('￥0.10')
  // Of the 31 listed goods, 中秋月饼 has no gifts left.
  const seen = await scrollUntilSeen(page, 30)
  // Reaching 30 names does not settle this: 29 other goods plus this one would also make 30.
  expect(seen.has('中秋月饼')).toBe(false)
  // The very bottom is where a list that did not know its end would ask for one more page.
  await content(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(line(page, '磨刀服务')).toBeInViewport()

  // A search afterwards marks the point by which a fifth page would have gone out.
  await searchField(page).fill('苹果')
  await page.getByRole('button', { name: '搜索' }).tap()
  // Waiting for the single result makes sure the search request is in the log before the
  // comparison below.
  await expect(page.locator('.goods')).toHaveCount(1)
  // The whole log is compared in order, so a page asked for twice, skipped or out of turn fails as
  // well. A fifth page would stand as page 5 with an empty key before the search.
  expect(requests).toEqual([
    { page: 1, key: '' },
    { page: 2, key: '' },
    { page: 3, key: '' },
    { page: 4, key: '' },
    { page: 1, key: '苹果' },
  ])
})

test('a search word holding "&" finds the goods it names; the clear mark empties the field and lists all goods again', async ({
  page,
  signIn,
}) => {
  const requests = goodsRequests(page)
  await signIn(page, BUYER)
  await expect(page.getByRole('button', { name: '扫码' })).toBeVisible()
  await searchField(page).fill('油&盐')
  // The scan button is drawn only while the field is empty, so its coming and going shows that the
  // field's state was noticed.
  await expect(page.getByRole('button', { name: '扫码' })).toHaveCount(0)
  await page.getByRole('button', { name: '搜索' }).tap()
  await expect(page.locator('.goods')).toHaveCount(1)
  await expect(line(page, '油&盐套装')).toBeVisible()
  // The key is read back through searchParams, which splits the query at "&". Sent unescaped, the
  // word would arrive here as "油" alone.
  expect(requests.at(-1)).toEqual({ page: 1, key: '油&盐' })

  await page.getByRole('button', { name: '清除' }).tap()
  await expect(searchField(page)).toHaveValue('')
  await expect(page.getByRole('button', { name: '扫码' })).toBeVisible()
  await expect(line(page, '苹果')).toBeVisible()
  // slice(1) drops the page 1 request of the sign-in. What remains shows that clearing the field
  // asks for the full list by itself, with no tap on the search button.
  expect(requests.slice(1)).toEqual([
    { page: 1, key: '油&盐' },
    { page: 1, key: '' },
  ])
})

test('back from a commodity the list stands where it was with the counts changed there; back from the personal centre it starts again', async ({
  page,
  signIn,
}) => {
  const requests = goodsRequests(page)
  await signIn(page, BUYER)
  await scrollUntilSeen(page, 30)
  await content(page).evaluate((el) => el.scrollTo(0, 700))
  // A locator is looked up anew at each use, so this one still finds the line after the screen has
  // been left and drawn again.
  const eggs = line(page, '土鸡蛋')
  await eggs.getByRole('button', { name: '增加' }).tap()
  await expect(eggs.locator('.qty__count')).toHaveText('1')
  // Read after the tap and not taken as 700, since Playwright may scroll a line into view in order
  // to tap it.
  const offset = await scrollTop(page)
  expect(offset).toBeGreaterThan(0)

  await eggs.locator('.goods__name').tap()
  await expect(page).toHaveURL(/#\/shangpin_detail$/)
  // Opening a commodity leaves two notes: the id for the detail screen and the offset for the way
  // back. localStorage holds strings, hence String(offset).
  expect(
    await page.evaluate(() => [
      localStorage.getItem('shangpin_detail_id'),
      localStorage.getItem('index_scroll'),
    ]),
  ).toEqual(['7', String(offset)])

  // The detail screen's cart raises the count to 3.
  await page.evaluate(() => {
    // The cart is stored twice, as a list and as a dictionary by id. Both are written with the
    // same changed line, so the two copies agree when the home screen reads them.
    const arr = JSON.parse(localStorage.getItem('shopping_arr') ?? '[]') as { id: number; num: number }[]
    arr[0].num = 3
    localStorage.setItem('shopping_arr', JSON.stringify(arr))
    localStorage.setItem('shopping_dic', JSON.stringify({ [arr[0].id]: arr[0] }))
    // Changing only the hash moves between screens without reloading the page, so state held in
    // memory survives the trip.
    location.hash = '#/index'
  })
  await expect(page).toHaveURL(/#\/index$/)
  await expect(eggs.locator('.qty__count')).toHaveText('3')
  // The eggs are the only goods in the cart: 3 at 32.00 make 96.00. The sum has to follow the
  // count changed in storage, not the 1 tapped earlier.
  await expect(cartBar(page).locator('.shopping__sum')).toHaveText('￥96.00')
  expect(await scrollTop(page)).toBe(offset)
  // The stored offset is used once and removed, so it cannot place a later visit.
  expect(await page.evaluate(() => localStorage.getItem('index_scroll'))).toBeNull()
  // Still the four pages loaded while scrolling: the way back from a commodity asks for no goods.
  expect(requests).toHaveLength(4)

  // A word left in the field without searching shows below that coming back from the personal
  // centre resets the field too.
  await searchField(page).fill('牛奶')
  await page.locator('#index-tabbar').getByText('我', { exact: true }).tap()
  await expect(page).toHaveURL(/#\/me$/)
  await page.evaluate(() => (location.hash = '#/index'))
  await expect(page).toHaveURL(/#\/index$/)
  await expect(page.locator('.goods')).toHaveCount(9)
  expect(requests.at(-1)).toEqual({ page: 1, key: '' })
  await expect(searchField(page)).toHaveValue('')
  expect(await scrollTop(page)).toBe(0)
  // The cart outlives the restart of the list, so the fresh lines take their counts from it.
  await expect(eggs.locator('.qty__count')).toHaveText('3')
})

test('a long list draws only the lines near the screen; on the way back they stand where they were, with their counts', async ({
  page,
  sandbox,
  signIn,
}) => {
  // The rows go straight into this test's database before signIn, so the first page already comes
  // from the longer list.
  fillGoods(sandbox.db, 120)
  await signIn(page, BUYER)
  const apple = line(page, '苹果')
  await apple.getByRole('button', { name: '增加' }).tap()
  await expect(apple.locator('.qty__count')).toHaveText('1')
  // Where the line stands in the content, however far it is scrolled.
  const place = (name: string) =>
    line(page, name).evaluate((el) => {
      const box = el.closest('.index__content') as HTMLElement
      return el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop
    })
  const applePlace = await place('苹果')

  await scrollUntilSeen(page, 80)
  await expect(apple).toHaveCount(0)
  // At least 80 different lines were seen by now, so a count below 45 means that lines passed on
  // the way were taken out again.
  expect(await page.locator('.goods').count()).toBeLessThan(45)

  // A commodity opened far down, and back: the same place, the line in view.
  const name = await content(page).evaluate((box) => {
    // Picks the first line that starts at or below the top edge. A line cut off by that edge could
    // be scrolled into view by the tap, and the offset read below would no longer be the one
    // stored.
    const top = box.getBoundingClientRect().top
    const shown = Array.from(box.querySelectorAll('.goods')).find(
      (el) => el.getBoundingClientRect().top >= top,
    )
    return shown?.querySelector('.goods__name')?.textContent ?? ''
  })
  const offset = await scrollTop(page)
  await line(page, name).locator('.goods__name').tap()
  await expect(page).toHaveURL(/#\/shangpin_detail$/)
  await page.evaluate(() => (location.hash = '#/index'))
  await expect(page).toHaveURL(/#\/index$/)
  expect(await scrollTop(page)).toBe(offset)
  await expect(line(page, name)).toBeInViewport()

  await content(page).evaluate((el) => el.scrollTo(0, 0))
  await expect(apple.locator('.qty__count')).toHaveText('1')
  // An equal place means the lines above and around kept their room while they were not drawn.
  expect(await place('苹果')).toBe(applePlace)
})

test('"报修" for a number without a tenancy shows the notice box', async ({ page, signIn }) => {
  await signIn(page, '13812340199')
  await expect(line(page, '苹果')).toBeVisible()
  await entry(page, '报修').tap()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('温馨提示', { exact: true })).toBeVisible()
  await expect(
    dialog.getByText('未查到该手机号有办理接房记录,如已接房,请在"我的—信息认证",认证身份信息,再报修。'),
  ).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(dialog).toBeHidden()
  await expect(page).toHaveURL(/#\/index$/)
})

test('the demo tenant sees the red dots, and "报修" opens the repair under way', async ({
  page,
  signIn,
  sandboxUrl,
}) => {
  // None of the demo tenant's requests is under way; one goes back into review.
  const moved = await fetch(`${sandboxUrl}/__sandbox/repairs/501/status`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ bxStatus: 2 }),
  })
  // Without the change of status the tap on "报修" would have no repair under way to open, so a
  // refused change should fail here and not at the URL check.
  expect(moved.ok).toBe(true)
  await signIn(page, TENANT)
  await expect(page.locator('.index__dot')).toHaveCount(3)
  await entry(page, '报修').tap()
  await expect(page).toHaveURL(/#\/repairprogress$/)
  // tempid is the repair moved above, 501, which the progress screen is opened for.
  expect(await page.evaluate(() => [localStorage.getItem('tempid'), localStorage.getItem('Id')])).toEqual([
    '501',
    'P1002',
  ])
})

test('the first entry of a shop owner stores the merchant flags; "保障房申请" is not open yet', async ({
  page,
  signIn,
}) => {
  await signIn(page, SHOP_OWNER)
  // signIn returns once the URL is the home screen's, which can be before the shop check has
  // answered, so the flags are polled for.
  await expect
    .poll(() => page.evaluate(() => [localStorage.getItem('isCheck'), localStorage.getItem('isCheck_is')]))
    .toEqual(['true', 'true'])
  await expect(page.locator('.index__dot')).toHaveCount(0)
  await entry(page, '保障房申请').tap()
  await expect(page.getByText('该功能暂未上线,敬请期待!')).toBeVisible()
  await expect(page).toHaveURL(/#\/index$/)
})

test('the tab bar steps aside while the window is shorter than at first (the keyboard is open)', async ({
  page,
  signIn,
}) => {
  await signIn(page, BUYER)
  await line(page, '苹果').getByRole('button', { name: '增加' }).tap()
  const tabbar = page.locator('#index-tabbar')
  await expect(tabbar).toBeVisible()
  // Only the height shrinks, from 667 to 400, as it does when a keyboard opens. The cart bar then
  // drops from 50px to 0px, into the room the tab bar gave up.
  await page.setViewportSize({ width: 375, height: 400 })
  await expect(tabbar).toBeHidden()
  await expect(cartBar(page)).toHaveCSS('bottom', '0px')
  await page.setViewportSize({ width: 375, height: 667 })
  await expect(tabbar).toBeVisible()
  await expect(cartBar(page)).toHaveCSS('bottom', '50px')
})

/** Signs out through the personal centre, as the user does. */
async function signOut(page: Page) {
  // The words "退出登录" stand both in the entry and in the sheet it opens, so each step looks inside
  // its own container.
  await page.locator('#index-tabbar').getByText('我', { exact: true }).tap()
  await page.locator('.me__entries').getByText('退出登录', { exact: true }).tap()
  await page.locator('.me__sheet').getByText('退出登录').tap()
  await page
    .getByRole('dialog')
    .filter({ hasText: '确定要退出吗？' })
    .getByRole('button', { name: '确认' })
    .tap()
  await expect(page).toHaveURL(/#\/login$/)
}

test.describe('answers that arrive late', () => {
  test("the last user's shop check and red dots never reach the next user", async ({
    page,
    signIn,
    setFault,
  }) => {
    // A fault holds for every request to its path, so all three users' red-dot answers are
    // delayed. The 1500 ms let a user sign out, and the next one begin, before the answer is in.
    await setFault('/showShopByUid', { kind: 'delay', ms: 1500 })
    await setFault('/hzController/hzJudgeRed', { kind: 'delay', ms: 1500 })
    // Both waits start before the first sign-in, because waitForResponse only notices answers that
    // come after it was called.
    const late = [
      page.waitForResponse((r) => r.url().includes('/showShopByUid?userid=1001')),
      page.waitForResponse((r) => r.url().includes('/hzJudgeRed?id=1002')),
    ]
    await signIn(page, SHOP_OWNER)
    await signOut(page)
    await signIn(page, TENANT)
    await signOut(page)
    await signIn(page, BUYER)
    // From here on both foreign answers have arrived, so anything they wrongly changed could show.
    await Promise.all(late)
    await expect(line(page, '苹果')).toBeVisible()
    // BUYER's own red-dot answer, held back by the same fault. Only after it do the dots reflect
    // the user now signed in.
    await page.waitForResponse((r) => r.url().includes('/hzJudgeRed'))
    await expect(page.locator('.index__dot')).toHaveCount(0)
    expect(
      await page.evaluate(() => [localStorage.getItem('isCheck'), localStorage.getItem('isCheck_is')]),
    ).toEqual([null, null])
    // The personal centre is checked as well, since a leftover shop check would show there as a
    // merchant identity or a switch.
    await page.locator('#index-tabbar').getByText('我', { exact: true }).tap()
    await expect(page.getByText(/^您当前是".+"身份$/)).toBeVisible()
    await expect(page.getByText('商户', { exact: true })).toHaveCount(0)
    await expect(page.getByText('身份切换')).toHaveCount(0)
  })

  test('"报修", then another tab before the slow answer: the user stays on that tab', async ({
    page,
    signIn,
    setFault,
  }) => {
    // The fault is set after signIn, so it slows the answer to the tap below and not the sign-in.
    await signIn(page, TENANT)
    await setFault('/wx/identityAuthentication/P1002', { kind: 'delay', ms: 800 })
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    // Registered before the tap, so the end of the request cannot be missed.
    const identity = page.waitForEvent('requestfinished', (r) =>
      r.url().includes('/wx/identityAuthentication/'),
    )
    await entry(page, '报修').tap()
    await page.locator('#index-tabbar').getByText('消息', { exact: true }).tap()
    await expect(page).toHaveURL(/#\/message$/)
    await identity
    // A round trip of the page's own: by its end the page has handled the answer that came before.
    await page.evaluate(() => fetch('settings.json').then((r) => r.text()))
    // On the home screen the identity answer leads on to this second request and then to the
    // stored ids. Neither may happen once the user has left.
    expect(asked.filter((p) => p.startsWith('/wx/findIsApplyingRepair/'))).toEqual([])
    await expect(page).toHaveURL(/#\/message$/)
    expect(await page.evaluate(() => [localStorage.getItem('tempid'), localStorage.getItem('Id')])).toEqual([
      null,
      null,
    ])
  })
})

test('a dropped page request leaves the list ready for the next search, which loads', async ({
  page,
  signIn,
  setFault,
}) => {
  await setFault('/showAllGoods', { kind: 'drop' })
  await signIn(page, BUYER)
  const retry = page.getByText('加载失败，点击重新加载')
  await expect(retry).toBeVisible()
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  // Lifts the fault so that the search can succeed. The relative path resolves against baseURL,
  // which is this test's sandbox.
  await page.request.delete('/__sandbox/faults')
  // Searches instead of tapping the retry text, to show that the failed load does not block a new
  // one.
  await searchField(page).fill('苹果')
  await page.getByRole('button', { name: '搜索' }).tap()
  await expect(line(page, '苹果')).toBeVisible()
  await expect(retry).toHaveCount(0)
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
})

test('a sign-in 8 days old ends at the home entry without asking for goods', async ({ page }) => {
  const requests = goodsRequests(page)
  // signIn would store a fresh date, so the old sign-in is seeded before the page's scripts run,
  // together with the id and number that belong to it.
  await page.addInitScript(() => {
    localStorage.setItem('LoginInfo', new Date(Date.now() - 8 * 24 * 60 * 60 * 1000).toString())
    localStorage.setItem('userId', '1002')
    localStorage.setItem('tel', '13900000002')
  })
  // The red-dot request proves that the home screen was entered. Without it an empty goods log
  // could simply mean that nothing had run yet.
  const entered = page.waitForRequest((r) => r.url().includes('/hzJudgeRed'))
  await page.goto('#/index')
  await entered
  await expect(page.getByRole('heading', { name: '注册/登录' })).toBeVisible()
  expect(requests).toEqual([])
})

test('a goods picture whose stored path leaves the server shows the placeholder and fetches nothing elsewhere', async ({
  page,
  signIn,
  sandboxUrl,
}) => {
  const foreign: string[] = []
  page.on('request', (r) => {
    if (!r.url().startsWith(sandboxUrl) && !r.url().startsWith('data:')) foreign.push(r.url())
  })
  // Lets the sandbox answer and changes only two picture paths, so the rest of the list stays
  // real.
  await page.route('**/showAllGoods?*', async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { rows: { goodsname: string; url: string }[] }
    for (const g of body.rows) {
      if (g.goodsname === '苹果') g.url = '.evil.invalid/pixel.svg'
      if (g.goodsname === '香蕉') g.url = '@evil.invalid/pixel.svg'
    }
    await route.fulfill({ response: res, json: body })
  })
  await signIn(page, BUYER)
  for (const name of ['苹果', '香蕉']) {
    await expect(line(page, name).locator('.goods__pic')).toHaveAttribute('src', /^data:image\/svg\+xml/)
  }
  // The counter-check: a picture with an ordinary path still comes from the sandbox, so the
  // placeholder is not simply drawn for every line.
  await expect(line(page, '鲜牛奶').locator('.goods__pic')).toHaveAttribute(
    'src',
    new RegExp(`^${sandboxUrl}/`),
  )
  expect(foreign).toEqual([])
})
