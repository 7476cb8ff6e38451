/*
 * Gives the app's pages replies that are malformed, oversized or out of range and checks that each
 * screen still shows something sensible and can be left again. The cases are tables of rows, one
 * table per screen: a row pairs operation names with the reply each is to give, and a check that
 * drives the page. A reply is either a fixed value or a route handler, and withData builds
 * handlers that alter the server's real reply. The navigation helpers build on toTeam, which logs
 * in first, so login replies take effect before those of other screens. The describe calls at the
 * end hand the tables to hostileTests.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { DISC_ABOVE, screenPoint } from './mapScreen'
import { EVIL, MB, hostileTests, type HostileRow } from '@support/hostile'
import { TILE, loginByHand, toast } from '../support/e2e'
import { UNSENDABLE_TOKENS } from '../support/tokens'

/**
 * The pattern is anchored at its end, so an address with anything after the page's path does not
 * count as the Team tab.
 */
const TEAM = /#\/pages\/corvelin\/team\/index$/
const LOGIN_FAIL = 'Username or password is wrong'
/**
 * Compared as the toast's whole text, letter for letter, so the spelling here has to stay the one
 * the app shows.
 */
const STORE_FULL = 'Something wrong please make sure you enterd your right inofrmation'
/** What the cards and popups show of a long text: the first 300 characters and an ellipsis. */
const clipped = (text: string) => text.slice(0, 300) + '…'

/**
 * Locators built on this pass over pages that are in the document but hidden, whose elements carry
 * the same classes.
 */
const shown = (page: Page) => page.locator('.cv-page:visible')
const team = (page: Page) => shown(page).locator('.cv-team')
const teamMap = (page: Page) => team(page).locator('.cv-team__canvas')
/** Where the 1 MB-named targets stand, as the reply gave them. */
let bigAt = { lat: 0, lng: 0 }

/** Taps the marker drawn for a position: markers are canvas drawings, not elements. */
async function tapMarker(page: Page, lat: number, lng: number): Promise<void> {
  const p = await screenPoint(teamMap(page), lat, lng)
  // Screen y grows downwards, so subtracting DISC_ABOVE puts the click above the position's own
  // point, on the drawn disc.
  await page.mouse.click(p.x, p.y - DISC_ABOVE)
}
/**
 * Copies are left out because the rows compare the whole list of names: toHaveText with an array
 * needs exactly as many elements as entries.
 */
const cards = (page: Page) => team(page).locator('.cv-card:not(.cv-card--copy)')
/**
 * Gives null for a key that is not in the store. The value is read once, without retrying, so wait
 * for a visible result of the step before calling it.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
const back = (page: Page) => shown(page).locator('.cv-navbar__back').click()

/** The real reply of the operation, changed by `change`. */
const realWith =
  (change: (body: { code: unknown; data: Record<string, unknown> & unknown[] }) => unknown) =>
  async (route: Route): Promise<void> => {
    // The request still goes to the server, so its side effects happen as usual. Passing the
    // fetched response to fulfill keeps its status and headers, and only the body is replaced.
    const res = await route.fetch()
    await route.fulfill({ response: res, json: change((await res.json()) as { code: unknown; data: Record<string, unknown> & unknown[] }) })
  }
/**
 * Replaces data alone; the code beside it stays as the server sent it, so the app meets bad data
 * inside a reply that otherwise reads as a success.
 */
const withData = (data: (real: Record<string, unknown> & unknown[]) => unknown) => realWith((b) => ({ ...b, data: data(b.data) }))

/** Coordinates that are no position: far past the earth's range, or past any the map can draw. */
const NO_POSITIONS: { what: string; lat: number; lng: number }[] = [
  ...['1e17', '1e18', '1e20', '-1e20', '1e308', '-1e308'].map((lng) => ({ what: `longitude ${lng}`, lat: 24.48, lng: Number(lng) })),
  { what: 'latitude 91', lat: 91, lng: 118.09 },
]

