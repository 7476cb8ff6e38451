/*
 * Drives the login form, the IMEI search, the playback of a day and the Team page, mostly under
 * conditions a user meets by chance: a lost connection, another time zone, a finger resting on the
 * screen. A recorder installed before each test collects toast texts inside the page, and the
 * network tests read that list instead of the toast now visible. Tests that depend on timing
 * replace the page's clock, wait for the screen to be ready, pause the clock and then advance it
 * by exact amounts. The offline cases cut requests in the browser, and the count of list requests
 * comes from the test server's log.
 */
import { test, expect } from '../support/fixtures'
import type { CDPSession, Page } from '@playwright/test'
import { DEMO, api, field, loginByHand } from '../support/e2e'
import { teamCardsInView } from './teamCards'

const NETWORK_ERROR = 'Network error, please try it later~'
const TEAM = /#\/pages\/corvelin\/team\/index$/
const shown = (page: Page) => page.locator('.cv-page:visible')

test.beforeEach(async ({ page }) => {
  // Every toast text shown, in order: a toast that replaces another at once is still seen.
  await page.addInitScript(() => {
    // An init script runs again in every new document, ahead of the page's own scripts, so the
    // list starts empty after each full load.
    const w = window as unknown as { toastsSeen: string[] }
    w.toastsSeen = []
    // The callback runs for any change in the document, so each toast element remembers the last
    // text recorded from it. An unrelated change adds nothing, while a new text in the same
    // element is added. Writing `data-seen` does not wake the observer, because attributes are not
    // observed.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.van-toast__text')) {
        if (el.dataset.seen === el.textContent) continue
        el.dataset.seen = el.textContent ?? ''
        w.toastsSeen.push(el.textContent ?? '')
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
})

const toastsSeen = (page: Page) => page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen)

/** The toasts seen once the first one is there and the page has had time for a second. */
async function toastsAfterReply(page: Page): Promise<string[]> {
  await expect.poll(() => toastsSeen(page).then((t) => t.length)).toBeGreaterThan(0)
  await page.waitForTimeout(500)
  return toastsSeen(page)
}

test.describe('a request that got no reply is not reported as a refusal', () => {
  const rows: { name: string; path: string; abort: boolean; run: (page: Page) => Promise<void>; expected: string }[] = [
    {
      name: 'a login by hand on a lost connection shows only the network toast',
      path: 'login',
      abort: true,
      run: async (page) => {
        await loginByHand(page)
      },
      expected: NETWORK_ERROR,
    },
    {
      name: 'a refused login still says the credentials are wrong',
      path: 'login',
      abort: false,
      run: async (page) => {
        await loginByHand(page, DEMO.username, 'not the password')
      },
      expected: 'Username or password is wrong',
    },
    {
      name: 'an IMEI search on a lost connection shows only the network toast',
      path: 'getDeviceInfo',
      abort: true,
      run: async (page) => {
        await page.goto('/')
        await page.getByRole('button', { name: 'IMEI Verification' }).click()
        await field(page, 'Please enter imei').fill('860000000000001')
        await page.getByRole('button', { name: 'Search' }).click()
      },
      expected: NETWORK_ERROR,
    },
  ]
  for (const row of rows) {
    test(row.name, async ({ page }) => {
      // The route has to be in place before `run` sends its request. Rows without `abort` reach
      // the server and get a real refusal.
      if (row.abort) await page.route(`**/app/corvelin/${row.path}`, (route) => route.abort())
      await row.run(page)
      // Compares the whole list, so a second toast after the expected one fails the test even if
      // it replaced the first at once.
      expect(await toastsAfterReply(page)).toEqual([row.expected])
      // Still on the form, with what was typed.
      await expect(page).not.toHaveURL(TEAM)
      await expect(shown(page).locator('input').first()).not.toHaveValue('')
    })
  }
})

/** Local midnight (ms) and today's date, as the browser sees them. */
const browserToday = (page: Page) =>
  page.evaluate(() => {
    // Evaluated in the page because `timezoneId` applies to the browser; the test process may run
    // in another zone.
    const d = new Date()
    return { midnight: new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime(), date: d.getDate() }
  })

// The server may count its days in another zone than the phone: its day can start before the phone's.
for (const { timezoneId, before } of [
  { timezoneId: 'UTC', before: 0 },
  { timezoneId: 'America/Sao_Paulo', before: 3 * 3_600_000 },
]) {
  // São Paulo is three hours behind UTC, so its midnight is 03:00 UTC and a day counted in UTC has
  // begun 10,800,000 ms earlier. In the UTC case both days start together.
  test.describe(`in ${timezoneId}`, () => {
    test.use({ timezoneId })

    test(`a day whose first point is ${before ? '3 h before' : 'at'} local midnight plays from 00:00 and draws that point at the first tick`, async ({ page }) => {
      // Installed before the app loads so that its timers and dates use the controlled clock. Time
      // still flows until `pauseAt`.
      await page.clock.install()
      await page.goto('/')
      const today = await browserToday(page)
      // The first point, then two at 00:01:30 and 00:05:00.
      const day = [today.midnight - before, today.midnight + 90_000, today.midnight + 5 * 60_000].map((t, i) => ({ utc: t / 1000, utcTimestamp: t, lat: 24.485 + i / 1000, lng: 118.095 }))
      await page.route('**/app/corvelin/playbackExist', (route) => route.fulfill({ json: { code: 200, data: [today.date] } }))
      await page.route('**/app/corvelin/playback', (route) => route.fulfill({ json: { code: 200, data: day } }))
      await loginByHand(page)
      await shown(page).getByRole('button', { name: 'Playback' }).first().click()
      await shown(page).locator('.cv-calendar__play').click()
      const play = shown(page).locator('.cv-play')
      await expect(play.locator('.cv-play__clock')).toHaveText('00:00')
      const map = play.locator('.cv-play__canvas')
      // The map must have a loaded tile before the clock is paused, since from then on the page's
      // timers advance only through `runFor`.
      await expect(map.locator('img.leaflet-tile-loaded').first()).toBeAttached()
      // The pause is set one second ahead of the page's present time because the clock can't be
      // paused at a moment already past.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
      await play.getByRole('button', { name: 'Play' }).click()
      await page.clock.runFor(1000)
      await expect(play.locator('.cv-play__clock')).toHaveText('00:01')
      // The first point is drawn at once, the next ones in their minutes.
      await expect(map).toHaveAttribute('data-markers', '1')
      // At 00:01 the point of 00:01:30 is still ahead, hence one marker. Another second of play
      // takes that point in, but not the one at 00:05:00, which makes two.
      await page.clock.runFor(1000)
      await expect(map).toHaveAttribute('data-markers', '2')
      const knob = await play.locator('.cv-play__knob').evaluate((k) => k.style.left)
      expect(parseFloat(knob)).toBeGreaterThan(0)
    })
  })
}

const cards = (page: Page) => shown(page).locator('.cv-team .cv-card:not(.cv-card--copy)')
const teamMap = (page: Page) => shown(page).locator('.cv-team__canvas')

async function listTargetsAsked(page: Page): Promise<number> {
  // The log also holds the requests made at login, so callers compare two readings instead of
  // expecting a fixed number.
  const { requests } = (await (await page.request.get('/test/requests')).json()) as { requests: { path: string }[] }
  return requests.filter((r) => r.path.endsWith('/listTarget')).length
}

test('a Team refresh without a connection keeps the cards and markers, with the network toast; online it reloads, asking once', async ({ page }) => {
  await loginByHand(page)
  await expect(page).toHaveURL(TEAM)
  // Waits for a count other than zero; the markers and names read next are the baseline for both
  // halves of the test.
  await expect(teamMap(page)).toHaveAttribute('data-markers', /^[1-9]\d*$/)
  const markers = await teamMap(page).getAttribute('data-markers')
  const names = await cards(page).locator('.cv-card__name').allInnerTexts()
  expect(names.length).toBeGreaterThan(0)

  await page.context().setOffline(true)
  await shown(page).getByRole('button', { name: 'Refresh' }).click()
  await expect.poll(() => toastsSeen(page)).toContain(NETWORK_ERROR)
  await expect(shown(page).locator('.cv-team__loading')).toHaveCount(0)
  await expect(cards(page).locator('.cv-card__name')).toHaveText(names)
  await expect(teamMap(page)).toHaveAttribute('data-markers', markers!)
  await expect(page.locator('.cv-page')).toHaveCount(1)

  await page.context().setOffline(false)
  const before = await listTargetsAsked(page)
  // A handle stays bound to this one element, whereas a locator would match the new page just as
  // well. Its removal from the document shows that the page was replaced.
  const old = await page.locator('.cv-page').elementHandle()
  await shown(page).getByRole('button', { name: 'Refresh' }).click()
  // A new Team page, drawn from the one list the refresh asked for.
  await expect.poll(() => old!.evaluate((el) => el.isConnected)).toBe(false)
  await expect(cards(page).locator('.cv-card__name')).toHaveText(names)
  await expect(teamMap(page)).toHaveAttribute('data-markers', markers!)
  expect(await listTargetsAsked(page)).toBe(before + 1)
})

test.describe('the Team cards under a finger', () => {
  const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })

  async function swipe(cdp: CDPSession, x: number, y: number, dy: number) {
    await touch(cdp, 'touchStart', x, y)
    // Six even moves make up the swipe: with dy = -60 they lie 10, 20 and so on up to 60 px above
    // the start.
    for (let k = 1; k <= 6; k++) await touch(cdp, 'touchMove', x, y + (dy * k) / 6)
    await touch(cdp, 'touchEnd')
  }

  test('a held finger stops the carousel, it moves again 5 s after the finger leaves, and a swipe moves it by one card without a tap', async ({ page }) => {
    await page.clock.install()
    await loginByHand(page)
    await expect(page).toHaveURL(TEAM)
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('vendra_token') ?? 'null') as string)
    await expect.poll(() => teamCardsInView(page)).toEqual([1, 2, 3])
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
    const cdp = await page.context().newCDPSession(page)

    // A finger on the middle card's name for 12 s: nothing moves under it.
    const name = (await cards(page).nth(1).locator('.cv-card__name').boundingBox())!
    await touch(cdp, 'touchStart', name.x + 5, name.y + 5)
    await page.clock.runFor(12_000)
    expect(await teamCardsInView(page)).toEqual([1, 2, 3])
    await touch(cdp, 'touchEnd')
    // 4.9 s after the finger leaves, the cards must still stand. The next 600 ms bring the total
    // to 5.5 s, past the 5 s mark.
    await page.clock.runFor(4900)
    expect(await teamCardsInView(page)).toEqual([1, 2, 3])
    await page.clock.runFor(600)
    await expect.poll(() => teamCardsInView(page)).toEqual([2, 3, 4])

    // Swipes that start on a card's Playback button move the cards by one and open nothing; down
    // from the first card the last one comes on top.
    const n = (await api<unknown[]>(page.request, 'listTarget', { userId: 0, type: 1 }, token)).data.length
    // Card 3 is the middle one of [2, 3, 4]. Its button is measured once and every swipe starts
    // from that same screen point, whichever card lies there by then.
    const b = (await shown(page).locator('.cv-card[data-index="3"]').getByRole('button', { name: 'Playback' }).boundingBox())!
    // Each row starts from the view the row before it left. A move up goes forward, from [2, 3, 4]
    // to [3, 4, 5]; three moves down go back to [1, 2, 3] and then round to the last card, `n`.
    for (const [dy, view] of [
      [-60, [3, 4, 5]],
      [60, [2, 3, 4]],
      [60, [1, 2, 3]],
      [60, [n, 1, 2]],
    ] as const) {
      await swipe(cdp, b.x + b.width / 2, b.y + b.height / 2, dy)
      await page.clock.runFor(500)
      await expect.poll(() => teamCardsInView(page)).toEqual(view)
    }
    await expect(page).toHaveURL(TEAM)
    await expect(page.locator('.cv-page')).toHaveCount(1)
    // And it goes on by itself, 5 s after the last swipe.
    await page.clock.runFor(4600)
    await expect.poll(() => teamCardsInView(page)).toEqual([1, 2, 3])
  })
})
