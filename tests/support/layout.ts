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
 * Placeholders that do not fit their field inside `root`: a placeholder cannot wrap, so one wider
 * than the field's content box is cut. Measured at the placeholder's own font.
 */
export async function placeholderProblems(page: Page, root = '.cv-page:visible'): Promise<string[]> {
  return page.locator(root).first().evaluate((rootEl) => {
    const ctx = document.createElement('canvas').getContext('2d')!
    const problems: string[] = []
    for (const field of rootEl.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
      if (!field.placeholder || field.getClientRects().length === 0 || field instanceof HTMLTextAreaElement) continue
      const s = getComputedStyle(field)
      const p = getComputedStyle(field, '::placeholder')
      ctx.font = `${p.fontStyle} ${p.fontWeight} ${p.fontSize} ${p.fontFamily}`
      ctx.letterSpacing = p.letterSpacing === 'normal' ? '0px' : p.letterSpacing
      const text = ctx.measureText(field.placeholder).width
      const room = field.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight)
      if (text > room + 0.5) problems.push(`the placeholder "${field.placeholder}" (${Math.ceil(text)} px) is cut by its field (${Math.floor(room)} px)`)
    }
    return problems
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
 * Links, buttons and headings inside `root` whose text breaks badly: over two lines or more
 * though it fits its row on one, or leaving one character alone on its last line (as a line
 * of Japanese, which breaks between any two characters, does).
 */
export async function lineBreakProblems(page: Page, root = '.cv-page:visible'): Promise<string[]> {
  return page.locator(root).first().evaluate((rootEl) => {
    const problems: string[] = []
    const SELECTOR = 'a, button, [role="link"], [role="button"], h1, h2, h3, h4, h5, h6, .van-dialog__header'
    const lines = (el: Element) => {
      // The tops of the lines its characters stand on, with how many stand on each.
      const count = new Map<number, number>()
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      const range = document.createRange()
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent ?? ''
        for (let i = 0; i < text.length; i++) {
          if (/\s/.test(text[i])) continue
          range.setStart(n, i)
          range.setEnd(n, i + 1)
          const r = range.getClientRects()[0]
          if (!r || r.width < 0.5) continue
          const top = [...count.keys()].find((t) => Math.abs(t - r.top) < r.height / 2) ?? r.top
          count.set(top, (count.get(top) ?? 0) + 1)
        }
      }
      return [...count].sort(([a], [b]) => a - b).map(([, n]) => n)
    }
    for (const el of rootEl.querySelectorAll<HTMLElement>(SELECTOR)) {
      // Links inside a sentence flow with it.
      if (el.getClientRects().length === 0 || el.querySelector(SELECTOR) || getComputedStyle(el).display === 'inline') continue
      const text = (el.textContent ?? '').trim()
      const perLine = lines(el)
      if (perLine.length < 2) continue
      // Its width on one line, against the content box of the row it stands in.
      const probe = el.cloneNode(true) as HTMLElement
      probe.style.cssText = 'position:absolute;visibility:hidden;white-space:nowrap;width:auto;max-width:none;left:0;top:0'
      el.parentElement!.appendChild(probe)
      const one = probe.getBoundingClientRect().width
      probe.remove()
      const row = el.parentElement!
      const rs = getComputedStyle(row)
      const room = row.clientWidth - parseFloat(rs.paddingLeft) - parseFloat(rs.paddingRight)
      if (one <= room + 0.5) problems.push(`"${text.slice(0, 40)}" breaks over ${perLine.length} lines though it fits on one (${Math.ceil(one)} of ${Math.floor(room)} px)`)
      else if (perLine[perLine.length - 1] === 1) problems.push(`"${text.slice(0, 40)}" leaves one character alone on its last line`)
    }
    return problems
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
