import { describe, it, expect } from 'vitest'
import { AppService } from '@/services/AppService'
import { STORED_TILE_FALLBACK, KEYS, isSendableToken, onLogin, onLogout } from './session'
import { TOKENS } from '../../tests/support/tokens'
import { platform } from '@/platform/index'
import { browserKeyValueStore, memoryKeyValueStore } from '@/platform/storage'
import { usePlatform } from '@/platform/index'

describe('session store defaults on a fresh install', () => {
  it.each([
    ['getTargetId', '0'],
    ['getAlarmId', '0'],
    ['getTempFile', ''],
    ['getSelectDay', '2020-1-1'],
    ['getLang', 'en'],
    ['getTile', STORED_TILE_FALLBACK],
    ['getMapId', null],
    ['getToken', null],
    ['getUserId', null],
    ['getPassword', ''],
  ] as const)('%s gives %j', (getter, expected) => {
    expect(AppService[getter]()).toBe(expected)
  })

  it('isLogin is false without a token and for an empty one', () => {
    expect(AppService.isLogin()).toBe(false)
    AppService.setToken('')
    expect(AppService.isLogin()).toBe(false)
    AppService.setToken('abc')
    expect(AppService.isLogin()).toBe(true)
  })
})

describe('null against the empty text', () => {
  it.each([
    ['setTargetId', 'getTargetId'],
    ['setAlarmId', 'getAlarmId'],
    ['setTempFile', 'getTempFile'],
    ['setSelectDay', 'getSelectDay'],
  ] as const)('%s("") is read back as "" by %s, not as the default', (setter, getter) => {
    AppService[setter]('')
    expect(AppService[getter]()).toBe('')
  })

  it('a stored empty language reads as "en"', () => {
    AppService.setLang('')
    expect(AppService.getLang()).toBe('en')
    AppService.setLang('ar')
    expect(AppService.getLang()).toBe('ar')
  })

  it('an empty avatar is stored and returned unchanged', () => {
    AppService.setUserInfo(7, 'a@b.c', 'Nick', 'a@b.c', '123', '')
    expect(AppService.getAvatar()).toBe('')
  })

  it('numbers come back as numbers', () => {
    AppService.setTargetId(42)
    expect(AppService.getTargetId()).toBe(42)
  })
})

describe('getTile', () => {
  it.each([
    ['', STORED_TILE_FALLBACK],
    ['{z}{x}/{y}', STORED_TILE_FALLBACK], // 10 characters
    ['{z}/{x}/{y}', '{z}/{x}/{y}'], // 11 characters
    ['http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png'],
  ])('stored %j gives %j', (stored, expected) => {
    AppService.setMap(1, stored)
    expect(AppService.getTile()).toBe(expected)
  })

  // A template the map library cannot fill, or that is no web address, breaks every map.
  it.each([
    ['an unknown placeholder', 'http://127.0.0.1/tiles/{foo}/{z}/{x}/{y}.png', STORED_TILE_FALLBACK],
    ['a placeholder the library fills only on some maps', 'http://127.0.0.1/tiles/{z}/{x}/{-y}.png', STORED_TILE_FALLBACK],
    ['a script address', 'javascript:alert(1)//{z}/{x}/{y}', STORED_TILE_FALLBACK],
    ['a data address', 'data:image/png;base64,{z}{x}{y}AAAA', STORED_TILE_FALLBACK],
    ['another scheme', 'ftp://127.0.0.1/{z}/{x}/{y}.png', STORED_TILE_FALLBACK],
    ['a blank inside', 'http://127.0.0.1/ti les/{z}/{x}/{y}.png', STORED_TILE_FALLBACK],
    ['a number', 12345678901234, STORED_TILE_FALLBACK],
    ['a record', { tile: 'http://127.0.0.1/{z}/{x}/{y}.png' }, STORED_TILE_FALLBACK],
    ['a megabyte', 'http://127.0.0.1/' + 'a'.repeat(1 << 20) + '/{z}/{x}/{y}.png', STORED_TILE_FALLBACK],
    ['every placeholder the library fills', 'https://{s}.example.test/{z}/{x}/{y}{r}.png', 'https://{s}.example.test/{z}/{x}/{y}{r}.png'],
    ['a relative path', '/tiles/{z}/{x}/{y}.png', '/tiles/{z}/{x}/{y}.png'],
    ['an upper-case scheme', 'HTTPS://127.0.0.1/{z}/{x}/{y}.png', 'HTTPS://127.0.0.1/{z}/{x}/{y}.png'],
  ])('%s gives the fallback unless usable', (_, stored, expected) => {
    AppService.setMap(1, stored)
    expect(AppService.getTile()).toBe(expected)
  })

  it('the fallback ends in the tile placeholders', () => {
    expect(STORED_TILE_FALLBACK.endsWith('/{z}/{x}/{y}.png')).toBe(true)
  })
})

