// The icon names the device screens use, drawn with Vant's own icons. One table, so that a
// name means the same picture on every screen.

export const KIT_ICONS = {
  refresh: 'replay',
  close: 'close',
  feedback: 'comment-o',
  gps: 'aim',
  voipphone: 'phone-o',
  alarm: 'bell',
  upload: 'upgrade',
  camera: 'photograph',
} as const

export type KitIconName = keyof typeof KIT_ICONS

/** The Vant icon that draws a kit icon name. */
export const kitIcon = (name: KitIconName): string => KIT_ICONS[name]
