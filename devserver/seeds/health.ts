// Demo targets for the Device tab's edge cases: a watch that never reported, report times of 0
// and "", no features at all, a reading of 0 from a watch that has the sensor, a diastolic value
// without a systolic one, a temperature with a fraction, and a day without any readings.

import { ymd } from '../dates'
import type { Readings, TargetRec } from '../records'

/** The seed's target builder (see `seedTargets` in people.ts). */
export type MakeTarget = (
  tid: number, orgId: number, firstName: string, lastName: string, targetType: number, battery: number | null,
  offset: [number, number] | null, features: string | null, reportedMinutesAgo: number | null, readings: Partial<Readings>, extra?: Partial<TargetRec>,
) => TargetRec

export function healthTargets(person: MakeTarget, now: Date): TargetRec[] {
  return [
    // Never reported: its readings are not shown, only photos, command and message.
    person(9, 1, 'Iris', 'Gao', 1, 73, null, 'heart,temperature,bloodoxygen,pressure,cam,message', null, { heartrate: 70, temperature: 36.5, bloodoxygen: 97, diastolic: 75, systolic: 118, steps: 900 }),
    // Report time 0: "No location"; its watch measures blood oxygen but the last reading is 0.
    person(10, 1, 'Jack', 'Sun', 2, 39, null, 'heart,bloodoxygen,message', null, { heartrate: 66, bloodoxygen: 0, steps: 4200 }, { utcTimestamp: 0 }),
    // Report time "": diastolic without systolic, a temperature with a fraction, and no readings
    // yet today (the watch was put on this morning).
    person(11, 1, 'Kate', 'Luo', 1, 88, null, 'heart,temperature,bloodoxygen,pressure', null, { heartrate: 74, temperature: 37.8, bloodoxygen: 96, diastolic: 80, systolic: 0 }, {
      utcTimestamp: '',
      quietDays: [ymd(now)],
    }),
    // No features text at all: steps and command only.
    person(12, 1, 'Leo', 'Hu', 2, 54, null, null, 30, { heartrate: 75, steps: 3100 }),
  ]
}
