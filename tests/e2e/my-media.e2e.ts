/*
 * Drives the media pages in a browser: cropping an avatar, reading documents, downloading the app
 * package and recording a check-in whose video travels in slices. Each test logs in by hand, opens
 * pages by their hash address and compares the screen with what the server received or kept. The
 * helpers share the guard `seen`, set before each test. Waits for requests, downloads and file
 * choosers are registered before the tap that causes them, since a quick event would otherwise be
 * missed. The last group swaps single server replies for broken, huge or markup-filled ones and
 * expects plain text or a plain failure.
 */
import { randomBytes } from 'node:crypto'
import { test, expect, type Seen } from '../support/fixtures'
import type { Browser, Page } from '@playwright/test'
import { api, loginByHand, toast } from '../support/e2e'
import { LANGUAGES, layoutProblems, restartInLanguage } from '../support/layout'
import { clipText } from '../../src/text'

const TEAM = /#\/pages\/corvelin\/team\/index$/
const MY_TAB = /#\/pages\/corvelin\/my\/index$/
const CROPPER = '/pages/corvelin/my/cropper'
const CHECKIN = '/pages/corvelin/my/checkin'
const DOCS = ['/pages/corvelin/my/help', '/pages/corvelin/my/privacy', '/pages/corvelin/my/about'] as const
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A.240105.004) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'
const HERE = { latitude: 24.4913, longitude: 118.1123 }
/**
 * Base64 characters in one slice. The check-in test derives the expected slice count from it, so
 * it has to agree with the slice size the app uploads with.
 */
const SLICE = 512000

/** The test's guard: a dialog counts as a page error; contexts the tests open are guarded too. */
let seen: Seen
// `watchErrors` and `newContext` reach the guard through the module variable, so it has to be set
// before a test body calls them.
test.beforeEach(({ seen: guarded }) => {
  seen = guarded
})

/**
 * Once a dialog listener exists, Playwright leaves the dialog to it, and the page stands still
 * until it is answered. So the dialog is recorded first and then dismissed, and the test can run
 * on to its end.
 */
function watchErrors(page: Page): void {
  page.on('dialog', (d) => {
    seen.errors.push('dialog: ' + d.message())
    void d.dismiss()
  })
}

/**
 * Returns the session token so that a test can also question the server directly through `api`. It
 * is read from the page's storage after the Team address shows, and is parsed because stored
 * values are JSON: a text is kept with its quotes.
 */
async function login(page: Page): Promise<string> {
  watchErrors(page)
  await loginByHand(page)
  await expect(page).toHaveURL(TEAM)
  return page.evaluate(() => JSON.parse(localStorage.getItem('vendra_token') ?? 'null') as string)
}

