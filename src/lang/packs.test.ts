// Structural checks over every registered pack. Keys are compared as sets; the order
// of each pack's keys is pinned by one table below (some packs differ from English on purpose).
import { describe, expect, it } from 'vitest'
import { LANGUAGES } from './languages'
import { SECTIONS, blocks, count, entriesOf, keyOrder, paragraphs, placeholders, stripMarkup } from '@support/packKit'
import { PACKS } from './packs'
import { LANG_IDS, SECTION_KEYS, type LangId, type SectionName } from './types'

/**
 * These texts are skipped by the ban on angle brackets below. The entries are section and key
 * joined by a dot, the form in which entriesOf names each text.
 */
const MARKUP = new Set(['signup.content', 'reset.content', 'doc.help', 'doc.about', 'doc.userterms', 'doc.privacy'])
/**
 * Listed texts may end with a blank but need not: the Portuguese pleaseInput ends without one.
 * Each of them is shown with another text put directly behind it.
 */
const MAY_END_WITH_BLANK = new Set(['login.login_tips', 'device.pleaseInput'])

// Each numbered clause of the user agreement, block by block.
const CLAUSES = [['1', '1.1', '1.2'], ['2', '2.1'], ['3', '3.1', '3.2', '3.3'], ['4', '4.1', '4.2'], ['5', '5.1'], ['6', '6.1']]

// Line breaks, blocks (separated by a doubled break) and lines of each document.
// The Russian user guide has one closing paragraph more than the others.
const DOC_FORM = {
  help: { breaks: 35, blocks: 13, lines: 24 },
  about: { breaks: 14, blocks: 8, lines: 8 },
  userterms: { breaks: 26, blocks: 9, lines: 19 },
  privacy: { breaks: 13, blocks: 4, lines: 11 },
} as const
/**
 * One closing paragraph more means one doubled break more, so the Russian guide goes from 35 to 37
 * breaks, from 13 to 14 blocks and from 24 to 25 lines.
 */
const docForm = (id: LangId, key: keyof typeof DOC_FORM) =>
  id === 'ru' && key === 'help' ? { breaks: 37, blocks: 14, lines: 25 } : DOC_FORM[key]

// Both comparisons are of arrays, so the order counts as well. The Set compares packs by identity
// and shrinks below nine when one pack object is registered under two ids.
it('registers nine packs of their own under the nine ids, in order', () => {
  expect(Object.keys(PACKS)).toEqual(['en', 'cn', 'es', 'fr', 'jp', 'kr', 'ru', 'pt', 'ar'])
  expect(Object.keys(PACKS)).toEqual([...LANG_IDS])
  expect(new Set(Object.values(PACKS)).size).toBe(9)
})

// Both sides are sorted because the choosers have an order of their own, with Arabic first. A
// missing id or one listed twice still makes the arrays differ.
it('offers every registered id once in the language choosers, each with its flag picture', () => {
  expect(LANGUAGES.map((language) => language.id).sort()).toEqual(Object.keys(PACKS).sort())
  for (const { icon, image } of LANGUAGES) expect(image).toBe(`/static/images/flag/${icon}.png`)
})

