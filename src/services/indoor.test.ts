/*
 * Checks the two steps from an alarm's indoor JSON to what the indoor pages show. readIndoorData
 * must give a record or null, without throwing on bad text. indoorFields must then turn a record,
 * even one with missing or mistyped members, into plan information and card lines.
 */
import { describe, it, expect } from 'vitest'
import { indoorFields, readIndoorData } from './indoor'
import { MAX_SHOWN_CHARS } from '@/text'
import { DateUtil } from './DateUtil'

const place = { x: 120.9, y: 40.2, map: '/files/plan.png', height: 800, width: 1200, siteName: 'Care Home', floorName: '2F', utcTimestamp: 1_700_000_000_000 }

describe('indoor data of an alarm', () => {
  // Valid JSON is not enough: arrays, numbers, texts and null parse but are no records. An object
  // that was never text is refused too, even with the right members.
  it.each([
    ['a record', JSON.stringify(place), place],
    ['an empty record', '{}', {}],
    ['text that is not JSON', '{"x": 1,', null],
    ['an array', '[1, 2]', null],
    ['a number', '42', null],
    ['a JSON text', '"2F"', null],
    ['JSON null', 'null', null],
    ['JSON true', 'true', null],
    ['the empty text', '', null],
    ['null', null, null],
    ['a record that is no text', place, null],
  ])('%s gives %j', (_, raw, expected) => {
    expect(readIndoorData(raw)).toEqual(expected)
  })
})

describe('indoor fields', () => {
  it('hands the plan, the position, "site|floor" and the pin to the map, and the time to the card', () => {
    const f = indoorFields(place, 'http://files.test/images/pin.png', 'YYYY-MM-DD HH:mm')
    expect(f.info).toEqual({ map: '/files/plan.png', height: 800, width: 1200, x: 120.9, y: 40.2, address: 'Care Home|2F', icon: 'http://files.test/images/pin.png' })
    expect(f.address).toBe('Care Home|2F')
    // Compared with the formatter's own result, so the zone of the run does not matter.
    expect(f.datetime).toBe(DateUtil.format2LocalDateTime(place.utcTimestamp, 'YYYY-MM-DD HH:mm'))
  })

  // A null in the last column skips the time check, since those rows keep a real time and are
  // about names.
  it.each([
    ['no time', { ...place, utcTimestamp: undefined }, 'Care Home|2F', 'No location'],
    ['a time that is a record', { ...place, utcTimestamp: { ms: 1 } }, 'Care Home|2F', 'No location'],
    ['names that are no texts', { ...place, siteName: { a: 1 }, floorName: null }, '|', null],
    ['names with markup', { ...place, siteName: '<b>x</b>', floorName: 3 }, '<b>x</b>|3', null],
  ])('%s', (_, given, address, datetime) => {
    const f = indoorFields(given as never, '', null)
    expect(f.address).toBe(address)
    if (datetime) expect(f.datetime).toBe(datetime)
  })

  it('cuts a runaway text and shows only texts and numbers', () => {
    // The cut name is MAX_SHOWN_CHARS long plus 1 for the ellipsis; "|7" adds the last 2.
    expect(indoorFields({ siteName: 'x'.repeat(1_000_000), floorName: 7 } as never, '', null).address).toHaveLength(MAX_SHOWN_CHARS + 1 + 2)
    expect(indoorFields({ siteName: ['a'], floorName: { f: 1 } } as never, '', null).address).toBe('|')
  })
})
