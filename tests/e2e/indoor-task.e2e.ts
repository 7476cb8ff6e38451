/*
 * Drives the app in a real browser through the indoor position pages and the Task tab, and
 * compares what they draw with what the server holds. The setup logs in on one shared page and
 * keeps the session token, with which the helpers ask the server directly for the expected
 * targets, alarms and tasks. The tests then open screens by tapping, or through the app's own
 * navigation, and check texts, colours and geometry. Later parts repeat the screens in several
 * languages, and then with faked replies from a table. Listeners set before the login gather page
 * errors and dialogs, which are checked after each test.
 */
import { test, expect, resetServer, keepToStandIn } from '../support/fixtures'
import type { APIRequestContext, Page } from '@playwright/test'
import { api, loginByHand, toast } from '../support/e2e'
import { LANGUAGES, layoutProblems, restartInLanguage } from '../support/layout'
import type { IndoorRec } from '../../devserver/records'

// One page and one login for the whole file; the server is reseeded once, and each test leaves
// the data as the next one expects it or reads what it needs from the server first. The shared
// page is guarded below, not by each test's guard.
test.describe.configure({ mode: 'serial' })
test.use({ guard: { reset: false } })

interface TargetRow {
  id: number
  firstName: string
  lastName: string
}
interface AlarmRow {
  nid: number
  firstName: string
  lastName: string
}
interface TaskRow {
  id: number
  name: string
  description: string
  weekDays: string
  status: number
}

/**
 * Matches the hash route of the Team tab and is anchored at the end, so no deeper page or longer
 * address passes for it.
 */
const TEAM = /#\/pages\/corvelin\/team\/index$/
/**
 * Background colour of a task's mark, keyed by task status. The strings are compared with computed
 * styles, so they must keep the browser's own form, with a space after each comma. The key -1
 * needs brackets because a negative number is no plain property name.
 */
const COLOUR: Record<number, string> = { 0: 'rgb(128, 132, 143)', 1: 'rgb(86, 119, 252)', 2: 'rgb(25, 190, 107)', [-1]: 'rgb(255, 121, 0)' }
/**
 * If a screen inserted this as markup, the broken image would run its error handler and set the
 * window flag that the check after each test wants undefined.
 */
const EVIL = '<img src=x onerror="window.__pwned=1">'

let page: Page
let token = ''
/**
 * These lists fill from the login on and are not emptied between tests, so an entry made during
 * setup fails the first test.
 */
const pageErrors: string[] = []
const dialogs: string[] = []
const foreign: string[] = []

// The order counts: the server is reset before the login, and the listeners are attached before
// the first page load so that errors at startup are caught too.
test.beforeAll(async ({ browser, request, baseURL }) => {
  await resetServer(request)
  page = await browser.newPage()
  page.on('pageerror', (e) => pageErrors.push(e.message))
  // Once a dialog listener is registered, Playwright no longer closes dialogs by itself. Without
  // the dismiss here, an alert would block the page and the test would hang instead of failing
  // with the message.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await keepToStandIn(page, baseURL, foreign)
  await loginByHand(page)
  await expect(page).toHaveURL(TEAM)
  // The stored token is JSON text, so it is parsed to lose its quotes before it goes into the
  // direct server calls.
  token = await page.evaluate(() => JSON.parse(localStorage.getItem('vendra_token') ?? 'null') as string)
})

test.afterAll(async () => {
  await page.close()
})

test.afterEach(async () => {
  expect(pageErrors).toEqual([])
  expect(dialogs).toEqual([])
  expect(foreign).toEqual([])
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
})

/**
 * The locators are built by functions, not held in constants, because the page does not exist
 * until the setup has run.
 */
const shown = () => page.locator('.cv-page:visible')
const tabBar = (i: number) => shown().locator('.cv-tabbar__item').nth(i)
/**
 * The date is worked out inside the browser, so it follows the page's clock and time zone and not
 * those of the test runner. Months count from 0, so month 2 becomes "03".
 */
const today = () => page.evaluate(() => {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
})

/** Starts the app afresh; the stored session logs in by itself and lands on the Team tab. */
async function restart(): Promise<void> {
  // A full load drops the page stack and whatever the app held in memory, while local storage
  // survives.
  await page.goto('/')
  await expect(page).toHaveURL(TEAM)
}

/**
 * Opens a page on top as the app's screens do, through the app's own page stack. The alarm
 * details page, which opens the indoor alarm page, is not part of this branch's screens.
 */
