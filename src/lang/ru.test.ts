/*
 * Pins the Russian pack: texts quoted word for word, the form of mails and documents, and where
 * the product and maker names stand in the legal texts. The helpers called in the describe body
 * check the general form against figures given here, and the tests after them cover what is
 * particular to this pack, such as its zero-width spaces and its limits on Latin words. Several
 * figures depend on each other, so a reworded clause can call for changes in more than one place.
 */
import { describe, expect, it } from 'vitest'
import ru from './ru'
import { DOC_SHAPE, blocks, count, documentForm, entriesOf, mailForm, quotedRows, wheresOf } from '@support/packKit'

const texts = entriesOf(ru)

describe('Russian pack', () => {
  // Texts that screens, the server or the other packs rely on, exactly as they must read.
  quotedRows(ru, [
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
    ['doc', 'return', 'Назад'],
  ])

  // Every paragraph but the signature ends with a blank, the code paragraph of the
  // registration mail with two.
  mailForm(ru, {
    signup: { signature: 'Команда Corvelin', endBlanks: [1, 1, 1, 2, 0], names: [0, 0, 0, 0, 1] },
    reset: { signature: 'Команда Corvlin', endBlanks: [1, 1, 1, 0], names: [0, 0, 0, 0] },
  })

  // The user guide has a closing paragraph more than the English one.
  documentForm(ru, [
    ['help', 'Руководство пользователя Corvelin', 37, 9, 0],
    ['about', 'О приложении Corvelin', 14, 8, 0],
    ['userterms', 'Пользовательское соглашение Corvelin', 26, 21, 19],
    ['privacy', 'Политика конфиденциальности Corvelin', 13, 9, 5],
  ], { itemColon: ': ', makerQuote: '"Holvander"', shapes: { help: [...DOC_SHAPE.help, 1] } })

  // The mail paragraphs that end with blanks do not show up in the list, because the closing tag
  // follows those blanks. The text as a whole ends with a bracket.
  it('joins the agreement line with one blank and the SOS prompts with none', () => {
    expect(`${ru.login.login_tips}${ru.login.user_agreement}`).toBe('Регистрируясь, вы соглашаетесь с <Соглашение пользователя>')
    expect(`${ru.device.pleaseInput}SOS1`).toBe('Пожалуйста, введитеSOS1')
    expect(wheresOf(ru, (text) => /\s$/.test(text))).toEqual(['login.login_tips'])
  })

  // Both patterns are word stems, so the transliterated names are found with any Russian case
  // ending.
  it('writes the product name only in Latin letters', () => {
    for (const [where, text] of texts) expect(text, where).not.toMatch(/Корвел|Холванд/)
  })

  // The position in the list is the digit in the key: d0 is Sunday and d6 is Saturday.
  it('names the weekdays in Russian, Sunday first', () => {
    expect([ru.task.d0, ru.task.d1, ru.task.d2, ru.task.d3, ru.task.d4, ru.task.d5, ru.task.d6]).toEqual(
      ['Воскресенье', 'Понедельник', 'Вторник', 'Среда', 'Четверг', 'Пятница', 'Суббота'],
    )
  })

  it('places the product and maker names in the user agreement and privacy policy as fixed', () => {
    const terms = blocks(ru.doc.userterms)
    const app = (line: string) => count(line, 'Corvelin App')
    // The first mention has to come before any full stop or exclamation mark of the introduction,
    // and the character right behind the name must not be a blank.
    expect(terms[1][0]).toMatch(/^[^.!]*приложение Corvelin[^ ]/)
    expect(app(terms[1][0])).toBe(3)
    // One inner list per clause, one number per line; the leading zeros are the headings, which do
    // not name the app. The numbers add up to 13 and, with three mentions each in the introduction
    // and the closing block, to 19, the last figure of the userterms row above.
    expect(terms.slice(2, 8).map((lines) => lines.map(app))).toEqual([[0, 1, 3], [0, 3], [0, 1, 2, 1], [0, 1, 1], [0, 0], [0, 0]])
    expect(app(terms[8][0])).toBe(3)

    const privacy = ru.doc.privacy
    // Skips the title block and takes the only expected line of the second and fourth blocks. The
    // two mentions in the introduction and three in the closing line make the 5 of the privacy row
    // above.
    const [, [intro], items, [closing]] = blocks(privacy)
    expect(intro.endsWith(':')).toBe(true)
    expect(app(intro)).toBe(2)
    expect(count(privacy, '"')).toBe(2)
    expect(items.map((item) => count(item, 'Corvelin'))).toEqual([0, 0, 0, 0, 0, 0, 1, 2])
    expect(app(closing)).toBe(3)
  })

  // Two such characters in the whole document and one adjacent pair in the first item mean that
  // there are no others. They are invisible in an editor and are not matched by \s, so the checks
  // for blanks would not report a lost or added one.
  it('holds the two zero-width spaces of the privacy policy after a blank in item 1', () => {
    const items = blocks(ru.doc.privacy)[2]
    expect(count(ru.doc.privacy, '\u200B')).toBe(2)
    expect(count(items[0], ' \u200B\u200B')).toBe(1)
    for (const [where, text] of texts) if (where !== 'doc.privacy') expect(text, where).not.toContain('\u200B')
  })

  it('keeps the user agreement and privacy policy to Cyrillic, the fixed Latin names and ASCII punctuation', () => {
    const allowed = new Set(['Corvelin', 'App', 'Holvander', 'Inc', 'WIFI', 'Wi-Fi', 'GPS', 'Bluetooth'])
    for (const key of ['userterms', 'privacy'] as const) {
      // Tags become blanks rather than nothing, so that the words on either side of a line break
      // do not merge into one unknown word.
      const plain = ru.doc[key].replace(/<\/?b>|<br>/g, ' ')
      // A hyphenated word is taken as a whole, so Wi-Fi is looked up as one name. The lookup minds
      // upper and lower case, and a spelling such as Wifi would be reported.
      const latin = plain.match(/[A-Za-z]+(?:-[A-Za-z]+)?/g) ?? []
      expect(latin.filter((word) => !allowed.has(word)), key).toEqual([])
      // The zero-width spaces are removed first because they lie outside the two permitted ranges.
      // Angle quotation marks, long dashes and no-break spaces lie outside them too and fail.
      expect(plain.replace(/\u200B/g, ''), key).toMatch(/^[\u0400-\u04FF\x20-\x7E]*$/)
    }
  })
})