/** The page still answers a finger: the tab bar moves to the Alarm tab and back to the Team tab. */
async function tabsSwitch(page: Page): Promise<void> {
  // Playwright's tap needs a context with touch turned on, and it waits until the item can receive
  // events, so a page that hangs or is covered fails here by timeout.
  await shown(page).locator('.cv-tabbar__item').nth(1).tap()
  await expect(page).toHaveURL(/#\/pages\/corvelin\/alarm\/index$/)
  await shown(page).locator('.cv-tabbar__item').nth(0).tap()
  await expect(page).toHaveURL(TEAM)
}

async function toTeam(page: Page): Promise<void> {
  // loginByHand ends with the click on the button; the wait for the address is what tells callers
  // that the login went through.
  await loginByHand(page)
  await expect(page).toHaveURL(TEAM)
}

/** The login after a refused or unsaved one, with the real replies: the phone is not locked out. */
async function loginAgain(page: Page): Promise<void> {
  // Playwright's unroute removes the page's handlers registered under this very pattern, so the
  // text has to equal the one used for registering.
  await page.unroute('**/app/corvelin/login')
  // Nothing is typed again: the click works only if the form still holds the username, the
  // password and the consent from the attempt before.
  await shown(page).getByRole('button', { name: 'Login now' }).click()
  await expect(page).toHaveURL(TEAM)
}

/** Today as the calendar names it, and the first second of today in the page's time zone. */
const today = (page: Page) =>
  page.evaluate(() => {
    // Runs in the browser, so the day is that of the page's clock and time zone. getMonth counts
    // from 0, hence the + 1, and nothing is padded: 5 March 2024 gives "2024-3-5".
    const d = new Date()
    return { day: d.getDate(), text: `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`, start: new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, 1).getTime() / 1000 }
  })

/** From the Team tab to the calendar of the first target with a position. */
async function toCalendar(page: Page): Promise<void> {
  await toTeam(page)
  // The filter comes before first(), so a leading card without the button is passed over instead
  // of leaving the click to wait for a button that never appears.
  await cards(page).filter({ has: page.getByRole('button', { name: 'Playback' }) }).first().getByRole('button', { name: 'Playback' }).click()
  await expect(page).toHaveURL(/team\/calendar\?id=/)
  // markedDays reads the cells at once without waiting, so they must be there before this helper
  // returns.
  await expect(shown(page).locator('.cv-cal__day').first()).toBeVisible()
}

async function toPlayback(page: Page): Promise<void> {
  // Needs a playbackExist reply that marks today, such as todayOnly gives: without a marked day
  // the calendar has no play button to click.
  await toCalendar(page)
  await shown(page).locator('.cv-calendar__play').click()
  await expect(page).toHaveURL(/team\/playback$/)
}

/**
 * Tells a marked day by its computed background, which browsers report in the rgb(…) form, so a
 * change of the mark's colour has to be repeated here. It is a snapshot: where marks are expected,
 * wrap it in expect.poll.
 */
const markedDays = (page: Page) =>
  shown(page)
    .locator('.cv-cal__day')
    .evaluateAll((els) => els.filter((e) => getComputedStyle(e.querySelector('.cv-cal__num')!).backgroundColor === 'rgb(25, 190, 107)').map((e) => Number((e as HTMLElement).dataset.day)))

// ---- login ----

