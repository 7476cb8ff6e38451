// How screens read the numbers the server sends, as numbers or as texts.

/**
 * The whole number a value reads as: a number cut to its whole part, a text read from its
 * leading digits (blanks and a sign before them allowed). Anything else reads as none (null).
 */
export function readWhole(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : null
  if (typeof value !== 'string') return null
  const m = /^\s*([+-]?\d+)/.exec(value)
  return m ? Number(m[1]) + 0 : null
}

/** Both read as the same whole number; a value that reads as none equals nothing. */
export function sameWhole(a: unknown, b: unknown): boolean {
  const x = readWhole(a)
  return x !== null && x === readWhole(b)
}

/** A result code compared loosely: the number itself or a text that spells it. */
export function isCode(value: unknown, code: number): boolean {
  if (typeof value === 'number') return value === code
  return typeof value === 'string' && value.trim() !== '' && Number(value) === code
}
