// Every page and dialog, in English and in Russian, checked by axe-core (WCAG 2.2 A and AA):
// nothing critical or serious but the contrast of the app's own fixed colour pairs. And the
// login form and the My list worked with the keyboard alone.
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { encodePng } from '../../devserver/png'
import { DEMO, TILE, api, loginByHand } from '../support/e2e'
import { restartInLanguage, type LanguageId } from '../support/layout'
import { axeFailures, beyondAllowed, countByRule, focusRingCut, NOTHING_FOCUSED, type Failure } from '../support/access'

test.use({ viewport: { width: 360, height: 740 }, actionTimeout: 15_000 })
// The tests share no page or login, so they can run side by side in separate workers.
test.describe.configure({ mode: 'parallel' })

// The app's own fixed colours whose contrast falls short, as foreground on background: white on
// the bar and button blue and the blue as text (3.86:1), the tab bar's grey labels and the
// calendar's grey day marks (2.85:1), and the green of marked days and done tasks (2.44:1).
const ALLOWED_PAIRS = ['#ffffff on #5677fc', '#5677fc on #ffffff', '#999999 on #ffffff', '#ffffff on #999999', '#ffffff on #19be6b', '#19be6b on #ffffff']

/**
 * Anchored at the end, so a team sub-page such as team/calendar does not match.
 */
const TEAM = /#\/pages\/corvelin\/team\/index$/
/**
 * Pages lower in the stack stay in the document but hidden. Without :visible a locator could match
 * the same control on several pages, and a click would fail as ambiguous.
 */
const shown = (page: Page) => page.locator('.cv-page:visible')

/** Opens a page on top by its address, as a typed address does. */
async function open(page: Page, path: string): Promise<void> {
  // Changing the hash keeps the running app and its page stack, so back() can later leave the
  // opened page; a full load would start the app afresh.
  await page.evaluate((p) => (location.hash = '#' + p), path)
  // The slashes and the question mark are escaped, since a bare ? would be a quantifier: view?id=5
  // becomes view\?id=5 in the pattern.
  await expect(page).toHaveURL(new RegExp('#' + path.replace(/[/?]/g, '\\$&') + '$'))
}

async function back(page: Page): Promise<void> {
  await shown(page).locator('.cv-navbar__back').click()
}

async function tab(page: Page, i: number): Promise<void> {
  await shown(page).locator('.cv-tabbar__item').nth(i).click()
}

/** A target with an indoor position, and a watch's IMEI. */
async function demoTargets(request: APIRequestContext) {
  // Logs in over the API with a token of its own, so the browser page stays logged out for the
  // screens before login.
  const { data: login } = await api<{ token: string }>(request, 'login', { username: DEMO.username, password: DEMO.password, clientId: '' })
  const { data: rows } = await api<{ id: number; imei: string }[]>(request, 'listTarget', { userId: 0, type: 1 }, login.token)
  let indoor: number | undefined
  // Asks target by target and stops at the first one that has a place, which spares the remaining
  // requests.
  for (const t of rows) {
    const { data: place } = await api<unknown>(request, 'getGeoLocationLK', { targetId: t.id }, login.token)
    if (place) {
      indoor = t.id
      break
    }
  }
  // Failing here names the cause; otherwise the tour would open view?id=undefined and time out
  // much later. An empty list ends here too, so rows[0] below exists.
  if (indoor === undefined) throw new Error('the demo data has no target with an indoor position')
  // The IMEI comes from the first row, which need not be the target with the indoor position.
  return { indoor, imei: rows[0].imei }
}

type Targets = Awaited<ReturnType<typeof demoTargets>>

/** A small picture for the croppers. */
const PICTURE = { name: 'p.png', mimeType: 'image/png', buffer: encodePng(120, 90, (x, y) => [x * 2, 90, y * 2]) }

