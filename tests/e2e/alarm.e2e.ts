/*
 * Checks the alarm list, the details page with its map, and deletion, both against the server's
 * seeded alarms and against malformed replies. Most tests log in, fetch the same rows through the
 * API with the page's token, and use a row's position in that reply as the index of its card. The
 * list keeps only part of its cards in the document, so the helpers scroll, wait for a frame and
 * look again. Deletions are judged by asking the server afterwards, since the open list does not
 * change until it is loaded anew.
 */
import { test, expect } from '../support/fixtures'
import type { Page } from '@playwright/test'
import { api, loginByHand, toast } from '../support/e2e'
import { LANGUAGES, layoutProblems, restartInLanguage } from '../support/layout'

/**
 * The members of a listAlarmNew record that these tests read. Those typed with null may be absent
 * for an alarm, and the card must then show nothing in their place.
 */
interface AlarmRow {
  nid: number
  firstName: string
  lastName: string
  alarm: string
  alarmType: number
  geofenceName: string | null
  meta: string | null
  note: number | null
  utcTime: string
}

const TEAM = /#\/pages\/corvelin\/team\/index$/
/**
 * The stroke colour is how the tests tell geofence shapes from other paths on the map.
 */
const GEOFENCE = '#7298b5'

async function login(page: Page): Promise<string> {
  await loginByHand(page)
  await expect(page).toHaveURL(TEAM)
  // The token is stored as JSON, so it has to be parsed to lose its quotes. The Team route is
  // awaited first, because the login is complete only then.
  return page.evaluate(() => JSON.parse(localStorage.getItem('vendra_token') ?? 'null') as string)
}

/**
 * Pages that are not in view can still be in the document, so lookups start from the visible one.
 * Locators are evaluated anew at each use and stay valid across page changes.
 */
const shown = (page: Page) => page.locator('.cv-page:visible')
const list = (page: Page) => shown(page).locator('.cv-alarm')
/**
 * Finds a card by its position in the whole list, not among the drawn elements, and so matches
 * nothing while the card is scrolled out of reach.
 */
const cardAt = (page: Page, i: number) => list(page).locator(`.cv-alarm__card[data-index="${i}"]`)
const details = (page: Page) => shown(page).locator('.cv-alarmview')

async function openAlarmTab(page: Page): Promise<void> {
  // The tab is picked by position, counted from zero, so this works in every language.
  await page.locator('.cv-page:visible .cv-tabbar__item').nth(1).click()
  await expect(page).toHaveURL(/#\/pages\/corvelin\/alarm\/index$/)
}

/**
 * A frame callback runs before that frame is painted. The second one, a frame later, means that
 * the first has been drawn.
 */
const nextFrame = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))

/** Every card of the list as drawn while scrolling through it: title, time and body by index. */
async function readAllCards(page: Page): Promise<{ title: string; tag: string; body: string }[]> {
  // Keyed by index, so a card drawn in two successive passes is kept once.
  const seen = new Map<number, { title: string; tag: string; body: string }>()
  for (;;) {
    const drawn = await list(page)
      .locator('.cv-alarm__card')
      .evaluateAll((els) =>
        els.map((e) => ({
          i: Number((e as HTMLElement).dataset.index),
          title: e.querySelector('.cv-card__name')!.textContent,
          tag: e.querySelector('.cv-card__tag')!.textContent,
          body: e.querySelector('.cv-alarm__body')!.textContent,
        })),
      )
    for (const { i, ...card } of drawn) seen.set(i, card)
    const atEnd = await list(page).evaluate((el) => {
      // The end is judged before scrolling on, so the last screen has been read when the loop
      // stops. With a height of 600 and a content of 1500 the passes are at 0, 600 and 900, the
      // browser limiting the last step; 900 + 600 reaches 1499 and ends it. The one pixel allows
      // for fractional scroll positions.
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1
      el.scrollTop += el.clientHeight
      return end
    })
    if (atEnd) break
    // The next frame draws what came into view.
    await nextFrame(page)
  }
  // The comparison must be numeric; the default sort compares texts and would put 10 before 2.
  return [...seen.keys()].sort((a, b) => a - b).map((i) => seen.get(i)!)
}

