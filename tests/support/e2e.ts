// What browser tests of every screen use: the demo login, the stand-in's operations, the toast and
// the form fields.
import type { APIRequestContext, Locator, Page } from '@playwright/test'

export const DEMO = { username: 'demo@corvelin.test', password: 'corvelin-demo' }

/** The address of a map tile: a map without tiles of its own draws the public fallback's, which the guard aborts. */
export const TILE = /\/\d+\/\d+\/\d+\.png$/

export async function api<T = unknown>(request: APIRequestContext, path: string, body: unknown, token = ''): Promise<{ code: unknown; data: T }> {
  const res = await request.post(`/app/corvelin/${path}`, { data: body, headers: { Authorization: token } })
  return (await res.json()) as { code: unknown; data: T }
}

/** The requests of one operation the stand-in has received, in order, each body as sent. */
export async function requestsTo(request: APIRequestContext, path: string): Promise<{ path: string; body: string }[]> {
  const { requests } = (await (await request.get('/test/requests')).json()) as { requests: { path: string; body: string }[] }
  return requests.filter((r) => r.path === `/app/corvelin/${path}`)
}

/** A value the app has stored, as it reads it back. */
export const stored = (page: Page, key: string): Promise<unknown> => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key)

/**
 * Fails the files at `address` as a browser that keeps a failed import does: none comes while
 * offline, and once the network is `back()` only an address changed by a query does.
 */
export async function keptFailedImport(page: Page, address: RegExp): Promise<{ back(): void }> {
  let offline = true
  await page.route(address, (route) => (offline || !route.request().url().includes('?') ? route.abort('internetdisconnected') : route.continue()))
  return { back: () => void (offline = false) }
}

/** Two finger taps, the second landing whatever the first did to the target. */
export async function doubleTap(target: Locator): Promise<void> {
  await target.tap()
  await target.tap({ force: true })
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