const loginRows: HostileRow[] = [
  ...UNSENDABLE_TOKENS.map(
    ({ name: what, token }): HostileRow => ({
      name: `a login token of ${what} is a refusal, and the next login works`,
      replies: { login: withData((d) => ({ ...d, token })) },
      // Uses loginByHand and not toTeam, as this login must not arrive. The toast is awaited first
      // so that the store is read after the refusal has been handled.
      async check(page) {
        await loginByHand(page)
        await expect(toast(page)).toHaveText(LOGIN_FAIL)
        expect(await stored(page, 'vendra_token')).toBeNull()
        await loginAgain(page)
      },
    }),
  ),
  {
    name: 'a stored token that cannot travel in a header is not attached, and the login works',
    replies: {},
    async check(page) {
      // localStorage belongs to an origin, so the page is opened before the token can be planted;
      // toTeam then opens it again with the token in the store.
      await page.goto('/')
      // A header value in a browser can hold characters up to code 255 only, and "€" is U+20AC,
      // far above that.
      await page.evaluate(() => localStorage.setItem('vendra_token', JSON.stringify('tök€n')))
      const sentWith: (string | undefined)[] = []
      // Attached before toTeam so that the login run is recorded from its first request.
      // Playwright gives header names in lower case, and a request without the header adds
      // undefined.
      page.on('request', (r) => {
        if (r.url().includes('/app/corvelin/')) sentWith.push(r.headers().authorization)
      })
      await toTeam(page)
      // The login goes out without it; the requests after carry the new one.
      expect(sentWith[0]).toBeUndefined()
      // Lists the values that are not wholly visible ASCII, "!" to "~", and expects none. The
      // planted token would be caught at its "ö", and an empty value too, since the pattern needs
      // at least one character.
      expect(sentWith.filter((a) => a !== undefined && !/^[\x21-\x7e]+$/.test(a))).toEqual([])
    },
  },
  {
    name: 'a login reply whose user fields fill the store ends with a message, leaves nothing half-written, and the next start and login work',
    replies: { login: withData((d) => ({ ...d, user: { ...(d.user as object), username: 'u'.repeat(MB), nickName: 'n'.repeat(MB), email: 'e'.repeat(MB), phone: 'p'.repeat(MB), headImg: 'h'.repeat(MB) } })) },
    // The same reply is met twice, before and after the reload, because page routes outlast a
    // navigation. Only loginAgain lifts it.
    async check(page) {
      await loginByHand(page)
      await expect(toast(page)).toHaveText(STORE_FULL)
      // All four keys must be missing, since some of them without the others would be a
      // half-written login. The second argument puts the key's name into the failure message.
      for (const key of ['vendra_token', 'vendra_userid', 'vendra_username', 'vendra_nickname']) expect(await stored(page, key), key).toBeNull()
      await page.reload()
      await expect(shown(page).getByRole('button', { name: 'Login now' })).toBeVisible()
      await loginByHand(page)
      await expect(toast(page)).toHaveText(STORE_FULL)
      await loginAgain(page)
    },
  },
  {
    name: 'a refusal with markup in its message',
    replies: { login: { code: 500, msg: EVIL, data: { token: 'tok', user: { id: 1, username: EVIL } } } },
    // The reply carries a token and a user beside its code 500, so reaching the Team tab would
    // mean the code was not heeded. The toast is the app's fixed text, not the reply's msg.
    async check(page) {
      await loginByHand(page)
      await expect(toast(page)).toHaveText(LOGIN_FAIL)
      await loginAgain(page)
    },
  },
]

// ---- the Team tab ----

/** The date library's own default pattern, or the fixed text of a target without a time. */
const DATE_TIME = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}|No location)$/

