import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { usePlatform } from '@/platform'
import { fake, opName, requestTo, sent, toasts } from '@support/pageKit'
import { UNSENDABLE_TOKENS } from '@support/tokens'
import { createCatalogue } from '@/lang'
import { navState, reLaunch } from '@/platform/nav'
import { AppService } from '@/services/AppService'
import Login from './login.vue'


function server(opts: { login?: 'ok' | 'refused' | 'no-token'; config?: boolean } = {}) {
  fake().answer((req) => {
    const p = opName(req)
    const ok = (data: unknown) => ({ statusCode: 200, data: { code: 200, data } })
    if (p === 'login' && opts.login === 'no-token') return ok({ user: { id: 7 } })
    if (p === 'login') return opts.login === 'refused' ? { statusCode: 200, data: { code: 500 } } : ok({ token: 'tok-new', user: { id: 7, username: 'server@corvelin.test', nickName: 'Sam', email: 'server@corvelin.test', phone: '1', headImg: '' } })
    if (p === 'getConfig') return opts.config === false ? { statusCode: 200, data: { code: 401 } } : ok({ lang: 'en', center: '24.4,118.1', length: 'km', weight: 'kg', temperature: 'C', dateFormat: 'YYYY-MM-DD HH:mm:ss', mapId: 3 })
    if (p === 'getMap') return ok({ id: 3, tile: 'http://127.0.0.1/tiles/{z}/{x}/{y}.png' })
    return { statusCode: 404, data: undefined }
  })
}

