// Push registration through a service worker, and pushed messages relayed from it over a BroadcastChannel.

export interface PushMessage {
  /** The message's data member: title, content and whatever the server sends along. */
  data?: unknown
}

export interface Push {
  /** The device's push client id. Rejects when no push service or key is available. */
  getClientId(): Promise<string | null>
  onMessage(handler: (msg: PushMessage) => void): void
}

export const PUSH_CHANNEL = 'corvelin-push'

function base64UrlToBytes(s: string): Uint8Array<ArrayBuffer> {
  const b64 = s.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(s.length / 4) * 4, '=')
  const bin = atob(b64)
  const out = new Uint8Array(new ArrayBuffer(bin.length))
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

export function browserPush(serviceWorker: () => Promise<ServiceWorkerRegistration | null>, key = import.meta.env.VITE_PUSH_KEY): Push {
  return {
    async getClientId() {
      if (!key) throw new Error('push is not configured')
      const reg = await serviceWorker()
      if (!reg || !('pushManager' in reg)) throw new Error('push is not supported')
      const sub = (await reg.pushManager.getSubscription()) ?? (await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: base64UrlToBytes(key) }))
      return sub.endpoint
    },
    onMessage(handler) {
      if (typeof BroadcastChannel === 'undefined') return
      const ch = new BroadcastChannel(PUSH_CHANNEL)
      ch.onmessage = (ev: MessageEvent) => handler((ev.data ?? {}) as PushMessage)
    },
  }
}
