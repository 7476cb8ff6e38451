/*
 * Checks that the language files on disk, the writer that renders them and the reader that parses
 * them agree with the built-in packs. The reader is tried on handmade sources first, then the
 * writer on texts it must refuse or escape, and finally each file on disk is compared with its
 * pack in both directions. A pack changed without running the writer script again fails in that
 * last part.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { LANG_FILE_DIR, renderLangFile } from '../../scripts/write-lang-files'
import en from './en'
import { PACKS } from './packs'
import { langFileTexts, LangFileError, readLangFile } from '@support/langFileReader'
import { LANG_IDS, type LangId, type LangPack } from './types'

/**
 * The file name is appended directly, so LANG_FILE_DIR has to end with a separator.
 */
const committed = (id: LangId) => readFileSync(`${LANG_FILE_DIR}lang.${id}`, 'utf8')
/**
 * Brings a pack into the shape that the reader returns for its sections. Since sections and pairs
 * are arrays, comparing them checks their order too, which a comparison of plain objects would
 * ignore.
 */
const entriesOf = (pack: LangPack) =>
  Object.entries(pack).map(([name, section]) => ({ name, pairs: Object.entries(section as Record<string, string>) }))

describe('readLangFile', () => {
  // Gathers the irregularities that the reader has to accept: a byte order mark, tabs mixed with
  // blanks, no blank after a colon, both kinds of quotes, a last pair with or without a comma, and
  // a blank line before a closing brace. The doubled backslashes put a single one into the source,
  // so the reader meets the escape and not the finished character.
  const sample = [
    '\uFEFF// a remark',
    '',
    'export default {',
    '\tlogin: {',
    "      forgot: 'It\\'s \\’here\\’ \"quoted\" <b>@{x}|y',",
    '\t  login_tips:\'ends with a blank \',',
    '  },',
    '  alarm: {',
    '    cancel: "Annuler l\'alarme",',
    "    confirm: 'zero\\u200Bwidth'",
    '',
    '  }',
    '}',
  ].join('\n')

  it('reads remark, sections, keys and texts with their escapes resolved', () => {
    const file = readLangFile(sample)
    expect(file.remark).toBe('a remark')
    expect(file.sections).toEqual([
      { name: 'login', pairs: [['forgot', 'It\'s ’here’ "quoted" <b>@{x}|y'], ['login_tips', 'ends with a blank ']] },
      { name: 'alarm', pairs: [['cancel', "Annuler l'alarme"], ['confirm', 'zero\u200Bwidth']] },
    ])
    expect(langFileTexts(file).alarm.confirm).toBe('zero\u200Bwidth')
  })

  // A file without a remark gives null, and the carriage returns must not end up in names or
  // texts.
  it('reads a file without remark, with CRLF line ends', () => {
    const file = readLangFile("export default {\r\n  menu: {\r\n    my: 'My',\r\n  }\r\n}\r\n")
    expect(file).toEqual({ remark: null, sections: [{ name: 'menu', pairs: [['my', 'My']] }] })
  })

  // Each row holds a label, a source with one departure from the format, and a pattern for the
  // message. The unclosed text is reported as a line break inside a text because the line ends
  // before a closing quote is found.
  it.each([
    ['a semicolon after the statement', "export default {\n  menu: {\n    my: 'My'\n  }\n};\n", /nothing may follow/],
    ['two pairs on one line', "export default {\n  menu: {\n    my: 'My', task: 'Task'\n  }\n}\n", /line of its own/],
    ['a text continued on the next line', "export default {\n  menu: {\n    my: 'M\ny'\n  }\n}\n", /line break inside a text/],
    ['an escape of another kind', "export default {\n  menu: {\n    my: 'a\\nb'\n  }\n}\n", /unknown escape/],
    ['a missing comma', "export default {\n  menu: {\n    my: 'My'\n    task: 'Task'\n  }\n}\n", /expected "," or "}"/],
    ['a key given twice', "export default {\n  menu: {\n    my: 'My',\n    my: 'Me'\n  }\n}\n", /twice/],
    ['a text that is not closed', "export default {\n  menu: {\n    my: 'My\n", /line break inside a text/],
    ['a remark without a blank line', "// remark\nexport default {\n}\n", /blank line/],
    ['another statement', "const x = {\n}\n", /export default/],
    ['an unquoted value', 'export default {\n  menu: {\n    my: My\n  }\n}\n', /quoted text/],
  ])('refuses %s', (_label, source, message) => {
    // The source is read twice because toThrow checks one thing at a time, first the error class
    // and then the message.
    expect(() => readLangFile(source)).toThrow(LangFileError)
    expect(() => readLangFile(source)).toThrow(message)
  })
})

