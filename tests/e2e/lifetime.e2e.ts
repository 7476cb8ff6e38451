// What a page starts ends with the page: replies, toasts and loading indicators of a page the user
// left act on nothing; a page whose code could not be fetched can be fetched again; the address
// bar names the page on top after the browser's back and forward.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { keepToStandIn, loginByHand, resetServer } from './helpers'

const TEAM = /#\/pages\/corvelin\/team\/index$/
const MY = /#\/pages\/corvelin\/my\/index$/
const foreign: string[] = []

const shown = (page: Page) => page.locator('.cv-page:visible')
const tab = (page: Page, i: number) => page.locator('.cv-page:visible .cv-tabbar__item').nth(i)
// The navigation bar's back button, whatever language its name is in.
const back = (page: Page) => shown(page).locator('.cv-navbar__back').click()
const anyToast = (page: Page) => page.locator('.van-toast:visible')

test.beforeEach(async ({ page, baseURL, request }) => {
  foreign.length = 0
  await resetServer(request)
  await keepToStandIn(page, baseURL, foreign)
  await loginByHand(page)
  await expect(page).toHaveURL(TEAM)
})

test.afterEach(() => expect(foreign).toEqual([]))

/** Delays the next reply of an operation on the stand-in server. */
const delay = (request: import('@playwright/test').APIRequestContext, path: string, ms: number) => request.post('/test/fault', { data: { path, delayMs: ms } })

const LATE = 3000

test.describe('a late reply for a page already left', () => {
  const rows: [string, (page: Page, request: import('@playwright/test').APIRequestContext) => Promise<void>, RegExp][] = [
    [
      'the map choice, sent, then Back',
      async (page, request) => {
        await tab(page, 4).click()
        await shown(page).getByText('Map Settings', { exact: true }).click()
        await expect(shown(page).locator('.cv-choice').first()).toBeVisible()
        await delay(request, 'setUserMapId', LATE)
        await shown(page).locator('.cv-choice').first().click()
      },
      MY,
    ],
    [
      'a health day history with no readings ("No data"), then Back',
      async (page, request) => {
        await tab(page, 2).click()
        await expect(shown(page).locator('.cv-device__loading')).toHaveCount(0)
        await delay(request, 'getTargetInfo', LATE)
        await shown(page)
          .locator('.cv-device__card')
          .filter({ has: page.locator('.cv-card__name', { hasText: /^Kate Luo$/ }) })
          .locator('[data-button="heartrate"]')
          .click()
        await expect(page).toHaveURL(/device\/heartrate\?id=/)
      },
      /#\/pages\/corvelin\/device\/index$/,
    ],
    [
      'the track calendar of a day without a track ("No location available for the day"), then Back',
      async (page) => {
        await page.route('**/app/corvelin/playbackExist', async (route) => {
          await new Promise((r) => setTimeout(r, LATE))
          await route.fulfill({ json: { code: 200, data: [] } }).catch(() => undefined)
        })
        await shown(page).locator('.cv-card:not(.cv-card--copy)').first().getByRole('button', { name: 'Playback' }).click()
        await expect(page).toHaveURL(/team\/calendar/)
      },
      TEAM,
    ],
  ]

  for (const [name, start, landing] of rows) {
    test(name, async ({ page, request }) => {
      await start(page, request)
      await back(page)
      await expect(page).toHaveURL(landing)
      await page.waitForTimeout(LATE + 1500)
      // Still where the user went back to, with its tab bar, and nothing shown over it.
      await expect(page).toHaveURL(landing)
      await expect(shown(page)).toHaveCount(1)
      await expect(shown(page).locator('.cv-tabbar')).toBeVisible()
      await expect(anyToast(page)).toHaveCount(0)
    })
  }
})

test('a masked loading indicator goes with its page on a browser Back', async ({ page }) => {
  // The cropper library comes late; the page shows its masked indicator meanwhile.
  await page.route(/cropperLib-[^/]*\.js$/, async (route) => {
    await new Promise((r) => setTimeout(r, 6000))
    await route.continue().catch(() => undefined)
  })
  await tab(page, 4).click()
  await expect(page).toHaveURL(MY)
  await page.evaluate(() => localStorage.setItem('nelo_tempFile', JSON.stringify('/static/images/logo/white.png')))
  await page.evaluate(() => (location.hash = '#/pages/corvelin/my/cropper'))
  await expect(page.locator('.van-toast--loading')).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(MY)
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  // Every tab answers a tap again.
  await tab(page, 1).click()
  await expect(page).toHaveURL(/alarm\/index$/)
})

