// The request layer, the session-expiry counter and the user feedback of AppService.

import { platform } from '@/platform/index'
import type { HttpReply } from '@/platform/http'
import { navigateTo, onPageClose, reLaunch, top, type PageInstance } from '@/platform/nav'
import { forPage, inPage, pageOfWork } from '@/platform/work'
import { KEYS, isSendableToken, session } from '@/session/session'
import { apiBase, fileBase } from './endpoints'
import { PAGE } from '@/pagePaths'
import { BRAND_COLOR } from '@/brand'
import { TOAST_DEFAULT_MS } from '@/toastDurations'

export const LOGIN_PAGE = PAGE.login
export const NETWORK_ERROR = 'Network error, please try it later~'
export const SESSION_TIMEOUT = 'Session is timeout, please login again'
const EXT_NETWORK_ERROR = '网络不给力，请稍后再试~'
const CANCEL_COLOR = '#555'
const CONFIRM_COLOR = BRAND_COLOR

/** Handle of the pending delayed-loading timer, shared by every request. */
let delayed: ReturnType<typeof setTimeout> | null = null

function clearDelayed(): void {
  if (delayed !== null) clearTimeout(delayed)
  delayed = null
}

/** The body as read; a body that is not JSON comes back as its text. */
function bodyOf(reply: HttpReply): unknown {
  return reply.data !== undefined ? reply.data : reply.text
}

/** A stored token that cannot travel in a header is never attached: the request would not leave. */
function authHeader(): Record<string, string> {
  const token = session.getToken()
  return isSendableToken(token) ? { Authorization: token } : {}
}

/** The counter is bookkeeping: a full store must not turn every reply into a failure. */
function writeCounter(n: number): void {
  try {
    platform.store.set(KEYS.timeoutError, n)
  } catch {
    // Left as it was.
  }
}

/** A stored counter that is not a whole number counts as 0. */
function readCounter(): number {
  const v = platform.store.get(KEYS.timeoutError)
  if (typeof v === 'number' && Number.isInteger(v)) return v
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return parseInt(v, 10)
  return 0
}

function formEncode(data: unknown): string {
  if (data === null || typeof data !== 'object') return ''
  return new URLSearchParams(Object.entries(data).map(([k, v]) => [k, v === null || v === undefined ? '' : String(v)])).toString()
}

/** A relative address is taken from the folder of the page on top. */
function resolvePageUrl(url: string): string {
  if (url.startsWith('/')) return url
  const here = top()?.route.route ?? '/'
  const parts = here.split('/').slice(0, -1)
  const [path = '', query] = [url.split('?')[0], url.includes('?') ? url.slice(url.indexOf('?')) : '']
  for (const seg of path.split('/')) {
    if (seg === '..') {
      if (parts.length > 1) parts.pop()
    } else if (seg !== '.' && seg !== '') parts.push(seg)
  }
  return parts.join('/') + query
}

function toast(text?: string | null, duration?: number | null, success?: boolean, mask?: boolean): void {
  platform.feedback.toast({ title: text || '出错啦~', duration: duration || TOAST_DEFAULT_MS, icon: success ? 'success' : 'none', ...(mask ? { mask: true } : {}) })
}

/** The page that showed the loading indicator: closing it hides the indicator. */
let loadingPage: PageInstance | undefined

function showLoading(title?: string | null, mask?: boolean): void {
  loadingPage = pageOfWork()
  platform.feedback.showLoading({ title: title || '请稍候...', mask: mask !== false })
}

// No loading indicator outlives the page that showed it (a Back while a masked one is shown).
onPageClose((p) => {
  if (p !== loadingPage) return
  loadingPage = undefined
  platform.feedback.hideLoading()
})

/** Whether work of `page` may still show something: it has none, or is still open. */
const mayShow = (page: PageInstance | undefined): boolean => !page?.closed

export type Method = 'post' | 'get' | 'POST' | 'GET'

