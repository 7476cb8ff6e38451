/*
 * Checks how the store behaves when the global crypto object offers getRandomValues but no subtle.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { browserSecureStore } from './secure'

afterEach(() => {
  // Puts the real crypto object and console.warn back for later tests.
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('secure store without a secure context', () => {
  it('keeps the value for the session only, warns once, and throws nothing', async () => {
    // Plain http: the browser gives no WebCrypto.
    vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array) => a })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const store = browserSecureStore()
    store.set('password', 'secret-1')
    store.set('password', 'secret-2')
    expect(store.get('password')).toBe('secret-2')
    await store.flush()
    // Counted after two writes and a flush, so a warning per write would fail here.
    expect(warn).toHaveBeenCalledTimes(1)
    expect(String(warn.mock.calls[0][0])).toContain('HTTPS')
    // Both values contain "secret", so neither may appear in the warning.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret')
  })
})
