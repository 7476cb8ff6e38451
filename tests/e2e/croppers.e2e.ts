/*
 * Drives the two picture croppers, the one for device photos and the one for the avatar, with
 * pictures made on the spot. Each test starts logged in on the Team tab; a picture goes through
 * the real file chooser by one of two roads, and the cropper is then measured in the page at
 * several screen sizes. The other tests cover pictures that cannot be decoded, a library that
 * arrives after the user has left, and a double tap on confirm. The routes that delay the
 * library's files must be in place before the cropper is opened.
 */
import { test, expect } from '../support/fixtures'
import type { Page } from '@playwright/test'
import { encodePng } from '../../devserver/png'
import { doubleTap, loginByHand, requestsTo, toast } from '../support/e2e'
import { watchPageWidth, widthProblems } from '../support/layout'

const TEAM = /#\/pages\/corvelin\/team\/index$/
const PHOTOS = /#\/pages\/corvelin\/device\/photos\?id=1$/
const MY_TAB = /#\/pages\/corvelin\/my\/index$/
const PORTRAIT = { width: 360, height: 740 }
const LANDSCAPE = { width: 740, height: 360 }
/** The screen a phone's browser can leave for a moment while the chooser closes. */
const SHORT = { width: 360, height: 300 }

/**
 * Limits a search to the page on screen, as pages beneath it can stay in the document, hidden.
 */
const shown = (page: Page) => page.locator('.cv-page:visible')
const overlay = (page: Page) => page.locator('.van-toast--loading:visible')

test.beforeEach(async ({ page, seen }) => {
  // The app's own error log, as a failed picture once wrote it, counts as a page error.
  page.on('console', (m) => {
    if (m.text().includes('错误描述')) seen.errors.push(m.text())
  })
  await watchPageWidth(page)
  await loginByHand(page)
  await expect(page).toHaveURL(TEAM)
})


/** A JPEG drawn in the browser: a gradient, so the encoder cannot make it trivially small. */
async function jpeg(page: Page, width: number, height: number): Promise<Buffer> {
  // The bytes travel as base64 because the result of evaluate is serialized on its way to the
  // test.
  const b64 = await page.evaluate(
    async ([w, h]) => {
      const c = new OffscreenCanvas(w, h)
      const g = c.getContext('2d')!
      const fill = g.createLinearGradient(0, 0, w, h)
      fill.addColorStop(0, '#c33')
      fill.addColorStop(1, '#33c')
      g.fillStyle = fill
      g.fillRect(0, 0, w, h)
      const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.8 })).arrayBuffer())
      let s = ''
      // Spreading makes every byte an argument, and engines cap how many a call may take, hence
      // slices of 32768. 100000 bytes take four rounds, the last with 1696, as subarray stops at
      // the end.
      for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(s)
    },
    [width, height] as const,
  )
  return Buffer.from(b64, 'base64')
}

/** Opens the photos page of target 1 on top of the Team tab, as the Device tab does. */
async function openPhotos(page: Page): Promise<void> {
  await page.evaluate(() => {
    localStorage.setItem('nelo_targetId', '1')
    type Service = { href(url: string): void }
    // Vue leaves the mounted app on its container element, so this needs the app to be running
    // already.
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $service: Service } } } }).__vue_app__
    app.config.globalProperties.$service.href('/pages/corvelin/device/photos?id=1')
  })
  await expect(page).toHaveURL(PHOTOS)
}

type Picked = { name: string; mimeType: string; buffer: Buffer }

/** Device → Photos → upload, the picture handed to the chooser. */
async function uploadThroughPhotos(page: Page, file: Picked): Promise<void> {
  await openPhotos(page)
  // Listen first and await later: the chooser opens during the tap, and awaiting it before the tap
  // would wait for something that cannot happen yet.
  const chooser = page.waitForEvent('filechooser')
  await shown(page).getByRole('button', { name: 'Upload' }).tap()
  await (await chooser).setFiles(file)
  await expect(page).toHaveURL(/\/device\/cropper\?id=1&src=blob/)
}

