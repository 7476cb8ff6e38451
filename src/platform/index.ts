// The platform registry: every capability the app uses of the phone, each behind a small
// interface. The app reads `platform.*`; tests swap implementations with `usePlatform`.

import { browserKeyValueStore, type KeyValueStore } from './storage'
import { browserSecureStore, type SecureStore } from './secure'
import { browserHttp, type Http } from './http'
import { vantFeedback, type Feedback } from './feedback'
import { browserPush, type Push } from './push'
import { browserNotifier, type Notifier } from './notify'
import { browserDevice, type Device } from './device'
import { browserMedia, type Media } from './media'

export interface Platform {
  store: KeyValueStore
  secure: SecureStore
  http: Http
  feedback: Feedback
  push: Push
  notifier: Notifier
  device: Device
  media: Media
}

let swRegistration: Promise<ServiceWorkerRegistration | null> | null = null

/** The app's service worker (offline starts, push and notifications); null where the browser has none. */
export function serviceWorker(): Promise<ServiceWorkerRegistration | null> {
  swRegistration ??= (async () => {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null
    try {
      await navigator.serviceWorker.register('./sw.js')
      return await navigator.serviceWorker.ready
    } catch {
      return null
    }
  })()
  return swRegistration
}

/**
 * Registers the service worker on a secure origin (HTTPS, localhost), where browsers run one: it
 * keeps the app for starts without a network. Elsewhere push and notifications still ask for it.
 */
export function keepForOffline(win: Pick<Window, 'isSecureContext'> = window): void {
  if (win.isSecureContext) void serviceWorker()
}

function browserPlatform(): Platform {
  return {
    store: browserKeyValueStore(),
    secure: browserSecureStore(),
    http: browserHttp(),
    feedback: vantFeedback(),
    push: browserPush(serviceWorker),
    notifier: browserNotifier(serviceWorker),
    device: browserDevice(),
    media: browserMedia(),
  }
}

let browser: Platform | null = null
let overrides: Partial<Platform> = {}

// The browser implementations are made only when a capability without a replacement is used,
// so tests that replace everything run without a browser.
export const platform: Platform = new Proxy({} as Platform, {
  get(_, prop: keyof Platform) {
    return overrides[prop] ?? (browser ??= browserPlatform())[prop]
  },
})

/** Replaces capabilities (tests, or a host that brings its own bridge). */
export function usePlatform(parts: Partial<Platform>): void {
  overrides = { ...overrides, ...parts }
}
