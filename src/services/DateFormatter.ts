/*
 * Writes a date, timestamp or date text in local time through dayjs.
 */
import dayjs from 'dayjs'

export const DateFormatter = {
  format(value: Date | number | string, pattern: string): string {
    return dayjs(value).format(pattern)
  },
}
