/*
 * Tests the time between the page's first paint and the arrival of the app's own code. `holdEntry`
 * stalls the entry chunk, a test acts on or inspects what the start page drew, then calls the
 * returned release and checks what the app took over. `asked` must be called before `goto`, or the
 * first requests go unrecorded. The first group covers the signed-out sign-in view, the second a
 * start with a seeded sign-in.
 */
import type { Page } from '@playwright/test'
import { expect, seedSignedIn, test } from './fixtures'

const ENTRY = /\/assets\/index-[^/]*\.js/
const phoneField = (page: Page) => page.getByPlaceholder('请输入手机号')
/**
 * The app counts as in once the `data-start` attribute has gone from the html element; until then
 * the start page's drawing stands.
 */
const appIsIn = (page: Page) =>
  page.waitForFunction(() => !document.documentElement.hasAttribute('data-start'))

/** Holds the app's entry chunk until `release` is called: the page stands as the start page drew it. */
async function holdEntry(page: Page) {
  // The promise's executor runs synchronously, so by the return below `release` is already the
  // resolver and not this empty function. Until it is called, each matching request waits on the
  // same promise; later ones pass straight through.
  let release = () => {}
  const released = new Promise<void>((done) => (release = done))
  await page.route(ENTRY, async (route) => {
    await released
    await route.continue()
  })
  return release
}

/** Paths of the requests the page has made so far. */
function asked(page: Page): string[] {
  // The caller gets this very array, which goes on growing, so an assertion sees the requests made
  // up to the moment it reads it.
  const paths: string[] = []
  page.on('request', (req) => paths.push(new URL(req.url()).pathname))
  return paths
}

test.describe('the sign-in view the start page draws', () => {
  test('takes typing before the app runs; the app keeps the very field, its text and its focus', async ({
    page,
    lastCode,
  }) => {
    const errors: string[] = []
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())))
    const release = await holdEntry(page)
    await page.goto('#/login')
    await expect(page.getByRole('heading', { name: '注册/登录' })).toBeVisible()
    await phoneField(page).focus()
    await page.keyboard.type('1381234567')
    await expect(page.locator('.login__next')).toHaveClass(/login__next--active/)
    // Marks the DOM node itself with a property. A field rendered anew would have the same text
    // but not the mark, so reading it back after release proves that the node was kept.
    await phoneField(page).evaluate((el) => ((el as HTMLInputElement & { drawn?: true }).drawn = true))

    release()
    await appIsIn(page)
    await expect(phoneField(page)).toHaveValue('1381234567')
    await expect(phoneField(page)).toBeFocused()
    expect(await phoneField(page).evaluate((el) => (el as { drawn?: true }).drawn)).toBe(true)
    await expect(page.locator('.splash')).toHaveCount(0)

    // Typed at the keyboard, not into a locator: the digit lands only if focus survived.
    // 1381234567 plus 8 gives the eleven-digit number that the code is sent to.
    await page.keyboard.type('8')
    await page.getByRole('button', { name: '下一步' }).tap()
    await expect(page.getByText('验证码已发送至手机 13812345678')).toBeVisible()
    expect(await lastCode('13812345678')).toMatch(/^\d{4}$/)
    expect(errors).toEqual([])
  })

  test('a tap on "下一步" before the app runs is carried out once it is in', async ({ page }) => {
    const release = await holdEntry(page)
    await page.goto('#/login')
    await phoneField(page).fill('13812345678')
    await page.getByRole('button', { name: '下一步' }).tap()
    release()
    await expect(page.getByText('验证码已发送至手机 13812345678')).toBeVisible()
  })

  test('the agreement tick taken off before the app runs stays off', async ({ page }) => {
    const release = await holdEntry(page)
    await page.goto('#/login')
    await page.getByRole('checkbox', { name: '欢迎您注册Tamsel住保' }).tap()
    await phoneField(page).fill('13812345678')
    release()
    await appIsIn(page)
    await expect(page.getByRole('checkbox', { name: '欢迎您注册Tamsel住保' })).toHaveAttribute(
      'aria-checked',
      'false',
    )
    // The tick's state has to count in the app's logic as well as on screen: with a number filled
    // in, the refusal can come only from the agreement.
    await page.getByRole('button', { name: '下一步' }).tap()
    await expect(page.getByText('请勾选用户协议')).toBeVisible()
  })

  test('asks for nothing but the settings and the entry: the HTTP client waits for the first touch', async ({
    page,
  }) => {
    const paths = asked(page)
    await page.goto('#/login')
    await appIsIn(page)
    // Waits until the network is quiet, so that a late script or style would be in the list too.
    await page.waitForLoadState('networkidle')
    // The comparison is exact and in order: one more script, style or JSON file fails it, while
    // pictures and other paths are filtered out beforehand.
    expect(paths.filter((p) => p.endsWith('.js') || p.endsWith('.css') || p.endsWith('.json'))).toEqual([
      '/settings.json',
      expect.stringMatching(ENTRY),
    ])
  })

  test('a link tapped before the app runs is followed: the app starts on that screen', async ({ page }) => {
    const release = await holdEntry(page)
    await page.goto('#/login')
    await page.getByRole('link', { name: '《智慧住保隐私条款》' }).tap()
    // The entry is still held here, so the address changes by the link alone and the app later
    // reads it when it starts.
    await expect(page).toHaveURL(/#\/terms$/)
    release()
    await expect(page.getByRole('heading', { name: 'Tamsel住保隐私条款' })).toBeVisible()
    await expect(phoneField(page)).toHaveCount(0)
  })
})

test.describe('a signed-in start', () => {
  test.beforeEach(({ page }) => seedSignedIn(page))

  test('paints the splash, never the sign-in view, until the home is in', async ({ page }) => {
    const release = await holdEntry(page)
    await page.goto('#/index')
    await expect(page.getByText('智慧住保 · 缴费 报修 社区商城')).toBeVisible()
    // Hidden also holds for a field that is in the page but not displayed; after release the count
    // of zero asks for it to be gone altogether.
    await expect(phoneField(page)).toBeHidden()
    release()
    await expect(page.getByText('主页', { exact: true }).first()).toBeVisible()
    await expect(page.locator('.splash')).toHaveCount(0)
    await expect(phoneField(page)).toHaveCount(0)
  })

  test('the home asks for its settings, code, styles and HTTP client side by side, before the app runs', async ({
    page,
  }) => {
    const paths = asked(page)
    const release = await holdEntry(page)
    await page.goto('#/index')
    const before = [
      '/settings.json',
      /\/assets\/home-[^/]*\.js$/,
      /\/assets\/home-[^/]*\.css$/,
      /\/http-client-/,
    ]
    // The entry stays held during these polls, so whatever they find was requested by the page
    // itself and not by the running app.
    for (const want of before)
      await expect
        .poll(() => paths.some((p) => (typeof want === 'string' ? p === want : want.test(p))))
        .toBe(true)
    // Checked after the four wanted requests have been seen and before release, when an unwanted
    // early load would already be listed.
    expect(paths.some((p) => p.includes('start-screens'))).toBe(false)
    release()
    await expect(page.locator('.goods img').first()).toBeVisible()
  })
})
