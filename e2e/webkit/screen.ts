import assert from 'node:assert/strict'
import fs from 'node:fs'
import path from 'node:path'
import { By, Origin, until, type WebElement } from 'selenium-webdriver'
import type { Stack } from './stack'

const WAIT_MS = 10_000

/**
 * Finds, in the page, the first shown element matching `css` whose text, accessible name, label or
 * placeholder is `text` (or holds it, unless `exact`): the way a person picks a control off the
 * screen. A text of its own, as the test runner's compiler would add helpers to a function's source.
 */
const FIND_SHOWN = `
const [css, text, exact] = arguments
const norm = (s) => (s || '').replace(/\\s+/g, ' ').trim()
const found = []
for (const el of document.querySelectorAll(css)) {
  const box = el.getBoundingClientRect()
  if (!box.width || !box.height || getComputedStyle(el).visibility === 'hidden') continue
  if (text === null) return el
  const names = [el.textContent, el.getAttribute('aria-label'), el.getAttribute('placeholder')]
    .concat([...(el.labels || [])].map((l) => l.textContent))
    .map(norm)
  if (names.includes(text) || (!exact && names.some((n) => n.includes(text)))) found.push(el)
}
// The innermost: the page and its containers hold the text too.
return found.find((el) => !found.some((other) => other !== el && el.contains(other))) || null`

const WAITING_SHOWN = `return [...document.querySelectorAll('.van-toast--loading')].some(
  (el) => el.getBoundingClientRect().height > 0 && getComputedStyle(el).display !== 'none')`

/** The phone window as a person uses it: taps, typing, waiting for what the screen shows. */
export class Screen {
  private shots = 0
  private checked = 0
  constructor(readonly stack: Stack) {}

  get driver() {
    return this.stack.driver
  }

  /** A fresh load of the app at `hash`: a typed fragment alone would not move its router. */
  async open(hash: string) {
    await this.driver.get('about:blank')
    await this.driver.get(`${this.stack.sandboxUrl}/${hash}`)
  }

  /** The shown element; waits for it. */
  async find(css: string, text: string | null = null, exact = true): Promise<WebElement> {
    const el = await this.driver.wait(
      async () =>
        ((await this.driver.executeScript(FIND_SHOWN, css, text, exact)) as WebElement | null) ?? false,
      WAIT_MS,
      `${css}${text === null ? '' : ` "${text}"`} is shown`,
    )
    return el as WebElement
  }

  /**
   * A tap on the element; retried while a toast or a closing sheet still covers it. WebKit's
   * driver clicks through what covers an element without a word, so a tap waits for the waiting
   * indicator, whose mask takes every tap, to close.
   */
  async tap(css: string, text: string | null = null, exact = true) {
    await this.driver.wait(
      async () => {
        if (await this.driver.executeScript(WAITING_SHOWN)) return false
        try {
          await (await this.find(css, text, exact)).click()
          return true
        } catch (e) {
          if (e instanceof Error && /intercept|interactable|stale/i.test(`${e.name} ${e.message}`))
            return false
          throw e
        }
      },
      WAIT_MS,
      `${css} "${text}" could be tapped`,
    )
  }

  /** Replaces the field's text by typing `value`. */
  async fill(css: string, value: string, text: string | null = null) {
    const field = await this.find(css, text)
    // Emptied as an edit the page hears; WebDriver's own clear() leaves the page's model as it was.
    await this.driver.executeScript(
      `arguments[0].value = ''; arguments[0].dispatchEvent(new Event('input', { bubbles: true }))`,
      field,
    )
    await field.sendKeys(value)
  }

  async see(text: string, css = '*') {
    await this.find(css, text, false)
  }

  /** The `n`-th shown element matching `css`, from 0. */
  async nth(css: string, n: number): Promise<WebElement> {
    const el = await this.driver.wait(
      async () =>
        ((await this.driver.executeScript(
          `return [...document.querySelectorAll(arguments[0])].filter((e) => e.getBoundingClientRect().height > 0)[arguments[1]] || null`,
          css,
          n,
        )) as WebElement | null) ?? false,
      WAIT_MS,
      `${css} number ${n + 1} is shown`,
    )
    return el as WebElement
  }

  async count(css: string): Promise<number> {
    return (await this.driver.executeScript(
      `return [...document.querySelectorAll(arguments[0])].filter((e) => e.getBoundingClientRect().height > 0).length`,
      css,
    )) as number
  }

  async waitCount(css: string, n: number) {
    await this.driver.wait(async () => (await this.count(css)) === n, WAIT_MS, `${n} × ${css}`)
  }

  async at(route: RegExp) {
    await this.driver.wait(
      async () => route.test(await this.driver.getCurrentUrl()),
      WAIT_MS,
      `the address matches ${route}`,
    )
  }

  async value(css: string, text: string | null = null): Promise<string> {
    const field = await this.find(css, text)
    return (await this.driver.executeScript('return arguments[0].value', field)) as string
  }

  /** Hands `file` to the file input the page opened for a pick (chooser.js holds it open). */
  async pick(file: string) {
    const input = await this.driver.wait(
      until.elementLocated(By.css('input[type="file"][data-awaits-files]')),
      WAIT_MS,
      'a file chooser is open',
    )
    await input.sendKeys(file)
  }

  /** Holds the element for `ms`, as a thumb holds "按住说话". */
  async hold(css: string, text: string, ms: number) {
    const el = await this.find(css, text)
    await this.driver
      .actions({ async: true })
      .move({ origin: el as WebElement, x: 0, y: 0 })
      .move({ origin: Origin.POINTER, x: 1, y: 0 })
      .press()
      .pause(ms)
      .release()
      .perform()
  }

  /** Saves what the screen shows now, numbered in the order taken. */
  async shot(name: string) {
    const png = await this.driver.takeScreenshot()
    const file = `${String(++this.shots).padStart(2, '0')}-${name}.png`
    fs.writeFileSync(path.join(this.stack.dir, file), png, 'base64')
  }

  /** No page error, unhandled rejection or failed request since the last check: each fails one step. */
  assertClean() {
    const all = this.stack.pageErrors()
    const fresh = all.slice(this.checked)
    this.checked = all.length
    assert.deepEqual(fresh, [], 'the page reported errors')
  }
}