describe('writing order', () => {
  it('setUserInfo and setUserConfig write their keys in order', () => {
    const written: string[] = []
    const store = platform.store
    usePlatform({ store: { ...store, set: (k, v) => (written.push(k), store.set(k, v)) } })
    AppService.setUserInfo(1, 'u', 'n', 'e', 'p', 'a')
    AppService.setUserConfig('en', '24.4,118.0', 'km', 'kg', 'C', 'YYYY-MM-DD HH:mm:ss')
    AppService.setMap(3, 'http://x/{z}/{x}/{y}.png')
    expect(written).toEqual([
      'vendra_userid', 'vendra_username', 'vendra_nickname', 'vendra_email', 'vendra_phone', 'vendra_avatar',
      'vendra_lang', 'vendra_center', 'vendra_length', 'vendra_weight', 'vendra_temperature', 'vendra_dateFormat',
      'vendra_mapId', 'vendra_tile',
    ])
  })
})

describe('tokens', () => {
  it.each(TOKENS)('$name: sendable $sendable', ({ token, sendable }) => {
    expect(isSendableToken(token)).toBe(sendable)
  })
})

describe('saveAll', () => {
  /** A store that refuses a write once what it holds would pass `quota` characters. */
  function limitedStore(quota: number) {
    const store = memoryKeyValueStore()
    const size = () => Object.entries(store.dump()).reduce((n, [k, v]) => n + k.length + JSON.stringify(v).length, 0)
    return {
      ...store,
      set(key: string, value: unknown) {
        const before = store.get(key)
        store.set(key, value)
        if (size() > quota) {
          if (before === null) store.remove(key)
          else store.set(key, before)
          throw new DOMException('full', 'QuotaExceededError')
        }
      },
    }
  }

  it('keeps every write of a group that fits', () => {
    usePlatform({ store: limitedStore(10_000) })
    expect(AppService.saveAll(() => AppService.setUserInfo(7, 'u@x.test', 'Nick', 'u@x.test', '1', '/a.png'))).toBe(true)
    expect([AppService.getUserId(), AppService.getAvatar()]).toEqual([7, '/a.png'])
  })

  it('puts back every key of a group that does not fit, and stores nothing new', () => {
    const store = limitedStore(10_000)
    usePlatform({ store })
    AppService.setUserInfo(5, 'old@x.test', 'Old', 'old@x.test', '2', '')
    AppService.setToken('tok-old')
    const before = store.dump()
    const ok = AppService.saveAll(() => {
      AppService.setUserInfo(7, 'new@x.test', 'x'.repeat(20_000), 'new@x.test', '1', '')
      AppService.setToken('tok-new')
    })
    expect(ok).toBe(false)
    expect(store.dump()).toEqual(before)
  })

  it('removes a key that held nothing before the group', () => {
    const store = limitedStore(1000)
    usePlatform({ store })
    expect(AppService.saveAll(() => AppService.setMap(3, 'x'.repeat(2000)))).toBe(false)
    expect(store.dump()).toEqual({})
  })
})

