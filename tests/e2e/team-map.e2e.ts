/*
 * Checks that the Team map's markers and controls stay out of each other's way and that the
 * controls are large enough for a finger. Logging in also fetches the target list from the server,
 * and its coordinates are turned into screen points from which the pins' boxes are worked out.
 * Those boxes are compared with the measured boxes of the controls. Touch areas are found by
 * asking the browser which element lies at a point, since they can be larger than what is drawn.
 */
import { test, expect } from '../support/fixtures'
import type { Locator, Page } from '@playwright/test'
import { api, loginByHand } from '../support/e2e'
import { DISC_ABOVE, screenPoint } from './mapScreen'

interface TargetRow {
  firstName: string
  lastName: string
  lat: number | null
  lng: number | null
}

const TEAM = /#\/pages\/corvelin\/team\/index$/
const team = (page: Page) => page.locator('.cv-page:visible .cv-team')
const teamMap = (page: Page) => team(page).locator('.cv-team__canvas')
/**
 * A latitude of null or 0 counts as no position. Such targets are left out of the expected marker
 * count and of the pin checks.
 */
const positioned = (t: TargetRow) => t.lat !== null && t.lat !== 0

async function login(page: Page, request: Parameters<typeof api>[0]): Promise<TargetRow[]> {
  await loginByHand(page)
  await expect(page).toHaveURL(TEAM)
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('vendra_token') ?? 'null') as string)
  const { data } = await api<TargetRow[]>(request, 'listTarget', { userId: 0, type: 1 }, token)
  // Returns only once the map shows a marker for every positioned target, so callers can measure
  // straight away.
  await expect(teamMap(page)).toHaveAttribute('data-markers', String(data.filter(positioned).length))
  return data
}

type Box = { x: number; y: number; width: number; height: number }
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one ending at x = 28 is
 * clear of one starting at 28.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/** The drawn pins (disc and point) that lie under one of the map's controls, or outside the map. */
async function hiddenPins(page: Page, rows: TargetRow[]): Promise<string[]> {
  const map = (await teamMap(page).boundingBox())!
  const controls = await Promise.all([...(await team(page).locator('.cv-mapbtn, .leaflet-control-zoom').all())].map(async (c) => (await c.boundingBox())!))
  const out: string[] = []
  for (const t of rows.filter(positioned)) {
    const p = await screenPoint(teamMap(page), t.lat!, t.lng!)
    // The map position is the pin's tip, at the middle of the lower edge. For a tip at (100, 200)
    // the box runs from 86 to 114 across and from 164 to 200 down.
    const pin = { x: p.x - 14, y: p.y - 36, width: 28, height: 36 }
    const inside = pin.x >= map.x && pin.y >= map.y && pin.x + pin.width <= map.x + map.width && pin.y + pin.height <= map.y + map.height
    if (!inside || controls.some((c) => overlaps(pin, c))) out.push(t.firstName + t.lastName)
  }
  return out
}

test('fitted markers stand clear of the map\'s buttons, at the start and after "Show all"', async ({ page, request }) => {
  const rows = await login(page, request)
  // Polled because the map may still be moving; the pins and controls are measured anew each time.
  await expect.poll(() => hiddenPins(page, rows)).toEqual([])
  // Away, and back with the locate button.
  await team(page).locator('.leaflet-control-zoom-in').click()
  await team(page).locator('.leaflet-control-zoom-in').click()
  await team(page).getByRole('button', { name: 'Show all' }).click()
  await expect.poll(() => hiddenPins(page, rows)).toEqual([])
})

/**
 * The box within which a tap reaches the control: how far from its centre taps still reach it
 * up, down, left and right, and whether the corners of that box reach it too.
 */
async function reach(control: Locator): Promise<{ width: number; height: number; corners: boolean }> {
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    const hits = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y)
      // A hit on a child, such as an icon inside the button, counts as a hit on the control.
      return hit !== null && (hit === el || el.contains(hit))
    }
    const extent = (dx: number, dy: number) => {
      let d = 0
      // Walks outwards one pixel at a time until a point belongs to something else, and gives up
      // at 60 px so that a large element cannot keep it going.
      while (d < 60 && hits(cx + dx * (d + 1), cy + dy * (d + 1))) d++
      return d
    }
    const [up, down, left, right] = [extent(0, -1), extent(0, 1), extent(-1, 0), extent(1, 0)]
    const corners = [hits(cx - left, cy - up), hits(cx + right, cy - up), hits(cx - left, cy + down), hits(cx + right, cy + down)].every(Boolean)
    // The extra 1 is the centre pixel, which neither direction counts: 22 to the left and 21 to
    // the right make 44.
    return { width: left + right + 1, height: up + down + 1, corners }
  })
}

test('every control over the map takes a 44 px finger and keeps its drawn size', async ({ page, request }) => {
  const rows = await login(page, request)
  const t = rows.find(positioned)!
  const p = await screenPoint(teamMap(page), t.lat!, t.lng!)
  // The popup's close button exists only while a popup is open, so a marker is clicked first, on
  // its disc above the tip.
  await page.mouse.click(p.x, p.y - DISC_ABOVE)
  await expect(team(page).locator('.leaflet-popup-content')).toHaveText(t.firstName + t.lastName)
  const controls: [string, Locator, number][] = [
    ['Show all', team(page).getByRole('button', { name: 'Show all' }), 38],
    ['Refresh', team(page).getByRole('button', { name: 'Refresh' }), 38],
    ['zoom in', team(page).locator('.leaflet-control-zoom-in'), 30],
    ['zoom out', team(page).locator('.leaflet-control-zoom-out'), 30],
    ['popup close', team(page).locator('.leaflet-popup-close-button'), 24],
  ]
  for (const [name, control, drawn] of controls) {
    const box = (await control.boundingBox())!
    // The name is part of the compared value, so a failure tells which control is wrong.
    expect([name, Math.round(box.width), Math.round(box.height)]).toEqual([name, drawn, drawn])
    const r = await reach(control)
    expect([name, r.width >= 44, r.height >= 44, r.corners]).toEqual([name, true, true, true])
  }
  // The larger target is the control's own: a tap at its edge does what the button does.
  const close = (await team(page).locator('.leaflet-popup-close-button').boundingBox())!
  // The button is drawn 24 px wide, 12 on each side of its centre. A click 19 px off lies 7 px
  // beyond the drawing, but within the 22 px that a 44 px target reaches.
  await page.mouse.click(close.x + close.width / 2 + 19, close.y + close.height / 2 - 19)
  await expect(team(page).locator('.leaflet-popup')).toHaveCount(0)
})
