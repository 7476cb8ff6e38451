import { test, expect } from '@playwright/test'

test('the app opens at the login page with its window title', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/common\/login\/login$/)
  await expect(page.locator('.cv-navbar__title')).toHaveText('Corv APP')
})

test('a tab page shows the five tab items in order', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('.cv-navbar__title')).toHaveText('Corv APP')
  // Open a tab page the way the app does after a login: relaunch at it.
  await page.evaluate(() => (window as unknown as { __cvNav: { reLaunch(o: { url: string }): void } }).__cvNav.reLaunch({ url: '/pages/corvelin/team/index' }))
  await expect(page.locator('.cv-tabbar__item')).toHaveText(['Team', 'Alarm', 'Device', 'Task', 'My'])
})
