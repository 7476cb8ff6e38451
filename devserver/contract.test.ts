// ServerApi against the stand-in server: every operation, with the arguments a screen would
// pass, succeeds; the table drives both ends, so a drift between them shows here.
import { describe, it, expect, beforeAll, afterAll, vi } from 'vitest'
import { request, type Server } from 'node:http'
import { usePlatform } from '@/platform'
import type { Http, HttpReply } from '@/platform/http'
import { ServerApi } from '@/api/ServerApi'
import { AppService } from '@/services/AppService'
import { operations, type OperationName } from '@/api/operations'
import { startServer } from './http-server'
import { createApi, type Api } from './api'
import { DEMO_LOGIN } from './seeds/people'

/** The platform's HTTP over node:http: same contract, no page rules. */
const nodeHttp: Http = {
  request: (req) =>
    new Promise<HttpReply>((ok, fail) => {
      const r = request(req.url, { method: req.method ?? 'POST', headers: req.header }, (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (c: string) => (text += c))
        res.on('end', () => {
          let data: unknown
          try {
            data = text === '' ? undefined : JSON.parse(text)
          } catch {
            data = undefined
          }
          ok({ statusCode: res.statusCode ?? 0, data, text })
        })
      })
      r.on('error', () => fail({ errMsg: 'request:fail' }))
      r.end(req.method === 'GET' ? undefined : JSON.stringify(req.data ?? {}))
    }),
  upload: () => Promise.reject({ errMsg: 'not used' }),
  download: () => Promise.reject({ errMsg: 'not used' }),
}

let server: Server
let api: Api

beforeAll(async () => {
  api = createApi({ testHooks: true })
  server = await startServer({ port: 0, root: 'dist', api: api.handle })
  const addr = server.address()
  vi.stubEnv('VITE_API_BASE', `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`)
})
afterAll(async () => {
  vi.unstubAllEnvs()
  await new Promise<void>((ok) => server.close(() => ok()))
})

const imei = () => api.db.targets[0].imei
const now = new Date()
const [Y, M, D] = [now.getFullYear(), now.getMonth() + 1, now.getDate()]
const today = `${Y}-${String(M).padStart(2, '0')}-${String(D).padStart(2, '0')}`
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC'

/** Arguments as the screens pass them, in an order where each call finds what it needs. */
const CALLS: [OperationName, () => unknown[]][] = [
  ['getDeviceInfo', () => [imei()]],
  ['signup', () => ['new.user@corvelin.test', 'pw-1', 'New User', 'CORV2024', 'App Signup', '<p>Dear [name]</p>']],
  ['sendCode', () => [DEMO_LOGIN.username, 'Reset', '<p>[code]</p>']],
  ['forgetPassword', () => [DEMO_LOGIN.username, api.mails.at(-1)!.code!, DEMO_LOGIN.password]],
  ['login', () => [DEMO_LOGIN.username, DEMO_LOGIN.password, 'client-1']],
  ['getConfig', () => []],
  ['getProfile', () => []],
  ['updateProfile', () => ['Demo Boss', DEMO_LOGIN.username, '+86 1']],
  ['updateAvatar', () => [PNG]],
  ['changePassword', () => [DEMO_LOGIN.password, DEMO_LOGIN.password]],
  ['keepLiveHeartbeat', () => []],
  ['listMap', () => []],
  ['setUserMapId', () => [2]],
  ['getMap', () => [1]],
  ['listTarget', () => []],
  ['listTargetHealth', () => []],
  ['getTargetInfo', () => ['1']],
  ['getTargetFeatures', () => ['1']],
  ['listGeofence', () => ['1']],
  ['getGeoLocationLK', () => ['1']],
  ['playbackExist', () => ['1', Y, M]],
  ['playback', () => ['1', Y, M, D]],
  ['getAddress', () => [24.485666, 118.095498]],
  ['sendCommand', () => ['1', 'position']],
  ['searchHeartrate', () => ['1', Y, M, D]],
  ['searchBloodOxygen', () => ['1', Y, M, D]],
  ['searchTemperature', () => ['1', Y, M, D]],
  ['searchBloodPressure', () => ['1', Y, M, D]],
  ['searchPedometer', () => ['1', Y, M, D]],
  ['searchSteps', () => ['1', Y, M]],
  ['checkHeartrate', () => [imei()]],
  ['checkTemperature', () => [imei()]],
  ['checkBloodOxygen', () => [imei()]],
  ['checkBloodPressure', () => [imei()]],
  ['takePhoto', () => [imei()]],
  ['sendMessage', () => [imei(), 'Dinner at six']],
  ['doRestart', () => [imei()]],
  ['doShutdown', () => [imei()]],
  ['doPosition', () => [imei()]],
  ['setStrapAlarm', () => [imei(), '1']],
  ['setSOSNumber', () => [imei(), '110,120,']],
  ['setPositionInterval', () => [imei(), 30]],
  ['smsCommand', () => [imei(), '@maillog@']],
  ['listAlarm', () => ['en']],
  ['getSimpleAlarm', () => [api.db.alarms[0].nid, 'en']],
  ['clearAlarm', () => [api.db.alarms[1].nid]],
  ['uploadAlarmPhoto', () => [api.db.alarms[0].nid, DEMO_LOGIN.username, PNG.slice('data:image/png;base64,'.length)]],
  ['getAlarmFeed', () => [api.db.alarms[0].nid]],
  ['updateAlarmFeed', () => [api.db.alarms[0].nid, DEMO_LOGIN.username, 24.48, 118.09]],
  ['listTask', () => [AppService.getUserId(), today]],
  ['updateTaskStatus', () => [api.db.tasks[1].id, today, 2]],
  ['listPhoto', () => ['1']],
  ['uploadPhoto', () => ['1', PNG]],
  ['addFileMaster', () => ['1700000000001', 1, 'mp4', '123', 1, 24.48, 118.09, 'Some street 1', 'Checkin Video']],
  ['addFileSlice', () => ['1700000000001', 1, 'AAAA', 1]],
  ['addCheckIn', () => [AppService.getUserId(), 24.48, 118.09, 'Some street 1']],
  ['delUser', () => []],
]

describe('ServerApi with the stand-in server', () => {
  it('names every operation once in this walk', () => {
    expect(CALLS.map(([n]) => n).sort()).toEqual(operations.map((o) => o.name).sort())
  })

  it('succeeds in every operation', async () => {
    usePlatform({ http: nodeHttp })
    const failures: string[] = []
    for (const [name, args] of CALLS) {
      const o = operations.find((x) => x.name === name)!
      const result = await (ServerApi[name] as (...a: unknown[]) => Promise<unknown>)(...args())
      if (name === 'login') {
        const r = result as { token: string; user: { id: number } }
        AppService.setToken(r.token)
        AppService.setUserInfo(r.user.id, '', '', '', '', '')
      }
      const ok = o.result.kind === 'code' ? String(result) === '200' : result !== o.refused && result !== o.failed
      if (!ok) failures.push(`${name} → ${JSON.stringify(result)}`)
    }
    expect(failures).toEqual([])
    expect(AppService.getToken()).not.toBeNull()
    expect(api.db.users.find((u) => u.username === DEMO_LOGIN.username)).toBeUndefined()
  })
})
