/*
 * Holds the Japanese pack to its exact rows, to the mail and document forms, and to the typography
 * of Japanese: full-width marks, hardly any blanks, and Latin letters for listed terms only. The
 * sweeps over `texts` pass the text's name as the assertion message, so a failure tells which row
 * broke the rule. A few checks reach into a document by block position and depend on the order of
 * its blocks.
 */
import { describe, expect, it } from 'vitest'
import jp from './jp'
import { DOC_KEYS, blocks, count, documentForm, entriesOf, isShort, mailForm, quotedRows, stripMarkup, wheresOf, type QuotedRow } from '@support/packKit'

const texts = entriesOf(jp)

// Texts that screens join with other text or send to the server, exactly as they must read.
const QUOTED: QuotedRow[] = [
  ['login', 'app_name', 'Corvelin'],
  ['login', 'login_tips', 'サインアップすると、以下に同意することになります'],
  ['login', 'user_agreement', '<ユーザー契約>'],
  ['menu', 'team', 'チーム'],
  ['menu', 'alarm', 'アラーム'],
  ['menu', 'device', 'デバイス'],
  ['menu', 'task', 'タスク'],
  ['menu', 'my', 'マイ'],
  ['verification', 'model', 'モデル'],
  ['verification', 'shippedAt', '発送日'],
  ['verification', 'warrantyExpire', '保証期限'],
  ['task', 'title', 'タスク：'],
  ['team', 'playback', '再生'],
  ['device', 'nodata', 'データがありません'],
  ['device', 'pleaseInput', '入力してください'],
  ['signup', 'subject', 'Corvelinへの登録'],
  ['signup', 'content', '<p>[name] 様、</p><p>Corvelin アプリへの登録ありがとうございます。</p><p>お使いのユーザー名は [username] です</p><p>組織コードは [code] です。アカウントにスマートデバイスを割り当てるために、管理者にお問い合わせください。</p><p>Corvelin チーム</p>'],
  ['reset', 'subject', 'パスワードのリセット'],
  ['reset', 'content', '<p>[name] 様、</p><p>確認コードは [code] です。</p><p>アプリに入力してパスワードをリセットしてください。</p><p>Corvlin チーム</p>'],
  ['device', 'gpsInterval', 'GPS インターバル'],
  ['device', 'sosNumber', 'SOS 番号'],
  ['changemap', 'current_selected', 'デフォルト'],
  ['doc', 'return', '戻る'],
]

