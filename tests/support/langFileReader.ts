// Reads a static catalogue file (public/static/lang/lang.<id>) back into its
// sections and texts without evaluating it: the files are data that ships beside
// the app, and reading them must say exactly what a file holds, not what a
// script engine makes of it.
//
// Accepted form: an optional one-line "//" remark followed by a blank line; one
// `export default {` statement whose object holds sections of bare-key pairs;
// single- or double-quoted texts with the escapes \' \" \’ and \uXXXX; every pair
// on a line of its own; optional commas after a section's last pair; no semicolon.

export interface LangFileSection {
  name: string
  pairs: [key: string, text: string][]
}

export interface LangFile {
  remark: string | null
  sections: LangFileSection[]
}

export class LangFileError extends Error {
  constructor(message: string, line: number) {
    super(`line ${line}: ${message}`)
    this.name = 'LangFileError'
  }
}

const STATEMENT = 'export default {'
const IDENTIFIER = /[A-Za-z_$][\w$]*/y
const HEX4 = /^[0-9A-Fa-f]{4}$/

export function readLangFile(source: string): LangFile {
  let pos = source.startsWith('\uFEFF') ? 1 : 0
  let line = 1
  // Whether a line end was passed by the last skipBlank().
  let newLine = true

  const fail = (message: string): never => {
    throw new LangFileError(message, line)
  }

  const skipBlank = () => {
    newLine = false
    while (pos < source.length) {
      const c = source[pos]
      if (c === '\n') {
        line++
        newLine = true
      } else if (c !== ' ' && c !== '\t' && c !== '\r') break
      pos++
    }
  }

  const expect = (token: string) => {
    if (!source.startsWith(token, pos)) fail(`expected ${JSON.stringify(token)}`)
    pos += token.length
  }

  const identifier = (): string => {
    IDENTIFIER.lastIndex = pos
    const m = IDENTIFIER.exec(source)
    if (!m) return fail('expected a bare name')
    pos += m[0].length
    return m[0]
  }

  const text = (): string => {
    const quote = source[pos]
    if (quote !== "'" && quote !== '"') return fail('expected a quoted text')
    pos++
    let out = ''
    for (;;) {
      if (pos >= source.length) fail('text not closed')
      const c = source[pos]
      if (c === quote) {
        pos++
        return out
      }
      if (c === '\n' || c === '\r') fail('line break inside a text')
      if (c === '\\') {
        const next = source[pos + 1]
        if (next === "'" || next === '"' || next === '’') {
          out += next
          pos += 2
        } else if (next === 'u' && HEX4.test(source.slice(pos + 2, pos + 6))) {
          out += String.fromCharCode(parseInt(source.slice(pos + 2, pos + 6), 16))
          pos += 6
        } else {
          fail(`unknown escape \\${next ?? ''}`)
        }
        continue
      }
      out += c
      pos++
    }
  }

  // A member list of `{ ... }` after its opening brace: name, colon, value, separated by
  // commas, one comma allowed after the last. Each member starts on a line of its own.
  const members = <T>(value: (name: string) => T): [string, T][] => {
    const out: [string, T][] = []
    for (;;) {
      skipBlank()
      if (source[pos] === '}') {
        pos++
        return out
      }
      if (!newLine) fail('each entry must start on a line of its own')
      const name = identifier()
      if (out.some(([seen]) => seen === name)) fail(`${name} appears twice`)
      skipBlank()
      expect(':')
      skipBlank()
      if (newLine) fail(`the value of ${name} must stand on its line`)
      out.push([name, value(name)])
      skipBlank()
      if (source[pos] === ',') pos++
      else if (source[pos] !== '}') fail('expected "," or "}"')
    }
  }

  let remark: string | null = null
  if (source.startsWith('//', pos)) {
    const end = source.indexOf('\n', pos)
    if (end < 0) fail('remark without the statement')
    remark = source.slice(pos + 2, end).replace(/\r$/, '').trim()
    pos = end + 1
    line++
    if (source[pos] === '\r') pos++
    if (source[pos] !== '\n') fail('the remark must be followed by a blank line')
    pos++
    line++
  }

  expect(STATEMENT)
  const sections = members((name) => {
    skipBlank()
    if (source[pos] !== '{') fail(`section ${name} must be an object`)
    pos++
    return members(() => text())
  }).map(([name, pairs]) => ({ name, pairs }))

  skipBlank()
  if (pos < source.length) fail('nothing may follow the closing brace')
  return { remark, sections }
}

/** The file's sections as plain records (key order kept). */
export function langFileTexts(file: LangFile): Record<string, Record<string, string>> {
  return Object.fromEntries(file.sections.map(({ name, pairs }) => [name, Object.fromEntries(pairs)]))
}
