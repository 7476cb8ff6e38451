// The main module: runs once per start of the app.

import { createApp, watchEffect } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { platform } from '@/platform'
import { reLaunch, entryUrl } from '@/platform/nav'
import { configurePlatform } from './pages'
import { syncAddressBar } from '@/platform/address'
import { AppService } from '@/services/AppService'
import { useAppStore } from '@/services/store'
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

  watchNetwork(store)

  app.config.globalProperties.$service = AppService
  app.config.globalProperties.$store = store
  app.config.errorHandler = (err) => onError(err)
  window.addEventListener('error', (e) => onError(e.error ?? e.message))
  window.addEventListener('unhandledrejection', (e) => onError(e.reason))

  onLaunch()
  onShow()
  document.addEventListener('visibilitychange', () => (document.visibilityState === 'visible' ? onShow() : onHide()))

  // The app always starts at the entry page, whatever the address says.
  reLaunch({ url: entryUrl() })
  syncAddressBar(window, { canOpen: () => AppService.isLogin() })
  app.mount('#app')
  // The kit's icon font, after the first screen is up.
  setTimeout(() => void import('vant/lib/icon/index.css'), 0)
}

void start()
