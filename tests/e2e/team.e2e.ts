/*
 * Drives the Team page and the target view, calendar and playback pages behind it in a real
 * browser, and compares what they show with the service's own answers. A test logs in first; where
 * it needs the data, it reads the token the app stored and calls the same operations directly. The
 * order of the listTarget reply ties everything together: row i is card i + 1. The carousel and
 * playback tests install the page's clock before the login and pause it later, so that from then
 * on page time moves only by runFor. Two tests route listTarget and change the reply before the
 * page sees it.
 */
import { test, expect } from '../support/fixtures'
import type { Page } from '@playwright/test'
import { api, loginByHand, toast } from '../support/e2e'
import { teamCardsInView } from './teamCards'
import { canvasColourAt, DISC_ABOVE, MARKER_BLUE, MARKER_GREEN, screenPoint } from './mapScreen'

interface TargetRow {
  id: number
  firstName: string
  lastName: string
  /**
   * The Team map's marker is expected green for 2 and blue for any other value.
   */
  targetType: number
  lat: number | null
  lng: number | null
}

const TEAM = /#\/pages\/corvelin\/team\/index$/
const GEOFENCE = '#dc049d'

async function login(page: Page): Promise<string> {
  await loginByHand(page)
  await expect(page).toHaveURL(TEAM)
  // The token is stored as JSON, so parsing takes off its quotes. The wait for the Team address
  // has to come first: read straight after the login click, the entry could still be absent and
  // give null.
  return page.evaluate(() => JSON.parse(localStorage.getItem('vendra_token') ?? 'null') as string)
}

const team = (page: Page) => page.locator('.cv-page:visible .cv-team')
const shown = (page: Page) => page.locator('.cv-page:visible')
/**
 * Cards with the copy class are left out here, while walkCarousel counts them and may read from
 * them.
 */
const cards = (page: Page) => team(page).locator('.cv-card:not(.cv-card--copy)')
/** The card of the `i`-th target of the reply. */
const cardOf = (page: Page, i: number) => team(page).locator(`.cv-card:not(.cv-card--copy)[data-index="${i + 1}"]`)


/**
 * Lets the carousel run once round (the page's clock paused and moved by the test): at each
 * move the three cards in view are the next ones, round from the last to the first, and the
 * document holds only those and the next. Gives what each card showed: name, button count.
 */
async function walkCarousel(page: Page, n: number): Promise<Map<number, { name: string; buttons: number }>> {
  // Keyed by card number. The last pass reads card 1 again, but setting an existing key keeps its
  // place, so the entries stay in the order 1 to n.
  const seen = new Map<number, { name: string; buttons: number }>()
  // The time comes from the page, whose clock is the one being paused, and the extra second keeps
  // the target ahead of it, as pauseAt only goes forward. The clock must have been installed
  // before.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
  // Up to and including n: the extra pass checks that the round ends where it began.
  for (let k = 0; k <= n; k++) {
    // With n = 5 and k = 4 this gives 5, 1, 2, and with k = 5 it gives 1, 2, 3 again. Fewer than
    // three cards would make numbers repeat.
    const expected = [0, 1, 2].map((j) => ((k + j) % n) + 1)
    await expect.poll(() => teamCardsInView(page)).toEqual(expected)
    expect(await team(page).locator('.cv-card').count()).toBeLessThanOrEqual(4)
    // The topmost of the three. A copy can match the selector too, and reading text needs a single
    // element, hence the first.
    const card = team(page).locator(`.cv-card[data-index="${expected[0]}"]`).first()
    seen.set(expected[0], { name: await card.locator('.cv-card__name').innerText(), buttons: await card.locator('.cv-card__btn').count() })
    // Five seconds of page time must move the carousel by exactly one card, or the next pass
    // fails.
    await page.clock.runFor(5000)
  }
  return seen
}
/**
 * Only lat decides, and 0 counts as no position just as null does. Callers then use lng unchecked,
 * so a row with a lat must have a lng as well.
 */
const positioned = (t: TargetRow) => t.lat !== null && t.lat !== 0

const teamMap = (page: Page) => team(page).locator('.cv-team__canvas')

