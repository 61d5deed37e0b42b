/*
 * Checks how the app moves between screens: who is sent to the sign-in screen, what the browser's
 * back key does, and how code that fails to download is fetched again. Failed downloads are played
 * with `page.route`, whose handlers must be in place before the step that asks for the code.
 * `navigate` goes through the running app's router, while `goto` with a new hash acts like a typed
 * address.
 */
import type { Page } from '@playwright/test'
import { expect, seedSignedIn, test } from './fixtures'

const signInTitle = (page: Page) => page.getByRole('heading', { name: '注册/登录' })
const termsTitle = (page: Page) => page.getByRole('heading', { name: 'Tamsel住保隐私条款' })
const navTitles = (page: Page) => page.locator('.van-nav-bar__title')
// The personal centre's own "我": its title bar, or the tab bar it carries.
const personalCentre = (page: Page) => page.getByText('我', { exact: true })
const home = (page: Page) => page.getByText('主页', { exact: true }).first()
const complaint = (page: Page) => page.getByText('建议投诉', { exact: true })

/** Moves as a screen's own control does: through the app's router. */
async function navigate(page: Page, path: string): Promise<void> {
  // The app mounts once its settings are in; until then there is no router to ask.
  await page.waitForFunction(() => '__vue_app__' in (document.querySelector('#app') ?? {}))
  await page.evaluate(async (to) => {
    type WithRouter = {
      __vue_app__: { config: { globalProperties: { $router: { push(p: string): Promise<unknown> } } } }
    }
    const app = (document.querySelector('#app') as unknown as WithRouter).__vue_app__
    // `push` rejects when a screen's code cannot be loaded. The tests judge by what the screen
    // then shows, so the rejection is dropped here.
    await app.config.globalProperties.$router.push(to).catch(() => undefined)
  }, path)
}

