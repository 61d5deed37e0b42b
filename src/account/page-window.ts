/** What the list's observer saw of one page's box. */
export interface PageSighting {
  page: number
  /** Within a screen's height of the visible part of the list. */
  near: boolean
  /** The box's height as seen, in CSS pixels. */
  height: number
  /** False while the screen is not on show (kept for a return): its boxes measure nothing. */
  measured: boolean
}

/**
 * The pages drawn as a gap of their height, after what the observer saw: a page far from the
 * screen becomes a gap as tall as it was drawn, one near it is drawn again. A page seen with no
 * height (its screen hidden, or not laid out yet) stays as it is, so that a return finds the list
 * as tall as it was left. The same map comes back when nothing changed.
 */
export function nextGaps(
  gaps: ReadonlyMap<number, number>,
  seen: readonly PageSighting[],
): ReadonlyMap<number, number> {
  let next: Map<number, number> | undefined
  for (const { page, near, height, measured } of seen) {
    if (!measured) continue
    if (near && gaps.has(page)) (next ??= new Map(gaps)).delete(page)
    else if (!near && !gaps.has(page) && height > 0) (next ??= new Map(gaps)).set(page, height)
  }
  return next ?? gaps
}
