/*
 * Exercises the account screens in a browser: login by hand, automatic login after a reload,
 * refused logins, registration, password reset, IMEI lookup and the user agreement. The tests fill
 * in the forms by their placeholders and then check the toasts and the hash route. Where the
 * screen cannot prove the outcome, they read the browser's storage or the server's list of sent
 * mails. Several waits exist only so that a toast or page left from one step cannot satisfy the
 * check of the next.
 */
import { test, expect } from '../support/fixtures'
import { DEMO, api, field, loginByHand, toast } from '../support/e2e'

const TEAM = /#\/pages\/corvelin\/team\/index$/

test('a fresh login by hand asks for consent, then reaches the Team tab', async ({ page }) => {
  await page.goto('/')
  await field(page, 'Please enter username').fill(DEMO.username)
  await field(page, 'Please enter password').fill(DEMO.password)
  await page.getByRole('button', { name: 'Login now' }).click()
  await expect(page.getByText('User Agreement and Privacy Policy', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: 'Agree and Log In' }).click()
  await expect(toast(page)).toHaveText('Login successful')
  await expect(page).toHaveURL(TEAM)
  // An array makes this check the number and the order of the tabs as well as their texts.
  await expect(page.locator('.cv-tabbar__item')).toHaveText(['Team', 'Alarm', 'Device', 'Task', 'My'])
  // The login page was replaced, not covered.
  await expect(page.locator('.cv-page')).toHaveCount(1)
})

test('a reload with a stored session logs in by itself, with no toast', async ({ page }) => {
  await loginByHand(page)
  await expect(page).toHaveURL(TEAM)
  // The password went to the secure storage only.
  const stored = await page.evaluate(() => JSON.stringify(localStorage))
  expect(stored).not.toContain(DEMO.password)
  // IndexedDB exists only inside the page, so the whole read runs there, with its callbacks
  // wrapped in a promise that hands the decoded texts back to the test.
  const sealed = await page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const req = indexedDB.open('corvelin-secure')
        req.onsuccess = () => {
          const get = req.result.transaction('values').objectStore('values').getAll()
          // Bytes that are not valid UTF-8 decode to replacement characters, while a password kept
          // as plain text would come out readable and be caught below.
          get.onsuccess = () => resolve((get.result as { data: ArrayBuffer }[]).map((v) => new TextDecoder().decode(v.data)))
        }
      }),
  )
  // Proves that something was stored at all; with an empty store there would be nothing for the
  // next check to look at.
  expect(sealed).toHaveLength(1)
  expect(sealed[0]).not.toContain(DEMO.password)
  // A reload drops what the page held in memory but keeps localStorage and IndexedDB, so the login
  // that follows has to come from those.
  await page.reload()
  // The title and route are awaited first because a count of zero toasts passes at once, even
  // before the automatic login has run.
  await expect(page.locator('.cv-page:visible .cv-navbar__title')).toHaveText('Corv APP')
  await expect(page).toHaveURL(TEAM)
  await expect(toast(page)).toHaveCount(0)
})

