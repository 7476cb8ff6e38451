// Writes public/static/lang/lang.<id> for the nine built-in packs. The files ship
// beside the app as a readable copy of each pack; the app never loads them, so
// they are always generated from the packs and never edited by hand.
//
//   tsx scripts/write-lang-files.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { PACKS } from '../src/lang/packs'
import { LANG_IDS, type LangId, type LangPack, type SectionName } from '../src/lang/types'

export const LANG_FILE_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'lang') + sep

const REMARK_CN = '// 文字方向与标点：各语言的文本一律按阅读顺序书写，标点符号保持原样，请勿改动'
const REMARK_RU = '// Направление письма и пунктуация: все тексты записаны в порядке чтения, знаки препинания сохранены как есть, не изменяйте их'

const REMARK: Partial<Record<LangId, string>> = { cn: REMARK_CN, en: REMARK_CN, es: REMARK_CN, pt: REMARK_CN, ru: REMARK_RU }

// The four alarm dialog texts stand in double quotes in these files.
const DOUBLE_QUOTED_ALARM = new Set<LangId>(['ar', 'es', 'fr', 'jp', 'kr', 'pt', 'ru'])
const DOUBLE_QUOTED_KEYS = new Set(['cancel', 'confirm', 'photo_ok', 'photo_fail'])

// Sections whose last pair is followed by a comma, per file.
const TRAILING_COMMA = (id: LangId, section: SectionName) =>
  section === 'changemap' || (id === 'en' && section === 'device') || (id === 'es' && section === 'doc')

function literal(text: string, quote: "'" | '"', where: string): string {
  if (/[\\\n\r\t\u2028\u2029]/.test(text)) throw new Error(`${where}: a text cannot hold a backslash, line break or tab`)
  if (quote === '"' && text.includes('"')) throw new Error(`${where}: a double-quoted text cannot hold a double quote`)
  let body = text.replace(/’/g, '\\’').replace(/\u200B/g, '\\u200B')
  if (quote === "'") body = body.replace(/'/g, "\\'")
  return quote + body + quote
}

/** The content of lang.<id> for a pack. */
export function renderLangFile(id: LangId, pack: LangPack): string {
  const out: string[] = []
  const remark = REMARK[id]
  if (remark) out.push(remark, '')
  out.push('export default {')
  const sections = Object.keys(pack) as SectionName[]
  sections.forEach((name, s) => {
    out.push(`  ${name}: {`)
    const pairs = Object.entries(pack[name] as Record<string, string>)
    pairs.forEach(([key, text], i) => {
      const quote = name === 'alarm' && DOUBLE_QUOTED_KEYS.has(key) && DOUBLE_QUOTED_ALARM.has(id) ? '"' : "'"
      const comma = i < pairs.length - 1 || TRAILING_COMMA(id, name) ? ',' : ''
      out.push(`    ${key}: ${literal(text, quote, `${id} ${name}.${key}`)}${comma}`)
    })
    out.push(s < sections.length - 1 ? '  },' : '  }')
  })
  out.push('}')
  return out.join('\n') + '\n'
}

function main() {
  mkdirSync(LANG_FILE_DIR, { recursive: true })
  for (const id of LANG_IDS) {
    writeFileSync(`${LANG_FILE_DIR}lang.${id}`, renderLangFile(id, PACKS[id]))
  }
  console.log(`wrote ${LANG_IDS.map((id) => `lang.${id}`).join(', ')} to ${LANG_FILE_DIR}`)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main()
