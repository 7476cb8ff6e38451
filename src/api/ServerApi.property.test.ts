// Whatever the server or the network does, no operation throws or rejects to a screen.
import { describe, it, expect } from 'vitest'
import fc from 'fast-check'
import { installFakePlatform } from '../../tests/support/platformFakes'
import type { HttpReply } from '@/platform/http'
import { resetNav } from '@/platform/nav'
import { ServerApi } from './ServerApi'
import { operations, type OperationSpec } from './operations'
import { KEYS } from '@/session/session'

type Answer = { fail: true } | HttpReply

const codeArb = fc.oneof(fc.constantFrom(200, '200', ' 200 ', '2e2', 500, '500', 10011, null, '', 'OK', true), fc.anything())

const answerArb: fc.Arbitrary<Answer> = fc.oneof(
  fc.constant({ fail: true as const }),
  // any body at all, as parsed JSON or as the text of a body that was not JSON
  fc.record({ statusCode: fc.integer({ min: 100, max: 599 }), data: fc.anything(), text: fc.option(fc.string(), { nil: undefined }) }),
  fc.record({ statusCode: fc.constant(200), data: fc.constant(undefined), text: fc.constantFrom('', '<html>502</html>', 'null', '{') }),
  // envelopes with codes of every kind and data of any form
  fc.record({
    statusCode: fc.constantFrom(200, 500),
    data: fc.record({ code: codeArb, data: fc.oneof(fc.anything(), fc.record({ user: fc.anything() })), msg: fc.string() }, { requiredKeys: [] }),
  }),
)

/** Arguments of any form; the two text conversions need a value, as their callers always give. */
function argsArb(o: OperationSpec): fc.Arbitrary<unknown[]> {
  const converted = o.body.some((e) => typeof e !== 'string' && 'asText' in e)
  const value = converted ? fc.oneof(fc.string(), fc.integer()) : fc.anything()
  return fc.array(value, { minLength: 0, maxLength: o.args.length }).map((a) => (converted ? [...a, ...Array<string>(o.args.length).fill('1')].slice(0, o.args.length) : a))
}

const call = (name: string, args: unknown[]) => (ServerApi as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[name](...args)

describe('no operation throws or rejects', () => {
  it.each(operations.map((o) => [o.name, o] as const))('%s', async (_n, o) => {
    await fc.assert(
      fc.asyncProperty(argsArb(o), answerArb, fc.integer({ min: 0, max: 5 }), async (args, answer, before) => {
        const fake = installFakePlatform()
        resetNav()
        fake.store.set(KEYS.timeoutError, before)
        fake.answer(() => ('fail' in answer ? Promise.reject({ errMsg: 'request:fail' }) : answer))

        const result = await call(o.name, args)

        const after = fake.store.get(KEYS.timeoutError)
        const body = 'fail' in answer ? undefined : answer.data !== undefined ? answer.data : answer.text
        const reachable: unknown[] = [o.refused, o.failed]
        if (body !== null && typeof body === 'object') {
          const b = body as Record<string, unknown>
          const d = b.data as Record<string, unknown> | null | undefined
          reachable.push(body, b.code, b.data, d !== null && typeof d === 'object' ? d.user : undefined)
        }
        expect(reachable).toContainEqual(result)
        expect(result).not.toBeUndefined()
        if ('fail' in answer || 'uncounted' in o) expect(after).toBe(before)
        else expect([0, before, before + 1]).toContain(after)
      }),
      { numRuns: 60 },
    )
  })
})
