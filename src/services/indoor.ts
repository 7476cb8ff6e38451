// What the two indoor pages read from an indoor position: the plan information for their map
// and the card's site, floor and time.

import type { IndoorLocation } from '@/api/records'
import { DateUtil } from './DateUtil'
import { isRecord, shownText } from '@/text'

/** Where the pin image lies on the file server. */
export const PIN_PATH = 'images/pin.png'

/** The information the indoor plan map reads. */
export interface IndoorPlanInfo {
  map: unknown
  height: unknown
  width: unknown
  x: unknown
  y: unknown
  address: string
  icon: string
}

export interface IndoorFields {
  info: IndoorPlanInfo
  /** "siteName|floorName" */
  address: string
  datetime: string
}

/**
 * The indoor position an alarm carries as JSON text; null for no text, text that is not JSON,
 * or JSON that is not a record (an array, a number, a text, null).
 */
export function readIndoorData(raw: unknown): Partial<IndoorLocation> | null {
  if (typeof raw !== 'string' || raw === '') return null
  let v: unknown
  try {
    v = JSON.parse(raw)
  } catch {
    return null
  }
  return isRecord(v) ? (v) : null
}

/** The plan information and card lines of an indoor position. */
export function indoorFields(place: Partial<IndoorLocation>, icon: string, pattern: string | null): IndoorFields {
  const address = `${shownText(place.siteName)}|${shownText(place.floorName)}`
  const time = place.utcTimestamp
  const datetime = DateUtil.format2LocalDateTime(typeof time === 'number' || typeof time === 'string' ? time : null, pattern)
  return { info: { map: place.map, height: place.height, width: place.width, x: place.x, y: place.y, address, icon }, address, datetime }
}
