// The main module: runs once per start of the app.

import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { platform } from '@/platform'
import * as nav from '@/platform/nav'
import { syncAddressBar } from '@/platform/address'
import { AppService } from '@/services/AppService'
import { useAppStore } from './store'
import { createCatalogue } from '@/lang'
import { onLaunch, onShow, onHide, onError } from './root'

async function start() {
  // The password must be readable synchronously once screens run.
  await platform.secure.load().catch((e) => console.warn('secure storage unavailable', e))

  const stored = platform.store.get('nelo_lang')
  const catalogue = createCatalogue(stored === null || stored === '' ? 'en' : String(stored))

  const pinia = createPinia()
  const app = createApp(App)
  app.use(pinia)
  const store = useAppStore(pinia)

  setTimeout(() => platform.device.network.onChange((c) => store.networkChange({ isConnected: c.isConnected })), 100)

  app.config.globalProperties.$service = AppService
  app.config.globalProperties.$store = store
  app.config.errorHandler = (err) => onError(err)
  window.addEventListener('error', (e) => onError(e.error ?? e.message))
  window.addEventListener('unhandledrejection', (e) => onError(e.reason))

  onLaunch()
  const show = () => onShow(catalogue.read('menu'))
  show()
  document.addEventListener('visibilitychange', () => (document.visibilityState === 'visible' ? show() : onHide()))

  // The app always starts at the entry page, whatever the address says.
  nav.reLaunch({ url: nav.entryUrl })
  ;(window as unknown as { __cvNav: typeof nav }).__cvNav = nav
  syncAddressBar()
  app.mount('#app')
}

void start()
