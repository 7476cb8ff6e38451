/*
 * Checks where the app starts and how its pages open and close, reading the hash route in the
 * address together with what is drawn. Apart from the tab bar test, which has to log in first,
 * everything happens before login.
 */
import { test, expect } from '../support/fixtures'
import { loginByHand } from '../support/e2e'

test('the app opens at the login page with its window title', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/common\/login\/login$/)
  await expect(page.locator('.cv-page:visible .cv-navbar__title')).toHaveText('Corv APP')
})

test('an address of another page still opens the login page', async ({ page }) => {
  // Nobody is logged in here, so the route and its query in the address must give way to the login
  // page.
  await page.goto('/#/pages/corvelin/team/view?id=1')
  await expect(page).toHaveURL(/#\/pages\/common\/login\/login$/)
})

test('a tab page shows the five tab items in order', async ({ page }) => {
  await loginByHand(page)
  await expect(page).toHaveURL(/#\/pages\/corvelin\/team\/index$/)
  await expect(page.locator('.cv-tabbar__item')).toHaveText(['Team', 'Alarm', 'Device', 'Task', 'My'])
})

test('the browser back closes the page on top', async ({ page }) => {
  await page.goto('/')
  await page.getByRole('button', { name: 'SIGN UP' }).click()
  await expect(page).toHaveURL(/signup$/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/common\/login\/login$/)
  // Counts hidden pages too, so the closed page must have left the document and not merely be out
  // of sight.
  await expect(page.locator('.cv-page')).toHaveCount(1)
  await page.getByRole('button', { name: 'Forgot Password?' }).click()
  await expect(page).toHaveURL(/password$/)
  await page.locator('.cv-page:visible .cv-navbar__back').click()
  await expect(page).toHaveURL(/#\/pages\/common\/login\/login$/)
})
