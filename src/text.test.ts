/*
 * Pins how outside values turn into shown text: asText picks by type, clipText limits the length,
 * and shownText runs the first into the second.
 */
import { describe, it, expect } from 'vitest'
import { asText, clipText, isRecord, MAX_SHOWN_CHARS, shownText } from './text'

describe('asText', () => {
  it.each([
    ['text', 'Ann', 'Ann'],
    ['empty text', '', ''],
    ['number', 12.5, '12.5'],
    ['zero', 0, '0'],
    ['boolean', false, 'false'],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['record', { a: 1 }, ''],
    ['array', ['x'], ''],
  ])('%s', (_, value, expected) => expect(asText(value)).toBe(expected))
})

// With max 5, 'abcd😀x' has a high surrogate at index 4, so the cut moves back to 4 and gives
// 'abcd…'.
describe('clipText and shownText', () => {
  const long = 'a'.repeat(400)
  it.each([
    ['short text stays', 'Ann', 10, 'Ann'],
    ['exactly max stays', 'abcde', 5, 'abcde'],
    ['longer is cut with an ellipsis', 'abcdef', 5, 'abcde…'],
    ['a surrogate pair is never split', 'abcd😀x', 5, 'abcd…'],
    ['the default limit', 'a'.repeat(MAX_SHOWN_CHARS), MAX_SHOWN_CHARS, 'a'.repeat(MAX_SHOWN_CHARS)],
    ['one over the default limit', 'a'.repeat(MAX_SHOWN_CHARS + 1), MAX_SHOWN_CHARS, 'a'.repeat(MAX_SHOWN_CHARS) + '…'],
  ])('%s', (_, text, max, expected) => expect(clipText(text, max)).toBe(expected))

  it('cuts at the default length and shows nothing for a record', () => {
    // 300 kept characters plus the one-character ellipsis make 301.
    expect(shownText(long)).toHaveLength(301)
    // The record's own toString is not called: asText goes by typeof and gives '' for an object.
    expect(shownText({ toString: () => 'x' })).toBe('')
  })
})

describe('isRecord', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['{}', false],
    [3, false],
  ])('%j → %s', (value, expected) => expect(isRecord(value)).toBe(expected))
})