/** Taps `opener` and hands the file chooser it opens the picture. */
async function pickPicture(page: Page, opener: string): Promise<void> {
  // The wait starts before the click and is awaited after it, so a chooser that opens at once is
  // not missed.
  const chooser = page.waitForEvent('filechooser')
  await shown(page).locator(opener).click()
  await (await chooser).setFiles(PICTURE)
}

/**
 * The crop box alone is not enough: the loading toast must be gone too, or the audit would read a
 * screen still at work.
 */
async function cropperShown(page: Page): Promise<void> {
  await expect(shown(page).locator('.cropper-crop-box')).toBeVisible()
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
}

async function closePicker(page: Page): Promise<void> {
  const cancel = page.locator('.cv-picker:visible .van-picker__cancel')
  // Returns quietly when no picker is open, as on the first health page, where the step before
  // opened none. count() reads the present state without waiting.
  if (!(await cancel.count())) return
  await cancel.click()
  await expect(page.locator('.cv-picker:visible')).toHaveCount(0)
}

/**
 * A state's name labels its findings, and its function leads there from where the state before it
 * ended. The order of a list is therefore part of its meaning: a state moved or left out breaks
 * the ones after it.
 */
type State = [name: string, reach: (page: Page) => Promise<void>]

/** The screens before login, each reached from the one before. */
const entry = (targets: Targets): State[] => [
  ['login', async (page) => void (await expect(shown(page).locator('.cv-login')).toBeVisible())],
  ['login language list', async (page) => {
    await shown(page).locator('.cv-lang__button').click()
    await expect(shown(page).locator('.cv-lang__list')).toBeVisible()
  }],
  ['login consent dialog', async (page) => {
    // The same button closes the list that the state before left open.
    await shown(page).locator('.cv-lang__button').click()
    await shown(page).locator('input[name="username"]').fill(DEMO.username)
    await shown(page).locator('input[name="password"]').fill(DEMO.password)
    // Submitting with the consent switch still off brings up the dialog instead of logging in.
    await shown(page).locator('.cv-account__submit').click()
    await expect(page.locator('.cv-agree')).toBeVisible()
  }],
  ['signup', async (page) => {
    // Declining keeps the tour logged out. The account links are then taken by position: 0 is
    // signup, 1 is password, 2 is the IMEI search.
    await page.locator('.cv-agree__no').click()
    await shown(page).locator('.cv-account__link').nth(0).click()
    await expect(page).toHaveURL(/login\/signup$/)
  }],
  ['signup language list', async (page) => {
    await shown(page).locator('.cv-lang__button').click()
    await expect(shown(page).locator('.cv-lang__list')).toBeVisible()
  }],
  ['password', async (page) => {
    await shown(page).locator('.cv-lang__button').click()
    await page.goBack()
    await shown(page).locator('.cv-account__link').nth(1).click()
    await expect(page).toHaveURL(/login\/password$/)
  }],
  ['imei', async (page) => {
    await page.goBack()
    await shown(page).locator('.cv-account__link').nth(2).click()
    await expect(page).toHaveURL(/search\/index$/)
  }],
  ['imei result', async (page) => {
    await shown(page).locator('input[name="imei"]').fill(targets.imei)
    await shown(page).locator('.cv-account__submit').click()
    await expect(shown(page).locator('.cv-imei')).toBeVisible()
  }],
  ['agreement', async (page) => {
    // One step back is enough to reach the login page, because the result appeared on the search
    // page without a history entry of its own.
    await page.goBack()
    await shown(page).locator('.cv-login__agreement').click()
    await expect(page).toHaveURL(/protocol\/protocol$/)
  }],
]

