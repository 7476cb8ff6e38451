// Server text as the screens show it: only texts and numbers count as text, and a text longer
// than any name or note would be is cut, so a runaway reply cannot swamp a screen's layout.

/** Longest server text a screen shows, in characters. */
export const MAX_SHOWN_TEXT = 2000

/** A record as the server sends it (never an array). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** The text of a server value: texts and numbers as they are (cut to `max`), anything else "". */
export function shownText(v: unknown, max = MAX_SHOWN_TEXT): string {
  const s = typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
  return s.length > max ? s.slice(0, max) + '…' : s
}
