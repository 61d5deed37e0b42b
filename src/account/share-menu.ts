import { shallowReactive } from 'vue'

/** One button of the share menu: its picture and the label under it. */
export interface ShareButton {
  picture: string
  label: string
}

export interface Box {
  top: number
  left: number
  width: number
  height: number
}

export const ROW_HEIGHT = 102
export const PICTURE_SIZE = 55
/** Height of the "取消分享" band at the bottom of the panel. */
export const CANCEL_BAND = 44
/** Width of one column as the runtime counts it. */
const COLUMN_WIDTH = 80
const TOP_MARGIN = 25
const LABEL_TOP = 65
/** Taps this close to the panel's left, right or top edge are ignored. */
const EDGE = 5

export interface ShareMenuLayout {
  width: number
  columns: number
  /** Side gap g: left of the first column and between columns. */
  gap: number
  /** Column pitch p: the picture plus one gap. */
  pitch: number
  /** Height of the white panel. */
  height: number
  buttons: { picture: Box; label: Box }[]
}

/** Where everything sits on a screen `width` CSS pixels wide, for `count` buttons. */
export function shareMenuLayout(width: number, count: number): ShareMenuLayout {
  const columns = Math.max(1, Math.floor(width / COLUMN_WIDTH))
  const gap = 25 + (width - COLUMN_WIDTH * columns - 25) / (columns + 1)
  const pitch = PICTURE_SIZE + gap
  const rows = Math.ceil(count / columns)
  const buttons = Array.from({ length: count }, (_, k) => {
    const r = Math.floor(k / columns)
    const left = (k % columns) * pitch + gap
    const size = { width: PICTURE_SIZE, height: PICTURE_SIZE }
    return {
      picture: { top: ROW_HEIGHT * r + TOP_MARGIN, left, ...size },
      label: { top: ROW_HEIGHT * r + LABEL_TOP, left, ...size },
    }
  })
  return { width, columns, gap, pitch, height: ROW_HEIGHT * rows + TOP_MARGIN + CANCEL_BAND + 1, buttons }
}

export interface PanelTapPoint {
  /** Position on the panel. */
  x: number
  y: number
  /** Height position on the screen, and the screen's height. */
  screenY: number
  screenHeight: number
}

export type PanelTap =
  /** the "取消分享" band: close the menu */
  | { kind: 'cancel' }
  /** too close to an edge to tell which button was meant */
  | { kind: 'ignore' }
  /** the cell under the tap; it may hold no button */
  | { kind: 'cell'; index: number }

export function panelTap(layout: ShareMenuLayout, { x, y, screenY, screenHeight }: PanelTapPoint): PanelTap {
  if (screenY > screenHeight - CANCEL_BAND) return { kind: 'cancel' }
  if (x < EDGE || x > layout.width - EDGE || y < EDGE) return { kind: 'ignore' }
  return {
    kind: 'cell',
    index: Math.floor(x / layout.pitch) + Math.floor(y / ROW_HEIGHT) * layout.columns,
  }
}

/** One of the two views the runtime draws over the page; created hidden. */
export interface MenuView {
  readonly id: 'alphaBg' | 'shareMenu'
  readonly visible: boolean
  show(): void
  hide(): void
}

export interface ShareMenu {
  alphaBg: MenuView
  shareMenu: MenuView
  buttons: readonly ShareButton[]
  /** A tap on the panel, by the tap rule; a cell without a button does nothing. */
  tapPanel(layout: ShareMenuLayout, point: PanelTapPoint): void
  /** A tap on the dimmed background closes the menu. */
  tapBackground(): void
  /** A button pressed as a control (by a key or a screen reader, where no point is tapped). */
  press(index: number): void
  /** "取消分享" pressed as a control. */
  cancel(): void
}

function menuView(id: MenuView['id']): MenuView {
  const view = shallowReactive({
    id,
    visible: false,
    show: () => void (view.visible = true),
    hide: () => void (view.visible = false),
  })
  return view
}

/** Builds the menu from its buttons and the function a choice goes to; both views start hidden. */
export function createShareMenu(buttons: readonly ShareButton[], choose: (index: number) => void): ShareMenu {
  const alphaBg = menuView('alphaBg')
  const shareMenu = menuView('shareMenu')
  const close = () => {
    shareMenu.hide()
    alphaBg.hide()
  }
  return {
    alphaBg,
    shareMenu,
    buttons,
    tapPanel(layout, point) {
      const tap = panelTap(layout, point)
      if (tap.kind === 'cancel') close()
      else if (tap.kind === 'cell' && tap.index < buttons.length) choose(tap.index)
    },
    tapBackground: close,
    press(index) {
      if (index < buttons.length) choose(index)
    },
    cancel: close,
  }
}