test('three refused logins in a row end in the session time-out', async ({ page }) => {
  await page.goto('/')
  // Consent is switched on up front, so the login button leads to the server's refusal and not to
  // the agreement dialog.
  await page.locator('.cv-login__consent .van-switch').click()
  await field(page, 'Please enter username').fill(DEMO.username)
  await field(page, 'Please enter password').fill('wrong password')
  for (let i = 0; i < 2; i++) {
    await page.getByRole('button', { name: 'Login now' }).click()
    await expect(toast(page)).toHaveText('Username or password is wrong')
    // Both refusals show the same text, so the first toast must be gone before the next click or
    // it would pass for the second one.
    await expect(toast(page)).toHaveCount(0, { timeout: 5000 })
  }
  await page.getByRole('button', { name: 'Login now' }).click()
  // The third refusal ends the session: a new login page replaces the old one, its form empty.
  await expect(page).toHaveURL(/#\/pages\/common\/login\/login$/)
  // The route is the login page before and after the time-out, so the emptied field is what shows
  // that the page is a new one.
  await expect(field(page, 'Please enter username')).toHaveValue('')
  await expect(page.locator('.cv-page')).toHaveCount(1)
  // localStorage holds texts, hence '3' and not the number.
  expect(await page.evaluate(() => localStorage.getItem('nelo_timeour_error'))).toBe('3')
})

test('registration checks the address, sends the mail in the current language, and returns to the login', async ({ page, request }) => {
  await page.goto('/')
  await page.getByRole('button', { name: 'SIGN UP' }).click()
  await expect(page).toHaveURL(/signup$/)
  await field(page, 'Please enter username').fill('not-an-address')
  await field(page, 'Please enter nickname').fill('New')
  await field(page, 'Please enter orgcode').fill('CORV2024')
  await field(page, 'Please enter password').fill('pw123456')
  // Only the address is malformed here; the other fields stay filled, so correcting the username
  // alone is enough for the second attempt.
  await page.getByRole('button', { name: 'Signup' }).click()
  await expect(toast(page)).toHaveText('Username should be an email format')
  await field(page, 'Please enter username').fill('new.user@corvelin.test')
  await page.getByRole('button', { name: 'Signup' }).click()
  await expect(toast(page)).toHaveText('Signup successful, return to login')
  await expect(page).toHaveURL(/#\/pages\/common\/login\/login$/)
  // The last entry is taken as the newest mail. The variable is reassigned after the second
  // registration, which also reuses its type.
  let mails = ((await (await request.get('/test/mails')).json()) as { mails: { kind: string; subject: string; content: string }[] }).mails
  expect(mails.at(-1)).toMatchObject({ subject: 'App Signup' })
  // The server filled the English template's placeholders.
  expect(mails.at(-1)!.content).toContain('Your login name is new.user@corvelin.test')

  // Another language from the drop-down: the next registration's mail follows it.
  await page.getByRole('button', { name: 'SIGN UP' }).click()
  await page.locator('.cv-page:visible .cv-lang__button').click()
  await page.locator('.cv-page:visible .cv-lang__item', { hasText: 'Français' }).click()
  await expect(page.locator('.cv-page:visible .cv-lang__button')).toHaveText('Language')
  // The screen is in French now.
  await expect(page.locator('.cv-account__title:visible')).not.toHaveText('Start now')
  // The placeholders are translated by now, so the fields are found by position: username,
  // nickname, orgcode, password.
  const inputs = page.locator('.cv-page:visible input')
  await inputs.nth(0).fill('second@corvelin.test')
  await inputs.nth(1).fill('Deux')
  await inputs.nth(2).fill('CORV2024')
  await inputs.nth(3).fill('pw123456')
  await page.locator('.cv-page:visible button[type="submit"]').click()
  // Waiting for the return to the login keeps the mail list from being read before the
  // registration is through.
  await expect(page).toHaveURL(/#\/pages\/common\/login\/login$/)
  mails = ((await (await request.get('/test/mails')).json()) as { mails: typeof mails }).mails
  expect(mails.at(-1)!.subject).toBe('Inscription à Corvelin')
})

test('password reset: ask for a code, read it from the mail, set a new password, log in with it', async ({ page, request }) => {
  await page.goto('/')
  await page.getByRole('button', { name: 'Forgot Password?' }).click()
  await field(page, 'Please enter the email').fill(DEMO.username)
  await page.getByRole('button', { name: 'Get Code' }).click()
  await expect(toast(page)).toHaveText('Please get the code from email and input the code')
  const mails = ((await (await request.get('/test/mails')).json()) as { mails: { code?: string }[] }).mails
  const code = mails.at(-1)!.code!
  // The exclamation marks above only quiet the type checker; a mail without a code would fail
  // here, not later in the form.
  expect(code).toBeTruthy()
  await field(page, 'Please enter the code').fill(code)
  await field(page, 'Please enter the password').fill('brand-new-pw')
  await page.getByRole('button', { name: 'Reset Password' }).click()
  await expect(toast(page)).toHaveText('Reset password successful, return to login')
  await page.locator('.cv-navbar__back').click()
  await loginByHand(page, DEMO.username, 'brand-new-pw')
  await expect(page).toHaveURL(TEAM)
})

test('IMEI verification of a known and an unknown IMEI; Return empties the form', async ({ page, request }) => {
  // The token comes straight from the server, so the page itself stays logged out and the IMEI
  // form is reached from the login screen.
  const login = await api<{ token: string }>(request, 'login', { username: DEMO.username, password: DEMO.password, clientId: '' })
  const list = await api<{ imei: string }[]>(request, 'listTarget', { userId: 0, type: 1 }, login.data.token)
  const imei = list.data[0].imei
  await page.goto('/')
  await page.getByRole('button', { name: 'IMEI Verification' }).click()
  await field(page, 'Please enter imei').fill('000000000000000')
  await page.getByRole('button', { name: 'Search' }).click()
  await expect(toast(page)).toHaveText('Can not find this imei in our database.')
  // A failed search keeps what was typed; only Return, tested at the end, empties the field.
  await expect(field(page, 'Please enter imei')).toHaveValue('000000000000000')
  await field(page, 'Please enter imei').fill(imei)
  await page.getByRole('button', { name: 'Search' }).click()
  await expect(page.getByText(`IMEI:${imei}`)).toBeVisible()
  // The pattern needs at least one character after the colon, so a missing model name fails.
  await expect(page.getByText(/^Model:.+/)).toBeVisible()
  await page.getByRole('button', { name: 'Return' }).click()
  await expect(field(page, 'Please enter imei')).toHaveValue('')
})

test('the user agreement shows the document as formatted text', async ({ page }) => {
  await page.goto('/')
  await page.getByText('<USER AGREEMENT>').click()
  await expect(page.locator('.cv-page:visible .cv-navbar__title')).toHaveText('用户协议')
  // A b element exists only if the document's tags were rendered; a literal <br> in the text would
  // mean they were shown as characters.
  await expect(page.locator('.cv-doc b').first()).toContainText('Corvelin')
  await expect(page.locator('.cv-doc')).not.toContainText('<br>')
})
