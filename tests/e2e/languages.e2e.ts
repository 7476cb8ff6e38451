// Switching the language: a pack that cannot come changes nothing and says so; the retry works
// once the network is back, though the browser keeps the failed import; a pack that comes after
// its page was left switches the language but opens nothing over the page the user went to.
import type { Page, Route } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { keptFailedImport, loginByHand, stored, toast } from '../support/e2e'
import fr from '../../src/lang/fr'
import cn from '../../src/lang/cn'

/**
 * The closing $ keeps a deeper address such as my/language from matching, so a test that waits for
 * MY knows the language page has been left.
 */
const MY = /#\/pages\/corvelin\/my\/index$/
const shown = (page: Page) => page.locator('.cv-page:visible')
const back = (page: Page) => shown(page).locator('.cv-navbar__back').click()
/**
 * Not limited to the visible page: the tests read the tab labels while the language page is on top
 * of the tabs.
 */
const tabTexts = (page: Page) => page.locator('.cv-tabbar').first().locator('.cv-tabbar__item')
/**
 * Matches a built file such as /assets/fr-abc.js, with or without a query, so a retry that adds a
 * query to the address is caught too. The class [^/?]* keeps the match inside the file name.
 */
const PACK = (id: string) => new RegExp(`/assets/${id}-[^/?]*\\.js(\\?.*)?$`)

async function openLanguages(page: Page): Promise<void> {
  await loginByHand(page)
  await expect(page).toHaveURL(/team\/index$/)
  await shown(page).locator('.cv-tabbar__item').nth(4).click()
  await expect(page).toHaveURL(MY)
  await shown(page).locator('.cv-my__entry[data-entry="lang"]').click()
  await expect(page).toHaveURL(/my\/language$/)
}

test('a pack that cannot come: the network toast, nothing stored; once the network is back the same tap switches', async ({ page }) => {
  await openLanguages(page)
  // The failure has to be in place before the tap, since the pack is asked for by that tap.
  const network = await keptFailedImport(page, PACK('fr'))
  // A locator is looked up afresh at each use, so the same constant serves the second tap after
  // the network is back.
  const french = shown(page).locator('.cv-choice', { hasText: 'Français' })
  await french.click()
  await expect(toast(page)).toHaveText('Network error, please try it later~')
  // Only rules out 'fr': a language stored earlier, or none at all, passes.
  expect(await stored(page, 'nelo_lang')).not.toBe('fr')
  await expect(shown(page).locator('.cv-choice', { hasText: 'English' })).toHaveAttribute('aria-checked', 'true')
  network.back()
  await french.click()
  // The list form asks for exactly five tabs in this order. This check waits for the texts to
  // change, so it stands before the storage check below, which reads once and would not wait.
  await expect(tabTexts(page)).toHaveText([fr.menu.team, fr.menu.alarm, fr.menu.device, fr.menu.task, fr.menu.my])
  await expect(shown(page).locator('.cv-choice', { hasText: 'Français' })).toHaveAttribute('aria-checked', 'true')
  expect(await stored(page, 'nelo_lang')).toBe('fr')
})

test('on the login page: a pack that cannot come says so and stores nothing', async ({ page }) => {
  await page.goto('/')
  await page.route(PACK('fr'), (route) => route.abort('internetdisconnected'))
  await shown(page).getByRole('button', { name: 'Language' }).click()
  await shown(page).getByRole('option', { name: 'Français' }).click()
  await expect(toast(page)).toHaveText('Network error, please try it later~')
  // No language was chosen before on this page, so the key has to be absent, not just different
  // from 'fr'.
  expect(await stored(page, 'nelo_lang')).toBeNull()
  await expect(shown(page).getByRole('button', { name: 'Login now' })).toBeVisible()
})

test('a stored language whose pack cannot come at start: English, and the stored one at the next start', async ({ page }) => {
  await page.goto('/')
  // Storage belongs to an address, so the page is opened once before it is written. The value is
  // kept as JSON, with its quotes.
  await page.evaluate(() => localStorage.setItem('nelo_lang', JSON.stringify('fr')))
  // Set before the reload, because a stored language asks for its pack during the start.
  await page.route(PACK('fr'), (route) => route.abort('internetdisconnected'))
  await page.reload()
  await expect(shown(page).getByRole('button', { name: 'Login now' })).toBeVisible()
  // The failed start must leave the choice alone: were the key overwritten with English, the
  // second start below could not come up in French.
  expect(await stored(page, 'nelo_lang')).toBe('fr')
  await page.unroute(PACK('fr'))
  await page.reload()
  await expect(shown(page).getByRole('button', { name: fr.login.btn })).toBeVisible()
})

test.describe('a pack that comes after its page was left', () => {
  // Each row gives the title, what the user does after Back, the address they must still be at
  // once the pack has come, and a check that the page there is untouched.
  const rows: [string, (page: Page) => Promise<void>, RegExp, (page: Page) => Promise<void>][] = [
    ['Back to the My tab', async () => undefined, MY, async (page) => await expect(shown(page).locator('.cv-my__entry[data-entry="lang"]')).toBeVisible()],
    [
      'Back, then the password page being typed in',
      async (page) => {
        await shown(page).locator('.cv-my__entry[data-entry="password"]').click()
        // The typed text tells the same page from one opened anew: a page that was replaced and
        // shown again would have an empty field.
        await shown(page).locator('input').first().fill('typed')
      },
      /my\/changepassword$/,
      async (page) => await expect(shown(page).locator('input').first()).toHaveValue('typed'),
    ],
  ]
  for (const [what, then, where, still] of rows) {
    test(what, async ({ page }) => {
      await openLanguages(page)
      // The promise runs its function at once, so release is the real resolver before the route
      // can be used. The empty function only gives the variable a value until then.
      let release: () => void = () => undefined
      const held = new Promise<void>((r) => (release = r))
      // The request hangs here until release() is called, which makes the order certain: tap,
      // Back, the user's next step, and only then the pack.
      await page.route(PACK('cn'), async (route: Route) => {
        await held
        await route.continue()
      })
      await shown(page).locator('.cv-choice', { hasText: '中文' }).click()
      await back(page)
      await expect(page).toHaveURL(MY)
      await then(page)
      release()
      // The choice was the user's: the language switches, and nothing opens over where they are.
      await expect(page.locator('.cv-tabbar').first().locator('.cv-tabbar__item').first()).toHaveText(cn.menu.team)
      expect(await stored(page, 'nelo_lang')).toBe('cn')
      // An address check passes at once when the address is already right, so a navigation that
      // comes slightly late is given 300 ms to show itself first.
      await page.waitForTimeout(300)
      await expect(page).toHaveURL(where)
      await still(page)
    })
  }
})