/** My → avatar, the picture handed to the chooser. */
async function pickAvatar(page: Page, file: Picked): Promise<void> {
  // Counted from 0, so this is the fifth tab, My.
  await page.locator('.cv-page:visible .cv-tabbar__item').nth(4).click()
  await expect(page).toHaveURL(MY_TAB)
  const chooser = page.waitForEvent('filechooser')
  await shown(page).locator('.cv-my__avatar').tap()
  await (await chooser).setFiles(file)
  await expect(page).toHaveURL(/#\/pages\/corvelin\/my\/cropper$/)
}

/**
 * What is wrong with the cropper as drawn: the picture and the crop frame must lie on the screen
 * below the navigation bar and above the confirm button, and the picture fill its box on one side.
 */
function geometryProblems(page: Page): Promise<string[]> {
  return shown(page).evaluate((root) => {
    const rect = (sel: string) => root.querySelector(sel)?.getBoundingClientRect() ?? null
    const [nav, stage, picture, frame, ok] = ['.cv-navbar', '.cv-cropper__stage', '.cropper-canvas', '.cropper-crop-box', '.cv-cropper__ok'].map(rect)
    // Until the library has put its elements in, this answer keeps the caller's poll going instead
    // of throwing.
    if (!nav || !stage || !picture || !frame || !ok) return ['not drawn']
    const problems: string[] = []
    const inside = (what: string, r: DOMRect) => {
      // One pixel of play for fractional layout sizes.
      const slack = 1
      if (r.left < -slack || r.right > innerWidth + slack || r.top < nav.bottom - slack || r.bottom > ok.top + slack)
        problems.push(`${what} [${[r.left, r.top, r.right, r.bottom].map(Math.round).join(',')}] outside [0,${nav.bottom},${innerWidth},${ok.top}]`)
    }
    inside('picture', picture)
    inside('frame', frame)
    // A picture scaled to fit touches its box on one side, so the larger ratio should be 1. In a
    // 360 × 600 box a 3000 × 4000 photo becomes 360 × 480: ratios 1 and 0.8, larger 1. Both a
    // picture too small and one that overflows move it off 1.
    const fill = Math.max(picture.width / stage.width, picture.height / stage.height)
    if (Math.abs(fill - 1) > 0.02) problems.push(`picture fills ${fill.toFixed(2)} of its box`)
    if (frame.width > picture.width + 1 || frame.height > picture.height + 1) problems.push('frame larger than the picture')
    return problems
  })
}

async function fitsTurnedAndBack(page: Page, what: string): Promise<void> {
  // Portrait comes back after the short screen and again after landscape, to show that a size
  // measured in a smaller box is not kept.
  const turns = [['portrait', PORTRAIT], ['shortened', SHORT], ['portrait after shortened', PORTRAIT], ['landscape', LANDSCAPE], ['portrait again', PORTRAIT]] as const
  for (const [turn, size] of turns) {
    await page.setViewportSize(size)
    // Polled, because the cropper lays itself out again some time after the resize.
    await expect.poll(() => geometryProblems(page), { message: `${what}, ${turn}` }).toEqual([])
    await expect(overlay(page)).toHaveCount(0)
    // Also while the library measured its box: the page never wider than the screen.
    expect(await widthProblems(page), `${what}, ${turn}`).toEqual([])
  }
}

/**
 * One test per row. road picks the chooser the picture goes through, slowStyle delays the
 * cropper's style sheet, and thin marks strips one pixel wide or high, for which confirm must stay
 * off.
 */
const pictures: { what: string; make: (page: Page) => Promise<Picked>; road: 'photos' | 'avatar'; slowStyle?: boolean; thin?: boolean }[] = [
  { what: 'a portrait 12-megapixel photo', make: async (p) => ({ name: 'p.jpg', mimeType: 'image/jpeg', buffer: await jpeg(p, 3000, 4000) }), road: 'photos', slowStyle: true },
  { what: 'a landscape photo', make: async (p) => ({ name: 'l.jpg', mimeType: 'image/jpeg', buffer: await jpeg(p, 4000, 3000) }), road: 'photos' },
  { what: 'a 50 × 50 picture', make: async () => ({ name: 's.png', mimeType: 'image/png', buffer: encodePng(50, 50, () => [40, 160, 90]) }), road: 'photos' },
  { what: 'an 800 × 600 picture', make: async (p) => ({ name: 'm.jpg', mimeType: 'image/jpeg', buffer: await jpeg(p, 800, 600) }), road: 'photos' },
  { what: 'a 1 × 2000 strip', make: async () => ({ name: 'strip.png', mimeType: 'image/png', buffer: encodePng(1, 2000, (_, y) => [y % 256, 90, 200]) }), road: 'photos', thin: true },
  { what: 'a 2000 × 1 strip', make: async () => ({ name: 'band.png', mimeType: 'image/png', buffer: encodePng(2000, 1, (x) => [x % 256, 90, 200]) }), road: 'photos', thin: true },
  { what: 'a portrait 12-megapixel avatar', make: async (p) => ({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await jpeg(p, 3000, 4000) }), road: 'avatar' },
  { what: 'an 800 × 600 avatar', make: async (p) => ({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await jpeg(p, 800, 600) }), road: 'avatar' },
]

for (const row of pictures) {
  const cut = row.thin ? 'too thin to cut, ✓ off and "bad" said' : '✓ on'
  test(`${row.what} and its crop frame fit the screen: in portrait, on a screen shortened a moment, turned to landscape and back; ${cut}`, async ({ page, request }) => {
    if (row.slowStyle) {
      // The cropper's style sheet comes late: the cropper must not start without it.
      await page.route(/\/assets\/cropperLib-[^/]*\.css$/, async (route) => {
        await new Promise((r) => setTimeout(r, 1500))
        await route.continue()
      })
    }
    // Made before the cropper opens, as jpeg draws in whatever page is loaded.
    const file = await row.make(page)
    if (row.road === 'photos') await uploadThroughPhotos(page, file)
    else await pickAvatar(page, file)
    const confirm = shown(page).getByRole('button', { name: 'Confirm' })
    if (row.thin) {
      // Looked for before the turns, since a toast may be gone by the time five screen sizes are
      // through.
      await expect(toast(page)).toHaveText('bad')
      await expect(confirm).toBeDisabled()
    }
    await fitsTurnedAndBack(page, row.what)
    if (row.thin) {
      // Asked again, as a new layout must not switch confirm on.
      await expect(confirm).toBeDisabled()
      expect(await requestsTo(request, 'uploadPhoto')).toEqual([])
    } else await expect(confirm).toBeEnabled()
  })
}

test('a picture the browser cannot decode ends with "bad" and no overlay; Back and the tabs answer', async ({ page, request }) => {
  // Its first 40 bytes hold the 8-byte signature, the 25-byte header chunk and 7 bytes more:
  // enough to state a size, not enough for any pixels.
  const png = encodePng(64, 48, () => [200, 90, 40])
  const broken: Picked[] = [
    { name: 'IMG_0001.HEIC', mimeType: 'image/heic', buffer: Buffer.concat([Buffer.from('\0\0\0\x18ftypheic\0\0\0\0mif1heic'), Buffer.alloc(4000, 7)]) },
    { name: 'cut-short.png', mimeType: 'image/png', buffer: png.subarray(0, 40) },
  ]
  // Each round ends on Team, where the next one starts.
  for (const file of broken) {
    await uploadThroughPhotos(page, file)
    await expect(toast(page), file.name).toHaveText('bad')
    await expect(overlay(page), file.name).toHaveCount(0)
    // Vant puts this class on body to block taps while a toast forbids them; left behind, it would
    // make the whole app deaf.
    await expect(page.locator('body'), file.name).not.toHaveClass(/van-toast--unclickable/)
    await shown(page).locator('.cv-navbar__back').click()
    await expect(page, file.name).toHaveURL(PHOTOS)
    await shown(page).locator('.cv-navbar__back').click()
    await expect(page, file.name).toHaveURL(TEAM)
  }
  await page.locator('.cv-page:visible .cv-tabbar__item').nth(4).click()
  await expect(page).toHaveURL(MY_TAB)
  expect(await requestsTo(request, 'uploadPhoto')).toEqual([])
})

test('Back while the cropper library is slow to come leaves no overlay, and the library, once come, draws nothing there', async ({ page }) => {
  // The Promise constructor runs its callback at once, so release is set before anything can call
  // it.
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route(/\/assets\/cropperLib-[^/]*\.js$/, async (route) => {
    await held
    await route.continue()
  })
  await uploadThroughPhotos(page, { name: 'p.png', mimeType: 'image/png', buffer: encodePng(64, 48, () => [40, 90, 220]) })
  // Shows that the cropper really is waiting for the held script when Back comes.
  await expect(overlay(page)).toHaveCount(1)
  await page.goBack()
  await expect(page).toHaveURL(PHOTOS)
  await expect(overlay(page)).toHaveCount(0)
  await expect(page.locator('body')).not.toHaveClass(/van-toast--unclickable/)
  // Set up before release, or the response could pass unnoticed.
  const came = page.waitForResponse(/\/assets\/cropperLib-[^/]*\.js$/)
  release()
  await came
  // The response is only the script's arrival; this leaves it time to run and draw.
  await page.waitForTimeout(300)
  await expect(overlay(page)).toHaveCount(0)
  // Searched in the whole document, so a cropper drawn into a hidden page would count too.
  await expect(page.locator('.cropper-container')).toHaveCount(0)
  // The page under it answers.
  await shown(page).locator('.cv-navbar__back').click()
  await expect(page).toHaveURL(TEAM)
})

test('a double tap on the avatar\'s confirm sends one upload and relaunches the My tab once', async ({ page, request }) => {
  // Puts a picture's path where the avatar cropper looks for it, so no chooser is needed. The
  // value is stored as JSON, quotes included.
  await page.evaluate(() => localStorage.setItem('nelo_tempFile', JSON.stringify('/files/photo/11.png')))
  await page.evaluate(() => (location.hash = '#/pages/corvelin/my/cropper'))
  const confirm = shown(page).getByRole('button', { name: 'Confirm' })
  await expect(confirm).toBeEnabled()
  // Empties the request record once the cropper is ready, so the counts below start at the double
  // tap.
  await request.delete('/test/requests')
  await doubleTap(confirm)
  await expect(page).toHaveURL(MY_TAB)
  // A second cut would relaunch a moment after the first.
  await page.waitForTimeout(500)
  expect(await requestsTo(request, 'updateAvatar')).toHaveLength(1)
  // A second relaunch would load the profile again and make this 2.
  expect(await requestsTo(request, 'getProfile')).toHaveLength(1)
  // One page left in the document: the relaunch replaced the cropper and what lay under it.
  await expect(page.locator('.cv-page')).toHaveCount(1)
})
