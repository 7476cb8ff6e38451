import { describe, it, expect, vi, beforeEach } from 'vitest'
import { configurePlatform } from '@/app/pages'
import { navState, navigateTo, reLaunch, resetNav, addressOf } from './nav'
import { forgetKeptPages, relaunchKept, reloadHere, takeKeptPages } from './resume'

function store(start: Record<string, string> = {}) {
  const kept: Record<string, string> = { ...start }
  return { kept, getItem: (k: string) => kept[k] ?? null, setItem: (k: string, v: string) => void (kept[k] = v), removeItem: (k: string) => void delete kept[k] }
}

const ALARM = '/pages/corvelin/alarm/index'
const ALARM_VIEW = '/pages/corvelin/alarm/view?id=7'
const addresses = () => navState.stack.map(addressOf)

describe('the pages a reload keeps', () => {
  beforeEach(() => {
    configurePlatform()
    resetNav()
    // Addresses taken but not yet opened outlive a test in module state and would steer the next
    // one's relaunch.
    forgetKeptPages()
  })

  it('keeps the open pages, reloads, and opens them again once, in order', () => {
    reLaunch({ url: ALARM })
    navigateTo({ url: ALARM_VIEW })
    const s = store()
    const reload = vi.fn()
    reloadHere(reload, s)
    expect(reload).toHaveBeenCalledOnce()
    // Stands for the new document, which starts with an empty stack.
    resetNav()
    expect(takeKeptPages(s)).toEqual([ALARM, ALARM_VIEW])
    // The key is removed as it is read, so a second start would find nothing.
    expect(s.kept).toEqual({})
    relaunchKept('/pages/corvelin/team/index')
    expect(addresses()).toEqual([ALARM, ALARM_VIEW])
    // Taken once: the next relaunch goes where it is told.
    relaunchKept('/pages/corvelin/team/index')
    expect(addresses()).toEqual(['/pages/corvelin/team/index'])
  })

  it.each([
    ['nothing kept', null, ['/pages/corvelin/team/index']],
    ['not JSON', '{', ['/pages/corvelin/team/index']],
    ['not a list of addresses', '[1,2]', ['/pages/corvelin/team/index']],
    ['an empty list', '[]', ['/pages/corvelin/team/index']],
    ['a first page no longer in the app', '["/pages/gone","/pages/corvelin/alarm/view"]', ['/pages/corvelin/team/index']],
    ['a later page no longer in the app', `["${ALARM}","/pages/gone","${ALARM_VIEW}"]`, [ALARM]],
  ])('with %s, the app opens where it is told', (_, raw, expected) => {
    // A null row leaves the key out altogether. In the last row the missing page ends the list, so
    // the alarm view after it stays closed although its address is good.
    const s = store(raw === null ? {} : { 'cv-resume': raw })
    takeKeptPages(s)
    relaunchKept('/pages/corvelin/team/index')
    expect(addresses()).toEqual(expected)
    // Taken once: the next relaunch goes where it is told.
    relaunchKept('/pages/corvelin/team/index')
    expect(addresses()).toEqual(['/pages/corvelin/team/index'])
  })
})
