// What a page starts ends with the page: replies, toasts and loading indicators of a page the user
// left act on nothing; a page whose code could not be fetched can be fetched again; the address
// bar names the page on top after the browser's back and forward.
import type { Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { encodePng } from '../../devserver/png'
import { field, keptFailedImport, loginByHand, stored } from '../support/e2e'

/**
 * The patterns end at index, so an address with anything after it, such as a page opened over the
 * tab, does not match.
 */
const TEAM = /#\/pages\/corvelin\/team\/index$/
const MY = /#\/pages\/corvelin\/my\/index$/

const shown = (page: Page) => page.locator('.cv-page:visible')
/**
 * Counts from 0: Team, Alarm, Device, Task, My. Only the visible page is searched, so the tap
 * fails when a page without a tab bar is on top.
 */
const tab = (page: Page, i: number) => page.locator('.cv-page:visible .cv-tabbar__item').nth(i)
// The navigation bar's back button, whatever language its name is in.
const back = (page: Page) => shown(page).locator('.cv-navbar__back').click()
const anyToast = (page: Page) => page.locator('.van-toast:visible')

// Every test here starts logged in on Team. A row that needs the login page clears the storage
// itself.
test.beforeEach(async ({ page }) => {
  await loginByHand(page)
  await expect(page).toHaveURL(TEAM)
})

/** Delays the next reply of an operation on the stand-in server. */
const delay = (request: import('@playwright/test').APIRequestContext, path: string, ms: number) => request.post('/test/fault', { data: { path, delayMs: ms } })

/**
 * Long enough for the user to go Back before the reply, and the base for the wait in the test
 * below.
 */
const LATE = 3000

test.describe('a late reply for a page already left', () => {
  // Each row gives the title, the steps up to the held request, and the address that one Back must
  // lead to. The test presses Back itself, so the steps must leave the page open.
  const rows: [string, (page: Page, request: import('@playwright/test').APIRequestContext) => Promise<void>, RegExp][] = [
    [
      'the map choice, sent, then Back',
      async (page, request) => {
        await tab(page, 4).click()
        await shown(page).getByText('Map Settings', { exact: true }).click()
        await expect(shown(page).locator('.cv-choice').first()).toBeVisible()
        // The fault applies to the next reply of this operation, so it is set just before the tap
        // that sends it.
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
        // The card is found by its exact name and not by its place, because the row depends on
        // this target having no readings.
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
        // Answered here and not by the server, so the day surely has no track: a successful reply
        // with an empty list. The catch covers a request that is already gone when the wait ends.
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
      // The reply is due 3 s after its request, which left before Back. Waiting 4.5 s therefore
      // leaves at least 1.5 s in which a late toast or navigation would appear.
      await page.waitForTimeout(LATE + 1500)
      // Still where the user went back to, with its tab bar, and nothing shown over it.
      await expect(page).toHaveURL(landing)
      // Exactly one page may be visible: a late reply that opened another over it would change the
      // count or the address.
      await expect(shown(page)).toHaveCount(1)
      await expect(shown(page).locator('.cv-tabbar')).toBeVisible()
      await expect(anyToast(page)).toHaveCount(0)
    })
  }
})

type Request = import('@playwright/test').APIRequestContext
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * A small real PNG made in memory. The colours stay within a byte: at most 63 * 3 = 189 for red
 * and 47 * 4 = 188 for blue.
 */
const PICTURE = { name: 'p.png', mimeType: 'image/png', buffer: encodePng(64, 48, (x, y) => [x * 3, 90, y * 4]) }

/** A tab page whose code comes late mounts while the user has opened a tracking view over Team. */
async function lateTab(page: Page, request: Request, index: number, chunk: RegExp, op: string): Promise<void> {
  // Holds the tab's code for 2.5 s, time enough to return to Team and open a tracking view before
  // the tab page can mount.
  await page.route(chunk, async (route) => {
    await sleep(2500)
    await route.continue().catch(() => undefined)
  })
  await delay(request, op, 3000)
  await tab(page, index).click()
  // Straight back to Team while the code is still on its way, so the tab page will mount without
  // being on top.
  await tab(page, 0).click()
  await expect(page).toHaveURL(TEAM)
  // The wait is set up before the view is opened, so the request cannot slip by between the tap
  // and the wait.
  const sent = page.waitForRequest(`**/app/corvelin/${op}`)
  await shown(page).locator('.cv-card:not(.cv-card--copy)').first().getByRole('button', { name: 'Tracking' }).click()
  await expect(page).toHaveURL(/team\/view\?id=/)
  // Once the request is seen, the tab page has mounted and asked for its data under the tracking
  // view. Its reply is held for 3 s, so the Back below comes before it and closes a page that did
  // not send it.
  await sent
  await back(page)
  await expect(page).toHaveURL(TEAM)
}

// A request, a timer and a page chunk belong to the page whose code started them, hidden or
// covered, not to the page on top: each row holds a reply back while the user goes elsewhere.
test.describe('work belongs to the page that started it', () => {
  // Each row gives the title, the steps that leave a piece of work pending, and the check that it
  // ended where it should.
  const rows: [string, (page: Page, request: Request) => Promise<void>, (page: Page, request: Request) => Promise<void>][] = [
    [
      'the Device tab, its code late, gets its list while a tracking view was opened and closed',
      (page, request) => lateTab(page, request, 2, /\/assets\/device-[^/]*\.js$/, 'listTargetHealth'),
      async (page) => {
        await tab(page, 2).click()
        // The list must come from the one held request. The 8 s leave ample room for its 3 s
        // delay.
        await expect(shown(page).locator('.cv-device__card').first()).toBeVisible({ timeout: 8000 })
        await expect(shown(page).locator('.cv-device__loading')).toHaveCount(0)
      },
    ],
    [
      'the Alarm tab, its code late, gets its list and its title the same way',
      (page, request) => lateTab(page, request, 1, /\/assets\/alarm-[^/]*\.js$/, 'listAlarmNew'),
      async (page) => {
        await tab(page, 1).click()
        await expect(shown(page).locator('.cv-alarm__card').first()).toBeVisible({ timeout: 8000 })
        await expect(shown(page).locator('.cv-navbar')).toContainText('Alarm')
      },
    ],
    [
      'the photos page gets its list that left while the cropper was on top',
      async (page, request) => {
        await tab(page, 2).click()
        await expect(shown(page).locator('.cv-device__card').first()).toBeVisible()
        // The first reply is held for 2 s, so that the list is asked for only after the cropper
        // has opened; the list's own reply then waits 1.5 s, which leaves time to go Back before
        // it comes.
        await delay(request, 'getTargetInfo', 2000)
        await delay(request, 'listPhoto', 1500)
        await shown(page).locator('.cv-device__card').first().locator('[data-button="photos"]').click()
        // Both waits are set up before Upload is tapped, because an event that comes before its
        // wait is lost.
        const chooser = page.waitForEvent('filechooser')
        const listed = page.waitForRequest('**/app/corvelin/listPhoto')
        await shown(page).getByRole('button', { name: 'Upload' }).click()
        await (await chooser).setFiles(PICTURE)
        await expect(page).toHaveURL(/device\/cropper\?/)
        // Without this the row could go Back before the list was asked for, and would then test an
        // ordinary load.
        await listed
        await back(page)
      },
      async (page) => {
        await expect(page).toHaveURL(/device\/photos/)
        await expect(shown(page).locator('.cv-photos__img')).toHaveCount(3)
      },
    ],
    [
      'a login answered while the user agreement was open goes on to Team after Back',
      async (page, request) => {
        // Ends the login made before each test, so that the app starts on its login page. It also
        // empties the keys that the check reads later.
        await page.evaluate(() => localStorage.clear())
        await page.goto('/')
        await field(page, 'Please enter username').fill('demo@corvelin.test')
        await field(page, 'Please enter password').fill('corvelin-demo')
        // With consent given beforehand, the tap on the login button sends the request instead of
        // opening the consent dialog.
        await page.locator('.cv-login__consent .van-switch').click()
        // The spinner goes at 8 s; the reply comes after the user has opened the agreement.
        await delay(request, 'login', 9500)
        await delay(request, 'getConfig', 2000)
        // The config request is expected about 9.5 s after the tap, when the login has been
        // answered, so this wait is given 15 s. It is set up before the tap and awaited with the
        // agreement open.
        const config = page.waitForRequest('**/app/corvelin/getConfig', { timeout: 15_000 })
        await shown(page).getByRole('button', { name: 'Login now' }).click()
        // The indicator has to go while the login is still unanswered: at 8 s against 9.5 s. The
        // user can open the agreement only in that gap.
        await expect(shown(page).locator('.cv-account__loading')).toHaveCount(0, { timeout: 9000 })
        await shown(page).locator('.cv-login__agreement').click()
        await expect(page).toHaveURL(/doc\/protocol/)
        await config
        await back(page)
      },
      async (page) => {
        // The config reply is held for 2 s and Back was pressed meanwhile, so the toast and the
        // move to Team both come after the return to the login page.
        await expect(anyToast(page)).toHaveText('Login successful', { timeout: 5000 })
        await expect(page).toHaveURL(TEAM, { timeout: 6000 })
        // The storage was emptied at the start of the row, so a value here was written since then.
        // The address alone would not show that.
        expect(await stored(page, 'vendra_mapId')).not.toBeNull()
      },
    ],
    [
      'a profile saved, then Back before the reply: the server\'s nickname is stored, nothing shown',
      async (page, request) => {
        await tab(page, 4).click()
        await shown(page).locator('.cv-my__entry[data-entry="profile"]').click()
        await field(page, 'Please enter nickname').fill('Night Owl')
        // Holds the answer for 2 s so that Back is pressed before it arrives.
        await delay(request, 'updateProfile', 2000)
        await shown(page).getByRole('button', { name: 'Submit' }).click()
        await back(page)
        await expect(page).toHaveURL(MY)
      },
      async (page) => {
        // Nothing on the screen marks the moment the reply is handled, so the storage is asked
        // repeatedly until the name is there.
        await expect.poll(() => stored(page, 'vendra_nickname'), { timeout: 6000 }).toBe('Night Owl')
        // Counted once, on purpose: toHaveCount(0) would wait for a toast to disappear and so pass
        // even if one had been shown.
        expect(await anyToast(page).count()).toBe(0)
        await shown(page).locator('.cv-my__entry[data-entry="profile"]').click()
        await expect(field(page, 'Please enter nickname')).toHaveValue('Night Owl')
      },
    ],
    [
      'an avatar picked, then the Team tab within the pause: the cropper never opens over Team',
      async (page) => {
        await tab(page, 4).click()
        const chooser = page.waitForEvent('filechooser')
        await shown(page).locator('.cv-my__avatar').click()
        await (await chooser).setFiles(PICTURE)
        // Follows the file choice at once, with no check between, to fall within the pause before
        // the cropper opens.
        await tab(page, 0).click()
        await expect(page).toHaveURL(TEAM)
      },
      async (page) => {
        // Gives a cropper that was still going to open 1.5 s to do so; without the wait the
        // address check would pass too early.
        await page.waitForTimeout(1500)
        await expect(page).toHaveURL(TEAM)
        await expect(shown(page)).toHaveCount(1)
        await expect(shown(page).locator('.cv-tabbar')).toBeVisible()
      },
    ],
    [
      'a check-in that fails after its page was left shows no toast on the tab the user went to',
      async (page) => {
        // Stays in force for every send, unlike the server's delay for a single reply. Each
        // attempt hangs for 1 s and then fails as if offline.
        await page.route('**/app/corvelin/addFileMaster', async (route) => {
          await sleep(1000)
          await route.abort('internetdisconnected').catch(() => undefined)
        })
        await tab(page, 4).click()
        await shown(page).locator('.cv-my__entry[data-entry="checkin"]').click()
        const chooser = page.waitForEvent('filechooser')
        await shown(page).locator('.cv-checkin').getByRole('button', { name: 'Check-in' }).click()
        const sent = page.waitForRequest('**/app/corvelin/addFileMaster')
        // The bytes are filler: the name and the type alone make this a video, and the upload
        // fails whatever it holds.
        await (await chooser).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(40_000, 7) })
        // Back is pressed only once the first send is under way, so each failure comes after the
        // page was left.
        await sent
        await back(page)
        await expect(page).toHaveURL(MY)
      },
      async (page) => {
        // Every send fails, with pauses of 1 s and 2 s between them.
        for (let i = 0; i < 24; i++) {
          expect(await anyToast(page).count()).toBe(0)
          await page.waitForTimeout(250)
        }
      },
    ],
  ]

  for (const [name, act, check] of rows) {
    test(name, async ({ page, request }) => {
      // The login's own toast has gone.
      await expect(anyToast(page)).toHaveCount(0)
      await act(page, request)
      await check(page, request)
    })
  }
})

