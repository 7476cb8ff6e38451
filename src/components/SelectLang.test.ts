/*
 * Opens the language drop-down, picks entries by their place in the list and checks what follows:
 * the stored language, the catalogue, the texts of a screen beside it and the closed list. The
 * catalogue is shared, so each test starts from a new English one.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createCatalogue, useSection, getCatalogue } from '@/lang'
import { navState } from '@/platform/nav'
import { AppService } from '@/services/AppService'
import SelectLang from './SelectLang.vue'

// A screen beside the drop-down, to see its texts follow the choice.
const Screen = defineComponent(() => {
  const t = useSection('signup')
  return () => h('div', [h('h2', t.value.title), h(SelectLang)])
})

// `void` drops the result, because vitest takes a function returned from this hook as a clean-up
// to call.
beforeEach(() => void createCatalogue('en'))

describe('selectLang', () => {
  it('lists the nine languages with their flags and keeps its button text', async () => {
    const w = mount(SelectLang)
    await w.find('.cv-lang__button').trigger('click')
    const items = w.findAll('.cv-lang__item')
    expect(items.map((i) => i.text())).toEqual(['العربية', '中文', 'English', 'Español', 'Français', '日本語', '한국어', 'Português', 'Pусский язык'])
    expect(items[2].find('img').attributes('src')).toBe('/static/images/flag/us.png')
    // Arabic is chosen here, yet the button still reads 'Language'.
    await items[0].trigger('click')
    expect(w.find('.cv-lang__button').text()).toBe('Language')
  })

  it('stores the choice, turns the screen at once, closes the list and leaves the tab texts', async () => {
    const w = mount(Screen)
    expect(w.find('h2').text()).toBe('Start now')
    await w.find('.cv-lang__button').trigger('click')
    // Index 4 is Français in the order listed above, hence 'fr' below.
    await w.findAll('.cv-lang__item')[4].trigger('click')
    expect(AppService.getLang()).toBe('fr')
    expect(getCatalogue().locale).toBe('fr')
    expect(w.find('h2').text()).toBe(getCatalogue().read('signup').title)
    // Rules out a French section that merely repeats the English title.
    expect(w.find('h2').text()).not.toBe('Start now')
    expect(w.find('.cv-lang__list').exists()).toBe(false)
    expect([...navState.tabTexts]).toEqual(['Team', 'Alarm', 'Device', 'Task', 'My'])
  })

  it('a second tap of the button closes the list without a choice', async () => {
    const w = mount(SelectLang)
    await w.find('.cv-lang__button').trigger('click')
    await w.find('.cv-lang__button').trigger('click')
    expect(w.find('.cv-lang__list').exists()).toBe(false)
    expect(AppService.getLang()).toBe('en')
  })
})
