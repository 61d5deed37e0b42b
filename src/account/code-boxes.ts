/** The four one-character boxes of the SMS code. */
export const BOX_COUNT = 4

export type Boxes = string[]

export function emptyBoxes(): Boxes {
  return Array.from({ length: BOX_COUNT }, () => '')
}

/** Where the caret belongs: the first empty box, or the last one when all are filled. */
export function caretBox(boxes: Boxes): number {
  const i = boxes.findIndex((b) => b === '')
  return i === -1 ? boxes.length - 1 : i
}

/**
 * Box `index` now holds `typed` (its old character plus whatever arrived, or a paste). White space
 * and anything but digits go; the characters fill this box and the following ones in order, as far
 * as boxes remain, so the last box keeps only the first character it receives.
 */
export function fillBoxes(boxes: Boxes, index: number, typed: string): Boxes {
  const next = [...boxes]
  const digits = typed.replace(/\D/g, '')
  if (digits === '') {
    next[index] = ''
    return next
  }
  for (let k = 0; k < digits.length && index + k < next.length; k++) next[index + k] = digits[k]
  return next
}

/** Backspace or Delete in box `index`: an empty box other than the first clears the box before it. */
export function eraseBefore(boxes: Boxes, index: number): { boxes: Boxes; focus: number } | undefined {
  if (index === 0 || boxes[index] !== '') return undefined
  const next = [...boxes]
  next[index - 1] = ''
  return { boxes: next, focus: index - 1 }
}

export function joinedCode(boxes: Boxes): string {
  return boxes.join('')
}
