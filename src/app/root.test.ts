/*
 * Runs the root's handlers and start-up steps against a fake platform and checks what they leave
 * behind: log lines, the stored client id, notifications, tab texts and store commits. Each test
 * gets a new fake, sets the answers it needs on it, calls the handler and then reads the result.
 * The client id arrives through a promise, so those tests must wait for `settle` before they look.
 */
import { describe, it, expect, beforeEach, afterEach, vi, type MockInstance } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@support/platformFakes'
import { navState } from '@/platform/nav'
import { createCatalogue } from '@/lang'
import { AppService } from '@/services/AppService'
import { notifyPushed, onError, onLaunch, onShow, startLocale, watchNetwork } from './root'

let fake: FakePlatform
let log: MockInstance<typeof console.log>
const lines = () => log.mock.calls.map((c) => c.join(' '))
/**
 * A zero timer runs only after the pending promise callbacks, so the client id request has been
 * answered and logged by then. It needs real timers: under fake ones it would never resolve.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  fake = installFakePlatform()
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// Real timers come back even when the network test fails halfway; otherwise every later `settle`
// would hang.
afterEach(() => {
  log.mockRestore()
  vi.useRealTimers()
})

describe('onLaunch', () => {
  it('locks to portrait, logs the client id and stores it', async () => {
    const locks: string[] = []
    fake.device.lockOrientation = (k) => void locks.push(k)
    fake.clientId = async () => 'cid-42'
    onLaunch()
    await settle()
    expect(locks).toEqual(['portrait-primary'])
    expect(lines()).toEqual(['cid：cid-42'])
    expect(AppService.getClientId()).toBe('cid-42')
  })

  it.each([null, ''])('never stores a client id of %j', async (cid) => {
    // An id stored beforehand makes a wrong write visible: null or '' would replace 'earlier'. The
    // answer is still logged, so null gives the line 'cid：null'.
    AppService.setClientId('earlier')
    fake.clientId = async () => cid
    onLaunch()
    await settle()
    expect(lines()).toEqual(['cid：' + cid])
    expect(AppService.getClientId()).toBe('earlier')
  })

  it('logs a failed request and goes on', async () => {
    fake.clientId = () => Promise.reject(new Error('push is not configured'))
    onLaunch()
    await settle()
    expect(lines()).toEqual(['发生错误：Error: push is not configured'])
    expect(AppService.getClientId()).toBeNull()
  })

  it('ignores a request that throws at once, and still registers the push handler', () => {
    // Throws during the call itself instead of returning a rejected promise. `onLaunch` registers
    // the push handler after asking for the id, so an exception that escaped there would leave
    // pushes without a handler.
    fake.clientId = () => {
      throw new Error('no push')
    }
    expect(() => onLaunch()).not.toThrow()
    fake.pushMessage({ data: { title: 'T', content: 'C' } })
    expect(fake.log.notifications).toHaveLength(1)
  })

  it('turns every pushed message into one local notification with its data as payload', () => {
    onLaunch()
    // The extra field has to survive: the payload is the whole data object, while title and
    // content are also copied out as texts.
    const data = { title: 'SOS', content: 'Anna pressed SOS', extra: { nid: 5 } }
    fake.pushMessage({ data })
    fake.pushMessage({ data: { title: 'Low battery', content: '10%' } })
    expect(fake.log.notifications).toEqual([
      { payload: data, title: 'SOS', content: 'Anna pressed SOS', icon: 'none' },
      { payload: { title: 'Low battery', content: '10%' }, title: 'Low battery', content: '10%', icon: 'none' },
    ])
  })

  // Three ways to have no usable data: absent, null and a plain string. Null needs its own check
  // in `notifyPushed` because `typeof null` is 'object'.
  it.each([{}, { data: null }, { data: 'text' }])('makes no notification for %j', (msg) => {
    notifyPushed(msg)
    expect(fake.log.notifications).toEqual([])
  })
})

describe('onShow', () => {
  it('sets the five tab texts from section menu of the current language, again on each call', () => {
    const catalogue = createCatalogue('en')
    const en = catalogue.read('menu')
    onShow()
    expect(navState.tabTexts).toEqual([en.team, en.alarm, en.device, en.task, en.my])
    // The switch is not awaited, so this test also requires the new language to be readable as
    // soon as `setLocale` returns.
    void catalogue.setLocale('cn')
    const cn = catalogue.read('menu')
    onShow()
    expect(navState.tabTexts).toEqual([cn.team, cn.alarm, cn.device, cn.task, cn.my])
    // Without this, two languages with the same text would let the test pass even if `onShow` kept
    // the old one.
    expect(cn.team).not.toBe(en.team)
  })
})

describe('onError', () => {
  it('writes one line with the phone and the error', () => {
    onError(new Error('boom'))
    expect(log.mock.calls).toEqual([['发生错误：手机品牌：TestBrand；手机型号：T1；操作系统版本：Android 14；客户端平台：android；错误描述：Error: boom']])
  })
})

describe('start-up steps', () => {
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['ar', 'ar'],
  ])('starts in the language stored as %j: %s', (stored, lang) => {
    // The undefined case leaves the key out of the store altogether, which differs from storing an
    // empty text; both end in 'en'.
    if (stored !== undefined) fake.store.set('nelo_lang', stored)
    expect(startLocale()).toBe(lang)
    expect(createCatalogue(startLocale()).locale).toBe(lang)
  })

  it('commits network changes from 100 ms on, each one', () => {
    // Must come before `watchNetwork`, whose `setTimeout` would otherwise be a real timer that
    // `advanceTimersByTime` does not move.
    vi.useFakeTimers()
    const commits: boolean[] = []
    watchNetwork({ networkChange: (p) => void commits.push(p.isConnected) })
    vi.advanceTimersByTime(99)
    // At 99 ms nobody listens yet, and this change is not delivered later: the list starts with
    // the change made after the last millisecond. Going offline a second time is still committed,
    // giving false, then true.
    fake.setOnline(false)
    expect(commits).toEqual([])
    vi.advanceTimersByTime(1)
    fake.setOnline(false)
    fake.setOnline(true)
    expect(commits).toEqual([false, true])
  })
})
