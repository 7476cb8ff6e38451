// The 57 server operations as one table. ServerApi runs every row through one engine; the
// stand-in server takes its routes and body checks from the same rows. Plain data only:
// this module is imported by Node as well, so it must not reach for anything of the browser.

import type {
  Alarm, AlarmDetail, DeviceInfo, Geofence, HealthSample, IndoorLocation, LoginResult, MapEntry, ReplyEnvelope,
  StepSample, Target, TargetPhoto, Task, TrackPoint, UserConfig, UserProfile, Whole,
} from './records'

/** Every operation posts to this prefix followed by its path name. */
export const API_PREFIX = '/app/corvelin/'

/**
 * What the server accepts for a body key: `text` a string (a number passes as its text),
 * `id` a whole number or a text of digits, `num` a number or a numeric text, `any` anything.
 */
export type ArgKind = 'text' | 'id' | 'num' | 'any'

/** An argument: "name:kind", with a trailing "?" when callers may leave it out. */
export type ArgSpec = `${string}:${ArgKind}` | `${string}:${ArgKind}?`

/**
 * A body key, in body order. A bare name takes the argument of that name. Otherwise `arg`
 * names the argument (sent as its text with `asText`), `value` is fixed, or `now` is the
 * time at which the body is built (ISO 8601 text or milliseconds).
 */
export type BodyEntry =
  | string
  | { readonly key: string; readonly arg: string; readonly asText?: true }
  | { readonly key: string; readonly value: string | number }
  | { readonly key: string; readonly now: 'iso' | 'ms' }

/** What an operation hands back on code 200: the data, the whole reply, the code, or data.user. */
export type ResultKind = 'data' | 'reply' | 'code' | 'user'

export interface ResultSpec<K extends ResultKind = ResultKind, T = unknown> {
  readonly kind: K
  /** Type only: the form of the result. */
  readonly type?: T
}

const data = <T>(): ResultSpec<'data', T> => ({ kind: 'data' })
const reply = <T>(): ResultSpec<'reply', T> => ({ kind: 'reply' })
const code = (): ResultSpec<'code', number | string> => ({ kind: 'code' })
const user = <T>(): ResultSpec<'user', T> => ({ kind: 'user' })

export type FailureValue = null | 0 | -1 | ''

export interface OperationSpec {
  readonly name: string
  /** The path name when it is not the operation's name. */
  readonly path?: string
  readonly args: readonly ArgSpec[]
  readonly body: readonly BodyEntry[]
  readonly result: ResultSpec
  /** Returned for a reply whose code is not 200. */
  readonly refused: FailureValue
  /** Returned when the request fails or the reply cannot be read. */
  readonly failed: FailureValue
  /** Runs before any session exists: the server asks for no token. */
  readonly open?: true
  /** Hands back the code of any reply, with no code test and no counter. */
  readonly uncounted?: true
}

const op = <const O extends OperationSpec>(o: O): O => o

const day = ['targetId:id', 'year:num', 'month:num', 'day:num'] as const
const dayBody = ['targetId', 'year', 'month', 'day'] as const
const param1 = { key: 'param', value: '1' } as const

