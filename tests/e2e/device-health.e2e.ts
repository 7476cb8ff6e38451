/*
 * Checks the Device tab and the health history pages behind its buttons, using one browser page
 * that all tests share. `beforeAll` opens it and logs in once; the tests then run in order, each
 * starting the app afresh, mostly through `openDeviceTab`. Page errors and browser dialogs collect
 * in two shared lists that are emptied before each test and must be empty after it. The charts are
 * drawn on a canvas, so they are checked through the element's data attributes, the tooltip's text
 * and the colours of the pixels. The last group replaces server replies by routes, which are
 * removed after each test.
 */
import { test, expect, resetServer } from '../support/fixtures'
import type { Browser, Page } from '@playwright/test'
import { api, loginByHand, toast } from '../support/e2e'
import { LANGUAGES, layoutProblems, restartInLanguage } from '../support/layout'

// One login for the whole file: each test restarts the app, which logs in by itself. The server
// is not reseeded between tests, and the shared page is guarded below, not by each test's guard.
test.describe.configure({ mode: 'serial' })
test.use({ guard: { reset: false } })

/**
 * Serves for the replies of both `listTargetHealth` and `getTargetInfo`; the IMEI is read only
 * from the latter.
 */
interface HealthRow {
  id: number
  imei?: string
  firstName: string
  lastName: string
}

/**
 * Set in `beforeAll`, so code that runs while the tests are being declared must not touch it. The
 * helpers below are functions for this reason.
 */
let page: Page
let token = ''
/**
 * The listeners look this variable up when an event comes in, so `beforeEach` can simply put a new
 * array in its place.
 */
let errors: string[] = []
let dialogs: string[] = []

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from the local date parts. `toISOString` would give the UTC day, which near midnight
 * differs from the one the page shows.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

test.beforeAll(async ({ browser, standIn: baseURL }: { browser: Browser; standIn: string }) => {
  // A 12-hour clock's locale: the chart labels must still tell morning from evening.
  const context = await browser.newContext({ baseURL, locale: 'en-US' })
  // The only reseeding in this file, done before the app makes its first request.
  await resetServer(context.request)
  page = await context.newPage()
  // The host includes the port, so even another port on the same machine counts as foreign and is
  // blocked.
  const own = new URL(baseURL).host
  // No test reaches a public host.
  await context.route((url) => url.host !== own, (route) => route.abort())
  page.on('pageerror', (e) => errors.push(e.message))
  // A dialog with no answer would stop the shared page and every test after it, so it is dismissed
  // and only its text is kept.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await loginByHand(page)
  await expect(page).toHaveURL(/team\/index$/)
  // Kept for the calls that the tests make to the server themselves, next to those of the page.
  token = await page.evaluate(() => JSON.parse(localStorage.getItem('vendra_token') ?? 'null') as string)
})

test.beforeEach(() => {
  errors = []
  dialogs = []
})

test.afterEach(async () => {
  // Removes the routes a test put on the page, ignoring errors of handlers still running. The
  // block on other hosts sits on the context and stays.
  await page.unrouteAll({ behavior: 'ignoreErrors' })
  expect(errors).toEqual([])
  expect(dialogs).toEqual([])
})

test.afterAll(async () => {
  await page.context().close()
})

const shown = () => page.locator('.cv-page:visible')
const cards = () => shown().locator('.cv-device__card')
/**
 * The name has to match from start to end, so 'Target 1' doesn't also find 'Target 10'. It goes
 * into the expression unescaped and must hold no special characters.
 */
const cardOf = (name: string) => cards().filter({ has: page.locator('.cv-card__name', { hasText: new RegExp(`^${name}$`) }) })
const chart = () => shown().locator('[data-element="chart"]')

/** A fresh start of the app (it logs in by itself), then the Device tab. */
async function openDeviceTab(): Promise<void> {
  await page.goto('/')
  await expect(page).toHaveURL(/team\/index$/)
  // Found by position, the third tab, so it doesn't depend on the language.
  await page.locator('.cv-tabbar__item').nth(2).click()
  await expect(page).toHaveURL(/device\/index$/)
  // The cards can be counted only after the loading sign has gone.
  await expect(shown().locator('.cv-device__loading')).toHaveCount(0)
}

