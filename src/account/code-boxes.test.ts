/*
 * Checks the pure functions behind the four SMS code boxes: spreading typed or pasted text,
 * erasing backwards, placing the caret and joining the code. Box states are written as short texts
 * and turned into arrays by one helper.
 */
import { describe, expect, it } from 'vitest'
import { caretBox, emptyBoxes, eraseBefore, fillBoxes, joinedCode } from './code-boxes'

/**
 * An underscore stands for an empty box: "12__" becomes '1', '2', '', ''.
 */
const boxes = (text: string) => text.split('').map((c) => (c === '_' ? '' : c))

describe('fillBoxes', () => {
  it.each([
    ['four digits pasted into the first box fill all four', '____', 0, '1234', '1234'],
    ['two digits pasted into the third box fill third and fourth', '12__', 2, '56', '1256'],
    ['more than remain fill only the boxes that remain', '12__', 2, '5678', '1256'],
    ['the last box keeps the first character it receives', '123_', 3, '98', '1239'],
    ['white space is dropped', '____', 0, ' 1 2\t3\n4 ', '1234'],
    ['non-digits are dropped', '____', 0, '1a-2', '12__'],
    ['a box left with no digit is empty', '1___', 0, 'a', '____'],
    ['one typed digit fills its box only', '1___', 1, '2', '12__'],
  ])('%s', (_case, before, index, typed, after) => {
    // "5678" typed into box 2 of "12__" puts 5 and 6 into boxes 2 and 3; 7 and 8 find no box and
    // are dropped.
    expect(fillBoxes(boxes(before), index, typed)).toEqual(boxes(after))
  })

  it('leaves the given boxes untouched', () => {
    const start = emptyBoxes()
    // The result is thrown away on purpose: only the input array matters here.
    fillBoxes(start, 0, '1234')
    expect(start).toEqual(['', '', '', ''])
  })
})

describe('eraseBefore', () => {
  it('clears the box before an empty box and moves the focus there', () => {
    expect(eraseBefore(boxes('12__'), 2)).toEqual({ boxes: boxes('1___'), focus: 1 })
  })

  it.each([
    ['the first box, empty', '____', 0],
    ['the first box, filled', '1___', 0],
    ['a box that holds a character', '123_', 2],
  ])('does nothing in %s', (_case, before, index) => {
    // Undefined tells the caller that nothing was erased and the focus need not move.
    expect(eraseBefore(boxes(before), index)).toBeUndefined()
  })
})

describe('caretBox', () => {
  it.each([
    ['____', 0],
    ['12__', 2],
    ['1_3_', 1],
    ['1234', 3],
  ])('%s → box %i', (before, index) => {
    // The first gap wins even when later boxes are filled, so "1_3_" gives 1; with no gap it is
    // the last box.
    expect(caretBox(boxes(before))).toBe(index)
  })
})

it('joins the boxes into the code', () => {
  expect(joinedCode(boxes('12__'))).toBe('12')
  expect(joinedCode(boxes('0123'))).toBe('0123')
})
