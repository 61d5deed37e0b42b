import { expect, test } from './fixtures'
import { MAIN_SCREENS, settle } from './main-screens'
import { fakeMicrophone } from './microphone'

// The narrowest phone the app serves; the editors ask for the microphone on entry.
test.use({ ...fakeMicrophone, viewport: { width: 320, height: 568 } })

interface LayoutFault {
  kind: 'split' | 'overflow' | 'page'
  text: string
  where: string
}

/**
 * Runs in the page: every text drawn on screen that breaks the layout.
 * - split: a label (a short text, or the text of a control, cell, tab or grid item) drawn on two
 *   lines, or a run of Latin letters and digits (a number, a date, an amount) broken across lines;
 *   longer texts such as descriptions may wrap between their characters.
 * - overflow: a text running out of its own box or cut by a clipping ancestor, unless the box ends
 *   it with an ellipsis on purpose or scrolls sideways.
 * - page: the page itself wider than the screen.
 */
function layoutFaults(): LayoutFault[] {
  const LABEL_BOX =
    'button, a, label, [role=button], [role=tab], [role=link], [role=radio], [role=checkbox], ' +
    '.van-cell__title, .van-cell__value, .van-field__label, .van-tab, .van-grid-item__text, ' +
    '.van-tabbar-item, .van-nav-bar__title, .van-button, .van-tag'
  const SHORT_TEXT = 6
  const LABEL_TEXT = 12
  const faults: LayoutFault[] = []
  const where = (el: Element) => {
    const parts: string[] = []
    for (let e: Element | null = el; e && parts.length < 3; e = e.parentElement) {
      const cls = Array.from(e.classList)
        .filter((c) => !c.startsWith('data-v'))
        .slice(0, 2)
      parts.unshift(e.tagName.toLowerCase() + cls.map((c) => `.${c}`).join(''))
    }
    return parts.join(' > ')
  }
  /** Lines a range's boxes fall on: a box starting below the previous line's bottom opens a new one. */
  const lineCount = (range: Range) => {
    const boxes = Array.from(range.getClientRects())
      .filter((r) => r.width > 0.5)
      .sort((a, b) => a.top - b.top)
    let lines = 0
    let bottom = -Infinity
    for (const r of boxes) {
      if (r.top >= bottom - 1) lines++
      bottom = Math.max(bottom, r.bottom)
    }
    return lines
  }
  const shown = (el: Element) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const s = getComputedStyle(e)
      if (s.display === 'none' || s.visibility === 'hidden' || s.opacity === '0') return false
      // A box of one pixel that clips: text kept for screen readers only.
      const r = e.getBoundingClientRect()
      if (s.overflow !== 'visible' && (r.width <= 1 || r.height <= 1)) return false
    }
    return true
  }
  const isBlock = (s: CSSStyleDeclaration) => !s.display.startsWith('inline') || s.display === 'inline-block'

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const text = node.data.trim()
    const el = node.parentElement
    if (!text || !el || el.closest('script, style, svg, input, textarea, select') || !shown(el)) continue
    const range = document.createRange()
    range.selectNodeContents(node)
    const box = range.getBoundingClientRect()
    if (box.width < 0.5) continue

    const label = text.length <= SHORT_TEXT || (text.length <= LABEL_TEXT && el.closest(LABEL_BOX) !== null)
    if (label && lineCount(range) > 1) faults.push({ kind: 'split', text, where: where(el) })
    else {
      for (const m of node.data.matchAll(/[0-9A-Za-z*￥¥.:\-_@/]{2,}/g)) {
        const token = document.createRange()
        token.setStart(node, m.index ?? 0)
        token.setEnd(node, (m.index ?? 0) + m[0].length)
        if (lineCount(token) > 1) faults.push({ kind: 'split', text: m[0], where: where(el) })
      }
    }

    // The text's own box (its nearest block), then every ancestor that clips sideways.
    let ownSeen = false
    for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
      const s = getComputedStyle(e)
      if (s.textOverflow === 'ellipsis' || s.overflowX === 'auto' || s.overflowX === 'scroll') break
      const own = !ownSeen && isBlock(s)
      if (own) ownSeen = true
      if (!own && s.overflowX === 'visible') continue
      const r = e.getBoundingClientRect()
      const outside = box.right <= r.left || box.left >= r.right || box.bottom <= r.top || box.top >= r.bottom
      // A text wholly outside a clipping box is not shown at all (a carousel's other slides).
      if (outside && !own) break
      if (box.left < r.left - 1 || box.right > r.right + 1) {
        faults.push({ kind: 'overflow', text, where: where(el) })
        break
      }
    }
  }
  const width = document.documentElement.scrollWidth
  if (width > window.innerWidth)
    faults.push({ kind: 'page', text: `${width}px`, where: `wider than ${window.innerWidth}px` })
  return faults
}

for (const screen of MAIN_SCREENS) {
  test(`${screen.name} reads cleanly at 320 × 568`, async ({ page, signIn }, testInfo) => {
    if (screen.phone) await signIn(page, screen.phone)
    await screen.open(page)
    await settle(page)
    // Pictures in, transitions over.
    await page.waitForTimeout(400)
    await page.screenshot({ path: testInfo.outputPath('320x568.png') })
    expect(await page.evaluate(layoutFaults)).toEqual([])
  })
}