export const requestLayer = {
  interfaceUrl: (): string => apiBase(),
  imageUrl: (): string => fileBase(),
  getFullImagePath: (path: string): string => fileBase() + path,

  /**
   * Sends one request to the API server. Resolves with the body of any reply, whatever its
   * HTTP status; rejects with the platform's failure record when no reply comes. It settles
   * even for a page closed meanwhile, so that every reply counts; the operations then hand
   * the result on only in their page's name (`forPage`).
   */
  request(path: string, method: Method = 'post', data: unknown = {}, delayedLoading = false, form = false, noLoading = false): Promise<unknown> {
    // What the reply shows belongs to the page the request left from; a closed page's shows nothing.
    const page = pageOfWork()
    let shown = false
    if (delayed !== null) platform.feedback.hideLoading()
    clearDelayed()
    if (!noLoading) {
      if (delayedLoading) {
        delayed = setTimeout(() => {
          if (page?.closed) return
          shown = true
          inPage(page, () => showLoading())
        }, 1000)
      } else {
        shown = true
        showLoading()
      }
    }
    const header: Record<string, string> = {
      'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json',
      ...authHeader(),
    }
    const upper = method.toUpperCase() as 'GET' | 'POST'
    return new Promise((resolve, reject) => {
      let sent: Promise<HttpReply>
      try {
        sent = platform.http.request({ url: apiBase() + path, method: upper, header, data: form ? formEncode(data) : data })
      } catch (e) {
        sent = Promise.reject(e)
      }
      sent.then(
        (reply) => {
          clearDelayed()
          // A closed page's indicator went with it; another page's may be up now.
          if (shown && !noLoading && !page?.closed) platform.feedback.hideLoading()
          resolve(bodyOf(reply))
        },
        (failure: unknown) => {
          clearDelayed()
          if (shown && !page?.closed) platform.feedback.hideLoading()
          if (mayShow(page)) toast(NETWORK_ERROR)
          reject(failure)
        },
      )
    })
  },

  resetTimeoutError(): void {
    writeCounter(0)
  },

  /** Counts one failed reply; from the third in a row on, each one ends the session. */
  setTimeoutError(): void {
    const n = readCounter() + 1
    writeCounter(n)
    if (n >= 3) {
      toast(SESSION_TIMEOUT)
      session.logout()
      reLaunch({ url: LOGIN_PAGE })
    }
  },

  href(url: string, needLogin = false): void {
    navigateTo({ url: needLogin && !session.isLogin() ? LOGIN_PAGE : resolvePageUrl(url) })
  },

  toast,

  modal(title: string | null | undefined, content: string, showCancel?: boolean, callback?: (confirmed: boolean) => void, confirmColor?: string, confirmText?: string): void {
    void platform.feedback
      .modal({ title: title || '提示', content, showCancel, cancelColor: CANCEL_COLOR, confirmColor: confirmColor || CONFIRM_COLOR, confirmText: confirmText || '确定' })
      .then((r) => callback?.(r.confirm))
  },

  simpleModal(title: string | null | undefined, content: string, cancelText: string, confirmText: string, callback?: (confirmed: boolean) => void): void {
    void platform.feedback
      .modal({ title: title || '提示', content, showCancel: true, cancelText, cancelColor: CANCEL_COLOR, confirmText, confirmColor: CONFIRM_COLOR })
      .then((r) => callback?.(r.confirm))
  },

  showLoading,

  isAndroid: (): boolean => platform.device.systemInfo().platform.toLowerCase() === 'android',

  isPhoneX(): boolean {
    const model = platform.device.systemInfo().model.replace(/\s/g, '').toLowerCase()
    return ['iphonex', 'iphonexr', 'iphonexsmax', 'iphone11', 'iphone11pro', 'iphone11promax'].includes(model)
  },

  constNum(): number {
    return requestLayer.isAndroid() ? 300 : 0
  },

  /**
   * Uploads a local file under the field "imageFile". Resolves with the reply's data when its
   * code is a multiple of 100; rejects with the parsed reply otherwise, and on no reply.
   */
  uploadFile(path: string, filePath: string): Promise<unknown> {
    const page = pageOfWork()
    showLoading()
    const settled = new Promise((resolve, reject) => {
      platform.http.upload({ url: apiBase() + path, file: filePath, name: 'imageFile', header: authHeader() }).then(
        (reply) => {
          if (!page?.closed) platform.feedback.hideLoading()
          const raw = reply.text ?? (typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data ?? {}))
          let body: { code?: unknown; data?: unknown } | null
          try {
            const text = raw.replace(/\uFEFF/g, '')
            body = JSON.parse(text === '' ? '{}' : text) as typeof body
          } catch {
            reject({ errMsg: 'uploadFile:fail reply is not JSON', text: raw })
            return
          }
          const c = body?.code
          const n = typeof c === 'number' ? c : typeof c === 'string' && c.trim() !== '' ? Number(c) : NaN
          if (Number.isInteger(n) && n % 100 === 0) resolve(body?.data)
          else reject(body)
        },
        (failure: unknown) => {
          if (!page?.closed) platform.feedback.hideLoading()
          if (mayShow(page)) toast(NETWORK_ERROR)
          reject(failure)
        },
      )
    })
    return forPage(settled, page)
  },

  /** A request to a full address, without the API's headers and without a loading indicator. */
  extRequest(url: string, method: Method = 'get', data?: unknown): Promise<unknown> {
    const page = pageOfWork()
    const settled = new Promise((resolve, reject) => {
      platform.http.request({ url, method: method.toUpperCase() as 'GET' | 'POST', data }).then(
        (reply) => resolve(bodyOf(reply)),
        (failure: unknown) => {
          if (mayShow(page)) toast(EXT_NETWORK_ERROR)
          reject(failure)
        },
      )
    })
    return forPage(settled, page)
  },
}

/** For tests: forget a pending delayed-loading timer and the page of the indicator. */
export function resetRequestLayer(): void {
  clearDelayed()
  loadingPage = undefined
}