/** The screens after login, each reached from the one before; the tour starts on the Team tab. */
const inside = (targets: Targets): State[] => [
  ['team', async (page) => void (await expect(shown(page).locator('.cv-card').first()).toBeVisible())],
  ['calendar', async (page) => {
    // Takes the first card that is not a copy and has a button, since the next line needs one to
    // click.
    const card = shown(page).locator('.cv-card:not(.cv-card--copy)').filter({ has: page.locator('.cv-card__btn') }).first()
    await card.locator('.cv-card__btn').first().click()
    await expect(page).toHaveURL(/team\/calendar/)
  }],
  ['playback', async (page) => {
    await shown(page).locator('.cv-calendar__play').click()
    await expect(shown(page).locator('.cv-play__clock')).toBeVisible()
  }],
  ['target view', async (page) => {
    // Two steps back, from playback to the calendar and from there to Team, before the target is
    // opened by its address.
    await back(page)
    await back(page)
    // The id comes from demoTargets because the next state needs the home button that leads to an
    // indoor position.
    await open(page, `/pages/corvelin/team/view?id=${targets.indoor}`)
    await expect(shown(page).locator('.cv-view__home')).toBeVisible()
  }],
  ['indoor position', async (page) => {
    await shown(page).locator('.cv-view__home').click()
    await expect(page).toHaveURL(/team\/indoor$/)
    await expect(shown(page).locator('.cv-indoor__card')).toBeVisible()
  }],
  ['alarm tab', async (page) => {
    // Leaves the indoor page and then the target view, as the tab bar is used from the Team page.
    await back(page)
    await back(page)
    await tab(page, 1)
    await expect(shown(page).locator('.cv-alarm__card').first()).toBeVisible()
  }],
  ['alarm view', async (page) => {
    await shown(page).locator('.cv-alarm__card').first().click()
    await expect(page).toHaveURL(/alarm\/view$/)
    await expect(shown(page).locator('.cv-alarmview__card')).toBeVisible()
  }],
  ['alarm indoor position', async (page) => {
    await shown(page).locator('.cv-alarmview__home').click()
    await expect(page).toHaveURL(/alarm\/indoor$/)
    await expect(shown(page).locator('.cv-indoor__card')).toBeVisible()
  }],
  ['alarm delete dialog', async (page) => {
    await back(page)
    await shown(page).locator('.cv-alarmview__delete').click()
    await expect(page.locator('.cv-alarmview__dialog')).toBeVisible()
  }],
  ['device tab', async (page) => {
    // Cancels and waits until the dialog is hidden, so that it does not cover the back button.
    await page.locator('.cv-alarmview__dialog .van-dialog__cancel').click()
    await expect(page.locator('.cv-alarmview__dialog')).toBeHidden()
    await back(page)
    await tab(page, 2)
    await expect(shown(page).locator('.cv-device__card').first()).toBeVisible()
  }],
  ...(['heartrate', 'temperature', 'bloodpressure', 'bloodoxygen', 'steps'] as const).flatMap((name): State[] => [
    [name, async (page) => {
      await closePicker(page)
      // The first health page is opened from the device tab itself; the four after it start on the
      // previous health page and must go back first. The pattern's end anchor tells device/index
      // from pages such as device/steps.
      if (!/device\/index$/.test(page.url())) await back(page)
      await shown(page).locator(`[data-button="${name}"]`).first().click()
      await expect(page).toHaveURL(new RegExp(`device/${name}\\?`))
      await expect(shown(page).locator('.cv-health__chart canvas')).toBeVisible()
    }],
    [`${name} day picker`, async (page) => {
      await shown(page).locator('.cv-health__calendar').click()
      await expect(page.locator('.cv-picker:visible')).toBeVisible()
    }],
  ]),
  ['message', async (page) => {
    // Closes the day picker left open by the last health page, steps.
    await closePicker(page)
    await back(page)
    await shown(page).locator('[data-button="message"]').first().click()
    await expect(page).toHaveURL(/device\/message\?/)
  }],
  ['photos', async (page) => {
    await back(page)
    await shown(page).locator('[data-button="photos"]').first().click()
    await expect(page).toHaveURL(/device\/photos\?/)
  }],
  ['commands', async (page) => {
    await back(page)
    await shown(page).locator('[data-button="command"]').first().click()
    await expect(page).toHaveURL(/device\/command\?/)
  }],
  ...(['interval', 'sos', 'strap'] as const).map((name): State => [`${name} dialog`, async (page) => {
    // The first of the three dialogs finds none open; the other two must close their predecessor
    // before the next item can be clicked.
    const closer = page.locator('.cv-cmd__dialog:visible .van-popup__close-icon')
    if (await closer.count()) {
      await closer.click()
      await expect(page.locator('.cv-cmd__dialog:visible')).toHaveCount(0)
    }
    // The item and its dialog have different names in this one case: cv-cmd__item--gps opens
    // cv-cmd__dialog--interval.
    const item = name === 'interval' ? 'gps' : name
    await shown(page).locator(`.cv-cmd__item--${item}`).click()
    await expect(page.locator(`.cv-cmd__dialog--${name}`)).toBeVisible()
  }]),
  ['task tab', async (page) => {
    // Closes the strap dialog, then returns from the commands page to the device tab, where the
    // tab bar can be used.
    await page.locator('.cv-cmd__dialog:visible .van-popup__close-icon').click()
    await back(page)
    await tab(page, 3)
    await expect(shown(page).locator('.cv-task')).toBeVisible()
  }],
  ['task day picker', async (page) => {
    await shown(page).locator('.cv-task__pick').click()
    await expect(page.locator('.cv-picker:visible')).toBeVisible()
  }],
  ['task actions', async (page) => {
    await closePicker(page)
    await shown(page).locator('.cv-task__edit').first().click()
    await expect(page.locator('.cv-task__sheet')).toBeVisible()
  }],
  ['my tab', async (page) => {
    await page.locator('.cv-task__sheet .van-action-sheet__close').click()
    await expect(page.locator('.cv-task__sheet')).toBeHidden()
    await tab(page, 4)
    await expect(shown(page).locator('.cv-my__entry').first()).toBeVisible()
  }],
  ...(['profile', 'password', 'map', 'lang', 'checkin', 'help', 'about', 'privacy'] as const).map((entry, i): State => [`my ${entry}`, async (page) => {
    // The first entry is clicked on the My list itself; each later one starts on the page of the
    // entry before it.
    if (i > 0) await back(page)
    await shown(page).locator(`.cv-my__entry[data-entry="${entry}"]`).click()
    await expect(page).not.toHaveURL(/my\/index$/)
    // The eight pages have no element in common to wait for, so a short fixed pause lets each one
    // settle.
    await page.waitForTimeout(300)
  }]),
  ['delete account dialog', async (page) => {
    // Goes back from the privacy page, the last of the entries above, to the My list.
    await back(page)
    await shown(page).locator('.cv-my__entry[data-entry="delUser"]').click()
    await expect(page.locator('.van-dialog:visible')).toBeVisible()
  }],
  ['avatar cropper', async (page) => {
    await page.locator('.van-dialog:visible .van-dialog__cancel').click()
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    await pickPicture(page, '.cv-my__avatar')
    await expect(page).toHaveURL(/my\/cropper$/)
    await cropperShown(page)
  }],
  // Nothing in the app leaves a picture for the alarm photo: opened by its address, it has none.
  ['alarm photo cropper', async (page) => {
    await back(page)
    await open(page, '/pages/corvelin/alarm/cropper')
    await expect(shown(page).locator('.cv-cropper')).toBeVisible()
  }],
  ['location picker', async (page) => {
    await back(page)
    await open(page, '/pages/index/maps/maps')
    await expect(shown(page).locator('.cv-maps .leaflet-container')).toBeVisible()
  }],
  ['target photo cropper', async (page) => {
    await back(page)
    // Stored before the page opens, so the page finds target 1 both in the store and in its
    // address.
    await page.evaluate(() => localStorage.setItem('nelo_targetId', '1'))
    await open(page, '/pages/corvelin/device/photos?id=1')
    await pickPicture(page, '.cv-photos__upload')
    // The chosen picture travels to the cropper as a blob address in the query.
    await expect(page).toHaveURL(/device\/cropper\?id=1&src=blob/)
    await cropperShown(page)
  }],
  ['cut photo preview', async (page) => {
    await shown(page).locator('.cv-cropper__ok').click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
  }],
  ['photos after the cut', async (page) => {
    // The test taps nothing here: the preview has to close and the app return to the photos by
    // itself, which gets a longer limit of ten seconds.
    await expect(page).toHaveURL(/device\/photos/, { timeout: 10_000 })
    await expect(page.locator('.van-image-preview')).toBeHidden()
    await expect(shown(page).locator('.cv-navbar__home')).toBeVisible()
  }],
  ['login after logout', async (page) => {
    // Home leads to the Team page, where the tab bar gives access to My and its logout row. Logout
    // comes last because the states before it need the session.
    await shown(page).locator('.cv-navbar__home').click()
    await expect(page).toHaveURL(TEAM)
    await tab(page, 4)
    await shown(page).locator('.cv-my__entry[data-entry="logout"]').click()
    await expect(page).toHaveURL(/login\/login$/)
    await expect(shown(page).locator('.cv-login')).toBeVisible()
  }],
]

