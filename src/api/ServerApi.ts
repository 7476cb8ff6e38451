// The server operations, one function per row of the operations table, all run by one engine:
// build the body, send it, judge the code, keep the failure counter, hand back the result or
// the operation's failure value. Nothing here throws to a screen.

import { asText } from '@/text'
import { forPage, pageOfWork } from '@/platform/work'
import { requestLayer } from './request'
import { API_PREFIX, argName, operations, pathName, type ArgValue, type OperationSpec, type ServerApiType } from './operations'

/** The body record, keys in table order; a key whose argument was left out is left out. */
export function buildBody(o: OperationSpec, args: readonly unknown[]): Record<string, unknown> {
  const index = new Map(o.args.map((a, i) => [argName(a), i]))
  const at = (name: string) => args[index.get(name)!]
  const body: Record<string, unknown> = {}
  const now = new Date()
  for (const e of o.body) {
    if (typeof e === 'string') {
      const v = at(e)
      if (v !== undefined) body[e] = v
    } else if ('value' in e) {
      body[e.key] = e.value
    } else if ('now' in e) {
      body[e.key] = e.now === 'iso' ? now.toISOString() : now.getTime()
    } else {
      const v = at(e.arg)
      if (e.asText) {
        // The value's own text form; there is none for a missing value.
        if (v === undefined || v === null) throw new TypeError(`${o.name}: ${e.arg} is required`)
        body[e.key] = asText(v)
      } else if (v !== undefined) {
        body[e.key] = v
      }
    }
  }
  return body
}

const isOk = (code: unknown): boolean => {
  if (typeof code === 'number') return code === 200
  if (typeof code === 'string') return code.trim() !== '' && Number(code) === 200
  return false
}

const MISSING = Symbol('missing')

function success(o: OperationSpec, reply: Record<string, unknown>): unknown {
  switch (o.result.kind) {
    case 'reply':
      return reply
    case 'code':
      return reply.code
    case 'data':
      return reply.data === undefined ? MISSING : reply.data
    case 'user': {
      const d = reply.data
      const u = d !== null && typeof d === 'object' ? (d as Record<string, unknown>).user : undefined
      return u === undefined ? MISSING : u
    }
  }
}

/**
 * How one call went, for callers that must tell a refusal from a lost request: `replied` is
 * false only when no reply came (the request layer has shown its toast), `accepted` when the
 * reply's code was 200. `value` is what the operation itself returns.
 */
export interface Attempt<T = unknown> {
  replied: boolean
  accepted: boolean
  value: T
}

/**
 * Runs one operation under the shared contract and tells how it went, in the name of the page on
 * top when it was called: a reply for a page since closed is counted, then goes no further.
 */
export function attemptOperation(o: OperationSpec, args: readonly unknown[]): Promise<Attempt> {
  const page = pageOfWork()
  return forPage(judge(o, args), page)
}

async function judge(o: OperationSpec, args: readonly unknown[]): Promise<Attempt> {
  const body = buildBody(o, args)
  let reply: unknown
  try {
    reply = await requestLayer.request(API_PREFIX + pathName(o), 'post', body, false, false, true)
  } catch {
    return { replied: false, accepted: false, value: o.failed }
  }
  try {
    if (reply === null || reply === undefined) return { replied: true, accepted: false, value: o.failed }
    const code = (reply as Record<string, unknown>).code
    if (o.uncounted) return { replied: true, accepted: isOk(code), value: code === undefined || code === null ? o.failed : code }
    if (isOk(code)) {
      requestLayer.resetTimeoutError()
      const r = success(o, reply as Record<string, unknown>)
      return { replied: true, accepted: true, value: r === MISSING ? o.failed : r }
    }
    requestLayer.setTimeoutError()
    return { replied: true, accepted: false, value: o.refused }
  } catch {
    return { replied: true, accepted: false, value: o.failed }
  }
}

/** Runs one operation under the shared contract. */
export async function runOperation(o: OperationSpec, args: readonly unknown[]): Promise<unknown> {
  return (await attemptOperation(o, args)).value
}

export type Attempts = { readonly [K in keyof ServerApiType]: (...args: Parameters<ServerApiType[K]>) => Promise<Attempt<Awaited<ReturnType<ServerApiType[K]>>>> }

/** The same operations, each telling how its call went (see `Attempt`). */
export const ServerApiAttempt = Object.freeze(
  Object.fromEntries(operations.map((o) => [o.name, (...args: ArgValue[]) => attemptOperation(o, args)])),
) as Attempts

export const ServerApi = Object.freeze(
  Object.fromEntries(operations.map((o) => [o.name, (...args: ArgValue[]) => runOperation(o, args)])),
) as ServerApiType

export default ServerApi