/** Opens a page of the app on top, by its address, as a typed address does. */
async function open(page: Page, path: string): Promise<void> {
  // Changing the hash does not reload the document. It adds a history entry, which is why the
  // tests can leave the opened page with `goBack`.
  await page.evaluate((p) => (location.hash = '#' + p), path)
  await expect(page).toHaveURL(new RegExp('#' + path.replace(/\//g, '\\/') + '$'))
}

/**
 * Several pages can be mounted at once, so a plain `.cv-page` could match a covered one. The
 * locator is evaluated anew at each use and follows whichever page is visible then.
 */
const shown = (page: Page) => page.locator('.cv-page:visible')

/** Stores a value as the app's store does (JSON-encoded). */
const store = (page: Page, key: string, value: unknown) => page.evaluate(([k, v]) => localStorage.setItem(k, JSON.stringify(v)), [key, value] as const)

/**
 * Opens a context with its own options, such as a user agent or a location. The guard is attached
 * before the context has a page, so nothing a page does at its start escapes it. The caller closes
 * the context.
 */
async function newContext(browser: Browser, baseURL: string | undefined, extra: Parameters<Browser['newContext']>[0] = {}) {
  const context = await browser.newContext({ baseURL, ...extra })
  await seen.watch(context, baseURL)
  return context
}

// ---- avatar ----

async function cropServedImage(page: Page, image: string): Promise<void> {
  // The cropper takes its picture from this key, so it must be stored before the page opens.
  await store(page, 'nelo_tempFile', image)
  await open(page, CROPPER)
  await expect(shown(page).locator('.cropper-crop-box')).toBeVisible()
  // The page's loading indicator is ended by the cropper once the picture shows.
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  // Confirming sends the cropped picture, after which the app reads the profile again and goes to
  // the My tab. Callers wait for that address themselves.
  await shown(page).getByRole('button', { name: 'Confirm' }).click()
}

test('cropping a served image makes it the avatar that getProfile reports, and relaunches the My tab', async ({ page, request }) => {
  const token = await login(page)
  const before = (await api<{ user: { headImg: string } }>(request, 'getProfile', {}, token)).data.user.headImg
  // Registered before the crop and awaited after it, so that an upload sent right on "Confirm" is
  // caught.
  const sent = page.waitForRequest('**/app/corvelin/updateAvatar')
  await cropServedImage(page, '/files/photo/11.png')
  const body = (await sent).postDataJSON() as { avatar: string }
  // The source is a PNG, yet the upload is a JPEG data URL: the picture is encoded anew from the
  // crop. The length check rules out an all but empty picture.
  expect(body.avatar).toMatch(/^data:image\/jpeg;base64,/)
  expect(body.avatar.length).toBeGreaterThan(1000)

  // The new avatar is asked for after the My tab shows, when the upload is over. Asked earlier,
  // the server could still report the old one.
  await expect(page).toHaveURL(MY_TAB)
  const after = (await api<{ user: { headImg: string } }>(request, 'getProfile', {}, token)).data.user.headImg
  expect(after).not.toBe(before)
  expect(after).toMatch(/\/files\/upload\/[0-9a-f]{32}\.jpg$/)
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('vendra_avatar') ?? 'null') as string)).toBe(after)
  // The stored picture is the square cut of the photo.
  const size = await page.evaluate(async (src) => {
    const img = new Image()
    img.src = src
    await img.decode()
    return [img.naturalWidth, img.naturalHeight]
  }, after)
  expect(size[0]).toBe(size[1])
  expect(size[0]).toBeGreaterThan(100)
})

// ---- documents ----

test('help, privacy and about show their documents as formatted text; "Upgrade" is not supported in a desktop browser', async ({ page }) => {
  await login(page)
  for (const [path, title] of [[DOCS[0], 'Corvelin User Guide'], [DOCS[1], 'Corvelin Privacy Policy'], [DOCS[2], 'About Corvelin']] as const) {
    await open(page, path)
    const doc = shown(page).locator('.cv-doc')
    await expect(doc.locator('b').first()).toHaveText(title)
    // Line breaks must exist as elements, and no tag may be readable in the text. Together the two
    // checks tell rendered markup from markup shown as source.
    expect(await doc.locator('br').count()).toBeGreaterThan(3)
    expect(await doc.innerText()).not.toMatch(/<\/?(b|br|p)\b/)
    // The page scrolls to the document's end.
    await shown(page).locator('.cv-page__body').evaluate((b) => b.scrollTo(0, b.scrollHeight))
    await page.goBack()
    await expect(page).toHaveURL(TEAM)
  }

  await open(page, DOCS[2])
  // Collected from before the tap, so that the empty list at the end proves that no download began
  // beside the toast.
  const downloads: string[] = []
  page.on('download', (d) => downloads.push(d.url()))
  await shown(page).getByRole('button', { name: 'Upgrade' }).click()
  await expect(toast(page)).toHaveText('It is not supported')
  // The toast blocks touches while it shows.
  await expect(page.locator('body')).toHaveClass(/van-toast--unclickable/)
  expect(downloads).toEqual([])
})

