import { describe, expect, it } from 'vitest'
import pt from './pt'
import { SECTION_KEYS, type SectionName } from './types'

const SECTIONS = Object.keys(SECTION_KEYS) as SectionName[]
const sections = pt as unknown as Record<string, Record<string, string>>
const texts = SECTIONS.flatMap((name) => Object.entries(sections[name]).map(([key, text]) => [`${name}.${key}`, text] as const))
const count = (haystack: string, needle: string) => haystack.split(needle).length - 1
const paragraphs = (body: string) => [...body.matchAll(/<p>(.*?)<\/p>/g)].map((m) => m[1])
const lines = (doc: string) => doc.split('<br><br>').map((block) => block.split('<br>'))
const DOCS = new Set(['doc.help', 'doc.about', 'doc.userterms', 'doc.privacy'])
const RETURNS = SECTIONS.filter((name) => (SECTION_KEYS[name] as readonly string[]).includes('return'))

// Texts other screens and the server rely on, exactly as they must read.
const QUOTED: [string, string, string][] = [
  ['login', 'app_name', 'Corvelin'],
  ['login', 'login_tips', 'Ao se registrar, você concorda com os '],
  ['login', 'user_agreement', '<Acordo do usuário>'],
  ['menu', 'team', 'Objetivos'],
  ['menu', 'alarm', 'Alarmes'],
  ['menu', 'device', 'Dispositivo'],
  ['menu', 'task', 'Tarefas'],
  ['menu', 'my', 'Minha conta'],
  ['verification', 'imei', 'IMEI'],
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
  ['device', 'fota', 'FOTA'],
  ['device', 'log', 'LOG'],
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
  ...(['reset', 'password', 'profile', 'changeavatar'] as const).map((name): [string, string, string] => [name, 'btn', 'Enviar']),
  ['device', 'send', 'Enviar'],
  ['device', 'submit', 'Enviar'],
  ...(['alarm', 'changemap', 'team', 'device'] as const).map((name): [string, string, string] => [name, 'nodata', 'Sem dados']),
  ...RETURNS.map((name): [string, string, string] => [name, 'return', 'Voltar']),
  ...['Domingo', 'Segunda-feira', 'Terça-feira', 'Quarta-feira', 'Quinta-feira', 'Sexta-feira', 'Sábado'].map(
    (day, i): [string, string, string] => ['task', `d${i}`, day],
  ),
]

