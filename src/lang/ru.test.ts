import { describe, expect, it } from 'vitest'
import ru from './ru'
import { SECTION_KEYS, type SectionName } from './types'

const SECTIONS = Object.keys(SECTION_KEYS) as SectionName[]
const sections = ru as unknown as Record<string, Record<string, string>>
const texts = SECTIONS.flatMap((name) => Object.entries(sections[name]).map(([key, text]) => [`${name}.${key}`, text] as const))
const count = (haystack: string, needle: string) => haystack.split(needle).length - 1
const paragraphs = (body: string) => [...body.matchAll(/<p>(.*?)<\/p>/g)].map((m) => m[1])
const blocks = (doc: string) => doc.split('<br><br>').map((block) => block.split('<br>'))

// Texts that screens, the server or the other packs rely on, exactly as they must read.
const QUOTED: [string, string, string][] = [
  ['login', 'app_name', 'Corvelin'],
  ['signup', 'subject', 'Регистрация в Corvelin'],
  ['reset', 'subject', 'Сброс пароля'],
  ['login', 'login_tips', 'Регистрируясь, вы соглашаетесь с '],
  ['login', 'user_agreement', '<Соглашение пользователя>'],
  ['device', 'pleaseInput', 'Пожалуйста, введите'],
  ['menu', 'team', 'Цели'],
  ['menu', 'alarm', 'Тревоги'],
  ['menu', 'device', 'Устройство'],
  ['menu', 'task', 'Задачи'],
  ['menu', 'my', 'Мой аккаунт'],
  ['verification', 'imei', 'IMEI'],
  ['device', 'fota', 'FOTA'],
  ['device', 'log', 'LOG'],
  ['doc', 'return', 'Назад'],
]

