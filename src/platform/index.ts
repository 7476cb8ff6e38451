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

/** A file of the build this window runs (this module's own script, named by its content's hash in a build). */
const BUILD_FILE = import.meta.url

/**
 * Tells the worker which build this window runs, now and whenever another worker takes over: a
 * newer version's worker keeps this build's files until no window runs it.
 */
function tellBuild(container: ServiceWorkerContainer, registration: ServiceWorkerRegistration): void {
  const tell = () => (container.controller ?? registration.active)?.postMessage({ type: 'corvelin-build', script: BUILD_FILE })
  tell()
  container.addEventListener('controllerchange', tell)
}

let told = false

/**
 * Registers the service worker on a secure origin (HTTPS, localhost), where browsers run one: it
 * keeps the app for starts without a network. Elsewhere push and notifications still ask for it.
 */
export function keepForOffline(win: Pick<Window, 'isSecureContext'> = window): void {
  if (!win.isSecureContext) return
  void serviceWorker().then((registration) => {
    if (!registration || told) return
    told = true
    tellBuild(navigator.serviceWorker, registration)
  })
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