const teamRows: HostileRow[] = [
  ...([12345, { pattern: 'YYYY' }, '', null] as unknown[]).map(
    (dateFormat): HostileRow => ({
      name: `a date pattern ${JSON.stringify(dateFormat)} formats the cards with the default one`,
      replies: { getConfig: withData((d) => ({ ...d, dateFormat })) },
      async check(page) {
        await toTeam(page)
        await expect(cards(page).first()).toBeVisible()
        // allTextContents does not wait, hence the visible first card before it. The length check
        // keeps the loop from passing on an empty list.
        const times = await cards(page).locator('.cv-card__time').allTextContents()
        expect(times.length).toBeGreaterThan(1)
        for (const t of times) expect(t.trim()).toMatch(DATE_TIME)
      },
    }),
  ),
  {
    name: 'a tile template with an unknown placeholder falls back, and the markers are drawn',
    replies: { getMap: withData((d) => ({ ...d, tile: 'http://127.0.0.1:9/tiles/{foo}/{z}/{x}/{y}.png' })) },
    async check(page, ctx) {
      await toTeam(page)
      // The markers are drawn on a canvas, so they are counted through an attribute. While it is
      // absent, getAttribute gives null, which Number turns into 0, and the poll goes on.
      await expect.poll(async () => Number(await teamMap(page).getAttribute('data-markers'))).toBeGreaterThan(0)
      // The fallback's public tiles, aborted.
      ctx.expectForeign(TILE)
      // Tiles are requested some time after the markers are drawn, so the test waits for the first
      // recorded address; without it the check below could pass on two empty lists.
      await expect.poll(() => ctx.foreign.length).toBeGreaterThan(0)
      const tiles = await team(page).locator('.leaflet-tile').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))
      // Neither the unknown placeholder nor the template's own host may appear in a tile's
      // address. Percent-encoding the braces leaves the letters "foo" intact, so an address with
      // the placeholder left in still matches.
      expect([...tiles, ...ctx.foreign].filter((u) => /foo|127\.0\.0\.1:9\//i.test(u))).toEqual([])
    },
  },
  {
    name: 'targets named with 1 MB texts show the start of the name on card and popup',
    replies: {
      listTarget: withData((rows) => {
        // Takes a seeded target with a usable position as the model; if the seed held none, the
        // next line would throw.
        const real = (rows as Record<string, unknown>[]).find((t) => typeof t.lat === 'number' && t.lat !== 0)!
        // Reply handlers run in the test's process, so a plain variable can carry the position to
        // the check. It holds 0, 0 until the list has been answered, so read it only after the
        // cards are there.
        bigAt = { lat: Number(real.lat), lng: Number(real.lng) }
        // Each copy lies 0.01 degrees north of the one before, which makes the one at + 0.02 the
        // highest on the screen. The names begin with 0, 1 and 2, so even cut short they tell the
        // cards apart.
        return [0, 1, 2].map((i) => ({ ...real, id: Number(real.id) + i, lat: Number(real.lat) + i * 0.01, firstName: String(i).repeat(MB), lastName: 'l'.repeat(MB), address: 'a'.repeat(MB), imei: 'i'.repeat(MB) }))
      }),
    },
    async check(page) {
      await toTeam(page)
      await expect(cards(page).locator('.cv-card__name')).toHaveText([0, 1, 2].map((i) => clipped(String(i).repeat(MB))))
      // The top one: the login toast may still stand over the lowest.
      await tapMarker(page, bigAt.lat + 0.02, bigAt.lng)
      const popup = await team(page).locator('.leaflet-popup-content').innerText()
      // The bound leaves room for several clipped texts and their labels, yet any one of the long
      // fields in full would break it.
      expect(popup.length).toBeLessThan(1000)
    },
  },
  {
    name: 'targets with markup, wrong types and entries that are no record',
    replies: {
      listTarget: withData(() => [
        null,
        5,
        'target',
        [1],
        { id: 7, firstName: EVIL, lastName: { a: 1 }, lat: '24.48', lng: '118.09', battery: { level: 1 }, utcTimestamp: 'soon', targetType: 'x', avatar: 'javascript:window.__pwned=1' },
        { id: { x: 1 }, firstName: 42, lastName: null, lat: null, lng: null, battery: -5, utcTimestamp: null },
      ]),
    },
    async check(page) {
      await toTeam(page)
      // Four of the six entries are no record and get no card. The name parts that are a record or
      // null add nothing, while the number 42 is shown as text; EVIL has to appear literally,
      // markup and all.
      await expect(cards(page).locator('.cv-card__name')).toHaveText([EVIL, '42'])
      // Coordinates sent as strings count as a position, so the first record has a marker; the
      // null ones of the second give none.
      await expect(teamMap(page)).toHaveAttribute('data-markers', '1')
      await tapMarker(page, 24.48, 118.09)
      await expect(team(page).locator('.leaflet-popup-content')).toContainText(EVIL)
    },
  },
  ...NO_POSITIONS.map(
    (bad): HostileRow => ({
      name: `a target at ${bad.what} is listed without a marker, and centring on it keeps the map`,
      replies: {
        listTarget: withData(() => [
          { id: 1, firstName: 'Far', lastName: '', lat: bad.lat, lng: bad.lng, battery: 80, targetType: 1 },
          { id: 2, firstName: 'Near', lastName: '', lat: 24.48, lng: 118.09, battery: 80, targetType: 1 },
        ]),
      },
      async check(page) {
        await toTeam(page)
        await expect(cards(page).locator('.cv-card__name')).toHaveText(['Far', 'Near'])
        await expect(teamMap(page)).toHaveAttribute('data-markers', '1')
        // The first card is Far, so this asks the map to centre on a target without a position.
        // The tab switch after it shows that the page survived.
        await cards(page).first().locator('.cv-card__left').tap()
        await tabsSwitch(page)
        await expect(cards(page).locator('.cv-card__name')).toHaveText(['Far', 'Near'])
      },
    }),
  ),
  ...(
    [
      ['a record instead of a list', { code: 200, data: { id: 1, firstName: 'one' } }],
      ['a refusal with markup', { code: 500, msg: EVIL, data: [{ id: 1, firstName: 'refused' }] }],
      ['a body that is no envelope', [1, 2, 3]],
    ] as [string, unknown][]
  ).map(
    ([what, reply]): HostileRow => ({
      name: `a target list that is ${what} shows no card`,
      replies: { listTarget: reply },
      async check(page) {
        await toTeam(page)
        // An empty list is also what the tab shows before the reply is in, so the end of loading
        // is awaited before the cards are counted.
        await expect(team(page).locator('.cv-team__loading')).toBeHidden()
        // Two of the replies hold a record with a firstName, so a card here would mean that the
        // wrong shape or the refusal had been taken for a list.
        await expect(cards(page)).toHaveCount(0)
      },
    }),
  ),
]

// ---- the target view ----

