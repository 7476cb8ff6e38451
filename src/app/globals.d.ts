/*
 * Gives Vue component instances typed `$service` and `$store` properties, in templates too.
 */
import type { AppServiceType } from '@/services/AppService'
import type { AppStore } from './store'

declare module 'vue' {
  interface ComponentCustomProperties {
    $service: AppServiceType
    $store: AppStore
  }
}
export {}
