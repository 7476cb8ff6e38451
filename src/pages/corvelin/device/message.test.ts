import { describe, it, expect, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createCatalogue } from '@/lang'
import { validate } from '@/services/validate'
import Message from './message.vue'
import { messageRules } from './messageForm'
import { bodyOf, fake, later, openPage, sent, serve, type Route } from '@support/pageKit'

const IMEI = '860001000007919'

beforeEach(() => {
  createCatalogue('en')
  fake().store.set('nelo_targetId', 7)
})

async function open(routes: Record<string, Route | 'refuse'>) {
  serve(routes)
  const { wrapper } = openPage('/pages/corvelin/device/message?id=99', Message)
  await flushPromises()
  return wrapper
}

const input = (w: VueWrapper) => w.find('input[name="message"]')
async function send(w: VueWrapper, text?: string) {
  if (text !== undefined) await input(w).setValue(text)
  await w.find('form').trigger('submit')
  await flushPromises()
}
const bodies = () => fake().log.requests.filter((r) => r.url.endsWith('/sendMessage')).map((r) => r.data)

describe('message validation', () => {
  it.each([
    ['', 'Please input message'],
    ['   ', 'Please input message'],
    [undefined, 'Please input message'],
    ['hi', null],
    [' hi ', null],
  ])('%j gives %j', (message, result) => {
    expect(validate({ message }, messageRules('Please input message'))).toBe(result)
  })
})

describe('message page', () => {
  it('shows the head with the stored target IMEI, and a form of one 50-character input', async () => {
    const w = await open({ getTargetInfo: () => [{ id: 7, imei: IMEI }] })
    expect(bodyOf('getTargetInfo')).toEqual({ targetId: 7 })
    expect(w.find('.cv-msg__title').text()).toBe('Send Message')
    expect(w.find('.cv-msg__imei').text()).toBe(`imei:${IMEI}`)
    expect(w.find('.van-field__label').text()).toBe('Message')
    expect(input(w).attributes('placeholder')).toBe('Please input message')
    expect(w.find('button[type="submit"]').text()).toBe('Send')
    await input(w).setValue('y'.repeat(51))
    expect((input(w).element as HTMLInputElement).value).toBe('y'.repeat(50))
    // With 50 typed, a 51st character is not taken.
    await input(w).setValue('y'.repeat(50) + 'z')
    expect((input(w).element as HTMLInputElement).value).toBe('y'.repeat(50))
  })

  it.each([['', ''], ['blank', '   ']])('an empty message (%s) shows the tips for 2000 ms and sends nothing', async (_, typed) => {
    const w = await open({ getTargetInfo: () => [{ imei: IMEI }], sendMessage: () => null })
    await send(w, typed)
    expect(fake().log.toasts).toEqual([{ title: 'Please input message', duration: 2000, icon: 'none' }])
    expect(sent()).toEqual(['getTargetInfo'])
  })

  it.each([
    ['code 200', 200, { title: 'Message is sent', duration: 3000, icon: 'success' }],
    ['code "200"', '200', { title: 'Message is sent', duration: 3000, icon: 'success' }],
    ['a refusal', 500, { title: 'Message is fail', duration: 3000, icon: 'none' }],
  ])('a reply with %s shows its toast', async (_, code, toast) => {
    fake().answer(async (req) => ({ statusCode: 200, data: req.url.endsWith('/getTargetInfo') ? { code: 200, data: [{ imei: IMEI }] } : { code } }))
    const w = openPage('/pages/corvelin/device/message', Message).wrapper
    await flushPromises()
    await send(w, ' Come to the desk ')
    expect(bodies()).toEqual([{ imei: IMEI, message: ' Come to the desk ' }])
    expect(fake().log.toasts).toEqual([toast])
  })

  it('no reply shows the failure; the text stays, and a second send sends it again', async () => {
    const w = await open({ getTargetInfo: () => [{ imei: IMEI }] })
    await send(w, 'Lunch')
    expect(fake().log.toasts.map((t) => t.title)).toEqual(['Network error, please try it later~', 'Message is fail'])
    expect((input(w).element as HTMLInputElement).value).toBe('Lunch')
    await send(w)
    expect(bodies()).toEqual([{ imei: IMEI, message: 'Lunch' }, { imei: IMEI, message: 'Lunch' }])
    expect(fake().log.toasts.filter((t) => t.title === 'Message is fail')).toHaveLength(2)
  })

  it('a message sent before the target has answered waits for it and goes with its IMEI', async () => {
    const info = later<unknown>()
    const w = await open({ getTargetInfo: () => info.promise, sendMessage: () => null })
    await send(w, 'Early')
    expect(sent()).toEqual(['getTargetInfo'])
    expect(w.find('button[type="submit"]').classes()).toContain('van-button--loading')
    info.resolve([{ imei: IMEI }])
    await flushPromises()
    expect(bodies()).toEqual([{ imei: IMEI, message: 'Early' }])
    expect(fake().log.toasts.map((t) => t.title)).toEqual(['Message is sent'])
  })

  it('the Enter key while a message is on its way sends nothing more', async () => {
    const reply = later<unknown>()
    const w = await open({ getTargetInfo: () => [{ imei: IMEI }], sendMessage: () => reply.promise })
    await send(w, 'Once')
    await send(w)
    reply.resolve(null)
    await flushPromises()
    expect(bodies()).toEqual([{ imei: IMEI, message: 'Once' }])
  })

  it('without a target the head shows "imei:" alone and the message goes with the empty IMEI', async () => {
    const w = await open({ getTargetInfo: () => [], sendMessage: () => null })
    expect(w.find('.cv-msg__imei').text()).toBe('imei:')
    await send(w, 'Hello')
    expect(bodies()).toEqual([{ imei: '', message: 'Hello' }])
  })
})
