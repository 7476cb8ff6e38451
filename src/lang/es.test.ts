/*
 * Pins the wording and typography of the Spanish pack. Shared helpers called straight in the
 * describe body take the exact rows and the expected form of mails and documents; the tests below
 * add rules particular to Spanish. Several of them sweep the pack with `wheresOf` and compare the
 * names found, written as section.key, with an exact ordered list. A new text that fits such a
 * pattern therefore fails a test just as a lost one does, and the list has to change with the
 * pack.
 */
import { describe, expect, it } from 'vitest'
import es from './es'
import { DOCS, DOC_KEYS, blocks, count, documentForm, entriesOf, isShort, mailForm, quotedRows, wheresOf, type QuotedRow } from '@support/packKit'

const texts = entriesOf(es)

// Texts other screens and the server rely on, exactly as they must read.
const QUOTED: QuotedRow[] = [
  ['login', 'app_name', 'Corvelin'],
  ['login', 'login_tips', 'Al registrarse, acepta los '],
  ['login', 'user_agreement', '<Acuerdo del usuario>'],
  ['menu', 'team', 'Objetivos'],
  ['menu', 'alarm', 'Alarmas'],
  ['menu', 'device', 'Dispositivo'],
  ['menu', 'task', 'Tareas'],
  ['menu', 'my', 'Mi cuenta'],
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
  quotedRows(es, QUOTED)

  // One number per paragraph. In the signup mail the first four end in one blank and the signature
  // in none; Corvelin stands once in the second paragraph and once in the signature, hence 0, 1,
  // 0, 0, 1.
  mailForm(es, {
    signup: { signature: 'Equipo de Corvelin', endBlanks: [1, 1, 1, 1, 0], names: [0, 1, 0, 0, 1] },
    reset: { signature: 'Equipo de Corvlin', endBlanks: [1, 1, 1, 0], names: [0, 0, 0, 0] },
  })

  documentForm(es, [
    ['help', 'Guía del usuario de Corvelin', 35, 9, 0],
    ['about', 'Acerca de Corvelin', 14, 8, 0],
    ['userterms', 'Acuerdo del usuario de Corvelin', 26, 21, 20],
    ['privacy', 'Política de privacidad de Corvelin', 13, 9, 5],
  ], { itemColon: ': ', makerQuote: '"Holvander"' })

  it('shows the joined texts without doubled or missing separators', () => {
    // The parts are joined directly, so `login_tips` must bring the separating blank itself.
    expect(`${es.login.login_tips}${es.login.user_agreement}`).toBe('Al registrarse, acepta los <Acuerdo del usuario>')
    expect(`${es.device.pleaseInput}SOS1`).toBe('Por favor, ingreseSOS1')
    expect(`${es.task.title}2024-05-01`).toBe('Tarea en curso:2024-05-01')
    // These labels carry no closing colon or blank of their own, unlike `task.title`, which ends
    // in its colon.
    for (const key of ['imei', 'model', 'shippedAt', 'warrantyExpire'] as const) {
      expect(es.verification[key]).not.toMatch(/[:\s]$/)
    }
    for (const key of ['heartrate', 'temperature', 'bloodoxygen', 'bloodpressure', 'steps'] as const) {
      expect(es.device[key]).not.toMatch(/[:\s]$/)
    }
  })

  it('ends with a blank only login_tips', () => {
    expect(wheresOf(es, (text) => /\s$/.test(text))).toEqual(['login.login_tips'])
  })

  it('holds straight double quotes only in help, about and privacy', () => {
    expect(wheresOf(es, (text) => text.includes('"'))).toEqual(['doc.help', 'doc.about', 'doc.privacy'])
    // Fourteen marks make seven pairs, so quoting one more name in the guide changes this number
    // by two.
    expect(count(es.doc.help, '"')).toBe(14)
    expect(count(es.doc.about, '"')).toBe(2)
    expect(es.doc.privacy.match(/"[^"]*"/g)).toEqual(['"Holvander"'])
  })

  it('opens every question with ¿ and keeps capital É and Í to the upper-case agreement', () => {
    for (const [where, text] of texts) {
      expect(count(text, '¿'), where).toBe(count(text, '?'))
      // Each match runs back from a question mark to the nearest full stop, colon or tag end. Two
      // questions side by side form one match, of which only the start is tested; the equal counts
      // above cover the second.
      for (const question of text.match(/[^.:>]*\?/g) ?? []) expect(question.trim(), where).toMatch(/^¿/)
      if (where !== 'signup.agreement') expect(text, where).not.toMatch(/[ÉÍ]/)
    }
    expect(es.signup.agreement).toBe(es.signup.agreement.toUpperCase())
    expect(es.signup.agreement).toMatch(/É/)
    expect(es.signup.agreement).toMatch(/Í/)
  })

  it('ends short texts without a full stop, except the three full sentences', () => {
    // The last full stop must follow another character, so 'Cargando...' does not count as a
    // sentence.
    expect(wheresOf(es, (text, where) => isShort(where) && /[^.]\.$/.test(text))).toEqual(['login.error_msg', 'verification.search_fail', 'settings.delUser_tips'])
  })

  it('uses tú in the mails and four short rows, usted everywhere else', () => {
    // Letter lookarounds replace \b, which does not treat ú as a word character and would miss
    // "tú" before a blank. They also keep "tu" from matching inside a longer word. Without a g
    // flag the pattern holds no position between calls.
    const familiar = /(?<!\p{L})(tú|tu|tus|te|ti|aceptas|registrarte|ingrésalo|estás|quieres|busca|escribe)(?!\p{L})/iu
    // `isShort` keeps the mail bodies out of this list; they do match the pattern, as the last
    // line of this test requires.
    expect(wheresOf(es, (text, where) => isShort(where) && familiar.test(text))).toEqual([
      'signup.agreement',
      'reset.code_ok',
      'settings.delUser_tips',
      'device.message_tips',
    ])
    for (const key of DOC_KEYS) expect(es.doc[key], key).not.toMatch(familiar)
    for (const body of [es.signup.content, es.reset.content]) expect(body).toMatch(familiar)
  })

  it('names the product in the app name, the registration subject, the mails and the documents only', () => {
    // The e is optional because the reset mail is signed Corvlin, and that row must be found too.
    const named = wheresOf(es, (text) => /Corve?lin/.test(text))
    expect(named).toEqual(['login.app_name', 'signup.subject', 'signup.content', 'reset.content', ...DOCS])
  })

  it('writes Wi-Fi and Bluetooth in the user agreement and ends the privacy introduction with a colon', () => {
    expect(es.doc.userterms).toMatch(/Wi-Fi/)
    expect(es.doc.userterms).toMatch(/Bluetooth/)
    expect(blocks(es.doc.privacy)[1][0]).toMatch(/:$/)
  })

  it('ends document paragraphs with a full stop and headings without one', () => {
    const help = blocks(es.doc.help)
    // The first two blocks are skipped; from the third on, each must hold a heading and a body,
    // since a missing body fails the full stop check.
    for (const [heading, body] of help.slice(2)) {
      expect(heading).not.toMatch(/\.$/)
      expect(body).toMatch(/\.$/)
    }
    expect(help.slice(2).filter(([heading]) => heading.startsWith('¿'))).toHaveLength(2)
    for (const block of blocks(es.doc.about).slice(1)) expect(block[0]).toMatch(/\.$/)
  })
})
