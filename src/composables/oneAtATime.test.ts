/*
 * Checks that overlapping runs are dropped, that a failure reaches the caller and that flags are
 * separate. Each test holds an action open with `later`, looks at `busy` meanwhile and then
 * settles it by hand.
 */
import { describe, it, expect, vi } from 'vitest'
import { oneAtATime } from './oneAtATime'

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
const later = () => {
  let resolve!: () => void
  let reject!: (e: Error) => void
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('one at a time', () => {
  it('a run started while one is on its way does nothing; the next run after it ends goes', async () => {
    const first = later()
    // Only run 1 hangs; later runs return undefined, which counts as ended at once.
    const action = vi.fn((n: number) => (n === 1 ? first.promise : undefined))
    const a = oneAtATime(action)
    const running = a.run(1)
    expect(a.busy.value).toBe(true)
    // This resolves while run 1 is still open: a dropped run does not wait for the one under way.
    await a.run(2)
    expect(action.mock.calls).toEqual([[1]])
    first.resolve()
    await running
    expect(a.busy.value).toBe(false)
    await a.run(3)
    expect(action.mock.calls).toEqual([[1], [3]])
  })

  it('a failed run frees the action and its failure reaches the caller', async () => {
    const run = later()
    const a = oneAtATime(() => run.promise)
    const running = a.run()
    run.reject(new Error('lost'))
    await expect(running).rejects.toThrow('lost')
    expect(a.busy.value).toBe(false)
  })

  it('each action has its own flag', async () => {
    const held = later()
    const a = oneAtATime(() => held.promise)
    const other = vi.fn()
    const b = oneAtATime(other)
    void a.run()
    await b.run()
    expect(other).toHaveBeenCalledTimes(1)
    expect([a.busy.value, b.busy.value]).toEqual([true, false])
    held.resolve()
  })
})
