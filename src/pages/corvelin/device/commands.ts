// The command page's grid and the values it sends: which commands a watch takes, the interval
// the stepper starts at, and the SOS numbers as the watch reads them.
import type { Section } from '@/lang'
import type { KitIconName } from './kitIcons'

export type CommandName = 'restart' | 'shutdown' | 'log' | 'gps' | 'sos' | 'strap'

export interface CommandEntry {
  name: CommandName
  /** Catalogue key of the label (section "device"). */
  command: keyof Section<'device'>
  icon: KitIconName
  size: number
}

// In grid order; a word is a case-sensitive substring of the features text, and "sos" brings two entries.
const COMMANDS: readonly (Omit<CommandEntry, 'size'> & { word: string })[] = [
  { word: 'restart', name: 'restart', command: 'restart', icon: 'refresh' },
  { word: 'shutdown', name: 'shutdown', command: 'shutdown', icon: 'close' },
  { word: 'log', name: 'log', command: 'log', icon: 'feedback' },
  { word: 'position', name: 'gps', command: 'gpsInterval', icon: 'gps' },
  { word: 'sos', name: 'sos', command: 'sosNumber', icon: 'voipphone' },
  { word: 'sos', name: 'strap', command: 'setStrapAlarm', icon: 'alarm' },
]

/** The grid's entries for a features text; anything but a text offers nothing. */
export function commandEntries(features: unknown): CommandEntry[] {
  const f = typeof features === 'string' ? features : ''
  return COMMANDS.filter((c) => f.includes(c.word)).map(({ name, command, icon }) => ({ name, command, icon, size: 30 }))
}

export const DEFAULT_INTERVAL = 10

/** The interval the stepper starts at: the value read as a whole number, kept within 1–100; 10 when it is none. */
export function startInterval(value: unknown): number {
  const n = parseInt(typeof value === 'string' || typeof value === 'number' ? String(value) : '', 10)
  if (!Number.isFinite(n)) return DEFAULT_INTERVAL
  return Math.min(100, Math.max(1, n))
}

/** The watch splits the SOS setting at ",": a number cannot hold one. */
export const withoutComma = (s: string): string => s.replace(/,/g, '')

/** The three SOS numbers as the watch takes them: joined by ",", empty ones included. */
export function sosParam(sos1: string, sos2: string, sos3: string): string {
  return [sos1, sos2, sos3].map(withoutComma).join(',')
}