/**
 * Findings are filed under the state's name, so names must differ across both lists; a repeated
 * one would overwrite the earlier findings. That is why the My pages carry the prefix "my", which
 * keeps "my password" apart from "password".
 */
async function audit(page: Page, name: string, into: Record<string, Failure[]>): Promise<void> {
  // Let transitions end, so that colours are read at rest.
  await page.waitForTimeout(400)
  into[name] = await axeFailures(page)
}

/**
 * Joins the findings of the states and returns those outside the allowed colour pairs, each target
 * prefixed with its state, as in "team: .cv-card".
 */
function report(lang: string, all: Record<string, Failure[]>): Failure[] {
  const flat = Object.values(all).flat()
  const pairs = [...new Set(flat.filter((f) => f.rule === 'color-contrast').map((f) => f.pair))]
  // The printed summary is optional and does not change what is returned.
  if (process.env.ACCESS_REPORT) {
    const byState = Object.fromEntries(Object.entries(all).map(([state, failures]) => [state, countByRule(failures)]))
    console.log(JSON.stringify({ lang, states: Object.keys(all).length, counts: countByRule(flat), pairs, byState }, null, 1))
  }
  return Object.entries(all).flatMap(([state, failures]) => beyondAllowed(failures, ALLOWED_PAIRS).map((f) => ({ ...f, target: `${state}: ${f.target}` })))
}