/** Picks a date in the open picker's columns (a tap on each value) and confirms. */
async function pick(values: string[]): Promise<void> {
  await shown().locator('.cv-health__calendar').click()
  const picker = shown().locator('.van-picker')
  await expect(picker).toBeVisible()
  for (const [i, v] of values.entries()) {
    // The value may lie outside the column's window: a tap on it all the same.
    await picker.locator('.van-picker-column').nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${v}$`) }).dispatchEvent('click')
  }
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

/** The x label the axis tooltip shows with the pointer at `fraction` of the chart's width. */
async function axisLabelAt(fraction: number): Promise<string> {
  const box = (await chart().boundingBox())!
  // Goes to the top centre first. If the pointer already stood at the wanted point, it wouldn't
  // move, and the chart might not show its tooltip.
  await page.mouse.move(box.x + box.width / 2, box.y + 5)
  await page.mouse.move(box.x + box.width * fraction, box.y + box.height / 2, { steps: 2 })
  // The tooltip is the chart element's child that holds text (the canvas's holder has none).
  const tip = chart().locator(':scope > div').filter({ hasText: /\S/ })
  await expect(tip).toBeVisible()
  // The first line is the label of the x axis; the lines after it belong to the series.
  return (await tip.innerText()).split('\n')[0].trim()
}

/**
 * The colours of the legend's entries as drawn: hues, in steps of 30°, found in the band under
 * the x axis, where the library draws its legend and nothing else in colour.
 */
const legendHues = () =>
  chart()
    .locator('canvas')
    .first()
    .evaluate((c: HTMLCanvasElement) => {
      // Reads the lowest 15% of the canvas, in its own pixels and not in those of the page.
      const top = Math.floor(c.height * 0.85)
      const { data } = c.getContext('2d')!.getImageData(0, top, c.width, c.height - top)
      const counts = new Map<number, number>()
      for (let i = 0; i < data.length; i += 4) {
        const [r, g, b] = [data[i], data[i + 1], data[i + 2]]
        const max = Math.max(r, g, b)
        const d = max - Math.min(r, g, b)
        // Skips pixels that are partly transparent or close to grey, such as the background and
        // the text, so that only strong colours count.
        if (data[i + 3] < 200 || d < 80) continue
        // The hue on a scale from 0 to 6, where one unit is 60°. Pure blue gives 0 + 4 = 4. For a
        // red with some blue, such as (255, 0, 64), the quotient is about -0.25, and adding 6
        // turns it into 5.75.
        const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4
        // Doubling gives twelve steps of 30°: the blue above lands in 8, the red in 11.
        const bucket = Math.floor(h * 2)
        counts.set(bucket, (counts.get(bucket) ?? 0) + 1)
      }
      // Returns how many hues there are, not which. A step needs more than 50 pixels, so blended
      // edges don't count as another entry.
      return [...counts].filter(([, n]) => n > 50).length
    })

/**
 * The parts of a date as the picker writes them: 7 March 2024 gives '2024', '03' and '07'.
 */
const dayValues = (d: Date) => [String(d.getFullYear()), pad(d.getMonth() + 1), pad(d.getDate())]

test('the Device tab shows each target\'s readings and the buttons its watch and readings allow', async () => {
  await openDeviceTab()
  await expect(page.locator('.cv-page:visible .cv-navbar__title')).toHaveText('Device')
  // The names are taken from the server's reply, so the check covers the order of the cards as
  // well as their number.
  const { data: rows } = await api<HealthRow[]>(page.request, 'listTargetHealth', { userId: 1, type: 1 }, token)
  await expect(cards().locator('.cv-card__name')).toHaveText(rows.map((t) => `${t.firstName} ${t.lastName}`))

  // Each entry holds the name, the text of the tag and the complete row of buttons in order. Blood
  // pressure reads diastolic first, as in 78-121.
  const expected: [string, string | RegExp, string[]][] = [
    ['Anna Lin', /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/, ['Blood Pressure 78-121', 'Heartrate 72', 'Temperature 36', 'Blood Oxygen 98', 'Steps 5210', 'Photos', 'Command', 'Message']],
    // Never reported: no readings, only what the watch offers.
    ['Iris Gao', '', ['Photos', 'Command', 'Message']],
    // A report time of 0; a blood-oxygen reading of 0 hides its button.
    ['Jack Sun', 'No location', ['Heartrate 66', 'Steps 4200', 'Command', 'Message']],
    // A report time of ""; diastolic without systolic; a temperature with a fraction.
    ['Kate Luo', 'No location', ['Blood Pressure', 'Heartrate 74', 'Temperature 37', 'Blood Oxygen 96', 'Command']],
    // No features at all.
    ['Leo Hu', /^\d{4}-/, ['Steps 3100', 'Command']],
    ['Felix Xu', '', ['Command']],
  ]
  for (const [name, tag, buttons] of expected) {
    // The name passed as the second argument appears in the failure message and tells which card
    // was wrong.
    await expect(cardOf(name).locator('.cv-device__tag'), name).toHaveText(tag)
    await expect(cardOf(name).locator('.cv-device__btn'), name).toHaveText(buttons)
  }

  // A button of the second card makes the second target the chosen one.
  await cards().nth(1).locator('[data-button="command"]').click()
  await expect(page).toHaveURL(new RegExp(`device/command\\?id=${rows[1].id}$`))
  expect(await page.evaluate(() => localStorage.getItem('nelo_targetId'))).toBe(String(rows[1].id))
})

test('each day history draws the chart of a seeded day, and names an empty day in its toast', async () => {
  const yesterday = new Date()
  // On the first of a month this sets day 0, which `Date` turns into the last day of the month
  // before.
  yesterday.setDate(yesterday.getDate() - 1)
  const today = ymd(new Date())
  // Blood pressure is the one history with two lines; the others draw one.
  for (const [button, series] of [['heartrate', '1'], ['temperature', '1'], ['bloodoxygen', '1'], ['bloodpressure', '2']] as const) {
    await openDeviceTab()
    // A watch without readings today: the placeholder stays.
    await cardOf('Kate Luo').locator(`[data-button="${button}"]`).click()
    await expect(page).toHaveURL(new RegExp(`device/${button}\\?id=`))
    await expect(toast(page)).toHaveText(`[${today}] No data`)
    await expect(chart()).toHaveAttribute('data-title', 'no data')
    // The canvas is there even without data, so its presence alone doesn't mean that something was
    // drawn.
    await expect(chart().locator('canvas')).toHaveCount(1)
    // The day before has its readings.
    await pick(dayValues(yesterday))
    await expect(chart()).toHaveAttribute('data-title', ymd(yesterday))
    await expect(chart()).toHaveAttribute('data-series', series)
    // A legend entry for each line, in the line's colour.
    await expect.poll(legendHues).toBe(Number(series))
    const box = await chart().locator('canvas').boundingBox()
    // Compared in the page's pixels and rounded: the chart fills the 360 px of the window and is
    // 300 high.
    expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([360, 300])
    // Morning and evening cannot share a label: the hours run to 23.
    expect(await axisLabelAt(0.88)).toMatch(/^(1[2-9]|2[0-3]):\d\d:\d\d$/)
  }
})

test('the chart library is fetched by the first chart page, not by the app\'s start', async () => {
  const fetched: string[] = []
  // Kept in a constant because `page.off` needs the very same function to remove it.
  const record = (r: { url(): string }) => {
    if (/echarts/i.test(r.url())) fetched.push(r.url())
  }
  page.on('request', record)
  try {
    // The listener is already on, so this covers the start of the app and the Device tab together.
    await openDeviceTab()
    expect(fetched).toEqual([])
    await cardOf('Anna Lin').locator('[data-button="heartrate"]').click()
    await expect(chart()).toHaveAttribute('data-series', '1')
    expect(fetched.length).toBeGreaterThan(0)
  } finally {
    // The page lives on for the later tests, so the listener goes even when an expectation above
    // has failed.
    page.off('request', record)
  }
})

test('check now asks the watch of the chosen target for a fresh reading', async ({ request }) => {
  await openDeviceTab()
  const { data: rows } = await api<HealthRow[]>(page.request, 'listTargetHealth', { userId: 1, type: 1 }, token)
  const anna = rows.find((t) => t.firstName === 'Anna')!
  await cardOf('Anna Lin').locator('[data-button="heartrate"]').click()
  // Any digit will do: it shows that the history has loaded before the button is pressed.
  await expect(chart()).toHaveAttribute('data-series', /\d/)
  await shown().locator('.cv-health__check').click()
  await expect(toast(page)).toHaveText('The command has been sent')
  const { data: info } = await api<HealthRow[]>(page.request, 'getTargetInfo', { targetId: anna.id }, token)
  const { commands } = (await (await request.get('/test/commands')).json()) as { commands: { command: string; imei: string }[] }
  // Exactly one entry, although the server isn't reseeded in between. This holds as long as no
  // earlier test presses the check button on a heart-rate page.
  expect(commands.filter((c) => c.command === 'checkHeartrate')).toEqual([expect.objectContaining({ imei: info[0].imei })])
})

test('the steps page charts the month, titled with one digit at opening and the picker\'s two after a pick', async () => {
  await openDeviceTab()
  await cardOf('Anna Lin').locator('[data-button="steps"]').click()
  await expect(page).toHaveURL(/device\/steps\?id=/)
  const now = new Date()
  // The month has no leading zero here: March reads 2024-3, while the same month picked below
  // would read 2024-03.
  await expect(chart()).toHaveAttribute('data-title', `${now.getFullYear()}-${now.getMonth() + 1}`)
  await expect(chart()).toHaveAttribute('data-series', '1')
  // Steps offer no fresh reading, so the button is absent on this page.
  await expect(shown().locator('.cv-health__check')).toHaveCount(0)
  // Each bar is labelled with its own month and day, not the same cut of a full date.
  expect(await axisLabelAt(0.12)).toMatch(new RegExp(`^${pad(now.getMonth() + 1)}-\\d\\d$`))
  // Month -1 in January becomes December of the year before. Day 1 is given because a day such as
  // the 31st would run over into the next month.
  const last = new Date(now.getFullYear(), now.getMonth() - 1, 1)
  await pick([String(last.getFullYear()), pad(last.getMonth() + 1)])
  await expect(chart()).toHaveAttribute('data-title', `${last.getFullYear()}-${pad(last.getMonth() + 1)}`)
  const first = await axisLabelAt(0.12)
  const final = await axisLabelAt(0.88)
  expect(first).toMatch(new RegExp(`^${pad(last.getMonth() + 1)}-\\d\\d$`))
  expect(final).toMatch(new RegExp(`^${pad(last.getMonth() + 1)}-\\d\\d$`))
  // Comparing the texts is enough: both carry the same month, and the days have two digits, so
  // 03-04 sorts before 03-28.
  expect(first < final).toBe(true)
})

test.describe('nine languages at 360 px', () => {
  test.afterAll(async () => {
    // The language stays with the shared page, and the tests that follow look for English words.
    await restartInLanguage(page, 'en')
  })
  for (const lang of LANGUAGES) {
    test(`the Device tab, a day history and its picker read well in ${lang}`, async () => {
      // Problems from the three views are gathered and compared once, so one run reports them all,
      // each with its view in front.
      const problems: string[] = []
      await restartInLanguage(page, lang)
      // `restartInLanguage` has just started the app, so the tab is opened directly and not
      // through `openDeviceTab`, which would load it again.
      await page.locator('.cv-tabbar__item').nth(2).click()
      // The card with all eight buttons.
      await expect(cardOf('Anna Lin').locator('.cv-device__btn')).toHaveCount(8)
      problems.push(...(await layoutProblems(page)).map((p) => `device: ${p}`))
      await cardOf('Anna Lin').locator('[data-button="bloodpressure"]').click()
      await expect(chart()).toHaveAttribute('data-series', '2')
      await expect.poll(legendHues, 'the legend names both lines').toBe(2)
      problems.push(...(await layoutProblems(page)).map((p) => `chart: ${p}`))
      await shown().locator('.cv-health__calendar').click()
      await expect(shown().locator('.van-picker')).toBeVisible()
      problems.push(...(await layoutProblems(page)).map((p) => `picker: ${p}`))
      expect(problems).toEqual([])
    })
  }
})

/**
 * Leaves two traces if it runs: the flag on `window`, and a dialog that the check after each test
 * finds.
 */
const EVIL = '<img src=x onerror="window.__pwned=1;alert(1)">'
const MB = 'x'.repeat(1024 * 1024)
/**
 * A complete record with a heart rate of 70, which gives the buttons Heartrate 70 and Command.
 * `extra` is spread last, so it can replace any field, even the id.
 */
const target = (id: number, extra: Record<string, unknown> = {}) => ({
  id, firstName: 'T', lastName: String(id), avatar: null, features: 'heart', utcTimestamp: 1_700_000_000_000, heartrate: 70, bloodoxygen: null, temperature: null, steps: null, diastolic: null, systolic: null, photos: 0, ...extra,
})

/**
 * The check runs after the page has been opened with `data` as the reply's contents.
 */
type Row = [name: string, data: unknown, check: () => Promise<void>]

const healthRows: Row[] = [
  [
    'markup in every text',
    [target(1, { firstName: EVIL, lastName: EVIL, avatar: 'javascript:alert(1)', features: EVIL + 'heart', utcTimestamp: EVIL, heartrate: EVIL })],
    async () => {
      await expect(cards().locator('.cv-card__name')).toHaveText(`${EVIL} ${EVIL}`)
      // The features do contain 'heart', but the reading is no number, so only Command is left.
      await expect(cards().locator('.cv-device__btn')).toHaveText(['Command'])
    },
  ],
  [
    'wrong types: numbers as texts, records and lists where texts are expected',
    [target(2, { firstName: 12, lastName: { a: 1 }, features: ['heart'], heartrate: '81.5', steps: '900' }), target(3, { id: { x: 1 }, features: 'pressure,heart', utcTimestamp: '1700000000000', diastolic: '80', systolic: '120', heartrate: { value: 1 } })],
    async () => {
      await expect(cards().locator('.cv-card__name')).toHaveText(['12 ', 'T 3'])
      // Features given as a list count as none, so the valid reading '81.5' gets no button. Steps
      // need no feature and take the text '900' as a number.
      await expect(cards().nth(0).locator('.cv-device__btn')).toHaveText(['Steps 900', 'Command'])
      // Numbers sent as texts are accepted for blood pressure, while the record given as the heart
      // rate yields no button, although its feature is present.
      await expect(cards().nth(1).locator('.cv-device__btn')).toHaveText(['Blood Pressure 80-120', 'Command'])
    },
  ],
  [
    'null members and entries that are no records',
    [null, 7, 'x', { id: null, firstName: null, lastName: null, avatar: null, features: null, utcTimestamp: null, heartrate: null }],
    async () => {
      // Of the four entries, null, 7 and 'x' are skipped. The record whose fields are all null
      // still gets a card, with an empty tag and Command alone.
      await expect(cards()).toHaveCount(1)
      await expect(cards().locator('.cv-device__btn')).toHaveText(['Command'])
      await expect(cards().locator('.cv-device__tag')).toHaveText('')
    },
  ],
  [
    '1 MB texts',
    [target(4, { firstName: MB, features: MB + 'heart', lastName: MB })],
    async () => {
      // The feature word is still found behind a megabyte of other text, and the long names must
      // not push the card beyond the window's width.
      await expect(cards().locator('.cv-device__btn')).toHaveText(['Heartrate 70', 'Command'])
      const box = await cards().first().boundingBox()
      expect(box!.width).toBeLessThanOrEqual(360)
    },
  ],
  ['data that is no list', { rows: [target(5)] }, async () => expect(cards()).toHaveCount(0)],
  ['data that is a text', EVIL, async () => expect(cards()).toHaveCount(0)],
  [
    '1,000 targets: all of them reachable by scrolling',
    Array.from({ length: 1000 }, (_, i) => target(i + 1, { firstName: 'Target', lastName: String(i + 1) })),
    async () => {
      await expect(cards().first().locator('.cv-card__name')).toHaveText('Target 1')
      // Each scroll to the end draws the next part of the list.
      await expect
        .poll(
          async () => {
            // Jumps to the current end at each poll. The list grows in parts, so the height has to
            // be read anew every time.
            await shown().locator('.cv-device').evaluate((el) => el.scrollTo(0, el.scrollHeight))
            return cards().count()
          },
          { timeout: 30_000, intervals: [50] },
        )
        .toBe(1000)
      await expect(cardOf('Target 1000')).toHaveCount(1)
    },
  ],
]

/** The page still answers: a frame gets drawn. */
const responsive = () => page.evaluate(() => new Promise<boolean>((r) => requestAnimationFrame(() => r(true))))

test.describe('hostile replies', () => {
  for (const [name, data, check] of healthRows) {
    test(`the Device tab given ${name} shows it as text and stays responsive`, async () => {
      // In place before the app starts, so the first loading of the tab already receives this
      // reply. `afterEach` removes it.
      await page.route('**/app/corvelin/listTargetHealth', (route) => route.fulfill({ json: { code: 200, data } }))
      await openDeviceTab()
      await check()
      await expect(shown().locator('img[src="x"]')).toHaveCount(0)
      expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
      expect(await responsive()).toBe(true)
    })
  }

  // The title changes from 'no data' to the day only when the chart has something to draw.
  const drawn = () => expect(chart()).toHaveAttribute('data-title', ymd(new Date()))
  // A sample for today at the full hour `h`, local time. `extra` may replace the time as well as
  // the reading.
  const sampleAt = (h: number, extra: Record<string, unknown>) => ({ utcTimestamp: new Date(new Date().setHours(h, 0, 0, 0)).getTime(), heartrate: 70, ...extra })

  const searchRows: Row[] = [
    [
      'markup in every text',
      [sampleAt(1, { utcTimestamp: EVIL, heartrate: EVIL }), sampleAt(2, { heartrate: `${EVIL}72` })],
      async () => {
        await drawn()
        // The tooltip over the points holds no markup of the reply.
        await axisLabelAt(0.12)
        await axisLabelAt(0.88)
      },
    ],
    [
      'records where values are expected, numbers as texts',
      [sampleAt(1, { heartrate: { value: 99, label: { show: true, formatter: EVIL }, tooltip: { formatter: EVIL } } }), sampleAt(2, { heartrate: '71', utcTimestamp: String(Date.now()) }), sampleAt(3, { heartrate: null })],
      async () => {
        await drawn()
        // The record's own label and tooltip settings are not the chart's: the tooltip shows the time.
        expect(await axisLabelAt(0.12)).toBe('01:00:00')
        await expect(chart()).not.toContainText(EVIL)
      },
    ],
    ['1 MB texts', [sampleAt(1, { heartrate: MB, utcTimestamp: '9'.repeat(1024 * 1024) }), sampleAt(2, {})], drawn],
    ['unsorted, with holes', [sampleAt(5, {}), null, sampleAt(1, {}), 3, sampleAt(3, { heartrate: -4 })], drawn],
    ['5,000 samples out of order', Array.from({ length: 5000 }, (_, i) => ({ utcTimestamp: Date.now() - ((i * 7919) % 5000) * 17_000, heartrate: 60 + (i % 40) })), drawn],
    ['data that is no list', { samples: [sampleAt(1, {})] }, async () => expect(toast(page)).toHaveText(`[${ymd(new Date())}] No data`)],
    ['data that is a text', EVIL, async () => expect(toast(page)).toHaveText(`[${ymd(new Date())}] No data`)],
  ]

  for (const [name, data, check] of searchRows) {
    test(`the heart-rate history given ${name} draws only numbers and stays responsive`, async () => {
      await openDeviceTab()
      // Needed only before the tap that opens the history, since the Device tab itself is to load
      // its normal cards.
      await page.route('**/app/corvelin/searchHeartrate', (route) => route.fulfill({ json: { code: 200, data } }))
      await cardOf('Anna Lin').locator('[data-button="heartrate"]').click()
      await check()
      // Holds for the rows without usable data too, because the placeholder is a canvas as well.
      await expect(chart().locator('canvas')).toHaveCount(1)
      await expect(shown().locator('img[src="x"]')).toHaveCount(0)
      expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
      expect(await responsive()).toBe(true)
    })
  }
})
