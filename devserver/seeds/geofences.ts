// The demo geofences: circles and polygons around the targets' homes, one of them never drawn.

import type { GeofenceRec, TargetRec } from '../records'

export function seedGeofences(byId: (tid: number) => TargetRec, nextId: () => number): GeofenceRec[] {
  const geofences: GeofenceRec[] = []
  const circle = (targetId: number, name: string, radius: number) => {
    const t = byId(targetId)
    geofences.push({ id: nextId(), targetId, name, geofenceType: 1, lat: t.home.lat, lng: t.home.lng, radius, pointStr: '' })
  }
  const polygon = (targetId: number, name: string, corners: [number, number][]) => {
    const t = byId(targetId)
    const pts = corners.map(([a, b]) => [+(t.home.lat + a).toFixed(6), +(t.home.lng + b).toFixed(6)] as const)
    geofences.push({ id: nextId(), targetId, name, geofenceType: 2, lat: pts[0][0], lng: pts[0][1], radius: 0, pointStr: pts.map((p) => `${p[0]},${p[1]}`).join('|') })
  }
  circle(1, 'Home', 300)
  polygon(1, 'Day centre', [[0.003, 0.002], [0.004, 0.006], [0.0005, 0.007], [-0.0005, 0.003]])
  circle(2, 'Home', 500)
  polygon(2, 'Park', [[-0.002, -0.002], [-0.002, 0.002], [0.002, 0.002], [0.002, -0.002]])
  circle(3, 'Clinic', 200)
  // A polygon whose corners were never drawn: the map shows nothing for it.
  geofences.push({ id: nextId(), targetId: 3, name: 'Unfinished', geofenceType: 2, lat: byId(3).home.lat, lng: byId(3).home.lng, radius: 0, pointStr: '' })
  circle(4, 'Workshop', 250)
  circle(7, 'Harbour', 400)
  return geofences
}
