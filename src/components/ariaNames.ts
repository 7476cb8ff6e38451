// Directives that give the kit's controls what screen readers need where the kit offers no
// property for it.
import type { Directive } from 'vue'
import type { OverlayProps } from 'vant'

/** Selector → accessible name, set on the matching elements inside the element. */
export type AriaNames = Record<string, string>

function applyNames(el: HTMLElement, names: AriaNames): void {
  for (const [selector, name] of Object.entries(names)) {
    for (const target of el.querySelectorAll(selector)) target.setAttribute('aria-label', name)
  }
}

/** `v-aria-names="{ '.van-stepper__minus': text }"`: names the kit's unnamed parts, in the current language. */
export const vAriaNames: Directive<HTMLElement, AriaNames> = {
  mounted: (el, { value }) => applyNames(el, value),
  updated: (el, { value }) => applyNames(el, value),
}

/**
 * The picker's columns are lists whose items are buttons: as lists they would announce items
 * that are not there, so they are marked as plain containers of their buttons.
 */
export const vPlainPickerColumns: Directive<HTMLElement> = {
  mounted: (el) => {
    for (const list of el.querySelectorAll('.van-picker-column__wrapper')) list.setAttribute('role', 'none')
  },
}

/** Overlay properties that name a dimmed backdrop that closes its dialog when tapped. */
export function overlayNamed(name: string): Partial<OverlayProps> {
  // The overlay hands attributes it does not know on to its element.
  return { 'aria-label': name } as Partial<OverlayProps>
}
