import { describe, expect, it } from 'vitest'
import es from './es'
import { SECTION_KEYS, type SectionName } from './types'

const SECTIONS = Object.keys(SECTION_KEYS) as SectionName[]
const sections = es as unknown as Record<string, Record<string, string>>
const texts = SECTIONS.flatMap((name) => Object.entries(sections[name]).map(([key, text]) => [`${name}.${key}`, text] as const))
const count = (haystack: string, needle: string) => haystack.split(needle).length - 1
const paragraphs = (body: string) => [...body.matchAll(/<p>(.*?)<\/p>/g)].map((m) => m[1])
const lines = (doc: string) => doc.split('<br><br>').map((block) => block.split('<br>'))
const DOCS = new Set(['doc.help', 'doc.about', 'doc.userterms', 'doc.privacy'])
const MAILS = new Set(['signup.content', 'reset.content'])

// Texts other screens and the server rely on, exactly as they must read.
const QUOTED: [string, string, string][] = [
  ['login', 'app_name', 'Corvelin'],
  ['login', 'login_tips', 'Al registrarse, acepta los '],
  ['login', 'user_agreement', '<Acuerdo del usuario>'],
  ['menu', 'team', 'Objetivos'],
  ['menu', 'alarm', 'Alarmas'],
  ['menu', 'device', 'Dispositivo'],
  ['menu', 'task', 'Tareas'],
  ['menu', 'my', 'Mi cuenta'],
  ['verification', 'imei', 'IMEI'],
  ['verification', 'model', 'Modelo'],
  ['verification', 'shippedAt', 'Fecha de envío'],
  ['verification', 'warrantyExpire', 'Vencimiento de la garantía'],
  ['task', 'title', 'Tarea en curso:'],
  ['team', 'playback', 'Reproducción'],
  ['device', 'nodata', 'Sin datos'],
  ['device', 'pleaseInput', 'Por favor, ingrese'],
  ['signup', 'subject', 'Registro en Corvelin'],
  ['signup', 'content', '<p>Estimado [name], </p><p>Gracias por registrarte en la aplicación Corvelin. </p><p>Tu nombre de usuario es [username] </p><p>El código de tu organización es [code]. Por favor, contacta a tu oficial para asignar dispositivos inteligentes a tu cuenta. </p><p>Equipo de Corvelin</p>'],
  ['reset', 'subject', 'Restablecimiento de contraseña'],
  ['reset', 'content', '<p>Estimado [name], </p><p>Tu código de verificación es [code]. </p><p>Por favor introdúcelo en la aplicación para restablecer tu contraseña. </p><p>Equipo de Corvlin</p>'],
  ['device', 'fota', 'FOTA'],
  ['device', 'log', 'LOG'],
  ['settings', 'checkin', 'Registro'],
  ['changemap', 'current_selected', 'Predeterminado'],
  ['doc', 'return', 'Volver'],
  ['common', 'loading', 'Cargando...'],
  ['checkin', 'locating', 'Buscando ubicación...'],
  ['login', 'password_tips', 'Ingrese su contraseña'],
  ['login', 'signup_tips', '¿No tiene una cuenta?'],
  ['signup', 'signup_fail', 'Registro fallido'],
]