async function fillAndSubmit(w: ReturnType<typeof mount>, user: string, pass: string) {
  const inputs = w.findAll('input.van-field__control')
  await inputs[0].setValue(user)
  await inputs[1].setValue(pass)
  await w.find('form').trigger('submit')
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  createCatalogue('en')
  reLaunch({ url: '/pages/common/login/login' })
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

describe('login by hand', () => {
  it('validates the user name first, then the password, and sends nothing', async () => {
    server()
    const w = mount(Login)
    await fillAndSubmit(w, '', '')
    await fillAndSubmit(w, 'someone', '')
    expect(toasts()).toEqual(['Please enter username', 'Please enter password'])
    expect(sent()).toEqual([])
  })

  it('asks for consent in the dialog; Disagree sends nothing; Agree logs in once', async () => {
    server()
    const w = mount(Login, { attachTo: document.body })
    await fillAndSubmit(w, 'demo@corvelin.test', 'pw')
    expect(sent()).toEqual([])
    const vm = w.vm as unknown as { agreeModel: boolean; isChecked: boolean }
    expect(vm.agreeModel).toBe(true)
    ;(document.querySelector('.cv-agree__no') as HTMLElement).click()
    await flushPromises()
    expect(vm.agreeModel).toBe(false)
    expect(sent()).toEqual([])

    await w.find('form').trigger('submit')
    await flushPromises()
    ;(document.querySelector('.cv-agree__body .van-button') as HTMLElement).click()
    await flushPromises()
    expect(vm.isChecked).toBe(true)
    expect(sent().filter((p) => p === 'login')).toHaveLength(1)
    expect(fake().log.toasts.at(-1)).toMatchObject({ title: 'Login successful', duration: 3000, icon: 'success' })
    expect(AppService.getPassword()).toBe('pw')
    vi.advanceTimersByTime(2000)
    expect(navState.stack.map((p) => p.route.path)).toEqual(['pages/corvelin/team/index'])
    w.unmount()
  })

  it('a new login page starts without consent', async () => {
    server()
    const first = mount(Login)
    ;(first.vm as unknown as { isChecked: boolean }).isChecked = true
    first.unmount()
    const second = mount(Login)
    expect((second.vm as unknown as { isChecked: boolean }).isChecked).toBe(false)
  })

  it('stores the session, sends getConfig with the new token, and fetches the map only while none is stored', async () => {
    server()
    AppService.setToken('tok-old')
    const w = mount(Login)
    ;(w.vm as unknown as { isChecked: boolean }).isChecked = true
    await fillAndSubmit(w, 'typed@corvelin.test', 'pw')
    expect(sent()).toEqual(['login', 'getConfig', 'getMap'])
    const config = requestTo('getConfig')!
    expect(config.header?.Authorization).toBe('tok-new')
    expect(AppService.getUsername()).toBe('server@corvelin.test')
    expect(AppService.getMapId()).toBe(3)
    expect(AppService.getDateFormatConfig()).toBe('YYYY-MM-DD HH:mm:ss')

    fake().log.requests.length = 0
    await fillAndSubmit(w, 'typed@corvelin.test', 'pw')
    expect(sent()).toEqual(['login', 'getConfig'])
  })

  it('a refused login toasts the failure and stores nothing', async () => {
    server({ login: 'refused' })
    const w = mount(Login)
    ;(w.vm as unknown as { isChecked: boolean }).isChecked = true
    await fillAndSubmit(w, 'a@b.co', 'wrong')
    expect(fake().log.toasts.at(-1)).toMatchObject({ title: 'Username or password is wrong', duration: 3000, icon: 'none' })
    expect(AppService.getToken()).toBeNull()
    expect(AppService.getPassword()).toBe('')
  })

  it.each(['by hand', 'after consent'] as const)('a login %s that got no reply shows only the network toast, stores nothing and counts no failure', async (how) => {
    // The fake HTTP fails every request without a reply.
    const w = mount(Login, { attachTo: document.body })
    ;(w.vm as unknown as { isChecked: boolean }).isChecked = how === 'by hand'
    await fillAndSubmit(w, 'a@b.co', 'pw')
    if (how === 'after consent') {
      ;(document.querySelector('.cv-agree__body .van-button') as HTMLElement).click()
      await flushPromises()
    }
    expect(sent()).toEqual(['login'])
    expect(toasts()).toEqual(['Network error, please try it later~'])
    expect([AppService.getToken(), AppService.getPassword(), fake().store.get('nelo_timeour_error')]).toEqual([null, '', null])
    w.unmount()
  })

  it('a reply without a token counts as refused and keeps the stored session', async () => {
    server({ login: 'no-token' })
    AppService.setToken('tok-old')
    AppService.setUserInfo(5, 'old@corvelin.test', 'n', 'e', 'p', '')
    const w = mount(Login)
    ;(w.vm as unknown as { isChecked: boolean }).isChecked = true
    await fillAndSubmit(w, 'a@b.co', 'pw')
    expect(fake().log.toasts.at(-1)?.title).toBe('Username or password is wrong')
    expect([AppService.getToken(), AppService.getUserId()]).toEqual(['tok-old', 5])
    expect(sent()).toEqual(['login'])
  })

  // A token the header cannot carry would be stored and then make every request throw before it
  // is sent, the login included: such a reply is a refusal.
  it.each(UNSENDABLE_TOKENS)('a reply whose token is $name counts as refused and keeps the stored session', async ({ token }) => {
    fake().answer(() => ({ statusCode: 200, data: { code: 200, data: { token, user: { id: 7, username: 'u@x.test' } } } }))
    AppService.setToken('tok-old')
    AppService.setUserInfo(5, 'old@corvelin.test', 'n', 'e', 'p', '')
    const w = mount(Login)
    ;(w.vm as unknown as { isChecked: boolean }).isChecked = true
    await fillAndSubmit(w, 'a@b.co', 'pw')
    expect(fake().log.toasts.at(-1)?.title).toBe('Username or password is wrong')
    expect([AppService.getToken(), AppService.getUserId()]).toEqual(['tok-old', 5])
    expect(sent()).toEqual(['login'])
  })

  it('after a token that cannot be sent was stored, the next login goes out without it and succeeds', async () => {
    server()
    fake().store.set('vendra_token', 'tök')
    const w = mount(Login)
    ;(w.vm as unknown as { isChecked: boolean }).isChecked = true
    await fillAndSubmit(w, 'demo@corvelin.test', 'pw')
    const login = fake().log.requests[0]
    expect(login.header).not.toHaveProperty('Authorization')
    expect(fake().log.toasts.at(-1)?.title).toBe('Login successful')
    expect(fake().log.requests[1].header).toMatchObject({ Authorization: 'tok-new' })
  })

  it('a session the store cannot hold ends with a message and leaves the store as it was; the next login works', async () => {
    const store = fake().store
    // A store that refuses any value of more than 1000 characters, as a full one would.
    usePlatform({ store: { ...store, set: (k, v) => { if ((JSON.stringify(v) ?? '').length > 1000) throw new DOMException('full', 'QuotaExceededError'); store.set(k, v) } } })
    AppService.setToken('tok-old')
    AppService.setUserInfo(5, 'old@corvelin.test', 'Old', 'old@corvelin.test', '2', '')
    const big = 'x'.repeat(1 << 20)
    let huge = true
    fake().answer((req) => {
      if (opName(req) !== 'login') return { statusCode: 200, data: { code: 500 } }
      return { statusCode: 200, data: { code: 200, data: { token: 'tok-new', user: { id: 7, username: 'u@x.test', nickName: huge ? big : 'Sam', email: 'u@x.test', phone: '1', headImg: '' } } } }
    })
    const w = mount(Login)
    await flushPromises()
    const before = store.dump()
    ;(w.vm as unknown as { isChecked: boolean }).isChecked = true
    await fillAndSubmit(w, 'u@x.test', 'pw')
    expect(fake().log.toasts.at(-1)).toMatchObject({ title: 'Something wrong please make sure you enterd your right inofrmation', duration: 3000 })
    // The success code has reset the failure counter; nothing else changed.
    expect(store.dump()).toEqual({ ...before, nelo_timeour_error: 0 })
    expect(AppService.getPassword()).toBe('')
    expect(navState.stack[0].route.path).toBe('pages/common/login/login')
    huge = false
    await fillAndSubmit(w, 'u@x.test', 'pw')
    expect(fake().log.toasts.at(-1)?.title).toBe('Login successful')
    expect([AppService.getToken(), AppService.getUserId(), AppService.getNickname()]).toEqual(['tok-new', 7, 'Sam'])
  })

  it('a configuration or map the store cannot hold is left out, and the login still succeeds', async () => {
    const store = fake().store
    usePlatform({ store: { ...store, set: (k, v) => { if ((JSON.stringify(v) ?? '').length > 1000) throw new DOMException('full', 'QuotaExceededError'); store.set(k, v) } } })
    AppService.setUserConfig('fr', '1,2', 'km', 'kg', 'C', 'YYYY')
    fake().answer((req) => {
      const ok = (data: unknown) => ({ statusCode: 200, data: { code: 200, data } })
      if (opName(req) === 'login') return ok({ token: 'tok-new', user: { id: 7, username: 'u@x.test' } })
      if (opName(req) === 'getConfig') return ok({ lang: 'en', center: 'x'.repeat(5000), dateFormat: 'HH:mm', mapId: 3 })
      return ok({ id: 3, tile: 'http://127.0.0.1/tiles/{z}/{x}/{y}.png' })
    })
    const w = mount(Login)
    ;(w.vm as unknown as { isChecked: boolean }).isChecked = true
    await fillAndSubmit(w, 'u@x.test', 'pw')
    expect(fake().log.toasts.at(-1)?.title).toBe('Login successful')
    expect([AppService.getLangConfig(), AppService.getCenterConfig(), AppService.getDateFormatConfig()]).toEqual(['fr', '1,2', 'YYYY'])
    // An unsaved configuration names no map to fetch.
    expect(sent()).toEqual(['login', 'getConfig'])
  })

  it('a password of more than 16 characters cannot be typed', async () => {
    const w = mount(Login)
    const input = w.findAll('input.van-field__control')[1]
    await input.setValue('abcdefghijklmnopqrstu')
    expect((input.element as HTMLInputElement).value).toBe('abcdefghijklmnop')
  })
})

describe('automatic login', () => {
  it.each([
    ['no user id', null, 'pw', false],
    ['an empty password', 7, '', false],
    ['a user id and a password', 7, 'pw', true],
  ])('with %s it logs in: %s', async (_, userId, pass, logsIn) => {
    server()
    if (userId !== null) AppService.setUserInfo(userId, 'demo@corvelin.test', 'n', 'e', 'p', '')
    if (pass) AppService.setPassword(pass)
    mount(Login)
    await flushPromises()
    expect(sent().includes('login')).toBe(logsIn)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(navState.stack[0].route.path).toBe(logsIn ? 'pages/corvelin/team/index' : 'pages/common/login/login')
    expect(fake().log.toasts).toEqual([])
  })

  it('an automatic login that got no reply shows only the network toast and stays on the login page', async () => {
    AppService.setUserInfo(7, 'demo@corvelin.test', 'n', 'e', 'p', '')
    AppService.setPassword('pw')
    mount(Login)
    await flushPromises()
    vi.advanceTimersByTime(1000)
    expect(toasts()).toEqual(['Network error, please try it later~'])
    expect(navState.stack.map((p) => p.route.path)).toEqual(['pages/common/login/login'])
  })

  it('an automatic login whose session the store cannot hold ends with the message and stays on the login page', async () => {
    const store = fake().store
    AppService.setUserInfo(7, 'demo@corvelin.test', 'n', 'e', 'p', '')
    AppService.setPassword('pw')
    usePlatform({ store: { ...store, set: (k, v) => { if ((JSON.stringify(v) ?? '').length > 1000) throw new DOMException('full', 'QuotaExceededError'); store.set(k, v) } } })
    fake().answer((req) => ({ statusCode: 200, data: opName(req) === 'login' ? { code: 200, data: { token: 'tok-new', user: { id: 7, username: 'u'.repeat(1 << 20) } } } : { code: 500 } }))
    mount(Login)
    await flushPromises()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(fake().log.toasts).toEqual([expect.objectContaining({ title: 'Something wrong please make sure you enterd your right inofrmation' })])
    expect(AppService.getToken()).toBeNull()
    expect(navState.stack[0].route.path).toBe('pages/common/login/login')
  })

  it('sends the client id stored at mount', async () => {
    server()
    AppService.setClientId('stored-cid')
    AppService.setUserInfo(7, 'demo@corvelin.test', 'n', 'e', 'p', '')
    AppService.setPassword('pw')
    mount(Login)
    await flushPromises()
    const login = requestTo('login')!
    expect(JSON.stringify(login.data)).toContain('stored-cid')
  })
})
