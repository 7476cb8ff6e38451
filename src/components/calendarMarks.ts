// The records of the month calendar: its per-day marks and its change reports.

export interface DayMark {
  bgColor: string
  color: string
  check: boolean
}

export interface CalendarChange {
  year: number
  /** 1 to 12. */
  month: number
  day: number
  /** Days of the month shown. */
  days: number
  /** Set when the calendar has switched to another month. */
  switch?: boolean
}
