/*
 * Runs the carousel inside a bare component under fake timers and reads its offset, drag and cards
 * directly. `run` mounts and shows it and leaves it in `carousel`, so each test works on the
 * latest one. Time is moved by hand in steps of the 5000 ms interval and the 400 ms transition,
 * and fingers are plain objects passed to the handlers.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useCarousel } from './useCarousel'

let carousel: ReturnType<typeof useCarousel<number>>

/** A component that runs the carousel over cards 1…n; its box holds three cards of 60 px. */
function run(n: number) {
  const items = ref(Array.from({ length: n }, (_, i) => i + 1))
  // 180 px over three cards makes a card 60 px high, the furthest a drag can go. The capture stub
  // is there because the start of a drag calls it.
  const box = ref({ clientHeight: 180, setPointerCapture: () => {} } as unknown as HTMLElement)
  const wrapper = mount(
    defineComponent({
      setup() {
        carousel = useCarousel(items, box)
        return () => null
      },
    }),
  )
  carousel.show()
  return wrapper
}

/** The cards in the document, as card numbers (a copy counts as the card it copies). */
const inDocument = () => carousel.slides.value.map((s) => s.item)
/**
 * Holds just the fields the handlers read.
 */
const pointer = (type: string, clientY: number, pointerId = 1) => ({ type, clientY, pointerId, isPrimary: true }) as PointerEvent

beforeEach(() => {
  // Only the timers are faked, so promises and `nextTick` still run by themselves.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

describe('useCarousel', () => {
  // Three is the edge: cards move only when there are more than fit in view. The 80 px pull would
  // otherwise count as a swipe.
  it.each([0, 1, 3])('with %i cards it shows them all and never moves', async (n) => {
    run(n)
    vi.advanceTimersByTime(20000)
    carousel.fingerDown(pointer('pointerdown', 100))
    carousel.fingerMove(pointer('pointermove', 20))
    carousel.fingerUp(pointer('pointerup', 20))
    vi.advanceTimersByTime(400)
    expect(carousel.offset.value).toBe(0)
    expect(inDocument()).toEqual(Array.from({ length: n }, (_, i) => i + 1))
  })

  it('keeps only the cards in view and the next in the document, the first ones again past the last, then snaps back without a move', async () => {
    run(5)
    expect(inDocument()).toEqual([1, 2, 3, 4])
    // Four moves give offset 4, so places 4 to 7 are in the document; modulo 5 these are cards 5,
    // 1, 2 and 3.
    vi.advanceTimersByTime(4 * 5000)
    expect(inDocument()).toEqual([5, 1, 2, 3])
    vi.advanceTimersByTime(5000)
    expect(carousel.offset.value).toBe(5)
    expect(carousel.animate.value).toBe(true)
    vi.advanceTimersByTime(399)
    expect(carousel.offset.value).toBe(5)
    vi.advanceTimersByTime(1)
    expect(carousel.offset.value).toBe(0)
    expect(carousel.animate.value).toBe(false)
    expect(inDocument()).toEqual([1, 2, 3, 4])
  })

  it('shown twice, it still moves one card per interval', () => {
    run(5)
    // The interval is already running and is kept; a second one would bring the offset to 2.
    carousel.show()
    vi.advanceTimersByTime(5000)
    expect(carousel.offset.value).toBe(1)
  })

  it('under a dragging finger it follows it, at most one card, with the card before in the document', async () => {
    run(5)
    vi.advanceTimersByTime(5000)
    carousel.fingerDown(pointer('pointerdown', 100))
    carousel.fingerMove(pointer('pointermove', 300))
    await nextTick()
    // The finger moved 200 px, which is cut to the height of one card.
    expect(carousel.drag.value).toBe(60)
    expect(carousel.animate.value).toBe(false)
    expect(inDocument()).toEqual([1, 2, 3, 4, 5])
  })

  it('hidden under a finger, it forgets that finger: shown again, it moves on and stops under the next one', () => {
    run(5)
    carousel.fingerDown(pointer('pointerdown', 100))
    // 40 px is past the 8 px of a tap, so a drag is under way when the page hides.
    carousel.fingerMove(pointer('pointermove', 60))
    carousel.hide()
    expect(carousel.drag.value).toBe(0)
    vi.advanceTimersByTime(20000)
    expect(carousel.offset.value).toBe(0)
    carousel.show()
    vi.advanceTimersByTime(5000)
    expect(carousel.offset.value).toBe(1)
    // Another pointer id: had the first finger been kept, this one would be ignored and the cards
    // would move on.
    carousel.fingerDown(pointer('pointerdown', 100, 2))
    vi.advanceTimersByTime(20000)
    expect(carousel.offset.value).toBe(1)
  })

  it('leaves no timer behind when its component goes, even mid-turn', () => {
    const wrapper = run(5)
    vi.advanceTimersByTime(5 * 5000)
    // After five moves the interval and the pending snap back to the start are both running.
    expect(vi.getTimerCount()).toBe(2)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
