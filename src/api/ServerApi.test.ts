import { describe, it, expect, beforeEach } from 'vitest'
import { platform } from '@/platform/index'
import { fake, toasts } from '../../tests/support/pageKit'
import type { HttpRequest } from '@/platform/http'
import { ServerApi, ServerApiAttempt } from './ServerApi'
import { AppService } from '@/services/AppService'
import { argKind, argName, operations, pathName, type Operation, type OperationSpec } from './operations'
import { KEYS } from '@/session/session'

const call = (name: string, args: unknown[]) => (ServerApi as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[name](...args)

/** One distinct value per argument, of the kind the argument takes. */
function sampleArgs(o: OperationSpec): unknown[] {
  return o.args.map((a, i) => (argKind(a) === 'num' ? 10 + i : argKind(a) === 'id' ? 100 + i : `${argName(a)}-${i}`))
}

/** The body the caller should see on the wire, from the row alone. */
function expectedBody(o: OperationSpec, args: unknown[]): [string, unknown][] {
  const arg = (n: string) => args[o.args.findIndex((a) => argName(a) === n)]
  return o.body.map((e) => {
    if (typeof e === 'string') return [e, arg(e)]
    if ('value' in e) return [e.key, e.value]
    if ('now' in e) return [e.key, expect.anything()]
    return [e.key, e.asText ? String(arg(e.arg)) : arg(e.arg)]
  })
}

function answerWith(body: unknown) {
  fake().answer(() => ({ statusCode: 200, data: body }))
}
const lastRequest = (): HttpRequest => fake().log.requests.at(-1)!
const counter = () => platform.store.get(KEYS.timeoutError)

const SAMPLE_DATA = { some: 'record', user: { id: 7, username: 'u@x.test' } }

function successResult(o: Operation, reply: { code: unknown; data: typeof SAMPLE_DATA }): unknown {
  switch (o.result.kind) {
    case 'data':
      return reply.data
    case 'reply':
      return reply
    case 'code':
      return reply.code
    case 'user':
      return reply.data.user
  }
}

beforeEach(() => {
  AppService.setToken('tok-123')
})

describe('the operations table', () => {
  it('holds 57 operations with unique names and path names', () => {
    expect(operations).toHaveLength(57)
    expect(new Set(operations.map((o) => o.name)).size).toBe(57)
    expect(new Set(operations.map(pathName)).size).toBe(57)
  })

  it('posts four operations to path names of their own', () => {
    const differing = operations.filter((o) => pathName(o) !== o.name).map((o) => [o.name, pathName(o)])
    expect(Object.fromEntries(differing)).toEqual({
      changePassword: 'changepassword',
      smsCommand: 'sendSMSCommand',
      listAlarm: 'listAlarmNew',
      getSimpleAlarm: 'getAlarmInfo',
    })
  })

  it('takes every argument into the body and names no argument it lacks', () => {
    for (const o of operations as readonly OperationSpec[]) {
      const names = o.args.map(argName)
      const used = o.body.flatMap((e) => (typeof e === 'string' ? [e] : 'arg' in e ? [e.arg] : []))
      expect(used.every((n) => names.includes(n)), o.name).toBe(true)
      expect([...names].sort(), o.name).toEqual([...new Set(used)].sort())
    }
  })
})

describe.each(operations.map((o) => [o.name, o] as const))('%s', (_name, o) => {
  const args = sampleArgs(o)

  it('posts its body, keys in order, with the stored token', async () => {
    answerWith({ code: 200, data: SAMPLE_DATA })
    await call(o.name, args)
    const req = lastRequest()
    expect(req.url).toBe(AppService.interfaceUrl() + '/app/corvelin/' + pathName(o))
    expect(req.method).toBe('POST')
    expect(req.header).toMatchObject({ 'content-type': 'application/json', Authorization: 'tok-123' })
    expect(Object.entries(req.data as object)).toEqual(expectedBody(o, args))
    expect(fake().log.loading.shown).toEqual([])
  })

  it.each([200, '200'])('on code %j hands back its result and resets the counter', async (code) => {
    platform.store.set(KEYS.timeoutError, 2)
    const reply = { code, data: SAMPLE_DATA }
    answerWith(reply)
    expect(await call(o.name, args)).toEqual(successResult(o, reply))
    expect(counter()).toBe('uncounted' in o ? 2 : 0)
  })

  it('on another code hands back its refusal value and counts', async () => {
    answerWith({ code: 500, data: SAMPLE_DATA })
    const r = await call(o.name, args)
    if ('uncounted' in o) {
      expect(r).toBe(500)
      expect(counter()).toBe(null)
    } else {
      expect(r).toBe(o.refused)
      expect(counter()).toBe(1)
    }
  })

  it('on a transport failure hands back its failure value, shows the network toast, counts nothing', async () => {
    fake().answer(() => Promise.reject({ errMsg: 'request:fail' }))
    expect(await call(o.name, args)).toBe(o.failed)
    expect(counter()).toBe(null)
    expect(toasts()).toEqual(['Network error, please try it later~'])
  })
})

describe('edge cases of single operations', () => {
  const bodyOf = async (run: () => Promise<unknown>) => {
    answerWith({ code: 200, data: null })
    await run()
    return lastRequest().data as Record<string, unknown>
  }

  it('signup sends the user name twice, as username and as email', async () => {
    const body = await bodyOf(() => ServerApi.signup('a@b.test', 'pw', 'Nick', 'ORG1', 'Subj', '<p>[name]</p>'))
    expect(Object.entries(body)).toEqual([
      ['username', 'a@b.test'], ['password', 'pw'], ['nickname', 'Nick'], ['email', 'a@b.test'],
      ['code', 'ORG1'], ['subject', 'Subj'], ['content', '<p>[name]</p>'],
    ])
  })

  it('signup gives 0 when refused and -1 when the network fails', async () => {
    answerWith({ code: 10002 })
    expect(await ServerApi.signup('a', 'b', 'c', 'd', 'e', 'f')).toBe(0)
    fake().answer(() => Promise.reject({ errMsg: 'x' }))
    expect(await ServerApi.signup('a', 'b', 'c', 'd', 'e', 'f')).toBe(-1)
  })

  it('smsCommand posts imei, the number 0 as targetId, and the command', async () => {
    const body = await bodyOf(() => ServerApi.smsCommand('8600', '@maillog@'))
    expect(lastRequest().url).toMatch(/\/app\/corvelin\/sendSMSCommand$/)
    expect(Object.entries(body)).toEqual([['imei', '8600'], ['targetId', 0], ['command', '@maillog@']])
  })

  it('searchSteps sends no day key', async () => {
    expect(Object.keys(await bodyOf(() => ServerApi.searchSteps(3, 2024, 5)))).toEqual(['targetId', 'year', 'month'])
  })

  it('listTarget and listTargetHealth send their fixed numbers', async () => {
    expect(await bodyOf(() => ServerApi.listTarget())).toEqual({ userId: 0, type: 1 })
    expect(await bodyOf(() => ServerApi.listTargetHealth())).toEqual({ userId: 1, type: 1 })
  })

  it('setPositionInterval and setStrapAlarm send their value as text', async () => {
    expect((await bodyOf(() => ServerApi.setPositionInterval('86', 30))).param).toBe('30')
    expect((await bodyOf(() => ServerApi.setStrapAlarm('86', '1'))).param).toBe('1')
  })

  it('setPositionInterval without a value rejects before anything is sent', async () => {
    answerWith({ code: 200 })
    await expect((ServerApi.setPositionInterval as (...a: unknown[]) => Promise<unknown>)('86')).rejects.toThrow(TypeError)
    expect(fake().log.requests).toHaveLength(0)
  })

  it('getSimpleAlarm with an id alone sends the single key nid', async () => {
    expect(await bodyOf(() => ServerApi.getSimpleAlarm(12))).toEqual({ nid: 12 })
    expect(lastRequest().url).toMatch(/\/getAlarmInfo$/)
  })

  it('addFileMaster sets remark before address, each under its own key', async () => {
    const body = await bodyOf(() => ServerApi.addFileMaster('1700', 3, 'mp4', '123', 1, 24.4, 118.1, 'Some street 1', 'Checkin Video'))
    expect(Object.entries(body)).toEqual([
      ['key', '1700'], ['qty', 3], ['fileType', 'mp4'], ['objectId', '123'], ['objectType', 1],
      ['lat', 24.4], ['lng', 118.1], ['remark', 'Checkin Video'], ['address', 'Some street 1'],
    ])
  })

  it('addCheckIn stamps one instant twice, as ISO text and as milliseconds', async () => {
    const before = Date.now()
    const body = await bodyOf(() => ServerApi.addCheckIn(5, 24.4, 118.1, 'addr'))
    expect(Object.keys(body)).toEqual(['userId', 'lat', 'lng', 'address', 'checkType', 'departmentId', 'name', 'utcTime', 'utcTimestamp'])
    expect(body).toMatchObject({ checkType: 0, departmentId: 0, name: '' })
    expect(body.utcTimestamp).toBeGreaterThanOrEqual(before)
    expect(body.utcTime).toBe(new Date(body.utcTimestamp as number).toISOString())
  })

  it('changePassword hands back 10011 and leaves the counter alone', async () => {
    platform.store.set(KEYS.timeoutError, 1)
    answerWith({ code: 10011 })
    expect(await ServerApi.changePassword('old', 'new')).toBe(10011)
    expect(counter()).toBe(1)
    answerWith(undefined)
    expect(await ServerApi.changePassword('old', 'new')).toBe('')
  })

  it('getProfile with code 200 and no data gives null after resetting the counter', async () => {
    platform.store.set(KEYS.timeoutError, 2)
    answerWith({ code: 200 })
    expect(await ServerApi.getProfile()).toBeNull()
    expect(counter()).toBe(0)
  })

  it('sendCode gives 0 when refused and the empty text when the network fails', async () => {
    answerWith({ code: 10006 })
    expect(await ServerApi.sendCode('a@b.test', 's', 'c')).toBe(0)
    fake().answer(() => Promise.reject({ errMsg: 'x' }))
    expect(await ServerApi.sendCode('a@b.test', 's', 'c')).toBe('')
  })

  it('a check command answered with the text "200" gives that text', async () => {
    answerWith({ code: '200' })
    expect(await ServerApi.checkHeartrate('86')).toBe('200')
  })

  it('uploadAlarmPhoto refused gives null, not the empty text', async () => {
    answerWith({ code: 500 })
    expect(await ServerApi.uploadAlarmPhoto(3, 'a@b.test', 'AAAA')).toBeNull()
  })

  it('getTargetInfo with an empty list gives the empty list', async () => {
    answerWith({ code: 200, data: [] })
    expect(await ServerApi.getTargetInfo('1')).toEqual([])
  })

  it('three refused logins in a row end the session at the login page', async () => {
    answerWith({ code: 10001 })
    for (let i = 0; i < 3; i++) expect(await ServerApi.login('a', 'b', null)).toBeNull()
    expect(toasts()).toEqual(['Session is timeout, please login again'])
  })
})

describe('attempts tell a refusal from a lost request', () => {
  it.each([
    ['code 200', () => answerWith({ code: 200, data: 7 }), { replied: true, accepted: true, value: 7 }, 0],
    ['code 200 without data', () => answerWith({ code: 200 }), { replied: true, accepted: true, value: null }, 0],
    ['a refusal', () => answerWith({ code: 10007 }), { replied: true, accepted: false, value: null }, 1],
    ['a body that is not a record', () => answerWith('<html>'), { replied: true, accepted: false, value: null }, 1],
    ['no reply', () => fake().answer(() => Promise.reject({ errMsg: 'request:fail' })), { replied: false, accepted: false, value: null }, null],
  ] as const)('%s', async (_, answer, attempt, count) => {
    answer()
    expect(await ServerApiAttempt.addFileSlice('k', 1, 'AAAA', 1)).toEqual(attempt)
    expect(counter()).toBe(count)
  })
})
