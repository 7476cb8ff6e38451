import { describe, it, expect, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createCatalogue } from '@/lang'
import { navState, top } from '@/platform/nav'
import { AppService } from '@/services/AppService'
import { DateUtil } from '@/services/DateUtil'
import Device from './index.vue'
import { bodyOf, fake, later, openPage, sent, serve, toasts } from '@support/pageKit'

const AT = 1_700_000_000_000
const T = (id: number, extra: Record<string, unknown> = {}) => ({
  id, firstName: 'Ann', lastName: 'Lee' + id, avatar: `/a/${id}.png`, utcTimestamp: AT + id, features: 'heart,cam,message',
  heartrate: 70 + id, bloodoxygen: null, temperature: null, steps: null, diastolic: null, systolic: null, photos: 3, ...extra,
})

beforeEach(() => {
  createCatalogue('en')
  fake().store.set('vendra_dateFormat', 'YYYY/MM/DD HH:mm')
})

async function open(list: unknown) {
  serve({ listTargetHealth: list === 'refuse' ? 'refuse' : () => list })
  const r = openPage('/pages/corvelin/device/index', Device, 'reLaunch')
  await flushPromises()
  return r
}

const cardTexts = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
  w.findAll('.cv-device__card').map((c) => [c.find('.cv-card__name').text(), c.find('.cv-device__tag').text(), c.findAll('.cv-device__btn').map((b) => b.text())])

describe('Device tab', () => {
  it('fetches the list once and shows one card per target in reply order, titled from section menu', async () => {
    const { wrapper, page } = await open([T(7), T(3, { utcTimestamp: null }), T(5, { features: null, steps: 4200 })])
    expect(sent()).toEqual(['listTargetHealth'])
    expect(bodyOf('listTargetHealth')).toEqual({ userId: 1, type: 1 })
    expect(page.title).toBe('Device')
    expect(cardTexts(wrapper)).toEqual([
      ['Ann Lee7', DateUtil.format2LocalDateTime(AT + 7, 'YYYY/MM/DD HH:mm'), ['Heartrate 77', 'Photos', 'Command', 'Message']],
      ['Ann Lee3', '', ['Photos', 'Command', 'Message']],
      ['Ann Lee5', DateUtil.format2LocalDateTime(AT + 5, 'YYYY/MM/DD HH:mm'), ['Steps 4200', 'Command']],
    ])
    expect(wrapper.find('.cv-card__avatar img').attributes('src')).toBe('/a/7.png')
    expect(wrapper.find('.cv-device__btn img').attributes('src')).toBe('/static/images/device/heartrate.png')
    expect(wrapper.find('.cv-device__loading').exists()).toBe(false)
  })

  it('shows the spinner while the list is on its way', async () => {
    const reply = later<unknown[]>()
    serve({ listTargetHealth: () => reply.promise })
    const { wrapper } = openPage('/pages/corvelin/device/index', Device, 'reLaunch')
    await flushPromises()
    expect(wrapper.find('.cv-device__loading').exists()).toBe(true)
    reply.resolve([T(1)])
    await flushPromises()
    expect(wrapper.find('.cv-device__loading').exists()).toBe(false)
    expect(wrapper.findAll('.cv-device__card')).toHaveLength(1)
  })

  it.each([['a refusal', 'refuse'], ['no list', { rows: [] }], ['a text', '<b>x</b>']])('%s shows no card, hides the spinner and says nothing', async (_, reply) => {
    const { wrapper } = await open(reply)
    expect(wrapper.findAll('.cv-device__card')).toHaveLength(0)
    expect(wrapper.find('.cv-device__loading').exists()).toBe(false)
    expect(toasts()).toEqual([])
  })

  it('skips entries that are no records', async () => {
    const { wrapper } = await open([null, 5, 'x', [T(2)], T(1)])
    expect(wrapper.findAll('.cv-card__name').map((n) => n.text())).toEqual(['Ann Lee1'])
  })

  it('shows names as text, never as markup', async () => {
    const { wrapper } = await open([T(1, { firstName: '<img src=x onerror=alert(1)>', lastName: '' })])
    expect(wrapper.find('.cv-card__name').text()).toBe('<img src=x onerror=alert(1)>')
    expect(wrapper.find('.cv-card__name img').exists()).toBe(false)
  })

  it.each(['bloodpressure', 'heartrate', 'temperature', 'bloodoxygen', 'steps', 'photos', 'command', 'message'])(
    'the %s button of the second card stores that card and opens its page on top',
    async (name) => {
      const every = { features: 'pressure,heart,temperature,bloodoxygen,cam,message', heartrate: 70, bloodoxygen: 96, temperature: 36.5, steps: 10, diastolic: 70, systolic: 110 }
      const { wrapper } = await open([T(4, every), T(9, every)])
      await wrapper.findAll('.cv-device__card')[1].find(`[data-button="${name}"]`).trigger('click')
      expect(AppService.getTargetId()).toBe(9)
      expect(navState.stack.map((p) => p.route.route)).toEqual(['/pages/corvelin/device/index', `/pages/corvelin/device/${name}`])
      expect(top()!.query).toEqual({ id: '9' })
    },
  )
})
