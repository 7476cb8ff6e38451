import { describe, it, expect } from 'vitest'
import { asText } from './text'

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
