// The session: its values (typed setters and getters over the key-value store, one key per
// value), and the login and logout that start and end it. Whatever keeps state of the session
// hears of both here. The password of the automatic login lives only in the secure storage.

import { platform } from '@/platform/index'
import { PUBLIC_TILE, usableTile } from '@/settings'
import { isRecord } from '@/text'

export const KEYS = {
  token: 'vendra_token',
  userId: 'vendra_userid',
  username: 'vendra_username',
  nickname: 'vendra_nickname',
  email: 'vendra_email',
  phone: 'vendra_phone',
  avatar: 'vendra_avatar',
  langConfig: 'vendra_lang',
  center: 'vendra_center',
  length: 'vendra_length',
  weight: 'vendra_weight',
  temperature: 'vendra_temperature',
  dateFormat: 'vendra_dateFormat',
  mapId: 'vendra_mapId',
  tile: 'vendra_tile',
  clientId: 'vendra_clientId',
  lang: 'nelo_lang',
  targetId: 'nelo_targetId',
  alarmId: 'nelo_alarmId',
  tempFile: 'nelo_tempFile',
  selectDay: 'nelo_selectDay',
  timeoutError: 'nelo_timeour_error',
} as const

/** Name of the password in the secure storage. */
export const PASSWORD_NAME = 'nelo_password'

/** The tile template read back while no usable one is stored: the public tile server. */
export const STORED_TILE_FALLBACK = PUBLIC_TILE

/** A stored value as it was written: text or number, or null for nothing. */
export type Stored = string | number | null

/** Longest token the app sends: far above any real one, well within what servers take in a header. */
export const MAX_TOKEN_CHARS = 4096

/**
 * Whether a token can travel in the "Authorization" header exactly as stored: printable ASCII
 * of sane length, with no blank at either end (the browser would strip it).
 */
export function isSendableToken(t: unknown): t is string {
  return typeof t === 'string' && t.length > 0 && t.length <= MAX_TOKEN_CHARS && /^[\x21-\x7e]([\x20-\x7e]*[\x21-\x7e])?$/.test(t)
}

// The keys written inside the running saveAll, with the values they held before it.
let journal: Map<string, unknown> | null = null

const read = (key: string): Stored => platform.store.get(key) as Stored
function write(key: string, value: unknown): void {
  if (journal && !journal.has(key)) journal.set(key, platform.store.get(key))
  platform.store.set(key, value)
}

/** Puts back what a failed group of writes had changed, latest first. */
function rollBack(before: Map<string, unknown>): void {
  for (const [key, value] of [...before].reverse()) {
    try {
      if (value === null || value === undefined) platform.store.remove(key)
      else platform.store.set(key, value)
    } catch {
      // The earlier value no longer fits: no value beats a half-written one.
      try {
        platform.store.remove(key)
      } catch {
        // Nothing more can be done with a store that refuses a removal.
      }
    }
  }
}
const orDefault = (key: string, fallback: string): Stored => read(key) ?? fallback

/** Who logged in, as the app's store keeps it. */
export interface LoggedIn {
  username: unknown
  token: string
}

const loginListeners = new Set<(who: LoggedIn) => void>()
const logoutListeners = new Set<() => void>()

/** Told each time a session starts. */
export function onLogin(fn: (who: LoggedIn) => void): () => void {
  loginListeners.add(fn)
  return () => loginListeners.delete(fn)
}

/** Told each time the session ends (a logout, an expiry, the account's deletion). */
export function onLogout(fn: () => void): () => void {
  logoutListeners.add(fn)
  return () => logoutListeners.delete(fn)
}

/** The server's part in a login; the caller hands over its own page-bound operations. */
export interface LoginServer {
  login(name: string, password: string, clientId: unknown): Promise<{ replied: boolean; value: unknown }>
  getConfig(): Promise<unknown>
  getMap(id: unknown): Promise<unknown>
}

/**
 * How a login ended: true, false for a refusal, "unsaved" when the phone could not keep the
 * session, or "unreached" when no reply came (the request layer has said so already).
 */
export type LoginOutcome = boolean | 'unsaved' | 'unreached'

