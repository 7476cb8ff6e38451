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