for (const lang of ['en', 'ru'] as LanguageId[]) {
  test(`every page and dialog in ${lang} passes axe but for the app's own colour pairs`, async ({ page, request, seen }) => {
    // Each tour passes through 55 states, and the 400 ms pause in audit alone adds up to 22
    // seconds, before any loading or checking.
    test.setTimeout(360_000)
    // The map test page draws the public fallback tiles, which are aborted.
    seen.expectForeign(TILE)
    const targets = await demoTargets(request)
    const found: Record<string, Failure[]> = {}
    await page.goto('/')
    // The store belongs to the site's origin, so a page of the app must be open before it can be
    // written. The second load then starts the app with the chosen language. The value is stored
    // as JSON, with its quotes.
    await page.evaluate((l) => localStorage.setItem('nelo_lang', JSON.stringify(l)), lang)
    await page.goto('/')
    for (const [name, reach] of entry(targets)) {
      await reach(page)
      await audit(page, name, found)
    }
    // The last state before login is the agreement, so one step back returns to the login form.
    await page.goBack()
    // The login by hand runs with English stored; restartInLanguage brings the tour's language
    // back afterwards.
    await page.evaluate(() => localStorage.setItem('nelo_lang', JSON.stringify('en')))
    await loginByHand(page)
    await expect(page).toHaveURL(TEAM)
    await restartInLanguage(page, lang)
    for (const [name, reach] of inside(targets)) {
      await reach(page)
      await audit(page, name, found)
    }
    // Compared once at the end, so one run lists the failures of all states instead of stopping at
    // the first.
    expect(report(lang, found)).toEqual([])
  })
}