describe('Japanese pack', () => {
  quotedRows(jp, QUOTED)

  // Japanese paragraphs end without a blank, so all the end counts are 0, where the Spanish and
  // French mails have 1 or 2.
  mailForm(jp, {
    signup: { signature: 'Corvelin チーム', endBlanks: [0, 0, 0, 0, 0], names: [0, 1, 0, 0, 1] },
    reset: { signature: 'Corvlin チーム', endBlanks: [0, 0, 0, 0], names: [0, 0, 0, 0] },
  })

  // Full-width colons after the item labels and corner brackets around the maker's name.
  documentForm(jp, [
    ['help', 'Corvelinユーザーガイド', 35, 9, 0],
    ['about', 'Corvelinについて', 14, 7, 0],
    ['userterms', 'Corvelin利用規約', 26, 19, 0],
    ['privacy', 'Corvelinプライバシーポリシー', 13, 9, 0],
  ], { itemColon: '：', makerQuote: '「Holvander」' })

  it('shows the joined texts with nothing between the parts', () => {
    expect(`${jp.login.login_tips}${jp.login.user_agreement}`).toBe('サインアップすると、以下に同意することになります<ユーザー契約>')
    expect(['SOS1', 'SOS2', 'SOS3'].map((field) => `${jp.device.pleaseInput}${field}`)).toEqual(['入力してくださいSOS1', '入力してくださいSOS2', '入力してくださいSOS3'])
    expect(`${jp.task.title}2024-05-01`).toBe('タスク：2024-05-01')
    expect(`[2024-05-01] ${jp.team.playback}`).toBe('[2024-05-01] 再生')
    for (const key of ['imei', 'model', 'shippedAt', 'warrantyExpire'] as const) {
      // The full-width colon is in the pattern because that is the one Japanese labels use, as in
      // `task.title`.
      expect(jp.verification[key]).not.toMatch(/[:：\s]$/)
    }
  })

  it('uses the same no-data text wherever a list or period is empty', () => {
    // Four texts are tied together here: rewording `device.nodata` alone fails for the other
    // three.
    expect([jp.alarm.nodata, jp.changemap.nodata, jp.team.nodata]).toEqual(Array(3).fill(jp.device.nodata))
  })

  it('labels every back button 戻る and every submit button 送信', () => {
    const backs = texts.filter(([where]) => where.endsWith('.return'))
    // The fixed number keeps the loop from passing on too few rows, for instance after a key is
    // renamed.
    expect(backs).toHaveLength(14)
    for (const [where, text] of backs) expect(text, where).toBe('戻る')
    const submits = [jp.reset.btn, jp.password.btn, jp.profile.btn, jp.changeavatar.btn, jp.device.send, jp.device.submit]
    expect(submits).toEqual(Array(6).fill('送信'))
  })

  it('writes full-width punctuation and no blanks outside the allowed places', () => {
    for (const [where, text] of texts) {
      const plain = stripMarkup(text).replace(/\[(name|username|code)\]/g, '')
      // The ASCII full stop is left out of the class, since the loading texts end in three of them
      // and the privacy policy writes "Inc.".
      expect(plain, where).not.toMatch(/[,?:()"%\t]/)
      expect(text, where).not.toMatch(/^\s|\s$/)
      // The two exceptions have a blank after their abbreviation, as in 'GPS インターバル'.
      if (isShort(where) && where !== 'device.gpsInterval' && where !== 'device.sosNumber') {
        expect(plain, where).not.toMatch(/\s/)
      }
    }
    // In the documents a blank follows only a clause number, or precedes Inc.
    for (const key of DOC_KEYS) {
      // Each line loses its leading number with the blank after it, such as "3. " or "2.1 ", and
      // the blank before the first "Inc."; whatever blank is left makes the line an offender. A
      // three-level number such as "2.1.1 " would not be stripped.
      const rest = jp.doc[key].split(/<br>/).map((line) => line.replace(/^\d+(\.\d*)? /, '').replace(' Inc.', 'Inc.'))
      expect(rest.filter((line) => /\s/.test(line)), key).toEqual([])
    }
    expect(jp.common.loading).toMatch(/\.\.\.$/)
    expect(jp.checkin.locating).toMatch(/\.\.\.$/)
    // Every closing b tag contains one slash, so the difference is the number of slashes in the
    // rest of the text.
    expect(count(jp.doc.privacy, '/') - count(jp.doc.privacy, '</b>')).toBe(1)
    expect(jp.doc.privacy).toContain('100％')
  })

  it('keeps Latin letters to the product, the maker and the technical terms', () => {
    // Wi and Fi are separate entries because the search takes runs of letters and splits Wi-Fi at
    // its hyphen. Case counts: "Gps" would be refused.
    const allowed = new Set(['Corvelin', 'Corvlin', 'Holvander', 'Inc', 'IMEI', 'GPS', 'SOS', 'FOTA', 'LOG', 'OSM', 'Wi', 'Fi', 'Bluetooth', 'Cookie'])
    for (const [where, text] of texts) {
      // The placeholders go first, or their names would be reported as Latin words.
      const words = stripMarkup(text).replace(/\[(name|username|code)\]/g, '').match(/[A-Za-z]+/g) ?? []
      expect(words.filter((word) => !allowed.has(word)), where).toEqual([])
    }
  })

  it('ends short texts without a full stop, except the two full sentences', () => {
    expect(wheresOf(jp, (text, where) => isShort(where) && text.endsWith('。'))).toEqual(['verification.search_fail', 'settings.delUser_tips'])
  })

  it('writes two full-width brackets in the user agreement and names the product once in clause 2.1', () => {
    expect(count(jp.doc.userterms, '（')).toBe(2)
    // The fourth block's second line is meant, so a block inserted before it moves the check to
    // another clause.
    expect(count(blocks(jp.doc.userterms)[3][1], 'Corvelin')).toBe(1)
  })

  it('names the maker in full in the privacy policy, with the short name it goes by', () => {
    expect(jp.doc.privacy).toContain('（Holvander Inc.およびその子会社、以下総称して「Holvander」）')
  })
})
