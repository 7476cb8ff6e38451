// The phone every browser test is: on a phone the layout viewport widens to whatever is wider
// than the screen, and fingers tap. Contexts a test opens itself are the same phone.
export const PHONE = {
  viewport: { width: 360, height: 740 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 3,
} as const
