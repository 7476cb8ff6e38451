// The app's brand colour, for the places that take a colour as a value (kit props, dialogs, the
// platform's bars, canvas drawing). Styles use the `--cv-brand` property that App.vue defines.

export const BRAND_COLOR = '#5677fc'
