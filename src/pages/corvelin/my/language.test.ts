import { describe, it, expect, beforeEach } from 'vitest'
import { createCatalogue, getCatalogue } from '@/lang'
import { navState } from '@/platform/nav'
import ar from '@/lang/ar'
import Language from './language.vue'
import { fake, openPage } from '@support/pageKit'

beforeEach(() => createCatalogue('en'))

function open() {
  openPage('/pages/corvelin/my/index', { render: () => null }, 'reLaunch')
  return openPage('/pages/corvelin/my/language', Language)
}

const marked = (w: ReturnType<typeof open>['wrapper']) => w.findAll('.cv-choice').filter((r) => r.find('.cv-choice__tag').exists()).map((r) => r.text())

describe('language page', () => {
  it('lists the nine languages in order with their flags', () => {
    const { wrapper } = open()
    expect(wrapper.findAll('.cv-choice').map((r) => [r.find('.cv-choice__name').text(), r.find('img').attributes('src')])).toEqual([
      ['العربية', '/static/images/flag/ae.png'],
      ['中文', '/static/images/flag/cn.png'],
      ['English', '/static/images/flag/us.png'],
      ['Español', '/static/images/flag/es.png'],
      ['Français', '/static/images/flag/fr.png'],
      ['日本語', '/static/images/flag/jp.png'],
      ['한국어', '/static/images/flag/kr.png'],
      ['Português', '/static/images/flag/pt.png'],
      ['Pусский язык', '/static/images/flag/ru.png'],
    ])
  })

  it.each([
    [null, ['Englishdefault']],
    ['', ['Englishdefault']],
    ['kr', ['한국어기본 설정']],
    ['KR', []],
  ])('a stored language %j marks %j', async (stored, rows) => {
    fake().store.set('nelo_lang', stored)
    if (stored === 'kr') await getCatalogue().setLocale(stored)
    expect(marked(open().wrapper)).toEqual(rows)
  })

  it('a stored language whose pack could not come at start marks the language shown, and keeps the stored one', () => {
    fake().store.set('nelo_lang', 'fr')
    expect(marked(open().wrapper)).toEqual(['Englishdefault'])
    expect(fake().store.get('nelo_lang')).toBe('fr')
  })

  it('choosing Arabic stores it, switches the texts and the tab bar at once, and the page replaces itself', async () => {
    const { wrapper, page } = open()
    const before = navState.stack.length
    await wrapper.findAll('.cv-choice')[0].trigger('click')
    expect(fake().store.get('nelo_lang')).toBe('ar')
    expect(getCatalogue().locale).toBe('ar')
    expect([...navState.tabTexts]).toEqual([ar.menu.team, ar.menu.alarm, ar.menu.device, ar.menu.task, ar.menu.my])
    expect(navState.stack).toHaveLength(before)
    expect(navState.stack.at(-1)!.route.route).toBe('/pages/corvelin/my/language')
    expect(navState.stack.at(-1)).not.toBe(page)
  })
})