export const session = {
  /**
   * Runs a group of writes as one: when a write fails (the store is full), the keys written so
   * far get their earlier values back and the result is false. Nothing half-written stays.
   */
  saveAll(writes: () => void): boolean {
    if (journal) {
      writes()
      return true
    }
    const before = new Map<string, unknown>()
    journal = before
    try {
      writes()
      return true
    } catch {
      rollBack(before)
      return false
    } finally {
      journal = null
    }
  },
  setUserInfo(id: unknown, username: unknown, nickname: unknown, email: unknown, phone: unknown, avatar: unknown): void {
    write(KEYS.userId, id)
    write(KEYS.username, username)
    write(KEYS.nickname, nickname)
    write(KEYS.email, email)
    write(KEYS.phone, phone)
    write(KEYS.avatar, avatar)
  },
  setUserConfig(lang: unknown, center: unknown, length: unknown, weight: unknown, temperature: unknown, dateFormat: unknown): void {
    write(KEYS.langConfig, lang)
    write(KEYS.center, center)
    write(KEYS.length, length)
    write(KEYS.weight, weight)
    write(KEYS.temperature, temperature)
    write(KEYS.dateFormat, dateFormat)
  },
  setToken: (token: unknown) => write(KEYS.token, token),
  setMap(mapId: unknown, tile: unknown): void {
    write(KEYS.mapId, mapId)
    write(KEYS.tile, tile)
  },
  setLang: (lang: string) => write(KEYS.lang, lang),
  setTargetId: (id: unknown) => write(KEYS.targetId, id),
  setAlarmId: (id: unknown) => write(KEYS.alarmId, id),
  setTempFile: (path: unknown) => write(KEYS.tempFile, path),
  setSelectDay: (day: unknown) => write(KEYS.selectDay, day),
  setClientId: (id: unknown) => write(KEYS.clientId, id),
  setPassword: (password: string) => platform.secure.set(PASSWORD_NAME, password),

  getToken: () => read(KEYS.token),
  getUserId: () => read(KEYS.userId),
  getUsername: () => read(KEYS.username),
  getNickname: () => read(KEYS.nickname),
  getEmail: () => read(KEYS.email),
  getPhone: () => read(KEYS.phone),
  getAvatar: () => read(KEYS.avatar),
  getMapId: () => read(KEYS.mapId),
  getClientId: () => read(KEYS.clientId),
  getLangConfig: () => read(KEYS.langConfig),
  getCenterConfig: () => read(KEYS.center),
  getLengthConfig: () => read(KEYS.length),
  getWeightConfig: () => read(KEYS.weight),
  getTemperatureConfig: () => read(KEYS.temperature),
  getDateFormatConfig: () => read(KEYS.dateFormat),
  getLang(): string {
    const v = read(KEYS.lang)
    return v === null || v === '' ? 'en' : String(v)
  },
  getTargetId: () => orDefault(KEYS.targetId, '0'),
  getAlarmId: () => orDefault(KEYS.alarmId, '0'),
  getTempFile: () => orDefault(KEYS.tempFile, ''),
  getSelectDay: () => orDefault(KEYS.selectDay, '2020-1-1'),
  getPassword: (): string => platform.secure.get(PASSWORD_NAME) ?? '',
  getTile(): string {
    const v = read(KEYS.tile)
    // A template the map library cannot fill would break every map: the fallback serves instead.
    return typeof v !== 'string' || v.length <= 10 || !usableTile(v) ? STORED_TILE_FALLBACK : v
  },
  /**
   * Clears the whole key-value store and the secure storage (the account is gone); resolves
   * once the clearing of the secure storage is persisted.
   */
  clearAll(): Promise<void> {
    platform.store.clear()
    platform.secure.clear()
    logoutListeners.forEach((fn) => fn())
    return platform.secure.flush()
  },
  isLogin(): boolean {
    const v = read(KEYS.token)
    return v !== null && v !== ''
  },

  /**
   * Logs in: the user and the token are kept together or not at all, then the user's
   * configuration and, while no map is chosen, the configured map. The password is the caller's
   * to keep (only a login by hand stores it).
   */
  async login(server: LoginServer, name: string, password: string, clientId: unknown): Promise<LoginOutcome> {
    const attempt = await server.login(name, password, clientId)
    if (!attempt.replied) return 'unreached'
    const result = attempt.value
    // A reply without a token, or with one that cannot travel in a header, is no session: treat
    // it as refused rather than wipe (or lock out) the stored one.
    if (!isRecord(result) || !isSendableToken(result.token) || !isRecord(result.user)) return false
    const user = result.user
    const token = result.token
    if (!session.saveAll(() => {
      session.setUserInfo(user.id, user.username, user.nickName, user.email, user.phone, user.headImg)
      session.setToken(token)
    })) return 'unsaved'
    loginListeners.forEach((fn) => fn({ username: user.username, token }))
    const config = await server.getConfig()
    if (isRecord(config)) {
      // A configuration that does not fit is one that did not come.
      const saved = session.saveAll(() => session.setUserConfig(config.lang, config.center, config.length, config.weight, config.temperature, config.dateFormat))
      if (saved && session.getMapId() === null) {
        const map = await server.getMap(config.mapId)
        if (isRecord(map)) session.saveAll(() => session.setMap(map.id, map.tile))
      }
    }
    return true
  },

  /** Ends the session: the token, the user and the chosen target go; profile and settings stay. */
  logout(): void {
    platform.store.set(KEYS.token, null)
    platform.store.set(KEYS.userId, null)
    platform.store.set(KEYS.targetId, null)
    logoutListeners.forEach((fn) => fn())
  },
}
