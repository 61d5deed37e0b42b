import type { Page, Request } from '@playwright/test'
import { expect, test } from './fixtures'

const TENANT = '13900000002'

/** Every request the page sends to the sandbox, kept as it leaves. */
function sandboxRequests(page: Page, sandboxUrl: string): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (r.url().startsWith(sandboxUrl)) seen.push(r)
  })
  return seen
}

const authorizations = async (requests: Request[]) =>
  Promise.all(requests.map(async (r) => (await r.allHeaders()).authorization))

/** Opens the home screen and the repair request, which ask the server for the user's records. */
async function walkHome(page: Page) {
  await expect(page.locator('#index-tabbar')).toBeVisible()
  await page.goto('#/me')
  await expect(page.getByText(/^您当前是".+"身份$/)).toBeVisible()
}

test('a server that answers no token gets no Authorization header on any request', async ({
  page,
  sandboxUrl,
  signIn,
}) => {
  // The sign-in answer without its token, as a server that does not know one gives it.
  await page.route('**/user/login?*', async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { rows?: Record<string, unknown> }
    delete body.rows?.token
    await route.fulfill({ response: res, json: body })
  })
  const seen = sandboxRequests(page, sandboxUrl)
  await signIn(page, TENANT)
  await walkHome(page)
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  expect(seen.length).toBeGreaterThan(3)
  expect((await authorizations(seen)).filter((a) => a !== undefined)).toEqual([])
})

test("with the sign-in's token every request after the sign-in carries it, and is served", async ({
  page,
  sandboxUrl,
  signIn,
}) => {
  const seen = sandboxRequests(page, sandboxUrl)
  const refused: string[] = []
  page.on('response', (r) => void (r.status() === 403 && refused.push(r.url())))
  await signIn(page, TENANT)
  const token = await page.evaluate(() => localStorage.getItem('token'))
  expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
  await walkHome(page)
  const api = seen.filter((r) => r.resourceType() === 'xhr' || r.resourceType() === 'fetch')
  const after = api.slice(api.findIndex((r) => new URL(r.url()).pathname === '/user/login') + 1)
  expect(after.length).toBeGreaterThan(2)
  expect(new Set(await authorizations(after))).toEqual(new Set([`Bearer ${token}`]))
  expect(refused).toEqual([])
})
