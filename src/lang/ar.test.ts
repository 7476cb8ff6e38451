import { describe, expect, it } from 'vitest'
import ar from './ar'
import { SECTION_KEYS, type SectionName } from './types'

const SECTIONS = Object.keys(SECTION_KEYS) as SectionName[]
const sections = ar as unknown as Record<string, Record<string, string>>
const texts = SECTIONS.flatMap((name) => Object.entries(sections[name]).map(([key, text]) => [`${name}.${key}`, text] as const))
const count = (haystack: string, needle: string) => haystack.split(needle).length - 1
const paragraphs = (body: string) => [...body.matchAll(/<p>(.*?)<\/p>/g)].map((m) => m[1])
const blocks = (doc: string) => doc.split('<br><br>').map((block) => block.split('<br>'))
const ARABIC_NAME = 'كورفيلين'

// Texts that screens, the server or the other packs rely on, exactly as they must read.
const QUOTED: [string, string, string][] = [
  ['login', 'app_name', 'كورفيلين'],
  ['signup', 'subject', 'تسجيل Corvelin'],
  ['reset', 'subject', 'إعادة تعيين كلمة المرور'],
  ['login', 'login_tips', 'عند التسجيل، فأنت توافق على '],
  ['login', 'user_agreement', '<اتفاقية المستخدم>'],
  ['login', 'forgot', 'هل نسيت كلمة المرور؟'],
  ['device', 'pleaseInput', 'يرجى إدخال'],
  ['task', 'title', 'المهمة في:'],
  ['menu', 'team', 'الفريق'],
  ['menu', 'alarm', 'التنبيه'],
  ['menu', 'device', 'الجهاز'],
  ['menu', 'task', 'المهمة'],
  ['menu', 'my', 'الخاص بي'],
  ['verification', 'imei', 'IMEI'],
  ['device', 'fota', 'FOTA'],
  ['device', 'log', 'LOG'],
]

describe('Arabic pack', () => {
  it.each(QUOTED)('%s.%s reads exactly as fixed', (section, key, text) => {
    expect(sections[section][key]).toBe(text)
  })

  it('signs the two mails as fixed and greets with the Arabic comma', () => {
    expect(paragraphs(ar.signup.content).at(-1)).toBe('فريق Corvelin')
    expect(paragraphs(ar.reset.content).at(-1)).toBe('فريق Corvlin')
    for (const body of [ar.signup.content, ar.reset.content]) expect(paragraphs(body)[0]).toMatch(/^[^,]*\[name\]، $/)
  })

  it('keeps the English key order in every section', () => {
    expect(Object.keys(ar)).toEqual(SECTIONS)
    for (const name of SECTIONS) expect(Object.keys(sections[name]), name).toEqual([...SECTION_KEYS[name]])
    expect(texts).toHaveLength(202)
  })

  it('joins the agreement line with one blank and the SOS prompts and task day with none', () => {
    expect(`${ar.login.login_tips}${ar.login.user_agreement}`).toBe('عند التسجيل، فأنت توافق على <اتفاقية المستخدم>')
    expect(`${ar.device.pleaseInput}SOS1`).toBe('يرجى إدخالSOS1')
    expect(`${ar.task.title}2024-05-01`).toBe('المهمة في:2024-05-01')
    const trailing = texts.filter(([, text]) => /\s$/.test(text)).map(([where]) => where)
    expect(trailing).toEqual(['login.login_tips'])
  })

  it('stores the texts in reading order with no direction marks, tatweel or apostrophes', () => {
    for (const [where, text] of texts) {
      expect(text, where).not.toMatch(/[\u061C\u200B-\u200F\u202A-\u202E\u2066-\u2069\uFEFF\u0640']/)
    }
  })

  it('uses the Arabic comma, question mark and percent sign instead of the Latin ones', () => {
    for (const [where, text] of texts) expect(text, where).not.toMatch(/[,?%;]/)
    const all = texts.map(([, text]) => text).join('')
    for (const mark of ['\u060C', '\u061F', '\u066A']) expect(all).toContain(mark)
  })

  it.each([
    ['signup', ['[name]', '[username]', '[code]'], 5],
    ['reset', ['[name]', '[code]'], 4],
  ] as const)('keeps the %s mail placeholders untranslated and in order', (section, expected, paras) => {
    const body = sections[section].content
    expect(body.match(/\[[^\]]*\]/g)).toEqual(expected)
    expect(paragraphs(body)).toHaveLength(paras)
    const ends = paragraphs(body).map((p) => p.length - p.trimEnd().length)
    expect(ends).toEqual(section === 'signup' ? [1, 1, 1, 2, 0] : [1, 1, 1, 0])
  })

  // Breaks, blocks, shown lines, title and the product name in both scripts.
  it.each([
    ['help', 35, 13, 24, 'دليل مستخدم كورفيلين', 9, 0],
    ['about', 14, 8, 8, 'حول Corvelin', 0, 8],
    ['userterms', 26, 9, 19, 'اتفاقية مستخدم كورفيلين', 20, 1],
    ['privacy', 13, 4, 11, 'سياسة خصوصية Corvelin', 0, 9],
  ] as const)('writes %s in its form', (key, breaks, blockCount, lines, title, arabic, latin) => {
    const doc = ar.doc[key]
    expect(count(doc, '<br>')).toBe(breaks)
    expect(blocks(doc)).toHaveLength(blockCount)
    expect(blocks(doc).flat()).toHaveLength(lines)
    expect(doc.startsWith(`<b>${title}</b><br><br>`)).toBe(true)
    expect([count(doc, ARABIC_NAME), count(doc, 'Corvelin')]).toEqual([arabic, latin])
    expect(doc).not.toMatch(/^\s|\s$|<br>$/)
  })

  it('names the product in Latin letters in the registration mail and nowhere in Arabic script outside app name, guide and agreement', () => {
    expect(ar.signup.content).toContain('Corvelin')
    const arabicPlaces = texts.filter(([, text]) => text.includes(ARABIC_NAME)).map(([where]) => where)
    expect(arabicPlaces).toEqual(['login.app_name', 'doc.help', 'doc.userterms'])
  })

  it('numbers the user agreement clauses and the privacy items with Western digits', () => {
    const clauses = blocks(ar.doc.userterms).slice(2, 8)
    expect(clauses.map((lines) => lines.map((line) => line.split(' ')[0]))).toEqual(
      [['1', '1.1', '1.2'], ['2', '2.1'], ['3', '3.1', '3.2', '3.3'], ['4', '4.1', '4.2'], ['5', '5.1'], ['6', '6.1']],
    )
    const items = blocks(ar.doc.privacy)[2]
    expect(items.map((item) => item.slice(0, 3))).toEqual(['1. ', '2. ', '3. ', '4. ', '5. ', '6. ', '7. ', '8. '])
    for (const item of items) expect(item).toMatch(/^\d\. [^:]+: /)
  })

  it('names the maker in the privacy policy as the English one does', () => {
    const [, [intro], items] = blocks(ar.doc.privacy)
    expect(count(ar.doc.privacy, 'Holvander')).toBe(5)
    expect([count(intro, 'Holvander Inc.'), count(intro, '"Holvander"')]).toEqual([1, 1])
    expect(items.map((item) => count(item, 'Holvander'))).toEqual([0, 0, 0, 0, 0, 0, 1, 2])
  })
})