describe('Spanish pack', () => {
  it.each(QUOTED)('%s.%s reads exactly as fixed', (section, key, text) => {
    expect(sections[section][key]).toBe(text)
  })

  it('keeps the English key order except nodata before return in alarm', () => {
    expect(Object.keys(es)).toEqual(SECTIONS)
    for (const name of SECTIONS) {
      const expected = name === 'alarm'
        ? ['delete_confirm', 'btn', 'nodata', 'return', 'cancel', 'confirm', 'photo_ok', 'photo_fail', 'delete_ok']
        : [...SECTION_KEYS[name]]
      expect(Object.keys(sections[name]), name).toEqual(expected)
    }
    expect(texts).toHaveLength(202)
  })

  it('shows the joined texts without doubled or missing separators', () => {
    expect(`${es.login.login_tips}${es.login.user_agreement}`).toBe('Al registrarse, acepta los <Acuerdo del usuario>')
    expect(`${es.device.pleaseInput}SOS1`).toBe('Por favor, ingreseSOS1')
    expect(`${es.task.title}2024-05-01`).toBe('Tarea en curso:2024-05-01')
    for (const key of ['imei', 'model', 'shippedAt', 'warrantyExpire'] as const) {
      expect(es.verification[key]).not.toMatch(/[:\s]$/)
    }
    for (const key of ['heartrate', 'temperature', 'bloodoxygen', 'bloodpressure', 'steps'] as const) {
      expect(es.device[key]).not.toMatch(/[:\s]$/)
    }
  })

  it('ends with a blank only login_tips and begins no text with one', () => {
    const trailing = texts.filter(([, text]) => /\s$/.test(text)).map(([where]) => where)
    expect(trailing).toEqual(['login.login_tips'])
    expect(texts.filter(([, text]) => /^\s/.test(text))).toEqual([])
  })

  it('holds straight double quotes only in help, about and privacy', () => {
    const quoted = texts.filter(([, text]) => text.includes('"')).map(([where]) => where)
    expect(quoted).toEqual(['doc.help', 'doc.about', 'doc.privacy'])
    expect(count(es.doc.help, '"')).toBe(14)
    expect(count(es.doc.about, '"')).toBe(2)
    expect(es.doc.privacy.match(/"[^"]*"/g)).toEqual(['"Holvander"'])
  })

  it('opens every question with ¿ and keeps capital É and Í to the upper-case agreement', () => {
    for (const [where, text] of texts) {
      expect(count(text, '¿'), where).toBe(count(text, '?'))
      for (const question of text.match(/[^.:>]*\?/g) ?? []) expect(question.trim(), where).toMatch(/^¿/)
      if (where !== 'signup.agreement') expect(text, where).not.toMatch(/[ÉÍ]/)
    }
    expect(es.signup.agreement).toBe(es.signup.agreement.toUpperCase())
    expect(es.signup.agreement).toMatch(/É/)
    expect(es.signup.agreement).toMatch(/Í/)
  })

  it('ends short texts without a full stop, except the three full sentences', () => {
    const stopped = texts
      .filter(([where, text]) => !DOCS.has(where) && !MAILS.has(where) && /[^.]\.$/.test(text))
      .map(([where]) => where)
    expect(stopped).toEqual(['login.error_msg', 'verification.search_fail', 'settings.delUser_tips'])
  })

  it('uses tú in the mails and four short rows, usted everywhere else', () => {
    const familiar = /(?<!\p{L})(tú|tu|tus|te|ti|aceptas|registrarte|ingrésalo|estás|quieres|busca|escribe)(?!\p{L})/iu
    const short = texts.filter(([where]) => !DOCS.has(where) && !MAILS.has(where))
    expect(short.filter(([, text]) => familiar.test(text)).map(([where]) => where)).toEqual([
      'signup.agreement',
      'reset.code_ok',
      'settings.delUser_tips',
      'device.message_tips',
    ])
    for (const key of DOCS) expect(texts.find(([where]) => where === key)?.[1], key).not.toMatch(familiar)
    for (const body of [es.signup.content, es.reset.content]) expect(body).toMatch(familiar)
  })

  it('writes the mails as paragraphs with the placeholders in order and the two signatures', () => {
    expect(paragraphs(es.signup.content)).toHaveLength(5)
    expect(paragraphs(es.reset.content)).toHaveLength(4)
    expect(es.signup.content.match(/\[\w+\]/g)).toEqual(['[name]', '[username]', '[code]'])
    expect(es.reset.content.match(/\[\w+\]/g)).toEqual(['[name]', '[code]'])
    expect(paragraphs(es.signup.content).at(-1)).toBe('Equipo de Corvelin')
    expect(paragraphs(es.reset.content).at(-1)).toBe('Equipo de Corvlin')
  })

  // Lines per block: the title block first, then each group of lines.
  it.each([
    ['help', 35, [1, 1, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2]],
    ['about', 14, [1, 1, 1, 1, 1, 1, 1, 1]],
    ['userterms', 26, [1, 1, 3, 2, 4, 3, 2, 2, 1]],
    ['privacy', 13, [1, 1, 8, 1]],
  ] as const)('lays out %s with %i line breaks in its blocks', (key, breaks, shape) => {
    const doc = es.doc[key]
    expect(count(doc, '<br>')).toBe(breaks)
    expect(lines(doc).map((block) => block.length)).toEqual(shape)
    expect(doc).toMatch(/^<b>[^<]+<\/b><br><br>/)
    expect(doc).not.toMatch(/<br>$/)
  })

  it('names the product and maker as often as the documents require', () => {
    const names: [keyof typeof es.doc, number, number, number][] = [
      ['help', 9, 0, 0],
      ['about', 8, 0, 0],
      ['userterms', 21, 20, 0],
      ['privacy', 9, 5, 5],
    ]
    for (const [key, product, withApp, maker] of names) {
      expect([count(es.doc[key], 'Corvelin'), count(es.doc[key], 'Corvelin App'), count(es.doc[key], 'Holvander')], key)
        .toEqual([product, withApp, maker])
    }
    expect(es.doc.privacy).toContain('Holvander Inc.')
    const named = texts.filter(([, text]) => /Corve?lin/.test(text)).map(([where]) => where)
    expect(named).toEqual(['login.app_name', 'signup.subject', 'signup.content', 'reset.content', ...DOCS])
  })

  it('numbers the clauses of the user agreement and the items of the privacy policy', () => {
    const clauses = lines(es.doc.userterms).slice(2, 8)
    const numbers = clauses.map((block) => block.map((line) => line.split(' ')[0]))
    expect(numbers).toEqual([['1', '1.1', '1.2'], ['2', '2.1'], ['3', '3.1', '3.2', '3.3'], ['4', '4.1', '4.2'], ['5', '5.1'], ['6', '6.1']])
    expect(es.doc.userterms).toMatch(/Wi-Fi/)
    expect(es.doc.userterms).toMatch(/Bluetooth/)
    const items = lines(es.doc.privacy)[2]
    items.forEach((item, i) => expect(item).toMatch(new RegExp(`^${i + 1}\\. [^:]+: \\S`)))
    expect(lines(es.doc.privacy)[1][0]).toMatch(/:$/)
  })

  it('ends document paragraphs with a full stop and headings without one', () => {
    const help = lines(es.doc.help)
    for (const [heading, body] of help.slice(2)) {
      expect(heading).not.toMatch(/\.$/)
      expect(body).toMatch(/\.$/)
    }
    expect(help.slice(2).filter(([heading]) => heading.startsWith('¿'))).toHaveLength(2)
    for (const block of lines(es.doc.about).slice(1)) expect(block[0]).toMatch(/\.$/)
  })
})