/** Where each positioned target's marker stands on the screen (the bottom of its point). */
const markerPoints = (page: Page, rows: TargetRow[]) => Promise.all(rows.filter(positioned).map((t) => screenPoint(teamMap(page), t.lat!, t.lng!)))

/**
 * How the markers sit in the map: whether all lie inside it, and how much of its width or
 * height (the larger share) their spread covers.
 */
async function markerFit(page: Page, rows: TargetRow[]): Promise<{ inside: boolean; spread: number }> {
  const box = (await teamMap(page).boundingBox())!
  const centres = (await markerPoints(page, rows)).map((p) => [p.x, p.y] as const)
  const xs = centres.map((c) => c[0])
  const ys = centres.map((c) => c[1])
  // The edges count as inside. An empty list would pass too, so callers make sure there are
  // markers.
  const inside = centres.every(([x, y]) => x >= box.x && x <= box.x + box.width && y >= box.y && y <= box.y + box.height)
  // In a map of 400 by 300, markers 200 apart across and 210 apart down give 0.5 and 0.7, so the
  // spread is 0.7.
  const spread = Math.max((Math.max(...xs) - Math.min(...xs)) / box.width, (Math.max(...ys) - Math.min(...ys)) / box.height)
  return { inside, spread }
}

test('the Team map shows one numbered marker per target with a position, fitted to them, and a card per target', async ({ page, request }) => {
  await page.clock.install()
  const token = await login(page)
  const { data: rows } = await api<TargetRow[]>(request, 'listTarget', { userId: 0, type: 1 }, token)
  // A row without a position still uses up its number: with, without, with gives 1 and 3. Only the
  // length is used below.
  const numbered = rows.flatMap((t, i) => (positioned(t) ? [String(i + 1)] : []))
  // These two bounds are demands on the seeded data: a spread needs two markers, and the check for
  // cards without buttons needs a row without a position.
  expect(numbered.length).toBeGreaterThan(1)
  expect(numbered.length).toBeLessThan(rows.length)

  // One marker per positioned target, drawn on the canvas where the target is, in its type's colour.
  await expect(teamMap(page)).toHaveAttribute('data-markers', String(numbered.length))
  await expect(page.locator('.cv-page:visible .cv-navbar__title')).toHaveText('Team')
  // Fitted: every marker inside the map, and spread so far that one zoom step closer would lose some.
  await expect.poll(() => markerFit(page, rows)).toMatchObject({ inside: true })
  // One zoom step doubles distances on the screen, so any spread above 0.5 would outgrow the map;
  // 0.4 lies a little below that.
  expect((await markerFit(page, rows)).spread).toBeGreaterThan(0.4)
  // Taken only after the fit has been seen, because the points move with the map's zoom and
  // centre.
  const points = await markerPoints(page, rows)
  // Above the number, inside the disc.
  const colours = await Promise.all(points.map((p) => canvasColourAt(teamMap(page), { x: p.x, y: p.y - DISC_ABOVE - 8 })))
  // Both sides run over the positioned rows in reply order, so colours are compared marker by
  // marker.
  expect(colours).toEqual(rows.filter(positioned).map((t) => (t.targetType === 2 ? MARKER_GREEN : MARKER_BLUE)))
  // The markers are painted, so Leaflet's own marker elements must not appear on this map.
  expect(await team(page).locator('.leaflet-marker-icon').count()).toBe(0)

  // A card per target, as the carousel moves through them; the two buttons only where there is a position.
  expect(rows.length).toBeGreaterThan(3)
  const seen = await walkCarousel(page, rows.length)
  // Sorted as numbers, since the default sort compares text and would put 10 before 2.
  expect([...seen.keys()].sort((a, b) => a - b)).toEqual(rows.map((_, i) => i + 1))
  // The card joins the two names without a space, unlike the target view.
  expect(rows.map((_, i) => seen.get(i + 1))).toEqual(rows.map((t) => ({ name: t.firstName + t.lastName, buttons: positioned(t) ? 2 : 0 })))

  // The tiles are the stand-in server's own.
  const tiles = await team(page).locator('.leaflet-tile').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))
  // Without this the loop below would pass on an empty list.
  expect(tiles.length).toBeGreaterThan(0)
  for (const src of tiles) expect(src).toMatch(/\/tiles\/\d+\/\d+\/\d+\.png$/)
})

