import type { Page, Request } from '@playwright/test'
import { expect } from './fixtures'

/** The home screen's scrolling content. */
export const content = (page: Page) => page.locator('.index__content')

/** The drawn goods line named `name`. */
export const line = (page: Page, name: string) =>
  page.locator('.goods').filter({ has: page.locator('.goods__name').getByText(name, { exact: true }) })

export const cartBar = (page: Page) => page.locator('.shopping__bar')

/** The page numbers and search words of every goods request, in the order they went out. */
export function goodsRequests(page: Page): { page: number; key: string }[] {
  const seen: { page: number; key: string }[] = []
  page.on('request', (req: Request) => {
    const url = new URL(req.url())
    if (url.pathname !== '/showAllGoods') return
    seen.push({ page: Number(url.searchParams.get('page')), key: url.searchParams.get('key') ?? '' })
  })
  return seen
}

/**
 * Scrolls the content down a screen at a time, noting every goods line drawn on the way, until
 * `count` different lines were seen (the list draws only the lines near the screen); gives their
 * names.
 */
export async function scrollUntilSeen(page: Page, count: number): Promise<Set<string>> {
  const seen = new Set<string>()
  await expect(async () => {
    for (const name of await page.locator('.goods__name').allTextContents()) seen.add(name)
    if (seen.size >= count) return
    await content(page).evaluate((el) => el.scrollBy(0, el.clientHeight))
    throw new Error(`${seen.size} of ${count} goods lines seen`)
  }).toPass({ intervals: [100] })
  return seen
}

export async function scrollTop(page: Page): Promise<number> {
  return content(page).evaluate((el) => el.scrollTop)
}

/** Takes the goods off the shelf (1) or puts it back (0), as its merchant would. */
export async function setShelf(sandboxUrl: string, id: number, sort: 0 | 1): Promise<void> {
  const res = await fetch(`${sandboxUrl}/__sandbox/goods/${id}/shelf`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ sort }),
  })
  expect(res.ok, `goods ${id} shelf set to ${sort}`).toBe(true)
}
