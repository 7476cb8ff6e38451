// The session store: typed setters and getters over the key-value store, one key per value.
// The password of the automatic login lives only in the secure storage.

import { platform } from '@/platform'
import { PUBLIC_TILE } from '@/settings'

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

/** The public tile server used while no usable tile template is stored. */
export const FALLBACK_TILE = PUBLIC_TILE

/** A stored value as it was written: text or number, or null for nothing. */
export type Stored = string | number | null

const read = (key: string): Stored => platform.store.get(key) as Stored
const write = (key: string, value: unknown) => platform.store.set(key, value)
const orDefault = (key: string, fallback: string): Stored => read(key) ?? fallback

export const session = {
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
    return v === null || String(v).length <= 10 ? FALLBACK_TILE : String(v)
  },
  /**
   * Clears the whole key-value store and the secure storage (the account is gone); resolves
   * once the clearing of the secure storage is persisted.
   */
  clearAll(): Promise<void> {
    platform.store.clear()
    platform.secure.clear()
    return platform.secure.flush()
  },
  isLogin(): boolean {
    const v = read(KEYS.token)
    return v !== null && v !== ''
  },
}