export const operations = [
  // account, profile, configuration, maps
  op({ name: 'login', args: ['username:text', 'password:text', 'clientId:any'], body: ['username', 'password', 'clientId'], result: data<LoginResult>(), refused: null, failed: null, open: true }),
  op({ name: 'signup', args: ['username:text', 'password:text', 'nickname:text', 'code:text', 'subject:text', 'content:text'], body: ['username', 'password', 'nickname', { key: 'email', arg: 'username' }, 'code', 'subject', 'content'], result: code(), refused: 0, failed: -1, open: true }),
  op({ name: 'forgetPassword', args: ['email:text', 'code:text', 'password:text'], body: ['email', 'code', 'password'], result: data<Whole>(), refused: 0, failed: -1, open: true }),
  op({ name: 'changePassword', path: 'changepassword', args: ['originPassword:text', 'newPassword:text'], body: ['originPassword', 'newPassword'], result: code(), refused: '', failed: '', uncounted: true }),
  op({ name: 'updateProfile', args: ['nickName:text', 'email:text', 'phone:any'], body: ['nickName', 'email', 'phone'], result: code(), refused: '', failed: '' }),
  op({ name: 'updateAvatar', args: ['avatar:text'], body: ['avatar'], result: code(), refused: '', failed: '' }),
  op({ name: 'sendCode', args: ['email:text', 'subject:text', 'content:text'], body: ['email', 'subject', 'content'], result: data<Whole>(), refused: 0, failed: '', open: true }),
  op({ name: 'getProfile', args: [], body: [], result: user<UserProfile>(), refused: null, failed: null }),
  op({ name: 'getConfig', args: [], body: [], result: data<UserConfig>(), refused: null, failed: null }),
  op({ name: 'delUser', args: [], body: [], result: data<Whole>(), refused: null, failed: null }),
  op({ name: 'keepLiveHeartbeat', args: [], body: [], result: data<unknown>(), refused: null, failed: null }),
  op({ name: 'listMap', args: [], body: [], result: data<MapEntry[]>(), refused: null, failed: null }),
  op({ name: 'setUserMapId', args: ['mapId:id'], body: ['mapId'], result: data<unknown>(), refused: null, failed: null }),
  op({ name: 'getMap', args: ['id:id'], body: ['id'], result: data<MapEntry>(), refused: null, failed: null }),

  // targets, positions, tracks
  op({ name: 'listTarget', args: [], body: [{ key: 'userId', value: 0 }, { key: 'type', value: 1 }], result: reply<Target[]>(), refused: null, failed: null }),
  op({ name: 'listTargetHealth', args: [], body: [{ key: 'userId', value: 1 }, { key: 'type', value: 1 }], result: data<Target[]>(), refused: null, failed: null }),
  op({ name: 'getTargetInfo', args: ['targetId:id'], body: ['targetId'], result: data<Target[]>(), refused: null, failed: null }),
  op({ name: 'getTargetFeatures', args: ['targetId:id'], body: ['targetId'], result: data<Pick<Target, 'features'>[]>(), refused: null, failed: null }),
  op({ name: 'getDeviceInfo', args: ['imei:text'], body: ['imei'], result: data<DeviceInfo>(), refused: null, failed: null, open: true }),
  op({ name: 'listGeofence', args: ['targetId:id'], body: ['targetId'], result: data<Geofence[]>(), refused: null, failed: null }),
  op({ name: 'getGeoLocationLK', args: ['targetId:id'], body: ['targetId'], result: data<IndoorLocation>(), refused: null, failed: null }),
  op({ name: 'playbackExist', args: ['targetId:id', 'year:num', 'month:num'], body: ['targetId', 'year', 'month'], result: data<number[]>(), refused: null, failed: null }),
  op({ name: 'playback', args: day, body: dayBody, result: data<TrackPoint[]>(), refused: null, failed: null }),
  op({ name: 'getAddress', args: ['lat:num', 'lng:num'], body: ['lat', 'lng'], result: data<string>(), refused: null, failed: null }),
  op({ name: 'sendCommand', args: ['targetId:id', 'command:text'], body: ['targetId', 'command'], result: data<unknown>(), refused: null, failed: null }),

  // health histories
  op({ name: 'searchHeartrate', args: day, body: dayBody, result: data<HealthSample[]>(), refused: null, failed: null }),
  op({ name: 'searchBloodOxygen', args: day, body: dayBody, result: data<HealthSample[]>(), refused: null, failed: null }),
  op({ name: 'searchTemperature', args: day, body: dayBody, result: data<HealthSample[]>(), refused: null, failed: null }),
  op({ name: 'searchBloodPressure', args: day, body: dayBody, result: data<HealthSample[]>(), refused: null, failed: null }),
  op({ name: 'searchPedometer', args: day, body: dayBody, result: data<unknown>(), refused: null, failed: null }),
  op({ name: 'searchSteps', args: ['targetId:id', 'year:num', 'month:num'], body: ['targetId', 'year', 'month'], result: data<StepSample[]>(), refused: null, failed: null }),

  // watch commands
  op({ name: 'checkHeartrate', args: ['imei:text'], body: ['imei', param1], result: code(), refused: '', failed: '' }),
  op({ name: 'checkTemperature', args: ['imei:text'], body: ['imei', param1], result: code(), refused: '', failed: '' }),
  op({ name: 'checkBloodOxygen', args: ['imei:text'], body: ['imei', param1], result: code(), refused: '', failed: '' }),
  op({ name: 'checkBloodPressure', args: ['imei:text'], body: ['imei', param1], result: code(), refused: '', failed: '' }),
  op({ name: 'takePhoto', args: ['imei:text'], body: ['imei', param1], result: code(), refused: '', failed: '' }),
  op({ name: 'sendMessage', args: ['imei:text', 'message:text'], body: ['imei', 'message'], result: code(), refused: '', failed: '' }),
  op({ name: 'doRestart', args: ['imei:text'], body: ['imei', param1], result: code(), refused: '', failed: '' }),
  op({ name: 'doShutdown', args: ['imei:text'], body: ['imei', param1], result: code(), refused: '', failed: '' }),
  op({ name: 'doPosition', args: ['imei:text'], body: ['imei', param1], result: code(), refused: '', failed: '' }),
  op({ name: 'setStrapAlarm', args: ['imei:text', 'value:text'], body: ['imei', { key: 'param', arg: 'value', asText: true }], result: code(), refused: '', failed: '' }),
  op({ name: 'setSOSNumber', args: ['imei:text', 'numbers:text'], body: ['imei', { key: 'param', arg: 'numbers' }], result: code(), refused: '', failed: '' }),
  op({ name: 'setPositionInterval', args: ['imei:text', 'interval:num'], body: ['imei', { key: 'param', arg: 'interval', asText: true }], result: code(), refused: '', failed: '' }),
  op({ name: 'smsCommand', path: 'sendSMSCommand', args: ['imei:text', 'command:text'], body: ['imei', { key: 'targetId', value: 0 }, 'command'], result: code(), refused: '', failed: '' }),

  // alarms
  op({ name: 'listAlarm', path: 'listAlarmNew', args: ['lang:text'], body: ['lang'], result: reply<Alarm[]>(), refused: null, failed: null }),
  op({ name: 'getSimpleAlarm', path: 'getAlarmInfo', args: ['nid:id', 'lang:text?'], body: ['nid', 'lang'], result: reply<AlarmDetail>(), refused: null, failed: null }),
  op({ name: 'clearAlarm', args: ['id:id'], body: ['id'], result: reply<unknown>(), refused: null, failed: null }),
  op({ name: 'uploadAlarmPhoto', args: ['id:id', 'email:any', 'data:text'], body: ['id', 'email', 'data'], result: reply<unknown>(), refused: null, failed: null }),
  op({ name: 'getAlarmFeed', args: ['id:id'], body: ['id'], result: reply<unknown>(), refused: null, failed: null }),
  op({ name: 'updateAlarmFeed', args: ['id:id', 'email:any', 'lat:num', 'lng:num'], body: ['id', 'email', 'lat', 'lng'], result: reply<unknown>(), refused: null, failed: null }),

  // tasks, photos, files
  op({ name: 'listTask', args: ['userId:id', 'taskDate:text'], body: ['userId', 'taskDate'], result: data<Task[]>(), refused: null, failed: null }),
  op({ name: 'updateTaskStatus', args: ['taskId:id', 'taskDate:text', 'status:num'], body: ['taskId', 'taskDate', 'status'], result: data<unknown>(), refused: null, failed: null }),
  op({ name: 'listPhoto', args: ['targetId:id'], body: ['targetId'], result: data<TargetPhoto[]>(), refused: null, failed: null }),
  op({ name: 'uploadPhoto', args: ['targetId:id', 'photo:text'], body: ['targetId', 'photo'], result: data<unknown>(), refused: null, failed: null }),
  op({ name: 'addFileMaster', args: ['key:text', 'qty:num', 'fileType:text', 'objectId:text', 'objectType:num', 'lat:num', 'lng:num', 'address:any', 'remark:text'], body: ['key', 'qty', 'fileType', 'objectId', 'objectType', 'lat', 'lng', 'remark', 'address'], result: data<unknown>(), refused: null, failed: null }),
  op({ name: 'addFileSlice', args: ['key:text', 'orderNum:num', 'data:text', 'qty:num'], body: ['key', 'orderNum', 'data', 'qty'], result: data<unknown>(), refused: null, failed: null }),
  op({ name: 'addCheckIn', args: ['userId:id', 'lat:num', 'lng:num', 'address:any'], body: ['userId', 'lat', 'lng', 'address', { key: 'checkType', value: 0 }, { key: 'departmentId', value: 0 }, { key: 'name', value: '' }, { key: 'utcTime', now: 'iso' }, { key: 'utcTimestamp', now: 'ms' }], result: data<unknown>(), refused: null, failed: null }),
] as const