// A browser may keep a failed import for the document's life: the same address then fails again
// without asking the network. The tests play such a browser by failing the first address for good.
test('a page whose code could not be fetched says so in the user\'s language, and opens on a retry though the browser keeps the failure', async ({ page }) => {
  // Chinese: the message follows the chosen language.
  await tab(page, 4).click()
  await shown(page).getByText('Language Settings', { exact: true }).click()
  await shown(page).locator('.cv-choice', { hasText: '中文' }).click()
  await expect(shown(page).locator('.cv-choice', { hasText: '中文' })).toHaveAttribute('aria-checked', 'true')
  await back(page)
  await tab(page, 1).click()
  await expect(page).toHaveURL(/alarm\/index$/)
  let offline = true
  await page.route(/\/assets\/view-[^/?]*\.js(\?.*)?$/, (route) => (offline || !route.request().url().includes('?') ? route.abort('internetdisconnected') : route.continue()))
  await shown(page).locator('.cv-alarm__card').first().click()
  await expect(page).toHaveURL(/alarm\/view$/)
  await expect(shown(page).getByRole('alert')).toHaveText(/页面加载失败，请检查网络后重试/)
  await expect(shown(page)).not.toContainText('pages/corvelin/alarm/view')
  offline = false
  await shown(page).getByRole('button', { name: '重试' }).click()
  await expect(shown(page).locator('.cv-alarmview')).toBeVisible()
  await expect(shown(page).getByRole('alert')).toHaveCount(0)
  // The next opening uses the address that came.
  await back(page)
  await shown(page).locator('.cv-alarm__card').first().click()
  await expect(shown(page).locator('.cv-alarmview')).toBeVisible()
})

test('a page whose shared code the browser keeps failed reloads the app once, at that page', async ({ page }) => {
  let loads = 0
  let offline = true
  // Until the reload, the shared file fails at its own address, as a browser that keeps failures does.
  let kept = true
  page.on('load', () => {
    loads++
    kept = false
  })
  await page.route(/\/assets\/heartrate-[^/?]*\.js(\?.*)?$/, (route) => (offline ? route.abort('internetdisconnected') : route.continue()))
  await page.route(/\/assets\/HealthHistory[^/?]*\.js(\?.*)?$/, (route) => (offline || kept ? route.abort('internetdisconnected') : route.continue()))
  await tab(page, 2).click()
  await expect(shown(page).locator('.cv-device__loading')).toHaveCount(0)
  await shown(page).locator('.cv-device__card').first().locator('[data-button="heartrate"]').click()
  await expect(page).toHaveURL(/device\/heartrate\?id=/)
  const address = page.url()
  await expect(shown(page).getByRole('alert')).toBeVisible()
  offline = false
  await shown(page).getByRole('button', { name: 'Try again' }).click()
  await expect.poll(() => loads).toBe(1)
  // The reload logs in by itself, then opens the pages that were open.
  await expect(page).toHaveURL(address)
  await expect(shown(page).getByRole('alert')).toHaveCount(0)
  await expect(shown(page).locator('canvas').first()).toBeVisible()
  await back(page)
  await expect(page).toHaveURL(/#\/pages\/corvelin\/device\/index$/)
  expect(loads).toBe(1)
})

test('a file gone from the server (a new version) reloads the app once, at the page asked for, not again', async ({ page }) => {
  let loads = 0
  page.on('load', () => loads++)
  await tab(page, 1).click()
  await expect(page).toHaveURL(/alarm\/index$/)
  await page.route(/\/assets\/view-[^/]*\.js(\?.*)?$/, (route) => route.fulfill({ status: 404, body: 'not found' }))
  await shown(page).locator('.cv-alarm__card').first().click()
  // The reload starts the app afresh, which logs in by itself and opens the page again.
  await expect.poll(() => loads).toBe(1)
  await expect(page).toHaveURL(/alarm\/view$/)
  await expect(shown(page).getByRole('alert')).toBeVisible()
  await shown(page).getByRole('button', { name: 'Try again' }).click()
  await page.waitForTimeout(1000)
  expect(loads).toBe(1)
  await back(page)
  await expect(page).toHaveURL(/alarm\/index$/)
})

test('the browser forward after a back opens the page again, so the address names the page on top', async ({ page }) => {
  await shown(page).locator('.cv-card:not(.cv-card--copy)').first().getByRole('button', { name: 'Tracking' }).click()
  await expect(page).toHaveURL(/team\/view\?id=/)
  const address = page.url()
  await page.goBack()
  await expect(page).toHaveURL(TEAM)
  await expect(shown(page).locator('.cv-tabbar')).toBeVisible()
  await page.goForward()
  await expect(page).toHaveURL(address)
  await expect(shown(page).locator('.cv-tabbar')).toHaveCount(0)
  await expect(shown(page).locator('[aria-label="Back"]')).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(TEAM)
  await expect(shown(page).locator('.cv-tabbar')).toBeVisible()
})
