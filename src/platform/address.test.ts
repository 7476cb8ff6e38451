import { describe, it, expect } from 'vitest'
import { navState, navigateTo, reLaunch } from './nav'
import { syncAddressBar } from './address'

/** A browser history as the address bar drives it: entries with states, back as a later popstate. */
function fakeWindow() {
  const entries: { state: unknown; hash: string }[] = [{ state: null, hash: '' }]
  let at = 0
  const listeners: ((e: PopStateEvent) => void)[] = []
  const pop = () => listeners.forEach((l) => l({ state: entries[at].state } as PopStateEvent))
  const win = {
    location: {
      get hash() {
        return entries[at].hash
      },
    },
    history: {
      pushState(state: unknown, _: string, hash: string) {
        entries.splice(at + 1, entries.length, { state, hash })
        at++
      },
      replaceState(state: unknown, _: string, hash: string) {
        entries[at] = { state, hash }
      },
      back() {
        if (at === 0) return
        at--
        setTimeout(pop, 0)
      },
      forward() {
        if (at === entries.length - 1) return
        at++
        setTimeout(pop, 0)
      },
    },
    addEventListener: (_: string, l: (e: PopStateEvent) => void) => void listeners.push(l),
    removeEventListener: () => undefined,
  }
  return {
    win: win as unknown as Window,
    /** The user types an address: a new entry without state, then popstate. */
    type(hash: string) {
      entries.splice(at + 1, entries.length, { state: null, hash })
      at++
      pop()
    },
    back() {
      win.history.back()
    },
    forward() {
      win.history.forward()
    },
    hashes: () => entries.slice(0, at + 1).map((e) => e.hash),
  }
}

const paths = () => navState.stack.map((p) => p.route.path)
const tick = () => new Promise((r) => setTimeout(r, 5))

describe('the address bar', () => {
  it('opens a typed page address on top while the app allows it; the browser back closes it again', async () => {
    reLaunch({ url: '/pages/corvelin/team/index' })
    const w = fakeWindow()
    syncAddressBar(w.win, { canOpen: () => true })
    w.type('#/pages/corvelin/my/checkin')
    expect(paths()).toEqual(['pages/corvelin/team/index', 'pages/corvelin/my/checkin'])
    expect(w.hashes()).toEqual(['#/pages/corvelin/team/index', '#/pages/corvelin/my/checkin'])
    w.back()
    await tick()
    expect(paths()).toEqual(['pages/corvelin/team/index'])
    expect(w.hashes()).toEqual(['#/pages/corvelin/team/index'])
  })

  it('a second typed address stacks a second page; each back closes one', async () => {
    reLaunch({ url: '/pages/corvelin/team/index' })
    const w = fakeWindow()
    syncAddressBar(w.win, { canOpen: () => true })
    w.type('#/pages/corvelin/my/help')
    w.type('#/pages/corvelin/my/about')
    expect(paths()).toEqual(['pages/corvelin/team/index', 'pages/corvelin/my/help', 'pages/corvelin/my/about'])
    w.back()
    await tick()
    expect(paths()).toEqual(['pages/corvelin/team/index', 'pages/corvelin/my/help'])
    w.back()
    await tick()
    expect(paths()).toEqual(['pages/corvelin/team/index'])
  })

  it.each([
    ['while the app does not allow it', '#/pages/corvelin/my/checkin', false],
    ['an unknown page', '#/pages/nowhere', true],
    ['a tab page', '#/pages/corvelin/my/index', true],
    ['the page already shown', '#/pages/corvelin/team/index', true],
  ])('opens nothing for %s and drops the typed entry', async (_, hash, allowed) => {
    reLaunch({ url: '/pages/corvelin/team/index' })
    const w = fakeWindow()
    syncAddressBar(w.win, { canOpen: () => allowed })
    w.type(hash)
    await tick()
    expect(paths()).toEqual(['pages/corvelin/team/index'])
    expect(w.hashes()).toEqual(['#/pages/corvelin/team/index'])
  })

  it.each([
    ['opens the page again while the app allows it', true, ['pages/corvelin/team/index', 'pages/corvelin/team/view'], ['#/pages/corvelin/team/index', '#/pages/corvelin/team/view?id=1']],
    ['puts the address back on the page on top otherwise', false, ['pages/corvelin/team/index'], ['#/pages/corvelin/team/index']],
  ])('the browser forward after a back %s', async (_, allowed, stack, hashes) => {
    reLaunch({ url: '/pages/corvelin/team/index' })
    const w = fakeWindow()
    let allow = true
    syncAddressBar(w.win, { canOpen: () => allow })
    navigateTo({ url: '/pages/corvelin/team/view?id=1' })
    w.back()
    await tick()
    expect(paths()).toEqual(['pages/corvelin/team/index'])
    allow = allowed
    w.forward()
    await tick()
    expect(paths()).toEqual(stack)
    expect(w.hashes()).toEqual(hashes)
    // And a back from there closes what the forward opened.
    w.back()
    await tick()
    expect(paths()).toEqual(['pages/corvelin/team/index'])
    expect(w.hashes()).toEqual(['#/pages/corvelin/team/index'])
  })
})
