// In-memory stand-ins for every capability, for unit and component tests.

import { memoryKeyValueStore } from '@/platform/storage'
import { memorySecureStore } from '@/platform/secure'
import { usePlatform, type Platform } from '@/platform'
import type { HttpReply, HttpRequest, UploadRequest } from '@/platform/http'
import type { ModalOptions, ModalResult, ToastOptions, ActionSheetOptions } from '@/platform/feedback'
import type { LocalNotification } from '@/platform/notify'
import type { PushMessage } from '@/platform/push'
import type { PickedFile } from '@/platform/media'

export type HttpHandler = (req: HttpRequest) => HttpReply | Promise<HttpReply>

/**
 * The platform's capabilities together with the controls and records a test uses. The answer
 * fields are read from this object at the moment of each call, so a test can change them after
 * installation, between one call and the next.
 */
export interface FakePlatform extends Platform {
  store: ReturnType<typeof memoryKeyValueStore>
  log: {
    requests: HttpRequest[]
    uploads: UploadRequest[]
    toasts: ToastOptions[]
    modals: ModalOptions[]
    /**
     * `shown` keeps the titles in call order while `hidden` is only a tally: two shows and one
     * hide give two titles and 1.
     */
    loading: { shown: string[]; hidden: number }
    notifications: LocalNotification[]
    previews: string[][]
  }
  /** How the fake HTTP answers; by default every request fails without a reply. */
  answer(handler: HttpHandler): void
  /** The answer the next modal dialogs give. */
  modalAnswer: ModalResult
  /** The index the next action sheets give. */
  actionSheetAnswer: number
  pushMessage(msg: PushMessage): void
  clientId: () => Promise<string | null>
  setOnline(v: boolean): void
  nextPick: PickedFile | null
}

/**
 * Shared by the whole module and replaced by each install, so a reference kept from an earlier
 * install no longer sees new calls.
 */
let installed: FakePlatform | null = null

/** The fake installed last: set its answers here (the registry copies capabilities, not these). */
export function installedFake(): FakePlatform {
  if (!installed) throw new Error('no fake platform installed')
  return installed
}

export function installFakePlatform(): FakePlatform {
  // A rejection, not a reply with an error status, so callers go down their no-connection path
  // until `answer` replaces it.
  let handler: HttpHandler = () => Promise.reject({ errMsg: 'request:fail' })
  const pushHandlers: ((m: PushMessage) => void)[] = []
  const netHandlers: ((c: { isConnected: boolean }) => void)[] = []
  let online = true
  const log: FakePlatform['log'] = { requests: [], uploads: [], toasts: [], modals: [], loading: { shown: [], hidden: 0 }, notifications: [], previews: [] }

  const fake: FakePlatform = {
    store: memoryKeyValueStore(),
    secure: memorySecureStore(),
    http: {
      request: async (req) => {
        // Logged before the handler runs, so a request that fails or is still held back is already
        // in the log.
        log.requests.push(req)
        return handler(req)
      },
      upload: async (req) => {
        log.uploads.push(req)
        // Uploads share the request handler, with the form fields as `data`, but are recorded only
        // in `log.uploads`; a check on `log.requests` does not see them.
        return handler({ url: req.url, method: 'POST', header: req.header, data: req.formData })
      },
      download: async () => new Blob(['package']),
    },
    feedback: {
      // The caller's options are spread last and win over the defaults: a toast with `duration:
      // 500` and no icon is logged with 500 and 'none'.
      toast: (o) => void log.toasts.push({ duration: 2000, icon: 'none', ...o }),
      hideToast: () => undefined,
      modal: async (o) => {
        log.modals.push(o)
        return fake.modalAnswer
      },
      showLoading: (o) => void log.loading.shown.push(o.title),
      hideLoading: () => void log.loading.hidden++,
      actionSheet: async (_o: ActionSheetOptions) => fake.actionSheetAnswer,
    },
    push: {
      getClientId: () => fake.clientId(),
      onMessage: (h) => void pushHandlers.push(h),
    },
    notifier: { create: (n) => void log.notifications.push(n) },
    device: {
      network: {
        isConnected: () => online,
        onChange: (h) => {
          netHandlers.push(h)
          return () => {
            const i = netHandlers.indexOf(h)
            // Without the guard, a second unsubscribe would get -1 from `indexOf`, and `splice(-1,
            // 1)` would drop the last listener, which belongs to someone else.
            if (i >= 0) netHandlers.splice(i, 1)
          }
        },
      },
      systemInfo: () => ({ brand: 'TestBrand', model: 'T1', system: 'Android 14', platform: 'android' }),
      lockOrientation: () => undefined,
      getLocation: async () => ({ latitude: 24.485666, longitude: 118.095498 }),
    },
    media: {
      pick: async () => fake.nextPick,
      compressImage: async (p) => p,
      previewImage: (urls) => void log.previews.push(urls),
      readAsDataUrl: async () => 'data:image/png;base64,AAAA',
      saveAndOpen: () => undefined,
    },
    log,
    answer: (h) => (handler = h),
    modalAnswer: { confirm: true, cancel: false },
    actionSheetAnswer: 0,
    pushMessage: (m) => pushHandlers.forEach((h) => h(m)),
    clientId: async () => 'test-client-id',
    setOnline(v) {
      // Set before the listeners run, so one that asks `isConnected` during the call gets the new
      // state. They are called even when the value is unchanged.
      online = v
      netHandlers.forEach((h) => h({ isConnected: v }))
    },
    nextPick: null,
  }
  usePlatform(fake)
  installed = fake
  return fake
}