describe.each(LANG_IDS)('the %s pack', (id) => {
  const pack = PACKS[id]
  const texts = entriesOf(pack)

  // The order of the sections is checked here, while the keys are sorted on both sides because
  // some packs order them differently. The total of 232 is written out, so a key added to
  // SECTION_KEYS and to the packs needs this number raised too.
  it(`has the ${SECTIONS.length} sections in order, each with exactly its keys`, () => {
    expect(Object.keys(pack)).toEqual(SECTIONS)
    for (const name of SECTIONS) {
      expect(Object.keys(pack[name]).sort(), name).toEqual([...SECTION_KEYS[name]].sort())
    }
    expect(texts).toHaveLength(232)
  })

  // The pattern also covers the Unicode line and paragraph separators and the next-line character,
  // which look like ordinary blanks in an editor but would break a one-line text.
  it('holds a non-empty one-line string for every key', () => {
    for (const [where, text] of texts) {
      expect(typeof text, where).toBe('string')
      expect(text.trim(), where).not.toBe('')
      expect(text, where).not.toMatch(/[\n\r\t\v\f\u0085\u2028\u2029]/)
    }
  })

  // The \s class includes the no-break space but not the zero-width space, so the latter passes
  // unnoticed here.
  it('begins no text with a blank and ends only the two joined prompts with one', () => {
    for (const [where, text] of texts) {
      expect(text, where).not.toMatch(/^\s/)
      if (!MAY_END_WITH_BLANK.has(where)) expect(text, where).not.toMatch(/\s$/)
    }
  })

  // The user agreement label is the one exception outside MARKUP: its angle brackets belong to the
  // visible text, as in <Acordo do usuário>, and exactly one pair must enclose it.
  it('carries markup only in the mail bodies and the documents', () => {
    for (const [where, text] of texts) {
      if (MARKUP.has(where)) continue
      if (where === 'login.user_agreement') expect(text).toMatch(/^<[^<>]+>$/)
      else expect(text, where).not.toMatch(/[<>]/)
    }
  })

  it('keeps IMEI, FOTA and LOG in English', () => {
    expect(pack.verification.imei).toBe('IMEI')
    expect(pack.device.fota).toBe('FOTA')
    expect(pack.device.log).toBe('LOG')
  })

  // A paragraph may hold no nested tag, since [^<>]* stops at the first bracket. The placeholders
  // are checked twice, over the whole body and then paragraph by paragraph, so a translation
  // cannot move [code] into a neighbouring paragraph while keeping the overall order.
  it('writes the mail bodies as paragraphs with the untranslated placeholders in order', () => {
    const signup = pack.signup.content
    const reset = pack.reset.content
    expect(signup).toMatch(/^(<p>[^<>]*<\/p>){5}$/)
    expect(reset).toMatch(/^(<p>[^<>]*<\/p>){4}$/)
    expect(placeholders(signup)).toEqual(['[name]', '[username]', '[code]'])
    expect(placeholders(reset)).toEqual(['[name]', '[code]'])
    expect(paragraphs(signup).map(placeholders)).toEqual([['[name]'], [], ['[username]'], ['[code]'], []])
    expect(paragraphs(reset).map(placeholders)).toEqual([['[name]'], ['[code]'], [], []])
    for (const p of [...paragraphs(signup), ...paragraphs(reset)]) expect(p).not.toMatch(/^\s/)
    expect(paragraphs(reset).at(-1)).toContain('Corvlin')
    // The checks below this return apply to the eight translated packs.
    if (id === 'en') return
    expect(paragraphs(signup).at(-1)).toContain('Corvelin')
    expect(pack.signup.subject).toContain('Corvelin')
  })

  // After the bold title and its doubled break, <br> is the one tag left. Three breaks in a row or
  // a break at the end would produce an empty line and are refused.
  it.each(Object.keys(DOC_FORM) as (keyof typeof DOC_FORM)[])('writes %s as a bold title and line breaks only', (key) => {
    const text = pack.doc[key]
    expect(text).toMatch(/^<b>[^<>]+<\/b><br><br>/)
    expect(text.match(/<[^>]*>/g)?.filter((tag) => tag !== '<br>')).toEqual(['<b>', '</b>'])
    expect(text.replace(/<\/?b>|<br>/g, '')).not.toMatch(/[<>]/)
    expect(text).not.toMatch(/<br>$|<br><br><br>/)

    // One break or a doubled one counts as a single separator. The help text has 35 breaks, 12 of
    // them the second half of a doubled break between its 13 blocks, which leaves 23 separators
    // and so 24 lines.
    const lines = text.split(/<br>(?:<br>)?/)
    expect(lines.every((line) => line.trim() !== '')).toBe(true)
    expect({
      breaks: count(text, '<br>'),
      blocks: text.split('<br><br>').length,
      lines: lines.length,
    }).toEqual(docForm(id, key))
  })

  // The five mentions are also pinned to their places: two in the opening block, one in the
  // seventh item and two in the eighth.
  it('names the maker five times, in the privacy policy only', () => {
    for (const [where, text] of texts) {
      expect(count(text, 'Holvander'), where).toBe(where === 'doc.privacy' ? 5 : 0)
    }
    expect(pack.doc.privacy).toMatch(/Holvander Inc/)
    const privacy = blocks(pack.doc.privacy)
    expect(privacy.map((lines) => lines.map((line) => count(line, 'Holvander')))).toEqual([[0], [2], [0, 0, 0, 0, 0, 0, 1, 2], [0]])
    expect(count(privacy[1][0], 'Holvander Inc.')).toBe(1)
  })

  it('numbers the six clauses of the user agreement and their sub-clauses, and nothing else', () => {
    // Reads a leading number of the form 1 or 1.1 that is followed by one blank and some text. A
    // line without such a number gives undefined.
    const numbered = (line: string) => stripMarkup(line).match(/^(\d(?:\.\d)?) \S/)?.[1]
    const terms = blocks(pack.doc.userterms)
    // Blocks 2 to 7 are the six clauses. The title, the introduction and the closing block around
    // them must yield no number at all, which is why their undefined results are filtered out
    // before the comparison with an empty list.
    expect(terms.slice(2, 8).map((lines) => lines.map(numbered))).toEqual(CLAUSES)
    expect([...terms.slice(0, 2), ...terms.slice(8)].flat().map(numbered).filter(Boolean)).toEqual([])
    for (const [heading] of terms.slice(2, 8)) expect(heading).not.toMatch(/\.$/)
  })

  // Unlike the clauses of the user agreement, these items have a full stop after the number, as in
  // "1. ". They all stand in the third block.
  it('numbers the eight items of the privacy policy 1 to 8', () => {
    const items = blocks(pack.doc.privacy)[2]
    expect(items.map((item) => item.match(/^(\d)\. \S/)?.[1])).toEqual(['1', '2', '3', '4', '5', '6', '7', '8'])
  })
})

