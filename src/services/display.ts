// What a screen shows for the user's avatar.

import { staticUrl } from '../staticUrl'

/** What a screen shows for the avatar when none usable is stored. */
export const DEFAULT_AVATAR = staticUrl('images/my/user-avatar.png')

/** The stored avatar address, or the default one when it is missing or shorter than 5 characters. */
export function avatarSource(stored: unknown): string {
  return typeof stored === 'string' && stored.length >= 5 ? stored : DEFAULT_AVATAR
}
