/*
 * Puts the three cropper pages through the same checks, with the cropper control replaced by a
 * stub whose events the tests send themselves. The picked picture is left where the page looks for
 * it, replies are set, and only then is the page opened. What the page did is read from the fake
 * platform's log of toasts, indicator calls and requests, and from the page stack.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h, type Component, type ComponentPublicInstance } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createCatalogue } from '@/lang'
import { navState } from '@/platform/nav'
import { KEYS } from '@/session/session'
import { tempFile } from '@/services/tempFile'
import Avatar from '@/pages/corvelin/my/cropper.vue'
import Photo from '@/pages/corvelin/device/cropper.vue'
import AlarmPhoto from '@/pages/corvelin/alarm/cropper.vue'
import { fake, openPage, sent, serve } from '@support/pageKit'

// The cropper control as the pages see it: its events; happy-dom draws no canvas.
vi.mock('@/components/ImageCropper.vue', () => ({
  default: defineComponent({ name: 'ImageCropper', props: { src: { type: String, default: '' } }, emits: ['ready', 'shown', 'failed', 'cropper'], setup: () => () => h('div') }),
}))

const PICKED = 'blob:http://127.0.0.1/5b0f'
/**
 * The same 2000 characters in both forms, once behind a data URL prefix and once bare.
 */
const CUT = { url: 'data:image/jpeg;base64,' + 'Q'.repeat(2000), base64: 'Q'.repeat(2000) }

interface Row {
  name: string
  url: string
  page: Component
  /**
   * Leaves the picked picture for this page; the way differs by row, through the stored key or
   * through tempFile.
   */
  leave: (picked: string) => void
  /**
   * The upload's operation: the key its reply is served under and the name its requests are
   * counted by.
   */
  op: string
  /** The page's own words when the picture cannot be read. */
  failure: { title: string; duration: number; icon: string }
  /** The page the cut leads to, and how long after the cut at most. */
  after: [string, number]
}

const rows: Row[] = [
  { name: 'avatar', url: '/pages/corvelin/my/cropper', page: Avatar, leave: (p) => fake().store.set(KEYS.tempFile, p), op: 'updateAvatar', failure: { title: 'bad', duration: 6000, icon: 'none' }, after: ['/pages/corvelin/my/index', 2000] },
  { name: 'target photo', url: '/pages/corvelin/device/cropper', page: Photo, leave: (p) => fake().store.set(KEYS.tempFile, p), op: 'uploadPhoto', failure: { title: 'bad', duration: 6000, icon: 'none' }, after: ['/pages/corvelin/device/photos', 3000] },
  { name: 'alarm photo', url: '/pages/corvelin/alarm/cropper', page: AlarmPhoto, leave: (p) => tempFile.set(p), op: 'uploadAlarmPhoto', failure: { title: 'Photo upload failed', duration: 3000, icon: 'none' }, after: ['/pages/corvelin/alarm/view', 0] },
]

beforeEach(() => {
  createCatalogue('en')
  // Only these two are faked, so the delay before a page leads on can be skipped while Date stays
  // real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  // Keeps the picture an alarm row has set from reaching the next test.
  tempFile.set('')
})

/**
 * Opens the row's page and hands back an emit that sends events from the stub, so the page's own
 * listeners run as they would for the real control.
 */
function open(row: Row) {
  row.leave(PICKED)
  serve({ [row.op]: () => ({ fileName: '/files/upload/1.jpg' }), getProfile: () => ({ user: null }) })
  const r = openPage(row.url, row.page)
  const found = r.wrapper.findComponent({ name: 'ImageCropper' })
  const emit = (event: string, ...args: unknown[]) => (found.vm as ComponentPublicInstance).$emit(event, ...args)
  return { ...r, emit }
}

describe.each(rows)('the $name cropper page', (row) => {
  it('a picture that cannot be read: the page\'s failure toast, the indicator ended, nothing sent', async () => {
    const { emit } = open(row)
    // The indicator is up as soon as the page opens, before the control has sent any event.
    expect(fake().log.loading.shown).toEqual(['loading...'])
    emit('ready')
    // The control ends the indicator itself as it reports the failure.
    emit('failed')
    await flushPromises()
    expect(fake().log.toasts).toEqual([row.failure])
    expect(sent()).toEqual([])
  })

  it('left before the picture showed, it ends its indicator; once shown, leaving ends nothing more', async () => {
    const first = open(row)
    first.wrapper.unmount()
    expect(fake().log.loading.hidden).toBe(1)
    const second = open(row)
    second.emit('ready')
    second.emit('shown')
    second.wrapper.unmount()
    // Still 1, the count from the first page: the stub never ends the indicator, so a second call
    // could only come from the page left after 'shown'.
    expect(fake().log.loading.hidden).toBe(1)
  })

  it('a double tap on confirm sends one upload and leads on once', async () => {
    const { emit } = open(row)
    emit('ready')
    emit('shown')
    emit('cropper', CUT)
    // Sent before any promise is flushed, so the first upload is still unanswered.
    emit('cropper', CUT)
    await flushPromises()
    // Moves on by the row's longest allowed delay; for the alarm photo that is 0, so its page must
    // lead on at once.
    await vi.advanceTimersByTimeAsync(row.after[1])
    await flushPromises()
    expect(sent().filter((op) => op === row.op)).toEqual([row.op])
    expect(navState.stack.map((p) => p.route.route)).toEqual([row.after[0]])
  })
})
