// A check-in video to the server: one master record, then the video's base64 data in numbered
// slices. The master goes first, the slices a few at a time, so that on a slow uplink each
// request's time-out runs only while it is really being sent; a slice lost on the way is sent
// again, a slice the server refused is not.

import { type PageInstance } from '@/platform/nav'
import { forPage, keepFor, pageOfWork } from '@/platform/work'
import { DateUtil } from './DateUtil'
import { ServerApiAttempt, type Attempt } from '@/api/ServerApi'

/** Characters of video data per slice. */
export const SLICE_CHARS = 512000
/** Slices on the way at once. */
export const IN_FLIGHT = 3
/** Sends of one request at most: the first and two more after a loss in transport. */
export const MAX_SENDS = 3
/** Pause before the n-th resend of a request: n times this. */
export const RESEND_PAUSE_MS = 1000

/** The file type the server is told; it reads the data whatever container the phone recorded. */
const FILE_TYPE = 'mp4'
const OBJECT_ID = '123'
const OBJECT_TYPE = 1
const REMARK = 'Checkin Video'

/** A data URL's prefix ("data:video/webm;codecs=vp9;base64,") sits within this many characters. */
const PREFIX_REACH = 512

/**
 * The base64 data of a data URL: whatever "data:…," prefix it has is left out. The rest is not
 * copied (the engine keeps a slice of a long text as a view of it).
 */
export function videoData(dataUrl: string): string {
  if (!dataUrl.startsWith('data:')) return dataUrl
  const head = dataUrl.slice(0, PREFIX_REACH)
  // A media type may carry a comma of its own ("codecs=vp8,opus"); base64 carries no ";".
  const marker = head.indexOf(';base64,')
  const end = marker >= 0 ? marker + ';base64,'.length : head.indexOf(',') + 1
  return end > 0 ? dataUrl.slice(end) : dataUrl
}

/** The video's data cut into slices of `SLICE_CHARS`, the last one shorter. */
export function videoSlices(dataUrl: string): string[] {
  return DateUtil.splitBase64String(videoData(dataUrl), SLICE_CHARS)
}

export interface CheckinPlace {
  lat: unknown
  lng: unknown
  address: unknown
}

export interface UploadOptions {
  /** Waits between resends; tests pass their own. */
  pause?: (ms: number) => Promise<void>
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/**
 * Sends a recorded video with the place it was recorded at. Resolves true when the server has
 * accepted the master and every slice, false otherwise; never rejects. The upload goes on when
 * its page is left; only its outcome is for that page (`forPage`).
 */
export function sendCheckinVideo(dataUrl: string, place: CheckinPlace, o: UploadOptions = {}): Promise<boolean> {
  const page = pageOfWork()
  return forPage(upload(dataUrl, place, o, page), page, false)
}

async function upload(dataUrl: string, place: CheckinPlace, o: UploadOptions, page: PageInstance | undefined): Promise<boolean> {
  const pause = o.pause ?? sleep
  const key = String(Date.now())
  const slices = videoSlices(dataUrl)
  const count = slices.length
  if (count === 0) return false

  async function accepted(send: () => Promise<Attempt>): Promise<boolean> {
    for (let n = 1; ; n++) {
      // Every send goes on once the page is left; what it shows (a network toast) is for that page only.
      const a = await keepFor(page, send)
      // A reply, accepted or refused, is final: a refusal has counted against the session.
      if (a.replied) return a.accepted
      if (n >= MAX_SENDS) return false
      await pause(RESEND_PAUSE_MS * n)
    }
  }

  const master = await accepted(() => ServerApiAttempt.addFileMaster(key, count, FILE_TYPE, OBJECT_ID, OBJECT_TYPE, place.lat, place.lng, place.address, REMARK))
  if (!master) return false

  let next = 0
  let whole = true
  async function lane(): Promise<void> {
    // Once one slice is lost the video cannot be put together: no more are started.
    while (whole && next < count) {
      const i = next++
      const slice = slices[i]
      // Let go of the slice once sent; the list holds no text the server already has.
      slices[i] = ''
      if (!(await accepted(() => ServerApiAttempt.addFileSlice(key, i + 1, slice, count)))) whole = false
    }
  }
  await Promise.all(Array.from({ length: Math.min(IN_FLIGHT, count) }, lane))
  return whole
}
