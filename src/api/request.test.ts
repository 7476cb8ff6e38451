import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform, usePlatform } from '@/platform/index'
import { installFakePlatform } from '../../tests/support/platformFakes'
import { fake, toasts } from '../../tests/support/pageKit'
import { UNSENDABLE_TOKENS } from '../../tests/support/tokens'
import type { HttpReply } from '@/platform/http'
import { navigateBack, navigateTo, navState, reLaunch, switchTab, top } from '@/platform/nav'
import { inPage, keepFor } from '@/platform/work'
import { pageWork } from '@/composables/pageWork'
import { AppService } from '@/services/AppService'
import { ServerApi } from './ServerApi'
import { NETWORK_ERROR, resetRequestLayer } from './request'
import { KEYS } from '@/session/session'

const counter = () => platform.store.get(KEYS.timeoutError)
const route = () => top()?.route.route
const EXPIRED = 'Session is timeout, please login again'

afterEach(() => {
  resetRequestLayer()
  vi.useRealTimers()
})

describe('the failure counter', () => {
  beforeEach(() => {
    AppService.setToken('tok')
    AppService.setUserInfo(9, 'u@x.test', 'U', 'u@x.test', '1', '')
    AppService.setTargetId('4')
    reLaunch({ url: '/pages/corvelin/team/index' })
  })

  it('counts 1, 2, then ends the session on a fresh install', () => {
    AppService.setTimeoutError()
    expect(counter()).toBe(1)
    AppService.setTimeoutError()
    expect(counter()).toBe(2)
    expect(route()).toBe('/pages/corvelin/team/index')
    AppService.setTimeoutError()
    expect(toasts()).toEqual([EXPIRED])
    expect(fake().log.toasts[0]).toMatchObject({ duration: 2000, icon: 'none' })
    expect([AppService.getToken(), AppService.getUserId(), platform.store.get(KEYS.targetId)]).toEqual([null, null, null])
    expect(AppService.getUsername()).toBe('u@x.test')
    expect(navState.stack.map((p) => p.route.route)).toEqual(['/pages/common/login/login'])
  })

  it('reads 1, 0, 1, 2 for failed, success, failed, failed, and nothing happens', async () => {
    const codes = [500, 200, 500, 500]
    const seen: unknown[] = []
    for (const code of codes) {
      fake().answer(() => ({ statusCode: 200, data: { code, data: [] } }))
      await ServerApi.listMap()
      seen.push(counter())
    }
    expect(seen).toEqual([1, 0, 1, 2])
    expect(toasts()).toEqual([])
    expect(AppService.getToken()).toBe('tok')
  })

  it('repeats the expiry on a fourth failure with no success between', () => {
    for (let i = 0; i < 3; i++) AppService.setTimeoutError()
    navigateTo({ url: '/pages/common/login/signup' })
    AppService.setTimeoutError()
    expect(counter()).toBe(4)
    expect(toasts()).toEqual([EXPIRED, EXPIRED])
    expect(route()).toBe('/pages/common/login/login')
    expect(navState.stack).toHaveLength(1)
  })

  it('treats a stored counter that is no whole number as 0', () => {
    for (const v of ['', 'x', 1.5, true]) {
      platform.store.set(KEYS.timeoutError, v)
      AppService.setTimeoutError()
      expect(counter()).toBe(1)
    }
  })

  it('is left alone by transport failures', async () => {
    platform.store.set(KEYS.timeoutError, 2)
    fake().answer(() => Promise.reject({ errMsg: 'request:fail' }))
    for (let i = 0; i < 3; i++) await ServerApi.listTarget()
    expect(counter()).toBe(2)
    expect(toasts()).not.toContain(EXPIRED)
    expect(AppService.getToken()).toBe('tok')
  })

  it('counts each of several operations in flight', async () => {
    const pending: ((r: HttpReply) => void)[] = []
    fake().answer(() => new Promise<HttpReply>((ok) => pending.push(ok)))
    const calls = [ServerApi.listTarget(), ServerApi.listAlarm('en'), ServerApi.checkHeartrate('86')]
    expect(pending).toHaveLength(3)
    // Replies arrive in another order than the requests left.
    for (const i of [2, 0, 1]) pending[i]({ statusCode: 200, data: { code: 401 } })
    const settled: unknown[] = []
    for (const c of calls) void c.then((v) => settled.push(v))
    await flushPromises()
    expect(counter()).toBe(3)
    expect(toasts()).toEqual([EXPIRED])
    expect(route()).toBe('/pages/common/login/login')
    // The expiry closed the tab that asked: its results reach nothing on the login page.
    expect(settled).toEqual([])
  })
})

