// The shape every language pack must have: 19 sections, 232 keys. Typing the keys
// makes the compiler reject a pack that misses a key or carries an extra one.

export const SECTION_KEYS = {
  login: ['app_name', 'title', 'login', 'username_tips', 'password_tips', 'login_tips', 'login_fail', 'login_ok', 'signup_tips', 'user_agreement', 'forgot', 'btn', 'sign_up', 'error_msg', 'agree_term', 'agree_read', 'agree_login', 'agree_signup', 'agree_no'],
  verification: ['title', 'search', 'return', 'imei', 'model', 'shippedAt', 'warrantyExpire', 'imei_tips', 'search_fail'],
  signup: ['title', 'signup', 'return', 'username_tips', 'nickname_tips', 'orgcode_tips', 'password_tips', 'username_fail', 'signup_fail', 'signup_ok', 'btn', 'agreement', 'subject', 'content'],
  reset: ['command_fail', 'title', 'resetpassword', 'getcode', 'return', 'email_tips', 'code_tips', 'password_tips', 'email_fail', 'code_fail', 'code_ok', 'password_fail', 'password_ok', 'btn', 'subject', 'content'],
  alarm: ['delete_confirm', 'btn', 'return', 'nodata', 'cancel', 'confirm', 'photo_ok', 'photo_fail', 'delete_ok'],
  common: ['return', 'loading'],
  changemap: ['current_selected', 'return', 'nodata', 'map_list'],
  password: ['title', 'tips', 'return', 'old_password', 'new_password', 'old_password_tips', 'new_password_tips', 'old_password_fail', 'change_fail', 'change_ok', 'btn'],
  profile: ['title', 'tips', 'return', 'username', 'nickname', 'phone', 'email', 'nickname_tips', 'phone_tips', 'email_tips', 'email_fail', 'change_fail', 'change_ok', 'btn'],
  changeavatar: ['title', 'tips', 'return', 'change_fail', 'change_ok', 'photo_fail', 'btn'],
  settings: ['profile', 'password', 'return', 'map', 'lang', 'checkin', 'about', 'help', 'privacy', 'delUser', 'delUser_fail', 'delUser_tips', 'logout'],
  task: ['title', 'tips', 'nodata', 'edit', 'action', 'complete', 'update_ok', 'pending', 'd0', 'd1', 'd2', 'd3', 'd4', 'd5', 'd6', 'cancel'],
  team: ['title', 'tips', 'return', 'nodata', 'nolocation', 'start', 'end', 'locate', 'locate_ok', 'playback', 'playback_ok', 'nolocation_today', 'tracking'],
  device: ['title', 'return', 'heartrate', 'temperature', 'bloodoxygen', 'bloodpressure', 'diastolic', 'systolic', 'steps', 'photos', 'takephoto', 'position', 'command', 'restart', 'shutdown', 'fota', 'log', 'message', 'send', 'sendmessage', 'message_tips', 'message_ok', 'message_fail', 'photo_ok', 'photo_fail', 'nodata', 'nocommand', 'command_ok', 'command_fail', 'complete', 'gpsInterval', 'sosNumber', 'setStrapAlarm', 'submit', 'pleaseInput'],
  menu: ['team', 'alarm', 'device', 'task', 'my'],
  checkin: ['title', 'tips', 'return', 'btn', 'locate_ok', 'locate_fail', 'nolocation', 'locating', 'checkin_ok', 'checkin_fail'],
  doc: ['help', 'about', 'userterms', 'privacy', 'return'],
  pageload: ['fail', 'retry'],
  // Names of the controls that show only a picture, read out by screen readers.
  access: ['back', 'home', 'show_all', 'refresh', 'indoor', 'geofences', 'check_now', 'pick_date', 'battery', 'close', 'decrease', 'increase', 'language', 'previous_month', 'next_month', 'play', 'pause', 'stop', 'forward', 'backward', 'upload', 'samples', 'lowest', 'highest', 'photo', 'zoom_in', 'zoom_out', 'marker'],
} as const

/**
 * Taken from the table, so a new section there becomes a valid name here without a second edit.
 */
export type SectionName = keyof typeof SECTION_KEYS
/**
 * Indexing with number turns the list of keys into a union, so Section<'menu'> requires exactly
 * team, alarm, device, task and my, each a string. This relies on the "as const" of the table:
 * with plain string arrays the key type would widen to string and a missing key would go
 * unnoticed.
 */
export type Section<S extends SectionName> = Record<(typeof SECTION_KEYS)[S][number], string>
/**
 * No section is optional. The type says nothing about the order of keys or about empty texts; the
 * tests over the packs check those.
 */
export type LangPack = { [S in SectionName]: Section<S> }

/**
 * These are the app's own ids and not all of them are standard language tags: htmlLang turns cn,
 * jp and kr into zh-CN, ja and ko. The order has to match that of the keys in PACKS, which a test
 * compares.
 */
export const LANG_IDS = ['en', 'cn', 'es', 'fr', 'jp', 'kr', 'ru', 'pt', 'ar'] as const
/**
 * Adding an id makes the compiler ask for an entry in every Record keyed by LangId, such as PACKS.
 * LANGUAGES is a plain array, so an entry missing there is found by a test and not by the
 * compiler.
 */
export type LangId = (typeof LANG_IDS)[number]