async function openInApp(url: string): Promise<void> {
  // Importing the entry script again by the same address gives the module instance that is already
  // running, so the function found in it acts on the live app and not on a second copy.
  const opened = await page.evaluate(async (to) => {
    const entry = document.querySelector<HTMLScriptElement>('script[type="module"]')!.src
    const app = (await import(/* @vite-ignore */ entry)) as Record<string, unknown>
    // The export is found by an error message inside its source text, not by its name. Rewording
    // that message in the app makes the lookup come back empty.
    const navigateTo = Object.values(app).find((f) => typeof f === 'function' && String(f).includes('navigateTo cannot open a tab page')) as ((o: { url: string }) => void) | undefined
    navigateTo?.({ url: to })
    // The result travels back as a plain boolean, since a function cannot cross from the browser
    // to the test. A failed lookup then fails at the next expectation and not at some later
    // locator.
    return !!navigateTo
  }, url)
  expect(opened).toBe(true)
  // A query is cut off before the pattern is built, because a question mark would be read as a
  // quantifier: "/a?x=1" gives "#/a$".
  await expect(page).toHaveURL(new RegExp('#' + url.replace(/\?.*$/, '') + '$'))
}

async function openAlarmIndoor(nid: number): Promise<void> {
  // The page learns its alarm from local storage and not from the address, so the id must be
  // written before the page opens.
  await page.evaluate((id) => localStorage.setItem('nelo_alarmId', JSON.stringify(id)), nid)
  await openInApp('/pages/corvelin/alarm/indoor')
}

/**
 * Reads the server's own log of the requests it received. Bodies are raw text, which the caller
 * parses. Tests that count requests empty the log first, so that it holds just what follows.
 */
async function serverRequests(request: APIRequestContext): Promise<{ path: string; body: string }[]> {
  return ((await (await request.get('/test/requests')).json()) as { requests: { path: string; body: string }[] }).requests
}