describe('request', () => {
  it('sends to the API base with the token as stored, and resolves with the body of a 500', async () => {
    AppService.setToken('abc def')
    fake().answer(() => ({ statusCode: 500, data: { code: 500, msg: 'boom' } }))
    await expect(AppService.request('/x', 'post', { a: 1 })).resolves.toEqual({ code: 500, msg: 'boom' })
    const req = fake().log.requests[0]
    expect(req).toMatchObject({ url: AppService.interfaceUrl() + '/x', method: 'POST', data: { a: 1 } })
    expect(req.header).toEqual({ 'content-type': 'application/json', Authorization: 'abc def' })
  })

  // A token the header cannot carry would make the browser throw before sending: every request,
  // the login included, would fail for good.
  it.each(UNSENDABLE_TOKENS)('never attaches a stored token that cannot be sent: $name', async ({ token }) => {
    platform.store.set(KEYS.token, token)
    fake().answer(() => ({ statusCode: 200, data: { code: 401 } }))
    await AppService.request('/x')
    expect(fake().log.requests[0].header).toEqual({ 'content-type': 'application/json' })
  })

  it('goes on counting when the store refuses the counter', async () => {
    const store = platform.store
    usePlatform({ store: { ...store, set: (k, v) => { if (k === KEYS.timeoutError) throw new DOMException('full', 'QuotaExceededError'); store.set(k, v) } } })
    fake().answer(() => ({ statusCode: 200, data: { code: 200, data: { user: { id: 1 } } } }))
    await expect(ServerApi.getProfile()).resolves.toEqual({ id: 1 })
  })

  it('resolves with the text of a body that is not JSON', async () => {
    fake().answer(() => ({ statusCode: 502, data: undefined, text: '<html>Bad gateway</html>' }))
    await expect(AppService.request('/x')).resolves.toBe('<html>Bad gateway</html>')
  })

  it('sends a form body url-encoded with its content type', async () => {
    fake().answer(() => ({ statusCode: 200, data: {} }))
    await AppService.request('/x', 'post', { a: 'x y', b: 2 }, false, true, true)
    const req = fake().log.requests[0]
    expect(req.header?.['content-type']).toBe('application/x-www-form-urlencoded')
    expect(req.data).toBe('a=x+y&b=2')
  })

  it('shows the loading indicator at once unless delayed or noLoading, and hides it on the reply', async () => {
    fake().answer(() => ({ statusCode: 200, data: {} }))
    const p = AppService.request('/x')
    expect(fake().log.loading.shown).toEqual(['请稍候...'])
    await p
    expect(fake().log.loading.hidden).toBe(1)
    await AppService.request('/x', 'post', {}, false, false, true)
    expect(fake().log.loading).toEqual({ shown: ['请稍候...'], hidden: 1 })
  })

  it('rejects with the failure record, hides its indicator and shows the network toast', async () => {
    fake().answer(() => Promise.reject({ errMsg: 'request:fail timeout' }))
    await expect(AppService.request('/x')).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(fake().log.loading.hidden).toBe(1)
    expect(fake().log.toasts).toEqual([{ title: 'Network error, please try it later~', duration: 2000, icon: 'none' }])
  })

  describe('delayed loading', () => {
    beforeEach(() => vi.useFakeTimers())

    function slowReply() {
      let answer!: () => void
      fake().answer(() => new Promise<HttpReply>((ok) => (answer = () => ok({ statusCode: 200, data: { code: 200 } }))))
      return () => answer()
    }

    it('shows nothing for a reply within 1000 ms', async () => {
      const answer = slowReply()
      const p = AppService.request('/x', 'post', {}, true)
      await vi.advanceTimersByTimeAsync(999)
      answer()
      await p
      await vi.advanceTimersByTimeAsync(5000)
      expect(fake().log.loading).toEqual({ shown: [], hidden: 0 })
    })

    it('shows the indicator after 1000 ms and hides it on the reply', async () => {
      const answer = slowReply()
      const p = AppService.request('/x', 'post', {}, true)
      await vi.advanceTimersByTimeAsync(1000)
      expect(fake().log.loading).toEqual({ shown: ['请稍候...'], hidden: 0 })
      answer()
      await p
      expect(fake().log.loading.hidden).toBe(1)
    })

    it('is cancelled, with the indicator hidden, by a later request with noLoading', async () => {
      slowReply()
      void AppService.request('/x', 'post', {}, true)
      await vi.advanceTimersByTimeAsync(500)
      void AppService.request('/y', 'post', {}, false, false, true)
      expect(fake().log.loading.hidden).toBe(1)
      await vi.advanceTimersByTimeAsync(5000)
      expect(fake().log.loading.shown).toEqual([])
    })

    it('is cancelled by whichever request settles first', async () => {
      let first!: () => void
      let n = 0
      fake().answer(() => new Promise<HttpReply>((ok) => (n++ === 0 ? (first = () => ok({ statusCode: 200, data: {} })) : undefined)))
      void AppService.request('/x', 'post', {}, false, false, true)
      void AppService.request('/y', 'post', {}, true)
      first()
      await vi.advanceTimersByTimeAsync(5000)
      expect(fake().log.loading.shown).toEqual([])
    })
  })
})

