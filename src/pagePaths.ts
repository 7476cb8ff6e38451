// Every page's address, in the order of the page list. Pages, services and the page table name
// pages only through these, so a mistyped address fails the type check rather than at run time.

export const PAGE = {
  login: '/pages/common/login/login',
  signup: '/pages/common/login/signup',
  search: '/pages/common/search/index',
  password: '/pages/common/login/password',
  alarm: '/pages/corvelin/alarm/index',
  team: '/pages/corvelin/team/index',
  task: '/pages/corvelin/task/index',
  device: '/pages/corvelin/device/index',
  my: '/pages/corvelin/my/index',
  protocol: '/pages/doc/protocol/protocol',
  maps: '/pages/index/maps/maps',
  changepassword: '/pages/corvelin/my/changepassword',
  changeprofile: '/pages/corvelin/my/changeprofile',
  changemap: '/pages/corvelin/my/changemap',
  language: '/pages/corvelin/my/language',
  myCropper: '/pages/corvelin/my/cropper',
  help: '/pages/corvelin/my/help',
  checkin: '/pages/corvelin/my/checkin',
  privacy: '/pages/corvelin/my/privacy',
  about: '/pages/corvelin/my/about',
  teamView: '/pages/corvelin/team/view',
  calendar: '/pages/corvelin/team/calendar',
  playback: '/pages/corvelin/team/playback',
  teamIndoor: '/pages/corvelin/team/indoor',
  alarmView: '/pages/corvelin/alarm/view',
  alarmIndoor: '/pages/corvelin/alarm/indoor',
  alarmCropper: '/pages/corvelin/alarm/cropper',
  heartrate: '/pages/corvelin/device/heartrate',
  temperature: '/pages/corvelin/device/temperature',
  bloodpressure: '/pages/corvelin/device/bloodpressure',
  message: '/pages/corvelin/device/message',
  bloodoxygen: '/pages/corvelin/device/bloodoxygen',
  steps: '/pages/corvelin/device/steps',
  command: '/pages/corvelin/device/command',
  deviceCropper: '/pages/corvelin/device/cropper',
  photos: '/pages/corvelin/device/photos',
} as const

/** A page's address as navigation takes it: "/" and the page path. */
export type PagePath = (typeof PAGE)[keyof typeof PAGE]

/** Every page address, in the order of the page list. */
export const PAGE_PATHS: readonly PagePath[] = Object.values(PAGE)

/** The page path of an address, as the page list and the tab bar write it: without the leading "/". */
export const pagePathOf = (page: PagePath): string => page.slice(1)