async function toView(page: Page): Promise<void> {
  await toTeam(page)
  await cards(page).filter({ has: page.getByRole('button', { name: 'tracking' }) }).first().getByRole('button', { name: 'tracking' }).click()
  await expect(page).toHaveURL(/team\/view\?id=/)
}

const viewRows: HostileRow[] = [
  {
    name: 'a target view of markup, 1 MB texts and wrong types, with broken geofences; back right after the shield',
    replies: {
      getTargetInfo: withData(() => [{ id: 1, firstName: EVIL, lastName: 'l'.repeat(MB), imei: { a: 1 }, lat: '24.48', lng: 118.09, battery: 'full', utcTimestamp: 'soon', avatar: 'javascript:window.__pwned=1', targetType: null }]),
      listGeofence: withData(() => [null, 'fence', { geofenceType: 1, pointStr: EVIL, radius: 'big' }, { geofenceType: 2, pointStr: '1,2;3' }, { geofenceType: 2, pointStr: 'x'.repeat(MB) }, { geofenceType: 1, pointStr: '24.48,118.09', radius: 200, name: EVIL }]),
      getGeoLocationLK: { code: 200, data: EVIL },
    },
    async check(page) {
      await toView(page)
      const view = shown(page).locator('.cv-view')
      // The cut applies to the joined name, not to each part: with an EVIL of n characters, a
      // space and 299 - n letters "l" follow before the ellipsis.
      await expect(view.locator('.cv-card__name')).toHaveText(clipped(`${EVIL} ${'l'.repeat(MB)}`))
      await expect(view.locator('.cv-view__imei')).toHaveText('')
      // On this map markers are elements and can be counted directly. One is expected, although
      // lat came as a string and lng as a number.
      await expect(view.locator('.leaflet-marker-icon')).toHaveCount(1)
      await view.locator('.cv-view__shield').click()
      // Back while the map may still be moving to the fences.
      await back(page)
      await expect(page).toHaveURL(TEAM)
    },
  },
  ...NO_POSITIONS.map(
    (bad): HostileRow => ({
      name: `a target view of a target and geofences at ${bad.what} draws only the fence that has a position`,
      replies: {
        getTargetInfo: withData(() => [{ id: 1, firstName: 'Far', lastName: 'Away', imei: '123', lat: bad.lat, lng: bad.lng, battery: 80, targetType: 1 }]),
        listGeofence: withData(() => [
          { geofenceType: 1, lat: bad.lat, lng: bad.lng, radius: 200 },
          // A radius past half the equator.
          { geofenceType: 1, lat: 24.48, lng: 118.09, radius: 1e300 },
          // One corner that is no position: the others still make the polygon.
          { geofenceType: 2, lat: 24.47, lng: 118.08, pointStr: `24.47,118.08|${bad.lat},${bad.lng}|24.46,118.07|24.46,118.09` },
        ]),
      },
      async check(page) {
        await toView(page)
        const view = shown(page).locator('.cv-view')
        await expect(view.locator('.cv-card__name')).toHaveText('Far Away')
        // Waiting for a tile makes sure the map is up; the count of no markers would otherwise
        // pass before anything had been drawn.
        await expect(view.locator('.leaflet-tile').first()).toBeAttached()
        await expect(view.locator('.leaflet-marker-icon')).toHaveCount(0)
        await view.locator('.cv-view__shield').tap()
        // The one path is the polygon: its bad corner is dropped and three remain, enough for a
        // shape. Neither the circle without a position nor the one with a radius of 1e300 may add
        // a path.
        await expect(view.locator('.leaflet-overlay-pane path')).toHaveCount(1)
        await view.locator('.cv-card__left').tap()
        await back(page)
        await expect(page).toHaveURL(TEAM)
        await tabsSwitch(page)
      },
    }),
  ),
  ...(
    [
      ['an empty list', { code: 200, data: [] }],
      ['a list of no records', { code: 200, data: [null, 'x', 3] }],
      ['a refusal', { code: 500, msg: EVIL }],
    ] as [string, unknown][]
  ).map(
    ([what, reply]): HostileRow => ({
      name: `a target view whose target is ${what} shows the map without a marker`,
      replies: { getTargetInfo: reply },
      async check(page) {
        await toView(page)
        const view = shown(page).locator('.cv-view')
        // The tile shows that the map has been set up, which gives the two empty results below
        // their meaning.
        await expect(view.locator('.leaflet-tile').first()).toBeAttached()
        await expect(view.locator('.leaflet-marker-icon')).toHaveCount(0)
        await expect(view.locator('.cv-card__name')).toHaveText('')
      },
    }),
  ),
]

