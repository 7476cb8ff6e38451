// The page stack. Every page below the top stays alive (its state intact); only the top is shown.
// Tab pages, once opened, stay alive until a relaunch, as the tab bar's pages do on a phone.

import { reactive, shallowReactive, inject, getCurrentInstance, onBeforeUnmount, type InjectionKey } from 'vue'

export type Query = Record<string, string>

/** A page the stack can open, as the app's page table describes it. */
export interface RouteEntry {
  /** Page path without the leading "/". */
  path: string
  /** "/" followed by the page path. */
  route: string
  /** The window title when the page opens; absent where the page has none. */
  title?: string
  isQuit: boolean
  isTabBar: boolean
  /** "custom": the page draws no platform navigation bar. */
  navigationStyle?: 'custom'
  bounce: boolean
}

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

export interface PageInstance {
  /** Unique per opened page; used as the render key. */
  id: number
  route: RouteEntry
  query: Query
  /** The navigation-bar title; starts as the route's window title. */
  title: string
  hooks: PageHooks
  /** Its component has mounted: its hooks are in place and have run once. */
  mounted: boolean
  /** It has been unloaded: nothing it started may act any more. */
  closed: boolean
}

interface PageHooks {
  load: ((q: Query) => void)[]
  show: (() => void)[]
  ready: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
}

export interface NavigateOptions {
  url: string
}

let nextId = 1

function parseUrl(url: string): { route: RouteEntry; query: Query } {
  const [pathPart, search = ''] = url.split('?')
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

// Work a page started (a request, a timer, a download) belongs to the page whose code started
// it, never to whichever page is on top when it leaves: a hidden tab or a covered page still gets
// its results. Once its page has been closed, a result goes nowhere, so it can neither navigate
// nor show anything over the pages left. Browsers have no async context: the page is set while
// its code runs synchronously (its hooks, `inPage`), or read from the component being set up.
interface Work {
  page: PageInstance | undefined
  /** Replies settle even once the page is closed: what they store is kept. */
  keep: boolean
}
let working: Work | null = null

function runAs<T>(work: Work, fn: () => T): T {
  const before = working
  working = work
  try {
    return fn()
  } finally {
    working = before
  }
}

/** The page of the component being set up (or whose lifecycle hook runs), if it is inside one. */
function componentPage(): PageInstance | undefined {
  return getCurrentInstance() ? (inject(PAGE_KEY, null) ?? undefined) : undefined
}

/**
 * The page that work started now belongs to: the page set by `inPage` or a page hook, else the
 * page of the component being set up, else (code that belongs to no page) the page on top;
 * none inside `outsideAnyPage`.
 */
export function pageOfWork(): PageInstance | undefined {
  if (working) return working.page
  return componentPage() ?? top()
}

/** Whether replies to work started now settle even for a closed page (see `keepFor`). */
export function repliesKept(): boolean {
  return working?.keep ?? false
}

/** Runs `fn` so that what it starts synchronously belongs to `page`. */
export function inPage<T>(page: PageInstance | undefined, fn: () => T): T {
  return runAs({ page, keep: false }, fn)
}

/**
 * Runs `fn` so that what it starts synchronously shows for `page` only (toasts, indicators) but
 * settles even once `page` is closed: for work whose result is stored (a session, a profile).
 */
export function keepFor<T>(page: PageInstance | undefined, fn: () => T): T {
  return runAs({ page, keep: true }, fn)
}

/** Runs `fn` so that what it starts synchronously belongs to no page and outlives any (an upload under way). */
export function outsideAnyPage<T>(fn: () => T): T {
  return keepFor(undefined, fn)
}

/**
 * Follows `work` in the name of `page`: settles as `work` does, unless the page has been closed
 * by then; then it never settles. Without a page, or with `kept`, it follows `work` as it is.
 */
export function forPage<T>(work: PromiseLike<T>, page: PageInstance | undefined = pageOfWork(), kept = repliesKept()): Promise<T> {
  if (!page || kept) return Promise.resolve(work)
  return new Promise<T>((resolve, reject) => {
    work.then(
      (v) => void (page.closed || resolve(v)),
      (e: unknown) => void (page.closed || reject(e)),
    )
  })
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

/** The page instance a component belongs to. */
export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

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
