/**
 * Props for the overlay of a kit popup that a tap on it closes: the kit makes such an overlay an
 * unnamed button; this one says what it does.
 */
export const closingOverlay: Record<string, unknown> = {
  role: 'button',
  tabindex: 0,
  'aria-label': '关闭',
}

/**
 * Makes the overlay of the kit's image preview (which takes no overlay props) a plain backdrop
 * rather than an unnamed button: the preview has its own "关闭". Called once the preview is drawn.
 */
export function quietKitOverlay(selector: string, root: ParentNode = document): void {
  const overlay = root.querySelector(selector)
  overlay?.removeAttribute('role')
  overlay?.removeAttribute('tabindex')
}