/**
 * Returns the alarms in the server's order, which the tests rely on as the card order. The
 * language changes the alarm texts only as far as the server translates them.
 */
async function rows(request: Parameters<typeof api>[0], token: string, lang = 'en'): Promise<AlarmRow[]> {
  return (await api<AlarmRow[]>(request, 'listAlarmNew', { lang }, token)).data
}

/** Opens the card at `i`, scrolling the list from its top until the card is drawn. */
async function openCard(page: Page, i: number): Promise<void> {
  if ((await cardAt(page, i).count()) === 0) {
    await list(page).evaluate((el) => (el.scrollTop = 0))
    // Half-screen steps overlap, so no card is jumped over, and the limit of 100 ends the search
    // for an index that never appears; the click below then fails.
    for (let tries = 0; tries < 100 && (await cardAt(page, i).count()) === 0; tries++) {
      await list(page).evaluate((el) => (el.scrollTop += el.clientHeight / 2))
      await nextFrame(page)
    }
  }
  await cardAt(page, i).click()
  await expect(page).toHaveURL(/#\/pages\/corvelin\/alarm\/view$/)
}

test('the Alarm tab lists the seeded alarms in the language of the app, with their texts', async ({ page, request }) => {
  const token = await login(page)
  await openAlarmTab(page)
  await expect(shown(page).locator('.cv-navbar__title')).toHaveText('Alarm')
  const seeded = await rows(request, token)
  // readAllCards does not wait for data, so the first card must be there before it starts.
  await expect(cardAt(page, 0)).toBeVisible()
  const cards = await readAllCards(page)
  expect(cards.map((c) => c.title)).toEqual(seeded.map((r) => `${r.firstName} ${r.lastName}`))
  expect(cards.map((c) => c.tag)).toEqual(seeded.map((r) => r.utcTime))
  // Alarms that came without meta, note or geofence name show empty text there.
  expect(cards.filter((c) => /null|undefined/.test(c.title + c.tag + c.body))).toEqual([])
  // Finds a card through its seeded row. Leaving out the note accepts any, while null asks for a
  // row without one: Emma's two alarms of type 2010 are told apart by 350 and null. If no row
  // matches, the lookup throws.
  const body = (first: string, alarmType: number, note?: number | null) => cards[seeded.findIndex((r) => r.firstName === first && r.alarmType === alarmType && (note === undefined || r.note === note))].body
  expect(body('Ben', 2002)).toBe('Left geofence   [Home]')
  expect(body('Anna', 2001)).toBe('Entered geofence   [Day centre]')
  // These comparisons are exact, spaces included. The label from meta goes in brackets, the note
  // follows directly with an m, and two spaces close the text even when both are missing.
  expect(body('Emma', 2010, 350)).toBe('Away from location [Home]350m  ')
  expect(body('Ben', 2010)).toBe('Away from location [Riverside walk]240m  ')
  expect(body('Emma', 2010, null)).toBe('Away from location  ')
  expect(body('Chloe', 1002)).toBe('Low battery  ')
  await expect(list(page).locator('.cv-alarm__empty')).toHaveCount(0)

  // The texts follow the app's language: the server is asked in it.
  await restartInLanguage(page, 'fr')
  await openAlarmTab(page)
  const french = await rows(request, token, 'fr')
  // toHaveText evens out white space, so the trailing spaces do not matter here, unlike in the
  // exact comparisons above.
  await expect(cardAt(page, 0).locator('.cv-alarm__body')).toHaveText(french[0].alarm + '  ')
  await expect(shown(page).locator('.cv-navbar__title')).toHaveText('Alarme')
})

test("an alarm's details draw its geofence, its target with the popup open, and its second point, fitted", async ({ page, request }) => {
  const token = await login(page)
  const seeded = await rows(request, token)
  await openAlarmTab(page)
  // One locator serves all the openings below, as it is looked up again on whichever details page
  // is in view.
  const map = details(page).locator('.cv-alarmview__canvas')
  const back = () => shown(page).getByRole('button', { name: 'Back' }).click()

  // A polygon geofence.
  await openCard(page, seeded.findIndex((r) => r.alarmType === 2001 && r.firstName === 'Anna'))
  await expect(details(page).locator('.cv-card__name')).toHaveText('Anna Lin')
  await expect(details(page).locator('.cv-alarmview__line')).toHaveText('Entered geofence ')
  await expect(map.locator(`path[stroke="${GEOFENCE}"]`)).toHaveCount(1)
  await expect(map.locator(`path[stroke="${GEOFENCE}"]`)).toHaveAttribute('fill-opacity', '0.3')
  await expect(map.locator('.leaflet-marker-icon')).toHaveCount(1)
  await expect(map.locator('.leaflet-marker-icon')).toHaveAttribute('title', 'Anna Lin')
  await expect(map.locator('.leaflet-popup-content')).toHaveText('Anna Lin')
  await back()

  // A circle geofence.
  await openCard(page, seeded.findIndex((r) => r.alarmType === 2002 && r.firstName === 'Ben'))
  // Leaflet draws a circle as a path too, so the same lookup covers both kinds of geofence.
  await expect(map.locator(`path[stroke="${GEOFENCE}"]`)).toHaveCount(1)
  await back()

  // A second point: both markers in view, the target's popup the open one.
  const away = seeded.findIndex((r) => r.alarmType === 2010 && r.meta?.includes('|'))
  await openCard(page, away)
  // The part before the bar is the label and the rest the position: 'Home|24.5,118.11' gives
  // 'Home', which must be the second marker's title.
  const [label] = seeded[away].meta!.split('|')
  await expect(map.locator('.leaflet-marker-icon')).toHaveCount(2)
  await expect(map.locator(`.leaflet-marker-icon[title="${label}"]`)).toHaveCount(1)
  // The check fails if the locator finds more than one element, so it also proves that only one
  // popup is open.
  await expect(map.locator('.leaflet-popup-content')).toHaveText(`${seeded[away].firstName} ${seeded[away].lastName}`)
  await expect(map.locator(`path[stroke="${GEOFENCE}"]`)).toHaveCount(0)
  const box = (await map.boundingBox())!
  await expect
    .poll(async () => {
      // Takes the bottom centre of each icon as the point it marks. Polling gives the map time to
      // finish fitting the view; both boxes are measured from the viewport and can be compared
      // directly.
      const pins = await map.locator('.leaflet-marker-icon').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [r.left + r.width / 2, r.bottom]))
      return pins.every(([x, y]) => x > box.x && x < box.x + box.width && y > box.y && y < box.y + box.height)
    })
    .toBe(true)
  await back()

  // A fence stored with a broken corner: no part of it, "err" on the console, the target still there.
  const lines: string[] = []
  // Listening starts before the card is opened, since messages logged earlier would be lost.
  page.on('console', (m) => lines.push(m.text()))
  await openCard(page, seeded.findIndex((r) => r.geofenceName === 'Market'))
  await expect(map.locator('.leaflet-marker-icon')).toHaveCount(1)
  // On an array this looks for a whole message equal to 'err'. It comes before the count of zero
  // shapes, which would also pass on a map that has not been drawn yet.
  await expect.poll(() => lines).toContain('err')
  await expect(map.locator(`path[stroke="${GEOFENCE}"]`)).toHaveCount(0)
})

