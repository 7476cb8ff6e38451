// Keeps the address bar on the top page (#/pages/...?...) and lets the browser's back pop the stack.
// The history holds at most two of our entries: the root, and one guard above it while pages are stacked,
// so the browser's back always lands on a handler rather than leaving the app.
// A page address typed into the address bar (or followed from a link) while the app runs opens that
// page on top, when the app allows it, as does the browser's forward after a back; loading the app
// afresh still starts at the entry page.

import { navConfig, navState, navigateBack, navigateTo, onStackChange, addressOf, top } from './nav'

export interface AddressBarOptions {
  /** Whether a typed page address may be opened now (the app asks for a session). */
  canOpen?: (url: string) => boolean
}

export function syncAddressBar(win: Window = window, options: AddressBarOptions = {}): () => void {
  let guarded = false
  let ignoreNextPop = false

  const write = () => {
    const p = top()
    if (!p) return
    const hash = '#' + addressOf(p)
    const depth = navState.stack.length
    if (depth > 1 && !guarded) {
      win.history.pushState({ cv: 'guard' }, '', hash)
      guarded = true
    } else if (depth <= 1 && guarded) {
      guarded = false
      ignoreNextPop = true
      win.history.back()
      // The root entry gets its address once the back has happened.
      setTimeout(() => win.history.replaceState({ cv: 'root' }, '', '#' + addressOf(top()!)), 0)
      return
    } else {
      win.history.replaceState({ cv: guarded ? 'guard' : 'root' }, '', hash)
    }
  }

  /** A page of the table other than a tab page (those are reached by the tab bar). */
  const openable = (url: string) => {
    const path = url.split('?')[0]
    const route = navConfig().routes.find((r) => r.route === path)
    return !!route && !route.isTabBar && !!top() && url !== addressOf(top()!) && (options.canOpen?.(url) ?? false)
  }

  // The browser stands on an entry above the root (one it made for a typed address, or the guard
  // it went forward to): it becomes the guard above the page it opens, or is dropped again.
  const onTyped = () => {
    const url = win.location.hash.slice(1)
    if (!openable(url)) {
      ignoreNextPop = true
      win.history.back()
      return
    }
    guarded = true
    navigateTo({ url })
  }

  const onPop = (e: PopStateEvent) => {
    if (ignoreNextPop) {
      ignoreNextPop = false
      return
    }
    // A typed address, or the browser's forward onto the guard left behind by a back: either
    // opens the page it names, or is dropped, so the address always names the page on top.
    if (e.state === null || !guarded) return onTyped()
    guarded = false
    navigateBack({ delta: 1 })
  }

  win.addEventListener('popstate', onPop)
  const off = onStackChange(write)
  write()
  return () => {
    off()
    win.removeEventListener('popstate', onPop)
  }
}
