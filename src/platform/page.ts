// What a page is to the page stack and to the work it starts.

import type { InjectionKey } from 'vue'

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

export interface PageHooks {
  load: ((q: Query) => void)[]
  show: (() => void)[]
  ready: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
}

/** The page instance a component belongs to. */
export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')