test('the carousel of a large fleet moves through every card, three in view, keeping only those and the next', async ({ page }) => {
  const n = 12
  // Registered before the login, so that the page's first request for the list is already caught.
  await page.route('**/app/corvelin/listTarget', async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { data: TargetRow[] }
    const base = body.data
    // The real rows are repeated in turn under new ids and names: with 4 of them, card 5 has the
    // position of row 1 but is called Fleet5.
    body.data = Array.from({ length: n }, (_, i) => ({ ...base[i % base.length], id: 9000 + i, firstName: 'Fleet', lastName: String(i + 1) }))
    // Status and headers stay those of the real reply; only the body is replaced.
    await route.fulfill({ response: res, json: body })
  })
  await page.clock.install()
  await login(page)
  // The cards must be there before the walk pauses the clock.
  await expect(cards(page).first()).toBeVisible()
  const seen = await walkCarousel(page, n)
  expect([...seen.values()].map((c) => c.name)).toEqual(Array.from({ length: n }, (_, i) => `Fleet${i + 1}`))
})

test('a tap on a drawn marker opens the popup with its target\'s name, for every marker', async ({ page, request }) => {
  const token = await login(page)
  const { data: rows } = await api<TargetRow[]>(request, 'listTarget', { userId: 0, type: 1 }, token)
  // Waits until every marker is drawn, as a click on the canvas cannot wait for one itself.
  await expect(teamMap(page)).toHaveAttribute('data-markers', String(rows.filter(positioned).length))
  const popup = team(page).locator('.leaflet-popup-content')
  for (const t of rows.filter(positioned)) {
    // Worked out anew for each marker, because opening a popup can pan the map.
    const p = await screenPoint(teamMap(page), t.lat!, t.lng!)
    // The point is the marker's bottom tip; the click goes above it, onto the disc.
    await page.mouse.click(p.x, p.y - DISC_ABOVE)
    await expect(popup).toHaveText(t.firstName + t.lastName)
    // The popup's content holds text alone, with no elements inside.
    await expect(popup.locator('.cv-popup *')).toHaveCount(0)
    // Close it, so the next marker is not under this popup.
    await team(page).locator('.leaflet-popup-close-button').click()
    await expect(popup).toHaveCount(0)
  }
})

test('a target named with markup shows the characters on its card and in its popup, and runs nothing', async ({ page }) => {
  // Inserted as HTML, this would create an image that fails to load and whose handler opens a
  // dialog.
  const evil = '<img src=x onerror=alert(1)>'
  const dialogs: string[] = []
  // Once a listener is set, Playwright leaves the dialog to it, and one left open would block the
  // page.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  // The promise's executor runs at once, so this is assigned before the route can call it. It
  // hands the test the rows exactly as the page gets them; calls after the first have no effect.
  let sent!: (rows: TargetRow[]) => void
  const listed = new Promise<TargetRow[]>((r) => (sent = r))
  await page.route('**/app/corvelin/listTarget', async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { data: TargetRow[] }
    body.data[0].firstName = evil
    // Empty, so that first and last name joined equal the markup exactly.
    body.data[0].lastName = ''
    sent(body.data)
    await route.fulfill({ response: res, json: body })
  })
  await login(page)
  await expect(cards(page).first().locator('.cv-card__name')).toHaveText(evil)
  const first = (await listed)[0]
  const p = await screenPoint(teamMap(page), first.lat!, first.lng!)
  await page.mouse.click(p.x, p.y - DISC_ABOVE)
  await expect(team(page).locator('.leaflet-popup-content')).toHaveText(evil)
  await expect(shown(page).locator('img[src="x"]')).toHaveCount(0)
  // Checked last, after both the card and the popup have shown the name.
  expect(dialogs).toEqual([])
})

