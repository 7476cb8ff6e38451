/*
 * Drives the command, message and photos pages of a device in a real browser and compares two
 * sides: what the page shows, and what the server recorded. Each test logs in first, opens a page
 * with `openDevicePage` on top of the team page, and mostly returns with `back`, which the next
 * opening relies on. The server keeps two records: `requests` reads the raw bodies posted to one
 * operation, and `commands` reads the orders passed on to a watch. Both are compared as whole
 * lists, so a test needs a server that holds nothing from earlier tests. The last two groups
 * repeat the page visits in every language and with replaced replies.
 */
import { test, expect } from '../support/fixtures'
import type { APIRequestContext, Page } from '@playwright/test'
import { encodePng } from '../../devserver/png'
import { MAX_SHOWN_CHARS } from '../../src/text'
import { LANGUAGES, layoutProblems, restartInLanguage } from '../support/layout'
import { loginByHand, toast } from '../support/e2e'

/**
 * The `$` matters: the address of a device page must not pass for the team page while a navigation
 * is still under way.
 */
const TEAM = /#\/pages\/corvelin\/team\/index$/
/** Seeded targets: one whose watch takes every command, one whose features are null. */
const FULL = 1
const NONE = 6

/**
 * The body stays the raw text, so a comparison with `JSON.stringify` also pins the order of the
 * keys and whether a value is a string or a number.
 */
interface Logged {
  path: string
  body: string
}
/**
 * One order as the server recorded it. Its command name can differ from the operation the app
 * called: `sendSMSCommand` is recorded as `smsCommand`.
 */
interface Sent {
  imei: string
  command: string
  param: string | null
}

/**
 * Pages lower on the stack can remain in the document, hidden, so selectors start from the visible
 * one. A locator is looked up afresh at each use, so one kept in a variable follows the page that
 * is visible at that moment.
 */
const shown = (page: Page) => page.locator('.cv-page:visible')
const dialog = (page: Page, name: string) => page.locator(`.cv-cmd__dialog--${name}`)
/** The values of the SOS dialog's three inputs, once they read `want`. */
const sosInputsRead = (page: Page, want: string[]) =>
  expect.poll(() => dialog(page, 'sos').locator('input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(want)

/**
 * Opens a device page on top, as the Device tab does: the target id stored first (JSON in
 * localStorage, as the app's store keeps it), then the page opened through the app's own
 * service. The address hash alone opens nothing: a fresh load always starts at the login page.
 */
async function openDevicePage(page: Page, targetId: number, name: 'command' | 'message' | 'photos'): Promise<void> {
  // The callback runs inside the browser and cannot see this module's variables, which is why the
  // id and the address are handed over as an argument.
  await page.evaluate(
    ({ id, url }) => {
      // Stored before the navigation, so the id is already in place when the new page starts to
      // load.
      localStorage.setItem('nelo_targetId', JSON.stringify(id))
      type Service = { href(url: string): void }
      // Vue 3 leaves the mounted app on its root element as `__vue_app__`; the global properties
      // reached through it are the ones the app's components use.
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $service: Service } } } }).__vue_app__
      app.config.globalProperties.$service.href(url)
    },
    { id: targetId, url: `/pages/corvelin/device/${name}?id=${targetId}` },
  )
  // The end anchor keeps id 1 from matching an address such as `id=12`.
  await expect(page).toHaveURL(new RegExp(`/device/${name}\\?id=${targetId}$`))
}

/**
 * Waits for the team page, not just the click, so that the next `openDevicePage` doesn't start in
 * the middle of a navigation.
 */
async function back(page: Page): Promise<void> {
  await shown(page).locator('.cv-navbar__back').click()
  await expect(page).toHaveURL(TEAM)
}

async function login(page: Page): Promise<void> {
  await loginByHand(page)
  await expect(page).toHaveURL(TEAM)
}

/**
 * Keeps the server's order, so the result can be compared with a list. An operation that was not
 * called gives an empty list, which is how the tests show that nothing was sent.
 */
