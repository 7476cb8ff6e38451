import { describe, expect, it } from 'vitest'
import en from './en'
import fr from './fr'
import { SECTION_KEYS, type SectionName } from './types'

const SECTIONS = Object.keys(SECTION_KEYS) as SectionName[]
const texts: [string, string][] = SECTIONS.flatMap((name) =>
  Object.entries(fr[name] as Record<string, string>).map(([key, text]): [string, string] => [`${name}.${key}`, text]),
)

const paragraphs = (body: string) => [...body.matchAll(/<p>(.*?)<\/p>/g)].map((m) => m[1])
const placeholders = (body: string) => body.match(/\[[^\]]*\]/g) ?? []
const trailingBlanks = (body: string) => paragraphs(body).map((p) => p.length - p.trimEnd().length)
const count = (text: string, word: string) => text.split(word).length - 1
const lines = (doc: string) => doc.replace(/^<b>|<\/b>/g, '').split(/<br>(?:<br>)?/)

describe('the French pack', () => {
  it.each([
    ['login.app_name', fr.login.app_name, 'Corvelin'],
    ['signup.subject', fr.signup.subject, 'Inscription à Corvelin'],
    ['reset.subject', fr.reset.subject, 'Réinitialisation du mot de passe'],
    ['registration mail signature', paragraphs(fr.signup.content).at(-1), 'Équipe Corvelin'],
    ['code mail signature', paragraphs(fr.reset.content).at(-1), 'Équipe Corvlin'],
    ['login.login_tips', fr.login.login_tips, 'EN VOUS INSCRIVANT, VOUS ACCEPTEZ '],
    ['login.user_agreement', fr.login.user_agreement, "<CONTRAT D'UTILISATEUR>"],
    ['device.pleaseInput', fr.device.pleaseInput, 'Veuillez entrer'],
    ['device.photos', fr.device.photos, 'Photos'],
    ['device.position', fr.device.position, 'Position'],
    ['device.message', fr.device.message, 'Message'],
    ['menu.team', fr.menu.team, 'Équipe'],
    ['menu.alarm', fr.menu.alarm, 'Alarme'],
    ['menu.device', fr.menu.device, 'Appareil'],
    ['menu.task', fr.menu.task, 'Tâche'],
    ['menu.my', fr.menu.my, 'Mon'],
    ['verification.imei', fr.verification.imei, 'IMEI'],
    ['device.fota', fr.device.fota, 'FOTA'],
    ['device.log', fr.device.log, 'LOG'],
  ])('%s is exact', (_where, actual, expected) => {
    expect(actual).toBe(expected)
  })

  it('joins the agreement line with one blank and the SOS placeholders with none', () => {
    expect(fr.login.login_tips + fr.login.user_agreement).toBe("EN VOUS INSCRIVANT, VOUS ACCEPTEZ <CONTRAT D'UTILISATEUR>")
    expect(fr.device.pleaseInput + 'SOS1').toBe('Veuillez entrerSOS1')
  })

  it('keeps the English key order except nodata of alarm, right before return', () => {
    for (const name of SECTIONS) {
      if (name === 'alarm') continue
      expect(Object.keys(fr[name]), name).toEqual([...SECTION_KEYS[name]])
    }
    expect(Object.keys(fr.alarm)).toEqual([
      'delete_confirm', 'btn', 'nodata', 'return', 'cancel', 'confirm', 'photo_ok', 'photo_fail', 'delete_ok',
    ])
  })

  it('shares with English only IMEI, FOTA, LOG and the three device words', () => {
    const same = texts.filter(([where, text]) => {
      const [name, key] = where.split('.') as [SectionName, string]
      return (en[name] as Record<string, string>)[key] === text
    })
    expect(same.map(([where]) => where)).toEqual([
      'verification.imei', 'device.photos', 'device.position', 'device.fota', 'device.log', 'device.message',
    ])
  })

  it('writes in capitals what English writes in capitals', () => {
    for (const text of [fr.login.login_tips, fr.login.signup_tips, fr.login.sign_up, fr.login.user_agreement, fr.signup.agreement]) {
      expect(text).toBe(text.toLocaleUpperCase('fr'))
    }
  })

  it('puts its four typographic apostrophes in the consent texts and straight ones everywhere else', () => {
    const typographic = texts.filter(([, text]) => text.includes('\u2019')).map(([where, text]) => [where, count(text, '\u2019')])
    expect(typographic).toEqual([['login.agree_term', 1], ['login.agree_read', 2], ['login.agree_signup', 1]])
    for (const where of ['login.agree_term', 'login.agree_read', 'login.agree_signup']) {
      expect(texts.find(([w]) => w === where)?.[1]).not.toContain("'")
    }
    expect(fr.doc.userterms).toContain("d'utilisateur")
    expect(fr.login.user_agreement).toContain("'")
  })

  it('writes both mails in the English form: paragraphs, blanks before their ends, placeholders untouched', () => {
    expect(fr.signup.content).toMatch(/^(<p>[^<>]*<\/p>){5}$/)
    expect(fr.reset.content).toMatch(/^(<p>[^<>]*<\/p>){4}$/)
    expect(trailingBlanks(fr.signup.content)).toEqual([1, 1, 1, 2, 0])
    expect(trailingBlanks(fr.reset.content)).toEqual([1, 1, 1, 0])
    expect(placeholders(fr.signup.content)).toEqual(['[name]', '[username]', '[code]'])
    expect(placeholders(fr.reset.content)).toEqual(['[name]', '[code]'])
    const signup = paragraphs(fr.signup.content)
    const reset = paragraphs(fr.reset.content)
    expect([signup[0], signup[2], signup[3]].map(placeholders)).toEqual([['[name]'], ['[username]'], ['[code]']])
    expect(signup[1]).toContain('Corvelin')
    expect([reset[0], reset[1]].map(placeholders)).toEqual([['[name]'], ['[code]']])
  })

  it.each([
    ['help', 35, 13, 24, 9],
    ['about', 14, 8, 8, 8],
    ['userterms', 26, 9, 19, 21],
    ['privacy', 13, 4, 11, 9],
  ] as const)('writes %s with %i line breaks, %i blocks, %i lines and the product name %i times', (key, breaks, blocks, lineCount, names) => {
    const doc = fr.doc[key]
    expect(doc).toMatch(/^<b>[^<>]+<\/b><br><br>/)
    expect(count(doc, '<br>')).toBe(breaks)
    expect(doc.split('<br><br>')).toHaveLength(blocks)
    expect(lines(doc)).toHaveLength(lineCount)
    expect(count(doc, 'Corvelin')).toBe(names)
  })

  it('names its buttons in the user guide in seven quotes, none of them a tab label', () => {
    const quoted = [...fr.doc.help.matchAll(/"([^"]+)"/g)].map((m) => m[1])
    expect(quoted).toHaveLength(7)
    for (const name of quoted) expect(Object.values(fr.menu)).not.toContain(name)
  })

  it('numbers the six clauses of the user agreement and their sub-clauses', () => {
    const numbered = lines(fr.doc.userterms).map((line) => line.match(/^(\d(?:\.\d)?) \S/)?.[1]).filter(Boolean)
    expect(numbered).toEqual(['1', '1.1', '1.2', '2', '2.1', '3', '3.1', '3.2', '3.3', '4', '4.1', '4.2', '5', '5.1', '6', '6.1'])
  })

  it('lists eight items in the privacy policy and names Holvander five times, once as Holvander Inc.', () => {
    const items = lines(fr.doc.privacy).slice(2, 10)
    expect(items.map((line) => line.match(/^(\d)\. [^:]+ :/)?.[1])).toEqual(['1', '2', '3', '4', '5', '6', '7', '8'])
    const doc = fr.doc.privacy
    expect(count(doc, 'Holvander')).toBe(5)
    expect(count(doc, 'Holvander Inc.')).toBe(1)
    expect(count(doc, '"Holvander"')).toBe(1)
    expect(lines(doc).map((line) => count(line, 'Holvander'))).toEqual([0, 2, 0, 0, 0, 0, 0, 0, 1, 2, 0])
  })
})
