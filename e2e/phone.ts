import type { Browser, BrowserContextOptions, Page } from '@playwright/test'

/** A phone of its own at `sandboxUrl`, shaped as the configured one: for a second person or browser. */
export async function newPhone(
  browser: Browser,
  sandboxUrl: string,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const context = await browser.newContext({
    baseURL: `${sandboxUrl}/`,
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    ...options,
  })
  return context.newPage()
}