async function requests(request: APIRequestContext, path: string): Promise<Logged[]> {
  const { requests } = (await (await request.get('/test/requests')).json()) as { requests: Logged[] }
  return requests.filter((r) => r.path === `/app/corvelin/${path}`)
}
const commands = async (request: APIRequestContext): Promise<Sent[]> => ((await (await request.get('/test/commands')).json()) as { commands: Sent[] }).commands

/**
 * Asks the server directly with the app's own token, so the expected IMEI doesn't come from the
 * page under test. It needs a finished login: without a stored token the fallback text 'null'
 * parses to null.
 */
async function imeiOf(page: Page, request: APIRequestContext, targetId: number): Promise<string> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('vendra_token') ?? 'null') as string)
  const res = await request.post('/app/corvelin/getTargetInfo', { data: { targetId }, headers: { Authorization: token } })
  return ((await res.json()) as { data: { imei: string }[] }).data[0].imei
}

/** Taps a command and waits for its toast. */
async function sendAndSee(page: Page, label: string, text = 'The command has been sent'): Promise<void> {
  // `hasText` matches part of the text and ignores case, so the label must fit a single item of
  // the list; two matches would make the click fail.
  await shown(page).locator('.cv-cmd__item', { hasText: label }).click()
  await expect(toast(page)).toHaveText(text)
  // The next command shows the same words. Waiting until this toast has gone keeps it from being
  // taken for the next one's.
  await expect(toast(page)).toHaveCount(0, { timeout: 5000 })
}

