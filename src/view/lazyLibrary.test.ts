/*
 * Drives lazyLibrary with fake loaders to pin its sharing and its retry. Callers share one promise
 * until it fails; after a failure the next call starts a new fetch, either through load again or
 * through the importer with a changed address.
 */
import { describe, it, expect, vi } from 'vitest'
import { lazyLibrary } from './lazyLibrary'

describe('lazyLibrary', () => {
  it('fetches once and hands every caller the same library', async () => {
    const lib = { name: 'lib' }
    const load = vi.fn(() => Promise.resolve({ default: lib }))
    const get = lazyLibrary(load)
    expect(load).not.toHaveBeenCalled()
    const first = get()
    // The identical promise, not just an equal result: the second call comes while the first fetch
    // is still pending.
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
    // The failed try and the one after it; the last get reuses the loaded promise.
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('lazyLibrary, where the browser keeps a failed import', () => {
  it('asks for the file again under a changed address', async () => {
    const lib = { name: 'lib' }
    const file = 'http://127.0.0.1:4179/assets/leaflet-lib-Ab12Cd34.js'
    const load = vi.fn(() => Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${file}`)))
    const importer = vi.fn((url: string) => (url.startsWith(file + '?retry=') ? Promise.resolve({ default: lib }) : Promise.reject(new TypeError('kept'))))
    const get = lazyLibrary<typeof lib>(load, importer)
    await expect(get()).rejects.toThrow(file)
    expect(await get()).toBe(lib)
    expect(await get()).toBe(lib)
    // The retry went through the importer, built from the address in the error's message, so load
    // was not asked a second time.
    expect(load).toHaveBeenCalledOnce()
    expect(importer).toHaveBeenCalledOnce()
  })
})
