/*
 * Checks the main screens with axe and then works the shop and the about entry by keyboard alone
 * where it matters. The scan makes one test per entry of the shared screen list, so a screen added
 * there is covered without a change here. Each scan runs only after the screen has been opened and
 * has settled.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test } from './fixtures'
import { cartBar, line } from './goods'
import { MAIN_SCREENS, settle } from './main-screens'
import { fakeMicrophone } from './microphone'

// The editors ask for the microphone on entry.
test.use(fakeMicrophone)

for (const screen of MAIN_SCREENS) {
  test(`${screen.name} has no serious or critical accessibility violation`, async ({ page, signIn }) => {
    // Entries without a phone are opened without signing in.
    if (screen.phone) await signIn(page, screen.phone)
    await screen.open(page)
    await settle(page)
    const { violations } = await new AxeBuilder({ page }).analyze()
    // Lesser impacts are let through. The rest is cut down to rule, impact and selectors, so a
    // failed comparison with the empty list prints where to look.
    const found = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ rule: v.id, impact: v.impact, nodes: v.nodes.map((n) => n.target.join(' ')) }))
    expect(found).toEqual([])
  })
}

test('the goods line, the cart bar and the kit’s linked cells are reached and pressed with keys', async ({
  page,
  signIn,
}) => {
  await signIn(page, '13900000002')
  const goods = line(page, '苹果').getByRole('button', { name: '苹果', exact: true })
  await goods.focus()
  await expect(goods).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/shangpin_detail$/)
  await page.getByRole('button', { name: '返回' }).tap()
  await expect(page).toHaveURL(/#\/index$/)

  await line(page, '苹果').getByRole('button', { name: '增加' }).tap()
  const cart = cartBar(page).getByRole('button', { name: '购物车 ￥12.50' })
  await cart.focus()
  // Focus stays on the cart button throughout: Space unfolds the list with its one line and Enter
  // folds it again, so one element proves both keys.
  await page.keyboard.press(' ')
  await expect(cart).toHaveAttribute('aria-expanded', 'true')
  await expect(page.locator('.shopping__line')).toHaveCount(1)
  await page.keyboard.press('Enter')
  await expect(page.locator('.shopping__line')).toHaveCount(0)

  // The kit makes a linked cell a button by its role only; Enter presses it as it does a button.
  await page.locator('#index-tabbar').getByRole('button', { name: '我', exact: true }).tap()
  const about = page.getByRole('button', { name: '关于APP' })
  await about.focus()
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/updata$/)
})
