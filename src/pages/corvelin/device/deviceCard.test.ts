import { describe, it, expect, beforeEach } from 'vitest'
import { createCatalogue, useSection } from '@/lang'
import { DateUtil } from '@/services/DateUtil'
import { buttonUrl, cardButtons, DEVICE_BUTTONS, deviceCardOf } from './deviceCard'

const PATTERN = 'YYYY/MM/DD HH:mm'
const AT = 1_700_000_000_000
const FULL = 'heart,temperature,bloodoxygen,pressure,cam,message'
const readings = { heartrate: 72, bloodoxygen: 98, temperature: 36.6, steps: 5210, diastolic: 78, systolic: 121 }
const T = (extra: Record<string, unknown>) => ({ id: 7, firstName: 'Ann', lastName: 'Lee', avatar: '/a/7.png', features: FULL, utcTimestamp: AT, ...readings, ...extra })

beforeEach(() => {
  createCatalogue('en')
})

describe('device card', () => {
  it.each([
    ['every sensor with a reading', T({}), 'reported', ['Blood Pressure 78-121', 'Heartrate 72', 'Temperature 36', 'Blood Oxygen 98', 'Steps 5210', 'Photos', 'Command', 'Message']],
    ['no report time: no reading is read', T({ utcTimestamp: undefined }), '', ['Photos', 'Command', 'Message']],
    ['a null report time', T({ utcTimestamp: null, features: 'heart' }), '', ['Command']],
    ['a report time of 0: readings read as usual', T({ utcTimestamp: 0, features: 'heart' }), 'No location', ['Heartrate 72', 'Steps 5210', 'Command']],
    ['a report time of ""', T({ utcTimestamp: '', features: 'temperature' }), 'No location', ['Temperature 36', 'Steps 5210', 'Command']],
    ['features null: steps and command only', T({ features: null }), 'reported', ['Steps 5210', 'Command']],
    ['a reading of 0 hides its button though the watch has the sensor', T({ heartrate: 0, steps: null }), 'reported', ['Blood Pressure 78-121', 'Temperature 36', 'Blood Oxygen 98', 'Photos', 'Command', 'Message']],
    ['diastolic above 0 with systolic 0: the button with no value', T({ features: 'pressure', systolic: 0, steps: 0 }), 'reported', ['Blood Pressure ', 'Command']],
    ['systolic alone shows no blood pressure', T({ features: 'pressure', diastolic: null, steps: 0 }), 'reported', ['Command']],
    ['feature words are case-sensitive', T({ features: 'Heart,CAM,Message,Pressure', steps: 0 }), 'reported', ['Command']],
    ['a word counts anywhere in the text', T({ features: 'bloodpressure;heartrate;webcam', steps: 0, temperature: 0, bloodoxygen: 0 }), 'reported', ['Blood Pressure 78-121', 'Heartrate 72', 'Photos', 'Command']],
    ['numbers as texts keep their whole part', T({ features: 'heart,temperature', heartrate: '88.9', temperature: '37.95', steps: ' 12' }), 'reported', ['Heartrate 88', 'Temperature 37', 'Steps 12', 'Command']],
    ['readings that are no numbers count as 0', T({ features: { heart: true }, heartrate: { v: 1 }, steps: 'many', temperature: Infinity }), 'reported', ['Command']],
  ])('%s', (_, record, tag, buttons) => {
    const device = useSection('device').value
    const e = deviceCardOf(record, PATTERN)
    expect(e.tag).toBe(tag === 'reported' ? DateUtil.format2LocalDateTime(AT, PATTERN) : tag)
    expect(cardButtons(e, device).map((b) => b.text)).toEqual(buttons)
  })

  it('reads id, picture and title as the record gives them; blood pressure diastolic first', () => {
    expect(deviceCardOf(T({}), PATTERN)).toMatchObject({ id: 7, image: '/a/7.png', title: 'Ann Lee', bloodpressure: '78-121', temperature: 36 })
    expect(deviceCardOf(T({ avatar: null, firstName: null, lastName: 5 }), PATTERN)).toMatchObject({ image: null, title: ' 5' })
    expect(deviceCardOf(null, PATTERN)).toMatchObject({ title: ' ', tag: '', features: '' })
  })

  it('cuts a runaway name for showing, while a feature word at the end of a huge features text still counts', () => {
    const huge = 'x'.repeat(1_000_000)
    const e = deviceCardOf(T({ firstName: huge, lastName: 'Lee', features: huge + 'message' }), PATTERN)
    expect(e.title.length).toBeLessThan(400)
    expect(e.title.endsWith(' Lee')).toBe(true)
    expect(cardButtons(e, useSection('device').value).map((b) => b.button.name)).toContain('message')
  })

  it('opens each page with the card id, escaped', () => {
    expect(DEVICE_BUTTONS.map((b) => buttonUrl(b, 7))).toEqual(
      ['bloodpressure', 'heartrate', 'temperature', 'bloodoxygen', 'steps', 'photos', 'command', 'message'].map((p) => `/pages/corvelin/device/${p}?id=7`),
    )
    expect(buttonUrl(DEVICE_BUTTONS[6], '3&x=1#/pages/common/login/login')).toBe('/pages/corvelin/device/command?id=3%26x%3D1%23%2Fpages%2Fcommon%2Flogin%2Flogin')
  })
})