/** Presses Tab until the focused element matches `selector`; fails after `most` presses. */
async function tabTo(page: Page, selector: string, most = 30): Promise<void> {
  // Tab is pressed before the first look, so an element that already has the focus is not accepted
  // until the focus comes round to it again.
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab')
    if (await page.evaluate((s) => !!document.activeElement?.matches(s), selector)) return
  }
  throw new Error(`Tab never reached ${selector}`)
}

/** Whether the focused element, or the field row around it, shows a focus ring. */
const focusRingShown = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement
    const ring = (e: Element) => {
      const s = getComputedStyle(e)
      // A ring is an outline at least 2px wide or a box shadow; parseFloat turns a computed "2px"
      // into 2.
      return (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2) || s.boxShadow !== 'none'
    }
    // An input may leave the ring to the field row around it, so the row is measured as well when
    // there is one.
    return ring(el) || !!(el.closest('.van-field') && ring(el.closest('.van-field')!))
  })

/** The focused control shows its ring, and whole: no list, card, scroller or screen edge cuts it. */
async function expectRing(page: Page, what?: string): Promise<void> {
  // Passing `what` as the message tells which control failed when the check runs in a loop.
  expect(await focusRingShown(page), what).toBe(true)
  expect(await focusRingCut(page), what).toBeNull()
}

test('the login form and the My list work with Tab, Enter and Space, each control showing where the focus is', async ({ page }) => {
  await page.goto('/')
  await expect(shown(page).locator('.cv-login')).toBeVisible()
  const login = shown(page).locator('.cv-login')
  await tabTo(page, '.cv-login input[name="username"]')
  await expectRing(page)
  await page.keyboard.type(DEMO.username)
  await page.keyboard.press('Tab')
  // A single Tab must lead from the name to the password, with no other stop between them.
  expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('password')
  await expectRing(page)
  await page.keyboard.type(DEMO.password)
  // The limit of 3 presses also keeps the order honest: the submit button and then the switch have
  // to follow closely after the password.
  for (const selector of ['.cv-account__submit', '.cv-login__consent .van-switch']) {
    await tabTo(page, `.cv-login ${selector}`, 3)
    await expectRing(page, selector)
  }
  // The consent switch turns with Space and with Enter.
  const consent = login.locator('.van-switch')
  // The switch still has the focus from the loop above. Three presses turn it on, off and on
  // again, and it must end on, or the submit further down would not go straight to Team.
  await page.keyboard.press('Space')
  await expect(consent).toHaveAttribute('aria-checked', 'true')
  await page.keyboard.press('Enter')
  await expect(consent).toHaveAttribute('aria-checked', 'false')
  await page.keyboard.press('Space')
  await expect(consent).toHaveAttribute('aria-checked', 'true')
  // The agreement link and the account links follow, each with its ring.
  for (const selector of ['.cv-login__agreement', '.cv-account__link']) {
    await tabTo(page, `.cv-login ${selector}`, 3)
    await expectRing(page, selector)
  }
  // From the first account link, one step backwards returns to the agreement link, which Enter
  // then opens.
  await page.keyboard.press('Shift+Tab')
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/protocol\/protocol$/)
  await page.goBack()
  // Nothing is typed again after coming back: the login succeeds only if the form kept its texts
  // and the consent.
  await tabTo(page, '.cv-login .cv-account__submit')
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(TEAM)

  // The tab bar, then the My list: Enter opens a row, and so does Space.
  await tabTo(page, '.cv-page:not([style*="display: none"]) .cv-tabbar__item:nth-child(5)', 60)
  await expectRing(page)
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/my\/index$/)
  for (const [entry, key, page_] of [['profile', 'Enter', /my\/changeprofile$/], ['about', 'Space', /my\/about$/]] as const) {
    await tabTo(page, `.cv-my__entry[data-entry="${entry}"]`)
    await expectRing(page, entry)
    await page.keyboard.press(key)
    await expect(page).toHaveURL(page_)
    await back(page)
    // Waits for the list to return before the next round starts pressing Tab.
    await expect(page).toHaveURL(/my\/index$/)
  }
  // Every row of the rounded list, first to last, with its ring inside the list.
  for (const entry of ['profile', 'password', 'map', 'lang', 'checkin', 'help', 'about', 'privacy', 'delUser', 'logout']) {
    // The rows are named in their tab order, so each search goes on from the row before it. They
    // are focused but not pressed, so the account deletion and the logout do not start.
    await tabTo(page, `.cv-my__entry[data-entry="${entry}"]`)
    await expectRing(page, entry)
  }
})

