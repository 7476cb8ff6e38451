import type { APIRequestContext, BrowserContext, Page } from '@playwright/test'
import { test, expect } from './fixtures'

export const DEMO = { username: 'demo@corvelin.test', password: 'corvelin-demo' }

/**
 * No test reaches a public host: every request of `target` to a host other than the stand-in
 * server at `baseURL` is aborted, and its address pushed onto `into` for the test to check.
 */
export async function keepToStandIn(target: BrowserContext | Page, baseURL: string | undefined, into: string[]): Promise<void> {
  const own = new URL(baseURL ?? 'http://127.0.0.1/').host
  await target.route(
    (url) => url.host !== own,
    (route) => {
      into.push(route.request().url())
      return route.abort()
    },
  )
}

/**
 * For every test of the calling file: the stand-in reseeded, each request to another host aborted
 * and recorded in `foreign`, and after the test nothing in `foreign` nor in `errors` (which the
 * file's own page watchers fill).
 */
export function guardEachTest(): { foreign: string[]; errors: string[] } {
  const seen = { foreign: [] as string[], errors: [] as string[] }
  test.beforeEach(async ({ request, context, baseURL }) => {
    await resetServer(request)
    seen.foreign.length = 0
    seen.errors.length = 0
    await keepToStandIn(context, baseURL, seen.foreign)
  })
  test.afterEach(() => {
    expect(seen.foreign).toEqual([])
    expect(seen.errors).toEqual([])
  })
  return seen
}

/** Reseeds the stand-in server and forgets what it recorded. */
export async function resetServer(request: APIRequestContext): Promise<void> {
  await request.post('/test/reset')
}

export async function api<T = unknown>(request: APIRequestContext, path: string, body: unknown, token = ''): Promise<{ code: unknown; data: T }> {
  const res = await request.post(`/app/corvelin/${path}`, { data: body, headers: { Authorization: token } })
  return (await res.json()) as { code: unknown; data: T }
}

/** The toast now shown. */
export function toast(page: Page) {
  return page.locator('.van-toast:visible .van-toast__text').last()
}

/** Field of a form by its placeholder. */
export function field(page: Page, placeholder: string) {
  return page.locator(`.cv-page:visible input[placeholder="${placeholder}"]`)
}

export async function loginByHand(page: Page, username = DEMO.username, password = DEMO.password): Promise<void> {
  await page.goto('/')
  await field(page, 'Please enter username').fill(username)
  await field(page, 'Please enter password').fill(password)
  await page.locator('.cv-login__consent .van-switch').click()
  await page.getByRole('button', { name: 'Login now' }).click()
}

/** The numbers of the Team cards the user sees in the carousel's box, top to bottom. */
export const teamCardsInView = (page: Page): Promise<number[]> =>
  page
    .locator('.cv-page:visible .cv-team__cards')
    .evaluate((box) => {
      const b = box.getBoundingClientRect()
      return [...box.querySelectorAll<HTMLElement>('.cv-card')]
        .map((c) => ({ r: c.getBoundingClientRect(), i: Number(c.dataset.index) }))
        .filter(({ r }) => r.top >= b.top - 1 && r.bottom <= b.bottom + 1)
        .sort((a, b2) => a.r.top - b2.r.top)
        .map(({ i }) => i)
    })
