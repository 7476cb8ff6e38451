// The map info a target record gives the target view's and the day-track playback's maps.

import type { TargetInfo } from './targetMap'
import { asText, clipText } from '@/text'

/** What is read of a target record as the server sends it. */
export interface TargetFields {
  firstName?: unknown
  lastName?: unknown
  lat?: number | null
  lng?: number | null
  battery?: number | null
  avatar?: string | null
  utcTimestamp?: number | string | null
}

/** The map info of a target, but for the tiles, which are the user's. */
export type TargetFacts = Omit<TargetInfo, 'tile' | 'name'> & { name: string }

/**
 * The target's name (first and last name, clipped as a whole), position, battery, avatar and,
 * once it has reported, the time of its last report as `formatTime` writes it.
 */
export function targetMapInfo(t: TargetFields, formatTime: (utc: number | string) => string): TargetFacts {
  const facts: TargetFacts = {
    name: clipText(`${asText(t.firstName)} ${asText(t.lastName)}`),
    lat: t.lat,
    lng: t.lng,
    battery: t.battery,
    avatar: t.avatar,
  }
  if (t.utcTimestamp !== null && t.utcTimestamp !== undefined) facts.datetime = formatTime(t.utcTimestamp)
  return facts
}
