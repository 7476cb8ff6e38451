/*
 * Opens a real page entry, takes its work object and switches the fake network off and on to see
 * when a waiting retry runs. The retries note their runs in `ran`.
 */
import { describe, it, expect } from 'vitest'
import { defineComponent } from 'vue'
import { navigateBack } from '@/platform/nav'
import { pageOfWork } from '@/platform/work'
import { pageWork } from './pageWork'
import { fake, openPage } from '@support/pageKit'

const Blank = defineComponent({ template: '<div />' })

describe('a page waiting for the network', () => {
  it('runs its retry once, in its own name, however often it asked and the network came and went', () => {
    const { page } = openPage('/pages/corvelin/device/message', Blank)
    const work = pageWork(page)
    const ran: unknown[] = []
    // Notes which page is being charged while the retry runs, not when it was asked for.
    work.whenOnline(() => ran.push(pageOfWork()))
    work.whenOnline(() => ran.push('second ask'))
    fake().setOnline(false)
    expect(ran).toEqual([])
    fake().setOnline(true)
    fake().setOnline(false)
    fake().setOnline(true)
    expect(ran).toEqual([page])
    // Once run, a new ask waits anew.
    work.whenOnline(() => ran.push('again'))
    // The network was already on: a report of being connected is enough, without a loss before it.
    fake().setOnline(true)
    expect(ran).toEqual([page, 'again'])
  })

  it('runs nothing once its page is closed, whether it asked before or after', () => {
    const { page } = openPage('/pages/corvelin/device/message', Blank)
    const work = pageWork(page)
    const ran: string[] = []
    work.whenOnline(() => ran.push('before'))
    navigateBack()
    expect(page.closed).toBe(true)
    // The page is already closed, so this ask is refused at once; the earlier one was dropped by
    // the closing.
    work.whenOnline(() => ran.push('after'))
    fake().setOnline(true)
    expect(ran).toEqual([])
  })
})
