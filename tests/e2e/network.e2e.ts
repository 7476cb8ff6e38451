// A lost network: the automatic login tries again once it is back, lists that could not be
// fetched keep what they showed, and a login on its way is the only one.
import type { APIRequestContext, BrowserContext, Page, Route } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { DEMO, field, loginByHand, requestsTo, toast } from '../support/e2e'

const TEAM = /#\/pages\/corvelin\/team\/index$/
const LOGIN = /#\/pages\/common\/login\/login$/
const NETWORK_ERROR = 'Network error, please try it later~'
const shown = (page: Page) => page.locator('.cv-page:visible')
const tab = (page: Page, i: number) => page.locator('.cv-page:visible .cv-tabbar__item').nth(i)

const received = async (request: APIRequestContext, path: string): Promise<number> => (await requestsTo(request, path)).length

/** The next `times` logins find the phone offline: it goes offline as each one leaves. */
async function loginsOffline(context: BrowserContext, page: Page, times: number): Promise<{ tries: number }> {
  const seen = { tries: 0 }
  await page.route('**/app/corvelin/login', async (route: Route) => {
    seen.tries++
    if (seen.tries > times) return route.continue()
    await context.setOffline(true)
    return route.abort('internetdisconnected')
  })
  return seen
}

test.describe('an automatic login that found no network', () => {
  test.beforeEach(async ({ page }) => {
    await loginByHand(page)
    await expect(page).toHaveURL(TEAM)
  })

  test('runs again by itself once the network is back, and goes on to Team', async ({ page, context, request }) => {
    const seen = await loginsOffline(context, page, 1)
    await page.reload()
    await expect(toast(page)).toHaveText(NETWORK_ERROR)
    await expect(page).toHaveURL(LOGIN)
    expect(await received(request, 'login')).toBe(1)
    await context.setOffline(false)
    await expect(page).toHaveURL(TEAM, { timeout: 8000 })
    expect(seen.tries).toBe(2)
    expect(await received(request, 'login')).toBe(2)
  })

  test('runs again once only: a second loss leaves the login form to the user', async ({ page, context }) => {
    const seen = await loginsOffline(context, page, 2)
    await page.reload()
    await expect(toast(page)).toHaveText(NETWORK_ERROR)
    await context.setOffline(false)
    await expect.poll(() => seen.tries).toBe(2)
    await context.setOffline(false)
    await page.waitForTimeout(2000)
    expect(seen.tries).toBe(2)
    await expect(page).toHaveURL(LOGIN)
    await expect(field(page, 'Please enter username')).toBeVisible()
  })
})

test('lists that could not be fetched keep what they showed: no blank Device tab, no "No task"', async ({ page, context }) => {
  await loginByHand(page)
  await expect(page).toHaveURL(TEAM)
  const lost = (route: Route) => route.abort('internetdisconnected')
  await page.route('**/app/corvelin/listTargetHealth', lost)
  await page.route('**/app/corvelin/listTask', lost)

  await tab(page, 3).click()
  await expect(toast(page)).toHaveText(NETWORK_ERROR)
  await expect(shown(page).locator('.cv-task__loading')).toHaveCount(0)
  await expect(shown(page).getByText('No task', { exact: true })).toHaveCount(0)

  await tab(page, 2).click()
  await expect(toast(page)).toHaveText(NETWORK_ERROR)
  await expect(shown(page).locator('.cv-device__loading')).toHaveCount(0)
  // The tab has no refresh of its own: the list comes once the network is back.
  await page.unroute('**/app/corvelin/listTargetHealth')
  await context.setOffline(true)
  await page.waitForFunction(() => !navigator.onLine)
  await expect(shown(page).locator('.cv-device__card')).toHaveCount(0)
  await context.setOffline(false)
  await expect(shown(page).locator('.cv-device__card').first()).toBeVisible()
})

test('three taps on a login that is never answered send one login', async ({ page, request }) => {
  await page.goto('/')
  await expect(page).toHaveURL(LOGIN)
  // Each login that arrives is held for longer than the test.
  for (let i = 0; i < 3; i++) await request.post('/test/fault', { data: { path: 'login', delayMs: 30_000 } })
  await field(page, 'Please enter username').fill(DEMO.username)
  await field(page, 'Please enter password').fill(DEMO.password)
  await page.locator('.cv-login__consent .van-switch').tap()
  const submit = shown(page).getByRole('button', { name: 'Login now' })
  const spinner = shown(page).locator('.cv-account__loading')
  await submit.tap()
  await expect(spinner).toBeVisible()
  // The spinner goes at 8 s while the request still waits.
  await expect(spinner).toHaveCount(0, { timeout: 10_000 })
  await submit.tap()
  // Still waiting, and shown so.
  await expect(spinner).toBeVisible()
  await field(page, 'Please enter password').press('Enter')
  await page.waitForTimeout(1000)
  expect(await received(request, 'login')).toBe(1)
})
