/*
 * Walks through the My tab and the pages behind its entries: profile, password, map, language,
 * account deletion and logout. The tests log in by hand, go to the tab through the tab bar and
 * then compare three places: the screen, the browser's storage and the server's log of requests.
 * Reloads are part of several checks, since they show what outlives the running app. The
 * table-driven tests at the end replace the map list and the profile with malformed replies, one
 * row at a time, and later profile rows build on what earlier ones stored.
 */
import { test, expect } from '../support/fixtures'
import type { Page } from '@playwright/test'
import { DEMO, field, loginByHand, stored, toast } from '../support/e2e'
import { LANGUAGES, layoutProblems, restartInLanguage } from '../support/layout'
import { encodePng } from '../../devserver/png'
import ar from '../../src/lang/ar'
import { EVIL, MB, watchPage } from '../support/hostile'

const TEAM = /#\/pages\/corvelin\/team\/index$/
const MY = /#\/pages\/corvelin\/my\/index$/
const LOGIN = /#\/pages\/common\/login\/login$/

/**
 * Covered pages stay mounted below the current one, so the lookups here start from the visible
 * page.
 */
const shown = (page: Page) => page.locator('.cv-page:visible')
/**
 * Found by its key and not by its text, so it works in whichever language the app is running.
 */
const entry = (page: Page, key: string) => shown(page).locator(`.cv-my__entry[data-entry="${key}"]`)
const back = (page: Page) => shown(page).locator('.cv-navbar__back').click()
/**
 * What the server itself logged, as paths and raw body texts. Unlike a listener on the page, it
 * shows what really arrived.
 */
const loggedRequests = async (page: Page) => ((await (await page.request.get('/test/requests')).json()) as { requests: { path: string; body: string }[] }).requests

async function openMy(page: Page): Promise<void> {
  // The fifth tab, counted from 0. The position is the same in all languages, while the label is
  // not.
  await shown(page).locator('.cv-tabbar__item').nth(4).click()
  await expect(page).toHaveURL(MY)
}

async function loginToMy(page: Page): Promise<void> {
  await loginByHand(page)
  await expect(page).toHaveURL(TEAM)
  await openMy(page)
}

/** What the secure storage still holds, sealed. */
const sealedCount = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // Opened without a version number, so the database is used at the version it has. Only the
        // number of values is read, which tells whether anything is stored without having to
        // unseal it.
        const req = indexedDB.open('corvelin-secure')
        req.onsuccess = () => {
          const count = req.result.transaction('values').objectStore('values').count()
          count.onsuccess = () => resolve(count.result)
        }
      }),
  )

