// What browser tests of every screen use: the demo login, the stand-in's operations, the toast and
// the form fields.
import type { APIRequestContext, Page } from '@playwright/test'

export const DEMO = { username: 'demo@corvelin.test', password: 'corvelin-demo' }

/** The address of a map tile: a map without tiles of its own draws the public fallback's, which the guard aborts. */
export const TILE = /\/\d+\/\d+\/\d+\.png$/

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