// The commands are sent through the page first and the server's records are read once at the end,
// so the test also proves that nothing was sent twice or out of order.
test('every command reaches the watch with its body: restart, shutdown, log, the interval, the SOS numbers and the strap alarm', async ({ page, request }) => {
  await login(page)
  const imei = await imeiOf(page, request, FULL)
  // The target without features comes first, which also shows that the list of the next target
  // doesn't inherit its empty state.
  await openDevicePage(page, NONE, 'command')
  await expect(shown(page).locator('.cv-cmd__none')).toHaveText('No command supported')
  await back(page)

  await openDevicePage(page, FULL, 'command')
  // Given an array, `toHaveText` checks the number and the order of the labels too. The language
  // test further down picks dialogs by position in this same order.
  await expect(shown(page).locator('.cv-cmd__label')).toHaveText(['Restart', 'Shutdown', 'LOG', 'GPS Interval', 'SOS Number', 'Strap Alarm'])
  await sendAndSee(page, 'Restart')
  await sendAndSee(page, 'Shutdown')
  await sendAndSee(page, 'LOG')

  // The interval: one up from the device's 10, a dismissal keeps it, then it is sent.
  await shown(page).locator('.cv-cmd__item', { hasText: 'GPS Interval' }).click()
  await expect(dialog(page, 'interval').locator('.cv-cmd__title')).toHaveText('GPS Interval')
  await expect(dialog(page, 'interval').locator('input')).toHaveValue('10')
  await dialog(page, 'interval').locator('.van-stepper__plus').click()
  await dialog(page, 'interval').locator('.van-popup__close-icon').click()
  await expect(dialog(page, 'interval')).toBeHidden()
  // Opened a second time without leaving the page: 10 plus one step is 11, and closing by the icon
  // has neither sent nor reset it.
  await shown(page).locator('.cv-cmd__item', { hasText: 'GPS Interval' }).click()
  await expect(dialog(page, 'interval').locator('input')).toHaveValue('11')
  await dialog(page, 'interval').getByRole('button', { name: 'Submit' }).click()
  await expect(toast(page)).toHaveText('The command has been sent')
  await expect(dialog(page, 'interval')).toBeHidden()

  // The SOS numbers: a "," typed is not taken; the empty second number still has its place.
  await shown(page).locator('.cv-cmd__item', { hasText: 'SOS Number' }).click()
  const sos = dialog(page, 'sos').locator('input')
  // The device's own numbers must have arrived before the typing starts; otherwise the test could
  // be editing fields that are still to be filled.
  await sosInputsRead(page, ['+86 592 555 0101', '+86 592 555 0102', ''])
  await expect(sos.nth(0)).toHaveAttribute('placeholder', 'Please input SOS1')
  await sos.nth(0).fill('')
  // Typed key by key, so the comma passes through the input's handling as a user's would:
  // `110,120` leaves `110120`. The comma separates the numbers in the request and so cannot be
  // part of one.
  await sos.nth(0).pressSequentially('110,120')
  await expect(sos.nth(0)).toHaveValue('110120')
  // Cleared on purpose: the three fields are joined by commas, so an empty middle one must give
  // `110120,,+86 592 555 0199` and not move the third number up.
  await sos.nth(1).fill('')
  await sos.nth(2).fill('+86 592 555 0199')
  await dialog(page, 'sos').getByRole('button', { name: 'Submit' }).click()
  await expect(dialog(page, 'sos')).toBeHidden()

  // The strap alarm: on at the device, switched off and sent.
  await shown(page).locator('.cv-cmd__item', { hasText: 'Strap Alarm' }).click()
  // Waiting for the on state first makes the click below a switch to off, which is sent as '0'.
  await expect(dialog(page, 'strap').locator('.van-switch')).toHaveClass(/van-switch--on/)
  await dialog(page, 'strap').locator('.van-switch').click()
  await dialog(page, 'strap').getByRole('button', { name: 'Submit' }).click()
  await expect(dialog(page, 'strap')).toBeHidden()
  await expect(toast(page)).toHaveText('The command has been sent')

  // Reads the record anew at each call and keeps only the bodies, since the path is already fixed
  // by the filter.
  const bodies = async (path: string) => (await requests(request, path)).map((r) => r.body)
  expect(await bodies('doRestart')).toEqual([JSON.stringify({ imei, param: '1' })])
  expect(await bodies('doShutdown')).toEqual([JSON.stringify({ imei, param: '1' })])
  // The log command has no operation of its own: it travels as a text command, with `targetId` 0
  // next to the IMEI.
  expect(await bodies('sendSMSCommand')).toEqual([JSON.stringify({ imei, targetId: 0, command: '@maillog@' })])
  expect(await bodies('setPositionInterval')).toEqual([JSON.stringify({ imei, param: '11' })])
  expect(await bodies('setSOSNumber')).toEqual([JSON.stringify({ imei, param: '110120,,+86 592 555 0199' })])
  expect(await bodies('setStrapAlarm')).toEqual([JSON.stringify({ imei, param: '0' })])
  // One list across all operations. It confirms the sequence of the six orders, which the checks
  // for each operation above cannot show, and that each went to the right IMEI.
  expect((await commands(request)).map((c) => [c.imei, c.command, c.param])).toEqual([
    [imei, 'doRestart', '1'],
    [imei, 'doShutdown', '1'],
    [imei, 'smsCommand', '@maillog@'],
    [imei, 'setPositionInterval', '11'],
    [imei, 'setSOSNumber', '110120,,+86 592 555 0199'],
    [imei, 'setStrapAlarm', '0'],
  ])

  // The watch took the settings: a new visit starts from them.
  await back(page)
  // A new page reads its values from the server again, so what the dialog shows now is what was
  // stored and not what was left in the form.
  await openDevicePage(page, FULL, 'command')
  await shown(page).locator('.cv-cmd__item', { hasText: 'SOS Number' }).click()
  await sosInputsRead(page, ['110120', '', '+86 592 555 0199'])
})