test.describe('signed out', () => {
  for (const path of ['/index', '/me', '/search', '/me/settle', '/me/store']) {
    test(`${path} lands on the sign-in screen`, async ({ page }) => {
      await page.goto(`#${path}`)
      await expect(page).toHaveURL(/#\/login$/)
      await expect(signInTitle(page)).toBeVisible()
    })
  }

  test('/terms shows the privacy terms', async ({ page }) => {
    await page.goto('#/terms')
    await expect(termsTitle(page)).toBeVisible()
    await expect(page.getByRole('heading', { name: '提示条款' })).toBeVisible()
  })

  test('the other sign-in keys without LoginInfo do not pass the guard', async ({ page }) => {
    // Local storage belongs to the app's origin, so a page of the app has to be open before the
    // keys are set; `/terms` opens without signing in.
    await page.goto('#/terms')
    await page.evaluate(() => {
      localStorage.setItem('tel', '13812345678')
      localStorage.setItem('userId', '7')
      localStorage.setItem('personId', 'P7')
    })
    // Three of the four sign-in keys are present now, and the guard still has to turn the user
    // away.
    await navigate(page, '/search')
    await expect(signInTitle(page)).toBeVisible()
    await expect(page).toHaveURL(/#\/login$/)
  })
})

test('the back key leaves the current screen shown, however often it is pressed', async ({ page }) => {
  await page.goto('#/login')
  await page.getByRole('link', { name: '《智慧住保隐私条款》' }).tap()
  await expect(termsTitle(page)).toBeVisible()

  // Two presses, because a hold that worked only once would pass with one.
  for (let press = 0; press < 2; press++) {
    await page.goBack()
    // The step back may change the address for a moment; waiting for its return makes the next
    // press start from the restored state.
    await page.waitForFunction(() => location.hash === '#/terms')
  }
  await expect(termsTitle(page)).toBeVisible()
  await expect(signInTitle(page)).toHaveCount(0)

  // The router still knows where it is: the back arrow leads to the sign-in screen.
  await page.getByRole('button', { name: '返回' }).tap()
  await expect(signInTitle(page)).toBeVisible()
})

test('an address typed or set in code is followed, and a back step after it is still undone', async ({
  page,
}) => {
  await page.goto('#/login')
  // Sets the hash directly, so the router learns of it from the browser and not from a `push`.
  await page.evaluate(() => (location.hash = '#/terms'))
  await expect(termsTitle(page)).toBeVisible()
  // Only the hash differs from the current address, so the browser does not load the app anew.
  await page.goto('#/login')
  await expect(signInTitle(page)).toBeVisible()
  await page.goBack()
  // The entry before this one is `/terms`; the hash has to come back to `/login` all the same.
  await page.waitForFunction(() => location.hash === '#/login')
  await expect(signInTitle(page)).toBeVisible()
})

test.describe('signed in', () => {
  test.beforeEach(({ page }) => seedSignedIn(page))

  test('/me draws the personal centre, /me/store only the store registration', async ({ page }) => {
    await page.goto('#/me')
    await expect(personalCentre(page).first()).toBeVisible()

    await page.goto('#/me/store')
    // A list of one text also demands exactly one title bar, so a parent screen drawn along with
    // the registration would fail.
    await expect(navTitles(page)).toHaveText(['店铺入驻'])
    await expect(personalCentre(page)).toHaveCount(0)
  })

  // A browser may keep a failed dynamic import in its module map and fail the same address again
  // without a request; refusing every request to the first address plays that on any version.
  const firstAddressOnly = (url: URL) => !url.search

  test('a screen whose code failed to download opens all the same, fetched under a fresh address', async ({
    page,
  }) => {
    await page.goto('#/index')
    await expect(home(page)).toBeVisible()
    const asked: string[] = []
    // The pattern has no end anchor, so it also catches the address with `?retry=1` behind `.js`.
    // The handler then decides by the query.
    await page.route(/\/assets\/Complain-[^/]*\.js/, (route) => {
      const url = new URL(route.request().url())
      asked.push(url.search)
      return firstAddressOnly(url) ? route.abort('connectionreset') : route.continue()
    })

    await navigate(page, '/complain')
    await expect(complaint(page)).toBeVisible()
    await expect(page).toHaveURL(/#\/complain$/)
    // The first address may be asked twice (a preload hint, then the import); then a fresh one.
    expect(asked.slice(-1)).toEqual(['?retry=1'])
    // With `['', '', '?retry=1']` asked, the part before the last is `['', '']` and its set holds
    // one empty query. A single first request gives the same set; none at all fails.
    expect(new Set(asked.slice(0, -1))).toEqual(new Set(['']))
  })

  test('a screen that cannot be fetched at all reloads the app once, then leaves the user in place', async ({
    page,
  }) => {
    await page.goto('#/index')
    await expect(home(page)).toBeVisible()
    // Counting starts with the home screen already drawn, so the number stands for reloads.
    let loads = 0
    page.on('load', () => loads++)
    // The handler reads this flag at each request, so changing it later lets the same route
    // through. While it is true, the address with a query is refused as well.
    let offline = true
    await page.route(/\/assets\/Complain-[^/]*\.js/, (route) =>
      offline ? route.abort('connectionreset') : route.continue(),
    )

    await navigate(page, '/complain')
    await expect(page.getByText('网络异常!')).toBeVisible()
    // The reload does not help while the code stays refused, so a second failure has to end in the
    // toast and not in another reload.
    expect(loads).toBe(1)
    await expect(home(page)).toBeVisible()
    await expect(page).toHaveURL(/#\/index$/)

    offline = false
    await navigate(page, '/complain')
    await expect(complaint(page)).toBeVisible()
    // Still 1: once the code can be fetched, the screen opens within the running app.
    expect(loads).toBe(1)
  })
})

test('the HTTP client whose download failed is fetched again under a fresh address by the next request', async ({
  page,
  lastCode,
}) => {
  const asked: string[] = []
  // In place before the app is opened, so the very first request for the client is refused too.
  await page.route(/\/assets\/http-client-[^/]*\.js/, (route) => {
    const url = new URL(route.request().url())
    asked.push(url.search)
    return url.search ? route.continue() : route.abort('connectionreset')
  })
  await page.goto('#/login')
  await page.getByPlaceholder('请输入手机号').fill('13812345678')
  await page.getByRole('button', { name: '下一步' }).tap()
  // The code view appears only if the request for a code got through, which needs the client that
  // was refused at first.
  await expect(page.getByText('请输入验证码')).toBeVisible()
  expect(await lastCode('13812345678')).toMatch(/^\d{4}$/)
  expect(asked[0]).toBe('')
  // Looks for the fresh address anywhere in the list, because the number of requests to the first
  // one is not fixed.
  expect(asked).toContain('?retry=1')
})
