// How long the app's toasts show, in milliseconds, named by what they tell.

/** The default of `toast`: validation messages, deletions, updates, reloads, days without data in the calendar. */
export const TOAST_DEFAULT_MS = 2000
/** The outcome of what the user asked for: sent, saved, refused, or no room to keep it. */
export const TOAST_RESULT_MS = 3000
/** A message read with its context: a day or month without readings, a location that failed with its reason. */
export const TOAST_NOTICE_MS = 5000
/** A cropped picture that could not be read for upload. */
export const TOAST_UNREADABLE_PICTURE_MS = 6000
/** A failed download of the app package. */
export const TOAST_DOWNLOAD_FAIL_MS = 1500