// ---- the calendar ----

const calendarRows: HostileRow[] = [
  {
    name: 'calendar days with markup, wrong types and days past the month mark only the real days',
    replies: {
      playbackExist: async (route: Route) => {
        const url = route.request().postDataJSON() as { year: number; month: number }
        // Taken from the test process, while the check asks the page for today, so both clocks
        // have to name the same calendar day.
        const now = new Date()
        // The request counts months from 1 and getMonth from 0: March is 3 in the one and 2 in the
        // other. Today is added only for the present month, so another month gets no real day at
        // all.
        const thisMonth = url.year === now.getFullYear() && url.month === now.getMonth() + 1
        // Apart from today, each entry is one to ignore. Reading '3' as a number or rounding 2.5
        // would mark a further day and break the exact comparison in the check.
        await route.fulfill({ json: { code: 200, data: [EVIL, null, { d: 1 }, '3', 2.5, -1, 0, 99, [4], ...(thisMonth ? [now.getDate()] : [])] } })
      },
    },
    async check(page) {
      await toCalendar(page)
      const t = await today(page)
      await expect.poll(() => markedDays(page)).toEqual([t.day])
      await expect(shown(page).locator('.cv-calendar__play')).toHaveText(`[${t.text}] Playback`)
    },
  },
  {
    name: 'a calendar reply of a million days marks today',
    replies: {
      playbackExist: async (route: Route) => {
        // 40 is a day of no month, and today stands last, so it is marked only if the whole list
        // is gone through.
        const days = new Array<number>(1_000_000).fill(40)
        days.push(new Date().getDate())
        await route.fulfill({ json: { code: 200, data: days } })
      },
    },
    async check(page) {
      await toCalendar(page)
      const t = await today(page)
      await expect.poll(() => markedDays(page)).toEqual([t.day])
    },
  },
  ...(
    [
      ['a record', { code: 200, data: { 1: true } }],
      ['a refusal', { code: 500, msg: EVIL, data: [1, 2, 3] }],
    ] as [string, unknown][]
  ).map(
    ([what, reply]): HostileRow => ({
      name: `a calendar reply that is ${what} marks nothing and offers no playback`,
      replies: { playbackExist: reply },
      async check(page) {
        await toCalendar(page)
        // No marks is also the calendar's state before the reply, so the toast is awaited as the
        // sign that the reply has been handled. The record's key 1 and the refusal's days 1 to 3
        // must both stay unmarked.
        await expect(toast(page)).toHaveText('No location available for the day')
        expect(await markedDays(page)).toEqual([])
        await expect(shown(page).locator('.cv-calendar__play')).toHaveCount(0)
      },
    }),
  ),
]

// ---- playback ----

const todayOnly = async (route: Route) => route.fulfill({ json: { code: 200, data: [new Date().getDate()] } })
/**
 * Takes minutes since midnight: 57 gives "00:57" and 97 gives "01:37".
 */
const hhmm = (min: number) => `${String(Math.trunc(min / 60)).padStart(2, '0')}:${String(min % 60).padStart(2, '0')}`

/** Runs the clock to `minute` at ten minutes a tick, with the page's clock in the test's hands. */
async function playTo(page: Page, from: number, minute: number): Promise<void> {
  const play = shown(page).locator('.cv-play')
  // Needs page.clock.install() before the page is opened. pauseAt cannot go back in time, so the
  // target is read from the page's own clock and set a second ahead.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
  for (let i = 0; i < 9; i++) await play.getByRole('button', { name: 'Forward' }).click()
  await play.getByRole('button', { name: 'Play' }).click()
  // The clock ticks once a second here, so from 57 to 97 it is 40 / 10 + 1 = 5 ticks, or 5000 ms.
  // The nine Forward clicks have to come first, as the sum counts on ten minutes a tick.
  await page.clock.runFor(Math.ceil((minute - from) / 10 + 1) * 1000)
}

