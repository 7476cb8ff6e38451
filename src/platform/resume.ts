// A reload the app makes itself (a new version deployed, a file the browser will not fetch again)
// lands where the user was: the stack's addresses are kept for the next start of this window and
// opened again once the app may show them (at once, or after the automatic login).

import { addressOf, navState, navigateTo, reLaunch } from './nav'

const KEY = 'cv-resume'

let pending: string[] | null = null

/** This window's session storage, or null where the browser refuses it. */
export function windowStore(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage
  } catch {
    return null
  }
}

/** Keeps the open pages' addresses, then reloads. */
export function reloadHere(reload: () => void = () => location.reload(), store: Pick<Storage, 'setItem'> | null = windowStore()): void {
  try {
    store?.setItem(KEY, JSON.stringify(navState.stack.map(addressOf)))
  } catch {
    // A window that cannot keep them still reloads, at the entry page.
  }
  reload()
}

/** At start: takes the addresses a reload kept (once; a later reload by hand starts afresh). */
export function takeKeptPages(store: Pick<Storage, 'getItem' | 'removeItem'> | null = windowStore()): readonly string[] {
  let raw: string | null = null
  try {
    raw = store?.getItem(KEY) ?? null
    store?.removeItem(KEY)
  } catch {
    raw = null
  }
  let list: unknown = null
  try {
    list = raw === null ? null : JSON.parse(raw)
  } catch {
    list = null
  }
  pending = Array.isArray(list) && list.length > 0 && list.every((a) => typeof a === 'string') ? list : null
  return pending ?? []
}

/**
 * Opens the pages a reload kept, or `url` when there are none: the first relaunched, the others
 * on top of it. An address that cannot be opened (a page gone in a new version) ends the list.
 */
export function relaunchKept(url: string): void {
  const [first, ...rest] = pending ?? []
  pending = null
  if (first === undefined) {
    reLaunch({ url })
    return
  }
  try {
    reLaunch({ url: first })
  } catch {
    reLaunch({ url })
    return
  }
  for (const address of rest) {
    try {
      navigateTo({ url: address })
    } catch {
      break
    }
  }
}

/** For tests. */
export function forgetKeptPages(): void {
  pending = null
}
