// How the app presents itself: the document's language, and toasts that wrap between words.
import { test, expect } from '../support/fixtures'
import type { Page } from '@playwright/test'
import { toast } from '../support/e2e'

/**
 * Storage belongs to the origin, so a page of the app must be open before the language can be
 * written. The value is JSON-encoded, and the second load makes the app start with it.
 */
async function startIn(page: Page, lang: string) {
  await page.goto('/')
  await page.evaluate((l) => localStorage.setItem('nelo_lang', JSON.stringify(l)), lang)
  await page.goto('/')
  await expect(page.locator('.cv-login')).toBeVisible()
}

test('the document language follows the catalogue, with standard tags', async ({ page }) => {
  await startIn(page, 'jp')
  await expect(page.locator('html')).toHaveAttribute('lang', 'ja')
  await expect(page.locator('html')).not.toHaveAttribute('dir', 'rtl')
  // Switched at run time through the login page's drop-down.
  await page.locator('.cv-lang__button').click()
  await page.locator('.cv-lang__item', { hasText: '中文' }).click()
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN')
  await page.locator('.cv-lang__button').click()
  await page.locator('.cv-lang__item', { hasText: '한국어' }).click()
  await expect(page.locator('html')).toHaveAttribute('lang', 'ko')
})

/** Places where a toast's text breaks a line between two letters of one word. */
function wordBreaks(page: Page) {
  return toast(page).evaluate((el) => {
    const node = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE) ?? el.firstChild!
    const text = node.textContent ?? ''
    const range = document.createRange()
    // Measures the box of a single character. Rounding its top keeps fractions of a pixel from
    // counting as another line.
    const lineOf = (i: number) => {
      range.setStart(node, i)
      range.setEnd(node, i + 1)
      return Math.round(range.getBoundingClientRect().top)
    }
    const out: string[] = []
    let lines = 1
    // Starts at 1 because each character is compared with the one before it. A new line begins at
    // `i` when the two tops differ.
    for (let i = 1; i < text.length; i++) {
      if (lineOf(i) === lineOf(i - 1)) continue
      lines++
      // A space on either side of the break makes it a break between words. Otherwise up to six
      // characters from each side are kept with a bar at the break, so a word split after "пере"
      // reads "пере|нос" in the failure. `Math.max` matters near the start: at i = 3 a start of -3
      // would count from the end of the text.
      if (text[i] !== ' ' && text[i - 1] !== ' ') out.push(text.slice(Math.max(0, i - 6), i) + '|' + text.slice(i, i + 6))
    }
    return { lines, out }
  })
}

test('toasts wrap between words', async ({ page }) => {
  for (const lang of ['ru']) {
    await startIn(page, lang)
    // Nothing has been typed, so submitting the form brings up the message to measure.
    await page.locator('.cv-page:visible button[type="submit"]').click()
    await expect(toast(page)).toBeVisible()
    const { lines, out } = await wordBreaks(page)
    // A message on one line has no breaks and would pass the next check without showing anything,
    // so wrapping is required first.
    expect(lines, `${lang}: the message is long enough to wrap`).toBeGreaterThan(1)
    expect(out, lang).toEqual([])
  }
})

test('served like a production web app: precompressed, cached by hash, installable', async ({ page }) => {
  const scripts: { url: string; encoding?: string; cache?: string }[] = []
  // Registered before the navigation, or the scripts of the first load would be missed.
  page.on('response', (r) => {
    if (r.url().endsWith('.js')) scripts.push({ url: r.url(), encoding: r.headers()['content-encoding'], cache: r.headers()['cache-control'] })
  })
  const doc = await page.goto('/')
  expect(doc?.headers()['cache-control']).toBe('no-cache')
  await expect(page.locator('.cv-login')).toBeVisible()
  expect(scripts.length).toBeGreaterThan(0)
  // 31536000 seconds is 365 days. A file with a hash in its name can be kept that long because
  // changed content gets a new name, while the document itself is `no-cache` and has to be
  // revalidated.
  for (const s of scripts.filter((x) => x.url.includes('/assets/'))) expect(s, s.url).toMatchObject({ encoding: 'br', cache: 'public, max-age=31536000, immutable' })
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  // Fetched inside the page, so a relative `href` resolves against the document's address.
  const manifest = await page.evaluate(async (h) => (await fetch(h!)).json() as Promise<Record<string, unknown>>, href)
  expect(manifest).toMatchObject({ name: 'Corvelin', display: 'standalone', orientation: 'portrait' })
  const icons = manifest.icons as { src: string; sizes: string }[]
  expect(icons.map((i) => i.sizes)).toEqual(['192x192', '512x512'])
  for (const icon of icons) expect((await page.request.get(icon.src)).status()).toBe(200)
})

// Each file that the login screen needs and the document does not name costs a round trip more.
test.describe('the login screen comes with the files that index.html names', () => {
  // `later` holds one pattern for each script or style sheet that may be fetched without being
  // named in the document: none for `en`, one for `fr`.
  for (const [lang, later] of [
    ['en', []],
    ['fr', [/\/assets\/fr-[\w-]+\.js$/]],
  ] as const) {
    test(`in ${lang}`, async ({ page }) => {
      await page.goto('/')
      await page.evaluate((l) => localStorage.setItem('nelo_lang', JSON.stringify(l)), lang)
      const fetched = new Set<string>()
      // Attached after the first visit, which only serves to store the language, so that the set
      // describes a start in that language.
      page.on('request', (r) => {
        // The kit's icon font comes after the screen on purpose.
        if (/\/assets\/.+\.(js|css)$/.test(r.url()) && !/\/assets\/icon-[\w-]+\.css$/.test(r.url())) fetched.add(new URL(r.url()).pathname)
      })
      await page.goto('/')
      await expect(page.locator('.cv-login button[type="submit"]')).toBeVisible()
      // The served text is read instead of the live DOM, where running scripts may have added tags
      // of their own.
      const html = await (await page.request.get('/')).text()
      // The capture leaves out the leading dot: "./assets/a.js" becomes "/assets/a.js", the same
      // form as the `pathname` values in `fetched`.
      const named = new Set([...html.matchAll(/(?:src|href)="\.(\/assets\/[^"]+)"/g)].map((m) => m[1]))
      expect(named.size).toBeGreaterThan(5)
      const unnamed = [...fetched].filter((f) => !named.has(f))
      expect(unnamed).toHaveLength(later.length)
      later.forEach((re, i) => expect(unnamed[i]).toMatch(re))
    })
  }
})
