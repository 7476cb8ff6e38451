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
