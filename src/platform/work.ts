// Whose work is it: the rule by which a request, a timer or a download belongs to a page.

import { getCurrentInstance, inject } from 'vue'
import { PAGE_KEY, type PageInstance } from './page'

// Work a page started (a request, a timer, a download) belongs to the page whose code started
// it, never to whichever page is on top when it leaves: a hidden tab or a covered page still gets
// its results. Once its page has been closed, a result goes nowhere, so it can neither navigate
// nor show anything over the pages left. Browsers have no async context: the page is set while
// its code runs synchronously (its hooks, `inPage`), or read from the component being set up.
interface Work {
  page: PageInstance | undefined
  /** Replies settle even once the page is closed: what they store is kept. */
  keep: boolean
}
let working: Work | null = null

function runAs<T>(work: Work, fn: () => T): T {
  const before = working
  working = work
  try {
    return fn()
  } finally {
    working = before
  }
}

/** The page of the component being set up (or whose lifecycle hook runs), if it is inside one. */
function componentPage(): PageInstance | undefined {
  return getCurrentInstance() ? (inject(PAGE_KEY, null) ?? undefined) : undefined
}

// The page on top of the stack, which the stack names when it is loaded.
let topPage: () => PageInstance | undefined = () => undefined

/** Where the page on top is read, for work that no page's code started. */
export function followTopPage(top: () => PageInstance | undefined): void {
  topPage = top
}

/**
 * The page that work started now belongs to: the page set by `inPage` or a page hook, else the
 * page of the component being set up, else (code that belongs to no page) the page on top;
 * none inside `keepFor(undefined, …)`, which belongs to no page and outlives any.
 */
export function pageOfWork(): PageInstance | undefined {
  if (working) return working.page
  return componentPage() ?? topPage()
}

/** Whether replies to work started now settle even for a closed page (see `keepFor`). */
function repliesKept(): boolean {
  return working?.keep ?? false
}

/** Runs `fn` so that what it starts synchronously belongs to `page`. */
export function inPage<T>(page: PageInstance | undefined, fn: () => T): T {
  return runAs({ page, keep: false }, fn)
}

/**
 * Runs `fn` so that what it starts synchronously shows for `page` only (toasts, indicators) but
 * settles even once `page` is closed: for work whose result is stored (a session, a profile).
 */
export function keepFor<T>(page: PageInstance | undefined, fn: () => T): T {
  return runAs({ page, keep: true }, fn)
}

/**
 * Follows `work` in the name of `page`: settles as `work` does, unless the page has been closed
 * by then; then it never settles. Without a page, or with `kept`, it follows `work` as it is.
 */
export function forPage<T>(work: PromiseLike<T>, page: PageInstance | undefined = pageOfWork(), kept = repliesKept()): Promise<T> {
  if (!page || kept) return Promise.resolve(work)
  return new Promise<T>((resolve, reject) => {
    work.then(
      (v) => void (page.closed || resolve(v)),
      (e: unknown) => void (page.closed || reject(e)),
    )
  })
}
