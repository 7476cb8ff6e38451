import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  delete (navigator as { serviceWorker?: unknown }).serviceWorker
  vi.resetModules()
})

/** A fresh copy of the platform module (its registration is made once per start), the browser's worker container given. */
async function platformWith(container: object | null) {
  if (container) Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true })
  return import('./index')
}

describe('the service worker at start', () => {
  it.each([
    ['HTTPS or localhost', true, 1],
    ['plain http from another machine', false, 0],
  ])('on %s is registered at start %s time(s), from the app\'s own folder', async (_, isSecureContext, times) => {
    const registration = {}
    const register = vi.fn(async () => registration)
    const { keepForOffline, serviceWorker } = await platformWith({ register, ready: Promise.resolve(registration), addEventListener: () => undefined })
    keepForOffline({ isSecureContext })
    keepForOffline({ isSecureContext })
    expect(register).toHaveBeenCalledTimes(times)
    if (times) expect(register).toHaveBeenCalledWith('./sw.js')
    // Push and notifications get the same registration.
    await expect(serviceWorker()).resolves.toBe(registration)
    expect(register).toHaveBeenCalledTimes(1)
  })

  it('is not registered in the unit test browser, which has none', async () => {
    expect('serviceWorker' in navigator).toBe(false)
    const { keepForOffline, serviceWorker } = await platformWith(null)
    keepForOffline()
    await expect(serviceWorker()).resolves.toBeNull()
  })
})

describe('the window at start', () => {
  it('tells the worker in charge which build it runs, once, and again to each worker that takes over', async () => {
    const posts = { first: [] as unknown[], second: [] as unknown[] }
    const active = { postMessage: (m: unknown) => posts.first.push(m) }
    const container = Object.assign(new EventTarget(), {
      controller: null as { postMessage: (m: unknown) => void } | null,
      register: vi.fn(async () => ({})),
      ready: Promise.resolve({ active }),
    })
    const { keepForOffline } = await platformWith(container)
    keepForOffline({ isSecureContext: true })
    keepForOffline({ isSecureContext: true })
    await vi.waitFor(() => expect(posts.first).toHaveLength(1))
    const told = posts.first[0] as { type: string; script: string }
    expect(told.type).toBe('corvelin-build')
    // The address of this build's own script.
    expect(told.script).toMatch(/\/platform\/index\.ts/)

    container.controller = { postMessage: (m: unknown) => posts.second.push(m) }
    container.dispatchEvent(new Event('controllerchange'))
    expect(posts.second).toEqual([told])
    expect(posts.first).toHaveLength(1)
  })
})
