import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createCatalogue } from '@/lang'
import { navState, top } from '@/platform/nav'
import { VersionFlag } from '@/services/VersionFlag'
import My from './index.vue'
import { fake, openPage, serve, sent, toasts, type Route } from '@support/pageKit'

const SESSION = {
  vendra_token: 'tok',
  vendra_userid: 5,
  vendra_username: 'demo@corvelin.test',
  vendra_nickname: 'Demo',
  vendra_mapId: 2,
  vendra_tile: 'http://127.0.0.1/tiles/{z}/{x}/{y}.png',
  nelo_lang: 'fr',
  nelo_targetId: 9,
  nelo_tempFile: 'blob:old',
}

beforeEach(() => {
  createCatalogue('en')
  for (const [k, v] of Object.entries(SESSION)) fake().store.set(k, v)
  fake().secure.set('nelo_password', 'pw')
})
afterEach(() => vi.useRealTimers())

function open(routes: Record<string, Route | 'refuse'> = {}) {
  serve(routes)
  return openPage('/pages/corvelin/my/index', My, 'reLaunch')
}

const stack = () => navState.stack.map((p) => p.route.route)
const entries = (w: ReturnType<typeof open>['wrapper']) => w.findAll('.cv-my__entry').map((c) => [c.text(), c.find('img').attributes('src')])