test('on an Android phone "Upgrade" downloads the stand-in server\'s package, and says so when the network fails', async ({ browser, baseURL, request }) => {
  // The app decides by the user agent whether "Upgrade" downloads, so this test needs a context of
  // its own with an Android one.
  const context = await newContext(browser, baseURL, { userAgent: ANDROID_UA, acceptDownloads: true })
  const page = await context.newPage()
  await login(page)
  await open(page, DOCS[2])
  const upgrade = shown(page).getByRole('button', { name: 'Upgrade' })

  const download = page.waitForEvent('download')
  await upgrade.click()
  await expect(toast(page)).toHaveText('download successful')
  const file = await download
  expect(file.suggestedFilename()).toBe('cv.apk')
  // The download arrives as a stream of chunks. They are joined and compared with the same file
  // fetched directly, so a cut or altered package fails even if its name is right.
  const got = await (await file.createReadStream()).toArray()
  const expected = await (await request.get('/app/cv.apk')).body()
  expect(Buffer.concat(got as Buffer[]).equals(expected)).toBe(true)
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)

  // Two different failures must give the same message: an aborted request, which has no reply at
  // all, and below it a 503, which does arrive but carries no package.
  await page.route('**/app/cv.apk', (r) => r.abort())
  await upgrade.click()
  await expect(toast(page)).toHaveText('download fail, please check the network and try it again')
  await page.unroute('**/app/cv.apk')
  await page.route('**/app/cv.apk', (r) => r.fulfill({ status: 503, body: 'busy' }))
  await upgrade.click()
  await expect(toast(page)).toHaveText('download fail, please check the network and try it again')
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await context.close()
})

// ---- check-in ----

interface LoggedRequest {
  path: string
  body: string
}

/** Marks the toasts shown so far, so that `freshToast` finds only later ones. */
const forgetToasts = (page: Page) => page.locator('.van-toast').evaluateAll((els) => els.forEach((e) => e.setAttribute('data-seen', '')))
/**
 * Successive check-ins end with the same words. Without leaving out the marked toasts, a wait
 * could be met by the message of the round before.
 */
const freshToast = (page: Page) => page.locator('.van-toast:visible:not([data-seen]) .van-toast__text').last()

/** Taps "Check-in" on the shown check-in page and hands the camera's file input a recording. */
async function record(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await shown(page).locator('.cv-checkin').getByRole('button', { name: 'Check-in' }).click()
  const fc = await chooser
  // `capture` asks a phone for its camera rather than its gallery, and `accept` limits the choice
  // to videos. Both are read from the input that really opened the chooser.
  expect(await fc.element().getAttribute('capture')).not.toBeNull()
  expect(await fc.element().getAttribute('accept')).toBe('video/*')
  await fc.setFiles(file)
}

