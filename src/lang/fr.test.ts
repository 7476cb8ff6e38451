/*
 * Checks the French pack against fixed rows, mail and document forms, and then against rules of
 * its own: which texts equal the English ones, which stand in capitals, and which apostrophe goes
 * where. The lists of names are exact and ordered, so adding a text that shares its wording with
 * English, or changing an apostrophe, means updating the list here.
 */
import { describe, expect, it } from 'vitest'
import fr from './fr'
import { count, documentForm, entriesOf, mailForm, quotedNames, quotedRows, sameAsEnglish } from '@support/packKit'

const texts = entriesOf(fr)

describe('the French pack', () => {
  quotedRows(fr, [
    ['login', 'app_name', 'Corvelin'],
    ['signup', 'subject', 'Inscription à Corvelin'],
    ['reset', 'subject', 'Réinitialisation du mot de passe'],
    ['login', 'login_tips', 'EN VOUS INSCRIVANT, VOUS ACCEPTEZ '],
    ['login', 'user_agreement', "<CONTRAT D'UTILISATEUR>"],
    ['device', 'pleaseInput', 'Veuillez entrer'],
    ['device', 'photos', 'Photos'],
    ['device', 'position', 'Position'],
    ['device', 'message', 'Message'],
    ['menu', 'team', 'Équipe'],
    ['menu', 'alarm', 'Alarme'],
    ['menu', 'device', 'Appareil'],
    ['menu', 'task', 'Tâche'],
    ['menu', 'my', 'Mon'],
  ])

  // The English form: a blank before the end of every paragraph but the signature.
  mailForm(fr, {
    signup: { signature: 'Équipe Corvelin', endBlanks: [1, 1, 1, 2, 0], names: [0, 1, 0, 0, 1] },
    reset: { signature: 'Équipe Corvlin', endBlanks: [1, 1, 1, 0], names: [0, 0, 0, 0] },
  })

  // French sets a blank before the colon of each privacy item.
  documentForm(fr, [
    ['help', "Guide d'utilisation de Corvelin", 35, 9, 0],
    ['about', 'À propos de Corvelin', 14, 8, 0],
    ['userterms', "Contrat d'utilisateur de Corvelin", 26, 21, 0],
    ['privacy', 'Politique de confidentialité de Corvelin', 13, 9, 0],
  ], { itemColon: ' : ', makerQuote: '"Holvander"' })

  it('joins the agreement line with one blank and the SOS placeholders with none', () => {
    expect(fr.login.login_tips + fr.login.user_agreement).toBe("EN VOUS INSCRIVANT, VOUS ACCEPTEZ <CONTRAT D'UTILISATEUR>")
    // No blank stands between prompt and field name, so one added to the end of `pleaseInput`
    // fails here.
    expect(fr.device.pleaseInput + 'SOS1').toBe('Veuillez entrerSOS1')
  })

  it('shares with English only IMEI, FOTA, LOG, the three device words and the word photo', () => {
    expect(sameAsEnglish(fr)).toEqual([
      'verification.imei', 'device.photos', 'device.position', 'device.fota', 'device.log', 'device.message', 'access.photo',
    ])
  })

  it('writes in capitals what English writes in capitals', () => {
    for (const text of [fr.login.login_tips, fr.login.signup_tips, fr.login.sign_up, fr.login.user_agreement, fr.signup.agreement]) {
      // Upper-casing leaves a text unchanged only if it has no small letter left; accents stay, as
      // é becomes É.
      expect(text).toBe(text.toLocaleUpperCase('fr'))
    }
  })

  it('puts its four typographic apostrophes in the consent texts and straight ones everywhere else', () => {
    // The escape keeps the curly mark distinct from the straight one, which looks much alike in
    // many fonts. The result pairs each text's name with its number of marks: 1 + 2 + 1 gives the
    // four.
    const typographic = texts.filter(([, text]) => text.includes('\u2019')).map(([where, text]) => [where, count(text, '\u2019')])
    expect(typographic).toEqual([['login.agree_term', 1], ['login.agree_read', 2], ['login.agree_signup', 1]])
    for (const where of ['login.agree_term', 'login.agree_read', 'login.agree_signup']) {
      // The lookup finds all three names, because the comparison above has already shown them to
      // be in `texts`. Together the two checks forbid mixing both marks in one text.
      expect(texts.find(([w]) => w === where)?.[1]).not.toContain("'")
    }
    expect(fr.doc.userterms).toContain("d'utilisateur")
    expect(fr.login.user_agreement).toContain("'")
  })

  it('names its buttons in the user guide in seven quotes, none of them a tab label', () => {
    const quoted = quotedNames(fr.doc.help)
    expect(quoted).toHaveLength(7)
    // On an array `toContain` compares whole elements, so a quoted name that merely includes a tab
    // label still passes.
    for (const name of quoted) expect(Object.values(fr.menu)).not.toContain(name)
  })
})
