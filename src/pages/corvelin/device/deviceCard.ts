// The Device tab's cards: what a card reads of a target's latest report, and which of its eight
// buttons it shows.

import { DateUtil } from '@/services/DateUtil'
import { asText, isRecord, shownText } from '@/text'
import type { Section } from '@/lang'
import { PAGE, type PagePath } from '@/pagePaths'
import { staticUrl } from '@/staticUrl'

export type DeviceButtonName = 'bloodpressure' | 'heartrate' | 'temperature' | 'bloodoxygen' | 'steps' | 'photos' | 'command' | 'message'

export interface DeviceCardEntry {
  id: unknown
  image: string | null
  title: string
  /** The time of the latest report; empty when the target never reported. */
  tag: string
  features: string
  heartrate: number
  bloodoxygen: number
  temperature: number
  steps: number
  diastolic: number
  systolic: number
  /** "diastolic-systolic" when both are above 0, else empty. */
  bloodpressure: string
}

export interface DeviceButton {
  name: DeviceButtonName
  icon: string
  /** The page it opens, followed by the card's id. */
  page: string
  shown(e: DeviceCardEntry): boolean
  /** What follows the label after a blank; the label stands alone without it. */
  value?(e: DeviceCardEntry): string | number
}

/** A feature word counts wherever it occurs in the features text, case-sensitive. */
export const isExist = (features: string, word: string): boolean => features.includes(word)

const icon = (file: string) => staticUrl(`images/device/${file}.png`)
const page = (address: PagePath) => `${address}?id=`

/** The buttons of a card, in this order. */
export const DEVICE_BUTTONS: readonly DeviceButton[] = [
  { name: 'bloodpressure', icon: icon('bloodpressure'), page: page(PAGE.bloodpressure), shown: (e) => isExist(e.features, 'pressure') && e.diastolic > 0, value: (e) => e.bloodpressure },
  { name: 'heartrate', icon: icon('heartrate'), page: page(PAGE.heartrate), shown: (e) => isExist(e.features, 'heart') && e.heartrate > 0, value: (e) => e.heartrate },
  { name: 'temperature', icon: icon('temperature'), page: page(PAGE.temperature), shown: (e) => isExist(e.features, 'temperature') && e.temperature > 0, value: (e) => e.temperature },
  { name: 'bloodoxygen', icon: icon('bloodoxygen'), page: page(PAGE.bloodoxygen), shown: (e) => isExist(e.features, 'bloodoxygen') && e.bloodoxygen > 0, value: (e) => e.bloodoxygen },
  { name: 'steps', icon: icon('steps'), page: page(PAGE.steps), shown: (e) => e.steps > 0, value: (e) => e.steps },
  { name: 'photos', icon: icon('photo'), page: page(PAGE.photos), shown: (e) => isExist(e.features, 'cam') },
  { name: 'command', icon: icon('command'), page: page(PAGE.command), shown: () => true },
  { name: 'message', icon: icon('message'), page: page(PAGE.message), shown: (e) => isExist(e.features, 'message') },
]

/** A reading as a whole number: the digits before any decimal point; 0 for nothing or no number. */
export function wholeNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0
  if (typeof v === 'string') {
    const n = parseInt(v, 10)
    return Number.isNaN(n) ? 0 : n
  }
  return 0
}

/** One card from one target record of the health list. */
export function deviceCardOf(record: unknown, pattern: unknown): DeviceCardEntry {
  const t = isRecord(record) ? record : {}
  const reported = t.utcTimestamp !== undefined && t.utcTimestamp !== null
  // A target that never reported has no readings to show.
  const read = (v: unknown) => (reported ? wholeNumber(v) : 0)
  const diastolic = read(t.diastolic)
  const systolic = read(t.systolic)
  return {
    id: t.id,
    image: typeof t.avatar === 'string' ? t.avatar : null,
    // Cut for showing: a runaway name cannot swamp the list. The features text stays whole.
    title: `${shownText(t.firstName)} ${shownText(t.lastName)}`,
    tag: reported ? DateUtil.format2LocalDateTime(t.utcTimestamp as number | string, typeof pattern === 'string' ? pattern : null) : '',
    features: typeof t.features === 'string' ? t.features : '',
    heartrate: read(t.heartrate),
    bloodoxygen: read(t.bloodoxygen),
    temperature: read(t.temperature),
    steps: read(t.steps),
    diastolic,
    systolic,
    bloodpressure: diastolic > 0 && systolic > 0 ? `${diastolic}-${systolic}` : '',
  }
}

/** The shown buttons of a card with their texts: the label, a blank and the value, or the label alone. */
export function cardButtons(e: DeviceCardEntry, device: Readonly<Section<'device'>>): { button: DeviceButton; text: string }[] {
  return DEVICE_BUTTONS.filter((b) => b.shown(e)).map((b) => ({ button: b, text: b.value ? `${device[b.name]} ${b.value(e)}` : device[b.name] }))
}

/** The address a button opens for a card; the id is a value of the server, so it is escaped. */
export const buttonUrl = (b: DeviceButton, id: unknown): string => b.page + encodeURIComponent(asText(id))