test('the target view draws the seeded geofences when the shield is tapped', async ({ page, request }) => {
  const token = await login(page)
  const { data: rows } = await api<TargetRow[]>(request, 'listTarget', { userId: 0, type: 1 }, token)
  const i = rows.findIndex(positioned)
  const { data: fences } = await api<{ geofenceType: number; pointStr: string }[]>(request, 'listGeofence', { targetId: rows[i].id }, token)
  // Type 1 counts without any points, other types only with a non-empty pointStr.
  const drawable = fences.filter((g) => g.geofenceType === 1 || g.pointStr !== '').length
  expect(drawable).toBeGreaterThan(1)

  await cardOf(page, i).getByRole('button', { name: 'tracking' }).click()
  await expect(page).toHaveURL(new RegExp(`/team/view\\?id=${rows[i].id}$`))
  const view = shown(page).locator('.cv-view')
  await expect(view.locator('.cv-card__name')).toHaveText(`${rows[i].firstName} ${rows[i].lastName}`)
  // The target's own marker.
  await expect(view.locator('.leaflet-marker-icon')).toHaveCount(1)
  await view.locator('.cv-view__shield').click()
  // The stroke colour tells the geofences from other paths on the map.
  const shapes = view.locator(`path[stroke="${GEOFENCE}"]`)
  await expect(shapes).toHaveCount(drawable)
  // A second tap draws them again in place of the first drawing.
  await view.locator('.cv-view__shield').click()
  await expect(shapes).toHaveCount(drawable)
  await expect(shapes.first()).toHaveAttribute('fill-opacity', '0.3')

  await view.getByRole('button', { name: 'Locate Now' }).click()
  await expect(toast(page)).toHaveText('Command is send')
})

/** The days the calendar shows as having data. */
const markedDays = (page: Page) =>
  shown(page)
    .locator('.cv-cal__day')
    .evaluateAll((els) => els.filter((e) => getComputedStyle(e.querySelector('.cv-cal__num')!).backgroundColor === 'rgb(25, 190, 107)').map((e) => Number((e as HTMLElement).dataset.day)))

