// Browser-test kit for hostile server replies: each row answers some operations with a reply of
// its own (a Playwright route) and says what the screen must then show. Every row also checks
// that the page raised no error, ran no script from the reply and still answers. Screens add
// rows in their own test files with `hostileTests` or `runHostileRow`.

import type { Page, Route } from '@playwright/test'
// Each worker's own stand-in server.
import { expect, test, type Seen } from './fixtures'

export const MB = 1024 * 1024

/** Set by any of these if they ever run as markup or script. */
export const EVIL = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script><b>bold</b>'

/** How long the page may take to answer a round-trip and draw a frame before it counts as frozen. */
const FREEZE_MS = 3000

/** A reply body as JSON, or a handler `(route: Route) => Promise<void>` of its own (a delay, a broken body). */
export type Reply = unknown

/** The test's guard: `foreign` holds the requests the page made to other hosts (all aborted). */
export type RowContext = Seen

export interface HostileRow {
  name: string
  /** Replies by operation name, in place before `check` starts. */
  replies: Record<string, Reply>
  /** Brings the page to the screen and checks what it shows. */
  check: (page: Page, ctx: RowContext) => Promise<void>
}

/** Answers each named operation with its reply; gives a function that takes the routes down. */
export async function routeReplies(page: Page, replies: Record<string, Reply>): Promise<() => Promise<void>> {
  const routes: [string, (route: Route) => Promise<void>][] = []
  for (const [op, reply] of Object.entries(replies)) {
    const handler = typeof reply === 'function' ? (reply as (route: Route) => Promise<void>) : (route: Route) => route.fulfill({ json: reply })
    const pattern = `**/app/corvelin/${op}`
    await page.route(pattern, handler)
    routes.push([pattern, handler])
  }
  return async () => {
    for (const [pattern, handler] of routes) await page.unroute(pattern, handler)
  }
}

/** Whether the page answers a round-trip and draws a frame within the bound. */
export async function answers(page: Page): Promise<boolean> {
  const frame = page.evaluate(() => new Promise<boolean>((ok) => requestAnimationFrame(() => ok(true))))
  const late = new Promise<boolean>((ok) => setTimeout(() => ok(false), FREEZE_MS))
  return Promise.race([frame, late])
}

/** Watches a page for what no reply may cause: a page error, a dialog, a script from the reply. */
export function watchPage(page: Page) {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('dialog', (d) => {
    errors.push('dialog: ' + d.message())
    void d.dismiss()
  })
  return {
    errors,
    async check(where: string): Promise<void> {
      expect(await answers(page), `${where}: the page answers`).toBe(true)
      expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned), `${where}: no script ran`).toBeUndefined()
      await expect(page.locator('img[src="x"]'), `${where}: no markup drawn`).toHaveCount(0)
      expect(errors, `${where}: page errors`).toEqual([])
    },
  }
}

/** Runs one row in a guarded page: the replies in place, the row's own checks, then the common ones. */
export async function runHostileRow(page: Page, seen: Seen, row: HostileRow): Promise<void> {
  const watch = watchPage(page)
  await routeReplies(page, row.replies)
  await row.check(page, seen)
  await watch.check(row.name)
}

/** One test per row, each in a fresh page on a freshly seeded stand-in (the guard's). */
export function hostileTests(rows: HostileRow[]): void {
  for (const row of rows) {
    test(row.name, async ({ page, seen }) => {
      await runHostileRow(page, seen, row)
    })
  }
}
