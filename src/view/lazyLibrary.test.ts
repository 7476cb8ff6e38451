import { describe, it, expect, vi } from 'vitest'
import { lazyLibrary } from './lazyLibrary'

describe('lazyLibrary', () => {
  it('fetches once and hands every caller the same library', async () => {
    const lib = { name: 'lib' }
    const load = vi.fn(() => Promise.resolve({ default: lib }))
    const get = lazyLibrary(load)
    expect(load).not.toHaveBeenCalled()
    const first = get()
    expect(get()).toBe(first)
    expect(await first).toBe(lib)
    expect(await get()).toBe(lib)
    expect(load).toHaveBeenCalledOnce()
  })

  it('forgets a failed fetch: callers of that try fail together, the next try asks again', async () => {
    const lib = { name: 'lib' }
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: lib })
    const get = lazyLibrary<typeof lib>(load)
    const a = get()
    const b = get()
    await expect(a).rejects.toThrow('offline')
    await expect(b).rejects.toThrow('offline')
    expect(load).toHaveBeenCalledOnce()
    expect(await get()).toBe(lib)
    expect(await get()).toBe(lib)
    expect(load).toHaveBeenCalledTimes(2)
  })
})
