import { describe, expect, it } from 'vitest'
import jp from './jp'
import { SECTION_KEYS, type SectionName } from './types'

const SECTIONS = Object.keys(SECTION_KEYS) as SectionName[]
const sections = jp as unknown as Record<string, Record<string, string>>
const texts = SECTIONS.flatMap((name) => Object.entries(sections[name]).map(([key, text]) => [`${name}.${key}`, text] as const))
const count = (haystack: string, needle: string) => haystack.split(needle).length - 1
const paragraphs = (body: string) => [...body.matchAll(/<p>(.*?)<\/p>/g)].map((m) => m[1])
const blocks = (doc: string) => doc.split('<br><br>').map((block) => block.split('<br>'))
const stripMarkup = (text: string) => text.replace(/<\/?(b|p|br)>/g, '')
const DOCS = new Set(['doc.help', 'doc.about', 'doc.userterms', 'doc.privacy'])
const MAILS = new Set(['signup.content', 'reset.content'])
const isShort = (where: string) => !DOCS.has(where) && !MAILS.has(where)

// Texts that screens join with other text or send to the server, exactly as they must read.
const QUOTED: [string, string, string][] = [
  ['login', 'app_name', 'Corvelin'],
  ['login', 'login_tips', 'サインアップすると、以下に同意することになります'],
  ['login', 'user_agreement', '<ユーザー契約>'],
  ['menu', 'team', 'チーム'],
  ['menu', 'alarm', 'アラーム'],
  ['menu', 'device', 'デバイス'],
  ['menu', 'task', 'タスク'],
  ['menu', 'my', 'マイ'],
  ['verification', 'imei', 'IMEI'],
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
  ['device', 'fota', 'FOTA'],
  ['device', 'log', 'LOG'],
  ['device', 'gpsInterval', 'GPS インターバル'],
  ['device', 'sosNumber', 'SOS 番号'],
  ['changemap', 'current_selected', 'デフォルト'],
  ['doc', 'return', '戻る'],
]

