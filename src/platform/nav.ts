// The page stack. Every page below the top stays alive (its state intact); only the top is shown.
// Tab pages, once opened, stay alive until a relaunch, as the tab bar's pages do on a phone.

import { reactive, shallowReactive, inject, onBeforeUnmount } from 'vue'
import { PAGE_KEY, type PageHooks, type PageInstance, type Query, type RouteEntry } from './page'
import { followTopPage, inPage } from './work'

export { PAGE_KEY, type PageInstance, type Query, type RouteEntry } from './page'

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

/** The tab bar the platform draws under tab pages. */
export interface TabBarStyle {
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  height: string
  list: readonly TabBarItem[]
}

/** What the app tells the page stack when it starts. */
export interface NavConfig {
  routes: readonly RouteEntry[]
  tabBar: TabBarStyle
  /** Navigation-bar colour of every window. */
  navigationBarBackgroundColor: string
  /** Route of the page the app starts at. */
  entry: string
  /** The component of a page path, loaded on first opening; undefined for a page without one. */
  loadPage(path: string): (() => Promise<unknown>) | undefined
}

let config: NavConfig = {
  routes: [],
  tabBar: { color: '', selectedColor: '', backgroundColor: '', borderColor: '', height: '0', list: [] },
  navigationBarBackgroundColor: '',
  entry: '/',
  loadPage: () => undefined,
}
let byRoute = new Map<string, RouteEntry>()

/** Hands the page stack the app's page table; called once at start, before any navigation. */
export function configureNav(next: NavConfig): void {
  config = next
  byRoute = new Map(next.routes.map((r) => [r.route, r]))
  resetTabTexts()
}

/** The page table and frame the app handed over. */
export function navConfig(): Readonly<NavConfig> {
  return config
}

function resetTabTexts() {
  navState.tabTexts.splice(0, navState.tabTexts.length, ...config.tabBar.list.map((t) => t.text))
}

function findRoute(route: string): RouteEntry | undefined {
  return byRoute.get(route.startsWith('/') ? route : '/' + route)
}

/** The route the app starts at. */
export function entryUrl(): string {
  return config.entry
}

export interface NavigateOptions {
  url: string
}

let nextId = 1

function parseUrl(url: string): { route: RouteEntry; query: Query } {
  const [pathPart = '', search = ''] = url.split('?')
  const route = findRoute(pathPart)
  if (!route) throw new Error(`unknown page ${pathPart}`)
  const query: Query = {}
  for (const [k, v] of new URLSearchParams(search)) query[k] = v
  return { route, query }
}

function newInstance(url: string): PageInstance {
  const { route, query } = parseUrl(url)
  return reactive({ id: nextId++, route, query, title: route.title ?? '', hooks: { load: [], show: [], ready: [], hide: [], unload: [] }, mounted: false, closed: false })
}

/** What the page stack shows and keeps; App.vue renders it. */
export const navState = shallowReactive({
  stack: [] as PageInstance[],
  /** Tab pages kept alive, by route. */
  tabs: new Map<string, PageInstance>(),
  /** Texts of the tab items, build texts until replaced. */
  tabTexts: reactive([] as string[]),
})

/** Called by the page host once the page has mounted. */
export function pageMounted(p: PageInstance): void {
  inPage(p, () => {
    p.hooks.load.forEach((h) => h(p.query))
    if (top() === p) p.hooks.show.forEach((h) => h())
    p.hooks.ready.forEach((h) => h())
  })
  p.mounted = true
}

function isMounted(p: PageInstance | undefined): p is PageInstance {
  return !!p?.mounted
}

export function top(): PageInstance | undefined {
  return navState.stack[navState.stack.length - 1]
}
// Work that no page's code started belongs to the page on top.
followTopPage(top)

function hide(p: PageInstance | undefined) {
  if (isMounted(p)) inPage(p, () => p.hooks.hide.forEach((h) => h()))
}

function show(p: PageInstance | undefined) {
  if (isMounted(p)) inPage(p, () => p.hooks.show.forEach((h) => h()))
}

function unload(p: PageInstance) {
  p.closed = true
  inPage(p, () => p.hooks.unload.forEach((h) => h()))
  if (p.route.isTabBar) navState.tabs.delete(p.route.route)
  closeListeners.forEach((fn) => fn(p))
}

