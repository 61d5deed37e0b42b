import { beforeAll, describe, expect, it, vi } from 'vitest'
import { createWebRuntime, loadKit } from './web'

const indicator = () => document.querySelector<HTMLElement>('.van-toast--loading')
const shown = () => {
  const el = indicator()
  return el !== null && el.style.display !== 'none'
}

// The kit is fetched on first use; in tests it is in before the first case.
beforeAll(() => loadKit(), 20_000)

describe('web waiting indicator', () => {
  it('stays while any call that asked for it is still under way, and shows the latest text', async () => {
    const { ui } = createWebRuntime('1.1.0')
    ui.showWaiting('正在更新...')
    ui.showWaiting('安装wgt文件...')
    await vi.waitFor(() => expect(indicator()?.textContent).toContain('安装wgt文件...'))

    ui.closeWaiting()
    // Long enough for a close to have taken the indicator away, had it done so.
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(shown()).toBe(true)

    ui.closeWaiting()
    await vi.waitFor(() => expect(shown()).toBe(false))
  })

  it('a close too many does not keep the next showing from closing', async () => {
    const { ui } = createWebRuntime('1.1.0')
    ui.closeWaiting()
    ui.showWaiting('正在加载...')
    await vi.waitFor(() => expect(shown()).toBe(true))
    ui.closeWaiting()
    await vi.waitFor(() => expect(shown()).toBe(false))
  })
})
