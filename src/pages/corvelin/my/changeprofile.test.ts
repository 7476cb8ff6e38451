import { describe, it, expect, beforeEach, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createCatalogue } from '@/lang'
import ChangeProfile from './changeprofile.vue'
import { bodyOf, fake, later, openPage, sent, serve, toasts, type Route } from '@support/pageKit'

const STORED = {
  vendra_userid: 5,
  vendra_username: 'demo@corvelin.test',
  vendra_nickname: 'Demo',
  vendra_email: 'demo@corvelin.test',
  vendra_phone: '+86 1',
  vendra_avatar: '/files/a.png',
  vendra_clientId: 'cid-old',
}
const SERVER_USER = { id: 5, username: 'demo@corvelin.test', nickName: 'Trimmed', email: 'new@corvelin.test', phone: null, headImg: '/files/b.png', remark: 'r' }

beforeEach(() => {
  createCatalogue('en')
  for (const [k, v] of Object.entries(STORED)) fake().store.set(k, v)
  fake().clientId = async () => 'cid-new'
})

async function open(routes: Record<string, Route | 'refuse'> = {}) {
  serve(routes)
  const r = openPage('/pages/corvelin/my/changeprofile', ChangeProfile)
  await flushPromises()
  return r.wrapper
}

const inputs = (w: VueWrapper) => w.findAll('input')
const values = (w: VueWrapper) => inputs(w).map((i) => (i.element as HTMLInputElement).value)

async function submitWith(w: VueWrapper, nickname: string, phone: string, email: string) {
  const [, nick, tel, mail] = inputs(w)
  await nick.setValue(nickname)
  await tel.setValue(phone)
  await mail.setValue(email)
  await w.find('form').trigger('submit')
  await flushPromises()
}

