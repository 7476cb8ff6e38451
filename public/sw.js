// Service worker: keeps the app for starts without a network, relays pushed messages to the open
// app and shows local notifications.

// The build writes the app's files and its version here (scripts/offline-shell.ts); under the dev
// server it stays null and nothing is kept.
const SHELL = null

const CACHE_PREFIX = 'corvelin-shell-'
const CACHE = SHELL && CACHE_PREFIX + SHELL.version
// Addresses relative to the worker's scope, so the app runs under any sub-path.
const at = (file) => new URL(file, self.registration.scope).href
const HASHED = new Set(SHELL ? SHELL.hashed.map(at) : [])
const FRESH = new Set(SHELL ? SHELL.fresh.map(at) : [])
const INDEX = at('index.html')

self.addEventListener('install', (event) => {
  self.skipWaiting()
  if (!CACHE) return
  // All of a version or nothing: a failed copy leaves the previous version in charge.
  // Unhashed files are fetched past the HTTP cache, which may still hold the previous version's.
  event.waitUntil(
    caches.open(CACHE).then((cache) => cache.addAll([...HASHED, ...[...FRESH].map((url) => new Request(url, { cache: 'no-cache' }))])),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith(CACHE_PREFIX) && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  )
})

async function cacheFirst(request) {
  const cache = await caches.open(CACHE)
  return (await cache.match(request, { ignoreVary: true })) ?? fetch(request)
}

// The network's copy while there is one, so a deployed version shows at the next start; this
// version's own copy without a network. Nothing fetched here is stored: the cache holds one
// version's files only.
async function networkFirst(request, key) {
  try {
    return await fetch(request)
  } catch (e) {
    const kept = await (await caches.open(CACHE)).match(key, { ignoreVary: true })
    if (kept) return kept
    throw e
  }
}

// Without a list (the dev server) the worker sees no request at all.
if (CACHE) self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  // Only the app's own files: operations, tiles, pictures and other origins go to the network untouched.
  const url = new URL(request.url)
  if (url.origin !== self.location.origin) return
  if (request.mode === 'navigate') {
    const page = url.origin + url.pathname
    if (page === at('./') || page === INDEX) event.respondWith(networkFirst(request, INDEX))
    return
  }
  // A file missing from the cache and unreachable fails as it would without the worker.
  if (HASHED.has(request.url)) event.respondWith(cacheFirst(request))
  else if (FRESH.has(request.url)) event.respondWith(networkFirst(request, request.url))
})

const channel = new BroadcastChannel('corvelin-push')

self.addEventListener('push', (event) => {
  let data
  try {
    data = event.data ? event.data.json() : undefined
  } catch {
    data = undefined
  }
  channel.postMessage(data && typeof data === 'object' && 'data' in data ? data : { data })
})

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  event.waitUntil(
    self.clients.matchAll({ type: 'window' }).then((list) => (list[0] ? list[0].focus() : self.clients.openWindow('./'))),
  )
})
