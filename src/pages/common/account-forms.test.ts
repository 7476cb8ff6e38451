// Registration, password reset and IMEI check: validation order, what is sent, what is shown.
import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { bodiesOf, fake, toasts } from '@support/pageKit'
import { createCatalogue, getCatalogue } from '@/lang'
import { navState, reLaunch } from '@/platform/nav'
import Signup from './login/signup.vue'
import Password from './login/password.vue'
import Search from './search/index.vue'

/**
 * The HTTP status stays 200 for each reply; success or refusal is told by the code in the body.
 */
const reply = (code: unknown, data?: unknown) => fake().answer(() => ({ statusCode: 200, data: { code, data } }))

/**
 * Values go to the inputs by their order on the page, and a shorter list leaves the remaining
 * inputs untouched.
 */
async function fill(w: ReturnType<typeof mount>, values: string[]) {
  const inputs = w.findAll('input.van-field__control')
  for (let i = 0; i < values.length; i++) await inputs[i].setValue(values[i])
}
/**
 * Flushing lets the validation and the faked request finish before the caller looks at toasts or
 * requests.
 */
async function submit(w: ReturnType<typeof mount>) {
  await w.find('form').trigger('submit')
  await flushPromises()
}

beforeEach(() => {
  createCatalogue('en')
  // Gives each test a navigation stack holding just the login page, which later checks compare
  // against.
  reLaunch({ url: '/pages/common/login/login' })
  // Only setTimeout and clearTimeout are faked, so a delayed relaunch waits for
  // advanceTimersByTime while promises settle as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

describe('registration', () => {
  // The values fill username, nickname, orgcode and password, in that order. The empty form yields
  // a single toast, the one for the username, so validation stops at the first failure.
  it.each([
    [['', '', '', ''], 'Please enter username'],
    [['someone', 'n', 'c', 'p'], 'Username should be an email format'],
    [['a@b.co', 'n', 'c', ''], 'Please enter password'],
    [['a@b.co', '', 'c', 'p'], 'Please enter nickname'],
    [['a@b.co', 'n', '', 'p'], 'Please enter orgcode'],
  ])('%j is refused with %j and nothing is sent', async (values, message) => {
    const w = mount(Signup)
    await fill(w, values)
    await submit(w)
    expect(toasts()).toEqual([message])
    expect(fake().log.requests).toEqual([])
  })

  it('sends the mail of the language current at submission; "200" as text counts; relaunches the login 2000 ms later', async () => {
    reply('200')
    const w = mount(Signup)
    // The language changes after mounting, so a page that had read the mail text when it was set
    // up would send the English one and fail here.
    void getCatalogue().setLocale('fr')
    await fill(w, ['a@b.co', 'Nick', 'CORV', 'pw'])
    await submit(w)
    const fr = getCatalogue().read('signup')
    // The one address typed is sent both as username and as email, and the third input goes out as
    // code.
    expect(bodiesOf('signup')).toEqual([{ username: 'a@b.co', password: 'pw', nickname: 'Nick', email: 'a@b.co', code: 'CORV', subject: fr.subject, content: fr.content }])
    expect(fake().log.toasts.at(-1)).toMatchObject({ title: fr.signup_ok, duration: 3000 })
    // The stack already holds the login page from beforeEach. Emptying it means that the entry
    // found after 2000 ms can only come from the relaunch.
    navState.stack.length = 0
    vi.advanceTimersByTime(2000)
    expect(navState.stack.map((p) => p.route.path)).toEqual(['pages/common/login/login'])
  })

  it('a refusal shows the failure and keeps the form', async () => {
    // The 500 is the code in the body of an answered request, so this is the page's own refusal
    // message and not the network toast.
    reply(500)
    const w = mount(Signup)
    await fill(w, ['a@b.co', 'Nick', 'CORV', 'pw'])
    await submit(w)
    expect(toasts()).toEqual(['Signup fail'])
    expect((w.find('input').element as HTMLInputElement).value).toBe('a@b.co')
  })
})

describe('password reset', () => {
  it.each([
    ['', 'Please enter the email'],
    ['nope', 'Email format is not correct'],
  ])('Get Code with %j shows %j and sends nothing', async (email, message) => {
    const w = mount(Password)
    await fill(w, [email])
    // Get Code is a button inside a field and is pressed on its own, so only the email is checked,
    // not the code or the new password.
    await w.find('.van-field__button button').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([message])
    expect(fake().log.requests).toEqual([])
  })

  it.each([
    [1, 'Please get the code from email and input the code'],
    ['1', 'Please get the code from email and input the code'],
    [0, 'Get code fail'],
    [true, 'Get code fail'],
  ])('a code reply with data %j shows %j; every press asks again', async (data, message) => {
    // The body code is 200 in each row, so data alone decides: 1 and '1' count as sent. true must
    // fail, which rules out a loose comparison, since true == 1 holds in JavaScript.
    reply(200, data)
    const w = mount(Password)
    await fill(w, ['a@b.co'])
    await w.find('.van-field__button button').trigger('click')
    // Pressed again without flushing the first request; unlike the form submissions, both presses
    // send.
    await w.find('.van-field__button button').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([message, message])
    expect(bodiesOf('sendCode')).toHaveLength(2)
    expect(Object.keys(bodiesOf('sendCode')[0])).toEqual(['email', 'subject', 'content'])
  })

  it('the reset validates in order and keeps the screen open after success', async () => {
    reply(200, 1)
    const w = mount(Password)
    // The same form is submitted three times, each time with one more field filled. The first two
    // stop at validation, so a single forgetPassword request is expected although there are three
    // toasts.
    await fill(w, ['a@b.co', '', ''])
    await submit(w)
    await fill(w, ['a@b.co', '123456', ''])
    await submit(w)
    await fill(w, ['a@b.co', '123456', 'newpw'])
    await submit(w)
    expect(toasts()).toEqual(['Please enter the code', 'Please enter the password', 'Reset password successful, return to login'])
    expect(bodiesOf('forgetPassword')).toHaveLength(1)
    // Mounting a page directly does not touch the stack, so the one entry is the login page from
    // beforeEach and the reset has added nothing.
    expect(navState.stack.map((p) => p.route.path)).toEqual(['pages/common/login/login'])
  })
})

describe('IMEI verification', () => {
  it('shows the result rows, an absent date as an empty value, and Return empties the form', async () => {
    // The null date must leave its row in place with nothing after the label, rather than the word
    // null.
    reply(200, { imei: '860001', model: 'CV-W2', shippedAt: '2024-05-01', warrantyExpire: null })
    const w = mount(Search)
    await fill(w, ['860001'])
    await submit(w)
    expect(w.findAll('.cv-imei__row').map((r) => r.text())).toEqual(['IMEI:860001', 'Model:CV-W2', 'Shipping Date:2024-05-01', 'Warranty Expire:'])
    // The result takes the place of the form, and Return has to bring back an empty one.
    expect(w.find('form').exists()).toBe(false)
    await w.find('.cv-imei .van-button').trigger('click')
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
  })

  it('an unknown IMEI shows the failure and keeps what was typed', async () => {
    // A body code other than 200 leads to the not-found message, and the form stays for correcting
    // the number.
    reply(10002)
    const w = mount(Search)
    await fill(w, ['000'])
    await submit(w)
    expect(toasts()).toEqual(['Can not find this imei in our database.'])
    expect((w.find('input').element as HTMLInputElement).value).toBe('000')
  })
})

describe('a request that got no reply', () => {
  // The fake HTTP fails every request without a reply unless told otherwise.
  it.each([
    ['registration', Signup, ['a@b.co', 'Nick', 'CORV', 'pw'], 'form'],
    ['Get Code', Password, ['a@b.co'], '.van-field__button button'],
    ['password reset', Password, ['a@b.co', '123456', 'newpw'], 'form'],
    ['IMEI search', Search, ['860001'], 'form'],
  ] as const)('%s shows only the network toast and keeps the form', async (_, page, values, control) => {
    const w = mount(page)
    await fill(w, [...values])
    // A form needs a submit event and the Get Code button a click, so the selector also decides
    // which event is fired.
    await w.find(control).trigger(control === 'form' ? 'submit' : 'click')
    await flushPromises()
    // One request proves that the values passed validation, so the toast comes from the missing
    // reply.
    expect(fake().log.requests).toHaveLength(1)
    // The exact list also shows that the page adds no failure message of its own after the network
    // toast.
    expect(toasts()).toEqual(['Network error, please try it later~'])
    expect(w.findAll('input.van-field__control').slice(0, values.length).map((i) => (i.element as HTMLInputElement).value)).toEqual(values)
  })
})

describe('one submission at a time', () => {
  it.each([
    ['registration', Signup, ['a@b.co', 'Nick', 'CORV', 'pw'], 'signup'],
    ['password reset', Password, ['a@b.co', '123456', 'newpw'], 'forgetPassword'],
    ['IMEI check', Search, ['860000000000001'], 'getDeviceInfo'],
  ] as const)('%s: a submit while one is on its way sends nothing; after the reply one sends again', async (_, page, values, op) => {
    let answer: (() => void) | null = null
    // The reply is held back: the promise stays pending until the test calls answer, which keeps
    // the first submission on its way as long as needed.
    fake().answer(() => new Promise((ok) => (answer = () => ok({ statusCode: 200, data: { code: 200, data: null } }))))
    const w = mount(page)
    await fill(w, [...values])
    await submit(w)
    // This submit falls while the first is still pending and must be dropped, not queued: the
    // count is 1 now and reaches only 2 after the later submit.
    await submit(w)
    expect(bodiesOf(op)).toHaveLength(1)
    answer!()
    await flushPromises()
    // With the reply in, the form must accept a submission again. This request gets a new pending
    // promise and is never answered, as only its sending is counted.
    await submit(w)
    expect(bodiesOf(op)).toHaveLength(2)
  })
})