describe('profile', () => {
  it('shows the stored profile and the refreshed client id, with the input lengths of the form', async () => {
    const w = await open()
    expect(values(w)).toEqual(['demo@corvelin.test', 'Demo', '+86 1', 'demo@corvelin.test', 'cid-new'])
    expect(inputs(w)[0].attributes('readonly')).toBeDefined()
    expect(inputs(w)[4].attributes('placeholder')).toBe('cid-new')
    for (const i of inputs(w).slice(1)) await i.setValue('x'.repeat(200))
    expect(values(w).map((v) => v.length)).toEqual([18, 50, 150, 150, 150])
    expect(fake().store.get('vendra_clientId')).toBe('cid-new')
  })

  it('stored values of other kinds or sizes are shown as text within the input length', async () => {
    fake().store.set('vendra_nickname', 'n'.repeat(1_000_000))
    fake().store.set('vendra_phone', { evil: true })
    fake().store.set('vendra_email', 42)
    fake().store.set('vendra_username', null)
    const w = await open()
    expect(values(w).slice(0, 4)).toEqual(['', 'n'.repeat(50), '', '42'])
  })

  it.each([
    [['', '1', ''], 'Please enter nickname'],
    [['N', '1', ''], 'Please enter email'],
    [['N', '1', 'not-an-address'], 'Email format is wrong'],
    [[' ', '1', 'bad'], 'Please enter nickname'],
  ] as const)('%j is refused with %j and nothing is sent', async ([nick, phone, email], message) => {
    const w = await open()
    fake().log.requests.length = 0
    await submitWith(w, nick, phone, email)
    expect(fake().log.toasts).toEqual([{ title: message, duration: 2000, icon: 'none' }])
    expect(sent()).toEqual([])
  })

  it('sends what the inputs hold, an empty phone as the empty text, then stores the profile the server gives', async () => {
    const w = await open({ updateProfile: () => null, getProfile: () => ({ user: SERVER_USER }) })
    await submitWith(w, '  Trimmed  ', '', 'new@corvelin.test')
    expect(bodyOf('updateProfile')).toEqual({ nickName: '  Trimmed  ', email: 'new@corvelin.test', phone: '' })
    expect(fake().log.toasts).toEqual([{ title: 'Profile update successful', duration: 3000, icon: 'success' }])
    expect(sent().slice(-2)).toEqual(['updateProfile', 'getProfile'])
    const { id, username, nickName, email, phone, headImg } = SERVER_USER
    expect(['vendra_userid', 'vendra_username', 'vendra_nickname', 'vendra_email', 'vendra_phone', 'vendra_avatar'].map((k) => fake().store.get(k))).toEqual([id, username, nickName, email, phone, headImg])
    // The page keeps what was typed.
    expect(values(w)[1]).toBe('  Trimmed  ')
  })

  it('writes the profile in the order id, user name, nickname, e-mail, phone, avatar', async () => {
    const written: string[] = []
    const set = fake().store.set
    vi.spyOn(fake().store, 'set').mockImplementation((k, v) => {
      written.push(k)
      set(k, v)
    })
    const w = await open({ updateProfile: () => null, getProfile: () => ({ user: SERVER_USER }) })
    written.length = 0
    await submitWith(w, 'N', '', 'a@b.co')
    expect(written.filter((k) => k.startsWith('vendra_'))).toEqual(['vendra_userid', 'vendra_username', 'vendra_nickname', 'vendra_email', 'vendra_phone', 'vendra_avatar'])
  })

  it.each([
    ['a refusal', { updateProfile: 'refuse' as const }, ['Profile update fail'], false],
    ['no reply', {}, ['Network error, please try it later~', 'Profile update fail'], false],
    ['a failing profile read', { updateProfile: () => null, getProfile: 'refuse' as const }, ['Profile update successful'], true],
    ['a profile that is no record', { updateProfile: () => null, getProfile: () => ({ user: 'Mallory' }) }, ['Profile update successful'], true],
    ['a profile list', { updateProfile: () => null, getProfile: () => ({ user: [SERVER_USER] }) }, ['Profile update successful'], true],
  ])('%s leaves the stored profile as it was', async (_, routes: Record<string, Route | 'refuse'>, shown, asked) => {
    const w = await open(routes)
    await submitWith(w, 'N', '', 'a@b.co')
    expect(toasts()).toEqual(shown)
    expect(sent().includes('getProfile')).toBe(asked)
    expect(fake().store.get('vendra_nickname')).toBe('Demo')
    expect(fake().store.get('vendra_email')).toBe('demo@corvelin.test')
  })

  describe('client id', () => {
    it('asks once on opening and again at each tap on "ClientId"', async () => {
      let n = 0
      fake().clientId = async () => `cid-${++n}`
      const w = await open()
      expect(values(w)[4]).toBe('cid-1')
      await w.find('.cv-profile__cid').trigger('click')
      await flushPromises()
      expect(values(w)[4]).toBe('cid-2')
      expect(fake().store.get('vendra_clientId')).toBe('cid-2')
    })

    it.each([
      ['an empty id', async () => ''],
      ['no id', async () => null],
    ])('%s keeps the stored one and shows it', async (_, answer) => {
      fake().clientId = answer
      const w = await open()
      expect(fake().store.get('vendra_clientId')).toBe('cid-old')
      expect(values(w)[4]).toBe('cid-old')
    })

    it('a failed request changes nothing and says nothing', async () => {
      fake().clientId = () => Promise.reject(new Error('push is not configured'))
      const w = await open()
      expect(values(w)[4]).toBe('cid-old')
      expect(toasts()).toEqual([])
    })

    it('a request that cannot be made shows "can not get cid" for 3000 ms', async () => {
      fake().clientId = () => {
        throw new Error('no push module')
      }
      await open()
      expect(fake().log.toasts).toEqual([{ title: 'can not get cid', duration: 3000, icon: 'none' }])
    })

    it('an answer after the page was left is harmless', async () => {
      const answer = later<string>()
      fake().clientId = () => answer.promise
      const r = openPage('/pages/corvelin/my/changeprofile', ChangeProfile)
      r.wrapper.unmount()
      answer.resolve('cid-late')
      await flushPromises()
      expect(fake().store.get('vendra_clientId')).toBe('cid-late')
    })

    it('editing the CID input changes nothing stored or sent', async () => {
      const w = await open({ updateProfile: () => null, getProfile: () => ({ user: SERVER_USER }) })
      await inputs(w)[4].setValue('typed')
      await submitWith(w, 'N', '', 'a@b.co')
      expect(fake().store.get('vendra_clientId')).toBe('cid-new')
      expect(JSON.stringify(fake().log.requests.map((r) => r.data))).not.toContain('typed')
      expect(inputs(w)[4].attributes('placeholder')).toBe('cid-new')
    })
  })
})