/** Tabs through up to `most` stops of the screen, listing each focus ring that is cut. */
async function cutRings(page: Page, screen: string, most = 40): Promise<string[]> {
  const found: string[] = []
  // Presses a fixed number of times, whatever the screen holds; on a screen with fewer stops the
  // focus can come round and report the same ring again.
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab')
    // The focus can leave a moment after the Tab (past the last stop, the browser may take it
    // late): it is read and measured at one instant, and no focus is a stop passed over.
    const cut = await focusRingCut(page)
    // Null means the ring is whole, and NOTHING_FOCUSED that there was none to measure; what is
    // left describes a cut ring.
    if (cut && cut !== NOTHING_FOCUSED) found.push(`${screen}: ${cut}`)
  }
  return found
}

test('on every tab and in the command dialogs, the keyboard\'s focus ring shows whole', async ({ page }) => {
  test.setTimeout(120_000)
  const found: string[] = []
  await page.goto('/')
  await expect(shown(page).locator('.cv-login')).toBeVisible()
  found.push(...(await cutRings(page, 'login', 15)))
  await loginByHand(page)
  await expect(page).toHaveURL(TEAM)
  await expect(shown(page).locator('.cv-card').first()).toBeVisible()
  found.push(...(await cutRings(page, 'team')))
  // Each entry holds the tab's index, the name for the findings and an element that shows the tab
  // has its content, without which Tab would walk a half-filled screen.
  for (const [i, name, ready] of [[1, 'alarm', '.cv-alarm__card'], [2, 'device', '.cv-device__card'], [3, 'task', '.cv-task'], [4, 'my', '.cv-my__entry']] as const) {
    await tab(page, i)
    await expect(shown(page).locator(ready).first()).toBeVisible()
    found.push(...(await cutRings(page, name)))
  }
  // The loop above ended on My, and the commands are opened from a card of the device tab.
  await tab(page, 2)
  await shown(page).locator('[data-button="command"]').first().click()
  await expect(page).toHaveURL(/device\/command\?/)
  found.push(...(await cutRings(page, 'commands', 15)))
  for (const item of ['gps', 'sos', 'strap']) {
    await shown(page).locator(`.cv-cmd__item--${item}`).click()
    await expect(page.locator('.cv-cmd__dialog:visible')).toBeVisible()
    found.push(...(await cutRings(page, `${item} dialog`, 10)))
    await page.locator('.cv-cmd__dialog:visible .van-popup__close-icon').click()
    // The dialog has to be gone before the next item is clicked, or the following check could take
    // the old dialog for the new one.
    await expect(page.locator('.cv-cmd__dialog:visible')).toHaveCount(0)
  }
  // Repeats are dropped because the focus may pass one control several times; the list then names
  // each cut ring once per screen.
  expect([...new Set(found)]).toEqual([])
})
