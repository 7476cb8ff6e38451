// Service worker: relays pushed messages to the open app and shows local notifications.
const channel = new BroadcastChannel('corvelin-push')

self.addEventListener('install', () => self.skipWaiting())
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()))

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
