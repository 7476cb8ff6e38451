// Browser-test kit for accessibility: runs axe-core (WCAG 2.2 A and AA rules) over the page as
// it is shown, and sorts what it finds into contrast failures by colour pair and the rest.

import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']

export interface Failure {
  rule: string
  impact: string
  /** The element's selector and the start of its markup. */
  target: string
  /** For contrast failures: "foreground on background", as axe reads the colours. */
  pair?: string
}

/** Every element failure axe finds on the whole document now (dialogs are teleported to its body). */
export async function axeFailures(page: Page): Promise<Failure[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE })
  return page.evaluate(async (tags) => {
    type Node = { target: unknown[]; html: string; impact?: string; any: { id: string; data?: { fgColor?: string; bgColor?: string } | null }[] }
    type Result = { id: string; impact?: string; nodes: Node[] }
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: Result[] }> } }).axe
    const { violations } = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
    return violations.flatMap((v) =>
      v.nodes.map((n) => {
        const data = n.any.find((c) => c.data?.fgColor)?.data
        return {
          rule: v.id,
          impact: n.impact ?? v.impact ?? 'unknown',
          target: `${n.target.join(' ')} ${n.html.slice(0, 100)}`,
          ...(v.id === 'color-contrast' && data ? { pair: `${data.fgColor} on ${data.bgColor}` } : {}),
        }
      }),
    )
  }, TAGS)
}

/** Failures other than contrast failures of the allowed colour pairs. */
export function beyondAllowed(failures: Failure[], allowedPairs: readonly string[]): Failure[] {
  return failures.filter((f) => !(f.rule === 'color-contrast' && f.pair && allowedPairs.includes(f.pair)))
}

/** Counts by "rule (impact)". */
export function countByRule(failures: Failure[]): Record<string, number> {
  const out: Record<string, number> = {}
  for (const f of failures) out[`${f.rule} (${f.impact})`] = (out[`${f.rule} (${f.impact})`] ?? 0) + 1
  return out
}

/** What `focusRingCut` says when no element has the focus. */
export const NOTHING_FOCUSED = 'nothing has the focus'

/**
 * Where the focus ring of the focused element is cut: the ring's box (the element's box grown by
 * its outline, or the box itself for a ring drawn inside it) against every clipping ancestor and
 * the screen. A field's ring is its row's. Null when the ring shows whole.
 */
export function focusRingCut(page: Page): Promise<string | null> {
  return page.evaluate((nothing) => {
    const focused = document.activeElement as HTMLElement | null
    if (!focused || focused === document.body) return nothing
    const el: Element = focused.closest('.van-field') ?? focused
    const s = getComputedStyle(el)
    const r = el.getBoundingClientRect()
    const grow = s.outlineStyle !== 'none' ? Math.max(0, parseFloat(s.outlineWidth) + parseFloat(s.outlineOffset)) : 0
    const ring = { left: r.left - grow, top: r.top - grow, right: r.right + grow, bottom: r.bottom + grow }
    const name = (e: Element) => `<${e.tagName.toLowerCase()}${typeof e.className === 'string' && e.className ? '.' + e.className.trim().split(/\s+/).join('.') : ''}>`
    const what = `${name(el)} "${(el.textContent ?? '').trim().slice(0, 30)}"`
    const cut = (c: { left: number; top: number; right: number; bottom: number }) =>
      ring.left < c.left - 0.5 || ring.top < c.top - 0.5 || ring.right > c.right + 0.5 || ring.bottom > c.bottom + 0.5
    if (cut({ left: 0, top: 0, right: document.documentElement.clientWidth, bottom: innerHeight })) return `the ring of ${what} leaves the screen`
    // Only the boxes an element is laid out in clip it: a fixed or absolute box escapes the
    // overflow of the ancestors between it and its containing block.
    const holds = (e: Element, fixed: boolean) => {
      const es = getComputedStyle(e)
      return (!fixed && es.position !== 'static') || es.transform !== 'none' || es.filter !== 'none' || es.perspective !== 'none' || /paint|layout|strict|content/.test(es.contain)
    }
    const containingBlock = (e: Element): Element | null => {
      const position = getComputedStyle(e).position
      if (position !== 'fixed' && position !== 'absolute') return e.parentElement
      let a = e.parentElement
      while (a && !holds(a, position === 'fixed')) a = a.parentElement
      return a
    }
    for (let a = containingBlock(el); a; a = containingBlock(a)) {
      const as = getComputedStyle(a)
      if (as.overflowX === 'visible' && as.overflowY === 'visible') continue
      const b = a.getBoundingClientRect()
      // Content is clipped at the padding box.
      const inner = {
        left: b.left + parseFloat(as.borderLeftWidth),
        top: b.top + parseFloat(as.borderTopWidth),
        right: b.right - parseFloat(as.borderRightWidth),
        bottom: b.bottom - parseFloat(as.borderBottomWidth),
      }
      if (cut(inner)) return `the ring of ${what} is cut by ${name(a)}`
    }
    return null
  }, NOTHING_FOCUSED)
}
