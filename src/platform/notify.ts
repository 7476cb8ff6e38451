// Local notifications, shown through the service worker registration so a tap can reach the app.

export interface LocalNotification {
  payload: unknown
  title: string
  content: string
  /**
   * An empty string or 'none' leaves the icon out of the notification.
   */
  icon: string
}

export interface Notifier {
  create(n: LocalNotification): void
}

export function browserNotifier(serviceWorker: () => Promise<ServiceWorkerRegistration | null>): Notifier {
  return {
    create(n) {
      // create returns at once; a failure in any step ends as a console warning and never reaches
      // the caller.
      void (async () => {
        if (typeof Notification === 'undefined') return
        // Asks only while the user has not decided. A dismissed prompt leaves the permission short
        // of 'granted', and nothing is shown.
        if (Notification.permission === 'default') await Notification.requestPermission()
        if (Notification.permission !== 'granted') return
        const reg = await serviceWorker()
        const opts: NotificationOptions = { body: n.content, data: n.payload }
        if (n.icon && n.icon !== 'none') opts.icon = n.icon
        if (reg) await reg.showNotification(n.title, opts)
        else new Notification(n.title, opts)
      })().catch((e) => console.warn('notification failed', e))
    },
  }
}
