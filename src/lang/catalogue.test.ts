/*
 * Tests the catalogue at two levels. The first group builds it over nine marked packs that are all
 * at hand, so switches take effect without loading and a text shows which pack it came from. The
 * second imports the real language module afresh and covers start packs, loading on a switch and
 * overlapping choices. The last group checks the tags given to the document element.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import en from './en'
import { createMessageCatalogue } from './catalogue'
import { htmlLang } from './languages'
import { LANG_IDS, type LangId, type LangPack } from './types'

// Nine distinct packs, each text marked with its id, so a lookup in the wrong pack shows.
function markedPacks(): Record<LangId, LangPack> {
  // Starts as an empty object under a cast, which holds because the loop fills in an entry for
  // each id. The keys come from English, so 'fr' turns the menu's 'Team' into 'fr:Team'.
  const packs = {} as Record<LangId, LangPack>
  for (const id of LANG_IDS) {
    packs[id] = Object.fromEntries(
      Object.entries(en).map(([name, section]) => [
        name,
        Object.fromEntries(Object.entries(section).map(([key, text]) => [key, `${id}:${text}`])),
      ]),
    ) as LangPack
  }
  return packs
}

describe('MessageCatalogue', () => {
  it('answers from the start language, handing out the pack section itself', () => {
    const packs = markedPacks()
    const catalogue = createMessageCatalogue(packs, 'fr')
    expect(catalogue.locale).toBe('fr')
    // toBe compares identity: the section must be the pack's own object, and a copy with equal
    // texts would fail.
    expect(catalogue.read('login')).toBe(packs.fr.login)
    expect(catalogue.section('menu').value).toBe(packs.fr.menu)
  })

  it('answers every id from its own pack after a switch', async () => {
    const packs = markedPacks()
    const catalogue = createMessageCatalogue(packs, 'en')
    for (const id of LANG_IDS) {
      await expect(catalogue.setLocale(id)).resolves.toBe(true)
      expect(catalogue.locale).toBe(id)
      // The blank at the end is part of the text; a catalogue that trimmed would fail here.
      expect(catalogue.read('device').pleaseInput).toBe(`${id}:Please input `)
    }
  })

  it('moves a computed section to the new language at once', () => {
    const catalogue = createMessageCatalogue(markedPacks(), 'en')
    const login = catalogue.section('login')
    expect(login.value.login_ok).toBe('en:Login successful')
    // Not awaited on purpose: with the pack at hand, setLocale reaches no await before it sets the
    // locale, so the next line already reads Russian.
    void catalogue.setLocale('ru')
    expect(login.value.login_ok).toBe('ru:Login successful')
    // Asking again for a section gives the same computed, which is kept by name and shared between
    // screens.
    expect(catalogue.section('login')).toBe(login)
  })

  it('re-renders a shown screen when the language changes', async () => {
    const catalogue = createMessageCatalogue(markedPacks(), 'en')
    const Screen = defineComponent({
      setup() {
        const menu = catalogue.section('menu')
        return () => h('h1', menu.value.team)
      },
    })
    const wrapper = mount(Screen)
    expect(wrapper.text()).toBe('en:Team')
    void catalogue.setLocale('jp')
    // Vue batches renders, so the new text reaches the DOM only after the next tick, although the
    // locale has changed already.
    await nextTick()
    expect(wrapper.text()).toBe('jp:Team')
    wrapper.unmount()
  })

  it.each([
    ['@', 'a@b.c'],
    ['linked-message syntax', '@:login.title and @.upper:x'],
    ['braces', '{name} {0} {\'@\'} }{'],
    ['pipes', 'one | two || three'],
    ['percent and dollar', '%s %d ${x} $1'],
    ['backslashes and quotes', 'a\\nb \\u200B \' " ’'],
    ['markup and placeholders', '<USER AGREEMENT> <p>[name]</p>'],
  ])('hands out a text with %s unchanged', (_label, text) => {
    const packs = markedPacks()
    packs.es = { ...packs.es, login: { ...packs.es.login, forgot: text } }
    const catalogue = createMessageCatalogue(packs, 'es')
    expect(catalogue.read('login').forgot).toBe(text)
    expect(catalogue.section('login').value.forgot).toBe(text)
  })

  // Ids are matched exactly, with no trimming or change of case: ' en' and 'EN' end in English
  // through the default, just as 'de' does.
  it.each([undefined, null, '', 'de', 'EN', 'zh', ' en', 'en '])('starts in English for the start id %j', (start) => {
    const packs = markedPacks()
    const catalogue = createMessageCatalogue(packs, start)
    expect(catalogue.locale).toBe('en')
    expect(catalogue.read('menu')).toBe(packs.en.menu)
  })

  // 'constructor' and '__proto__' exist on any plain object. They are refused because the id is
  // looked up in the list of ids, not as a property of the pack table.
  it.each(['', 'de', 'KR', 'zh-CN', 'constructor', '__proto__'])('ignores a switch to the unknown id %j', async (id) => {
    const packs = markedPacks()
    const catalogue = createMessageCatalogue(packs, 'kr')
    const menu = catalogue.section('menu')
    await expect(catalogue.setLocale(id)).resolves.toBe(false)
    expect(catalogue.locale).toBe('kr')
    expect(menu.value).toBe(packs.kr.menu)
  })
})

describe('the app catalogue', () => {
  // A fresh copy of the module, with no pack at hand: each comes by its own import.
  async function freshApp() {
    // Clears the module registry, so the imports that follow run the modules again. Otherwise the
    // shared catalogue of an earlier test would remain and getCatalogue would not throw.
    vi.resetModules()
    return { lang: await import('./index'), PACKS: (await import('./packs')).PACKS }
  }

  it('is created over the start pack, loads another on a switch, and is shared', async () => {
    const { lang, PACKS } = await freshApp()
    expect(() => lang.getCatalogue()).toThrow(/createCatalogue/)

    const catalogue = lang.createCatalogue(await lang.loadStartPack(''))
    expect(lang.getCatalogue()).toBe(catalogue)
    expect(catalogue.locale).toBe('en')

    const settings = lang.useSection('settings')
    expect(settings.value).toEqual(PACKS.en.settings)
    // The promise is kept, not awaited, so that the state during loading can be looked at before
    // the switch completes.
    const switching = catalogue.setLocale('pt')
    // Until the pack has come, every read stays in the language shown.
    expect(catalogue.locale).toBe('en')
    await expect(switching).resolves.toBe(true)
    expect(settings.value).toEqual(PACKS.pt.settings)
    expect(lang.getCatalogue().read('doc')).toEqual(PACKS.pt.doc)
  })

  it.each([
    [null, 'en'],
    ['de', 'en'],
    ['ru', 'ru'],
    ['ar', 'ar'],
  ])('starts with the stored language %j in %s', async (stored, id) => {
    const { lang, PACKS } = await freshApp()
    // The start pack has to be loaded first, because creating a catalogue throws when the pack of
    // its start language is missing.
    const catalogue = lang.createCatalogue(await lang.loadStartPack(stored))
    expect(catalogue.locale).toBe(id)
    expect(catalogue.read('menu')).toEqual(PACKS[id as LangId].menu)
  })

  it('applies only the last of two quick choices, whichever pack comes first', async () => {
    const { lang, PACKS } = await freshApp()
    const catalogue = lang.createCatalogue(await lang.loadStartPack('en'))
    const first = catalogue.setLocale('jp')
    const second = catalogue.setLocale('fr')
    // The second call overwrites the wanted id, so when 'jp' arrives it finds 'fr' wanted and
    // gives up with false, even if it came first.
    await expect(Promise.all([first, second])).resolves.toEqual([false, true])
    expect(catalogue.locale).toBe('fr')
    // A choice back to a pack at hand applies at once and overtakes one still loading.
    const late = catalogue.setLocale('kr')
    // 'fr' is loaded by now, so this needs no import. It also resets the wanted id, which makes
    // the pending 'kr' resolve to false.
    await expect(catalogue.setLocale('fr')).resolves.toBe(true)
    await expect(late).resolves.toBe(false)
    expect(catalogue.read('login')).toEqual(PACKS.fr.login)
  })
})

describe('document language', () => {
  // The app's ids are not all valid language tags: 'cn', 'jp' and 'kr' have to become 'zh-CN',
  // 'ja' and 'ko' for the lang attribute.
  it.each([
    ['en', 'en'],
    ['cn', 'zh-CN'],
    ['jp', 'ja'],
    ['kr', 'ko'],
    ['es', 'es'],
    ['fr', 'fr'],
    ['ru', 'ru'],
    ['pt', 'pt'],
    ['ar', 'ar'],
  ] as const)('%s is %s', (id, tag) => expect(htmlLang(id)).toBe(tag))
})
