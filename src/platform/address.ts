// Keeps the address bar on the top page (#/pages/...?...) and lets the browser's back pop the stack.
// The history holds at most two of our entries: the root, and one guard above it while pages are stacked,
// so the browser's back always lands on a handler rather than leaving the app.

import { navState, navigateBack, onStackChange, addressOf, top } from './nav'

export function syncAddressBar(win: Window = window): () => void {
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

  const onPop = () => {
    if (ignoreNextPop) {
      ignoreNextPop = false
      return
    }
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
