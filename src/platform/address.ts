// Keeps the address bar on the top page (#/pages/...?...) and lets the browser's back pop the stack.
// The history holds at most two of our entries: the root, and one guard above it while pages are stacked,
// so the browser's back always lands on a handler rather than leaving the app.
// A page address typed into the address bar (or followed from a link) while the app runs opens that
// page on top, when the app allows it; loading the app afresh still starts at the entry page.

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

  // The browser made an entry of its own for a typed address: it becomes the guard above the
  // page it opens, or is dropped again.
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
    if (e.state === null) return onTyped()
    if (!guarded) return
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
