/*
 * Checks how an alarm record becomes the text on its card, and how server values are made fit to
 * show. Each table row passes through composeAlarm, and its two results are joined as the card
 * joins them. Rows with parts left out or of the wrong type make sure no brackets, unit or "null"
 * remain.
 */
import { describe, it, expect } from 'vitest'
import { composeAlarm, serverText, type AlarmTextParts } from './alarmText'

/** The card body as the Alarm tab shows it: text, two blanks, suffix. */
const body = (r: AlarmTextParts) => {
  const { text, suffix } = composeAlarm(r)
  return text + '  ' + suffix
}

describe('alarm card text', () => {
  // A geofence suffix brings its own leading blank, so three blanks stand before "[Home]" and two
  // trailing ones remain when the suffix is empty. A distance of 0 is a value, not a gap, and
  // gives "0m".
  it.each<[string, AlarmTextParts, string]>([
    ['geofence 2002', { alarm: 'Left geofence', alarmType: 2002, geofenceName: 'Home' }, 'Left geofence   [Home]'],
    ['geofence 2001 sent as a numeric text', { alarm: 'Entered geofence', alarmType: '2001', geofenceName: 'Park' }, 'Entered geofence   [Park]'],
    ['geofence without its name', { alarm: 'Entered geofence', alarmType: 2001, geofenceName: null }, 'Entered geofence  '],
    ['away with label, position and distance', { alarm: 'Away', alarmType: 2010, meta: 'Home|24.5,118.1', note: 35 }, 'Away [Home]35m  '],
    ['away whose meta holds no "|"', { alarm: 'Away', alarmType: '2010', meta: 'Riverside', note: '240' }, 'Away [Riverside]240m  '],
    ['away without meta and distance', { alarm: 'Away', alarmType: 2010 }, 'Away  '],
    ['away with a distance alone', { alarm: 'Away', alarmType: 2010, meta: null, note: 0 }, 'Away0m  '],
    ['away whose meta is a record', { alarm: 'Away', alarmType: 2010, meta: { a: 1 }, note: 5 }, 'Away5m  '],
    ['any other kind: the text alone', { alarm: 'SOS alarm', alarmType: 1001, geofenceName: 'Home', meta: 'x|1,2', note: 3 }, 'SOS alarm  '],
    ['a kind that is no number', { alarm: 'SOS', alarmType: 'geofence', geofenceName: 'Home' }, 'SOS  '],
    ['no text at all', { alarmType: 2002, geofenceName: 'Home' }, '   [Home]'],
    ['markup stays characters', { alarm: '<b>x</b>', alarmType: 2002, geofenceName: '<img src=x>' }, '<b>x</b>   [<img src=x>]'],
  ])('%s', (_, record, expected) => {
    expect(body(record)).toBe(expected)
    expect(body(record)).not.toMatch(/null|undefined|\[object/)
  })

  it('cuts a huge server text to what a card can hold', () => {
    const text = serverText('x'.repeat(1_000_000))
    // The 301 includes the closing ellipsis, which counts as one character.
    expect(text.length).toBe(301)
    expect(text.endsWith('…')).toBe(true)
    expect(serverText('short')).toBe('short')
    // Of these five only the finite number 12 has something to show.
    expect([serverText(null), serverText(undefined), serverText(NaN), serverText([1]), serverText(12)]).toEqual(['', '', '', '', '12'])
  })
})