// The English key order in every section, but where a pack sets its own: in six packs the alarm's
// nodata stands right before return; the Chinese team section has an order of its own.
const ALARM_NODATA_BEFORE_RETURN = ['delete_confirm', 'btn', 'nodata', 'return', 'cancel', 'confirm', 'photo_ok', 'photo_fail', 'delete_ok']
/**
 * Every language id needs an entry, even an empty one, while the sections inside it are optional.
 * The Chinese team section differs from the English order in having nolocation_today right behind
 * nolocation.
 */
const KEY_ORDER: Record<LangId, Partial<Record<SectionName, readonly string[]>>> = {
  en: {},
  cn: { team: ['title', 'tips', 'return', 'nodata', 'nolocation', 'nolocation_today', 'start', 'end', 'locate', 'locate_ok', 'playback', 'playback_ok', 'tracking'] },
  es: { alarm: ALARM_NODATA_BEFORE_RETURN },
  fr: { alarm: ALARM_NODATA_BEFORE_RETURN },
  jp: { alarm: ALARM_NODATA_BEFORE_RETURN },
  kr: { alarm: ALARM_NODATA_BEFORE_RETURN },
  ru: { alarm: ALARM_NODATA_BEFORE_RETURN },
  pt: { alarm: ALARM_NODATA_BEFORE_RETURN },
  ar: {},
}

// Complements the sorted comparison of keys above, which would not notice two keys that changed
// places.
describe.each(LANG_IDS)('the key order of the %s pack', (id) => {
  keyOrder(PACKS[id], KEY_ORDER[id])
})
