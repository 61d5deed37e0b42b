import type { Locator, Page, Request } from '@playwright/test'

/** Requests to `path` (its pathname), kept as they leave the page. */
export function requestsTo(page: Page, path: string): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) seen.push(r)
  })
  return seen
}

/** Two taps before the first one's request can have left, as an impatient thumb gives them. */
export async function tapTwice(button: Locator): Promise<void> {
  await button.evaluate((b: HTMLElement) => {
    b.click()
    b.click()
  })
}
