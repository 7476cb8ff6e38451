import { staticUrl } from '../staticUrl'

export const VersionFlag = {
  /** The build variant; screens show their language and document entries only for "corvelin". */
  version: 'corvelin',
  currentLogo: staticUrl('images/logo/white.png'),
} as const