test('a text message reaches the watch as typed, at most 50 characters; an empty one is refused', async ({ page, request }) => {
  await login(page)
  const imei = await imeiOf(page, request, FULL)
  await openDevicePage(page, FULL, 'message')
  await expect(shown(page).locator('.cv-msg__title')).toHaveText('Send Message')
  await expect(shown(page).locator('.cv-msg__imei')).toHaveText(`imei:${imei}`)
  // Pressed before anything is typed. Both the toast and the empty request list count: the refusal
  // has to happen in the page, before a request is made.
  await shown(page).getByRole('button', { name: 'Send' }).click()
  await expect(toast(page)).toHaveText('Please input message')
  expect(await requests(request, 'sendMessage')).toEqual([])

  const input = shown(page).locator('input[name="message"]')
  // 51 characters are typed: 49 x, then y as the 50th and z as the 51st. The different last
  // letters show that the end is cut off and that the 50th still fits.
  await input.pressSequentially('x'.repeat(49) + 'yz')
  await expect(input).toHaveValue('x'.repeat(49) + 'y')
  await input.fill('Please come to the front desk')
  await shown(page).getByRole('button', { name: 'Send' }).click()
  await expect(toast(page)).toHaveText('Message is sent')
  // Sending leaves the text in the field.
  await expect(input).toHaveValue('Please come to the front desk')
  expect((await requests(request, 'sendMessage')).map((r) => r.body)).toEqual([JSON.stringify({ imei, message: 'Please come to the front desk' })])
  // A single entry also proves that the refused empty message left no order behind.
  expect((await commands(request)).map((c) => [c.command, c.param])).toEqual([['sendMessage', 'Please come to the front desk']])
})

