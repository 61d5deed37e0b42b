/**
 * Enter and Space press an element that says it is a button without being one (the kit's linked
 * cells and closing overlays take `role="button"` and a tab stop, but only a pointer's click), as
 * they press a native button. Native buttons, links and fields keep their own keys.
 */
export function installKeyPress(root: Document = document): () => void {
  const onKeydown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return
    const target = event.target
    if (!(target instanceof HTMLElement) || target.getAttribute('role') !== 'button') return
    if (target.matches('button, a[href], input, select, textarea, [contenteditable="true"]')) return
    // Space would also scroll the page; a held key presses once.
    event.preventDefault()
    if (!event.repeat) target.click()
  }
  root.addEventListener('keydown', onKeydown)
  return () => root.removeEventListener('keydown', onKeydown)
}
