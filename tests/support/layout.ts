// Browser-test kit for layout in every language: switch the app's language through a restart
// (the stored session logs in by itself), and list what overlaps or leaves its box on a screen.

import { expect, type Page } from '@playwright/test'

export const LANGUAGES = ['en', 'cn', 'es', 'fr', 'jp', 'kr', 'ru', 'pt', 'ar'] as const
export type LanguageId = (typeof LANGUAGES)[number]

const TEAM = /#\/pages\/corvelin\/team\/index$/

/**
 * Restarts the app in `lang`. Needs a session that logs in by itself (log in by hand once
 * first); ends on the Team tab.
 */
export async function restartInLanguage(page: Page, lang: LanguageId): Promise<void> {
  await page.evaluate((l) => localStorage.setItem('nelo_lang', JSON.stringify(l)), lang)
  await page.goto('/')
  await expect(page).toHaveURL(TEAM)
}

/**
 * What is wrong with the layout inside `root` (the shown page unless given): text of two
 * elements overlapping, text leaving the control, card or cell it stands in, or the screen's
 * width. Text hidden by a clipping ancestor counts only where it shows. Empty when all is well.
 */
export async function layoutProblems(page: Page, root = '.cv-page:visible'): Promise<string[]> {
  return page.locator(root).first().evaluate((rootEl) => {
    const problems: string[] = []
    const BOX = 'button, [role="button"], .cv-card, .van-cell, .van-button, .van-tag, .van-grid-item, li, [data-box]'
    const name = (el: Element) => {
      const text = (el.textContent ?? '').trim().slice(0, 40)
      return `<${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''}> "${text}"`
    }
    type Rect = { left: number; top: number; right: number; bottom: number }
    const clipTo = (r: Rect, c: Rect): Rect | null => {
      const out = { left: Math.max(r.left, c.left), top: Math.max(r.top, c.top), right: Math.min(r.right, c.right), bottom: Math.min(r.bottom, c.bottom) }
      return out.right - out.left > 0.5 && out.bottom - out.top > 0.5 ? out : null
    }
    // The part of a rectangle its clipping ancestors let through.
    const visiblePart = (el: Element, r: Rect): Rect | null => {
      let out: Rect | null = r
      for (let a: Element | null = el; a && out; a = a.parentElement) {
        const s = getComputedStyle(a)
        if (s.overflowX !== 'visible' || s.overflowY !== 'visible') out = clipTo(out, a.getBoundingClientRect())
      }
      return out ? clipTo(out, { left: -1e6, top: 0, right: 1e6, bottom: innerHeight }) : null
    }
    const texts: { el: Element; rect: Rect }[] = []
    const walker = document.createTreeWalker(rootEl, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent?.trim()) continue
      const el = n.parentElement!
      const s = getComputedStyle(el)
      if (s.visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue
      const range = document.createRange()
      range.selectNodeContents(n)
      for (const r of range.getClientRects()) {
        if (r.width < 0.5 || r.height < 0.5) continue
        const part = visiblePart(el, r)
        if (part) texts.push({ el, rect: part })
      }
    }
    for (const { el, rect } of texts) {
      if (rect.left < -0.5 || rect.right > innerWidth + 0.5) problems.push(`${name(el)} leaves the screen`)
      const box = el.closest(BOX)
      if (box && rootEl.contains(box)) {
        const b = box.getBoundingClientRect()
        if (rect.left < b.left - 1 || rect.right > b.right + 1 || rect.top < b.top - 1 || rect.bottom > b.bottom + 1) problems.push(`${name(el)} leaves ${name(box)}`)
      }
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]
        const b = texts[j]
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue
        const o = clipTo(a.rect, b.rect)
        if (o && (o.right - o.left) * (o.bottom - o.top) > 2) problems.push(`${name(a.el)} overlaps ${name(b.el)}`)
      }
    }
    return [...new Set(problems)]
  })
}

/**
 * From the next page load on, records each moment the page is wider than the screen: at every
 * frame, and as each picture loads (a library may measure the page just then, as the cropper
 * does). On a phone anything wider than the screen widens the layout of the whole page. Read and
 * cleared by `widthProblems`.
 */
export async function watchPageWidth(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new Set<string>()
    const look = (when: string) => {
      const wide = document.documentElement.scrollWidth
      if ((innerWidth > screen.width || wide > innerWidth) && seen.size < 20)
        seen.add(`${location.hash} ${when}: ${wide} px wide, ${innerWidth} px laid out, on a ${screen.width} px screen`)
    }
    Object.assign(window, { __cvWide: seen })
    document.addEventListener('load', (e) => look(`as a <${(e.target as Element).tagName?.toLowerCase()}> loaded`), true)
    const frame = () => {
      look('at a frame')
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

/**
 * Each moment since the last call that the page was wider than the screen (`watchPageWidth`
 * records them), and now: `document.documentElement.scrollWidth` ≤ `innerWidth` = the screen's
 * width. Empty when all is well.
 */
export function widthProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const seen = (window as unknown as { __cvWide?: Set<string> }).__cvWide
    const found = [...(seen ?? [])]
    seen?.clear()
    const wide = document.documentElement.scrollWidth
    if (innerWidth > screen.width || wide > innerWidth) found.push(`${location.hash} now: ${wide} px wide, ${innerWidth} px laid out, on a ${screen.width} px screen`)
    if (!seen) found.push('page width not watched')
    return found
  })
}