test('a check-in sends the located place and a video that the server joins back byte for byte, a lost slice sent again', async ({ browser, baseURL, request }) => {
  const context = await newContext(browser, baseURL, { geolocation: HERE, permissions: ['geolocation'] })
  const page = await context.newPage()
  const token = await login(page)
  await open(page, CHECKIN)
  const view = shown(page).locator('.cv-checkin')
  await expect(view.locator('.cv-checkin__address')).toHaveText('no location and address')
  // The stored map centre is marked before the phone is located.
  await expect(view.locator('.leaflet-marker-icon')).toHaveCount(1)

  // The expected address is asked from the server for the same coordinates, so the test holds no
  // address text of its own.
  const { data: address } = await api<string>(request, 'getAddress', { lat: HERE.latitude, lng: HERE.longitude }, token)
  await view.getByRole('button', { name: 'Locate' }).click()
  await expect(toast(page)).toHaveText('locating')
  await expect(view.locator('.cv-checkin__address')).toHaveText(address)
  await expect(view.locator('.leaflet-marker-icon')).toHaveCount(1)

  // Replies to the upload, and one slice whose first send is lost on the way.
  const replies: { file?: string }[] = []
  page.on('response', async (r) => {
    if (/addFile(Master|Slice)$/.test(r.url())) replies.push(((await r.json()) as { data: { file?: string } }).data ?? {})
  })
  // Counts the sends of each slice by its `orderNum`, in the browser and before the network. The
  // server's own log cannot show the lost send, because an aborted request does not reach it.
  const sends = new Map<number, number>()
  await page.route('**/app/corvelin/addFileSlice', async (route) => {
    const n = (route.request().postDataJSON() as { orderNum: number }).orderNum
    sends.set(n, (sends.get(n) ?? 0) + 1)
    // Only the first send of slice 2 is dropped. The counts are cleared for each clip, so the loss
    // happens again with the second one.
    if (n === 2 && sends.get(n) === 1) return route.abort()
    return route.continue()
  })

  for (const [name, mimeType] of [['clip.mp4', 'video/mp4'], ['clip.webm', 'video/webm']] as const) {
    const video = randomBytes(800_000)
    // Base64 turns every 3 bytes, or a last part of them, into 4 characters. 800000 bytes make
    // 266667 groups and 1066668 characters, and at 512000 a slice that is 3 slices, the last one
    // short.
    const chars = Math.ceil(video.length / 3) * 4
    const count = Math.ceil(chars / SLICE)
    // The server's log, the replies, the counts and the old toasts are all reset, as the checks
    // below expect the traffic of a single check-in.
    await request.delete('/test/requests')
    replies.length = 0
    sends.clear()
    await forgetToasts(page)

    await record(page, { name, mimeType, buffer: video })
    await expect(freshToast(page)).toHaveText('Check-in completed')

    const { requests } = (await (await request.get('/test/requests')).json()) as { requests: LoggedRequest[] }
    const bodies = requests.filter((r) => /addFile(Master|Slice)$/.test(r.path)).map((r) => JSON.parse(r.body) as Record<string, unknown>)
    const master = bodies[0]
    // The master record comes first and announces the number of slices. `fileType` is "mp4" for
    // the webm clip as well, and the address is the one located before the loop.
    expect(master).toMatchObject({ qty: count, fileType: 'mp4', objectId: '123', objectType: 1, lat: HERE.latitude, lng: HERE.longitude, remark: 'Checkin Video', address })
    // The slices are sorted because their order of arrival is not fixed. Comparing with 1, 2, 3
    // shows that each reached the server exactly once.
    expect(bodies.slice(1).map((b) => b.orderNum).sort((a, b) => Number(a) - Number(b))).toEqual(Array.from({ length: count }, (_, i) => i + 1))
    expect(sends.get(2)).toBe(2)
    const file = replies.find((r) => r.file)?.file
    expect(file).toBeDefined()
    const stored = await (await request.get(file!)).body()
    expect(stored.equals(video)).toBe(true)
  }
  await context.close()
})

test.describe('nine languages at 360 px', () => {
  test('the cropper, check-in and document pages', async ({ page }) => {
    await login(page)
    // Problems are gathered and compared once at the end, so one run reports every language and
    // page instead of stopping at the first.
    const problems: string[] = []
    for (const lang of LANGUAGES) {
      await restartInLanguage(page, lang)
      await store(page, 'nelo_tempFile', '/files/photo/12.png')
      for (const path of [CHECKIN, ...DOCS, CROPPER]) {
        await open(page, path)
        // Each kind of page has its own sign of being ready. Measuring the layout before it
        // appears would judge a half-filled page.
        if (path === CHECKIN) await expect(shown(page).locator('.cv-checkin__btn span')).not.toBeEmpty()
        else if (path === CROPPER) await expect(page.locator('.van-toast--loading')).toHaveCount(0)
        else {
          await expect(shown(page).locator('.cv-doc b').first()).toBeVisible()
          // Every language, Arabic included, in the same left-to-right layout.
          expect(await shown(page).locator('.cv-doc').evaluate((d) => getComputedStyle(d).direction), `${lang} ${path}`).toBe('ltr')
        }
        for (const p of await layoutProblems(page)) problems.push(`${lang} ${path}: ${p}`)
        await page.goBack()
        await expect(page).toHaveURL(TEAM)
      }
    }
    expect(problems).toEqual([])
  })
})

