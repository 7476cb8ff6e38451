// Every landed screen in all nine languages at 360 × 740: no text overlaps another, leaves its
// control or card, or leaves the screen; and no page of the page list is ever wider than the screen.
import { test, expect } from '../support/fixtures'
import type { Page } from '@playwright/test'
import { DEMO, TILE, loginByHand } from '../support/e2e'
import { LANGUAGES, layoutProblems, lineBreakProblems, placeholderProblems, restartInLanguage, watchPageWidth, widthProblems } from '../support/layout'
import { useWideCjkFont } from '../support/wideFont'
import { PAGE, PAGE_PATHS, type PagePath } from '../../src/pagePaths'

test.use({ viewport: { width: 360, height: 740 } })

const shown = (page: Page) => page.locator('.cv-page:visible')

test('the entry screens read well in every language', async ({ page }) => {
  // The pauses alone take time: six checks of 350 ms are 2.1 s for a language, about 19 s for
  // nine, before any page load or tap.
  test.setTimeout(120_000)
  // Problems are gathered under language and screen and compared once at the end, so a single run
  // reports every bad screen instead of stopping at the first.
  const found: Record<string, string[]> = {}
  await page.goto('/')
  // Japanese, Chinese and Korean as wide as a phone draws them.
  await useWideCjkFont(page)
  for (const lang of LANGUAGES) {
    // Written before the page is opened again, because the app takes its language from storage
    // when it starts.
    await page.evaluate((l) => localStorage.setItem('nelo_lang', JSON.stringify(l)), lang)
    await page.goto('/')
    await expect(shown(page).locator('.cv-login')).toBeVisible()
    // Waits 350 ms so that the screen has come to rest before it is measured. With a root, the
    // three checks are handed that selector, as for the consent dialog, which lies over the login
    // page.
    const check = async (name: string, root?: string) => {
      await page.waitForTimeout(350)
      const p = [...(await layoutProblems(page, root)), ...(await placeholderProblems(page, root)), ...(await lineBreakProblems(page, root))]
      // Only a screen with problems gets a key, such as 'fr signup'. An empty list stored here
      // would already make the final comparison with {} fail.
      if (p.length) found[`${lang} ${name}`] = p
    }
    await check('login')
    await shown(page).locator('input[name="username"]').fill(DEMO.username)
    await shown(page).locator('input[name="password"]').fill(DEMO.password)
    await shown(page).locator('.cv-account__submit').click()
    await expect(page.locator('.cv-agree')).toBeVisible()
    await check('consent dialog', '.cv-agree')
    // Declining leaves the user on the login page, where the links used next are.
    await page.locator('.cv-agree__no').click()
    await expect(page.locator('.cv-agree')).toBeHidden()
    // The position in this list is also the position of the link: 0 opens login/signup, 1 opens
    // login/password. The third link follows by itself because its address is not under login/.
    for (const [i, name] of ['signup', 'password'].entries()) {
      await shown(page).locator('.cv-account__link').nth(i).click()
      await expect(page).toHaveURL(new RegExp(`login/${name}$`))
      await check(name)
      await page.goBack()
    }
    await shown(page).locator('.cv-account__link').nth(2).click()
    await expect(page).toHaveURL(/search\/index$/)
    await check('imei')
    await page.goBack()
    await shown(page).locator('.cv-login__agreement').click()
    await expect(page).toHaveURL(/protocol\/protocol$/)
    await check('agreement')
    await page.goBack()
  }
  expect(found).toEqual({})
})

test('the Team screens read well in every language', async ({ page }) => {
  test.setTimeout(180_000)
  const found: Record<string, string[]> = {}
  // One login serves all the languages; the loop only restarts the app in the next one.
  await loginByHand(page)
  await expect(page).toHaveURL(/team\/index$/)
  for (const lang of LANGUAGES) {
    await restartInLanguage(page, lang)
    // Unlike the entry screens, these get only the layout check, after a slightly longer pause.
    const check = async (name: string) => {
      await page.waitForTimeout(400)
      const p = await layoutProblems(page)
      if (p.length) found[`${lang} ${name}`] = p
    }
    await expect(shown(page).locator('.cv-card').first()).toBeVisible()
    await check('team')
    // The first card with its two buttons: the calendar, then the target view.
    const card = shown(page).locator('.cv-card:not(.cv-card--copy)').filter({ has: page.locator('.cv-card__btn') }).first()
    await card.locator('.cv-card__btn').first().click()
    await expect(page).toHaveURL(/team\/calendar/)
    await check('calendar')
    await shown(page).locator('.cv-calendar__play').click()
    await expect(page).toHaveURL(/team\/playback$/)
    await expect(shown(page).locator('.cv-play__clock')).toBeVisible()
    await check('playback')
    // Two steps back, from playback to the calendar and from there to Team. The tap that follows
    // waits until the card is visible again.
    await page.goBack()
    await page.goBack()
    await card.locator('.cv-card__btn').nth(1).click()
    await expect(page).toHaveURL(/team\/view/)
    await check('target view')
    // Each round ends on Team again, as it began.
    await page.goBack()
  }
  expect(found).toEqual({})
})

