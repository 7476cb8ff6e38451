/*
 * Checks how a target record becomes map info: the name joined and clipped, the other fields
 * passed through, and a time added only when there is a report. The stub formatter `at` echoes its
 * input, so the rows show exactly which value it was given.
 */
import { describe, it, expect, vi } from 'vitest'
import { targetMapInfo, type TargetFields } from './targetInfo'
import { MAX_SHOWN_CHARS } from '@/text'

const at = (utc: number | string) => `at ${utc}`

describe('targetMapInfo', () => {
  it.each<[string, TargetFields, Record<string, unknown>]>([
    [
      'a reported target',
      { firstName: 'Ann', lastName: 'Lee', lat: 24.5, lng: 118.1, battery: 80, avatar: '/a.png', utcTimestamp: 1_700_000_000_000 },
      { name: 'Ann Lee', lat: 24.5, lng: 118.1, battery: 80, avatar: '/a.png', datetime: 'at 1700000000000' },
    ],
    ['a time of 0 is a report', { firstName: 'A', lastName: 'B', avatar: null, utcTimestamp: 0 }, { name: 'A B', avatar: null, datetime: 'at 0' }],
    ['a time given as text', { firstName: 'A', lastName: 'B', utcTimestamp: '17' }, { name: 'A B', datetime: 'at 17' }],
    ['no report yet', { firstName: 'A', lastName: 'B', lat: null, lng: null, battery: null, avatar: null, utcTimestamp: null }, { name: 'A B', lat: null, lng: null, battery: null, avatar: null }],
    ['names that are no texts', { firstName: 42, lastName: { x: 1 } }, { name: '42 ' }],
    ['markup in a name, kept as text', { firstName: '<b>A</b>', lastName: '&amp;' }, { name: '<b>A</b> &amp;' }],
  ])('%s', (_, record, expected) => {
    // `toEqual` ignores undefined keys, so a row can omit fields its record lacks. The next test
    // checks that `datetime` is really absent.
    expect(targetMapInfo(record, at)).toEqual(expected)
  })

  it('asks for no time without a report', () => {
    const format = vi.fn(at)
    expect(targetMapInfo({ firstName: 'A', lastName: 'B' }, format)).not.toHaveProperty('datetime')
    expect(format).not.toHaveBeenCalled()
  })

  it('clips the whole name, not each part', () => {
    // The joined name is two characters over the limit, so the cut falls after the "b". Clipped
    // separately, both parts would fit and no ellipsis would appear.
    const first = 'a'.repeat(MAX_SHOWN_CHARS - 2)
    const { name } = targetMapInfo({ firstName: first, lastName: 'bcd' }, at)
    expect(name).toBe(`${first} b…`)
    expect(name).toHaveLength(MAX_SHOWN_CHARS + 1)
  })
})
