// The demo tasks of the Task tab, two of them already in a state today.

import { ymd } from '../dates'
import type { TaskRec } from '../records'

export function seedTasks(now: Date, nextId: () => number): TaskRec[] {
  const tasks: TaskRec[] = []
  // Each task gets its own status object, but tasks share the `days` arrays below, so editing one
  // in place would change the others.
  const task = (userId: number, name: string, description: string, days: number[]) => tasks.push({ id: nextId(), userId, name, description, days, status: {} })
  const weekdays = [1, 2, 3, 4, 5]
  // Days count as in Date.getDay, with 0 for Sunday; the weekend task therefore lists 0 and 6.
  const everyDay = [0, 1, 2, 3, 4, 5, 6]
  task(1, 'Morning round', 'Check in with every resident on the second floor before 09:00.', weekdays)
  task(1, 'Medication check', 'Confirm the noon medication of Anna Lin and Chloe Wu.', everyDay)
  task(1, 'Charge the watches', 'Put every watch below 20 % battery on its charger.', everyDay)
  task(1, 'Weekly report', 'Send the alarm summary of the week to the care manager.', [5])
  task(1, 'Weekend outing', 'Accompany the park walk; geofence "Park" is active.', [0, 6])
  task(2, 'Night round', 'Walk the corridors at 23:00 and 03:00.', everyDay)
  task(3, 'Harbour patrol', 'Check the east pier twice a shift.', weekdays)
  const today = ymd(now)
  // The indexes rely on the order of the calls above. Morning round is marked even on a weekend,
  // when its days leave it out.
  tasks[0].status[today] = 2
  tasks[1].status[today] = 1
  return tasks
}