test('a masked loading indicator goes with its page on a browser Back', async ({ page }) => {
  // The cropper library comes late; the page shows its masked indicator meanwhile.
  await page.route(/cropperLib-[^/]*\.js$/, async (route) => {
    // Six seconds keep the library away while the indicator is looked for and Back is pressed.
    await new Promise((r) => setTimeout(r, 6000))
    await route.continue().catch(() => undefined)
  })
  await tab(page, 4).click()
  await expect(page).toHaveURL(MY)
  // The cropper page takes its picture from this key, so it is filled before the page is opened by
  // its address.
  await page.evaluate(() => localStorage.setItem('nelo_tempFile', JSON.stringify('/static/images/logo/white.png')))
  await page.evaluate(() => (location.hash = '#/pages/corvelin/my/cropper'))
  // Back must come while the indicator is up; without this check the test could pass without one
  // ever having been shown.
  await expect(page.locator('.van-toast--loading')).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(MY)
  // A masked indicator covers the screen, so one that outlived its page would also swallow the
  // taps on the tabs, which the last step tries.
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
  // Waits until the switch is complete. Leaving earlier could bring the error message in English.
  await expect(shown(page).locator('.cv-choice', { hasText: '中文' })).toHaveAttribute('aria-checked', 'true')
  await back(page)
  await tab(page, 1).click()
  await expect(page).toHaveURL(/alarm\/index$/)
  // Set after the Alarm tab has opened, so that only the alarm's view page is affected.
  const network = await keptFailedImport(page, /\/assets\/view-[^/?]*\.js(\?.*)?$/)
  await shown(page).locator('.cv-alarm__card').first().click()
  await expect(page).toHaveURL(/alarm\/view$/)
  await expect(shown(page).getByRole('alert')).toHaveText(/页面加载失败，请检查网络后重试/)
  // The user must see a message, not the internal path of the page that failed.
  await expect(shown(page)).not.toContainText('pages/corvelin/alarm/view')
  // The network works again, yet the address that failed first goes on failing, so the retry can
  // succeed only by asking for the code under another address.
  network.back()
  await shown(page).getByRole('button', { name: '重试' }).click()
  await expect(shown(page).locator('.cv-alarmview')).toBeVisible()
  await expect(shown(page).getByRole('alert')).toHaveCount(0)
  // The next opening uses the address that came.
  await back(page)
  await shown(page).locator('.cv-alarm__card').first().click()
  await expect(shown(page).locator('.cv-alarmview')).toBeVisible()
})