describe('feedback', () => {
  it.each([
    [['Saved', 3000, true], { title: 'Saved', duration: 3000, icon: 'success' }],
    [['Saved', 0], { title: 'Saved', duration: 2000, icon: 'none' }],
    [[''], { title: '出错啦~', duration: 2000, icon: 'none' }],
    [['Wait', null, false, true], { title: 'Wait', duration: 2000, icon: 'none', mask: true }],
  ] as const)('toast %j', (args, shown) => {
    AppService.toast(...(args as unknown as Parameters<typeof AppService.toast>))
    expect(fake().log.toasts).toEqual([shown])
  })

  it('modal fills its defaults and reports the choice', async () => {
    const answers: boolean[] = []
    installFakePlatform().modalAnswer = { confirm: false, cancel: true }
    AppService.modal('', 'Sure?', false, (ok) => answers.push(ok))
    await Promise.resolve()
    await Promise.resolve()
    expect(fake().log.modals[0]).toEqual({ title: '提示', content: 'Sure?', showCancel: false, cancelColor: '#555', confirmColor: '#5677fc', confirmText: '确定' })
    expect(answers).toEqual([false])
    AppService.modal('T', 'c', true, undefined, '#f00', 'Go')
    expect(fake().log.modals[1]).toMatchObject({ title: 'T', confirmColor: '#f00', confirmText: 'Go' })
  })

  it('simpleModal always has both buttons in the fixed colours', async () => {
    const answers: boolean[] = []
    AppService.simpleModal('', 'Delete?', 'No', 'Yes', (ok) => answers.push(ok))
    await Promise.resolve()
    await Promise.resolve()
    expect(fake().log.modals[0]).toEqual({ title: '提示', content: 'Delete?', showCancel: true, cancelText: 'No', cancelColor: '#555', confirmText: 'Yes', confirmColor: '#5677fc' })
    expect(answers).toEqual([true])
  })

  it('showLoading defaults its title and masks unless told not to', () => {
    const calls: unknown[] = []
    platform.feedback.showLoading = (o) => void calls.push(o)
    AppService.showLoading()
    AppService.showLoading('Wait', false)
    expect(calls).toEqual([{ title: '请稍候...', mask: true }, { title: 'Wait', mask: false }])
  })
})

