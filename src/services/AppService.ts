// The one service object every screen reaches: the session store, the request layer and
// the user feedback.

import { session } from './session'
import { requestLayer } from './request'

export const AppService = {
  ...session,
  ...requestLayer,
}

export type AppServiceType = typeof AppService
