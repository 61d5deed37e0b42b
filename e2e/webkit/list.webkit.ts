// The home's long list on WebKit as an iPhone: `npm run test:webkit`.
import assert from 'node:assert/strict'
import { describe } from 'node:test'
import type { Screen } from './screen'
import { phoneSession, signIn } from './walk'

/**
 * Signs in, puts one piece of a goods line in the cart, then scrolls the home's content box down
 * and back. The step compares snapshots from drawn, whose place for 苹果 counts from the top of the
 * content, so it can be compared at different scroll offsets.
 */
const BUYER = '13812340101'

/** The drawn lines' names, and where 苹果 stands in the content (null when it is not drawn). */
const drawn = async (s: Screen) =>
  (await s.driver.executeScript(`
    const box = document.querySelector('.index__content')
    const names = [...document.querySelectorAll('.goods__name')].map((el) => el.textContent)
    const apple = [...document.querySelectorAll('.goods')].find((el) => el.querySelector('.goods__name').textContent === '苹果')
    const place = apple ? apple.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop : null
    return { names, place, top: box.scrollTop }
  `)) as { names: string[]; place: number | null; top: number }

describe('WebKit as an iPhone, a long goods list', () => {
  const { step } = phoneSession({ name: 'list', goods: 120 })

  step('draws only the lines near the screen, and on the way back they stand where they were', async (s) => {
    await signIn(s, BUYER)
    await s.tap('.goods button', '增加', false)
    await s.see('1', '.goods .qty__count')
    const start = await drawn(s)
    assert.ok(start.place !== null)

    // A snapshot holds only the lines drawn at that moment, so names add up across scroll
    // positions; the set counts a name once when two snapshots overlap.
    const seen = new Set<string>()
    await s.driver.wait(
      async () => {
        const now = await drawn(s)
        for (const name of now.names) seen.add(name)
        if (seen.size >= 80) return true
        await s.driver.executeScript(
          `const box = document.querySelector('.index__content'); box.scrollTop += box.clientHeight`,
        )
        // The page gets a moment to draw the lines for the new offset before wait calls again.
        await s.driver.sleep(150)
        return false
      },
      60_000,
      '80 goods lines seen while scrolling',
    )
    const far = await drawn(s)
    assert.equal(far.place, null, '苹果 is not drawn far down the list')
    // At least 80 names have passed by now, so a count under 45 shows that earlier lines were
    // taken out again.
    assert.ok(far.names.length < 45, `${far.names.length} lines drawn far down`)
    await s.shot('far')

    await s.driver.executeScript(`document.querySelector('.index__content').scrollTop = 0`)
    // Waits for the line with its cart count to be drawn again, as the measurement below is taken
    // once without waiting.
    await s.see('1', '.goods .qty__count')
    assert.equal((await drawn(s)).place, start.place)
    await s.shot('back-at-top')
  })
})