test('a picture from the phone is cropped, uploaded as a data URL, and shows first on the photos page that replaces the stack', async ({ page, request }) => {
  await login(page)
  await openDevicePage(page, FULL, 'photos')
  // Used on two different pages below: after the upload the same locator finds the images of the
  // page that has replaced this one.
  const images = shown(page).locator('.cv-photos__img')
  await expect(images).toHaveCount(3)
  // Drawn, not just listed.
  await expect.poll(() => images.first().evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)

  // 64 by 48 pixels, reddish in the left half and blue in the right, where the blue falls from 220
  // in the top row to 173 in the bottom one.
  const png = encodePng(64, 48, (x, y) => (x < 32 ? [220, 60, 40] : [40, 90, 220 - y]))
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await shown(page).getByRole('button', { name: 'Upload' }).click()
  await (await chooser).setFiles({ name: 'pick.png', mimeType: 'image/png', buffer: png })
  // The chosen file reaches the cropper as a blob address; nothing has been uploaded yet.
  await expect(page).toHaveURL(/\/device\/cropper\?id=1&src=blob/)
  // Confirm is pressed only when the crop box stands and the loading toast has gone, so there is a
  // picture to cut out.
  await expect(shown(page).locator('.cropper-crop-box')).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await shown(page).getByRole('button', { name: 'Confirm' }).click()

  // The upload runs after the click returns, so the record is polled. Expecting exactly 1 also
  // catches a double upload, if both have arrived by then.
  await expect.poll(async () => (await requests(request, 'uploadPhoto')).length).toBe(1)
  const [upload] = await requests(request, 'uploadPhoto')
  const body = JSON.parse(upload.body) as { targetId: number; photo: string }
  expect(body.targetId).toBe(FULL)
  // A PNG went in and a JPEG comes out, so the cropper encoded the picture anew. The anchors make
  // sure the whole field is one base64 data URL.
  expect(body.photo).toMatch(/^data:image\/jpeg;base64,[A-Za-z0-9+/]+=*$/)

  // No id in this address: the page works from the stored target id. The single `.cv-page` checked
  // next shows that the earlier pages were dropped from the stack.
  await expect(page).toHaveURL(/#\/pages\/corvelin\/device\/photos$/, { timeout: 6000 })
  await expect(page.locator('.cv-page')).toHaveCount(1)
  await expect(images).toHaveCount(4)
  // The server names the stored file itself, with 32 hexadecimal digits. The new picture comes
  // before the three seeded ones.
  await expect(images.first()).toHaveAttribute('src', /\/files\/upload\/[0-9a-f]{32}\.jpg$/)
  await expect.poll(() => images.first().evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
  await expect(page.locator('.van-image-preview')).toBeHidden()

  // Alone on the stack, the page leads home rather than nowhere.
  await page.locator('.cv-navbar__home').click()
  await expect(page).toHaveURL(/#\/pages\/corvelin\/team\/index$/)
})

test('take photo asks the watch, whose photo shows after a refresh', async ({ page, request }) => {
  await login(page)
  const imei = await imeiOf(page, request, FULL)
  await openDevicePage(page, FULL, 'photos')
  const images = shown(page).locator('.cv-photos__img')
  await expect(images).toHaveCount(3)
  await shown(page).getByRole('button', { name: 'Take photo' }).click()
  await expect(toast(page)).toHaveText('Take photo command is sent')
  // The toast confirms the order, not the picture: the list stays at three until Refresh asks the
  // server again.
  await expect(images).toHaveCount(3)
  expect((await requests(request, 'takePhoto')).map((r) => r.body)).toEqual([JSON.stringify({ imei, param: '1' })])
  await shown(page).getByRole('button', { name: 'Refresh' }).click()
  await expect(images).toHaveCount(4)
})

/**
 * One row for each refused operation: `op` is the operation to fail, `on` the page that calls it,
 * `act` the user's part, and `shows` the failure text expected in the toast.
 */
const refused: { op: string; on: 'command' | 'message' | 'photos'; act(page: Page): Promise<void>; shows: string }[] = [
  { op: 'doRestart', on: 'command', act: (page) => shown(page).locator('.cv-cmd__item', { hasText: 'Restart' }).click(), shows: 'Command send fail' },
  {
    op: 'setSOSNumber',
    on: 'command',
    // Submits the numbers as the device gave them, so the refusal is the only reason for a
    // failure.
    act: async (page) => {
      await shown(page).locator('.cv-cmd__item', { hasText: 'SOS Number' }).click()
      await dialog(page, 'sos').getByRole('button', { name: 'Submit' }).click()
    },
    shows: 'Command send fail',
  },
  {
    op: 'sendMessage',
    on: 'message',
    act: async (page) => {
      await shown(page).locator('input[name="message"]').fill('hello')
      await shown(page).getByRole('button', { name: 'Send' }).click()
    },
    shows: 'Message is fail',
  },
  { op: 'takePhoto', on: 'photos', act: (page) => shown(page).getByRole('button', { name: 'Take photo' }).click(), shows: 'Take photo command is fail' },
]

test('a request the server refuses shows its failure, not success', async ({ page, request }) => {
  await login(page)
  for (const row of refused) {
    await test.step(row.op, async () => {
      await openDevicePage(page, FULL, row.on)
      // One selector for three pages: a command label, an IMEI line with content, or a photo. The
      // page has to be loaded before the fault is set.
      await expect(shown(page).locator('.cv-cmd__label, .cv-msg__imei:not(:empty), .cv-photos__img').first()).toBeVisible()
      await request.post('/test/fault', { data: { path: row.op, code: 500 } })
      await row.act(page)
      await expect(toast(page)).toHaveText(row.shows)
      // The first two rows expect the same failure text, so a toast left over from one would
      // satisfy the other.
      await expect(toast(page)).toHaveCount(0, { timeout: 5000 })
      await back(page)
    })
  }
  // The refused requests did reach the server, but none of them became an order to a watch.
  expect(await commands(request)).toEqual([])
})

test.describe('nine languages at 360 px', () => {
  test('the command page with its dialogs, the message and the photos pages', async ({ page }) => {
    // Each language restarts the app and goes through four page visits and seven layout checks,
    // all within this one test.
    test.setTimeout(180_000)
    await login(page)
    for (const lang of LANGUAGES) {
      await restartInLanguage(page, lang)
      await openDevicePage(page, FULL, 'command')
      await expect(shown(page).locator('.cv-cmd__item')).toHaveCount(6)
      expect(await layoutProblems(page), `${lang} commands`).toEqual([])
      // Chosen by position because the labels are translated: 3, 4 and 5 are the interval, the SOS
      // numbers and the strap alarm, counted from 0.
      for (const [item, name] of [[3, 'interval'], [4, 'sos'], [5, 'strap']] as const) {
        await shown(page).locator('.cv-cmd__item').nth(item).click()
        await expect(dialog(page, name)).toBeVisible()
        // The check is limited to the dialog, leaving out the page underneath it.
        expect(await layoutProblems(page, `.cv-cmd__dialog--${name}`), `${lang} ${name} dialog`).toEqual([])
        await dialog(page, name).locator('.van-popup__close-icon').click()
        await expect(dialog(page, name)).toBeHidden()
      }
      await back(page)
      await openDevicePage(page, NONE, 'command')
      await expect(shown(page).locator('.cv-cmd__none')).toBeVisible()
      expect(await layoutProblems(page), `${lang} no commands`).toEqual([])
      await back(page)
      await openDevicePage(page, FULL, 'message')
      // Digits are required because the bare prefix `imei:` can be there without a number, and the
      // layout should be measured with the full line.
      await expect(shown(page).locator('.cv-msg__imei')).toContainText(/imei:\d+/)
      expect(await layoutProblems(page), `${lang} message`).toEqual([])
      await back(page)
      await openDevicePage(page, FULL, 'photos')
      await expect(shown(page).locator('.cv-photos__img')).toHaveCount(3)
      expect(await layoutProblems(page), `${lang} photos`).toEqual([])
      await back(page)
    }
  })
})

/**
 * Either half would set `__pwned` if it ran as markup: the image through its failed load, the
 * script directly. The tests then look for that flag.
 */
const MARKUP = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>'
const HUGE = 'x'.repeat(1_000_000)

/**
 * One replaced reply and its expected effect. Only the operation in `op` is answered with `reply`;
 * the other requests of the page still go to the server.
 */
interface Hostile {
  name: string
  op: 'getTargetInfo' | 'getDeviceInfo' | 'getTargetFeatures' | 'listPhoto'
  /** The reply body, or a text sent as it is. */
  reply: unknown
  on: 'command' | 'message' | 'photos'
  check(page: Page): Promise<void>
}

/**
 * Returns a check instead of running one, so a table row can name its expectation. The word
 * restart gives Restart, while sos gives both SOS Number and Strap Alarm.
 */
const labelsAre = (names: string[]) => async (page: Page) => expect(shown(page).locator('.cv-cmd__label')).toHaveText(names)
const noCommand = async (page: Page) => expect(shown(page).locator('.cv-cmd__none')).toHaveText('No command supported')
const imeiIs = (text: string) => async (page: Page) => expect(shown(page).locator('.cv-msg__imei')).toHaveText(text)
const photosAre = (n: number) => async (page: Page) => {
  // A count of 0 would also hold on a page that isn't drawn yet, so the bar must be visible first.
  await expect(shown(page).locator('.cv-photos__bar')).toBeVisible()
  await expect(shown(page).locator('.cv-photos__img')).toHaveCount(n)
}
/**
 * Closes the dialog again so that another check, such as `intervalIs`, can tap the list behind it.
 */
async function sosValues(page: Page, values: string[]) {
  await shown(page).locator('.cv-cmd__item', { hasText: 'SOS Number' }).click()
  await sosInputsRead(page, values)
  await dialog(page, 'sos').locator('.van-popup__close-icon').click()
}
/**
 * Reads the value after the page's own limits: a reply of '5000' shows as 100, and one that is no
 * number shows as the default 10.
 */
async function intervalIs(page: Page, value: string) {
  await shown(page).locator('.cv-cmd__item', { hasText: 'GPS Interval' }).click()
  await expect(dialog(page, 'interval').locator('input')).toHaveValue(value)
  await dialog(page, 'interval').locator('.van-popup__close-icon').click()
}

/**
 * The envelope of a successful reply. With it, the page can't reject bad data by the code alone
 * and has to cope with the contents.
 */
const ok = (data: unknown) => ({ code: 200, data })
const HOSTILE: Hostile[] = [
  { name: 'markup as the IMEI', op: 'getTargetInfo', reply: ok([{ imei: MARKUP, firstName: MARKUP }]), on: 'message', check: imeiIs(`imei:${MARKUP}`) },
  { name: 'a number as the IMEI', op: 'getTargetInfo', reply: ok([{ imei: 860001 }]), on: 'message', check: imeiIs('imei:860001') },
  { name: 'a record as the IMEI', op: 'getTargetInfo', reply: ok([{ imei: { n: 1 } }]), on: 'message', check: imeiIs('imei:') },
  { name: 'a record for the list', op: 'getTargetInfo', reply: ok({ imei: '1' }), on: 'message', check: imeiIs('imei:') },
  { name: 'null in the list', op: 'getTargetInfo', reply: ok([null, { imei: '2' }]), on: 'message', check: imeiIs('imei:') },
  {
    name: 'a 1 MB IMEI',
    op: 'getTargetInfo',
    reply: ok([{ imei: HUGE }]),
    on: 'message',
    // Shown cut, so it cannot swamp the page.
    check: async (page) =>
      expect
        .poll(() => shown(page).locator('.cv-msg__imei').evaluate((e, max) => e.textContent === `imei:${'x'.repeat(max)}…`, MAX_SHOWN_CHARS))
        .toBe(true),
  },
  { name: 'no data', op: 'getTargetInfo', reply: { code: 200 }, on: 'message', check: imeiIs('imei:') },
  { name: 'a refusal', op: 'getTargetInfo', reply: { code: 500, msg: MARKUP }, on: 'photos', check: photosAre(3) },
  { name: 'a body that is not JSON', op: 'getTargetInfo', reply: '<html>oops', on: 'photos', check: photosAre(3) },

  {
    name: 'markup in the SOS numbers and a text as the interval',
    op: 'getDeviceInfo',
    reply: ok({ interval: MARKUP, sos1: MARKUP, sos2: '1,2', sos3: null, strap: MARKUP }),
    on: 'command',
    // Markup is an ordinary value in an input. '1,2' loses its comma and becomes 12, null becomes
    // an empty field, and the text given as the interval falls back to 10.
    check: async (page) => {
      await sosValues(page, [MARKUP, '12', ''])
      await intervalIs(page, '10')
    },
  },
  {
    name: 'wrong types throughout the device',
    op: 'getDeviceInfo',
    reply: ok({ interval: { v: 5 }, sos1: 5551234, sos2: ['x'], sos3: { a: 1 }, strap: [1] }),
    on: 'command',
    // A plain number is taken as text, so 5551234 shows, while a list or a record gives an empty
    // field. The record `{ v: 5 }` isn't searched for a number either.
    check: async (page) => {
      await sosValues(page, ['5551234', '', ''])
      await intervalIs(page, '10')
    },
  },
  { name: 'an interval past the stepper', op: 'getDeviceInfo', reply: ok({ interval: '5000' }), on: 'command', check: (page) => intervalIs(page, '100') },
  { name: 'a list for the device', op: 'getDeviceInfo', reply: ok([1, 2, 3]), on: 'command', check: (page) => intervalIs(page, '10') },
  { name: '1 MB numbers', op: 'getDeviceInfo', reply: ok({ interval: HUGE, sos1: HUGE, sos2: '', sos3: '' }), on: 'command', check: (page) => intervalIs(page, '10') },

  {
    name: 'markup around the words',
    op: 'getTargetFeatures',
    reply: ok([{ features: `<b>restart</b>${MARKUP}sos` }]),
    on: 'command',
    check: labelsAre(['Restart', 'SOS Number', 'Strap Alarm']),
  },
  { name: 'a number as the features', op: 'getTargetFeatures', reply: ok([{ features: 12345 }]), on: 'command', check: noCommand },
  { name: 'a list as the features', op: 'getTargetFeatures', reply: ok([{ features: ['restart', 'sos'] }]), on: 'command', check: noCommand },
  { name: 'a record for the list', op: 'getTargetFeatures', reply: ok({ features: 'restart' }), on: 'command', check: noCommand },
  { name: 'null as the first record', op: 'getTargetFeatures', reply: ok([null, { features: 'restart' }]), on: 'command', check: noCommand },
  { name: '1 MB features', op: 'getTargetFeatures', reply: ok([{ features: HUGE + 'log' }]), on: 'command', check: labelsAre(['LOG']) },
  { name: 'a refusal', op: 'getTargetFeatures', reply: { code: '500' }, on: 'command', check: noCommand },

  {
    name: 'script addresses and markup among the photos',
    op: 'listPhoto',
    reply: ok([{ fileName: 'javascript:window.__pwned=1' }, { fileName: ' JAVASCRIPT:window.__pwned=1' }, { fileName: MARKUP }, { fileName: 'data:text/html,<script>window.__pwned=1</script>' }, { fileName: '/files/photo/11.png' }]),
    on: 'photos',
    // Two of the five entries stay: the markup, used literally as an image address, and the
    // ordinary path. The script addresses go, including the one with a leading space and capitals,
    // and so does the `data:` one.
    check: async (page) => {
      await photosAre(2)(page)
      await expect(shown(page).locator('.cv-photos__img').first()).toHaveAttribute('src', MARKUP)
    },
  },
  { name: 'wrong types among the photos', op: 'listPhoto', reply: ok([1, 'a', null, { fileName: 7 }, { fileName: { src: '/a' } }, []]), on: 'photos', check: photosAre(0) },
  { name: 'a record for the list', op: 'listPhoto', reply: ok({ fileName: '/files/photo/11.png' }), on: 'photos', check: photosAre(0) },
  { name: '1 MB addresses', op: 'listPhoto', reply: ok([{ fileName: '/' + HUGE }, { fileName: '/files/photo/11.png' }]), on: 'photos', check: photosAre(2) },
  { name: 'null data', op: 'listPhoto', reply: ok(null), on: 'photos', check: photosAre(0) },
  { name: 'a server error page', op: 'listPhoto', reply: '<h1>502</h1>', on: 'photos', check: photosAre(0) },
]

test.describe('hostile replies', () => {
  test('the device pages show them as text, run nothing and freeze nothing', async ({ page }) => {
    test.setTimeout(180_000)
    const dialogs: string[] = []
    // Once a listener exists, Playwright leaves dialogs to it. An open dialog blocks the page, so
    // it has to be dismissed here as well as noted.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await login(page)
    for (const row of HOSTILE) {
      await test.step(`${row.op}: ${row.name}`, async () => {
        // Set before the page opens, so the first request already gets the replaced reply. Text
        // replies go out as HTML with status 200, so the status gives no hint that the body isn't
        // JSON.
        await page.route(`**/app/corvelin/${row.op}`, (route) =>
          typeof row.reply === 'string' ? route.fulfill({ status: 200, contentType: 'text/html', body: row.reply }) : route.fulfill({ json: row.reply }),
        )
        await openDevicePage(page, FULL, row.on)
        await row.check(page)
        // Still answering, and nothing ran.
        expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
        // Looks for elements that the markup would have created. A photo whose address is the
        // entire markup text doesn't match `src="x"`.
        await expect(shown(page).locator('img[src="x"], script')).toHaveCount(0)
        // Removed before the next row, which may replace another operation and expects the rest to
        // answer normally.
        await page.unroute(`**/app/corvelin/${row.op}`)
        await back(page)
      })
    }
    // Compared after the last row, so a dialog that opened late during an earlier row still
    // counts.
    expect(dialogs).toEqual([])
  })
})
