import { describe, it, expect } from 'vitest'
import { platform } from '@/platform'
import { fake, opName } from '@support/pageKit'
import type { HttpReply, HttpRequest } from '@/platform/http'
import { IN_FLIGHT, MAX_SENDS, RESEND_PAUSE_MS, SLICE_CHARS, sendCheckinVideo, videoData, videoSlices } from './videoUpload'
import { KEYS } from '@/session/session'
import { navigateBack, navigateTo, reLaunch } from '@/platform/nav'

const body = (r: HttpRequest) => r.data as Record<string, unknown>
const place = { lat: 24.5, lng: 118.1, address: 'No. 3 Some Road' }
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
// A block whose length divides no slice size, so that no two slices are alike.
const BLOCK = Array.from({ length: 65543 }, (_, i) => B64[(i * 7 + (i >> 6)) % 64]).join('')
/** Base64-looking data of n characters. */
const data = (n: number) => BLOCK.repeat(Math.ceil(n / BLOCK.length)).slice(0, n)

const accepted: HttpReply = { statusCode: 200, data: { code: 200, data: {} } }
const refused: HttpReply = { statusCode: 200, data: { code: 10007, msg: 'no' } }
const lost = () => Promise.reject({ errMsg: 'request:fail' })

describe('slicing a recorded video', () => {
  it.each([
    ['data:video/mp4;base64,'],
    ['data:video/quicktime;base64,'],
    ['data:video/webm;codecs=vp8,opus;base64,'],
    ['data:;base64,'],
    [''],
  ])('leaves out the prefix %j and nothing of the data', (prefix) => {
    const d = data(SLICE_CHARS + 10)
    expect(videoData(prefix + d)).toBe(d)
    const slices = videoSlices(prefix + d)
    expect(slices.map((s) => s.length)).toEqual([SLICE_CHARS, 10])
    expect(slices.join('')).toBe(d)
  })

  it.each([
    [SLICE_CHARS, [SLICE_CHARS]],
    [SLICE_CHARS + 1, [SLICE_CHARS, 1]],
    [2 * SLICE_CHARS, [SLICE_CHARS, SLICE_CHARS]],
    [0, []],
  ])('cuts %i characters of data into slices of %j', (n, lengths) => {
    expect(videoSlices('data:video/mp4;base64,' + data(n)).map((s) => s.length)).toEqual(lengths)
  })
})

