// Demo data for the indoor pages and the Task tab: an alarm with an indoor position and one
// whose indoor text is broken, and tasks in every state today and two days ago.

import { ymd } from '../dates'
import type { AlarmRec, IndoorRec, TargetRec, TaskRec } from '../records'
import { PLAN_HEIGHT, PLAN_WIDTH } from '../images'

const EVERY_DAY = [0, 1, 2, 3, 4, 5, 6]

/** The day `n` days from `now` (negative: before), as the task operations name it. */
export function daysFrom(now: Date, n: number): string {
  return ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() + n))
}

/** The other day that has tasks in every state. */
export const OTHER_TASK_DAY = -2

/** An indoor text that is not JSON: the indoor alarm page shows no position for it. */
export const BROKEN_INDOOR_TEXT = '{"x": 120, "y": 80, "map": "/files/plan.png", "height": 600,'

export function seedIndoorTask(parts: { targets: TargetRec[]; alarms: AlarmRec[]; tasks: TaskRec[] }, now: Date, nextId: () => number): void {
  const t0 = now.getTime()
  const at = (minutesAgo: number) => t0 - minutesAgo * 60_000
  const target = (id: number) => parts.targets.find((t) => t.id === id)!
  const alarm = (targetId: number, alarmType: number, minutesAgo: number, more: Partial<AlarmRec>) => {
    const t = target(targetId)
    parts.alarms.push({
      nid: nextId(), targetId, alarmType, utcTimestamp: at(minutesAgo), lat: t.lat ?? t.home.lat, lng: t.lng ?? t.home.lng,
      geofenceId: null, note: null, meta: null, indoor: null, clearTimestamp: null, photos: [], feed: [], ...more,
    })
  }
  const indoor: IndoorRec = { x: 480.7, y: 210.4, map: '/files/plan.png', height: PLAN_HEIGHT, width: PLAN_WIDTH, siteName: 'Corvelin Care Home', floorName: '3F', utcTimestamp: at(15) }
  alarm(4, 1001, 15, { indoor })
  alarm(2, 1003, 70, { indoorText: BROKEN_INDOOR_TEXT })

  const mine = (name: string) => parts.tasks.find((t) => t.userId === 1 && t.name === name)
  const task = (name: string, description: string): TaskRec => {
    const t: TaskRec = { id: nextId(), userId: 1, name, description, days: EVERY_DAY, status: {} }
    parts.tasks.push(t)
    return t
  }
  const handover = task('Evening handover', 'Hand the open alarms over to the night shift.')
  const doors = task('Fire door check', 'Make sure every fire door on the ground floor closes by itself.')
  const today = daysFrom(now, 0)
  const other = daysFrom(now, OTHER_TASK_DAY)
  // Today: done, cancelled here; pending and untouched come with the main seed.
  doors.status[today] = 2
  handover.status[today] = -1
  const medication = mine('Medication check')
  const charge = mine('Charge the watches')
  if (medication) medication.status[other] = 2
  if (charge) charge.status[other] = -1
  handover.status[other] = 1
}
