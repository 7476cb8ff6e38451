// The one service object every screen reaches: the session store, the request layer and
// the user feedback.

import { session } from '@/session/session'
import { requestLayer } from '@/api/request'

export const AppService = {
  ...session,
  ...requestLayer,
}

export type AppServiceType = typeof AppService
