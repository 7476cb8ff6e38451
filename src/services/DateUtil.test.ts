// Runs in the default zone and again under TZ=America/Los_Angeles and TZ=Asia/Shanghai (npm test).
import { describe, it, expect } from 'vitest'
import { DateUtil } from './DateUtil'
import { DateFormatter } from './DateFormatter'

/**
 * Two digits, as dayjs writes MM, DD, HH, mm and ss: 5 becomes "05".
 */
const pad = (n: number) => String(n).padStart(2, '0')

describe('getBattery', () => {
  // Upper bounds are inclusive, so the rows pair up around each limit: 25 still gives 20, 26 gives
  // 30. Levels are not rounded, so 10.5 is already past 10 and gives 20.
  it.each([
    [null, '00'], [-5, '00'], [0, '00'], [10, '00'], ['', '00'],
    [11, '20'], [25, '20'], [26, '30'], [35, '30'], [36, '50'], [55, '50'],
    [56, '60'], [65, '60'], [66, '80'], [85, '80'], [86, '90'], [95, '90'],
    [96, '100'], [100, '100'], [130, '100'], ['26', '30'], ['96', '100'], [10.5, '20'],
  ])('level %j gives battery_%s.png', (level, band) => {
    expect(DateUtil.getBattery(level)).toBe(`/static/images/device/battery_${band}.png`)
  })
})

describe('splitBase64String', () => {
  const size = 512000
  // An exact multiple leaves no empty slice at the end: with 1024000 characters the loop stops
  // once start reaches 1024000.
  it.each([
    [0, []],
    [512000, [512000]],
    [512001, [512000, 1]],
    [1024000, [512000, 512000]],
  ])('%i characters give slices of %j', (length, sizes) => {
    // Repeats the four characters past the wanted length, then cuts: 512001 takes 128001 repeats,
    // 512004 characters, less 3.
    const text = 'QUJD'.repeat(Math.ceil(length / 4)).slice(0, length)
    const slices = DateUtil.splitBase64String(text, size)
    expect(slices.map((s) => s.length)).toEqual(sizes)
    expect(slices.join('')).toBe(text)
  })
})

describe('format2LocalDateTime', () => {
  it.each([0, null, '', undefined])('%j gives "No location"', (t) => {
    expect(DateUtil.format2LocalDateTime(t, 'YYYY-MM-DD HH:mm:ss')).toBe('No location')
  })

  it('writes the local date and time of the instant, milliseconds dropped', () => {
    const ms = 1700000000999
    const d = new Date(ms)
    // Built from the local getters, so it holds in whichever zone the run uses. It ends in .000
    // because 1700000000999 is floored to 1700000000000.
    const expected = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.000`
    expect(DateUtil.format2LocalDateTime(ms, 'YYYY-MM-DD HH:mm:ss.SSS')).toBe(expected)
    expect(DateUtil.format2LocalDateTime(String(ms), 'YYYY-MM-DD HH:mm:ss.SSS')).toBe(expected)
  })

  it('reads a text by its leading digits', () => {
    expect(DateUtil.format2LocalDateTime('1700000000000abc', 'YYYY')).toBe(String(new Date(1700000000000).getFullYear()))
  })
})

describe('format2LocalTime', () => {
  it.each([0, null, ''])('%j gives "No date"', (t) => {
    expect(DateUtil.format2LocalTime(t)).toBe('No date')
  })

  it('gives at most the first 8 characters of the locale time', () => {
    const ms = 1700000000000
    // The locale decides the length: "10:13:20 PM" would be cut to "10:13:20", losing its half of
    // the day.
    const full = new Date(ms).toLocaleTimeString()
    expect(DateUtil.format2LocalTime(ms)).toBe(full.slice(0, 8))
  })
})

describe('format2LocalTime24', () => {
  // The record is turned away by its type, before the check for empty times.
  it.each([0, null, '', undefined, { t: 1 }])('%j gives "No date"', (t) => {
    expect(DateUtil.format2LocalTime24(t)).toBe('No date')
  })

  // The dates are made from local parts, so the labels hold in every zone.
  it.each([
    [new Date(2024, 2, 5, 8, 30, 0), '08:30:00'],
    [new Date(2024, 2, 5, 20, 30, 0), '20:30:00'],
    [new Date(2024, 2, 5, 0, 0, 59, 999), '00:00:59'],
    [new Date(2024, 2, 5, 12, 5, 9), '12:05:09'],
  ])('writes %s as %s on a 24-hour clock, as a number and as a text', (d, label) => {
    expect(DateUtil.format2LocalTime24(d.getTime())).toBe(label)
    expect(DateUtil.format2LocalTime24(String(d.getTime()))).toBe(label)
  })
})

describe('formatDateTime', () => {
  // Parsed as UTC midnight, 2024-03-01 would read 2024-02-29 in Los Angeles.
  it.each(['2024-03-01', '2023-12-31', '2024-01-01'])('a day text %s comes back unchanged in this zone', (day) => {
    expect(DateUtil.formatDateTime(day, 'YYYY-MM-DD')).toBe(day)
    expect(DateFormatter.format(day, 'YYYY-MM-DD')).toBe(day)
  })

  it('an instant is written in local time', () => {
    // In Los Angeles this instant is already 1 February in UTC, so formatting in UTC would fail
    // here.
    const d = new Date(2024, 0, 31, 23, 30)
    expect(DateUtil.formatDateTime(d, 'YYYY-MM-DD')).toBe('2024-01-31')
  })
})