describe('Japanese pack', () => {
  it.each(QUOTED)('%s.%s reads exactly as fixed', (section, key, text) => {
    expect(sections[section][key]).toBe(text)
  })

  it('keeps the English key order except nodata before return in alarm', () => {
    expect(Object.keys(jp)).toEqual(SECTIONS)
    for (const name of SECTIONS) {
      const expected = name === 'alarm'
        ? ['delete_confirm', 'btn', 'nodata', 'return', 'cancel', 'confirm', 'photo_ok', 'photo_fail', 'delete_ok']
        : [...SECTION_KEYS[name]]
      expect(Object.keys(sections[name]), name).toEqual(expected)
    }
    expect(texts).toHaveLength(202)
  })

  it('shows the joined texts with nothing between the parts', () => {
    expect(`${jp.login.login_tips}${jp.login.user_agreement}`).toBe('サインアップすると、以下に同意することになります<ユーザー契約>')
    expect(['SOS1', 'SOS2', 'SOS3'].map((field) => `${jp.device.pleaseInput}${field}`)).toEqual(['入力してくださいSOS1', '入力してくださいSOS2', '入力してくださいSOS3'])
    expect(`${jp.task.title}2024-05-01`).toBe('タスク：2024-05-01')
    expect(`[2024-05-01] ${jp.team.playback}`).toBe('[2024-05-01] 再生')
    for (const key of ['imei', 'model', 'shippedAt', 'warrantyExpire'] as const) {
      expect(jp.verification[key]).not.toMatch(/[:：\s]$/)
    }
  })

  it('uses the same no-data text wherever a list or period is empty', () => {
    expect([jp.alarm.nodata, jp.changemap.nodata, jp.team.nodata]).toEqual(Array(3).fill(jp.device.nodata))
  })

  it('labels every back button 戻る and every submit button 送信', () => {
    const backs = texts.filter(([where]) => where.endsWith('.return'))
    expect(backs).toHaveLength(14)
    for (const [where, text] of backs) expect(text, where).toBe('戻る')
    const submits = [jp.reset.btn, jp.password.btn, jp.profile.btn, jp.changeavatar.btn, jp.device.send, jp.device.submit]
    expect(submits).toEqual(Array(6).fill('送信'))
  })

  it('writes full-width punctuation and no blanks outside the allowed places', () => {
    for (const [where, text] of texts) {
      const plain = stripMarkup(text).replace(/\[(name|username|code)\]/g, '')
      expect(plain, where).not.toMatch(/[,?:()"%\t]/)
      expect(text, where).not.toMatch(/^\s|\s$/)
      if (isShort(where) && where !== 'device.gpsInterval' && where !== 'device.sosNumber') {
        expect(plain, where).not.toMatch(/\s/)
      }
    }
    // In the documents a blank follows only a clause number, or precedes Inc.
    for (const key of ['help', 'about', 'userterms', 'privacy'] as const) {
      const rest = jp.doc[key].split(/<br>/).map((line) => line.replace(/^\d+(\.\d*)? /, '').replace(' Inc.', 'Inc.'))
      expect(rest.filter((line) => /\s/.test(line)), key).toEqual([])
    }
    expect(jp.common.loading).toMatch(/\.\.\.$/)
    expect(jp.checkin.locating).toMatch(/\.\.\.$/)
    expect(count(jp.doc.privacy, '/') - count(jp.doc.privacy, '</b>')).toBe(1)
    expect(jp.doc.privacy).toContain('100％')
  })

  it('keeps Latin letters to the product, the maker and the technical terms', () => {
    const allowed = new Set(['Corvelin', 'Corvlin', 'Holvander', 'Inc', 'IMEI', 'GPS', 'SOS', 'FOTA', 'LOG', 'OSM', 'Wi', 'Fi', 'Bluetooth', 'Cookie'])
    for (const [where, text] of texts) {
      const words = stripMarkup(text).replace(/\[(name|username|code)\]/g, '').match(/[A-Za-z]+/g) ?? []
      expect(words.filter((word) => !allowed.has(word)), where).toEqual([])
    }
  })

  it('ends short texts without a full stop, except the two full sentences', () => {
    const stopped = texts.filter(([where, text]) => isShort(where) && text.endsWith('。')).map(([where]) => where)
    expect(stopped).toEqual(['verification.search_fail', 'settings.delUser_tips'])
  })

  it('writes the mails as paragraphs with the placeholders in order and the two signatures', () => {
    expect(paragraphs(jp.signup.content)).toHaveLength(5)
    expect(paragraphs(jp.reset.content)).toHaveLength(4)
    expect(jp.signup.content.match(/\[\w+\]/g)).toEqual(['[name]', '[username]', '[code]'])
    expect(jp.reset.content.match(/\[\w+\]/g)).toEqual(['[name]', '[code]'])
    expect(count(jp.signup.content, 'Corvelin')).toBe(2)
    expect(paragraphs(jp.signup.content).at(-1)).toBe('Corvelin チーム')
    expect(paragraphs(jp.reset.content).at(-1)).toBe('Corvlin チーム')
  })

  // Lines per block: the title block first, then each group of lines.
  it.each([
    ['help', 35, [1, 1, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2]],
    ['about', 14, [1, 1, 1, 1, 1, 1, 1, 1]],
    ['userterms', 26, [1, 1, 3, 2, 4, 3, 2, 2, 1]],
    ['privacy', 13, [1, 1, 8, 1]],
  ] as const)('lays out %s with %i line breaks in its blocks', (key, breaks, shape) => {
    const doc = jp.doc[key]
    expect(count(doc, '<br>')).toBe(breaks)
    expect(blocks(doc).map((block) => block.length)).toEqual(shape)
    expect(doc).toMatch(/^<b>Corvelin[^<]+<\/b><br><br>/)
    expect(doc).not.toMatch(/<br>$/)
  })

  it('numbers the clauses of the user agreement and the items of the privacy policy', () => {
    const clauses = blocks(jp.doc.userterms).slice(2, 8)
    expect(clauses.map((lines) => lines.map((line) => line.match(/^[\d.]+ /)?.[0]))).toEqual([
      ['1 ', '1.1 ', '1.2 '],
      ['2 ', '2.1 '],
      ['3 ', '3.1 ', '3.2 ', '3.3 '],
      ['4 ', '4.1 ', '4.2 '],
      ['5 ', '5.1 '],
      ['6 ', '6.1 '],
    ])
    expect(count(jp.doc.userterms, '（')).toBe(2)
    const items = blocks(jp.doc.privacy)[2]
    items.forEach((item, i) => expect(item).toMatch(new RegExp(`^${i + 1}\\. [^：]+：`)))
  })

  it('names the product and maker as often as each document requires', () => {
    expect(['help', 'about', 'userterms', 'privacy'].map((key) => count(sections.doc[key], 'Corvelin'))).toEqual([9, 7, 19, 9])
    expect(count(jp.doc.privacy, 'Holvander')).toBe(5)
    expect(jp.doc.privacy).toContain('（Holvander Inc.およびその子会社、以下総称して「Holvander」）')
    expect(count(blocks(jp.doc.userterms)[3][1], 'Corvelin')).toBe(1)
  })
})