test('deleting an alarm says so once the server took it; a refused or lost deletion says no success', async ({ page, request }) => {
  const token = await login(page)
  const seeded = await rows(request, token)
  await openAlarmTab(page)
  const confirmDelete = async () => {
    await details(page).getByRole('button', { name: 'Delete' }).click()
    await expect(page.locator('.van-dialog:visible .van-dialog__message')).toHaveText('Confirm to delete?')
    // The wait is set up before the click and awaited after it; started later, it could miss a
    // quick reply.
    const reply = page.waitForResponse('**/app/corvelin/clearAlarm')
    await page.locator('.van-dialog:visible').getByRole('button', { name: 'Confirm' }).click()
    await reply
  }

  await openCard(page, 0)
  await details(page).getByRole('button', { name: 'Delete' }).click()
  await page.locator('.van-dialog:visible').getByRole('button', { name: 'Cancel' }).click()
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)

  await confirmDelete()
  await expect(toast(page)).toHaveText('The alarm is deleted')
  expect((await rows(request, token)).map((r) => r.nid)).not.toContain(seeded[0].nid)
  // The page and the list keep showing it until they are loaded anew.
  await expect(details(page).locator('.cv-card__name')).toHaveText(`${seeded[0].firstName} ${seeded[0].lastName}`)
  // Clears the success toast, so that the checks for no toast further down speak of their own
  // deletion.
  await expect(toast(page)).toHaveCount(0, { timeout: 5000 })
  await shown(page).getByRole('button', { name: 'Back' }).click()
  await expect(cardAt(page, 0).locator('.cv-card__tag')).toHaveText(seeded[0].utcTime)

  // Refused by the server: no toast at all.
  await openCard(page, 1)
  // Makes the server answer clearAlarm with code 500. The list was not reloaded, so card 1 is
  // still the second seeded alarm.
  await request.post('/test/fault', { data: { path: 'clearAlarm', code: 500 } })
  await confirmDelete()
  // Gives the page a chance to draw a toast; without the pause the count of zero could pass too
  // early.
  await nextFrame(page)
  await expect(toast(page)).toHaveCount(0)
  expect((await rows(request, token)).map((r) => r.nid)).toContain(seeded[1].nid)

  // Lost on the way: only the request layer's own word. (Aborted in the browser: a connection the
  // server drops is retried by the browser itself.)
  await page.route('**/app/corvelin/clearAlarm', (r) => r.abort('connectionreset'), { times: 1 })
  // confirmDelete cannot be used here: it waits for a response, and an aborted request never gets
  // one.
  await details(page).getByRole('button', { name: 'Delete' }).click()
  await page.locator('.van-dialog:visible').getByRole('button', { name: 'Confirm' }).click()
  await expect(toast(page)).toHaveText('Network error, please try it later~')
  await expect(toast(page)).toHaveCount(0, { timeout: 5000 })
  await expect(page.locator('.van-toast__text:visible', { hasText: 'The alarm is deleted' })).toHaveCount(0)
  expect((await rows(request, token)).map((r) => r.nid)).toContain(seeded[1].nid)
})