describe('renderLangFile', () => {
  // The reader knows no escape for these characters and refuses a raw line break, so the writer
  // has to stop instead of producing a file that cannot be read back. Its message must name the
  // section and key.
  it.each([
    ['a backslash', 'a\\b'],
    ['a line break', 'a\nb'],
    ['a tab', 'a\tb'],
  ])('refuses a text with %s', (_label, text) => {
    expect(() => renderLangFile('en', { ...en, menu: { ...en.menu, my: text } })).toThrow(/menu\.my/)
  })

  // French is used because its alarm dialog texts are written between double quotes, where an
  // inner double quote would end the text early.
  it('refuses a double quote inside a double-quoted alarm text', () => {
    expect(() => renderLangFile('fr', { ...en, alarm: { ...en.alarm, cancel: 'say "no"' } })).toThrow(/alarm\.cancel/)
  })

  // Straight and typographic apostrophes both get a backslash, and the zero-width space is written
  // as its escape sequence. Reading the result back must give the same pack, order included.
  it('writes apostrophes and zero-width spaces so that they read back', () => {
    const pack = { ...en, login: { ...en.login, agree_term: "l'accord d’utilisation" }, doc: { ...en.doc, privacy: 'a\u200Bb' } }
    const file = renderLangFile('fr', pack)
    expect(file).toContain("agree_term: 'l\\'accord d\\’utilisation'")
    expect(file).toContain("privacy: 'a\\u200Bb'")
    expect(readLangFile(file).sections).toEqual(entriesOf(pack))
  })
})

// The file is read while the tests are being collected, so a missing one throws before any test of
// this suite runs.
describe.each(LANG_IDS)('static/lang/lang.%s', (id) => {
  const source = committed(id)
  const lines = source.split('\n')

  it('is what the writer makes of the built-in pack', () => {
    expect(source, 'out of date: run npx tsx scripts/write-lang-files.ts').toBe(renderLangFile(id, PACKS[id]))
  })

  // The comparison with the writer's output would still pass if the writer itself lost something.
  // Reading the file back shows that the content of the pack is really in it.
  it('reads back as the built-in pack: sections, keys, key order and every character', () => {
    expect(readLangFile(source).sections).toEqual(entriesOf(PACKS[id]))
  })

  // Four languages share one remark, Russian has one in Cyrillic, and the remaining four have
  // none. Where there is a remark it takes the first line, followed by a blank line and then the
  // statement.
  it('opens with the remark of its language, or with the statement', () => {
    const remark = readLangFile(source).remark
    if (['cn', 'en', 'es', 'pt'].includes(id)) expect(remark).toBe(readLangFile(committed('cn')).remark)
    if (id === 'ru') expect(remark).toMatch(/[а-я]/)
    if (remark === null) expect(lines[0]).toBe('export default {')
    else expect(lines.slice(1, 3)).toEqual(['', 'export default {'])
    expect(remark === null).toBe(['ar', 'fr', 'jp', 'kr'].includes(id))
  })

  // The quote character depends on the language, not on the text. The count at the end shows that
  // no text besides these four is double-quoted, and that Chinese and English have none at all.
  it('quotes the four alarm dialog texts as its language file does', () => {
    const quote = id === 'cn' || id === 'en' ? "'" : '"'
    for (const key of ['cancel', 'confirm', 'photo_ok', 'photo_fail']) {
      expect(lines.find((line) => line.trimStart().startsWith(`${key}: ${quote}`)), key).toBeDefined()
    }
    expect(lines.filter((line) => /^\s*\w+: "/.test(line))).toHaveLength(quote === '"' ? 4 : 0)
  })

  it('ends the right sections with a comma and the statement with no semicolon', () => {
    const withTrailingComma: string[] = []
    let section = ''
    // Remembers the section whose header was seen last and, at its closing brace, looks at the
    // line before for a comma. Clearing the name afterwards keeps the final brace of the statement
    // from being counted as a section.
    for (const [i, line] of lines.entries()) {
      const header = line.match(/^\s*(\w+): \{$/)
      if (header) section = header[1]
      else if (section && /^\s*\},?$/.test(line)) {
        if (lines[i - 1].endsWith(',')) withTrailingComma.push(section)
        section = ''
      }
    }
    expect(withTrailingComma).toEqual(id === 'en' ? ['changemap', 'device'] : id === 'es' ? ['changemap', 'doc'] : ['changemap'])
    // The file ends with a line break, so the last element after splitting is empty and the
    // closing brace is the one before it.
    expect(lines.at(-2)).toBe('}')
    expect(source).not.toContain(';\n')
  })

  // Splitting at a string and subtracting one counts its occurrences. JSON.stringify leaves
  // zero-width spaces as they are, so the number in the pack can be compared with the number of
  // written escapes.
  it('escapes every zero-width space and never holds one raw', () => {
    const raw = JSON.stringify(PACKS[id]).split('\u200B').length - 1
    expect(source).not.toContain('\u200B')
    expect(source.split('\\u200B').length - 1).toBe(raw)
  })
})