describe('sending a check-in video', () => {
  const noPause = async () => undefined

  it('sends the master first and alone, then every slice once, numbered from 1, a few at a time', async () => {
    const d = data(5 * SLICE_CHARS + 123)
    let inFlight = 0
    let most = 0
    const log: string[] = []
    fake().answer(async (req) => {
      const b = body(req)
      log.push(opName(req) === 'addFileMaster' ? 'master' : `slice ${String(b.orderNum)}`)
      inFlight++
      most = Math.max(most, inFlight)
      await new Promise((r) => setTimeout(r, 2))
      inFlight--
      if (opName(req) === 'addFileMaster') log.push('master done')
      return accepted
    })
    expect(await sendCheckinVideo('data:video/webm;base64,' + d, place, { pause: noPause })).toBe(true)

    const reqs = fake().log.requests
    expect(reqs.map(opName)).toEqual(['addFileMaster', ...Array<string>(6).fill('addFileSlice')])
    const master = body(reqs[0])
    expect(Object.entries(master)).toEqual([
      ['key', expect.stringMatching(/^\d{13}$/)], ['qty', 6], ['fileType', 'mp4'], ['objectId', '123'], ['objectType', 1],
      ['lat', 24.5], ['lng', 118.1], ['remark', 'Checkin Video'], ['address', 'No. 3 Some Road'],
    ])
    const slices = reqs.slice(1).map(body)
    expect(slices.map((s) => s.orderNum)).toEqual([1, 2, 3, 4, 5, 6])
    for (const s of slices) expect([s.key, s.qty]).toEqual([master.key, 6])
    expect(slices.map((s) => s.data).join('')).toBe(d)
    expect(most).toBe(IN_FLIGHT)
    // No slice left before the master's reply was in.
    expect(log.slice(0, 2)).toEqual(['master', 'master done'])
  })

  it.each([
    ['the master', 'addFileMaster', 1],
    ['a slice', 'addFileSlice', 2],
  ])('sends %s again after a loss in transport, with a growing pause, and completes', async (_, op, orderNum) => {
    const failures = new Map<string, number>()
    fake().answer((req) => {
      const id = `${opName(req)}#${JSON.stringify(body(req).orderNum ?? '')}`
      const n = failures.get(id) ?? 0
      if (opName(req) === op && (op === 'addFileMaster' || body(req).orderNum === orderNum) && n < MAX_SENDS - 1) {
        failures.set(id, n + 1)
        return lost()
      }
      return accepted
    })
    const pauses: number[] = []
    expect(await sendCheckinVideo('data:video/mp4;base64,' + data(3 * SLICE_CHARS), place, { pause: async (ms) => void pauses.push(ms) })).toBe(true)
    expect(pauses).toEqual([RESEND_PAUSE_MS, 2 * RESEND_PAUSE_MS])
    const sends = fake().log.requests.filter((r) => opName(r) === op && (op === 'addFileMaster' || body(r).orderNum === orderNum))
    expect(sends).toHaveLength(MAX_SENDS)
    expect(new Set(sends.map((r) => body(r).data)).size).toBe(1)
  })

  it('gives up on a slice lost every time: bounded sends, no further slices started, reported as failed', async () => {
    fake().answer((req) => (opName(req) === 'addFileSlice' && body(req).orderNum === 1 ? lost() : accepted))
    expect(await sendCheckinVideo('data:video/mp4;base64,' + data(20 * SLICE_CHARS), place, { pause: noPause })).toBe(false)
    const slices = fake().log.requests.filter((r) => opName(r) === 'addFileSlice').map((r) => body(r).orderNum as number)
    expect(slices.filter((n) => n === 1)).toHaveLength(MAX_SENDS)
    // Only what the other lanes had started while slice 1 was being retried.
    expect(Math.max(...slices)).toBeLessThan(20)
    expect(platform.store.get(KEYS.timeoutError)).toBe(0)
  })

  it('does not resend a refused slice; the refusal counts against the session', async () => {
    fake().answer((req) => (opName(req) === 'addFileSlice' && body(req).orderNum === 2 ? refused : accepted))
    expect(await sendCheckinVideo('data:video/mp4;base64,' + data(2 * SLICE_CHARS), place, { pause: noPause })).toBe(false)
    expect(fake().log.requests.filter((r) => body(r).orderNum === 2)).toHaveLength(1)
    expect(platform.store.get(KEYS.timeoutError)).toBe(1)
  })

  it('sends no slice after the master was refused', async () => {
    fake().answer(() => refused)
    expect(await sendCheckinVideo('data:video/mp4;base64,' + data(10), place, { pause: noPause })).toBe(false)
    expect(fake().log.requests.map(opName)).toEqual(['addFileMaster'])
  })

  it('sends nothing for an empty recording', async () => {
    fake().answer(() => accepted)
    expect(await sendCheckinVideo('data:video/mp4;base64,', place, { pause: noPause })).toBe(false)
    expect(fake().log.requests).toEqual([])
  })
})

describe('a check-in whose page is left', () => {
  it('sends every slice all the same, and hands its outcome to no other page', async () => {
    reLaunch({ url: '/pages/corvelin/my/index' })
    navigateTo({ url: '/pages/corvelin/my/checkin' })
    fake().answer(async () => {
      await new Promise((r) => setTimeout(r, 2))
      return accepted
    })
    const outcome: boolean[] = []
    void sendCheckinVideo('data:video/mp4;base64,' + data(4 * SLICE_CHARS), place, { pause: async () => undefined }).then((d) => outcome.push(d))
    navigateBack()
    await new Promise((r) => setTimeout(r, 60))
    expect(fake().log.requests.map(opName)).toEqual(['addFileMaster', 'addFileSlice', 'addFileSlice', 'addFileSlice', 'addFileSlice'])
    expect(outcome).toEqual([])
  })
})
