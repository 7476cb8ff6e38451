// The device's push client id, asked for at start and at each login page, and the readable form
// of what the push service answers with.

import { platform } from '@/platform'
import { AppService } from './AppService'

/** An error as one readable text: its own text for an Error, JSON for a record. */
export function describeError(err: unknown): string {
  if (err instanceof Error) return String(err)
  if (typeof err !== 'object' || err === null) return typeof err === 'symbol' || typeof err === 'function' ? err.toString() : String(err)
  try {
    return JSON.stringify(err)
  } catch {
    return Object.prototype.toString.call(err)
  }
}

/**
 * Asks the push service for this device's client id and keeps it when it is not empty (an empty
 * answer must not wipe an id kept earlier). Nobody waits for the answer.
 */
export function askClientId(log = false): void {
  try {
    platform.push.getClientId().then(
      (cid) => {
        if (log) console.log('cid：' + cid)
        if (cid !== null && cid !== undefined && cid !== '') AppService.setClientId(cid)
      },
      (err: unknown) => {
        if (log) console.log('发生错误：' + describeError(err))
      },
    )
  } catch {
    // A request that throws at once is ignored; the login page asks again.
  }
}