test.describe('nine languages at 360 px', () => {
  test.use({ viewport: { width: 360, height: 740 } })

  test('the Alarm tab, the alarm details and the delete dialog read well', async ({ page, request }) => {
    const token = await login(page)
    const seeded = await rows(request, token)
    // The away alarm with a second point has the longest card line.
    const away = seeded.findIndex((r) => r.alarmType === 2010 && r.meta?.includes('|'))
    // One login serves all the languages. The loop finds its controls by class or position,
    // because their labels change with the language.
    for (const lang of LANGUAGES) {
      await restartInLanguage(page, lang)
      await openAlarmTab(page)
      await expect(cardAt(page, 0)).toBeVisible()
      // An empty list means no problems; comparing with it prints the ones found, and the message
      // names the language and the screen.
      expect(await layoutProblems(page), `${lang}: Alarm tab`).toEqual([])
      await openCard(page, away)
      // The layout is measured only after both markers are there, so the map is part of what is
      // checked.
      await expect(details(page).locator('.leaflet-marker-icon')).toHaveCount(2)
      expect(await layoutProblems(page), `${lang}: alarm details`).toEqual([])
      await details(page).locator('.cv-alarmview__delete').click()
      await expect(page.locator('.van-dialog:visible .van-dialog__message')).toBeVisible()
      expect(await layoutProblems(page), `${lang}: delete dialog`).toEqual([])
      // Cancelling keeps the alarm on the server, so the index of the away alarm holds for the
      // next language.
      await page.locator('.van-dialog:visible .van-dialog__cancel').click()
      await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    }
  })
})