test('a page whose shared code the browser keeps failed reloads the app once, at that page', async ({ page }) => {
  // Counts from here on: the load made by the login before the test is over and is not included.
  let loads = 0
  let offline = true
  // Until the reload, the shared file fails at its own address, as a browser that keeps failures does.
  let kept = true
  // A load means a new document, which has forgotten the failed imports, so the shared file may
  // come from then on.
  page.on('load', () => {
    loads++
    kept = false
  })
  await page.route(/\/assets\/heartrate-[^/?]*\.js(\?.*)?$/, (route) => (offline ? route.abort('internetdisconnected') : route.continue()))
  // While offline both files fail. Once online, the page's own file comes but the shared one still
  // fails until a load has happened. A retry inside the same document therefore cannot succeed,
  // and only a reload opens the page.
  await page.route(/\/assets\/HealthHistory[^/?]*\.js(\?.*)?$/, (route) => (offline || kept ? route.abort('internetdisconnected') : route.continue()))
  await tab(page, 2).click()
  await expect(shown(page).locator('.cv-device__loading')).toHaveCount(0)
  await shown(page).locator('.cv-device__card').first().locator('[data-button="heartrate"]').click()
  await expect(page).toHaveURL(/device\/heartrate\?id=/)
  // Keeps the whole address with its id, so that the check after the reload asks for the same
  // target and not just the same kind of page.
  const address = page.url()
  await expect(shown(page).getByRole('alert')).toBeVisible()
  // Only the network changes here; kept stays true until the reload.
  offline = false
  await shown(page).getByRole('button', { name: 'Try again' }).click()
  await expect.poll(() => loads).toBe(1)
  // The reload logs in by itself, then opens the pages that were open.
  await expect(page).toHaveURL(address)
  await expect(shown(page).getByRole('alert')).toHaveCount(0)
  await expect(shown(page).locator('canvas').first()).toBeVisible()
  // The page below must have been restored too: Back leads to the Device tab, and without a second
  // load, as the count confirms.
  await back(page)
  await expect(page).toHaveURL(/#\/pages\/corvelin\/device\/index$/)
  expect(loads).toBe(1)
})

test('the map library, failed once and kept failed by the browser, comes on the next map page', async ({ page }) => {
  // The login before the test has already opened Team, so the failure is set first and the page
  // then reloaded, to make a new document ask for the library.
  const network = await keptFailedImport(page, /\/assets\/leaflet-lib-[^/?]*\.js(\?.*)?$/)
  await page.reload()
  await expect(page).toHaveURL(TEAM)
  // The cards have to be there without the map: a failed library must not take the rest of Team
  // with it. Seeing them first also means that the page has been drawn when the absence of a map
  // is checked.
  await expect(shown(page).locator('.cv-card').first()).toBeVisible()
  await expect(shown(page).locator('.leaflet-container')).toHaveCount(0)
  // The first address stays failed for this document, and there is no reload after this point, so
  // the next map page has to get the library by itself.
  network.back()
  await shown(page).locator('.cv-card:not(.cv-card--copy)').first().getByRole('button', { name: 'Tracking' }).click()
  await expect(page).toHaveURL(/team\/view\?id=/)
  await expect(shown(page).locator('.leaflet-container')).toBeVisible()
})

test('a file gone from the server (a new version) reloads the app once, at the page asked for, not again', async ({ page }) => {
  let loads = 0
  // Attached after the login, so the count starts at 0 for this test.
  page.on('load', () => loads++)
  await tab(page, 1).click()
  await expect(page).toHaveURL(/alarm\/index$/)
  // Here the server answers, but without the file. The route belongs to the browser page and
  // outlives a reload, so the file is still gone afterwards, which is where a loop of reloads
  // could begin.
  await page.route(/\/assets\/view-[^/]*\.js(\?.*)?$/, (route) => route.fulfill({ status: 404, body: 'not found' }))
  await shown(page).locator('.cv-alarm__card').first().click()
  // The reload starts the app afresh, which logs in by itself and opens the page again.
  await expect.poll(() => loads).toBe(1)
  await expect(page).toHaveURL(/alarm\/view$/)
  // After the one reload the same failure has to end in a message instead of another reload.
  await expect(shown(page).getByRole('alert')).toBeVisible()
  await shown(page).getByRole('button', { name: 'Try again' }).click()
  // A second reload would not be instant, so it is given a second to happen before the count is
  // read again.
  await page.waitForTimeout(1000)
  expect(loads).toBe(1)
  // The list under the failed page survived the reload, so the user is not stuck on the message.
  await back(page)
  await expect(page).toHaveURL(/alarm\/index$/)
})

test('the browser forward after a back opens the page again, so the address names the page on top', async ({ page }) => {
  await shown(page).locator('.cv-card:not(.cv-card--copy)').first().getByRole('button', { name: 'Tracking' }).click()
  await expect(page).toHaveURL(/team\/view\?id=/)
  // Kept with its id, so that going forward must lead to the same target.
  const address = page.url()
  await page.goBack()
  await expect(page).toHaveURL(TEAM)
  await expect(shown(page).locator('.cv-tabbar')).toBeVisible()
  await page.goForward()
  await expect(page).toHaveURL(address)
  // The address alone could be right with Team still on top. No tab bar and a Back button show
  // that the view itself has been opened again.
  await expect(shown(page).locator('.cv-tabbar')).toHaveCount(0)
  await expect(shown(page).locator('[aria-label="Back"]')).toBeVisible()
  // One more Back must reach Team, so reopening the page may not have left an extra step in the
  // history.
  await page.goBack()
  await expect(page).toHaveURL(TEAM)
  await expect(shown(page).locator('.cv-tabbar')).toBeVisible()
})