/** Where the pin's anchor point and the plan lie on the screen, and the map element. */
async function planGeometry() {
  const view = shown().locator('.cv-indoor')
  const plan = view.locator('img.leaflet-image-layer')
  await expect(plan).toHaveCount(1)
  // An image that failed to load also counts as complete, so its natural width must be above 0 as
  // well. Measuring before the load could give a box of the wrong size.
  await expect.poll(() => plan.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
  const pin = view.locator('img.leaflet-marker-icon')
  await expect(pin).toHaveCount(1)
  // The boxes share one origin, the top left of the viewport, so they can be compared directly.
  // The count checks above ensure a single plan and a single pin.
  return {
    plan: (await plan.boundingBox())!,
    pin: (await pin.boundingBox())!,
    map: (await view.locator('.cv-indoor__canvas').boundingBox())!,
    pinSrc: (await pin.getAttribute('src'))!,
    planSrc: (await plan.getAttribute('src'))!,
    title: await pin.getAttribute('title'),
  }
}

/** The plan is shown whole and fitted; the pin's (15, 15) point stands on (y, x) of the plan. */
async function expectPlanAndPin(place: IndoorRec): Promise<void> {
  const g = await planGeometry()
  expect(g.planSrc).toBe(place.map)
  expect(g.pinSrc).toMatch(/\/images\/pin\.png$/)
  expect([g.pin.width, g.pin.height]).toEqual([25, 25])
  // Half a pixel of slack on each side absorbs fractional layout positions.
  const inside = g.plan.x >= g.map.x - 0.5 && g.plan.y >= g.map.y - 0.5 && g.plan.x + g.plan.width <= g.map.x + g.map.width + 0.5 && g.plan.y + g.plan.height <= g.map.y + g.map.height + 0.5
  expect(inside).toBe(true)
  // Fitted: a quarter zoom step closer and it would no longer fit.
  const step = 2 ** 0.25
  // One whole zoom level doubles the size, so a quarter level multiplies it by about 1.19. A plan
  // 300 wide in a map 350 wide would grow to about 357 and overflow, so it counts as fitted.
  // Overflow in one direction is enough.
  expect(g.plan.width * step > g.map.width || g.plan.height * step > g.map.height).toBe(true)
  // Screen pixels for one unit of the plan. The height must give the same factor to within 0.0005,
  // or the plan is stretched.
  const scale = g.plan.width / place.width
  expect(g.plan.height / place.height).toBeCloseTo(scale, 3)
  // The map rounds both to whole pixels.
  expect(Math.abs(g.pin.x + 15 - (g.plan.x + Math.trunc(place.x) * scale))).toBeLessThan(1.5)
  // The y value counts upwards from the plan's bottom edge, while screen pixels count downwards.
  // With height 600, y 200.7 and scale 0.5, the plan is 300 pixels tall and y is cut to 200, so
  // the point lies 300 - 100 = 200 pixels below the top.
  expect(Math.abs(g.pin.y + 15 - (g.plan.y + g.plan.height - Math.trunc(place.y) * scale))).toBeLessThan(1.5)
  expect(g.title).toBe(`${place.siteName}|${place.floorName}`)
}

/**
 * Finds the first target for which the server has an indoor position. The index is its place in
 * the server's list and is later used to pick the card on the Team tab, so the cards must stand in
 * that same order.
 */
async function indoorTarget(request: APIRequestContext): Promise<{ index: number; t: TargetRow; place: IndoorRec }> {
  const { data: rows } = await api<TargetRow[]>(request, 'listTarget', { userId: 0, type: 1 }, token)
  for (const [index, t] of rows.entries()) {
    const { data: place } = await api<IndoorRec | null>(request, 'getGeoLocationLK', { targetId: t.id }, token)
    if (place) return { index, t, place }
  }
  // Fails with a clear reason when the data lacks such a target, so that no caller has to deal
  // with an empty result.
  throw new Error('the demo data has no target with an indoor position')
}

/** The demo alarms with an indoor text: one that reads as a position, one that does not. */
async function indoorAlarms(request: APIRequestContext): Promise<{ good: AlarmRow & { place: IndoorRec }; broken: AlarmRow }> {
  const { data: list } = await api<AlarmRow[]>(request, 'listAlarmNew', { lang: 'en' }, token)
  let good: (AlarmRow & { place: IndoorRec }) | undefined
  let broken: AlarmRow | undefined
  // Alarms without an indoor text are passed over. Whether the text parses as JSON decides between
  // good and broken, and the first alarm of each kind is kept.
  for (const a of list) {
    const { data } = await api<{ indoorData: string | null }>(request, 'getAlarmInfo', { nid: a.nid }, token)
    if (!data.indoorData) continue
    let place: IndoorRec
    try {
      place = JSON.parse(data.indoorData) as IndoorRec
    } catch {
      broken ??= a
      continue
    }
    // The parsed place is joined to the list row, so a test has the names and the expected
    // position in one object.
    good ??= { ...a, place }
  }
  if (!good || !broken) throw new Error('the demo data lacks an alarm with a good or a broken indoor text')
  return { good, broken }
}

test('a target\'s indoor position: the plan fitted, the pin on its place, the card with site, floor and time', async ({ request }) => {
  const { index, t, place } = await indoorTarget(request)
  await restart()
  // Cards marked as copies are left out, so that the index from the server's list counts the same
  // cards.
  await shown().locator('.cv-card:not(.cv-card--copy)').nth(index).getByRole('button', { name: 'tracking' }).click()
  await shown().locator('.cv-view__home').click()
  await expect(page).toHaveURL(/#\/pages\/corvelin\/team\/indoor$/)
  const card = shown().locator('.cv-indoor .cv-card')
  await expect(card.locator('.cv-card__name')).toHaveText(`${t.firstName} ${t.lastName}`)
  await expect(card.locator('.cv-indoor__address')).toHaveText(`${place.siteName}|${place.floorName}`)
  // Just the shape of the time is checked, not its value.
  await expect(card.locator('.cv-indoor__time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  await expect(card.locator('.cv-card__battery')).toHaveAttribute('src', /battery_\d+\.png$/)
  await expectPlanAndPin(place)
  // The pin is tapped after the geometry check, because opening a Leaflet popup can pan the map
  // and push the plan past the edge.
  await shown().locator('img.leaflet-marker-icon').click()
  await expect(shown().locator('.leaflet-popup-content')).toHaveText(`${place.siteName}|${place.floorName}`)
})

test('an alarm\'s indoor position on its plan, asked without a language; a broken indoor text shows name and avatar only', async ({ request }) => {
  const { good, broken } = await indoorAlarms(request)
  await restart()
  // The log is emptied here because finding the alarms above already sent getAlarmInfo requests of
  // its own, and those would be counted below.
  await request.delete('/test/requests')
  await openAlarmIndoor(good.nid)
  const card = shown().locator('.cv-indoor .cv-card')
  await expect(card.locator('.cv-card__name')).toHaveText(`${good.firstName} ${good.lastName}`)
  await expect(card.locator('.cv-indoor__address')).toHaveText(`${good.place.siteName}|${good.place.floorName}`)
  await expectPlanAndPin(good.place)
  const asked = (await serverRequests(request)).filter((r) => r.path.endsWith('/getAlarmInfo'))
  // The match is exact: one request whose body holds the alarm id and nothing else. An added
  // language field or a second request would fail it.
  expect(asked.map((r) => JSON.parse(r.body) as unknown)).toEqual([{ nid: good.nid }])

  // Both alarms open at the same address, so the page must be left first. Otherwise the address
  // check for the second one would pass while the first is still showing.
  await page.goBack()
  await expect(page).toHaveURL(TEAM)
  await openAlarmIndoor(broken.nid)
  await expect(card.locator('.cv-card__name')).toHaveText(`${broken.firstName} ${broken.lastName}`)
  await expect(card.locator('.cv-card__avatar img')).toHaveAttribute('src', /\/files\/avatar\//)
  // Name and avatar do not depend on the indoor text, so they still appear, while address and time
  // stay empty and no map is built.
  await expect(card.locator('.cv-indoor__address')).toHaveText('')
  await expect(card.locator('.cv-indoor__time')).toHaveText('')
  await expect(shown().locator('.leaflet-container')).toHaveCount(0)
  await expect(shown().locator('.leaflet-marker-icon')).toHaveCount(0)
})

const taskTab = () => shown().locator('.cv-task')
const entries = () => taskTab().locator('.cv-task__entry')
/**
 * Reads the colours once, in list order, without waiting. Callers that expect a change must poll
 * it.
 */
const marks = () => entries().locator('.cv-task__mark').evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor))

async function listTask(request: APIRequestContext, day: string): Promise<TaskRow[]> {
  return (await api<TaskRow[]>(request, 'listTask', { userId: 1, taskDate: day }, token)).data
}

/**
 * Compares the tab with the server's list for that day. The array checks demand the same number of
 * entries in the same order, so an empty list means no entries may show. The returned list serves
 * callers as the state before their change.
 */
async function expectDay(request: APIRequestContext, day: string): Promise<TaskRow[]> {
  const tasks = await listTask(request, day)
  await expect(taskTab().locator('.cv-task__title')).toHaveText(`Task on:${day}`)
  await expect(entries().locator('.cv-task__name')).toHaveText(tasks.map((t) => t.name))
  await expect(entries().locator('.cv-task__days')).toHaveText(tasks.map((t) => t.weekDays))
  await expect.poll(marks).toEqual(tasks.map((t) => COLOUR[t.status]))
  return tasks
}

/** Picks a day in the picker by tapping the year, month and day it shows. */
async function pickDay(day: string): Promise<void> {
  await taskTab().getByRole('button', { name: 'Pick a date' }).click()
  const picker = page.locator('.van-popup:visible .van-picker')
  await expect(picker).toBeVisible()
  const [y, m, d] = day.split('-')
  const columns = picker.locator('.van-picker-column')
  // Goes from year to month to day, because the days on offer depend on the year and month. Each
  // column must show its value as selected before the next is touched.
  for (const [i, v] of [y, m, d].entries()) {
    await columns.nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${v}$`) }).click()
    await expect(columns.nth(i).locator('.van-picker-column__item--selected')).toHaveText(v)
  }
  await picker.getByRole('button', { name: 'Confirm' }).click()
  await expect(picker).toBeHidden()
}

test('the Task tab shows today\'s tasks in the colours of their states, and another day picked in the picker', async ({ request }) => {
  await restart()
  await tabBar(3).click()
  await expect(shown().locator('.cv-navbar__title')).toHaveText('Task')
  const day = await today()
  const tasks = await expectDay(request, day)
  // Asks the data for all four states today, so that the colour check above has covered each
  // colour in the table.
  expect(new Set(tasks.map((t) => t.status))).toEqual(new Set([0, 1, 2, -1]))
  await expect(entries().first().locator('.cv-task__edit')).toHaveText('Edit')

  const other = await page.evaluate(() => {
    const d = new Date()
    // Going back past the start of a month is handled by the date itself: on the 1st, the day
    // becomes -1, which is the last day but one of the month before.
    d.setDate(d.getDate() - 2)
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  })
  await pickDay(other)
  const otherTasks = await expectDay(request, other)
  // The two days must differ in their states, or the colour check could pass on a list that never
  // changed.
  expect(otherTasks.map((t) => t.status)).not.toEqual(tasks.map((t) => t.status))
  // The picker opens at today again, whatever day is chosen.
  await taskTab().getByRole('button', { name: 'Pick a date' }).click()
  const selected = page.locator('.van-popup:visible .van-picker-column__item--selected')
  await expect(selected).toHaveText(day.split('-'))
  await page.locator('.van-popup:visible .van-picker').getByRole('button', { name: 'Cancel' }).click()
  // Another tab and back: the same day and list.
  await tabBar(0).click()
  await tabBar(3).click()
  await expect(taskTab().locator('.cv-task__title')).toHaveText(`Task on:${other}`)
})

test('setting a task done changes it on the server and shows the done colour after the reload', async ({ request }) => {
  await restart()
  await tabBar(3).click()
  const day = await today()
  const before = await expectDay(request, day)
  // An index of -1 means that no task has status 0, and the next line stops the test there with a
  // clear failure.
  const i = before.findIndex((t) => t.status === 0)
  expect(i).toBeGreaterThanOrEqual(0)
  await entries().nth(i).getByRole('button', { name: 'Edit' }).click()
  const sheet = page.locator('.van-action-sheet:visible')
  await expect(sheet.locator('.van-action-sheet__header')).toHaveText('Please select')
  await expect(sheet.locator('.van-button')).toHaveText(['Done', 'Pending', 'Cancel'])
  await sheet.getByRole('button', { name: 'Done' }).click()
  await expect(toast(page)).toHaveText('Task is updated')
  await expect(sheet).toHaveCount(0)
  // Polled, because the list is fetched again after the change and the mark can still have its old
  // colour for a moment.
  await expect.poll(async () => (await marks())[i]).toBe(COLOUR[2])
  // The server must hold the new status for the same task at the same place in the list, so the
  // change has not moved the entry.
  expect((await listTask(request, day))[i]).toMatchObject({ id: before[i].id, status: 2 })
})

test('a change the server took, answered with no data, shows the success', async ({ request }) => {
  await restart()
  await tabBar(3).click()
  const day = await today()
  const before = await expectDay(request, day)
  // Takes a task that is not already pending, since otherwise its colour would prove nothing.
  const i = before.findIndex((t) => t.status !== 1)
  // The server takes the change; its reply reaches the app with code 200 and no data.
  const codes: unknown[] = []
  await page.route('**/app/corvelin/updateTaskStatus', async (route) => {
    // The request really goes to the server and only the reply body is replaced; status and
    // headers stay. The server's own code is kept aside to show that the change was accepted.
    const res = await route.fetch()
    const { code } = (await res.json()) as { code: unknown }
    codes.push(code)
    return route.fulfill({ response: res, json: { code, data: null } })
  })
  try {
    await entries().nth(i).getByRole('button', { name: 'Edit' }).click()
    await page.locator('.van-action-sheet:visible').getByRole('button', { name: 'Pending' }).click()
    await expect(toast(page)).toHaveText('Task is updated')
    expect(codes).toEqual([200])
    await expect.poll(async () => (await marks())[i]).toBe(COLOUR[1])
    expect((await listTask(request, day))[i]).toMatchObject({ id: before[i].id, status: 1 })
  } finally {
    // The page is shared, so a handler left in place would also alter the replies in later tests.
    // It must go even when an expectation fails.
    await page.unroute('**/app/corvelin/updateTaskStatus')
  }
})

test('a change the server refuses shows no success, and the task keeps its colour', async ({ request }) => {
  await restart()
  await tabBar(3).click()
  const day = await today()
  const before = await expectDay(request, day)
  const i = before.findIndex((t) => t.status !== 2)
  // The request goes to the server for a task it does not know, which it refuses.
  await page.route('**/app/corvelin/updateTaskStatus', (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>
    // The task id is written after the spread, so it replaces the one the app sent while the other
    // fields pass unchanged.
    return route.continue({ postData: JSON.stringify({ ...body, taskId: 987654 }) })
  })
  try {
    await entries().nth(i).getByRole('button', { name: 'Edit' }).click()
    const sheet = page.locator('.van-action-sheet:visible')
    // Both waits are set up before the tap, because a response that came first would be missed.
    const refused = page.waitForResponse((r) => r.url().endsWith('/updateTaskStatus'))
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/listTask'))
    await sheet.getByRole('button', { name: 'Done' }).click()
    // A refusal is read from the code in the reply body, not from the HTTP status.
    expect(((await (await refused).json()) as { code: unknown }).code).not.toBe(200)
    await reloaded
    await expect(sheet).toHaveCount(0)
    // Checked after the list has been loaded again. Straight after the tap, the absence of a
    // message would mean little, because none could have appeared yet.
    await expect(toast(page)).toHaveCount(0)
    expect(await marks()).toEqual(before.map((t) => COLOUR[t.status]))
    expect(await listTask(request, day)).toEqual(before)
  } finally {
    await page.unroute('**/app/corvelin/updateTaskStatus')
  }
})

test('dismissing the action dialog, by its close icon or beside it, changes nothing', async ({ request }) => {
  await restart()
  await tabBar(3).click()
  const day = await today()
  const before = await expectDay(request, day)
  // Emptied after the first list has loaded, so that the check at the end covers the two
  // dismissals.
  await request.delete('/test/requests')
  const sheet = page.locator('.van-action-sheet:visible')
  await entries().nth(0).getByRole('button', { name: 'Edit' }).click()
  await sheet.locator('.van-action-sheet__close').click()
  await expect(sheet).toHaveCount(0)
  // Uses the second entry, so today's list must hold at least two tasks.
  await entries().nth(1).getByRole('button', { name: 'Edit' }).click()
  await expect(sheet).toBeVisible()
  // A tap on the dimmed list above the dialog.
  await page.mouse.click(180, 60)
  // The tap must land above the sheet. If the sheet reached up to that point, the tap would hit
  // its content and this wait would fail.
  await expect(sheet).toHaveCount(0)
  expect((await serverRequests(request)).filter((r) => r.path.endsWith('/updateTaskStatus'))).toEqual([])
  expect(await listTask(request, day)).toEqual(before)
  await expect(toast(page)).toHaveCount(0)
  expect(await marks()).toEqual(before.map((t) => COLOUR[t.status]))
})

test.describe('nine languages at 360 px', () => {
  test('the indoor pages, the Task tab and its dialog read well in every language at 360 px', async ({ request }) => {
    // Each language starts the app afresh and measures five screens, so the test gets three
    // minutes.
    test.setTimeout(180_000)
    const { index } = await indoorTarget(request)
    const { good } = await indoorAlarms(request)
    const problems: string[] = []
    // Problems are collected and not asserted on the spot, so one run reports the faults of all
    // languages and screens, each with its language and screen in front.
    const check = async (lang: string, screen: string, root?: string) => {
      for (const p of await layoutProblems(page, root)) problems.push(`${lang} ${screen}: ${p}`)
    }
    try {
      for (const lang of LANGUAGES) {
        await restartInLanguage(page, lang)
        await tabBar(3).click()
        await expect(entries().first()).toBeVisible()
        await check(lang, 'task')
        // Elements are found by class from here on, because the button names used in the other
        // tests change with the language.
        await entries().first().locator('.cv-task__edit').click()
        const sheet = page.locator('.van-action-sheet:visible')
        await expect(sheet).toBeVisible()
        await check(lang, 'task dialog', '.van-action-sheet:visible')
        await sheet.locator('.van-action-sheet__close').click()
        await expect(sheet).toHaveCount(0)
        await taskTab().locator('.cv-task__pick').click()
        const picker = page.locator('.van-popup:visible .van-picker')
        await expect(picker).toBeVisible()
        await check(lang, 'task picker', '.van-popup:visible')
        await picker.locator('.van-picker__cancel').click()
        await expect(picker).toBeHidden()

        await tabBar(0).click()
        await shown().locator('.cv-card:not(.cv-card--copy)').nth(index).locator('.cv-card__btn').nth(1).click()
        await shown().locator('.cv-view__home').click()
        // A filled address shows that the position has arrived. Measuring earlier would judge the
        // layout of an empty card.
        await expect(shown().locator('.cv-indoor__address')).not.toHaveText('')
        await check(lang, 'target indoor')
        await openAlarmIndoor(good.nid)
        await expect(shown().locator('.cv-indoor__address')).not.toHaveText('')
        await check(lang, 'alarm indoor')
      }
    } finally {
      // The tests that follow look for English words such as "No task", so the stored language is
      // put back even after a failure. The page is still on the alarm page here, so the first
      // hostile reply below begins with a restart, which starts the app with the stored language.
      await page.evaluate(() => localStorage.setItem('nelo_lang', JSON.stringify('en')))
    }
    expect(problems).toEqual([])
  })

})

/**
 * The checks are functions so that they run once the screen is open, not while the table is being
 * built.
 */
type Expect = () => Promise<void>
const huge = 'W'.repeat(1_000_000)
/**
 * A sound position that the rows below spread and then spoil in one or more fields, so the rest of
 * the record stays valid.
 */
const plan = { x: 300.7, y: 200.2, map: '/files/plan.png', height: 600, width: 800, siteName: 'Site', floorName: '1F', utcTimestamp: Date.now() }
const address = () => shown().locator('.cv-indoor__address')
const noPlan: Expect = async () => {
  await expect(shown().locator('.leaflet-container')).toHaveCount(0)
}
/**
 * Builds a check that the plan is drawn and that the card and the pin's popup carry the same text,
 * site and floor joined by a bar: 7 and 2 give "7|2".
 */
const drawn = (text: string): Expect => async () => {
  await expect(address()).toHaveText(text)
  await expect(shown().locator('img.leaflet-image-layer')).toHaveCount(1)
  await shown().locator('img.leaflet-marker-icon').click()
  await expect(shown().locator('.leaflet-popup-content')).toHaveText(text)
}
const taskNames = (names: string[]): Expect => async () => {
  await expect(entries().locator('.cv-task__name')).toHaveText(names)
}

/**
 * Each row names the screen, the call whose reply is replaced, the data put in its place and the
 * check to run. The field called then makes a row look like a promise, so a row must not be
 * awaited or returned from an async function.
 */
const HOSTILE: { name: string; screen: 'target' | 'alarm' | 'task'; op: string; data: unknown; then: Expect }[] = [
  { name: 'markup in every text of an indoor position', screen: 'target', op: 'getGeoLocationLK', data: { ...plan, siteName: EVIL, floorName: '<b>2F</b>', map: `/files/plan.png?"><img src=x onerror=alert(1)>` }, then: async () => {
    // The markup must be readable as plain characters, and the next line makes sure that no
    // element was created from it.
    await expect(address()).toHaveText(`${EVIL}|<b>2F</b>`)
    await expect(shown().locator('.cv-indoor img[src="x"], .cv-indoor b')).toHaveCount(0)
    await shown().locator('img.leaflet-marker-icon').click()
    await expect(shown().locator('.leaflet-popup-content')).toHaveText(`${EVIL}|<b>2F</b>`)
  } },
  { name: 'numbers as texts', screen: 'target', op: 'getGeoLocationLK', data: { ...plan, x: '300.7', y: '200', height: '600', width: '800', siteName: 7, floorName: 2 }, then: drawn('7|2') },
  { name: 'records and nulls where texts and numbers belong', screen: 'target', op: 'getGeoLocationLK', data: { ...plan, map: { src: '/files/plan.png' }, height: null, siteName: { a: 1 }, floorName: null, utcTimestamp: { t: 1 } }, then: async () => {
    // Records and null turn into empty texts, so just the bar between site and floor is left.
    await expect(address()).toHaveText('|')
    await expect(shown().locator('.cv-indoor__time')).toHaveText('No location')
    await noPlan()
  } },
  { name: 'a plan of an absurd size', screen: 'target', op: 'getGeoLocationLK', data: { ...plan, height: 1e300, width: -4 }, then: noPlan },
  { name: 'a 1 MB site name', screen: 'target', op: 'getGeoLocationLK', data: { ...plan, siteName: huge }, then: async () => {
    await expect(address()).toContainText('WWWW')
    // A text of a million characters must reach the document shortened, to under 5000.
    expect(((await address().textContent()) ?? '').length).toBeLessThan(5000)
  } },
  { name: 'a list in place of the position', screen: 'target', op: 'getGeoLocationLK', data: [plan, plan], then: async () => {
    // A list is not taken as a position, even though its entries are valid ones. The address is
    // wholly empty, without the bar that a record with unusable names gives.
    await expect(address()).toHaveText('')
    await noPlan()
  } },
  { name: 'markup in the indoor text of an alarm', screen: 'alarm', op: 'getAlarmInfo', data: { name: EVIL, avatar: 'javascript:alert(1)', indoorData: JSON.stringify({ ...plan, floorName: EVIL }) }, then: async () => {
    await expect(shown().locator('.cv-card__name')).toHaveText(EVIL)
    await drawn(`Site|${EVIL}`)()
  } },
  { name: 'an indoor text that is not JSON', screen: 'alarm', op: 'getAlarmInfo', data: { name: 'Ann', avatar: null, indoorData: '{"x":1,' }, then: async () => {
    // The name comes from the alarm and not from the indoor text, so it must survive a text that
    // does not parse.
    await expect(shown().locator('.cv-card__name')).toHaveText('Ann')
    await noPlan()
  } },
  { name: 'an indoor text that is a JSON array, and a name that is a number', screen: 'alarm', op: 'getAlarmInfo', data: { name: 42, indoorData: JSON.stringify([plan]) }, then: async () => {
    // Here the text parses, but to an array, which counts as no position. The numeric name is
    // shown as text.
    await expect(shown().locator('.cv-card__name')).toHaveText('42')
    await noPlan()
  } },
  { name: 'an indoor record in place of its text, a 1 MB name', screen: 'alarm', op: 'getAlarmInfo', data: { name: huge, indoorData: plan }, then: async () => {
    // The position is valid but arrives as a record and not as JSON text, and no plan may be drawn
    // from it.
    await expect(shown().locator('.cv-card__name')).toContainText('WWWW')
    await noPlan()
  } },
  { name: 'no alarm record at all', screen: 'alarm', op: 'getAlarmInfo', data: null, then: noPlan },
  { name: 'markup in every text of a task', screen: 'task', op: 'listTask', data: [{ id: 1, name: EVIL, description: '<script>window.__pwned=1</script>', weekDays: '<i>Mon</i>', status: 2 }], then: async () => {
    await taskNames([EVIL])()
    await expect(entries().locator('.cv-task__desc')).toHaveText('<script>window.__pwned=1</script>')
    await expect(taskTab().locator('.cv-task__line').locator('img, i, script')).toHaveCount(0)
  } },
  { name: 'states as texts, records and nulls; names that are numbers or records', screen: 'task', op: 'listTask', data: [{ id: '1', name: 5, status: '2' }, { id: { a: 1 }, name: { n: 1 }, status: { s: 1 } }, { id: 3, name: 'c', status: null }], then: async () => {
    await taskNames(['5', '', 'c'])()
    // The text "2" counts as status 2. A record or null matches no state and gets a neutral
    // colour; null in particular must not pass for 0, which has a grey of its own.
    await expect.poll(marks).toEqual([COLOUR[2], 'rgb(51, 51, 51)', 'rgb(51, 51, 51)'])
  } },
  { name: 'broken entries among the tasks, unsorted and repeated ids', screen: 'task', op: 'listTask', data: [null, 7, 'x', [1], { id: 9, name: 'b', status: -1 }, { id: 9, name: 'a', status: 1 }], then: taskNames(['b', 'a']) },
  { name: 'a 1 MB description', screen: 'task', op: 'listTask', data: [{ id: 1, name: 'Long', description: huge, weekDays: huge, status: 0 }], then: async () => {
    await taskNames(['Long'])()
    expect(((await entries().first().locator('.cv-task__desc').textContent()) ?? '').length).toBeLessThan(5000)
  } },
  { name: 'a record in place of the list', screen: 'task', op: 'listTask', data: { id: 1, name: 'x' }, then: async () => {
    // A single task in place of the list is treated as an empty list.
    await expect(taskTab().locator('.cv-task__nodata')).toHaveText('No task')
  } },
]

test.describe('hostile replies', () => {
  test('hostile replies to the indoor pages and the Task tab show as text, run nothing and freeze nothing', async ({ request }) => {
    test.setTimeout(180_000)
    // Real ids are fetched before any reply is faked. These calls also do not pass through the
    // page, so its route handlers do not touch them.
    const { t } = await indoorTarget(request)
    const { good } = await indoorAlarms(request)
    for (const row of HOSTILE) {
      await test.step(row.name, async () => {
        // The reply claims success with code 200, so the data itself must be handled and the app's
        // path for refused calls does not step in. The handler must be in place before the screen
        // asks.
        await page.route(`**/app/corvelin/${row.op}`, (route) => route.fulfill({ json: { code: 200, data: row.data } }))
        try {
          // The tab fetches its list when it is created: a fresh start for it; the indoor pages open over the Team tab.
          if (row.screen === 'task' || !TEAM.test(page.url())) await restart()
          if (row.screen === 'target') {
            // As with the alarm, the id goes into storage before the page opens.
            await page.evaluate((id) => localStorage.setItem('nelo_targetId', JSON.stringify(id)), t.id)
            await openInApp('/pages/corvelin/team/indoor')
          } else if (row.screen === 'alarm') {
            await openAlarmIndoor(good.nid)
          } else {
            await tabBar(3).click()
            await expect(taskTab()).toBeVisible()
          }
          await row.then()
          // Still answering: nothing froze.
          expect(await page.evaluate(() => 1 + 1)).toBe(2)
          // Checked within each row, so that an error is reported under the name of the reply that
          // caused it.
          expect(pageErrors).toEqual([])
          if (row.screen !== 'task') {
            // Going back to the Team tab lets the next indoor row open without a restart.
            await page.goBack()
            await expect(page).toHaveURL(TEAM)
          }
        } finally {
          // Several rows fake the same call, and the restart for a later row must meet the real
          // server again.
          await page.unroute(`**/app/corvelin/${row.op}`)
        }
      })
    }
  })
})