const closeListeners = new Set<(p: PageInstance) => void>()
/** Told when a page is unloaded (what it showed must not outlive it). */
export function onPageClose(fn: (p: PageInstance) => void): () => void {
  closeListeners.add(fn)
  return () => closeListeners.delete(fn)
}

function setStack(next: PageInstance[]) {
  navState.stack = next
  notify()
}

const listeners = new Set<() => void>()
/** Told after every change of the stack (the address bar follows it). */
export function onStackChange(fn: () => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}
function notify() {
  listeners.forEach((fn) => fn())
}

function tabInstance(url: string): PageInstance {
  const { route } = parseUrl(url)
  let inst = navState.tabs.get(route.route)
  if (!inst) {
    inst = newInstance(url)
    navState.tabs.set(route.route, inst)
  }
  return inst
}

/** Opens a page on top. Tab pages are reached with switchTab or reLaunch only. */
export function navigateTo({ url }: NavigateOptions): void {
  const inst = newInstance(url)
  if (inst.route.isTabBar) throw new Error('navigateTo cannot open a tab page; use switchTab')
  hide(top())
  setStack([...navState.stack, inst])
}

/** Replaces the top page. */
export function redirectTo({ url }: NavigateOptions): void {
  const inst = newInstance(url)
  if (inst.route.isTabBar) throw new Error('redirectTo cannot open a tab page; use switchTab')
  const old = top()
  const rest = navState.stack.slice(0, -1)
  if (old) unload(old)
  setStack([...rest, inst])
}

/** Closes every page and opens the given one. */
export function reLaunch({ url }: NavigateOptions): void {
  const { route } = parseUrl(url)
  const old = [...navState.stack].reverse()
  const tabs = [...navState.tabs.values()]
  for (const p of old) unload(p)
  for (const p of tabs) if (!old.includes(p)) unload(p)
  navState.tabs.clear()
  setStack([route.isTabBar ? tabInstance(url) : newInstance(url)])
}

/** Closes `delta` pages (at least the root stays). */
export function navigateBack({ delta = 1 }: { delta?: number } = {}): void {
  const keep = Math.max(1, navState.stack.length - Math.max(1, delta))
  if (keep === navState.stack.length) return
  const closing = navState.stack.slice(keep).reverse()
  for (const p of closing) unload(p)
  setStack(navState.stack.slice(0, keep))
  show(top())
}

/** Shows a tab page and closes every page that is not a tab page. */
export function switchTab({ url }: NavigateOptions): void {
  const { route } = parseUrl(url)
  if (!route.isTabBar) throw new Error('switchTab needs a tab page')
  const current = top()
  if (current?.route === route && navState.stack.length === 1) return
  for (const p of [...navState.stack].reverse()) if (!p.route.isTabBar) unload(p)
  hide(current)
  const inst = tabInstance(url)
  const fresh = !isMounted(inst)
  setStack([inst])
  if (!fresh) show(inst)
}

export function setNavigationBarTitle(title: string, page: PageInstance | undefined = top()): void {
  if (page) page.title = title
}

export function setTabBarItem(index: number, text: string): boolean {
  if (index < 0 || index >= navState.tabTexts.length) return false
  navState.tabTexts[index] = text
  return true
}

function currentPage(): PageInstance {
  const p = inject(PAGE_KEY, null)
  if (!p) throw new Error('page hooks can only be used inside a page')
  return p
}

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]) {
  const list = currentPage().hooks[kind] as PageHooks[K][number][]
  list.push(fn)
  onBeforeUnmount(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

export const onPageLoad = (fn: (q: Query) => void) => register('load', fn)
export const onPageShow = (fn: () => void) => register('show', fn)
export const onPageReady = (fn: () => void) => register('ready', fn)
export const onPageHide = (fn: () => void) => register('hide', fn)
export const onPageUnload = (fn: () => void) => register('unload', fn)

/** The page of the calling component (its route, query and title). */
export function usePage(): PageInstance {
  return currentPage()
}

/** Route and query of a page as the address bar shows them. */
export function addressOf(p: PageInstance): string {
  const q = new URLSearchParams(p.query).toString()
  return p.route.route + (q ? '?' + q : '')
}

/** Drops every page without running hooks: for tests. */
export function resetNav(): void {
  navState.stack = []
  navState.tabs.clear()
  resetTabTexts()
}
