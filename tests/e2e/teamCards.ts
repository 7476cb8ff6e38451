import type { Page } from '@playwright/test'

/** The numbers of the Team cards the user sees in the carousel's box, top to bottom. */
export const teamCardsInView = (page: Page): Promise<number[]> =>
  page
    .locator('.cv-page:visible .cv-team__cards')
    .evaluate((box) => {
      const b = box.getBoundingClientRect()
      return [...box.querySelectorAll<HTMLElement>('.cv-card')]
        .map((c) => ({ r: c.getBoundingClientRect(), i: Number(c.dataset.index) }))
        .filter(({ r }) => r.top >= b.top - 1 && r.bottom <= b.bottom + 1)
        .sort((a, b2) => a.r.top - b2.r.top)
        .map(({ i }) => i)
    })