export type Operation = (typeof operations)[number]
export type OperationName = Operation['name']

export function pathName(o: OperationSpec): string {
  return o.path ?? o.name
}

export function argName(a: ArgSpec): string {
  return a.slice(0, a.indexOf(':'))
}

export function argKind(a: ArgSpec): ArgKind {
  return a.slice(a.indexOf(':') + 1).replace('?', '') as ArgKind
}

export const isOptionalArg = (a: ArgSpec): boolean => a.endsWith('?')

/** A body key as the server checks it: its key, its kind, and whether callers may leave it out. */
export interface BodyKey {
  key: string
  kind: ArgKind
  optional: boolean
  /** The fixed value, for keys the operation sets itself. */
  value?: string | number
}

export function bodyKeys(o: OperationSpec): BodyKey[] {
  const byName = new Map(o.args.map((a) => [argName(a), a]))
  return o.body.map((e): BodyKey => {
    if (typeof e === 'string') {
      const a = byName.get(e)!
      return { key: e, kind: argKind(a), optional: isOptionalArg(a) }
    }
    if ('value' in e) return { key: e.key, kind: typeof e.value === 'number' ? 'num' : 'text', optional: false, value: e.value }
    if ('now' in e) return { key: e.key, kind: e.now === 'ms' ? 'num' : 'text', optional: false }
    const a = byName.get(e.arg)!
    return { key: e.key, kind: e.asText ? 'text' : argKind(a), optional: isOptionalArg(a) }
  })
}

export function findOperation(path: string): Operation | undefined {
  return operations.find((o) => pathName(o) === path)
}

// ---- types that ServerApi derives from the table ----

/** What a caller may pass for an argument: screens hand over stored values as they read them. */
export type ArgValue = unknown

type Params<A extends readonly string[]> = A extends readonly [infer H, ...infer R extends readonly string[]]
  ? H extends `${string}?`
    ? [ArgValue?, ...Params<R>]
    : [ArgValue, ...Params<R>]
  : []

type Success<R> =
  R extends ResultSpec<'data', infer T> ? T | null
  : R extends ResultSpec<'reply', infer T> ? ReplyEnvelope<T>
  : R extends ResultSpec<'user', infer T> ? T
  : number | string

export type Outcome<O extends OperationSpec> = Success<O['result']> | O['refused'] | O['failed']

export type OperationFn<O extends OperationSpec> = (...args: Params<O['args']>) => Promise<Outcome<O>>

export type ServerApiType = { readonly [O in Operation as O['name']]: OperationFn<O> }