const playbackRows: HostileRow[] = [
  {
    name: 'track points out of order and some untimed: the clock starts before the earliest, and all timed ones are drawn in time order',
    replies: {
      playbackExist: todayOnly,
      playback: async (route: Route) => {
        const d = new Date()
        const start = new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, 1).getTime() / 1000
        // start is one second past local midnight, so at(1, …) is 01:00:01. utc is in seconds and
        // utcTimestamp the same moment in milliseconds.
        const at = (h: number, lat: number) => ({ utc: start + h * 3600, utcTimestamp: (start + h * 3600) * 1000, lat, lng: 118.09 })
        await route.fulfill({ json: { code: 200, data: [{ lat: 24.1, lng: 118.09 }, at(3, 24.3), at(1, 24.1), { utc: 'soon', lat: 24.5, lng: 118 }, null, { utc: null, lat: 1, lng: 1 }, at(2, 24.2), 'point'] } })
      },
    },
    async check(page) {
      // Installed before the page loads so that the app's timers are already under the test's
      // control; time runs on normally until playTo pauses it.
      await page.clock.install()
      await toPlayback(page)
      const play = shown(page).locator('.cv-play')
      // Three minutes before 01:00.
      await expect(play.locator('.cv-play__clock')).toHaveText('00:57')
      // Each point is drawn when the clock passes its time, whatever its place in the reply.
      const drawn = play.locator('.cv-play__canvas')
      // Five ticks take the clock from 00:57 to about 01:47, past the first point only. Six more
      // reach about 02:47 and another three about 03:17, and each stage adds one marker.
      await playTo(page, 57, 97)
      await expect(drawn).toHaveAttribute('data-markers', '1')
      // Ten minutes a tick.
      await page.clock.runFor(6000)
      await expect(drawn).toHaveAttribute('data-markers', '2')
      await page.clock.runFor(3000)
      await expect(drawn).toHaveAttribute('data-markers', '3')
      await page.clock.resume()
    },
  },
  {
    name: 'a playback of 1 MB texts and no numeric time anywhere shows a clock, never "NaN"',
    replies: {
      playbackExist: todayOnly,
      getTargetInfo: withData(() => [{ id: 1, firstName: 'f'.repeat(MB), lastName: EVIL, lat: 24.48, lng: 118.09, utcTimestamp: 't'.repeat(MB) }]),
      playback: { code: 200, data: [{ utc: 'x'.repeat(MB), lat: 24.48, lng: 118.09 }, { utc: {}, lat: 24.48 }, { utc: [] }, { utc: '' }] },
    },
    async check(page) {
      await toPlayback(page)
      const clock = shown(page).locator('.cv-play .cv-play__clock')
      await expect(clock).toHaveText(/^\d\d:\d\d$/)
      // Passes for a count of 0 and also when the attribute is not there; any count above 0
      // contains a digit from 1 to 9.
      await expect(shown(page).locator('.cv-play .cv-play__canvas')).not.toHaveAttribute('data-markers', /[1-9]/)
    },
  },
  ...NO_POSITIONS.map(
    (bad): HostileRow => ({
      name: `a day track with points at ${bad.what} plays the others`,
      replies: {
        playbackExist: todayOnly,
        getTargetInfo: withData(() => [{ id: 1, firstName: 'Far', lastName: '', lat: bad.lat, lng: bad.lng }]),
        playback: async (route: Route) => {
          const d = new Date()
          const start = new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, 1).getTime() / 1000
          const at = (h: number, lat: number, lng: number) => ({ utc: start + h * 3600, utcTimestamp: (start + h * 3600) * 1000, lat, lng })
          // The only point with a position lies between two without, so playing has to get past a
          // bad point both before and after drawing it.
          await route.fulfill({ json: { code: 200, data: [at(1, bad.lat, bad.lng), at(2, 24.48, 118.09), at(3, bad.lat, bad.lng)] } })
        },
      },
      async check(page) {
        await page.clock.install()
        await toPlayback(page)
        const play = shown(page).locator('.cv-play')
        // Three minutes before the first point: its time counts for the start of the clock
        // although its position cannot be drawn.
        await expect(play.locator('.cv-play__clock')).toHaveText('00:57')
        await playTo(page, 57, 97)
        // Together with playTo this makes 14 ticks, 140 minutes from 00:57 to about 03:17, so all
        // three times have passed before the single marker is counted.
        await page.clock.runFor(9000)
        await expect(play.locator('.cv-play__canvas')).toHaveAttribute('data-markers', '1')
        // The page's timers stand still while the clock is paused, so it is set going again before
        // the test leaves the page.
        await page.clock.resume()
        await back(page)
        await expect(page).toHaveURL(/team\/calendar\?id=/)
      },
    }),
  ),
  {
    name: 'a playback reply that is no list leaves the clock at midnight',
    replies: { playbackExist: todayOnly, playback: { code: 200, data: { utc: 1 } } },
    async check(page) {
      await toPlayback(page)
      // The utc inside the record must not be taken for a point's time, so the clock stays at
      // 00:00.
      await expect(shown(page).locator('.cv-play .cv-play__clock')).toHaveText(hhmm(0))
    },
  },
]

