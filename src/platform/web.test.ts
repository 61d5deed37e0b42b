import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createWebRuntime, loadKit } from './web'

/** Texts of the waiting indicators on screen. */
const shownTexts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast--loading')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent?.trim())

// The kit is fetched on first use; in tests it is in before the first case.
beforeAll(() => loadKit(), 20_000)
afterEach(() => vi.useRealTimers())

describe('web waiting indicator', () => {
  it.each([0, 2])(
    'after %i closes too many, stays while any caller is under way and shows the latest text',
    async (strayCloses) => {
      // Fake timers, so that running them all plays the kit's closing transition to its end.
      vi.useFakeTimers()
      const { ui } = createWebRuntime('1.1.0')
      for (let i = 0; i < strayCloses; i++) ui.closeWaiting()
      ui.showWaiting('正在更新...')
      ui.showWaiting('安装wgt文件...')
      await vi.runAllTimersAsync()
      expect(shownTexts()).toEqual(['安装wgt文件...'])

      ui.closeWaiting()
      await vi.runAllTimersAsync()
      expect(shownTexts()).toEqual(['安装wgt文件...'])

      ui.closeWaiting()
      await vi.runAllTimersAsync()
      expect(shownTexts()).toEqual([])
    },
  )
})
