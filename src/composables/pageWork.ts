// A page's work, charged to that page's instance: its server calls, timers and other waits.
// Browsers have no async context, so a call made after an `await` cannot tell which page's code
// made it; a page therefore calls through the object it got at set-up time, bound to its page.

import { inject } from 'vue'
import { platform } from '@/platform'
import { onPageClose, PAGE_KEY, type PageInstance } from '@/platform/nav'
import { forPage, inPage, keepFor } from '@/platform/work'
import { ServerApi, ServerApiAttempt, type Attempts } from '@/api/ServerApi'
import type { ServerApiType } from '@/api/operations'

export interface PageWork {
  /** The page the work belongs to; none outside a page (then the page on top counts). */
  readonly page: PageInstance | undefined
  /** The operations for this page: a reply for it once closed goes nowhere. */
  readonly api: ServerApiType
  readonly attempt: Attempts
  /** The operations whose result is stored: they settle even once the page is closed (check `alive` before showing). */
  readonly kept: ServerApiType
  readonly keptAttempt: Attempts
  /** Runs `fn`: what it starts synchronously belongs to this page. */
  run<T>(fn: () => T): T
  /** Follows a wait of this page's (a location, a download): it never settles once the page is closed. */
  follow<T>(work: PromiseLike<T>): Promise<T>
  /** A timer of this page: it does nothing once the page is closed. */
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>
  /** Whether the page is still open (what its work shows may show). */
  alive(): boolean
  /**
   * Runs `fn` once, for this page, when the network comes back: the page's way to try again
   * what found no network. Asked again while it waits, it still runs once; never once the page is closed.
   */
  whenOnline(fn: () => void): void
}

function bound<T extends object>(table: T, wrap: <R>(fn: () => R) => R): T {
  return Object.freeze(
    Object.fromEntries(Object.entries(table).map(([name, fn]) => [name, (...args: unknown[]) => wrap(() => (fn as (...a: unknown[]) => unknown)(...args))])),
  ) as T
}

export function pageWork(page: PageInstance | undefined): PageWork {
  const run = <R>(fn: () => R): R => inPage(page, fn)
  const keep = <R>(fn: () => R): R => keepFor(page, fn)
  let waiting = false
  function whenOnline(fn: () => void): void {
    if (waiting || page?.closed) return
    waiting = true
    const end = () => {
      waiting = false
      stopNetwork()
      stopClose()
    }
    const stopNetwork = platform.device.network.onChange(({ isConnected }) => {
      if (!isConnected) return
      end()
      run(fn)
    })
    const stopClose = onPageClose((closed) => {
      if (closed === page) end()
    })
  }
  return {
    page,
    api: bound(ServerApi, run),
    attempt: bound(ServerApiAttempt, run),
    kept: bound(ServerApi, keep),
    keptAttempt: bound(ServerApiAttempt, keep),
    run,
    follow: (work) => forPage(work, page, false),
    setTimeout: (fn, ms) =>
      setTimeout(() => {
        if (!page?.closed) run(fn)
      }, ms),
    alive: () => !page?.closed,
    whenOnline,
  }
}

/** The work of the calling component's page (call at set-up time). */
export function usePageWork(): PageWork {
  return pageWork(inject(PAGE_KEY, null) ?? undefined)
}
