// More demo alarms for the Alarm screens: away alarms whose meta holds no position or that came
// without meta and distance, and a geofence alarm whose stored fence has a broken corner.

import type { ALARM_KINDS, AlarmRec, GeofenceRec, TargetRec } from '../data'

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
