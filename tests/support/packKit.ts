// Shared helpers and checks for the language pack tests. Each pack's own test
// passes in what is particular to it (its fixed texts, key-order differences,
// signatures and document counts); the shape of the checks lives here once.
import { expect, it } from 'vitest'
import en from '@/lang/en'
import { SECTION_KEYS, type LangPack, type SectionName } from '@/lang/types'

export const SECTIONS = Object.keys(SECTION_KEYS) as SectionName[]
export const DOC_KEYS = ['help', 'about', 'userterms', 'privacy'] as const
export type DocKey = (typeof DOC_KEYS)[number]
export const DOCS = new Set(DOC_KEYS.map((key) => `doc.${key}`))
export const MAILS = new Set(['signup.content', 'reset.content'])
export const isShort = (where: string) => !DOCS.has(where) && !MAILS.has(where)

// Lines per block (blocks are separated by a doubled break) of the English documents.
export const DOC_SHAPE: Record<DocKey, readonly number[]> = {
  help: [1, 1, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2],
  about: [1, 1, 1, 1, 1, 1, 1, 1],
  userterms: [1, 1, 3, 2, 4, 3, 2, 2, 1],
  privacy: [1, 1, 8, 1],
}

/** The sections of a pack, indexable by plain strings. */
export const sectionsOf = (pack: LangPack) => pack as unknown as Record<string, Record<string, string>>

/** Every text of a pack as `[section.key, text]`, in section and key order. */
export const entriesOf = (pack: LangPack): [string, string][] =>
  SECTIONS.flatMap((name) => Object.entries(sectionsOf(pack)[name]).map(([key, text]): [string, string] => [`${name}.${key}`, text]))

/** The `section.key` of every text that passes `test`, in order. */
export const wheresOf = (pack: LangPack, test: (text: string, where: string) => boolean) =>
  entriesOf(pack).filter(([where, text]) => test(text, where)).map(([where]) => where)

/** The `section.key` of every text that reads exactly as the English one. */
export const sameAsEnglish = (pack: LangPack) => wheresOf(pack, (text, where) => {
  const [name, key] = where.split('.')
  return sectionsOf(en)[name][key] === text
})

export const count = (haystack: string, needle: string) => haystack.split(needle).length - 1
export const paragraphs = (body: string) => [...body.matchAll(/<p>(.*?)<\/p>/g)].map((m) => m[1])
export const placeholders = (body: string) => body.match(/\[[^\]]*\]/g) ?? []
/** The blanks at the end of each paragraph of a mail body. */
export const endBlanks = (body: string) => paragraphs(body).map((p) => p.length - p.trimEnd().length)
/** A document as its blocks, each block as its lines. */
export const blocks = (doc: string) => doc.split('<br><br>').map((block) => block.split('<br>'))
/** A document as its shown lines, the title's bold tags removed. */
export const docLines = (doc: string) => doc.replace(/^<b>|<\/b>/g, '').split(/<br>(?:<br>)?/)
export const stripMarkup = (text: string) => text.replace(/<\/?(b|p|br)>/g, '')
/** The names a text sets in straight double quotes. */
export const quotedNames = (text: string) => [...text.matchAll(/"([^"]+)"/g)].map((m) => m[1])

export type QuotedRow = [section: SectionName, key: string, text: string]

/** One test per text that screens, the server or other texts rely on, exactly as it must read. */
export function quotedRows(pack: LangPack, rows: readonly QuotedRow[]) {
  it.each(rows)('%s.%s reads exactly as fixed', (section, key, text) => {
    expect(Object.keys(pack[section]), `${section}.${key}`).toContain(key)
    expect(sectionsOf(pack)[section][key]).toBe(text)
  })
}

/**
 * Pins the key order of every section: the English order, except for the sections
 * listed with their own full order. A listed order must hold the English keys and
 * really differ from the English order, so a stale difference is caught too.
 */
export function keyOrder(pack: LangPack, differences: Partial<Record<SectionName, readonly string[]>>) {
  const listed = Object.keys(differences) as SectionName[]
  const title = listed.length === 0
    ? 'keeps the English key order in every section'
    : `keeps the English key order except in ${listed.join(', ')}`
  it(title, () => {
    for (const name of SECTIONS) {
      const english = [...SECTION_KEYS[name]]
      const own = differences[name]
      if (own) {
        expect([...own].sort(), name).toEqual([...english].sort())
        expect(own, name).not.toEqual(english)
      }
      expect(Object.keys(pack[name]), name).toEqual(own ? [...own] : english)
    }
  })
}

export interface MailForm {
  signature: string
  /** Blanks at the end of each paragraph. */
  endBlanks: number[]
  /** How often each paragraph names the product "Corvelin". */
  names: number[]
}

/** The signature, paragraph-end blanks and product names of both mail bodies. */
export function mailForm(pack: LangPack, mails: { signup: MailForm; reset: MailForm }) {
  it.each(['signup', 'reset'] as const)('signs the %s mail as fixed, with its blanks and product names', (mail) => {
    const body = pack[mail].content
    const expected = mails[mail]
    expect(paragraphs(body).at(-1)).toBe(expected.signature)
    expect(endBlanks(body)).toEqual(expected.endBlanks)
    expect(paragraphs(body).map((p) => count(p, 'Corvelin'))).toEqual(expected.names)
  })
}

/** A document's title, line breaks, and how often it names "Corvelin" and "Corvelin App". */
export type DocRow = [key: DocKey, title: string, breaks: number, names: number, appNames: number]

export interface DocOptions {
  /** What follows the label of each numbered privacy item before its text, e.g. ': '. */
  itemColon: string
  /** How the privacy policy quotes the maker's short name, once, in its introduction. */
  makerQuote: string
  /** Lines per block where the pack's layout differs from the English one. */
  shapes?: Partial<Record<DocKey, readonly number[]>>
}

/** The form of the four documents: one row each, plus how the pack writes item labels. */
export function documentForm(pack: LangPack, rows: readonly DocRow[], options: DocOptions) {
  it('has a row for each document', () => {
    expect(rows.map(([key]) => key)).toEqual([...DOC_KEYS])
  })

  it.each(rows)('writes %s titled %j with %i line breaks, naming the product %i times, %i as "Corvelin App"', (key, title, breaks, names, appNames) => {
    const doc = pack.doc[key]
    expect(doc.startsWith(`<b>${title}</b><br><br>`)).toBe(true)
    expect(count(doc, '<br>')).toBe(breaks)
    expect(blocks(doc).map((block) => block.length)).toEqual(options.shapes?.[key] ?? DOC_SHAPE[key])
    expect(count(doc, 'Corvelin')).toBe(names)
    expect(count(doc, 'Corvelin App')).toBe(appNames)
  })

  it(`labels each privacy item with its number and a label ending in ${JSON.stringify(options.itemColon)}`, () => {
    const colon = options.itemColon
    const label = new RegExp(`^\\d\\. [^:：]+${colon.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\S`)
    const items = blocks(pack.doc.privacy)[2]
    expect(items).toHaveLength(8)
    for (const item of items) expect(item).toMatch(label)
  })

  it(`quotes the maker once in the privacy policy, as ${options.makerQuote} in its introduction`, () => {
    expect(count(pack.doc.privacy, options.makerQuote)).toBe(1)
    expect(count(blocks(pack.doc.privacy)[1][0], options.makerQuote)).toBe(1)
  })
}
