import type { AddressInfo } from 'node:net'
import { test as base, expect, type Page } from '@playwright/test'
import { buildSandbox, type Sandbox } from '../server/app.ts'
import type { Fault } from '../server/faults.ts'
import { sandboxRequest } from './sandbox-request'

export interface SandboxFixtures {
  /** This test's own sandbox: its database and faults, for what a test reads or sets directly. */
  sandbox: Sandbox
  /** Origin of this test's own sandbox, serving the built client. */
  sandboxUrl: string
  /** The last SMS code the sandbox sent to `phone`. */
  lastCode: (phone: string) => Promise<string>
  /** Makes the sandbox play `fault` for every request to `path`. */
  setFault: (path: string, fault: Fault) => Promise<void>
  /** Signs in through the sign-in screen as a person would, ending on the home screen. */
  signIn: (page: Page, phone: string) => Promise<void>
}

export const test = base.extend<SandboxFixtures>({
  // A fresh sandbox and in-memory database per test, so faults and codes never leak between tests.
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  sandbox: async ({}, use) => {
    // E2E_CLIENT_DIR points a run at another build, e.g. one made apart while dist/ is rebuilt.
    const sandbox = await buildSandbox({ clientDir: process.env.E2E_CLIENT_DIR ?? 'dist' })
    await sandbox.app.listen({ host: '127.0.0.1', port: 0 })
    await use(sandbox)
    await sandbox.app.close()
  },
  sandboxUrl: async ({ sandbox }, use) => {
    const { port } = sandbox.app.server.address() as AddressInfo
    await use(`http://127.0.0.1:${port}`)
  },
  baseURL: async ({ sandboxUrl }, use) => use(`${sandboxUrl}/`),

  lastCode: async ({ sandboxUrl }, use) => {
    await use(async (phone) => {
      const res = await fetch(`${sandboxUrl}/__sandbox/last-code?phone=${encodeURIComponent(phone)}`)
      expect(res.status, `an SMS code was sent to ${phone}`).toBe(200)
      return ((await res.json()) as { code: string }).code
    })
  },

  setFault: async ({ sandboxUrl }, use) => {
    await use(async (path, fault) => {
      const res = await fetch(`${sandboxUrl}/__sandbox/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path, ...fault }),
      })
      expect(res.ok, `fault on ${path} switched on`).toBe(true)
    })
  },

  signIn: async ({ lastCode }, use) => {
    await use(async (page, phone) => {
      await page.goto('#/login')
      await page.getByPlaceholder('请输入手机号').fill(phone)
      await page.getByRole('button', { name: '下一步' }).tap()
      await expect(page.getByText('请输入验证码')).toBeVisible()
      await typeCode(page, await lastCode(phone))
      await page.waitForURL(/#\/index$/)
    })
  },
})

/**
 * A sandbox address asked directly, as a test reads or sets the server's state: GET, or POST of `body`
 * as JSON. A user's records are asked for as the user signed in on `as`, with the token their sign-in kept.
 */
export async function sandboxJson<T = unknown>(
  sandboxUrl: string,
  path: string,
  body?: unknown,
  as?: Page,
): Promise<T> {
  const token = as ? await as.evaluate(() => localStorage.getItem('token')) : null
  const res = await sandboxRequest(sandboxUrl, path, body, token)
  expect(res.ok, `${path} answered`).toBe(true)
  return (await res.json()) as T
}

export { expect }

/** The four code boxes, first to last. */
export const codeBox = (page: Page, index: number) => page.getByLabel(`验证码第${index + 1}位`)

/** Types the code key by key, the caret moving on to the next box after each digit. */
export async function typeCode(page: Page, code: string): Promise<void> {
  for (const [i, digit] of [...code].entries()) {
    await expect(codeBox(page, i)).toBeFocused()
    await page.keyboard.type(digit)
  }
}

/** Marks the browser as signed in before any script of the page runs, on every load that finds no sign-in. */
export async function seedSignedIn(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!localStorage.getItem('LoginInfo')) localStorage.setItem('LoginInfo', new Date().toString())
  })
}