describe('href', () => {
  beforeEach(() => reLaunch({ url: '/pages/corvelin/device/photos' }))

  it('opens the login page instead when a login is needed and there is no token', () => {
    AppService.href('/pages/corvelin/my/help', true)
    expect(route()).toBe('/pages/common/login/login')
  })

  it('opens an address relative to the page folder on top', () => {
    AppService.setToken('t')
    AppService.href('cropper?id=3&src=blob:x', true)
    expect(route()).toBe('/pages/corvelin/device/cropper')
    expect(top()?.query).toEqual({ id: '3', src: 'blob:x' })
    expect(navState.stack).toHaveLength(2)
  })
})

describe('device queries', () => {
  it.each([
    ['android', 'Pixel 7', true, false, 300],
    ['ios', 'iPhone XS Max', false, true, 0],
    ['ios', 'iPhone 12', false, false, 0],
  ])('%s %s', (p, model, android, phoneX, num) => {
    platform.device.systemInfo = () => ({ brand: 'B', model, system: 'S', platform: p })
    expect([AppService.isAndroid(), AppService.isPhoneX(), AppService.constNum()]).toEqual([android, phoneX, num])
  })
})

describe('endpoints', () => {
  it('join the file base and a relative path', () => {
    expect(AppService.imageUrl().endsWith('/')).toBe(true)
    expect(AppService.getFullImagePath('images/pin.png')).toBe(AppService.imageUrl() + 'images/pin.png')
    expect(AppService.interfaceUrl().endsWith('/')).toBe(false)
  })
})

describe('uploadFile', () => {
  const upload = (reply: HttpReply | Promise<HttpReply>) => {
    AppService.setToken('tk')
    fake().answer(() => reply)
    return AppService.uploadFile('/app/up', 'blob:file')
  }

  it('sends the file as "imageFile" with the token and no other fields', async () => {
    await upload({ statusCode: 200, data: '', text: '\uFEFF{"code":200,"data":{"url":"a.png"}}' })
    expect(fake().log.uploads[0]).toEqual({ url: AppService.interfaceUrl() + '/app/up', file: 'blob:file', name: 'imageFile', header: { Authorization: 'tk' } })
    expect(fake().log.loading).toEqual({ shown: ['请稍候...'], hidden: 1 })
  })

  it.each([
    ['\uFEFF{"code":200,"data":{"url":"a.png"}}', { url: 'a.png' }],
    ['{"code":"300","da\uFEFFta":7}', 7],
  ])('resolves with the data of %j', async (text, data) => {
    await expect(upload({ statusCode: 200, data: text, text })).resolves.toEqual(data)
  })

  it.each(['', '{"code":201}', 'not json'])('rejects for %j', async (text) => {
    await expect(upload({ statusCode: 200, data: text, text })).rejects.toBeTruthy()
    expect(fake().log.loading.hidden).toBe(1)
  })

  it('rejects on a transport failure', async () => {
    await expect(upload(Promise.reject({ errMsg: 'upload:fail' }))).rejects.toEqual({ errMsg: 'upload:fail' })
  })
})

describe('extRequest', () => {
  it('sends no headers of its own and resolves with any body', async () => {
    AppService.setToken('tk')
    fake().answer(() => ({ statusCode: 404, data: { x: 1 } }))
    await expect(AppService.extRequest('https://other.test/a', 'get')).resolves.toEqual({ x: 1 })
    expect(fake().log.requests[0]).toEqual({ url: 'https://other.test/a', method: 'GET', data: undefined })
    expect(fake().log.loading.shown).toEqual([])
  })

  it('shows its own network toast and rejects on a transport failure', async () => {
    fake().answer(() => Promise.reject({ errMsg: 'x' }))
    await expect(AppService.extRequest('https://other.test/a', 'post', {})).rejects.toEqual({ errMsg: 'x' })
    expect(toasts()).toEqual(['网络不给力，请稍后再试~'])
  })
})

