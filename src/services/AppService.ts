// The one service object every screen reaches: the session store, the request layer and
// the user feedback.

import { session } from './session'

export const AppService = {
  ...session,
}

export type AppServiceType = typeof AppService
