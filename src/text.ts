// The text form of a value that came from outside (a server reply, the store). Services, pages
// and map modules all show such values; none of them may show "[object Object]" or "undefined".

/** Texts as they are, numbers and booleans as written; nothing for null, undefined and records. */
export function asText(v: unknown): string {
  switch (typeof v) {
    case 'string':
      return v
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(v)
    default:
      return ''
  }
}

/** Longest server text a screen lays out; what is stored and sent back stays whole. */
export const MAX_SHOWN_CHARS = 300

/** `text` cut to `max` characters with an ellipsis, never through a surrogate pair. */
export function clipText(text: string, max = MAX_SHOWN_CHARS): string {
  if (text.length <= max) return text
  let end = max
  const c = text.charCodeAt(end - 1)
  if (c >= 0xd800 && c <= 0xdbff) end--
  return text.slice(0, end) + '…'
}

/** `asText`, cut for showing: a runaway reply cannot swamp a screen's layout. */
export function shownText(v: unknown, max = MAX_SHOWN_CHARS): string {
  return clipText(asText(v), max)
}

/** A record as a server sends one: an object, never an array or null. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}