// ---- hostile replies ----

const MARKUP = '<img src=x onerror="window.__pwned=1"><b>bold</b>'
/**
 * 210000 times 5 characters, so 1050000 in all.
 */
const HUGE = 'Road '.repeat(210_000)
// What a screen lays out of a text that long.
const HUGE_SHOWN = clipText(HUGE)

test.describe('hostile replies', () => {
  test('hostile getAddress and getProfile replies show as text, run nothing and freeze nothing', async ({ browser, baseURL }) => {
    const context = await newContext(browser, baseURL, { geolocation: HERE, permissions: ['geolocation'] })
    const page = await context.newPage()
    await page.clock.install()
    await login(page)
    // Built before the check-in page is open. That works because a locator looks for its elements
    // only when it is used.
    const view = shown(page).locator('.cv-checkin')
    const nameShown = () => view.locator('.cv-checkin__name')
    const addressShown = () => view.locator('.cv-checkin__address')

    const answer = (op: string, body: string) =>
      page.route(`**/app/corvelin/${op}`, (r) => r.fulfill({ status: 200, contentType: 'application/json', body }))

    // getProfile as the cropper stores it and the check-in page then shows it; a profile that is
    // not a record leaves the one stored by the row before.
    const profiles: [string, string, string, string][] = [
      ['markup in every text', JSON.stringify({ code: 200, data: { user: { id: 1, username: MARKUP, nickName: MARKUP, email: MARKUP, phone: MARKUP, headImg: 'javascript:window.__pwned=1' } } }), MARKUP, 'javascript:window.__pwned=1'],
      ['wrong types', JSON.stringify({ code: '200', data: { user: { id: '1', username: { text: MARKUP }, nickName: 7, email: null, phone: [1], headImg: 12345 } } }), '', '12345'],
      ['no user', JSON.stringify({ code: 200, data: { user: null } }), '', '12345'],
      ['a 1 MB user name', JSON.stringify({ code: 200, data: { user: { id: 1, username: HUGE, headImg: null } } }), HUGE_SHOWN, new URL('/static/images/my/user-avatar.png', baseURL).href],
      ['a broken body', '{"code":200,"data":{"user":', HUGE_SHOWN, new URL('/static/images/my/user-avatar.png', baseURL).href],
    ]
    // The order of the rows matters. "no user" expects the empty name and "12345" that "wrong
    // types" stored, and the broken body expects what the huge name left behind.
    for (const [what, body, name, avatar] of profiles) {
      await answer('getProfile', body)
      await cropServedImage(page, '/files/photo/13.png')
      // The page runs on the installed clock, so timers due within the next two seconds fire now
      // instead of being waited for.
      await page.clock.fastForward(2000)
      await expect(page, what).toHaveURL(MY_TAB)
      await page.unroute('**/app/corvelin/getProfile')
      await open(page, CHECKIN)
      // The raw `textContent` is compared, since `toHaveText` would fold runs of white space and
      // could hide a difference.
      await expect.poll(() => nameShown().textContent(), { message: what }).toBe(name)
      expect(await view.locator('.cv-checkin__avatar').getAttribute('src'), what).toBe(avatar)
      expect((await nameShown().boundingBox())!.height, what).toBeLessThan(60)
      await page.goBack()
    }

    await open(page, CHECKIN)
    const addresses: [string, string, string][] = [
      ['markup', JSON.stringify({ code: 200, data: MARKUP }), MARKUP],
      ['a number', JSON.stringify({ code: 200, data: 12345 }), '12345'],
      ['a record', JSON.stringify({ code: 200, data: { street: MARKUP } }), ''],
      ['a null member', JSON.stringify({ code: 200, data: null }), ''],
      ['a 1 MB text', JSON.stringify({ code: 200, data: HUGE }), HUGE_SHOWN],
      ['a broken body', '<html>busy</html>', ''],
    ]
    for (const [what, body, text] of addresses) {
      await answer('getAddress', body)
      // The reply is awaited before the text is polled. Two neighbouring rows both expect an empty
      // address, so the text alone would not show that the second reply had come.
      const replied = page.waitForResponse('**/app/corvelin/getAddress')
      await view.getByRole('button', { name: 'Locate' }).click()
      await replied
      await expect.poll(() => addressShown().textContent(), { message: what }).toBe(text)
      // At most three lines, whatever the length.
      expect((await addressShown().boundingBox())!.height, what).toBeLessThan(70)
      await page.unroute('**/app/corvelin/getAddress')
    }

    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    await expect(shown(page).locator('img[src="x"], .cv-checkin b')).toHaveCount(0)
    // Still answering.
    await view.getByRole('button', { name: 'Locate' }).click()
    await expect(toast(page)).toHaveText('locating')
    await context.close()
  })

  test('refused and non-record upload replies end the check-in as failed, shown as text, the refused request not sent again', async ({ page }) => {
    await login(page)
    await open(page, CHECKIN)
    // Two slices.
    const video = randomBytes(500_000)
    const sends: Record<string, number> = {}
    const reply = (body: string) => ({ status: 200, contentType: 'application/json', body })
    // Each row holds a label, the request to answer, the reply and the number of slices expected
    // to go out: 0 when the master is refused, since nothing may follow it.
    const rows: [string, 'addFileMaster' | 'addFileSlice', string, number][] = [
      ['a refused master with markup', 'addFileMaster', JSON.stringify({ code: 10011, msg: MARKUP }), 0],
      ['a refused slice with markup', 'addFileSlice', JSON.stringify({ code: 500, msg: MARKUP, data: MARKUP }), 2],
      ['a list', 'addFileSlice', '[]', 2],
      ['a bare text', 'addFileSlice', JSON.stringify('ok'), 2],
      ['null', 'addFileSlice', 'null', 2],
      ['a code that is a record', 'addFileSlice', JSON.stringify({ code: { code: 200 }, data: {} }), 2],
      ['a broken body', 'addFileSlice', '<html>busy</html>', 2],
      ['a 1 MB message', 'addFileSlice', JSON.stringify({ code: 500, msg: HUGE }), 2],
    ]
    for (const [what, op, body, slices] of rows) {
      for (const k of Object.keys(sends)) delete sends[k]
      await forgetToasts(page)
      await page.route('**/app/corvelin/addFile*', (route) => {
        // One pattern catches both requests, so the last part of the path tells them apart. Counts
        // are kept under keys such as "addFileSlice#2", and the master has the number 0.
        const path = new URL(route.request().url()).pathname.split('/').pop()!
        const n = path === 'addFileSlice' ? (route.request().postDataJSON() as { orderNum: number }).orderNum : 0
        sends[`${path}#${n}`] = (sends[`${path}#${n}`] ?? 0) + 1
        // Only the master or slice 2 gets the prepared reply. Slice 1 goes on to the server, so
        // the failure comes in the middle of an upload.
        return path === op && (op === 'addFileMaster' || n === 2) ? route.fulfill(reply(body)) : route.continue()
      })
      await record(page, { name: 'clip.mp4', mimeType: 'video/mp4', buffer: video })
      await expect(freshToast(page), what).toHaveText('Check-in failed')
      // A single send is expected because a reply did arrive. Sending again is for a slice whose
      // request was lost, as in the byte-for-byte test.
      expect(sends['addFileMaster#0'], what).toBe(1)
      if (slices) expect(sends['addFileSlice#2'], what).toBe(1)
      else expect(Object.keys(sends), what).toEqual(['addFileMaster#0'])
      await page.unroute('**/app/corvelin/addFile*')
      await expect(page, what).toHaveURL(new RegExp('#' + CHECKIN + '$'))
    }
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    await expect(page.locator('img[src="x"], .van-toast b')).toHaveCount(0)
  })
})
