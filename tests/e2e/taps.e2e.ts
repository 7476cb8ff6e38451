import { randomBytes } from 'node:crypto'
import { test, expect } from '../support/fixtures'
import type { APIRequestContext, FileChooser, Page } from '@playwright/test'
import { api, doubleTap, loginByHand, requestsTo, toast } from '../support/e2e'
import { LANGUAGES, layoutProblems, restartInLanguage } from '../support/layout'

const TEAM = /#\/pages\/corvelin\/team\/index$/
/** The seeded target whose watch takes every command. */
const FULL = 1
/** How long the stand-in holds the first reply back: a second tap lands while it is on its way. */
const HELD_MS = 1200

const shown = (page: Page) => page.locator('.cv-page:visible')

async function login(page: Page): Promise<string> {
  await loginByHand(page)
  await expect(page).toHaveURL(TEAM)
  return page.evaluate(() => JSON.parse(localStorage.getItem('vendra_token') ?? 'null') as string)
}

/** Opens a page on top through the app's own service, with the target stored first as the tabs do. */
async function openWithTarget(page: Page, url: string, targetId = FULL): Promise<void> {
  await page.evaluate(
    ({ id, to }) => {
      localStorage.setItem('nelo_targetId', JSON.stringify(id))
      type Service = { href(url: string): void }
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $service: Service } } } }).__vue_app__
      app.config.globalProperties.$service.href(to)
    },
    { id: targetId, to: url },
  )
  await expect(page).toHaveURL(new RegExp('#' + url.replace(/\?.*$/, '').replace(/\//g, '\\/')))
}

/** Holds the next reply of `path` back by `ms`; the operation still runs. */
const hold = (request: APIRequestContext, path: string, ms = HELD_MS) => request.post('/test/fault', { data: { path, delayMs: ms } })


/** Two finger taps in a row, as fast as the browser takes them; the second lands whatever the first did to the control. */

interface TapRow {
  name: string
  /** The path name of the one request the action sends. */
  path: string
  open(page: Page): Promise<void>
  /** Taps twice fast (or taps again while the first run is on its way). */
  act(page: Page): Promise<void>
  /** The toast that ends the one run. */
  done: string
}

const commandRow = (label: string, path: string): TapRow => ({
  name: label,
  path,
  open: async (page) => {
    await openWithTarget(page, `/pages/corvelin/device/command?id=${FULL}`)
    await expect(shown(page).locator('.cv-cmd__label')).toHaveCount(6)
  },
  act: (page) => doubleTap(shown(page).locator('.cv-cmd__item', { hasText: label })),
  done: 'The command has been sent',
})

const choosers: FileChooser[] = []

const rows: TapRow[] = [
  commandRow('Restart', 'doRestart'),
  commandRow('Shutdown', 'doShutdown'),
  commandRow('LOG', 'sendSMSCommand'),
  {
    name: 'Locate Now',
    path: 'sendCommand',
    open: async (page) => {
      await openWithTarget(page, `/pages/corvelin/team/view?id=${FULL}`)
      await expect(shown(page).locator('.cv-view .cv-card__name')).not.toBeEmpty()
    },
    act: (page) => doubleTap(shown(page).getByRole('button', { name: 'Locate Now' })),
    done: 'Command is send',
  },
  {
    name: 'Check now',
    path: 'checkHeartrate',
    open: async (page) => {
      await openWithTarget(page, `/pages/corvelin/device/heartrate?id=${FULL}`)
      // Drawn once the target, and so its IMEI, has come.
      await expect(shown(page).locator('[data-element="chart"]')).toHaveAttribute('data-series', /\d/)
    },
    act: (page) => doubleTap(shown(page).locator('.cv-health__check')),
    done: 'The command has been sent',
  },
  {
    name: 'Take photo',
    path: 'takePhoto',
    open: async (page) => {
      await openWithTarget(page, `/pages/corvelin/device/photos?id=${FULL}`)
      // The IMEI the command goes to has come with the photo list.
      await expect(shown(page).locator('.cv-photos__img').first()).toBeVisible()
    },
    act: (page) => doubleTap(shown(page).locator('.cv-photos__camera')),
    done: 'Take photo command is sent',
  },
  {
    name: 'Check-in, picked again while the first video uploads',
    path: 'addFileMaster',
    open: async (page) => {
      choosers.length = 0
      page.on('filechooser', (c) => choosers.push(c))
      await openWithTarget(page, '/pages/corvelin/my/checkin')
    },
    act: async (page) => {
      const button = shown(page).locator('.cv-checkin__btn')
      await doubleTap(button)
      await expect.poll(() => choosers.length).toBe(1)
      await choosers[0].setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: randomBytes(600_000) })
      // On its way: the button says so, and a tap on it picks nothing.
      await expect(button).toHaveText('loading...')
      await expect(button).toHaveAttribute('aria-busy', 'true')
      await button.tap({ force: true })
    },
    done: 'Check-in completed',
  },
]

for (const row of rows) {
  test(`double tap, ${row.name}: one request while it is on its way`, async ({ page, request }) => {
    await login(page)
    await row.open(page)
    await request.delete('/test/requests')
    await hold(request, row.path)
    await row.act(page)
    await expect(toast(page)).toHaveText(row.done)
    expect(await requestsTo(request, row.path)).toHaveLength(1)
    if (row.path === 'addFileMaster') {
      expect(choosers).toHaveLength(1)
      await expect(shown(page).locator('.cv-checkin__btn')).toHaveText('Check-in')
    }
  })
}

test('a message sent before the target has answered waits for it and goes to its watch', async ({ page, request }) => {
  const token = await login(page)
  const { data: info } = await api<{ imei: string }[]>(request, 'getTargetInfo', { targetId: FULL }, token)
  const imei = info[0].imei
  await hold(request, 'getTargetInfo', 2000)
  await openWithTarget(page, `/pages/corvelin/device/message?id=${FULL}`)
  await shown(page).locator('input[name="message"]').fill('Early')
  await shown(page).getByRole('button', { name: 'Send' }).click()
  // Still unknown: the head has no IMEI yet and nothing has gone out.
  await expect(shown(page).locator('.cv-msg__imei')).toHaveText('imei:')
  expect(await requestsTo(request, 'sendMessage')).toEqual([])
  await expect(toast(page)).toHaveText('Message is sent')
  await expect(shown(page).locator('.cv-msg__imei')).toHaveText(`imei:${imei}`)
  expect((await requestsTo(request, 'sendMessage')).map((r) => JSON.parse(r.body) as unknown)).toEqual([{ imei, message: 'Early' }])
})

test('the check-in button on its way reads well in nine languages at 360 px', async ({ page, request }) => {
  await login(page)
  const problems: string[] = []
  for (const lang of LANGUAGES) {
    await restartInLanguage(page, lang)
    await openWithTarget(page, '/pages/corvelin/my/checkin')
    const button = shown(page).locator('.cv-checkin__btn')
    // Held past the check: the next restart leaves it behind.
    await hold(request, 'addFileMaster', 20_000)
    const chooser = page.waitForEvent('filechooser')
    await button.click()
    await (await chooser).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: randomBytes(3000) })
    await expect(button).toHaveAttribute('aria-busy', 'true')
    for (const p of await layoutProblems(page)) problems.push(`${lang}: ${p}`)
  }
  expect(problems).toEqual([])
})
