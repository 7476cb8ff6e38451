// The app configuration: identity, page list, route table, window defaults, tab bar and
// network time-outs. This is the only place that lists pages.

import { configureNav, type RouteEntry, type TabBarItem } from '@/platform/nav'
import { configureNetworkTimeouts } from '@/platform/http'
import { createPageLoader } from './pageLoader'

export const appIdentity = {
  name: 'Corvelin',
  versionName: '2.8.0',
  versionCode: 280,
  description: 'Corvelin is a tracking app',
  permissions: ['push', 'location', 'camera'],
  statusBar: { style: 'light', background: '#5677FC' },
  safeArea: { background: '#FFFFFF' },
} as const

export interface PageEntry {
  /** Page path without the leading "/" (as in the page list). */
  path: string
  /** The window title when the page opens; absent where the page has none. */
  title?: string
  isQuit?: boolean
  isTabBar?: boolean
  /** "custom": the page draws no platform navigation bar. */
  navigationStyle?: 'custom'
  /** Whether the page rebounds when scrolled past its ends. */
  bounce: boolean
}

// The app's own pages in the order of the page list. The kit's showcase pages and the
// folder-grouped second copy of this table are not part of this build: nothing opens them.
export const pageList: readonly PageEntry[] = [
  { path: 'pages/common/login/login', title: 'Corv APP', isQuit: true, bounce: true },
  { path: 'pages/common/login/signup', bounce: true },
  { path: 'pages/common/search/index', bounce: true },
  { path: 'pages/common/login/password', bounce: true },
  { path: 'pages/corvelin/alarm/index', title: 'alarm', isQuit: true, isTabBar: true, bounce: true },
  { path: 'pages/corvelin/team/index', title: 'team', isQuit: true, isTabBar: true, bounce: true },
  { path: 'pages/corvelin/task/index', title: 'task', isQuit: true, isTabBar: true, bounce: true },
  { path: 'pages/corvelin/device/index', title: 'device', isQuit: true, isTabBar: true, bounce: true },
  { path: 'pages/corvelin/my/index', isQuit: true, isTabBar: true, navigationStyle: 'custom', bounce: false },
  { path: 'pages/doc/protocol/protocol', title: '用户协议', bounce: true },
  { path: 'pages/index/maps/maps', title: '选择位置', bounce: false },
  { path: 'pages/corvelin/my/changepassword', bounce: true },
  { path: 'pages/corvelin/my/changeprofile', bounce: true },
  { path: 'pages/corvelin/my/changemap', bounce: true },
  { path: 'pages/corvelin/my/language', bounce: true },
  { path: 'pages/corvelin/my/cropper', bounce: true },
  { path: 'pages/corvelin/my/help', bounce: true },
  { path: 'pages/corvelin/my/checkin', bounce: true },
  { path: 'pages/corvelin/my/privacy', bounce: true },
  { path: 'pages/corvelin/my/about', bounce: true },
  { path: 'pages/corvelin/team/view', bounce: true },
  { path: 'pages/corvelin/team/calendar', bounce: true },
  { path: 'pages/corvelin/team/playback', bounce: true },
  { path: 'pages/corvelin/team/indoor', bounce: true },
  { path: 'pages/corvelin/alarm/view', bounce: true },
  { path: 'pages/corvelin/alarm/indoor', bounce: true },
  { path: 'pages/corvelin/alarm/cropper', bounce: true },
  { path: 'pages/corvelin/device/heartrate', bounce: true },
  { path: 'pages/corvelin/device/temperature', bounce: true },
  { path: 'pages/corvelin/device/bloodpressure', bounce: true },
  { path: 'pages/corvelin/device/message', bounce: true },
  { path: 'pages/corvelin/device/bloodoxygen', bounce: true },
  { path: 'pages/corvelin/device/steps', bounce: true },
  { path: 'pages/corvelin/device/command', bounce: true },
  { path: 'pages/corvelin/device/cropper', bounce: true },
  { path: 'pages/corvelin/device/photos', bounce: true },
]

export const entryPage = pageList[0]


export const routeTable: readonly RouteEntry[] = pageList.map((p) => ({
  ...p,
  route: '/' + p.path,
  isQuit: p.isQuit ?? false,
  isTabBar: p.isTabBar ?? false,
}))

const byRoute = new Map(routeTable.map((r) => [r.route, r]))

/** The route entry of a route path ("/pages/..."), or undefined for an unknown page. */
export function findRoute(route: string): RouteEntry | undefined {
  return byRoute.get(route.startsWith('/') ? route : '/' + route)
}

export const windowDefaults = {
  navigationBarBackgroundColor: '#5677FC',
  navigationBarTextStyle: 'white',
  backgroundColor: '#fafafa',
} as const


export const tabBar = {
  color: '#999999',
  selectedColor: '#13227a',
  backgroundColor: '#FFFFFF',
  borderColor: 'rgba(0,0,0,0.4)',
  height: '50px',
  list: [
    { pagePath: 'pages/corvelin/team/index', text: 'Team', iconPath: 'static/images/icon/team.png', selectedIconPath: 'static/images/icon/team_blue.png' },
    { pagePath: 'pages/corvelin/alarm/index', text: 'Alarm', iconPath: 'static/images/icon/alarm.png', selectedIconPath: 'static/images/icon/alarm_blue.png' },
    { pagePath: 'pages/corvelin/device/index', text: 'Device', iconPath: 'static/images/icon/watch.png', selectedIconPath: 'static/images/icon/watch_blue.png' },
    { pagePath: 'pages/corvelin/task/index', text: 'Task', iconPath: 'static/images/icon/task.png', selectedIconPath: 'static/images/icon/task_blue.png' },
    { pagePath: 'pages/corvelin/my/index', text: 'My', iconPath: 'static/images/icon/my.png', selectedIconPath: 'static/images/icon/my_blue.png' },
  ] as readonly TabBarItem[],
} as const

/** Every HTTP request, socket, upload and download is bound by this. */
export const networkTimeout = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const

// Page components, loaded when a page first opens. The file path is the page path.
const pageModules = import.meta.glob('../pages/**/*.vue')
let pageLoader: ReturnType<typeof createPageLoader> | null = null

export function loadPageComponent(path: string): (() => Promise<unknown>) | undefined {
  const load = pageModules[`../${path}.vue`]
  if (!load || typeof document === 'undefined') return load
  pageLoader ??= createPageLoader()
  return pageLoader(load)
}

/** Hands the platform the page table, tab bar and time-outs; the app does this once at start. */
export function configurePlatform(): void {
  configureNav({
    routes: routeTable,
    tabBar,
    navigationBarBackgroundColor: windowDefaults.navigationBarBackgroundColor,
    entry: '/' + entryPage.path,
    loadPage: loadPageComponent,
  })
  configureNetworkTimeouts(networkTimeout)
}