/**
 * From the Team tab, logged in: each request waits for the test, which answers it through the
 * returned list (null answers with no reply at all).
 */
function holdReplies(): ((r: HttpReply | null) => void)[] {
  const pending: ((r: HttpReply | null) => void)[] = []
  beforeEach(() => {
    pending.length = 0
    AppService.setToken('tok')
    reLaunch({ url: '/pages/corvelin/team/index' })
    fake().answer(() => new Promise<HttpReply>((ok, fail) => pending.push((r) => (r ? ok(r) : fail({ errMsg: 'request:fail' })))))
  })
  return pending
}

describe('replies of a page that was left', () => {
  const VIEW = '/pages/corvelin/team/view?id=1'
  const pending = holdReplies()

  /** Starts `listMap` on the page now on top; what it hands on is kept. */
  function ask() {
    const got: unknown[] = []
    void ServerApi.listMap().then((v) => got.push(v))
    return got
  }

  it.each([
    ['on top', () => undefined, [[{ id: 1 }]], 0],
    ['closed by Back', () => navigateBack(), [], 0],
    ['closed by a relaunch', () => reLaunch({ url: '/pages/common/login/login' }), [], 0],
  ])('a reply for a page %s is counted, and handed on only while the page is there', async (_, leave, handed, toastCount) => {
    navigateTo({ url: VIEW })
    const got = ask()
    leave()
    pending[0]({ statusCode: 200, data: { code: 200, data: [{ id: 1 }] } })
    await flushPromises()
    expect(got).toEqual(handed)
    expect(counter()).toBe(0)
    expect(toasts()).toHaveLength(toastCount)
  })

  it('a refused reply for a closed page still counts against the session', async () => {
    navigateTo({ url: VIEW })
    ask()
    navigateBack()
    pending[0]({ statusCode: 200, data: { code: 401 } })
    await flushPromises()
    expect(counter()).toBe(1)
  })

  it.each([
    ['a page covered by another', VIEW, () => navigateTo({ url: '/pages/corvelin/team/indoor' })],
    ['a tab page switched away from', null, () => switchTab({ url: '/pages/corvelin/alarm/index' })],
  ])('%s is alive and gets its reply at once', async (_, first, cover) => {
    if (first) navigateTo({ url: first })
    const got = ask()
    cover()
    pending[0]({ statusCode: 200, data: { code: 200, data: [] } })
    await flushPromises()
    expect(got).toEqual([[]])
  })

  it('work started outside any page settles whatever pages close meanwhile', async () => {
    navigateTo({ url: VIEW })
    const got: unknown[] = []
    void keepFor(undefined, () => ServerApi.listMap()).then((v) => got.push(v))
    reLaunch({ url: '/pages/common/login/login' })
    pending[0]({ statusCode: 200, data: { code: 200, data: [] } })
    await flushPromises()
    expect(got).toEqual([[]])
  })

  it.each([
    ['on top', () => undefined, [NETWORK_ERROR]],
    ['closed', () => navigateBack(), []],
  ])('no reply for a page %s shows the network toast only there', async (_, leave, shown) => {
    navigateTo({ url: VIEW })
    ask()
    leave()
    pending[0](null)
    await flushPromises()
    expect(toasts()).toEqual(shown)
  })
})

