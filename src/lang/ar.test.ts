/*
 * Holds the Arabic pack to fixed wording and to its own typography. The shared kit compares quoted
 * rows, mails and documents, while the tests here walk the flat list of texts for marks, direction
 * characters and the two spellings of the product name. Since texts carry their place as
 * section.key, a failing loop names the entry to look at.
 */
import { describe, expect, it } from 'vitest'
import ar from './ar'
import { DOC_KEYS, count, documentForm, entriesOf, mailForm, paragraphs, quotedRows, wheresOf } from '@support/packKit'

const texts = entriesOf(ar)
const ARABIC_NAME = 'كورفيلين'

describe('Arabic pack', () => {
  // Texts that screens, the server or the other packs rely on, exactly as they must read.
  quotedRows(ar, [
    ['login', 'app_name', 'كورفيلين'],
    ['signup', 'subject', 'تسجيل Corvelin'],
    ['reset', 'subject', 'إعادة تعيين كلمة المرور'],
    ['login', 'login_tips', 'عند التسجيل، فأنت توافق على '],
    ['login', 'user_agreement', '<اتفاقية المستخدم>'],
    ['login', 'forgot', 'هل نسيت كلمة المرور؟'],
    ['device', 'pleaseInput', 'يرجى إدخال'],
    ['task', 'title', 'المهمة في:'],
    ['menu', 'team', 'الفريق'],
    ['menu', 'alarm', 'التنبيه'],
    ['menu', 'device', 'الجهاز'],
    ['menu', 'task', 'المهمة'],
    ['menu', 'my', 'الخاص بي'],
  ])

  // The lists give one number per paragraph, so the first mail has five paragraphs and the second
  // four.
  mailForm(ar, {
    signup: { signature: 'فريق Corvelin', endBlanks: [1, 1, 1, 2, 0], names: [0, 0, 0, 0, 1] },
    reset: { signature: 'فريق Corvlin', endBlanks: [1, 1, 1, 0], names: [0, 0, 0, 0] },
  })

  // The product is named in Latin letters here; the Arabic-script name is counted below.
  documentForm(ar, [
    ['help', 'دليل مستخدم كورفيلين', 35, 0, 0],
    ['about', 'حول Corvelin', 14, 8, 0],
    ['userterms', 'اتفاقية مستخدم كورفيلين', 26, 1, 0],
    ['privacy', 'سياسة خصوصية Corvelin', 13, 9, 0],
  ], { itemColon: ': ', makerQuote: '"Holvander"' })

  it('greets in both mails with the Arabic comma', () => {
    // The pattern allows no Latin comma before the placeholder and wants exactly one blank after
    // the Arabic comma, at the paragraph's end.
    for (const body of [ar.signup.content, ar.reset.content]) expect(paragraphs(body)[0]).toMatch(/^[^,]*\[name\]، $/)
  })

  it('joins the agreement line with one blank and the SOS prompts and task day with none', () => {
    expect(`${ar.login.login_tips}${ar.login.user_agreement}`).toBe('عند التسجيل، فأنت توافق على <اتفاقية المستخدم>')
    expect(`${ar.device.pleaseInput}SOS1`).toBe('يرجى إدخالSOS1')
    expect(`${ar.task.title}2024-05-01`).toBe('المهمة في:2024-05-01')
    // Without the m flag, $ matches just the end of a whole text, so the blanks that close
    // paragraphs inside the mails are not reported.
    expect(wheresOf(ar, (text) => /\s$/.test(text))).toEqual(['login.login_tips'])
  })

  it('stores the texts in reading order with no direction marks, tatweel or apostrophes', () => {
    for (const [where, text] of texts) {
      // These characters are invisible or easily overlooked in an editor, hence the code points;
      // the second argument names the entry that holds one.
      expect(text, where).not.toMatch(/[\u061C\u200B-\u200F\u202A-\u202E\u2066-\u2069\uFEFF\u0640']/)
    }
  })

  it('uses the Arabic comma, question mark and percent sign instead of the Latin ones', () => {
    for (const [where, text] of texts) expect(text, where).not.toMatch(/[,?%;]/)
    // The marks need to occur somewhere in the pack, not in each text. Without this, a pack with
    // no punctuation would pass the check above.
    const all = texts.map(([, text]) => text).join('')
    for (const mark of ['\u060C', '\u061F', '\u066A']) expect(all).toContain(mark)
  })

  it('names the product in Arabic script 9, 0, 20 and 0 times in the four documents', () => {
    expect(DOC_KEYS.map((key) => count(ar.doc[key], ARABIC_NAME))).toEqual([9, 0, 20, 0])
  })

  it('names the product in Latin letters in the registration mail and nowhere in Arabic script outside app name, guide and agreement', () => {
    expect(ar.signup.content).toContain('Corvelin')
    // The comparison covers order too, so the places are listed as the pack yields them, login
    // before doc.
    expect(wheresOf(ar, (text) => text.includes(ARABIC_NAME))).toEqual(['login.app_name', 'doc.help', 'doc.userterms'])
  })
})