// ---- the alarm map ----

async function toAlarm(page: Page): Promise<void> {
  await toTeam(page)
  await shown(page).locator('.cv-tabbar__item').nth(1).tap()
  await expect(page).toHaveURL(/#\/pages\/corvelin\/alarm\/index$/)
  // It does not matter which alarm comes first, since the rows answer getAlarmInfo with a fixed
  // record whichever one is asked for.
  await shown(page).locator('.cv-alarm__card').first().tap()
  await expect(page).toHaveURL(/#\/pages\/corvelin\/alarm\/view$/)
}

const alarmRows: HostileRow[] = NO_POSITIONS.map(
  (bad): HostileRow => ({
    name: `an alarm at ${bad.what}, with its geofence there, marks only its second point`,
    replies: {
      getAlarmInfo: {
        code: 200,
        data: { nid: 1, name: 'Far Away', avatar: null, lat: bad.lat, lng: bad.lng, alarmName: 'Left geofence', alarmType: 2002, meta: 'Home|24.5,118.11', geofenceMeta: `1@${bad.lat},${bad.lng}@300`, utcTimestamp: 1_700_000_000_000, indoorData: null },
      },
    },
    async check(page) {
      await toAlarm(page)
      const view = shown(page).locator('.cv-alarmview')
      await expect(view.locator('.cv-card__name')).toHaveText('Far Away')
      await expect(view.locator('.leaflet-tile').first()).toBeAttached()
      // The marker comes from the position in meta, 24.5,118.11; the alarm's own lat and lng give
      // none.
      await expect(view.locator('.leaflet-marker-icon')).toHaveCount(1)
      // Checked after the marker has appeared, so the alarm has been drawn by then and the missing
      // path is that of the fence in geofenceMeta.
      await expect(view.locator('.leaflet-overlay-pane path')).toHaveCount(0)
      await view.locator('.cv-card__left').tap()
      await back(page)
      await expect(page).toHaveURL(/#\/pages\/corvelin\/alarm\/index$/)
    },
  }),
)

// ---- the check-in map ----

const CHECKIN = '#/pages/corvelin/my/checkin'

const checkinRows: HostileRow[] = NO_POSITIONS.map(
  (bad): HostileRow => ({
    name: `a map centre at ${bad.what} opens the check-in map without a marker, and locating marks the phone`,
    replies: { getConfig: withData((d) => ({ ...d, center: `${bad.lat},${bad.lng}` })) },
    async check(page) {
      // Permission and position are set before the page is asked to locate, so no prompt gets in
      // the way and the result is the same in each run.
      await page.context().grantPermissions(['geolocation'])
      await page.context().setGeolocation({ latitude: 24.4913, longitude: 118.1123 })
      await toTeam(page)
      // Changing the hash alone moves the app to the page without loading the document again.
      await page.evaluate((hash) => (location.hash = hash), CHECKIN)
      const view = shown(page).locator('.cv-checkin')
      await expect(view.locator('.leaflet-tile').first()).toBeAttached()
      // A marker here would mean that the bad centre had been drawn; the one counted after Locate
      // is therefore the phone's.
      await expect(view.locator('.leaflet-marker-icon')).toHaveCount(0)
      await view.getByRole('button', { name: 'Locate' }).tap()
      await expect(view.locator('.leaflet-marker-icon')).toHaveCount(1)
      // Retries until the text differs from the one shown without a position, as the address may
      // come later than the marker.
      await expect(view.locator('.cv-checkin__address')).not.toHaveText('no location and address')
    },
  }),
)

// Called while the file is loaded, inside describe's callback, so that the tests are registered
// under the group's title. A new table needs a line of its own here, or its rows never run.
test.describe('hostile replies: login', () => hostileTests(loginRows))
test.describe('hostile replies: Team tab', () => hostileTests(teamRows))
test.describe('hostile replies: target view', () => hostileTests(viewRows))
test.describe('hostile replies: calendar', () => hostileTests(calendarRows))
test.describe('hostile replies: playback', () => hostileTests(playbackRows))
test.describe('hostile replies: alarm map', () => hostileTests(alarmRows))
test.describe('hostile replies: check-in map', () => hostileTests(checkinRows))
