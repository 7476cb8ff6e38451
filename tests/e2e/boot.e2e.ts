/*
 * Checks the app from its first page load in a real browser: the stored language, the road from a
 * pushed message to a notification, and the API at the page's own origin. Init scripts go in
 * before page.goto, since they take effect only from the next load on. The notification test swaps
 * the browser's notification entry points for recorders that push into one array on window, which
 * shown reads back.
 */
import { test, expect } from '../support/fixtures'
import type { Page } from '@playwright/test'
import { DEMO } from '../support/e2e'

// These tests are about the service worker: let it register.
test.use({ serviceWorkers: 'allow' })

interface Shown {
  via: string
  title: string
  body?: string
  data?: unknown
}

/** Records every notification the page shows, through the worker registration or the constructor. */
async function recordNotifications(page: Page) {
  await page.addInitScript(() => {
    const shown: unknown[] = []
    ;(window as unknown as { __shown: unknown[] }).__shown = shown
    // Browsers leave this interface out on origins they don't count as secure; touching its
    // prototype there would throw and end the script before Notification is replaced.
    if ('ServiceWorkerRegistration' in window) {
      ServiceWorkerRegistration.prototype.showNotification = async function (title: string, opts?: NotificationOptions) {
        shown.push({ via: 'registration', title, body: opts?.body, data: opts?.data as unknown })
      }
    }
    class FakeNotification {
      /**
       * Permission reads as granted from the start, so no prompt can hold up the page.
       */
      static permission = 'granted'
      static requestPermission = async () => 'granted'
      constructor(title: string, opts?: NotificationOptions) {
        shown.push({ via: 'constructor', title, body: opts?.body, data: opts?.data as unknown })
      }
    }
    ;(window as unknown as { Notification: unknown }).Notification = FakeNotification
  })
}

/**
 * evaluate hands back a serialized copy, so each call is a snapshot and later notifications need a
 * new call.
 */
const shown = (page: Page) => page.evaluate(() => (window as unknown as { __shown: Shown[] }).__shown)

test('boots at the login page in the stored language, with the tab texts of that language', async ({ page }) => {
  const logs: string[] = []
  page.on('console', (m) => logs.push(m.text()))
  await page.addInitScript(() => {
    // The init script runs again on every load. The sessionStorage mark outlives a reload, so the
    // language is seeded once and a later change by the app is not overwritten.
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('nelo_lang', JSON.stringify('cn'))
      sessionStorage.setItem('seeded', '1')
    }
  })
  await page.goto('/')
  await expect(page.locator('.cv-navbar__title')).toHaveText('Corv APP')
  // Log in through the form, whatever its language.
  const inputs = page.locator('.cv-page:visible input')
  await inputs.nth(0).fill(DEMO.username)
  await inputs.nth(1).fill(DEMO.password)
  await page.locator('.cv-login__consent .van-switch').click()
  await page.locator('.cv-page:visible button[type="submit"]').click()
  await expect(page).toHaveURL(/#\/pages\/corvelin\/team\/index$/)
  await expect(page.locator('.cv-tabbar__item')).toHaveText(['人员', '警报', '设备', '任务', '我的'])
  // No push key in this build: the client-id request fails and is logged.
  await expect.poll(() => logs.some((l) => l.startsWith('发生错误：'))).toBe(true)
})

test('a pushed message becomes a notification with its title and content', async ({ page }) => {
  await recordNotifications(page)
  await page.goto('/')
  await expect(page.locator('.cv-navbar__title')).toHaveText('Corv APP')
  await page.evaluate(() => {
    // A channel object doesn't hear its own messages, but others of the same name do, even in the
    // same window.
    const ch = new BroadcastChannel('corvelin-push')
    ch.postMessage({ data: { title: 'SOS alarm', content: 'Anna Lin pressed SOS', nid: 1009 } })
    // Has a title but no data member, and must add nothing: the count below stays at 1.
    ch.postMessage({ title: 'no data member' })
  })
  await expect.poll(() => shown(page)).toHaveLength(1)
  const [n] = await shown(page)
  expect(n).toMatchObject({ title: 'SOS alarm', body: 'Anna Lin pressed SOS', data: { title: 'SOS alarm', content: 'Anna Lin pressed SOS', nid: 1009 } })
})

test('the app is served together with the stand-in API, which speaks the operations', async ({ page, request }) => {
  await page.goto('/')
  await expect(page.locator('.cv-navbar__title')).toHaveText('Corv APP')
  const origin = new URL(page.url()).origin
  const login = await request.post(`${origin}/app/corvelin/login`, { data: { username: 'demo@corvelin.test', password: 'corvelin-demo', clientId: null } })
  const body = (await login.json()) as { code: unknown; data: { token: string } }
  expect(body.code).toBe(200)
  // The token goes into the header as it came, with no scheme word before it.
  const targets = await request.post(`${origin}/app/corvelin/listTarget`, { data: { userId: 0, type: 1 }, headers: { Authorization: body.data.token } })
  expect(((await targets.json()) as { data: unknown[] }).data.length).toBeGreaterThan(0)
})
