// Every landed screen in all nine languages at 360 × 740: no text overlaps another, leaves its
// control or card, or leaves the screen.
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { DEMO, loginByHand, resetServer } from './helpers'
import { LANGUAGES, layoutProblems, lineBreakProblems, placeholderProblems, restartInLanguage } from '../support/layout'
import { useWideCjkFont } from '../support/wideFont'

test.use({ viewport: { width: 360, height: 740 } })

const shown = (page: Page) => page.locator('.cv-page:visible')

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('the entry screens read well in every language', async ({ page }) => {
  test.setTimeout(120_000)
  const found: Record<string, string[]> = {}
  await page.goto('/')
  // Japanese, Chinese and Korean as wide as a phone draws them.
  await useWideCjkFont(page)
  for (const lang of LANGUAGES) {
    await page.evaluate((l) => localStorage.setItem('nelo_lang', JSON.stringify(l)), lang)
    await page.goto('/')
    await expect(shown(page).locator('.cv-login')).toBeVisible()
    const check = async (name: string, root?: string) => {
      await page.waitForTimeout(350)
      const p = [...(await layoutProblems(page, root)), ...(await placeholderProblems(page, root)), ...(await lineBreakProblems(page, root))]
      if (p.length) found[`${lang} ${name}`] = p
    }
    await check('login')
    await shown(page).locator('input[name="username"]').fill(DEMO.username)
    await shown(page).locator('input[name="password"]').fill(DEMO.password)
    await shown(page).locator('.cv-account__submit').click()
    await expect(page.locator('.cv-agree')).toBeVisible()
    await check('consent dialog', '.cv-agree')
    await page.locator('.cv-agree__no').click()
    await expect(page.locator('.cv-agree')).toBeHidden()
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
  await loginByHand(page)
  await expect(page).toHaveURL(/team\/index$/)
  for (const lang of LANGUAGES) {
    await restartInLanguage(page, lang)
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
    await page.goBack()
    await page.goBack()
    await card.locator('.cv-card__btn').nth(1).click()
    await expect(page).toHaveURL(/team\/view/)
    await check('target view')
    await page.goBack()
  }
  expect(found).toEqual({})
})
