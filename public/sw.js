// Service worker: keeps the app for starts without a network, relays pushed messages to the open
// app and shows local notifications.

// The build writes the app's files and its version here (scripts/offline-shell.ts); under the dev
// server it stays null and nothing is kept.
const SHELL = null

const CACHE_PREFIX = 'corvelin-shell-'
const CACHE = SHELL && CACHE_PREFIX + SHELL.version
// Which build each open window runs, as the windows tell it: kept apart from the versions' caches
// so that every version's worker reads what the windows told the one before.
const WINDOWS = 'corvelin-windows'
/** How long a start waits for the network's page before it takes the kept one. */
const PAGE_WAIT_MS = 3000
// Addresses relative to the worker's scope, so the app runs under any sub-path.
const at = (file) => new URL(file, self.registration.scope).href
const HASHED = new Set(SHELL ? SHELL.hashed.map(at) : [])
const FRESH = new Set(SHELL ? SHELL.fresh.map(at) : [])
const INDEX = at('index.html')
// The folders of the hashed files: a name there that this version lacks may be an older version's.
const HASHED_DIRS = [...new Set([...HASHED].map((url) => url.slice(0, url.lastIndexOf('/') + 1)))]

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
  event.waitUntil(self.clients.claim().then(dropUnused))
})

/** The app's page, whatever its hash or query: the windows and navigations that run the app. */
function isAppPage(address) {
  const url = new URL(address)
  const page = url.origin + url.pathname
  return page === at('./') || page === INDEX
}

const shellCaches = async () => (await caches.keys()).filter((k) => k.startsWith(CACHE_PREFIX))
const windowKey = (id) => at('.windows/' + encodeURIComponent(id))

/** The kept version (cache name) holding a file, if any: this one's first, as it holds the same code. */
async function versionHolding(url) {
  const names = await shellCaches()
  for (const name of [CACHE, ...names.filter((n) => n !== CACHE)]) {
    if (name && names.includes(name) && (await (await caches.open(name)).match(url, { ignoreVary: true }))) return name
  }
  return undefined
}

// An older version's files stay while a window still runs it: its pages load their code lazily,
// and a file deleted under it would leave a tab that does nothing until a reload. A window that has
// not told its build yet may run any kept version, so nothing goes while there is one; nor while
// a newer worker installs, whose cache fills all at once at the end (empty, it looks unused).
async function dropUnused() {
  if (self.registration.installing || self.registration.waiting) return
  const told = await caches.open(WINDOWS)
  const open = (await self.clients.matchAll({ type: 'window', includeUncontrolled: true })).filter((w) => isAppPage(w.url))
  const keys = new Set(open.map((w) => windowKey(w.id)))
  for (const key of await told.keys()) if (!keys.has(key.url)) await told.delete(key)
  const inUse = new Set(CACHE ? [CACHE] : [])
  for (const w of open) {
    const record = await told.match(windowKey(w.id))
    if (!record) return
    const version = await versionHolding(await record.text())
    if (version) inUse.add(version)
  }
  await Promise.all((await shellCaches()).filter((k) => !inUse.has(k)).map((k) => caches.delete(k)))
}

// A window tells which build it runs by the address of one of that build's hashed scripts.
self.addEventListener('message', (event) => {
  const data = event.data
  const source = event.source
  if (!data || data.type !== 'corvelin-build' || typeof data.script !== 'string' || !source || source.type !== 'window') return
  event.waitUntil(
    caches
      .open(WINDOWS)
      .then((told) => told.put(windowKey(source.id), new Response(data.script)))
      .then(dropUnused),
  )
})

async function cacheFirst(request) {
  const cache = await caches.open(CACHE)
  return (await cache.match(request, { ignoreVary: true })) ?? fetch(request)
}

/** A hashed file of another version: from that version's cache while it is kept, else the network. */
async function olderVersion(request) {
  for (const name of await shellCaches()) {
    if (name === CACHE) continue
    const kept = await (await caches.open(name)).match(request, { ignoreVary: true })
    if (kept) return kept
  }
  return fetch(request)
}

// The network's page when it comes within PAGE_WAIT_MS, so a deployed version shows at the next
// start; else, or without a network, this version's own copy. Nothing fetched here is stored: a
// version's cache holds that version's files only (the new version's worker brings its own page).
async function pageFirst(request) {
  const kept = () => caches.open(CACHE).then((cache) => cache.match(INDEX, { ignoreVary: true }))
  const network = fetch(request)
  // Answered from the cache, the late reply or failure is of no use to anyone.
  network.catch(() => undefined)
  let timer
  const late = new Promise((resolve) => (timer = setTimeout(resolve, PAGE_WAIT_MS)))
  try {
    const first = await Promise.race([network.then((r) => ({ r })), late])
    if (first) return first.r
    return (await kept()) ?? (await network)
  } catch (e) {
    const copy = await kept()
    if (copy) return copy
    throw e
  } finally {
    clearTimeout(timer)
  }
}

// The shell's pictures and other unhashed files come from the cache at once; each is asked for
// again behind the start, one at a time so the app's own requests keep the connections, and a
// changed one shows at the next start.
const refreshed = new Set()
let refreshing = Promise.resolve()

function refreshLater(url) {
  if (refreshed.has(url)) return refreshing
  refreshed.add(url)
  refreshing = refreshing.then(async () => {
    try {
      const fresh = await fetch(new Request(url, { cache: 'no-cache' }))
      if (fresh.ok) await (await caches.open(CACHE)).put(url, fresh)
    } catch {
      // Without a network the kept copy stays; the next start asks again.
      refreshed.delete(url)
    }
  })
  return refreshing
}

async function keptThenRefreshed(event) {
  const url = event.request.url
  const kept = await (await caches.open(CACHE)).match(url, { ignoreVary: true })
  if (!kept) return fetch(event.request)
  event.waitUntil(refreshLater(url))
  return kept
}

// Without a list (the dev server) the worker sees no request at all.
if (CACHE) self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  // Only the app's own files: operations, tiles, pictures and other origins go to the network untouched.
  const url = new URL(request.url)
  if (url.origin !== self.location.origin) return
  if (request.mode === 'navigate') {
    if (isAppPage(request.url)) event.respondWith(pageFirst(request))
    return
  }
  // A file missing from the cache and unreachable fails as it would without the worker.
  if (HASHED.has(request.url)) event.respondWith(cacheFirst(request))
  else if (request.url === INDEX) event.respondWith(pageFirst(request))
  else if (FRESH.has(request.url)) event.respondWith(keptThenRefreshed(event))
  else if (!url.search && HASHED_DIRS.some((dir) => request.url.startsWith(dir))) event.respondWith(olderVersion(request))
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
