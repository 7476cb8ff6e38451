/*
 * Pins the Portuguese pack: chosen texts word for word, the form of its mails and documents, and
 * rules of spelling and address that hold for every text. The shared helpers get the pack and the
 * expected figures in the describe body, while the tests after them walk the pack flattened into
 * pairs of place and text. A translator who rewords a quoted text, or changes the number of
 * breaks, quotation marks or product names, has to adjust the expectation here as well.
 */
import { describe, expect, it } from 'vitest'
import pt from './pt'
import { DOCS, SECTIONS, count, documentForm, entriesOf, mailForm, quotedRows, wheresOf, type QuotedRow } from '@support/packKit'
import { SECTION_KEYS } from './types'

/**
 * The first half of each pair reads like login.login_tips. It is passed to expect as the message,
 * so that a failure inside a loop names the text concerned.
 */
const texts = entriesOf(pt)
const RETURNS = SECTIONS.filter((name) => (SECTION_KEYS[name] as readonly string[]).includes('return'))

// Texts other screens and the server rely on, exactly as they must read.
const QUOTED: QuotedRow[] = [
  ['login', 'app_name', 'Corvelin'],
  ['login', 'login_tips', 'Ao se registrar, você concorda com os '],
  ['login', 'user_agreement', '<Acordo do usuário>'],
  ['menu', 'team', 'Objetivos'],
  ['menu', 'alarm', 'Alarmes'],
  ['menu', 'device', 'Dispositivo'],
  ['menu', 'task', 'Tarefas'],
  ['menu', 'my', 'Minha conta'],
  ['verification', 'model', 'Modelo'],
  ['verification', 'shippedAt', 'Data de envio'],
  ['verification', 'warrantyExpire', 'Expiração da garantia'],
  ['task', 'title', 'Tarefa em andamento:'],
  ['team', 'playback', 'Reproduzir'],
  ['team', 'title', 'Objetivos'],
  ['device', 'nodata', 'Sem dados'],
  ['device', 'pleaseInput', 'Por favor, insira'],
  ['signup', 'subject', 'Registro no Corvelin'],
  ['signup', 'content', '<p>Caro(a) [name], </p><p>Obrigado por se registrar no aplicativo Corvelin.</p><p>Seu nome de usuário é [username]</p><p>Seu código de organização é [code]. Entre em contato com seu supervisor para atribuir dispositivos inteligentes à sua conta.</p><p>Equipe Corvelin</p>'],
  ['reset', 'subject', 'Redefinição de senha'],
  ['reset', 'content', '<p>Caro(a) [name], </p><p>Seu código de verificação é [code].</p><p>Insira-o no aplicativo para redefinir sua senha.</p><p>Equipe Corvlin</p>'],
  ['settings', 'checkin', 'Check-in'],
  ['checkin', 'title', 'Check-in'],
  ['checkin', 'btn', 'Check-in'],
  ['changemap', 'current_selected', 'Padrão'],
  ['doc', 'return', 'Voltar'],
  ['common', 'loading', 'Carregando...'],
  ['checkin', 'locating', 'Procurando localização ...'],
  ['login', 'password_tips', 'Insira sua senha'],
  ['reset', 'code_tips', 'Digite o código'],
  ['login', 'login_ok', 'Login bem-sucedido'],
  ['checkin', 'checkin_ok', 'Check-in concluído'],
  ['device', 'bloodoxygen', 'Oxigênio no sangue'],
  ['device', 'heartrate', 'Frequência cardíaca'],
  ['login', 'title', 'Entrar'],
  ['login', 'login', 'Entrar'],
  ['login', 'btn', 'Entrar'],
  ...(['reset', 'password', 'profile', 'changeavatar'] as const).map((name): QuotedRow => [name, 'btn', 'Enviar']),
  ['device', 'send', 'Enviar'],
  ['device', 'submit', 'Enviar'],
  ...(['alarm', 'changemap', 'team', 'device'] as const).map((name): QuotedRow => [name, 'nodata', 'Sem dados']),
  ...RETURNS.map((name): QuotedRow => [name, 'return', 'Voltar']),
  ...['Domingo', 'Segunda-feira', 'Terça-feira', 'Quarta-feira', 'Quinta-feira', 'Sexta-feira', 'Sábado'].map(
    (day, i): QuotedRow => ['task', `d${i}`, day],
  ),
]

