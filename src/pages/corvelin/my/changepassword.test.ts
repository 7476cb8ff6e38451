import { describe, it, expect, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createCatalogue } from '@/lang'
import ChangePassword from './changepassword.vue'
import { bodyOf, fake, openPage, sent, toasts } from '@support/pageKit'

beforeEach(() => {
  createCatalogue('en')
  fake().store.set('vendra_token', 'tok')
  fake().secure.set('nelo_password', 'old-pw')
})

function open() {
  return openPage('/pages/corvelin/my/changepassword', ChangePassword).wrapper
}

async function submit(w: VueWrapper, values: [string, string]) {
  const inputs = w.findAll('input')
  await inputs[0].setValue(values[0])
  await inputs[1].setValue(values[1])
  await w.find('form').trigger('submit')
  await flushPromises()
}

const replyCode = (code: unknown) => fake().answer(() => ({ statusCode: 200, data: { code } }))

describe('change password', () => {
  it('both inputs are masked and take at most 50 characters', async () => {
    const inputs = open().findAll('input')
    for (const i of inputs) await i.setValue('x'.repeat(80))
    expect(inputs.map((i) => [i.attributes('type'), (i.element as HTMLInputElement).value.length])).toEqual([['password', 50], ['password', 50]])
  })

  it.each([
    [['', ''], 'Please enter old password'],
    [['', 'new'], 'Please enter old password'],
    [['old', ' '], 'Please enter new password'],
  ] as const)('%j is refused with %j and nothing is sent', async (values, message) => {
    const w = open()
    await submit(w, [...values])
    expect(fake().log.toasts).toEqual([{ title: message, duration: 2000, icon: 'none' }])
    expect(sent()).toEqual([])
  })

  it.each([
    [200, 'Password change successful', 'success'],
    ['200', 'Password change successful', 'success'],
    [10011, 'Old password is wrong', 'none'],
    ['10011', 'Old password is wrong', 'none'],
    [500, 'Password change fail', 'none'],
    ['', 'Password change fail', 'none'],
    [null, 'Password change fail', 'none'],
  ])('a reply code %j shows %j', async (code, message, icon) => {
    replyCode(code)
    const w = open()
    await submit(w, ['old-pw', 'new-pw'])
    expect(bodyOf('changepassword')).toEqual({ originPassword: 'old-pw', newPassword: 'new-pw' })
    expect(fake().log.toasts).toEqual([{ title: message, duration: 3000, icon }])
    // The form keeps what was typed; the automatic login keeps its password; nothing counts against the session.
    expect(w.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['old-pw', 'new-pw'])
    expect(fake().secure.get('nelo_password')).toBe('old-pw')
    expect(fake().store.get('nelo_timeour_error')).toBeNull()
  })

  it('no reply shows the network toast, then the failure', async () => {
    const w = open()
    await submit(w, ['old-pw', 'new-pw'])
    expect(toasts()).toEqual(['Network error, please try it later~', 'Password change fail'])
  })
})