describe('Portuguese pack', () => {
  it.each(QUOTED)('%s.%s reads exactly as fixed', (section, key, text) => {
    expect(sections[section][key]).toBe(text)
  })

  it('has a back label in all fourteen sections that carry one', () => {
    expect(RETURNS).toHaveLength(14)
  })

  it('keeps the English key order except nodata before return in alarm', () => {
    expect(Object.keys(pt)).toEqual(SECTIONS)
    for (const name of SECTIONS) {
      const expected = name === 'alarm'
        ? ['delete_confirm', 'btn', 'nodata', 'return', 'cancel', 'confirm', 'photo_ok', 'photo_fail', 'delete_ok']
        : [...SECTION_KEYS[name]]
      expect(Object.keys(sections[name]), name).toEqual(expected)
    }
    expect(texts).toHaveLength(202)
  })

  it('shows the joined texts without doubled or missing separators', () => {
    expect(`${pt.login.login_tips}${pt.login.user_agreement}`).toBe('Ao se registrar, você concorda com os <Acordo do usuário>')
    expect(`${pt.device.pleaseInput}SOS3`).toBe('Por favor, insiraSOS3')
    expect(`${pt.task.title}2024-05-01`).toBe('Tarefa em andamento:2024-05-01')
    for (const key of ['imei', 'model', 'shippedAt', 'warrantyExpire'] as const) {
      expect(pt.verification[key]).not.toMatch(/[:\s]$/)
    }
    for (const key of ['heartrate', 'temperature', 'bloodoxygen', 'bloodpressure', 'diastolic', 'systolic', 'steps'] as const) {
      expect(pt.device[key]).not.toMatch(/[:\s]$/)
    }
  })

  it('ends with a blank only login_tips and begins no text with one', () => {
    const trailing = texts.filter(([, text]) => /\s$/.test(text)).map(([where]) => where)
    expect(trailing).toEqual(['login.login_tips'])
    expect(texts.filter(([, text]) => /^\s/.test(text))).toEqual([])
  })

  it('writes accented letters precomposed and only from the Portuguese set', () => {
    for (const [where, text] of texts) {
      expect(text.normalize('NFC'), where).toBe(text)
      const accented = text.normalize('NFD').match(/\p{L}\p{M}+/gu)?.map((letter) => letter.normalize('NFC')) ?? []
      for (const letter of accented) expect('àáâãçéêíóôõú', `${where}: ${letter}`).toContain(letter)
    }
  })

  it('addresses the user as você and never with tu forms', () => {
    const familiar = /(?<!\p{L})(tu|te|ti|teu|tua|teus|tuas|contigo)(?!\p{L})/iu
    for (const [where, text] of texts) expect(text, where).not.toMatch(familiar)
    expect(pt.login.login_tips).toMatch(/você/)
  })

  it('holds double quotes only in the documents that quote names', () => {
    const quoted = texts.filter(([, text]) => text.includes('"')).map(([where]) => where)
    expect(quoted).toEqual(['doc.help', 'doc.privacy'])
    expect(count(pt.doc.help, '"')).toBe(14)
    expect(pt.doc.privacy.match(/"[^"]*"/g)).toEqual(['"Holvander"'])
  })

  it('writes the mails as paragraphs with the placeholders in order and the two signatures', () => {
    expect(paragraphs(pt.signup.content)).toHaveLength(5)
    expect(paragraphs(pt.reset.content)).toHaveLength(4)
    expect(pt.signup.content.match(/\[\w+\]/g)).toEqual(['[name]', '[username]', '[code]'])
    expect(pt.reset.content.match(/\[\w+\]/g)).toEqual(['[name]', '[code]'])
    expect(paragraphs(pt.signup.content).at(-1)).toBe('Equipe Corvelin')
    expect(paragraphs(pt.reset.content).at(-1)).toBe('Equipe Corvlin')
  })

  // Lines per block: the title block first, then each group of lines.
  it.each([
    ['help', 35, [1, 1, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2]],
    ['about', 14, [1, 1, 1, 1, 1, 1, 1, 1]],
    ['userterms', 26, [1, 1, 3, 2, 4, 3, 2, 2, 1]],
    ['privacy', 13, [1, 1, 8, 1]],
  ] as const)('lays out %s with %i line breaks in its blocks', (key, breaks, shape) => {
    const doc = pt.doc[key]
    expect(count(doc, '<br>')).toBe(breaks)
    expect(lines(doc).map((block) => block.length)).toEqual(shape)
    expect(doc).toMatch(/^<b>[^<]+<\/b><br><br>/)
    expect(doc).not.toMatch(/<br>$/)
  })

  it('names the product and maker as often as the documents require', () => {
    const names: [keyof typeof pt.doc, number, number, number][] = [
      ['help', 9, 0, 0],
      ['about', 8, 0, 0],
      ['userterms', 21, 2, 0],
      ['privacy', 9, 0, 5],
    ]
    for (const [key, product, withApp, maker] of names) {
      const doc = pt.doc[key]
      expect([count(doc, 'Corvelin'), count(doc, 'Corvelin App'), count(doc, 'Holvander')], key).toEqual([product, withApp, maker])
    }
    expect(count(pt.doc.userterms, 'aplicativo Corvelin')).toBe(18)
    expect(lines(pt.doc.userterms)[0][0]).toBe('<b>Acordo do usuário do Corvelin</b>')
    expect(pt.doc.privacy).toContain('Holvander Inc.')
    const named = texts.filter(([, text]) => /Corve?lin/.test(text)).map(([where]) => where)
    expect(named).toEqual(['login.app_name', 'signup.subject', 'signup.content', 'reset.content', ...DOCS])
  })

  it('numbers the clauses of the user agreement and the items of the privacy policy', () => {
    const clauses = lines(pt.doc.userterms).slice(2, 8)
    const numbers = clauses.map((block) => block.map((line) => line.split(' ')[0]))
    expect(numbers).toEqual([['1', '1.1', '1.2'], ['2', '2.1'], ['3', '3.1', '3.2', '3.3'], ['4', '4.1', '4.2'], ['5', '5.1'], ['6', '6.1']])
    const items = lines(pt.doc.privacy)[2]
    items.forEach((item, i) => expect(item).toMatch(new RegExp(`^${i + 1}\\. [^:]+: \\S`)))
  })
})
