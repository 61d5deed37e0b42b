/*
 * Checks the share menu in three steps that build on each other: the layout worked out from width
 * and button count, the reading of a tap against that layout, and the menu that acts on the
 * reading. The tap tests take their layout from shareMenuLayout itself, so a change to its sizes
 * moves their expected cells as well.
 */
import { describe, expect, it, vi } from 'vitest'
import { createShareMenu, panelTap, shareMenuLayout, type PanelTapPoint } from './share-menu'

const buttons = [
  { picture: '/static/sharemenu/wx.png', label: '微信好友' },
  { picture: '/static/sharemenu/qq.png', label: 'QQ' },
]

describe('shareMenuLayout', () => {
  // For 360 px: floor(360 / 80) = 4 columns, gap 25 + (360 − 320 − 25) / 5 = 28, pitch 55 + 28 =
  // 83, height 102 + 25 + 44 + 1 = 172. At 400 px the five columns leave nothing over, so the gap
  // falls below 25, and seven buttons need a second row: 204 + 70 = 274.
  it.each([
    // width, buttons, columns, gap, pitch, panel height
    [360, 2, 4, 28, 83, 172],
    [375, 2, 4, 31, 86, 172],
    [320, 2, 4, 20, 75, 172],
    [400, 7, 5, 20.833, 75.833, 274],
    [160, 3, 2, 16.667, 71.667, 274],
  ])('on %i px with %i buttons: c %i, g %d, p %d, height %i', (width, n, columns, gap, pitch, height) => {
    const layout = shareMenuLayout(width, n)
    expect(layout).toMatchObject({ columns, height })
    expect(layout.gap).toBeCloseTo(gap, 3)
    expect(layout.pitch).toBeCloseTo(pitch, 3)
  })

  // Six buttons in four columns wrap after index 3. Index 5 is row 1, column 1: left 83 + 28 =
  // 111, label top 102 + 65 = 167.
  it('places each button by its row and column', () => {
    const { buttons: placed } = shareMenuLayout(360, 6)
    expect(placed[0]).toEqual({
      picture: { top: 25, left: 28, width: 55, height: 55 },
      label: { top: 65, left: 28, width: 55, height: 55 },
    })
    expect(placed[1].picture.left).toBe(111)
    expect(placed[3].picture).toMatchObject({ top: 25, left: 277 })
    expect(placed[4].picture).toMatchObject({ top: 127, left: 28 })
    expect(placed[5].label).toMatchObject({ top: 167, left: 111 })
  })
})

describe('panelTap', () => {
  const layout = shareMenuLayout(360, 2)
  // The panel's top sits at 640 − 172 = 468 on a 640-high screen.
  const at = (x: number, y: number): PanelTapPoint => ({ x, y, screenY: 468 + y, screenHeight: 640 })

  // The cancel band is tested first and by screen height: it starts above 640 − 44 = 596, so y 127
  // (595) is still a cell, and the corner at (2, 171) cancels instead of being ignored. The edge
  // comparisons are strict, which lets (5, 5) through.
  it.each([
    ['a first-column picture', at(50, 50), { kind: 'cell', index: 0 }],
    ['the second column', at(100, 50), { kind: 'cell', index: 1 }],
    ['the third column, which holds no button', at(200, 50), { kind: 'cell', index: 2 }],
    ['the second row', at(100, 110), { kind: 'cell', index: 5 }],
    ['the cancel band', at(180, 150), { kind: 'cancel' }],
    ['the cancel band, even at its very edge', at(2, 171), { kind: 'cancel' }],
    ['just above the cancel band', at(100, 127), { kind: 'cell', index: 5 }],
    ['the left edge', at(4, 50), { kind: 'ignore' }],
    ['the right edge', at(356, 50), { kind: 'ignore' }],
    ['the top edge', at(100, 4), { kind: 'ignore' }],
    ['just inside the edges', at(5, 5), { kind: 'cell', index: 0 }],
  ])('a tap on %s', (_case, point, expected) => {
    expect(panelTap(layout, point)).toEqual(expected)
  })
})

describe('createShareMenu', () => {
  const layout = shareMenuLayout(360, 2)
  const at = (x: number, y: number): PanelTapPoint => ({ x, y, screenY: 468 + y, screenHeight: 640 })

  function shown() {
    const choose = vi.fn()
    const menu = createShareMenu(buttons, choose)
    expect([menu.alphaBg.visible, menu.shareMenu.visible]).toEqual([false, false])
    menu.alphaBg.show()
    menu.shareMenu.show()
    // A function, so that each call reads the flags as they are after the tap.
    const visible = () => [menu.alphaBg.visible, menu.shareMenu.visible]
    return { menu, choose, visible }
  }

  // With two buttons, index 2 is past the end, so the last press adds no call.
  it('hands a button to the choice and stays open', () => {
    const { menu, choose, visible } = shown()
    menu.tapPanel(layout, at(100, 50))
    menu.tapPanel(layout, at(50, 50))
    menu.press(1)
    menu.press(2)
    expect(choose.mock.calls).toEqual([[1], [0], [1]])
    expect(visible()).toEqual([true, true])
  })

  it.each([
    ['a cell without a button', at(200, 50)],
    ['an edge', at(2, 50)],
  ])('does nothing for %s', (_case, point) => {
    const { menu, choose, visible } = shown()
    menu.tapPanel(layout, point)
    expect(choose).not.toHaveBeenCalled()
    expect(visible()).toEqual([true, true])
  })

  it.each([
    ['the cancel band', (menu: ReturnType<typeof createShareMenu>) => menu.tapPanel(layout, at(180, 150))],
    ['the background', (menu: ReturnType<typeof createShareMenu>) => menu.tapBackground()],
    ['"取消分享" as a control', (menu: ReturnType<typeof createShareMenu>) => menu.cancel()],
  ])('a tap on %s hides the menu and the background', (_case, tap) => {
    const { menu, choose, visible } = shown()
    tap(menu)
    expect(visible()).toEqual([false, false])
    expect(choose).not.toHaveBeenCalled()
  })
})