describe('the password', () => {
  it('lives in the secure storage only', () => {
    localStorage.clear()
    usePlatform({ store: browserKeyValueStore(localStorage) })
    AppService.setUserInfo(1, 'user@corvelin.test', 'n', 'e', 'p', 'a')
    AppService.setPassword('s3cret-Pa55')
    expect(AppService.getPassword()).toBe('s3cret-Pa55')
    const all = Object.keys(localStorage).map((k) => k + '=' + localStorage.getItem(k)).join('\n')
    expect(all).not.toContain('s3cret-Pa55')
    expect(Object.values(KEYS)).not.toContain('nelo_password')
  })
})

describe('logout', () => {
  it('clears the token, user id and target id only', () => {
    AppService.setUserInfo(7, 'user@corvelin.test', 'Nick', 'user@corvelin.test', '555', '/a.png')
    AppService.setToken('tok')
    AppService.setTargetId(12)
    AppService.setMap(3, 'http://127.0.0.1/tiles/{z}/{x}/{y}.png')
    AppService.setLang('fr')
    AppService.setClientId('cid')
    AppService.setPassword('pw')
    AppService.logout()
    expect(AppService.isLogin()).toBe(false)
    expect([AppService.getToken(), AppService.getUserId(), AppService.getTargetId()]).toEqual([null, null, '0'])
    expect([AppService.getUsername(), AppService.getPassword(), AppService.getNickname(), AppService.getMapId(), AppService.getLang(), AppService.getClientId()]).toEqual(['user@corvelin.test', 'pw', 'Nick', 3, 'fr', 'cid'])
  })
})

describe('the session starts and ends in one place', () => {
  const USER = { id: 7, username: 'user@corvelin.test', nickName: 'Nick', email: 'user@corvelin.test', phone: '555', headImg: '/a.png' }
  const server = (reply: { replied: boolean; value: unknown }, config: unknown = null, map: unknown = null) => ({
    login: () => Promise.resolve(reply),
    getConfig: () => Promise.resolve(config),
    getMap: () => Promise.resolve(map),
  })

  it.each([
    ['no reply', { replied: false, value: null }, 'unreached', null],
    ['a refusal', { replied: true, value: null }, false, null],
    ['a reply without a token', { replied: true, value: { user: USER } }, false, null],
    ['a token that cannot travel in a header', { replied: true, value: { token: 'a\nb', user: USER } }, false, null],
    ['a user that is no record', { replied: true, value: { token: 'tok', user: [USER] } }, false, null],
    ['a session', { replied: true, value: { token: 'tok', user: USER } }, true, 'tok'],
  ])('a login answered with %s ends %j, and only a session is stored and told', async (_, reply, outcome, token) => {
    const told: unknown[] = []
    const stop = onLogin((who) => told.push(who))
    expect(await AppService.login(server(reply), 'user@corvelin.test', 'pw', 'cid')).toBe(outcome)
    stop()
    expect(AppService.getToken()).toBe(token)
    expect(told).toEqual(token ? [{ username: USER.username, token }] : [])
  })

  it('a login keeps the configuration and, while no map is chosen, the configured map', async () => {
    const config = { lang: 'fr', center: '24.4,118.0', length: 'km', weight: 'kg', temperature: 'C', dateFormat: 'YYYY-MM-DD', mapId: 3 }
    expect(await AppService.login(server({ replied: true, value: { token: 'tok', user: USER } }, config, { id: 3, tile: 'http://127.0.0.1/tiles/{z}/{x}/{y}.png' }), 'u', 'p', 'c')).toBe(true)
    expect([AppService.getLangConfig(), AppService.getDateFormatConfig(), AppService.getMapId()]).toEqual(['fr', 'YYYY-MM-DD', 3])
  })

  it('a logout, an expiry and a deletion each tell what keeps state of the session', async () => {
    let ended = 0
    const stop = onLogout(() => ended++)
    AppService.logout()
    for (let i = 0; i < 3; i++) AppService.setTimeoutError()
    await AppService.clearAll()
    stop()
    expect(ended).toBe(3)
  })
})