describe('work belongs to the page whose code started it, not to the page on top', () => {
  const VIEW = '/pages/corvelin/team/view?id=1'
  const pending = holdReplies()

  const ok = (r: (x: HttpReply | null) => void) => r({ statusCode: 200, data: { code: 200, data: [{ id: 1 }] } })

  // The tab page starts its call while a page it opened is on top; that page then closes.
  it.each([
    ['through its work object', (team: ReturnType<typeof top>) => pageWork(team).api.listMap()],
    ['from code run in its name', (team: ReturnType<typeof top>) => inPage(team, () => ServerApi.listMap())],
  ])('a call of a covered tab made %s gets its reply after the page on top closed', async (_, call) => {
    const team = top()
    navigateTo({ url: VIEW })
    const got: unknown[] = []
    void call(team).then((v) => got.push(v))
    navigateBack()
    ok(pending[0])
    await flushPromises()
    expect(got).toEqual([[{ id: 1 }]])
  })

  it('a call of a closed page settles only when it is kept, and shows no network toast then', async () => {
    navigateTo({ url: VIEW })
    const work = pageWork(top())
    const got: unknown[] = []
    void work.api.listMap().then((v) => got.push(['dropped', v]))
    void work.kept.listMap().then((v) => got.push(['kept', v]))
    void work.keptAttempt.listMap().then((v) => got.push(['kept', v.replied]))
    navigateBack()
    expect(work.alive()).toBe(false)
    ok(pending[0])
    ok(pending[1])
    pending[2](null)
    await flushPromises()
    expect(got).toHaveLength(2)
    expect(got).toEqual(expect.arrayContaining([['kept', [{ id: 1 }]], ['kept', false]]))
    expect(toasts()).toEqual([])
  })

  it('a refused kept reply still counts against the session', async () => {
    navigateTo({ url: VIEW })
    void pageWork(top()).kept.listMap()
    navigateBack()
    pending[0]({ statusCode: 200, data: { code: 401 } })
    await flushPromises()
    expect(counter()).toBe(1)
  })

  it("a page's timer runs in its name while it is open, even covered, and not once it is closed", async () => {
    vi.useFakeTimers()
    navigateTo({ url: VIEW })
    const view = top()!
    const work = pageWork(view)
    const got: unknown[] = []
    work.setTimeout(() => void ServerApi.listMap().then((v) => got.push(v)), 1000)
    let late = false
    work.setTimeout(() => (late = true), 3000)
    // Covered by another page when the first timer fires: its call is still the view's.
    navigateTo({ url: '/pages/corvelin/team/indoor' })
    vi.advanceTimersByTime(1000)
    navigateBack()
    ok(pending[0])
    await flushPromises()
    expect(got).toEqual([[{ id: 1 }]])
    navigateBack()
    vi.advanceTimersByTime(2000)
    expect(late).toBe(false)
  })
})

describe('the loading indicator and its page', () => {
  beforeEach(() => reLaunch({ url: '/pages/corvelin/team/index' }))

  it('goes when the page that showed it is closed, and only then', () => {
    navigateTo({ url: '/pages/corvelin/team/view' })
    AppService.showLoading('loading...', true)
    navigateTo({ url: '/pages/corvelin/team/indoor' })
    navigateBack()
    expect(fake().log.loading.hidden).toBe(0)
    navigateBack()
    expect(fake().log.loading.hidden).toBe(1)
  })

  it('a request of a closed page hides nothing when its reply comes, and a late delayed timer shows nothing', async () => {
    vi.useFakeTimers()
    let answer!: (r: HttpReply) => void
    fake().answer(() => new Promise<HttpReply>((ok) => (answer = ok)))
    navigateTo({ url: '/pages/corvelin/team/view' })
    void AppService.request('/x', 'post', {}, true)
    navigateBack()
    vi.advanceTimersByTime(1500)
    expect(fake().log.loading.shown).toEqual([])
    // Another page's indicator is up when the late reply comes.
    navigateTo({ url: '/pages/corvelin/team/calendar' })
    AppService.showLoading('loading...')
    answer({ statusCode: 200, data: { code: 200 } })
    await vi.runAllTimersAsync()
    expect(fake().log.loading).toEqual({ shown: ['loading...'], hidden: 0 })
  })

  it('shown at once and left by Back mid-request: hidden once, on the Back', async () => {
    let answer!: (r: HttpReply) => void
    fake().answer(() => new Promise<HttpReply>((ok) => (answer = ok)))
    navigateTo({ url: '/pages/corvelin/team/view' })
    const reply = AppService.request('/x')
    expect(fake().log.loading.shown).toEqual(['请稍候...'])
    navigateBack()
    expect(fake().log.loading.hidden).toBe(1)
    answer({ statusCode: 200, data: { code: 200 } })
    await reply
    expect(fake().log.loading.hidden).toBe(1)
  })
})
