// The device's push client id, asked for at start and at each login page, and the readable form
// of what the push service answers with.

import { platform } from '@/platform/index'
import { session } from './session'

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
 * Keeps a client id the push service gave, unless it is empty: an empty answer must not wipe an id
 * kept earlier. A full store keeps the id it had; the next login page asks again.
 */
export function keepClientId(cid: unknown): void {
  if (cid !== null && cid !== undefined && cid !== '') session.saveAll(() => session.setClientId(cid))
}

/**
 * Asks the push service for this device's client id and keeps it (`keepClientId`); `answered`
 * runs after an answer. Nobody waits for it. Gives false when the request could not be made at all.
 */
export function askClientId(log = false, answered?: () => void): boolean {
  try {
    platform.push.getClientId().then(
      (cid) => {
        if (log) console.log('cid：' + cid)
        keepClientId(cid)
        answered?.()
      },
      (err: unknown) => {
        if (log) console.log('发生错误：' + describeError(err))
      },
    )
    return true
  } catch {
    return false
  }
}