/** A reply body as the stand-in server would send it, with `data` replaced. */
const envelope = (data: unknown) => JSON.stringify({ code: 200, data })
/**
 * 1 << 20 is 1,048,576 characters.
 */
const MB = 'x'.repeat(1 << 20)
/**
 * Inserted as HTML, this image would fail to load and its handler would set a flag on the window;
 * shown as text, it does nothing.
 */
const markup = '<img src=x onerror="window.__ran=1">'
/**
 * A well-formed record; members passed in replace the defaults because they are spread last, so
 * each case states only what is unusual about it.
 */
const listRecord = (over: Record<string, unknown> = {}) => ({ nid: 1, firstName: 'Ann', lastName: 'Lee', avatar: null, alarm: 'SOS alarm', alarmType: 1001, utcTime: '2024-05-01 08:09:10', ...over })
const detailRecord = (over: Record<string, unknown> = {}) => ({ nid: 1, name: 'Ann Lee', avatar: null, lat: 24.49, lng: 118.1, alarmName: 'SOS alarm', alarmType: 2002, meta: 'Home|24.5,118.11', geofenceMeta: '1@24.49,118.1@300', utcTimestamp: 1_700_000_000_000, indoorData: null, ...over })

interface HostileRow {
  name: string
  /**
   * The raw body and not an object, so that a case can also be something other than JSON.
   */
  list: string
  detail?: string
  /** The cards the list must show (their bodies), or none for the empty state. */
  cards: string[]
  /** What the details must show: the card's name and the geofence shapes drawn. */
  view?: { name: string; shapes: number; markers: number }
}

/**
 * Expected results follow a few rules. A number sent as text still counts: note '35' gives '35m'.
 * Objects, arrays and null in place of a text show as nothing, and a null record still gets a
 * card. Long texts are cut with an ellipsis, at 300 characters in a card's body and at 200 in the
 * details' name. Positions out of range are not drawn: latitude -95 costs the second marker, and
 * 1e308 the target's own.
 */
const hostile: HostileRow[] = [
  {
    name: 'markup in every text',
    list: envelope([listRecord({ firstName: markup, lastName: markup, alarm: markup, alarmType: 2001, geofenceName: markup, utcTime: markup, avatar: 'javascript:alert(1)' })]),
    detail: envelope(detailRecord({ name: markup, alarmName: markup, meta: `${markup}|24.5,118.11`, avatar: markup, geofenceMeta: `1@24.49,118.1@300${markup}` })),
    cards: [`${markup}   [${markup}]`],
    view: { name: markup, shapes: 1, markers: 2 },
  },
  {
    name: 'numbers as texts, records as texts, null members',
    list: envelope([listRecord({ alarmType: '2010', meta: { label: 'x' }, note: '35', firstName: null, lastName: 7 }), null, listRecord({ alarm: ['x'], alarmType: null })]),
    detail: envelope(detailRecord({ lat: '24.49', lng: '118.1', alarmType: '2002', name: { first: 'Ann' }, meta: null, geofenceMeta: null, utcTimestamp: 'soon', indoorData: {} })),
    cards: ['SOS alarm35m  ', '  ', '  '],
    view: { name: '', shapes: 0, markers: 1 },
  },
  {
    name: '1 MB texts',
    list: envelope([listRecord({ firstName: MB, alarm: MB, alarmType: 2002, geofenceName: MB, utcTime: MB })]),
    detail: envelope(detailRecord({ name: MB, alarmName: MB, meta: MB + '|1,2', geofenceMeta: '2@' + MB })),
    cards: [`${MB.slice(0, 300)}…   [${MB.slice(0, 300)}…]`],
    view: { name: MB.slice(0, 200) + '…', shapes: 0, markers: 2 },
  },
  {
    name: 'unsorted and broken data',
    list: envelope([listRecord({ nid: 3, utcTime: '2024-05-03' }), listRecord({ nid: 3, utcTime: '2023-01-01' }), listRecord({ nid: -1, utcTime: '' })]),
    detail: envelope(detailRecord({ lat: 1e308, lng: -1e308, geofenceMeta: '1@@@,', meta: '|||,' })),
    cards: ['SOS alarm  ', 'SOS alarm  ', 'SOS alarm  '],
    view: { name: 'Ann Lee', shapes: 0, markers: 0 },
  },
  {
    name: 'out-of-range geometry',
    list: envelope([listRecord()]),
    detail: envelope(detailRecord({ geofenceMeta: '1@95,1e300@1e300', meta: 'Far|-95,999' })),
    cards: ['SOS alarm  '],
    view: { name: 'Ann Lee', shapes: 0, markers: 1 },
  },
  { name: 'a list that is a record', list: envelope({ 0: listRecord() }), cards: [] },
  { name: 'no data at all', list: JSON.stringify({ code: 200 }), cards: [] },
  { name: 'a body that is not JSON', list: '<html>oops</html>', cards: [] },
]