describe('My tab', () => {
  it('shows the ten entries in order with their icons, the user name and the window title', () => {
    const { wrapper, page } = open()
    expect(entries(wrapper)).toEqual([
      ['My Profile', '/static/images/my/profile.png'],
      ['Change Password', '/static/images/my/password.png'],
      ['Map Settings', '/static/images/my/map1.png'],
      ['Language Settings', '/static/images/my/language.png'],
      ['Check-in', '/static/images/my/checkin.png'],
      ['User Guide', '/static/images/my/help2.png'],
      ['About', '/static/images/my/about.png'],
      ['Privacy Policy', '/static/images/my/privacy.png'],
      ['Delete User', '/static/images/my/delete.png'],
      ['Log Out', '/static/images/my/logout.png'],
    ])
    expect(wrapper.find('.cv-my__name').text()).toBe('demo@corvelin.test')
    expect(page.title).toBe('My')
  })

  it('another build variant shows six entries, in the same order', async () => {
    const flag = VersionFlag as { version: string }
    flag.version = 'other'
    try {
      const { wrapper } = open()
      await flushPromises()
      expect(entries(wrapper).map((e) => e[0])).toEqual(['My Profile', 'Change Password', 'Map Settings', 'Check-in', 'Delete User', 'Log Out'])
    } finally {
      flag.version = 'corvelin'
    }
  })

  it.each([
    [null, '/static/images/my/user-avatar.png'],
    ['', '/static/images/my/user-avatar.png'],
    ['a.pn', '/static/images/my/user-avatar.png'],
    [12345, '/static/images/my/user-avatar.png'],
    ['a.png', 'a.png'],
    ['http://127.0.0.1/files/u1.png', 'http://127.0.0.1/files/u1.png'],
  ])('a stored avatar %j is shown as %j', (stored, src) => {
    fake().store.set('vendra_avatar', stored)
    expect(open().wrapper.find('.cv-my__avatar img').attributes('src')).toBe(src)
  })

  it.each([
    ['My Profile', '/pages/corvelin/my/changeprofile'],
    ['Change Password', '/pages/corvelin/my/changepassword'],
    ['Map Settings', '/pages/corvelin/my/changemap'],
    ['Language Settings', '/pages/corvelin/my/language'],
    ['Check-in', '/pages/corvelin/my/checkin'],
    ['User Guide', '/pages/corvelin/my/help'],
    ['About', '/pages/corvelin/my/about'],
    ['Privacy Policy', '/pages/corvelin/my/privacy'],
  ])('%s opens %s on top of the tab', async (text, route) => {
    const { wrapper } = open()
    await wrapper.findAll('.cv-my__entry').find((c) => c.text() === text)!.trigger('click')
    expect(stack()).toEqual(['/pages/corvelin/my/index', route])
  })

  describe('avatar', () => {
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))

    it('a picked image is compressed, handed over, and the cropper opens 1000 ms later', async () => {
      const compress = vi.spyOn(fake().media, 'compressImage').mockResolvedValue('blob:small')
      fake().nextPick = { path: 'blob:picked', file: new File(['x'], 'a.png') }
      const { wrapper } = open()
      await wrapper.find('.cv-my__avatar').trigger('click')
      await flushPromises()
      expect(compress).toHaveBeenCalledWith('blob:picked')
      expect(fake().store.get('nelo_tempFile')).toBe('blob:small')
      vi.advanceTimersByTime(999)
      expect(stack()).toEqual(['/pages/corvelin/my/index'])
      vi.advanceTimersByTime(1)
      expect(stack()).toEqual(['/pages/corvelin/my/index', '/pages/corvelin/my/cropper'])
      expect(toasts()).toEqual([])
    })

    it.each([
      ['cancelled', () => (fake().nextPick = null)],
      ['failing', () => vi.spyOn(fake().media, 'pick').mockRejectedValue(new Error('no album'))],
      ['not an image', () => {
        fake().nextPick = { path: 'blob:doc', file: new File(['x'], 'a.txt') }
        vi.spyOn(fake().media, 'compressImage').mockRejectedValue(new Error('cannot decode'))
      }],
    ])('a %s pick shows "fail" for 1000 ms, keeps the stored path and opens nothing', async (_, arrange) => {
      arrange()
      const { wrapper } = open()
      await wrapper.find('.cv-my__avatar').trigger('click')
      await flushPromises()
      vi.advanceTimersByTime(5000)
      expect(fake().log.toasts).toEqual([{ title: 'fail', duration: 1000, icon: 'none' }])
      expect(fake().store.get('nelo_tempFile')).toBe('blob:old')
      expect(stack()).toEqual(['/pages/corvelin/my/index'])
    })
  })

  it('logout clears the token, the user id and the target, keeps the rest, and relaunches the login page', async () => {
    const { wrapper } = open()
    await wrapper.find('[data-entry="logout"]').trigger('click')
    expect(fake().store.dump()).toEqual({ ...SESSION, vendra_token: null, vendra_userid: null, nelo_targetId: null })
    expect(fake().secure.get('nelo_password')).toBe('pw')
    expect(stack()).toEqual(['/pages/common/login/login'])
    expect(sent()).toEqual([])
  })

  describe('account deletion', () => {
    async function deleteWith(routes: Record<string, Route | 'refuse'>, confirm = true) {
      fake().modalAnswer = { confirm, cancel: !confirm }
      const { wrapper } = open(routes)
      await wrapper.find('[data-entry="delUser"]').trigger('click')
      await flushPromises()
    }

    it('asks with the texts of the catalogue; cancelling sends nothing', async () => {
      await deleteWith({ delUser: () => 1 }, false)
      expect(fake().log.modals).toEqual([
        expect.objectContaining({
          title: 'Delete User',
          content: 'Are you sure you want to delete the user? confirm deleted, the information cannot be recovered.',
          showCancel: true,
          cancelText: 'Cancel',
          confirmText: 'Confirm',
        }),
      ])
      expect(sent()).toEqual([])
      expect(stack()).toEqual(['/pages/corvelin/my/index'])
    })

    it.each([
      [1, true],
      ['1', true],
      [1.5, true],
      ['1 user', true],
      [0, false],
      ['0', false],
      [2, false],
      [true, false],
      ['', false],
      [null, false],
      [[1], false],
      [{ deleted: 1 }, false],
    ])('data %j counts as deleted: %s', async (data, deleted) => {
      await deleteWith({ delUser: () => data })
      expect(sent()).toEqual(['delUser'])
      if (deleted) {
        expect(fake().store.dump()).toEqual({})
        expect(fake().secure.get('nelo_password')).toBeNull()
        expect(stack()).toEqual(['/pages/common/login/login'])
        expect(toasts()).toEqual([])
      } else {
        expect(fake().store.get('vendra_token')).toBe('tok')
        expect(fake().secure.get('nelo_password')).toBe('pw')
        expect(stack()).toEqual(['/pages/corvelin/my/index'])
        expect(fake().log.toasts).toEqual([{ title: 'Delete user fail', duration: 3000, icon: 'none' }])
      }
    })

    it.each([
      ['a refusal', { delUser: 'refuse' as const }, ['Delete user fail']],
      ['no reply', {}, ['Network error, please try it later~', 'Delete user fail']],
    ])('%s keeps everything and says so', async (_, routes, shown) => {
      await deleteWith(routes)
      expect(toasts()).toEqual(shown)
      expect(fake().store.get('vendra_userid')).toBe(5)
      expect(top()!.route.route).toBe('/pages/corvelin/my/index')
    })

    it('relaunches only once the secure storage has persisted its clearing', async () => {
      let persisted!: () => void
      vi.spyOn(fake().secure, 'flush').mockReturnValue(new Promise<void>((r) => (persisted = r)))
      await deleteWith({ delUser: () => 1 })
      expect(stack()).toEqual(['/pages/corvelin/my/index'])
      persisted()
      await flushPromises()
      expect(stack()).toEqual(['/pages/common/login/login'])
    })
  })
})
