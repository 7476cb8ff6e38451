// The main module: runs once per start of the app.

import { createApp, watch, watchEffect } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { platform, keepForOffline } from '@/platform'
import { reLaunch, entryUrl, navState } from '@/platform/nav'
import { configurePlatform } from './pages'
import { syncAddressBar } from '@/platform/address'
import { relaunchKept, takeKeptPages } from '@/platform/resume'
import { AppService } from '@/services/AppService'
import { useAppStore } from '@/app/store'
import { onLogin, onLogout } from '@/session/session'
import { createCatalogue, htmlLang, loadStartPack } from '@/lang'
import { onLaunch, onShow, onHide, onError, startLocale, watchNetwork } from './root'

async function start() {
  configurePlatform()
  // The password must be readable synchronously once screens run.
  await platform.secure.load().catch((e) => console.warn('secure storage unavailable', e))

  const catalogue = createCatalogue(await loadStartPack(startLocale()))
  // Screen readers speak, and fonts draw Chinese and Japanese, by the document's language.
  watchEffect(() => (document.documentElement.lang = htmlLang(catalogue.locale)))

  const pinia = createPinia()
  const app = createApp(App)
  app.use(pinia)
  const store = useAppStore(pinia)
  // The store follows the session.
  onLogin((who) => store.login(who))
  onLogout(() => store.$patch({ isLogin: false, username: '' }))

  watchNetwork(store)

  app.config.globalProperties.$service = AppService
  app.config.globalProperties.$store = store
  app.config.errorHandler = (err) => onError(err)
  window.addEventListener('error', (e) => onError(e.error ?? e.message))
  window.addEventListener('unhandledrejection', (e) => onError(e.reason))

  onLaunch()
  onShow()
  document.addEventListener('visibilitychange', () => (document.visibilityState === 'visible' ? onShow() : onHide()))

  // The app always starts at the entry page, whatever the address says; after a reload the app
  // made itself, at the pages that were open (those behind a login once the login is done).
  const kept = takeKeptPages()
  if (kept[0] === entryUrl()) relaunchKept(entryUrl())
  else reLaunch({ url: entryUrl() })
  syncAddressBar(window, { canOpen: () => AppService.isLogin() })
  app.mount('#app')
  // The kit's icon font (27 KB): the entry screens draw their own icons, so on a slow link it must
  // not share the line with the first page's code; it comes once that page has shown and the
  // document has loaded.
  // A sheet that could not come (no network) is fetched again with the next page's code.
  watch(() => navState.stack.some((p) => p.mounted), () => whenLoaded(() => void import('vant/lib/icon/index.css').catch(() => undefined)), { once: true })
  // The worker copies the whole app: only once the page has loaded, so the first screen waits for none of it.
  whenLoaded(() => keepForOffline())
}

/** After the document's load event, when the browser is next idle. */
function whenLoaded(fn: () => void): void {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 2000 }) : setTimeout(fn, 0))
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}

void start()