describe('Portuguese pack', () => {
  // Part of the rows is generated: the shared labels for several sections, and the weekdays, whose
  // index makes the key, so that d0 is Domingo and d6 is Sábado. device.nodata and doc.return
  // occur both as single rows and among the generated ones, so a new wording has to be entered in
  // both places.
  quotedRows(pt, QUOTED)

  // Only the greeting ends with a blank.
  mailForm(pt, {
    signup: { signature: 'Equipe Corvelin', endBlanks: [1, 0, 0, 0, 0], names: [0, 1, 0, 0, 1] },
    reset: { signature: 'Equipe Corvlin', endBlanks: [1, 0, 0, 0], names: [0, 0, 0, 0] },
  })

  // The first number in each row is the count of line breaks and agrees with the table that
  // packs.test.ts applies to this pack: 35, 14, 26 and 13.
  documentForm(pt, [
    ['help', 'Guia do usuário do Corvelin', 35, 9, 0],
    ['about', 'Sobre o Corvelin', 14, 8, 0],
    ['userterms', 'Acordo do usuário do Corvelin', 26, 21, 2],
    ['privacy', 'Política de privacidade do Corvelin', 13, 9, 0],
  ], { itemColon: ': ', makerQuote: '"Holvander"' })

  // RETURNS is derived from SECTION_KEYS, so dropping a return key there would silently drop its
  // quoted row too. The fixed number makes that visible.
  it('has a back label in all fourteen sections that carry one', () => {
    expect(RETURNS).toHaveLength(14)
  })

  // The parts are joined with nothing in between, so any separator has to be part of the first
  // text. login_tips brings its own blank and task.title its own colon.
  it('shows the joined texts without doubled or missing separators', () => {
    expect(`${pt.login.login_tips}${pt.login.user_agreement}`).toBe('Ao se registrar, você concorda com os <Acordo do usuário>')
    expect(`${pt.device.pleaseInput}SOS3`).toBe('Por favor, insiraSOS3')
    expect(`${pt.task.title}2024-05-01`).toBe('Tarefa em andamento:2024-05-01')
    // These labels and the readings below must end with neither a colon nor a blank, in contrast
    // to task.title.
    for (const key of ['imei', 'model', 'shippedAt', 'warrantyExpire'] as const) {
      expect(pt.verification[key]).not.toMatch(/[:\s]$/)
    }
    for (const key of ['heartrate', 'temperature', 'bloodoxygen', 'bloodpressure', 'diastolic', 'systolic', 'steps'] as const) {
      expect(pt.device[key]).not.toMatch(/[:\s]$/)
    }
  })

  // Stricter than the check shared by all packs, which would let device.pleaseInput end with a
  // blank as well. The blank after the greeting of the mails does not count here because </p>
  // follows it.
  it('ends with a blank only login_tips', () => {
    expect(wheresOf(pt, (text) => /\s$/.test(text))).toEqual(['login.login_tips'])
  })

  // The first check refuses a letter stored as a base letter plus a combining mark, which looks
  // the same on screen but is a different string.
  it('writes accented letters precomposed and only from the Portuguese set', () => {
    for (const [where, text] of texts) {
      expect(text.normalize('NFC'), where).toBe(text)
      // Splitting into base letters and marks makes every accented letter findable with one
      // pattern: é becomes e plus an acute accent, is matched and is put together again. A text
      // without accents gives null, hence the empty list.
      const accented = text.normalize('NFD').match(/\p{L}\p{M}+/gu)?.map((letter) => letter.normalize('NFC')) ?? []
      // The set holds lower-case letters, so an accented capital fails just as ñ or ü would.
      for (const letter of accented) expect('àáâãçéêíóôõú', `${where}: ${letter}`).toContain(letter)
    }
  })

  it('addresses the user as você and never with tu forms', () => {
    // The lookarounds stand in for \b, which takes accented letters for word boundaries and would
    // find "tu" at the start of "tuíte".
    const familiar = /(?<!\p{L})(tu|te|ti|teu|tua|teus|tuas|contigo)(?!\p{L})/iu
    for (const [where, text] of texts) expect(text, where).not.toMatch(familiar)
    expect(pt.login.login_tips).toMatch(/você/)
  })

  // Fourteen marks in the user guide make seven quoted names. In the privacy policy the maker's
  // name is the single quoted passage.
  it('holds double quotes only in the documents that quote names', () => {
    expect(wheresOf(pt, (text) => text.includes('"'))).toEqual(['doc.help', 'doc.privacy'])
    expect(count(pt.doc.help, '"')).toBe(14)
    expect(pt.doc.privacy.match(/"[^"]*"/g)).toEqual(['"Holvander"'])
  })

  it('names the product as "aplicativo Corvelin" in the user agreement, and only in the app name, the registration subject, the mails and the documents', () => {
    expect(count(pt.doc.userterms, 'aplicativo Corvelin')).toBe(18)
    // The optional e lets the pattern find both spellings in use, without which reset.content
    // would be missing from the list. The places come in the order of the pack, with the four
    // documents last.
    const named = wheresOf(pt, (text) => /Corve?lin/.test(text))
    expect(named).toEqual(['login.app_name', 'signup.subject', 'signup.content', 'reset.content', ...DOCS])
  })
})