test.describe('hostile replies', () => {
  test('to the alarm list and details show as text and break nothing', async ({ page }) => {
    // One test loads the app once for each case, some with megabytes of text, so it gets more time
    // than usual.
    test.setTimeout(120_000)
    const dialogs: string[] = []
    // Once a listener is attached, Playwright no longer dismisses native dialogs by itself, so the
    // handler must, or the page would stay blocked.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await login(page)
    // Declared outside the loop because the two route handlers read it at the time of each
    // request; the loop assigns this same variable, which switches the replies.
    let row = hostile[0]
    await page.route('**/app/corvelin/listAlarmNew', (r) => r.fulfill({ contentType: 'application/json', body: row.list }))
    await page.route('**/app/corvelin/getAlarmInfo', (r) => r.fulfill({ contentType: 'application/json', body: row.detail ?? envelope(null) }))
    for (row of hostile) {
      // Loads the app anew, so the list is fetched again for this case; the stored session logs in
      // without the form.
      await page.goto('/')
      await expect(page).toHaveURL(TEAM)
      await openAlarmTab(page)
      // Cards and the empty state are only final once loading is over.
      await expect(list(page).locator('.cv-alarm__loading')).toHaveCount(0)
      if (row.cards.length === 0) {
        await expect(list(page).locator('.cv-alarm__empty'), row.name).toHaveText('No datareload')
        continue
      }
      await expect(list(page).locator('.cv-alarm__card'), row.name).toHaveCount(row.cards.length)
      // Reads the raw texts without waiting, which is why the card count is awaited first; the
      // spaces are compared exactly.
      expect(await list(page).locator('.cv-alarm__body').allTextContents(), row.name).toEqual(row.cards)
      await expect(list(page)).not.toContainText(/null|undefined|\[object/)
      await cardAt(page, 0).click()
      const view = row.view!
      await expect(details(page).locator('.cv-card__name'), row.name).toHaveText(view.name)
      // Shows that the map exists before shapes and markers are counted; an expected zero would
      // otherwise pass on a page still being built.
      await expect(details(page).locator('.leaflet-tile-container').first()).toBeAttached()
      await expect(details(page).locator('.cv-alarmview__canvas path'), row.name).toHaveCount(view.shapes)
      await expect(details(page).locator('.leaflet-marker-icon'), row.name).toHaveCount(view.markers)
      // Still answering: nothing froze.
      expect(await page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => r(1))))).toBe(1)
    }
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    expect(await shown(page).locator('img[src="x"]').count()).toBe(0)
    // Collected in the test and not in the page, so this covers every case in spite of the
    // reloads.
    expect(dialogs).toEqual([])
  })
})