describe('Russian pack', () => {
  it.each(QUOTED)('%s.%s reads exactly as fixed', (section, key, text) => {
    expect(sections[section][key]).toBe(text)
  })

  it('signs the two mails as fixed', () => {
    expect(paragraphs(ru.signup.content).at(-1)).toBe('Команда Corvelin')
    expect(paragraphs(ru.reset.content).at(-1)).toBe('Команда Corvlin')
  })

  it('keeps the English key order except nodata before return in alarm', () => {
    expect(Object.keys(ru)).toEqual(SECTIONS)
    for (const name of SECTIONS) {
      const expected = name === 'alarm'
        ? ['delete_confirm', 'btn', 'nodata', 'return', 'cancel', 'confirm', 'photo_ok', 'photo_fail', 'delete_ok']
        : [...SECTION_KEYS[name]]
      expect(Object.keys(sections[name]), name).toEqual(expected)
    }
    expect(texts).toHaveLength(202)
  })

  it('joins the agreement line with one blank and the SOS prompts with none', () => {
    expect(`${ru.login.login_tips}${ru.login.user_agreement}`).toBe('Регистрируясь, вы соглашаетесь с <Соглашение пользователя>')
    expect(`${ru.device.pleaseInput}SOS1`).toBe('Пожалуйста, введитеSOS1')
    const trailing = texts.filter(([, text]) => /\s$/.test(text)).map(([where]) => where)
    expect(trailing).toEqual(['login.login_tips'])
  })

  it('writes the product name only in Latin letters', () => {
    for (const [where, text] of texts) expect(text, where).not.toMatch(/Корвел|Холванд/)
  })

  it('names the weekdays in Russian, Sunday first', () => {
    expect([0, 1, 2, 3, 4, 5, 6].map((d) => sections.task[`d${d}`])).toEqual(
      ['Воскресенье', 'Понедельник', 'Вторник', 'Среда', 'Четверг', 'Пятница', 'Суббота'],
    )
  })

  it.each([
    ['signup', ['[name]', '[username]', '[code]'], 5],
    ['reset', ['[name]', '[code]'], 4],
  ] as const)('keeps the %s mail placeholders untranslated and in order', (section, expected, paras) => {
    const body = sections[section].content
    expect(body.match(/\[[^\]]*\]/g)).toEqual(expected)
    expect(paragraphs(body)).toHaveLength(paras)
    // Every paragraph but the signature ends with a blank, the code paragraph of the
    // registration mail with two.
    const ends = paragraphs(body).map((p) => p.length - p.trimEnd().length)
    expect(ends).toEqual(section === 'signup' ? [1, 1, 1, 2, 0] : [1, 1, 1, 0])
  })

  // Breaks, blocks and shown lines of each document; the user guide has a closing
  // paragraph more than the English one.
  it.each([
    ['help', 37, 14, 25, 'Руководство пользователя Corvelin', 9],
    ['about', 14, 8, 8, 'О приложении Corvelin', 8],
    ['userterms', 26, 9, 19, 'Пользовательское соглашение Corvelin', 21],
    ['privacy', 13, 4, 11, 'Политика конфиденциальности Corvelin', 9],
  ] as const)('writes %s in its form', (key, breaks, blockCount, lines, title, names) => {
    const doc = ru.doc[key]
    expect(count(doc, '<br>')).toBe(breaks)
    expect(blocks(doc)).toHaveLength(blockCount)
    expect(blocks(doc).flat()).toHaveLength(lines)
    expect(doc.startsWith(`<b>${title}</b><br><br>`)).toBe(true)
    expect(count(doc, 'Corvelin')).toBe(names)
    expect(doc).not.toMatch(/^\s|\s$|<br>$/)
  })

  it('numbers the user agreement clauses 1 to 6 with their sub-clauses', () => {
    const [title, intro, ...rest] = blocks(ru.doc.userterms)
    expect(title).toHaveLength(1)
    expect(intro).toHaveLength(1)
    const closing = rest.pop()
    expect(closing).toHaveLength(1)
    const numbers = rest.map((lines) => lines.map((line) => line.split(' ')[0]))
    expect(numbers).toEqual([['1', '1.1', '1.2'], ['2', '2.1'], ['3', '3.1', '3.2', '3.3'], ['4', '4.1', '4.2'], ['5', '5.1'], ['6', '6.1']])
    for (const [heading] of rest) expect(heading).not.toMatch(/\.$/)
  })

  it('places the product and maker names in the user agreement and privacy policy as fixed', () => {
    const terms = blocks(ru.doc.userterms)
    const app = (line: string) => count(line, 'Corvelin App')
    expect(count(ru.doc.userterms, 'Corvelin App')).toBe(19)
    expect(terms[1][0]).toMatch(/^[^.!]*приложение Corvelin[^ ]/)
    expect(app(terms[1][0])).toBe(3)
    expect(terms.slice(2, 8).map((lines) => lines.map(app))).toEqual([[0, 1, 3], [0, 3], [0, 1, 2, 1], [0, 1, 1], [0, 0], [0, 0]])
    expect(app(terms[8][0])).toBe(3)

    const privacy = ru.doc.privacy
    const [, [intro], items, [closing]] = blocks(privacy)
    expect(count(privacy, 'Corvelin App')).toBe(5)
    expect(count(privacy, 'Holvander')).toBe(5)
    expect(intro.endsWith(':')).toBe(true)
    expect([app(intro), count(intro, 'Holvander Inc.'), count(intro, '"Holvander"')]).toEqual([2, 1, 1])
    expect(count(privacy, '"')).toBe(2)
    expect(items.map((item) => item.slice(0, 3))).toEqual(['1. ', '2. ', '3. ', '4. ', '5. ', '6. ', '7. ', '8. '])
    for (const item of items) expect(item).toMatch(/^\d\. [^:]+: /)
    expect(items.map((item) => [count(item, 'Corvelin'), count(item, 'Holvander')])).toEqual(
      [[0, 0], [0, 0], [0, 0], [0, 0], [0, 0], [0, 0], [1, 1], [2, 2]],
    )
    expect(app(closing)).toBe(3)
  })

  it('holds the two zero-width spaces of the privacy policy after a blank in item 1', () => {
    const items = blocks(ru.doc.privacy)[2]
    expect(count(ru.doc.privacy, '\u200B')).toBe(2)
    expect(count(items[0], ' \u200B\u200B')).toBe(1)
    for (const [where, text] of texts) if (where !== 'doc.privacy') expect(text, where).not.toContain('\u200B')
  })

  it('keeps the user agreement and privacy policy to Cyrillic, the fixed Latin names and ASCII punctuation', () => {
    const allowed = new Set(['Corvelin', 'App', 'Holvander', 'Inc', 'WIFI', 'Wi-Fi', 'GPS', 'Bluetooth'])
    for (const key of ['userterms', 'privacy'] as const) {
      const plain = ru.doc[key].replace(/<\/?b>|<br>/g, ' ')
      const latin = plain.match(/[A-Za-z]+(?:-[A-Za-z]+)?/g) ?? []
      expect(latin.filter((word) => !allowed.has(word)), key).toEqual([])
      expect(plain.replace(/\u200B/g, ''), key).toMatch(/^[\u0400-\u04FF\x20-\x7E]*$/)
    }
  })
})
