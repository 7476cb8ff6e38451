// How values from the server or the store are put on screen: as text, and never at any size.

/** What a screen shows for the avatar when none usable is stored. */
export const DEFAULT_AVATAR = '/static/images/my/user-avatar.png'

/** The stored avatar address, or the default one when it is missing or shorter than 5 characters. */
export function avatarSource(stored: unknown): string {
  return typeof stored === 'string' && stored.length >= 5 ? stored : DEFAULT_AVATAR
}

/** A text as it is, a number as its digits, anything else (records, null, true) as nothing. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** Longest server text a screen lays out; beyond it the text is cut with an ellipsis. */
export const SHOWN_CHARS = 300

/** `asText`, cut to `max` characters with an ellipsis. */
export function shownText(value: unknown, max = SHOWN_CHARS): string {
  const s = asText(value)
  return s.length > max ? s.slice(0, max) + '…' : s
}
