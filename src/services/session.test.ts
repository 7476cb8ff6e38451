/*
 * Checks what the session store gives back through AppService: defaults, empty values, the tile
 * fallback, the order of writes, where the password goes and what logout leaves. Most tests set
 * values through the public setters and read them back with the getters. Two replace the
 * platform's store first, one to record the keys written and one to write to the real
 * localStorage.
 */
import { describe, it, expect } from 'vitest'
import { AppService } from './AppService'
import { FALLBACK_TILE, KEYS } from './session'
import { platform } from '@/platform'
import { browserKeyValueStore } from '@/platform/storage'
import { usePlatform } from '@/platform'

describe('session store defaults on a fresh install', () => {
  // The constant assertion keeps the getter names as literal types, so AppService can be indexed
  // with them below.
  it.each([
    ['getTargetId', '0'],
    ['getAlarmId', '0'],
    ['getTempFile', ''],
    ['getSelectDay', '2020-1-1'],
    ['getLang', 'en'],
    ['getTile', FALLBACK_TILE],
    ['getMapId', null],
    ['getToken', null],
    ['getUserId', null],
    ['getPassword', ''],
  ] as const)('%s gives %j', (getter, expected) => {
    expect(AppService[getter]()).toBe(expected)
  })

  it('isLogin is false without a token and for an empty one', () => {
    // Needs a store that holds no token when the test starts.
    expect(AppService.isLogin()).toBe(false)
    AppService.setToken('')
    expect(AppService.isLogin()).toBe(false)
    AppService.setToken('abc')
    expect(AppService.isLogin()).toBe(true)
  })
})

describe('null against the empty text', () => {
  // Only a missing value may fall back to the default. A getter that tested for falsy values would
  // return "0" for a target id stored as "".
  it.each([
    ['setTargetId', 'getTargetId'],
    ['setAlarmId', 'getAlarmId'],
    ['setTempFile', 'getTempFile'],
    ['setSelectDay', 'getSelectDay'],
  ] as const)('%s("") is read back as "" by %s, not as the default', (setter, getter) => {
    AppService[setter]('')
    expect(AppService[getter]()).toBe('')
  })

  // The language is the exception to the rows above: empty counts as not set.
  it('a stored empty language reads as "en"', () => {
    AppService.setLang('')
    expect(AppService.getLang()).toBe('en')
    AppService.setLang('ar')
    expect(AppService.getLang()).toBe('ar')
  })

  // The store does not judge the avatar; avatarSource replaces texts shorter than 5 characters
  // when a screen shows it.
  it('an empty avatar is stored and returned unchanged', () => {
    AppService.setUserInfo(7, 'a@b.c', 'Nick', 'a@b.c', '123', '')
    expect(AppService.getAvatar()).toBe('')
  })

  it('numbers come back as numbers', () => {
    AppService.setTargetId(42)
    // toBe is strict, so an id that came back as the text "42" would fail.
    expect(AppService.getTargetId()).toBe(42)
  })
})

describe('getTile', () => {
  // The second and third rows sit on both sides of the length limit: 10 characters fall back, 11
  // are used as they are.
  it.each([
    ['', FALLBACK_TILE],
    ['{z}{x}/{y}', FALLBACK_TILE], // 10 characters
    ['{z}/{x}/{y}', '{z}/{x}/{y}'], // 11 characters
    ['http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png'],
  ])('stored %j gives %j', (stored, expected) => {
    AppService.setMap(1, stored)
    expect(AppService.getTile()).toBe(expected)
  })

  it('the fallback ends in the tile placeholders', () => {
    expect(FALLBACK_TILE.endsWith('/{z}/{x}/{y}.png')).toBe(true)
  })
})

describe('writing order', () => {
  it('setUserInfo and setUserConfig write their keys in order', () => {
    const written: string[] = []
    const store = platform.store
    // Notes each key, then passes the write on, so the setters still store their values.
    usePlatform({ store: { ...store, set: (k, v) => (written.push(k), store.set(k, v)) } })
    AppService.setUserInfo(1, 'u', 'n', 'e', 'p', 'a')
    AppService.setUserConfig('en', '24.4,118.0', 'km', 'kg', 'C', 'YYYY-MM-DD HH:mm:ss')
    AppService.setMap(3, 'http://x/{z}/{x}/{y}.png')
    // Six keys from setUserInfo, six from setUserConfig and two from setMap. The whole list is
    // compared, so a missing, extra or swapped write fails.
    expect(written).toEqual([
      'vendra_userid', 'vendra_username', 'vendra_nickname', 'vendra_email', 'vendra_phone', 'vendra_avatar',
      'vendra_lang', 'vendra_center', 'vendra_length', 'vendra_weight', 'vendra_temperature', 'vendra_dateFormat',
      'vendra_mapId', 'vendra_tile',
    ])
  })
})

describe('the password', () => {
  it('lives in the secure storage only', () => {
    localStorage.clear()
    // The search below reads localStorage directly, so ordinary values have to land there; with a
    // memory store it would find nothing and prove nothing.
    usePlatform({ store: browserKeyValueStore(localStorage) })
    AppService.setUserInfo(1, 'user@corvelin.test', 'n', 'e', 'p', 'a')
    AppService.setPassword('s3cret-Pa55')
    expect(AppService.getPassword()).toBe('s3cret-Pa55')
    // Keys and values are joined into one text, so the password is looked for in both. JSON
    // encoding would only put quotes around it, so a stored copy would still be found.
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
    // The target id reads "0" again, so logout leaves it unset; storing "" would have been read
    // back as "".
    expect([AppService.getToken(), AppService.getUserId(), AppService.getTargetId()]).toEqual([null, null, '0'])
    expect([AppService.getUsername(), AppService.getPassword(), AppService.getNickname(), AppService.getMapId(), AppService.getLang(), AppService.getClientId()]).toEqual(['user@corvelin.test', 'pw', 'Nick', 3, 'fr', 'cid'])
  })
})
