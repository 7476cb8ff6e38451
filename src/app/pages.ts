// The app configuration: identity, page list, route table, window defaults, tab bar and
// network time-outs. This is the only place that lists pages; their addresses are in
// src/pagePaths.ts, which pages and services import too.

import { configureNav, type RouteEntry, type TabBarItem } from '@/platform/nav'
import { configureNetworkTimeouts } from '@/platform/http'
import { createPageLoader } from './pageLoader'
import { PAGE, pagePathOf } from '@/pagePaths'
import { BRAND_COLOR } from '@/brand'

export const appIdentity = {
  name: 'Corvelin',
  versionName: '2.8.0',
  versionCode: 280,
  description: 'Corvelin is a tracking app',
  permissions: ['push', 'location', 'camera'],
  statusBar: { style: 'light', background: BRAND_COLOR },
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

/** The page the app opens on, first of the list. */
export const entryPage: PageEntry = { path: pagePathOf(PAGE.login), title: 'Corv APP', isQuit: true, bounce: true }

// The app's own pages in the order of the page list. The kit's showcase pages and the
// folder-grouped second copy of this table are not part of this build: nothing opens them.
export const pageList: readonly PageEntry[] = [
  entryPage,
  { path: pagePathOf(PAGE.signup), bounce: true },
  { path: pagePathOf(PAGE.search), bounce: true },
  { path: pagePathOf(PAGE.password), bounce: true },
  { path: pagePathOf(PAGE.alarm), title: 'alarm', isQuit: true, isTabBar: true, bounce: true },
  { path: pagePathOf(PAGE.team), title: 'team', isQuit: true, isTabBar: true, bounce: true },
  { path: pagePathOf(PAGE.task), title: 'task', isQuit: true, isTabBar: true, bounce: true },
  { path: pagePathOf(PAGE.device), title: 'device', isQuit: true, isTabBar: true, bounce: true },
  { path: pagePathOf(PAGE.my), isQuit: true, isTabBar: true, navigationStyle: 'custom', bounce: false },
  { path: pagePathOf(PAGE.protocol), title: '用户协议', bounce: true },
  { path: pagePathOf(PAGE.maps), title: '选择位置', bounce: false },
  { path: pagePathOf(PAGE.changepassword), bounce: true },
  { path: pagePathOf(PAGE.changeprofile), bounce: true },
  { path: pagePathOf(PAGE.changemap), bounce: true },
  { path: pagePathOf(PAGE.language), bounce: true },
  { path: pagePathOf(PAGE.myCropper), bounce: true },
  { path: pagePathOf(PAGE.help), bounce: true },
  { path: pagePathOf(PAGE.checkin), bounce: true },
  { path: pagePathOf(PAGE.privacy), bounce: true },
  { path: pagePathOf(PAGE.about), bounce: true },
  { path: pagePathOf(PAGE.teamView), bounce: true },
  { path: pagePathOf(PAGE.calendar), bounce: true },
  { path: pagePathOf(PAGE.playback), bounce: true },
  { path: pagePathOf(PAGE.teamIndoor), bounce: true },
  { path: pagePathOf(PAGE.alarmView), bounce: true },
  { path: pagePathOf(PAGE.alarmIndoor), bounce: true },
  { path: pagePathOf(PAGE.alarmCropper), bounce: true },
  { path: pagePathOf(PAGE.heartrate), bounce: true },
  { path: pagePathOf(PAGE.temperature), bounce: true },
  { path: pagePathOf(PAGE.bloodpressure), bounce: true },
  { path: pagePathOf(PAGE.message), bounce: true },
  { path: pagePathOf(PAGE.bloodoxygen), bounce: true },
  { path: pagePathOf(PAGE.steps), bounce: true },
  { path: pagePathOf(PAGE.command), bounce: true },
  { path: pagePathOf(PAGE.deviceCropper), bounce: true },
  { path: pagePathOf(PAGE.photos), bounce: true },
]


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
  navigationBarBackgroundColor: BRAND_COLOR,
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
    { pagePath: pagePathOf(PAGE.team), text: 'Team', iconPath: 'static/images/icon/team.png', selectedIconPath: 'static/images/icon/team_blue.png' },
    { pagePath: pagePathOf(PAGE.alarm), text: 'Alarm', iconPath: 'static/images/icon/alarm.png', selectedIconPath: 'static/images/icon/alarm_blue.png' },
    { pagePath: pagePathOf(PAGE.device), text: 'Device', iconPath: 'static/images/icon/watch.png', selectedIconPath: 'static/images/icon/watch_blue.png' },
    { pagePath: pagePathOf(PAGE.task), text: 'Task', iconPath: 'static/images/icon/task.png', selectedIconPath: 'static/images/icon/task_blue.png' },
    { pagePath: pagePathOf(PAGE.my), text: 'My', iconPath: 'static/images/icon/my.png', selectedIconPath: 'static/images/icon/my_blue.png' },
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
  return pageLoader(load, path)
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
