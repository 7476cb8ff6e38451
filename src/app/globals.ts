// The app's own declarations: written as modules and scripts the type check reads, not as
// declaration files, which it would skip with the libraries' (skipLibCheck).
import type { AppServiceType } from '@/services/AppService'
import type { AppStore } from '@/app/store'

declare module 'vue' {
  interface ComponentCustomProperties {
    $service: AppServiceType
    $store: AppStore
  }
}
export {}