test('the My tab: avatar and name, the ten entries with their icons, each opening its page', async ({ page }) => {
  await loginToMy(page)
  await expect(shown(page).locator('.cv-navbar')).toHaveCount(0)
  await expect(shown(page).locator('.cv-my__name')).toHaveText(DEMO.username)
  await expect(shown(page).locator('.cv-my__avatar img')).toHaveAttribute('src', /\/files\/avatar\/u1\.png$/)
  const entries = shown(page).locator('.cv-my__entry')
  await expect(entries).toHaveText(['My Profile', 'Change Password', 'Map Settings', 'Language Settings', 'Check-in', 'User Guide', 'About', 'Privacy Policy', 'Delete User', 'Log Out'])
  // Every picture is there.
  await expect.poll(() => shown(page).locator('.cv-my img').evaluateAll((imgs) => imgs.filter((i) => !(i as HTMLImageElement).complete || (i as HTMLImageElement).naturalWidth === 0).length)).toBe(0)

  // Covers the eight entries that open a page. "Delete User" and "Log Out" are left to their own
  // tests, because one asks first and the other ends the session.
  for (const [key, path] of [['profile', 'changeprofile'], ['password', 'changepassword'], ['map', 'changemap'], ['lang', 'language'], ['checkin', 'checkin'], ['help', 'help'], ['about', 'about'], ['privacy', 'privacy']]) {
    await entry(page, key).click()
    await expect(page).toHaveURL(new RegExp(`#/pages/corvelin/my/${path}$`))
    await back(page)
    await expect(page).toHaveURL(MY)
  }
  // If going back left a visited page mounted, eight more would have piled up by now.
  await expect(page.locator('.cv-page')).toHaveCount(2)

  // A cancelled pick opens nothing; a picked image goes to the cropper a moment later.
  let chooser = page.waitForEvent('filechooser')
  await shown(page).locator('.cv-my__avatar').click()
  // An empty file list stands for a closed chooser. The app reports "fail" and stays on the tab.
  await (await chooser).setFiles([])
  await expect(toast(page)).toHaveText('fail')
  await expect(page).toHaveURL(MY)
  chooser = page.waitForEvent('filechooser')
  await shown(page).locator('.cv-my__avatar').click()
  // A plain 64 by 64 picture made in memory, so the test needs no image file on disk.
  const png = encodePng(64, 64, () => [200, 90, 40])
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
  await expect(page).toHaveURL(/#\/pages\/corvelin\/my\/cropper$/)
  // What is stored for the cropper is a blob address and not the picture's bytes.
  expect(await stored(page, 'nelo_tempFile')).toMatch(/^blob:/)
})

test('a profile update stores what the server keeps and is shown after a relaunch', async ({ page }) => {
  await loginToMy(page)
  await entry(page, 'profile').click()
  await expect(field(page, 'Please enter nickname')).toHaveValue('Demo Supervisor')
  await expect(shown(page).locator('input[name="username"]')).toHaveValue(DEMO.username)
  // The spaces around the name are deliberate: the stored value is expected without them, which
  // shows that it was read back from the server and not copied from the form.
  await field(page, 'Please enter nickname').fill('  Night Owl  ')
  await field(page, 'Please enter phone').fill('+86 592 555 0199')
  // A wrong address comes first, to show that the form refuses it. The other fields keep their
  // text, so the second try changes the email alone.
  await field(page, 'Please enter email').fill('not an address')
  await shown(page).getByRole('button', { name: 'Submit' }).click()
  await expect(toast(page)).toHaveText('Email format is wrong')
  await field(page, 'Please enter email').fill('owl@corvelin.test')
  await shown(page).getByRole('button', { name: 'Submit' }).click()
  await expect(toast(page)).toHaveText('Profile update successful')
  // The nickname as the server keeps it, not as typed.
  await expect.poll(() => stored(page, 'vendra_nickname')).toBe('Night Owl')
  expect(await stored(page, 'vendra_email')).toBe('owl@corvelin.test')

  // The reload drops everything held in memory, and the app still starts at the Team page without
  // a login by hand. The values seen below therefore do not come from the form filled in above.
  await page.reload()
  await expect(page).toHaveURL(TEAM)
  await openMy(page)
  await entry(page, 'profile').click()
  await expect(field(page, 'Please enter nickname')).toHaveValue('Night Owl')
  await expect(field(page, 'Please enter phone')).toHaveValue('+86 592 555 0199')
  await expect(field(page, 'Please enter email')).toHaveValue('owl@corvelin.test')
})

test('a password change, then a login by hand with the new password', async ({ page }) => {
  await loginToMy(page)
  await entry(page, 'password').click()
  const submit = shown(page).getByRole('button', { name: 'Submit' })
  // Submitted while still empty, the form asks for the old password first.
  await submit.click()
  await expect(toast(page)).toHaveText('Please enter old password')
  await field(page, 'Please enter old password').fill('not my password')
  await field(page, 'Please enter new password').fill('brand-new-pw')
  await submit.click()
  await expect(toast(page)).toHaveText('Old password is wrong')
  // Only the old password is typed again. The new one is still in its field after the refusal.
  await field(page, 'Please enter old password').fill(DEMO.password)
  await submit.click()
  await expect(toast(page)).toHaveText('Password change successful')
  // The refusal did not count against the session.
  expect(await stored(page, 'nelo_timeour_error')).toBe(0)

  await back(page)
  await entry(page, 'logout').click()
  await expect(page).toHaveURL(LOGIN)
  // The old password is tried first. Its refusal proves that the server changed the password,
  // which the success toast alone would not.
  await loginByHand(page, DEMO.username, DEMO.password)
  await expect(toast(page)).toHaveText('Username or password is wrong')
  await loginByHand(page, DEMO.username, 'brand-new-pw')
  await expect(page).toHaveURL(TEAM)
})

test('choosing a map marks it, and the Team map then draws its tiles', async ({ page }) => {
  // Collects the path of every tile the page requests. The listener is set before the login,
  // because the Team map starts drawing right after it.
  const tiles: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/tiles/')) tiles.push(new URL(r.url()).pathname)
  })
  await loginToMy(page)
  expect(tiles.length).toBeGreaterThan(0)
  // Streets tiles have the zoom number straight after "/tiles/", while light ones have "light" in
  // between. This is how the two maps are told apart.
  expect(tiles.every((t) => /^\/tiles\/\d+\//.test(t))).toBe(true)

  await entry(page, 'map').click()
  const rows = shown(page).locator('.cv-choice')
  // The tag's text follows the name with no space between them, so the marked row reads
  // "streetsdefault". After the tap the tag must have moved to the other row.
  await expect(rows).toHaveText(['Corvelin streetsdefault', 'Corvelin light'])
  await rows.nth(1).click()
  await expect(rows).toHaveText(['Corvelin streets', 'Corvelin lightdefault'])
  expect(await stored(page, 'vendra_mapId')).toBe(2)
  expect(await stored(page, 'vendra_tile')).toMatch(/\/tiles\/light\/\{z\}\/\{x\}\/\{y\}\.png$/)
  // The page replaced itself: one back leads to the My tab.
  await back(page)
  await expect(page).toHaveURL(MY)

  // Empties the very array the listener adds to. From here on it holds only tiles asked for after
  // the choice, so one streets tile among them fails the test.
  tiles.length = 0
  await page.reload()
  await expect(page).toHaveURL(TEAM)
  await expect.poll(() => tiles.length).toBeGreaterThan(0)
  expect(tiles.every((t) => t.startsWith('/tiles/light/'))).toBe(true)
  // The server keeps the choice too.
  const config = (await loggedRequests(page)).filter((r) => r.path.endsWith('/setUserMapId'))
  expect(config.map((r) => JSON.parse(r.body) as unknown)).toEqual([{ mapId: 2 }])
})

test('choosing Arabic switches the tab texts at once and the screens with them', async ({ page }) => {
  await loginToMy(page)
  await entry(page, 'lang').click()
  const rows = shown(page).locator('.cv-choice')
  // Picks the rows that carry a tag. Expecting a single text also proves that exactly one language
  // is marked.
  await expect(rows.filter({ has: page.locator('.cv-choice__tag') })).toHaveText('Englishdefault')
  await rows.filter({ hasText: 'العربية' }).click()
  // Taken from the app's own Arabic texts, in the order of the tabs, so a changed translation does
  // not break the test.
  const arabicTabs = [ar.menu.team, ar.menu.alarm, ar.menu.device, ar.menu.task, ar.menu.my]
  // The My tab below keeps its tab bar: its texts changed already.
  await expect(page.locator('.cv-tabbar').first().locator('.cv-tabbar__item')).toHaveText(arabicTabs)
  await expect(rows.filter({ has: page.locator('.cv-choice__tag') })).toHaveText('العربية' + ar.changemap.current_selected)
  expect(await stored(page, 'nelo_lang')).toBe('ar')
  await back(page)
  await expect(page).toHaveURL(MY)
  await expect(shown(page).locator('.cv-tabbar__item')).toHaveText(arabicTabs)
  await expect(entry(page, 'profile')).toHaveText(ar.settings.profile)
})

test('deleting the account: cancel sends nothing; confirm leaves nothing stored and shows the login page', async ({ page }) => {
  await loginToMy(page)
  await entry(page, 'delUser').click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('Delete User')
  await expect(dialog.locator('.van-dialog__message')).toHaveText('Are you sure you want to delete the user? confirm deleted, the information cannot be recovered.')
  await dialog.getByRole('button', { name: 'Cancel' }).click()
  await expect(dialog).toHaveCount(0)
  expect((await loggedRequests(page)).filter((r) => r.path.endsWith('/delUser'))).toEqual([])
  // One sealed value exists before the deletion. Without this check, the zero expected further
  // down could just mean that nothing had ever been stored.
  expect(await sealedCount(page)).toBe(1)

  await entry(page, 'delUser').click()
  await page.locator('.van-dialog:visible').getByRole('button', { name: 'Confirm' }).click()
  await expect(page).toHaveURL(LOGIN)
  await expect(field(page, 'Please enter username')).toHaveValue('')
  // The whole storage is counted instead of a list of keys, so a key added to the app later is
  // covered as well.
  expect(await page.evaluate(() => localStorage.length)).toBe(0)
  expect(await sealedCount(page)).toBe(0)
  // Nothing to log in with at the next start either.
  await page.reload()
  await expect(page).toHaveURL(LOGIN)
  await expect(field(page, 'Please enter username')).toBeVisible()
})

test('logout keeps the profile and settings but not the session', async ({ page }) => {
  await loginToMy(page)
  await entry(page, 'logout').click()
  await expect(page).toHaveURL(LOGIN)
  await expect(page.locator('.cv-page')).toHaveCount(1)
  // These three keys belong to the session and must be gone. The user name and the map id checked
  // below belong to the profile and settings, and must stay.
  expect(await Promise.all(['vendra_token', 'vendra_userid', 'nelo_targetId'].map((k) => stored(page, k)))).toEqual([null, null, null])
  expect(await stored(page, 'vendra_username')).toBe(DEMO.username)
  expect(await stored(page, 'vendra_mapId')).toBe(1)
  // No automatic login without a user id: the mounted login page has asked nothing.
  const asked: string[] = []
  // Registered before the reload so that requests made while the app starts are recorded too.
  page.on('request', (r) => void asked.push(new URL(r.url()).pathname))
  await page.reload()
  await expect(field(page, 'Please enter username')).toHaveValue('')
  // One turn of the timer queue gives a request started by the freshly mounted page the chance to
  // be recorded before the list is judged.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)))
  // The reload also fetches scripts and other files, so only paths under "/app/", the app's calls
  // to the server, count.
  expect(asked.filter((p) => p.startsWith('/app/'))).toEqual([])
  await expect(page).toHaveURL(LOGIN)
})

test('the My tab, its dialog and its pages read well in all nine languages', async ({ page }) => {
  // Nine languages with six layouts each, every one after real navigation, take longer than a
  // usual test may.
  test.setTimeout(180_000)
  await loginByHand(page)
  await expect(page).toHaveURL(TEAM)
  const problems: string[] = []
  // Adds the place to each problem, so the final list tells language and screen. `root` narrows
  // the check to one element, as for the dialog, which lies over the page.
  const check = async (where: string, root?: string) => {
    for (const p of await layoutProblems(page, root)) problems.push(`${where}: ${p}`)
  }
  for (const lang of LANGUAGES) {
    await restartInLanguage(page, lang)
    await openMy(page)
    await expect(shown(page).locator('.cv-my__entry')).toHaveCount(10)
    await check(`${lang} my`)
    await entry(page, 'delUser').click()
    await expect(page.locator('.van-dialog:visible .van-dialog__footer')).toBeVisible()
    await check(`${lang} delete dialog`, '.van-dialog:visible')
    // The button is found by its class, since its label changes with the language.
    await page.locator('.van-dialog:visible .van-dialog__cancel').click()
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    for (const key of ['profile', 'password', 'map', 'lang']) {
      await entry(page, key).click()
      await expect(shown(page).locator('.cv-settings, .cv-choice').first()).toBeVisible()
      // The map rows come from the server. Measured before both are there, the page could pass
      // while the list is still empty.
      if (key === 'map') await expect(shown(page).locator('.cv-choice')).toHaveCount(2)
      await check(`${lang} ${key}`)
      await back(page)
      await expect(page).toHaveURL(MY)
    }
  }
  expect(problems).toEqual([])
})

// ---- hostile replies ----

interface MapRowCase {
  name: string
  /**
   * Typed `unknown` because the rows deliberately break the shape the app expects.
   */
  reply: unknown
  /** The rows' names as shown, or "nodata". */
  rows: string[] | 'nodata'
  /** How many rows carry the tag (the stored map id is 1). */
  marked?: number
}

/**
 * Ids are compared as whole numbers with the stored 1. In the unsorted row "01", 1.9 and 1 all
 * count as 1 and 9 does not, so three tags appear, and the order stays as sent. The text "1"
 * matches too, while a record or `true` does not. Entries that are no records are dropped: of the
 * five in the null row, one remains, with an empty name. A huge name is cut to 300 characters and
 * an ellipsis.
 */
const mapCases: MapRowCase[] = [
  { name: 'markup in every text', reply: { code: 200, data: [{ id: 1, name: EVIL, tile: EVIL }, { id: '<b>2</b>', name: '<b>bold</b>', tile: '/tiles/{z}/{x}/{y}.png' }] }, rows: [EVIL, '<b>bold</b>'], marked: 1 },
  { name: 'wrong types', reply: { code: '200', data: [{ id: '1', name: 42, tile: 7 }, { id: { v: 1 }, name: { t: 'x' }, tile: ['a'] }, { id: true, name: ['y'], tile: {} }] }, rows: ['42', '', ''], marked: 1 },
  { name: 'null members and non-record entries', reply: { code: 200, data: [null, { id: null, name: null, tile: null }, 'map', 5, [1]] }, rows: [''], marked: 0 },
  { name: 'a 1 MB name', reply: { code: 200, data: [{ id: 1, name: 'm'.repeat(MB), tile: 'x'.repeat(MB) }] }, rows: ['m'.repeat(300) + '…'], marked: 1 },
  { name: 'unsorted with repeated ids', reply: { code: 200, data: [{ id: 9, name: 'Z' }, { id: '01', name: 'A' }, { id: 1.9, name: 'M' }, { id: 1, name: 'B' }] }, rows: ['Z', 'A', 'M', 'B'], marked: 3 },
  { name: 'a record instead of a list', reply: { code: 200, data: { id: 1, name: 'one', tile: '/tiles/{z}/{x}/{y}.png' } }, rows: 'nodata' },
  { name: 'a text instead of a list', reply: { code: 200, data: EVIL }, rows: 'nodata' },
  { name: 'no data', reply: { code: 200 }, rows: 'nodata' },
  { name: 'a refusal', reply: { code: 500, msg: EVIL, data: [{ id: 1, name: 'one' }] }, rows: 'nodata' },
  { name: 'a body that is no envelope', reply: [1, 2, 3], rows: 'nodata' },
]

test('hostile map lists are shown as text, or as "No data"', async ({ page }) => {
  test.setTimeout(120_000)
  const g = watchPage(page)
  await loginToMy(page)
  for (const c of mapCases) {
    // The reply is put in place before the entry is tapped, because the page asks for the list as
    // it opens.
    await page.route('**/app/corvelin/listMap', (route) => route.fulfill({ json: c.reply }))
    await entry(page, 'map').click()
    // The loading sign must be gone first, so that the checks below judge the outcome and not the
    // wait for it.
    await expect(shown(page).locator('.cv-choices__loading')).toHaveCount(0)
    if (c.rows === 'nodata') {
      await expect(shown(page).locator('.cv-choices__nodata'), c.name).toHaveText('No data')
      await expect(shown(page).locator('.cv-choice'), c.name).toHaveCount(0)
    } else {
      // With a list of texts, `toHaveText` checks the number of rows and their order as well as
      // the words.
      await expect(shown(page).locator('.cv-choice__name'), c.name).toHaveText(c.rows)
      await expect(shown(page).locator('.cv-choice__tag'), c.name).toHaveCount(c.marked ?? 0)
    }
    await g.check(c.name)
    await page.unroute('**/app/corvelin/listMap')
    await back(page)
    await expect(page).toHaveURL(MY)
  }
})

interface ProfileCase {
  name: string
  /**
   * The whole body that replaces the getProfile reply, envelope included, so a row can also break
   * the code or the data around the user.
   */
  reply: unknown
  /** The user name the My tab then shows, or null: nothing was stored, the last one stays. */
  shows: string | null
  /** The nickname the profile page then holds. */
  nickname?: string
}

/**
 * The order counts, as a row with `shows: null` expects the name left by the rows before it. "null
 * members" stores an empty name, so the five rows after it all expect an empty one. The shown name
 * is cut at 300 characters and an ellipsis, the nickname field at 50 without one. The script text
 * has 33 characters and so stays whole.
 */
const profileCases: ProfileCase[] = [
  { name: 'markup in every text', reply: { code: 200, data: { user: { id: 1, username: EVIL, nickName: '<script>window.__pwned=1</script>', email: '<b>e</b>', phone: EVIL, headImg: 'javascript:window.__pwned=1' } } }, shows: EVIL, nickname: '<script>window.__pwned=1</script>'.slice(0, 50) },
  { name: '1 MB texts', reply: { code: 200, data: { user: { id: 1, username: 'u'.repeat(MB), nickName: 'n'.repeat(MB), email: 'e'.repeat(MB), phone: 'p'.repeat(MB), headImg: 'h'.repeat(MB) } } }, shows: 'u'.repeat(300) + '…', nickname: 'n'.repeat(50) },
  { name: 'wrong types', reply: { code: '200', data: { user: { id: { v: 1 }, username: 12345, nickName: ['n'], email: true, phone: { p: 1 }, headImg: 42 } } }, shows: '12345', nickname: '' },
  { name: 'null members', reply: { code: 200, data: { user: { id: null, username: null, nickName: null, email: null, phone: null, headImg: null } } }, shows: '', nickname: '' },
  { name: 'no user', reply: { code: 200, data: { user: null } }, shows: null },
  { name: 'a user that is a text', reply: { code: 200, data: { user: EVIL } }, shows: null },
  { name: 'a user list', reply: { code: 200, data: { user: [{ id: 1, username: 'list' }] } }, shows: null },
  { name: 'data that is a text', reply: { code: 200, data: EVIL }, shows: null },
  { name: 'a refusal', reply: { code: 500, msg: EVIL, data: { user: { id: 1, username: 'refused' } } }, shows: null },
]

test('hostile profiles after an update are stored and shown as text, or leave the stored one', async ({ page }) => {
  test.setTimeout(180_000)
  const g = watchPage(page)
  await loginToMy(page)
  // The name the My tab should show now. It starts as the one from the login and moves on only
  // when a row stores a user.
  let lastShown = DEMO.username
  for (const c of profileCases) {
    await page.route('**/app/corvelin/getProfile', (route) => route.fulfill({ json: c.reply }))
    await entry(page, 'profile').click()
    // The form may open with what the row before stored, such as an email of a million letters. A
    // plain nickname and a well-formed email let the submit pass the form's own check. The "N" is
    // not expected later, because the replaced reply decides what is stored.
    await field(page, 'Please enter nickname').fill('N')
    await field(page, 'Please enter email').fill(DEMO.username)
    const profileRead = page.waitForResponse('**/app/corvelin/getProfile')
    await shown(page).getByRole('button', { name: 'Submit' }).click()
    await expect(toast(page), c.name).toHaveText('Profile update successful')
    // The route is removed only after the profile has been read. Removed earlier, the request
    // could reach the real server and the row would test nothing.
    await profileRead
    await page.unroute('**/app/corvelin/getProfile')
    await back(page)

    // A My tab created afterwards reads the stored user: relaunch through the Team tab's refresh.
    await shown(page).locator('.cv-tabbar__item').nth(0).click()
    await shown(page).getByRole('button', { name: 'Refresh' }).click()
    // A single mounted page shows that the relaunch is complete and that the old My tab, with the
    // name it had read, is gone.
    await expect(page.locator('.cv-page')).toHaveCount(1)
    await openMy(page)
    // Compared with null and not tested for truth, since an empty name is a valid expectation.
    if (c.shows !== null) lastShown = c.shows
    await expect(shown(page).locator('.cv-my__name'), c.name).toHaveText(lastShown)
    // A stored avatar that is no picture address falls back to the default one.
    await expect.poll(() => shown(page).locator('.cv-my__avatar img').evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0), c.name).toBe(true)
    if (c.nickname !== undefined) {
      await entry(page, 'profile').click()
      await expect(field(page, 'Please enter nickname'), c.name).toHaveValue(c.nickname)
      await back(page)
    }
    // Checked after every row and with its name, so a failure points at the reply that caused it.
    await g.check(c.name)
  }
})
