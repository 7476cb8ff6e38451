// More demo alarms for the Alarm screens: away alarms whose meta holds no position or that came
// without meta and distance, and a geofence alarm whose stored fence has a broken corner.

import { random } from '../generators'
import { ALARM_KINDS, type AlarmRec, type GeofenceRec, type TargetRec } from '../records'
import { indoorAt } from './people'

export interface AlarmSeedKit {
  alarm(targetId: number, alarmType: number, minutesAgo: number, more?: Partial<AlarmRec>): void
  byId(targetId: number): TargetRec
  kinds: typeof ALARM_KINDS
  geofences: GeofenceRec[]
  nextId(): number
}

export function seedAlarmScreens({ alarm, byId, kinds: K, geofences, nextId }: AlarmSeedKit): void {
  alarm(2, K.away, 150, { meta: 'Riverside walk', note: 240 })
  alarm(5, K.away, 780, { meta: null, note: null })

  // A corner lost its longitude when the fence was stored: the alarm map draws no part of it.
  const t = byId(5)
  const corner = (a: number, b: number) => `${+(t.home.lat + a).toFixed(6)},${+(t.home.lng + b).toFixed(6)}`
  const market: GeofenceRec = {
    id: nextId(), targetId: 5, name: 'Market', geofenceType: 2, lat: t.home.lat + 0.001, lng: t.home.lng + 0.001, radius: 0,
    pointStr: [corner(0.001, 0.001), `${+(t.home.lat + 0.003).toFixed(6)},`, corner(0.0005, 0.004)].join('|'),
  }
  geofences.push(market)
  alarm(5, K.geofenceIn, 1440 + 300, { geofenceId: market.id })
}

export interface AlarmSeedParts {
  byId(targetId: number): TargetRec
  geofences: GeofenceRec[]
  minutesAgo(m: number): number
  nextId(): number
}

/** The demo alarms: one of each kind on the first organisation's targets, the Alarm screens' own after them. */
export function seedAlarms({ byId, geofences, minutesAgo, nextId }: AlarmSeedParts): AlarmRec[] {
  const fenceOf = (targetId: number, name: string) => geofences.find((g) => g.targetId === targetId && g.name === name)!.id
  const alarms: AlarmRec[] = []
  const alarm = (targetId: number, alarmType: number, ago: number, more: Partial<AlarmRec> = {}) => {
    const t = byId(targetId)
    const rnd = random(`alarm/${alarms.length}`)
    alarms.push({
      nid: nextId(), targetId, alarmType, utcTimestamp: minutesAgo(ago),
      lat: +((t.lat ?? t.home.lat) + (rnd() - 0.5) * 0.004).toFixed(6), lng: +((t.lng ?? t.home.lng) + (rnd() - 0.5) * 0.004).toFixed(6),
      geofenceId: null, note: null, meta: null, indoor: null, clearTimestamp: null, photos: [], feed: [], ...more,
    })
  }
  const K = ALARM_KINDS
  alarm(1, K.sos, 7, { indoor: indoorAt(300, 410, '2F', minutesAgo(7)) })
  alarm(3, K.lowBattery, 25)
  alarm(2, K.geofenceOut, 52, { geofenceId: fenceOf(2, 'Home') })
  alarm(1, K.geofenceIn, 95, { geofenceId: fenceOf(1, 'Day centre') })
  alarm(4, K.fall, 130, { indoor: indoorAt(600, 170, '1F', minutesAgo(130)) })
  alarm(5, K.away, 200, { meta: `Home|${byId(5).home.lat},${byId(5).home.lng}`, note: 350 })
  alarm(3, K.strapOff, 320)
  alarm(2, K.heartRate, 600, { note: 128 })
  alarm(1, K.temperature, 1440 + 60, { note: 38 })
  alarm(4, K.away, 2 * 1440, { meta: `Workshop|${byId(4).home.lat},${byId(4).home.lng}`, note: 820 })
  alarm(3, K.geofenceOut, 3 * 1440, { geofenceId: fenceOf(3, 'Clinic') })
  alarm(7, K.sos, 40)
  alarm(8, K.lowBattery, 90)
  seedAlarmScreens({ alarm, byId, kinds: K, geofences, nextId })
  return alarms
}
