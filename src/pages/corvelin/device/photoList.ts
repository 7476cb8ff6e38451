// Which photo addresses of a listPhoto reply the photos page may draw.
import type { TargetPhoto } from '@/api/records'

/**
 * A photo address the page may draw: an http(s) address or a relative path, unchanged.
 * Anything with another scheme (javascript:, data:, file:, …) or not a text is none.
 */
export function photoSource(fileName: unknown): string | null {
  if (typeof fileName !== 'string' || fileName.trim() === '') return null
  // Read the scheme as a browser would: tabs and line breaks dropped, leading controls and blanks skipped.
  const probe = fileName.replace(/[\t\n\r]/g, '')
  let start = 0
  while (start < probe.length && probe.charCodeAt(start) <= 0x20) start++
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(probe.slice(start))?.[1]
  return scheme === undefined || /^https?$/i.test(scheme) ? fileName : null
}

/** The photos of a listPhoto reply that can be drawn, in the reply's order. */
export function photoList(reply: unknown): TargetPhoto[] {
  if (!Array.isArray(reply)) return []
  const out: TargetPhoto[] = []
  for (const p of reply as unknown[]) {
    const src = photoSource(p !== null && typeof p === 'object' ? (p as Record<string, unknown>).fileName : undefined)
    if (src !== null) out.push({ fileName: src })
  }
  return out
}