/** The pages shown before login. */
const ENTRY: PagePath[] = [PAGE.login, PAGE.signup, PAGE.search, PAGE.password, PAGE.protocol]
/**
 * The order must follow the tab bar, since the test below taps the tab with the same index and
 * expects this path.
 */
const TABS: PagePath[] = [PAGE.team, PAGE.alarm, PAGE.device, PAGE.task, PAGE.my]

/** Leaves a photo-sized picture for the croppers, made in the page (a blob lives as long as the page). */
const leavePhoto = (page: Page) =>
  page.evaluate(async () => {
    // At 3000 by 4000 points the picture is far larger than the 360 by 740 screen, so a cropper
    // that failed to scale it would show up as too wide.
    const c = new OffscreenCanvas(3000, 4000)
    const g = c.getContext('2d')!
    g.fillStyle = '#468'
    g.fillRect(0, 0, 3000, 4000)
    const url = URL.createObjectURL(await c.convertToBlob({ type: 'image/jpeg', quality: 0.8 }))
    // The key holds only the blob's address, as JSON. The picture itself stays in the document
    // that made it.
    localStorage.setItem('nelo_tempFile', JSON.stringify(url))
    localStorage.setItem('nelo_targetId', '1')
  })

test.describe('no page is wider than the screen', () => {
  // Each language is a test of its own with its own page and its own found, so the tests can run
  // side by side without sharing anything.
  test.describe.configure({ mode: 'parallel' })
  for (const lang of LANGUAGES) {
    test(`every page of the page list in ${lang}, also while it starts`, async ({ page, seen }) => {
      test.setTimeout(120_000)
      // The map test page draws the public fallback tiles, which are aborted.
      seen.expectForeign(TILE)
      // Comes before the first page load, so that widths during the start are watched as well.
      await watchPageWidth(page)
      const found: Record<string, string[]> = {}
      // Measures only after a loading indicator has gone and 300 ms have passed. The path is given
      // to expect as its message, so a page that never stops loading is named in the failure.
      const check = async (path: string) => {
        await expect(page.locator('.van-toast--loading:visible'), path).toHaveCount(0)
        await page.waitForTimeout(300)
        const p = await widthProblems(page)
        if (p.length) found[path] = p
      }
      // Opens a page by the address alone, checks it and goes back, so each visit starts from the
      // same page. The replace puts a backslash before / and ?, so that a query's ? is matched as
      // a character and not read as part of the pattern.
      const visit = async (path: string) => {
        const before = page.url()
        await page.evaluate((p) => (location.hash = '#' + p), path)
        await expect(page).toHaveURL(new RegExp('#' + path.replace(/[/?]/g, '\\$&') + '$'))
        await check(path)
        await page.goBack()
        await expect(page).toHaveURL(before)
      }

      await page.goto('/')
      await page.evaluate((l) => localStorage.setItem('nelo_lang', JSON.stringify(l)), lang)
      await page.goto('/')
      await expect(shown(page).locator('.cv-login')).toBeVisible()
      await check(PAGE.login)
      // The login page opens the others by its links.
      const links: [PagePath, string][] = [[PAGE.signup, '.cv-account__link >> nth=0'], [PAGE.password, '.cv-account__link >> nth=1'], [PAGE.search, '.cv-account__link >> nth=2'], [PAGE.protocol, '.cv-login__agreement']]
      // Ties the hand-written links to ENTRY: an entry page added there without a link here fails
      // at once. slice(1) drops the login page, checked above, and makes a copy, so sorting does
      // not reorder ENTRY itself.
      expect(links.map(([path]) => path).sort()).toEqual(ENTRY.slice(1).sort())
      for (const [path, link] of links) {
        await shown(page).locator(link).click()
        await expect(page).toHaveURL(new RegExp(path + '$'))
        await check(path)
        await page.goBack()
        await expect(shown(page).locator('.cv-login')).toBeVisible()
      }

      // The login is done with English stored; restartInLanguage then brings back the language
      // under test.
      await page.evaluate(() => localStorage.setItem('nelo_lang', JSON.stringify('en')))
      await loginByHand(page)
      await expect(page).toHaveURL(/team\/index$/)
      await restartInLanguage(page, lang)
      // Has to follow the restart, since a page load would end the blob's life. From here on only
      // taps and hash changes are used, which keep the document.
      await leavePhoto(page)
      for (const [i, path] of TABS.entries()) {
        await shown(page).locator('.cv-tabbar__item').nth(i).click()
        await expect(page).toHaveURL(new RegExp(path + '$'))
        await check(path)
      }
      // Puts Team on top again, the page each visit below starts from and returns to.
      await shown(page).locator('.cv-tabbar__item').nth(0).click()
      // Takes whatever the page list holds beyond the pages already checked, so a page added to
      // the list is covered without a change here. The visits run one after another because they
      // share one browser page.
      for (const path of PAGE_PATHS.filter((p) => !ENTRY.includes(p) && !TABS.includes(p))) await visit(path)
      expect(found).toEqual({})
    })
  }
})
