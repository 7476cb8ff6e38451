// The first screen's bytes on the wire: everything Chromium fetches until the login page is up
// and the network is quiet, as the stand-in server sends it (precompressed), with the stand-in API.

import { fileURLToPath, pathToFileURL } from 'node:url'
import type { AddressInfo } from 'node:net'
import { chromium } from 'playwright-core'
import { startServer } from '../devserver/http-server'
import { createApi } from '../devserver/api'

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'

export async function run(): Promise<void> {
  const api = createApi({ testHooks: false })
  // Port 0 lets the system pick a free port, which is read back from the server below.
  const server = await startServer({ port: 0, root: fileURLToPath(new URL('../dist', import.meta.url)), api: api.handle })
  const { port } = server.address() as AddressInfo
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] })
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 740 } })
    // Requests to other hosts are aborted, so they finish with no sizes and stay out of the sum.
    await page.route((url) => url.host !== `127.0.0.1:${port}`, (r) => r.abort())
    const sizes: { url: string; bytes: number }[] = []
    page.on('requestfinished', (req) => {
      // The sizes come back asynchronously and nothing awaits them here; the short wait after the
      // login page gives the last ones time to land.
      void req.sizes().then((s) => sizes.push({ url: req.url(), bytes: s.responseBodySize + s.responseHeadersSize }))
    })
    await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'networkidle' })
    await page.locator('.cv-login').waitFor()
    await page.waitForTimeout(200)
    const total = sizes.reduce((a, b) => a + b.bytes, 0)
    // The extension must end the address or be followed by a query, so app.js?v=1 counts and
    // data.json does not. The document and API replies appear in the total alone.
    const scripts = sizes.filter((s) => /\.(js|css)(\?|$)/.test(s.url)).reduce((a, b) => a + b.bytes, 0)
    const images = sizes.filter((s) => /\.(png|jpg|svg|woff2?)(\?|$)/.test(s.url)).reduce((a, b) => a + b.bytes, 0)
    console.log(`First screen on the wire: ${kb(total)} in ${sizes.length} responses: script and style ${kb(scripts)}, pictures and fonts ${kb(images)} (headers included)`)
  } finally {
    // The browser goes first, because the server's close waits for open connections to end.
    await browser.close()
    await new Promise((r) => server.close(r))
  }
}

// Runs when started directly; an importer calls run itself.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await run()