test('the calendar marks the seeded days of this month and of the month before', async ({ page, request }) => {
  const token = await login(page)
  const { data: rows } = await api<TargetRow[]>(request, 'listTarget', { userId: 0, type: 1 }, token)
  const t = rows.find(positioned)!
  const now = new Date()
  // Date carries the month over: in January, month -1 becomes December of the year before. Day 1
  // exists in every month, so the date cannot spill into the next.
  const last = new Date(now.getFullYear(), now.getMonth() - 1, 1)
  // The service counts months from 1, Date from 0.
  const daysOf = async (d: Date) => (await api<number[]>(request, 'playbackExist', { targetId: t.id, year: d.getFullYear(), month: d.getMonth() + 1 }, token)).data

  await cardOf(page, rows.indexOf(t)).getByRole('button', { name: 'Playback' }).click()
  await expect(page).toHaveURL(/team\/calendar\?id=/)
  const thisMonth = await daysOf(now)
  expect(thisMonth.length).toBeGreaterThan(0)
  // Order matters here: the marked days come in document order, so the reply must list them the
  // same way.
  await expect.poll(() => markedDays(page)).toEqual(thisMonth)
  // Today has a track: the button names it.
  const today = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`
  // Month and day carry no leading zero, as in [2024-3-5] Playback.
  await expect(shown(page).locator('.cv-calendar__play')).toHaveText(`[${today}] Playback`)

  await shown(page).getByRole('button', { name: 'Previous month' }).click()
  const lastMonth = await daysOf(last)
  expect(lastMonth.length).toBeGreaterThan(0)
  await expect.poll(() => markedDays(page)).toEqual(lastMonth)
})

test('playing a seeded day draws its points in order and ends with the end message', async ({ page, request }) => {
  await page.clock.install()
  const token = await login(page)
  const { data: rows } = await api<TargetRow[]>(request, 'listTarget', { userId: 0, type: 1 }, token)
  const t = rows.find(positioned)!
  await cardOf(page, rows.indexOf(t)).getByRole('button', { name: 'Playback' }).click()
  await expect(shown(page).locator('.cv-calendar__play')).toBeVisible()

  // A day before today with a track: this month if it has one, else the month before.
  const now = new Date()
  // Always empty on the 1st, when no day of the month has passed yet; the month before is used
  // then.
  let marked = (await markedDays(page)).filter((d) => d < now.getDate())
  if (marked.length === 0) {
    await shown(page).getByRole('button', { name: 'Previous month' }).click()
    await expect.poll(async () => (await markedDays(page)).length).toBeGreaterThan(0)
    marked = await markedDays(page)
  }
  const day = marked[marked.length - 1]
  await shown(page).locator(`.cv-cal__day[data-day="${day}"]`).click()
  await expect(shown(page).locator('.cv-calendar__play')).toContainText(`-${day}] Playback`)
  // Takes off the opening bracket and the ten characters at the end: [2024-3-5] Playback becomes
  // 2024-3-5. Reading the date back from the button gives the right month and year whichever month
  // was chosen.
  const chosen = (await shown(page).locator('.cv-calendar__play').innerText()).slice(1, -'] Playback'.length)
  const [y, m, d] = chosen.split('-').map(Number)
  const { data: track } = await api<{ utc: number }[]>(request, 'playback', { targetId: t.id, year: y, month: m, day: d }, token)
  expect(track.length).toBeGreaterThan(2)

  await shown(page).locator('.cv-calendar__play').click()
  await expect(page).toHaveURL(/team\/playback$/)
  const play = shown(page).locator('.cv-play')
  // The clock starts three minutes before the first point.
  const dayStart = new Date(y, m - 1, d, 0, 0, 1).getTime() / 1000
  // Minutes are counted from one second past midnight. A first point 3600 s after that is minute
  // 60, so the clock starts at 57, shown as 00:57.
  const startMinute = Math.trunc((track[0].utc - dayStart) / 60) - 3
  const hhmm = (min: number) => `${String(Math.trunc(min / 60)).padStart(2, '0')}:${String(min % 60).padStart(2, '0')}`
  await expect(play.locator('.cv-play__clock')).toHaveText(hhmm(startMinute))
  await expect(play.locator('.leaflet-tile').first()).toBeAttached()

  // From here on time moves only when the test says so.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
  // Nine taps raise the step from one minute a tick to ten, which the division by 10 below relies
  // on.
  for (let i = 0; i < 9; i++) await play.getByRole('button', { name: 'Forward' }).click()
  await play.getByRole('button', { name: 'Play' }).click()
  const lastMinute = Math.trunc((track[track.length - 1].utc - dayStart) / 60)
  // Rounded up, so a last part of a step takes a whole tick: 500 minutes need 50 ticks, 505 need
  // 51.
  const ticks = Math.ceil((lastMinute - startMinute) / 10)
  // A few ticks first: the earliest points, in order.
  await page.clock.runFor(2000)
  const drawn = play.locator('.cv-play__canvas')
  // Until the attribute is set it reads as null, which becomes 0, and the poll goes on.
  await expect.poll(async () => Number(await drawn.getAttribute('data-markers'))).toBeGreaterThan(0)
  expect(Number(await drawn.getAttribute('data-markers'))).toBeLessThan(track.length)
  // A tick is one second of page time and two have run already, so 50 ticks leave 48 seconds.
  await page.clock.runFor((ticks - 2) * 1000)
  await expect(drawn).toHaveAttribute('data-markers', String(track.length))
  // The green line through them, drawn on canvas below the markers.
  const green = await play.locator('.leaflet-overlay-pane .cv-canvas-layer').evaluate((layer) => {
    let n = 0
    for (const c of layer.querySelectorAll('canvas')) {
      const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
      // Four bytes a pixel: red, green, blue, alpha. Only fully opaque pixels of the exact colour
      // count, so the line's blended edges are left out.
      for (let i = 0; i < px.length; i += 4) if (px[i] === 0x19 && px[i + 1] === 0xbe && px[i + 2] === 0x6b && px[i + 3] === 255) n++
    }
    return n
  })
  expect(green).toBeGreaterThan(100)
  // Drawing the last point does not yet bring the end message; it comes only as the clock runs on.
  await expect(toast(page)).toHaveCount(0)
  await page.clock.runFor(5000)
  await expect(toast(page)).toHaveText('Playback has finished. No further data available')
})
