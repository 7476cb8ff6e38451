// Test support for the Team screens: a page mounted on the page stack as the host does it,
// and a stand-in server on the fake platform's HTTP.

import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { installedFake, type FakePlatform } from '@support/platformFakes'
import type { HttpRequest } from '@/platform/http'
import { navigateTo, PAGE_KEY, pageMounted, reLaunch, top } from '@/platform/nav'

export const fake = (): FakePlatform => installedFake()
export const opName = (r: HttpRequest): string => r.url.replace(/^.*\/app\/corvelin\//, '')
export const sent = (): string[] => fake().log.requests.map(opName)
/** The first request of an operation. */
export const requestTo = (name: string): HttpRequest | undefined => fake().log.requests.find((r) => opName(r) === name)
export const bodyOf = (name: string): unknown => requestTo(name)?.data
/** The bodies of every request of an operation, in order. */
export const bodiesOf = (name: string): Record<string, unknown>[] => fake().log.requests.filter((r) => opName(r) === name).map((r) => r.data as Record<string, unknown>)
export const toasts = (): string[] => fake().log.toasts.map((t) => t.title)

export type Route = (body: Record<string, unknown>) => unknown

/**
 * Answers each operation from `routes`: a function's result is the reply's data (code 200);
 * `refuse` gives code 500; an operation without a route fails without a reply. A route may
 * return a promise to hold its reply back.
 */
export function serve(routes: Record<string, Route | 'refuse'>): void {
  fake().answer(async (req) => {
    const r = routes[opName(req)]
    if (r === undefined) throw { errMsg: 'request:fail' }
    if (r === 'refuse') return { statusCode: 200, data: { code: 500, msg: 'no' } }
    return { statusCode: 200, data: { code: 200, data: await r((req.data ?? {}) as Record<string, unknown>) } }
  })
}

/** A reply that comes only when the test says so. */
export function later<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** Opens `url` on the page stack and mounts `page` as its component. */
export function openPage(url: string, page: Component, how: 'reLaunch' | 'navigateTo' = 'navigateTo') {
  if (how === 'reLaunch') reLaunch({ url })
  else {
    if (!top()) reLaunch({ url: '/pages/corvelin/team/index' })
    navigateTo({ url })
  }
  const inst = top()!
  // Typed as a plain wrapper: pages are mounted from the route table, not a known component type.
  const wrapper = mount(page, { global: { provide: { [PAGE_KEY as symbol]: inst } }, attachTo: document.body }) as VueWrapper
  pageMounted(inst)
  return { wrapper, page: inst }
}
