// The card carousel: three cards in view, moving on by one every 5000 ms, round from the last
// card to the first. It runs while shown, stands still while a finger is on the cards and for
// 5000 ms after it leaves, and follows a swipe up or down by one card.
import { computed, onBeforeUnmount, ref, type Ref } from 'vue'

export const VISIBLE = 3
export const INTERVAL_MS = 5000
export const TRANSITION_MS = 400
/** A finger that moves less than this is a tap, not a swipe. */
const DRAG_START_PX = 8

/**
 * Moves the cards of `items` through the box `box` (its height holds `VISIBLE` cards). The page
 * says when it is shown and hidden; the timers stop when its component goes.
 */
export function useCarousel<T>(items: Ref<readonly T[]>, box: Ref<HTMLElement | null>) {
  const offset = ref(0)
  const animate = ref(true)
  /** How far the finger has moved the cards, in pixels, while it drags them. */
  const drag = ref(0)
  const dragging = ref(false)
  const moving = computed(() => items.value.length > VISIBLE)
  // The first cards once more after the last, so the turn from last to first moves on smoothly.
  // Only the cards in view and the next one are in the document (and the one before, while a
  // finger drags them): a fleet of thousands would otherwise be laid out in full by every fit of the map.
  const slideCount = computed(() => (moving.value ? items.value.length + VISIBLE : items.value.length))
  const slides = computed(() => {
    const list = items.value
    const out: { at: number; item: T }[] = []
    const last = Math.min(slideCount.value - 1, offset.value + VISIBLE)
    for (let at = Math.max(0, dragging.value ? offset.value - 1 : offset.value); at <= last; at++) {
      // Round past the last card; the count keeps `at` within two turns, so a card is found.
      const item = list[at % list.length]
      if (item !== undefined) out.push({ at, item })
    }
    return out
  })
  let carousel: ReturnType<typeof setInterval> | null = null
  let snap: ReturnType<typeof setTimeout> | null = null
  let shown = false
  let finger: { id: number; y: number } | null = null

  /** Past the last card the copies of the first are in view: the same view from the start, without a move. */
  function wrapBack() {
    if (snap !== null) clearTimeout(snap)
    snap = null
    if (offset.value < items.value.length) return
    animate.value = false
    offset.value -= items.value.length
  }

  function step(by: 1 | -1) {
    if (!moving.value) return
    animate.value = true
    offset.value += by
    if (offset.value >= items.value.length) snap = setTimeout(wrapBack, TRANSITION_MS)
  }
  const advance = () => step(1)

  function startCarousel() {
    carousel ??= setInterval(advance, INTERVAL_MS)
  }
  function stopCarousel() {
    if (carousel !== null) clearInterval(carousel)
    carousel = null
  }

  function show() {
    shown = true
    startCarousel()
  }
  function hide() {
    shown = false
    stopCarousel()
    // A finger that was on the cards when the page went is not there when it comes back.
    finger = null
    dragging.value = false
    drag.value = 0
  }
  onBeforeUnmount(() => {
    stopCarousel()
    if (snap !== null) clearTimeout(snap)
  })

  function cardHeight(): number {
    return (box.value?.clientHeight ?? 0) / VISIBLE
  }

  function fingerDown(e: PointerEvent) {
    if (!e.isPrimary || finger !== null) return
    finger = { id: e.pointerId, y: e.clientY }
    stopCarousel()
  }

  function fingerMove(e: PointerEvent) {
    if (finger === null || e.pointerId !== finger.id || !moving.value) return
    const dy = e.clientY - finger.y
    if (!dragging.value) {
      if (Math.abs(dy) < DRAG_START_PX) return
      // A drag, not a tap: the moves and the lift come here, and no card takes it as a tap.
      box.value?.setPointerCapture(e.pointerId)
      if (snap !== null) wrapBack()
      dragging.value = true
    }
    // A pull down from the first card shows the last one above it: the same view from the copies' end.
    if (dy > 0 && offset.value === 0) offset.value = items.value.length
    else if (dy < 0 && offset.value >= items.value.length) wrapBack()
    animate.value = false
    const h = cardHeight()
    drag.value = Math.max(-h, Math.min(h, dy))
  }

  function fingerUp(e: PointerEvent) {
    if (finger === null || e.pointerId !== finger.id) return
    const dy = e.clientY - finger.y
    finger = null
    if (dragging.value) {
      // From where the finger left the cards, the move is animated.
      animate.value = true
      const swiped = e.type === 'pointerup' && Math.abs(dy) >= cardHeight() / 3
      drag.value = 0
      dragging.value = false
      if (swiped) step(dy < 0 ? 1 : -1)
      else if (offset.value >= items.value.length) snap = setTimeout(wrapBack, TRANSITION_MS)
    }
    // The next move comes a full interval after the finger left.
    if (shown) startCarousel()
  }

  return { offset, animate, drag, slides, show, hide, fingerDown, fingerMove, fingerUp }
}
