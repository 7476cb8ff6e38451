/*
 * Guards the Korean pack: exact rows, mail and document forms, and then rules on wording that
 * varies by section, on punctuation and on Latin words. Back buttons and requests are judged by
 * the section part of their name, so a new section may need an entry in those tests. The last
 * tests look into the documents for quoted control names and for the number of times the product
 * is named.
 */
import { describe, expect, it } from 'vitest'
import kr from './kr'
import { blocks, count, documentForm, entriesOf, isShort, mailForm, quotedNames, quotedRows, stripMarkup, wheresOf, type QuotedRow } from '@support/packKit'

const texts = entriesOf(kr)

// Texts that screens join with other text or send to the server, exactly as they must read.
const QUOTED: QuotedRow[] = [
  ['login', 'app_name', 'Corvelin'],
  ['login', 'login_tips', '회원가입 시 동의합니다'],
  ['login', 'user_agreement', '<이용약관>'],
  ['menu', 'team', '팀'],
  ['menu', 'alarm', '알람'],
  ['menu', 'device', '기기'],
  ['menu', 'task', '할 일'],
  ['menu', 'my', '내 정보'],
  ['verification', 'model', '모델'],
  ['verification', 'shippedAt', '발송일'],
  ['verification', 'warrantyExpire', '보증 만료'],
  ['task', 'title', '할 일 목록'],
  ['team', 'playback', '재생'],
  ['device', 'nodata', '데이터 없음'],
  ['device', 'pleaseInput', '입력해 주세요'],
  ['signup', 'subject', 'Corvelin 가입'],
  ['signup', 'content', '<p>[name] 님,</p><p>Corvelin 애플리케이션에 가입해 주셔서 감사합니다.</p><p>사용자 이름은 [username] 입니다</p><p>조직 코드는 [code] 입니다. 계정에 스마트 디바이스를 할당하기 위해 담당자에게 문의하십시오.</p><p>Corvelin 팀</p>'],
  ['reset', 'subject', '비밀번호 재설정'],
  ['reset', 'content', '<p>[name] 님,</p><p>확인 코드는 [code] 입니다.</p><p>앱에서 코드를 입력하여 비밀번호를 재설정하세요.</p><p>Corvlin 팀</p>'],
  ['verification', 'title', 'IMEI 인증'],
  ['verification', 'imei_tips', 'IMEI를 입력하세요'],
  ['verification', 'search_fail', '데이터베이스에서 이 IMEI를 찾을 수 없습니다.'],
  ['device', 'gpsInterval', 'GPS 간격'],
  ['device', 'sosNumber', 'SOS 번호'],
  ['checkin', 'tips', '휴대폰에서 GPS 위치 설정을 켜십시오'],
  ['changemap', 'current_selected', '기본 설정'],
  ['team', 'title', '목표'],
  ['team', 'tips', '목표 리스트를 확인해주세요'],
  ['doc', 'return', '뒤로 가기'],
]

describe('Korean pack', () => {
  quotedRows(kr, QUOTED)

  mailForm(kr, {
    signup: { signature: 'Corvelin 팀', endBlanks: [0, 0, 0, 0, 0], names: [0, 1, 0, 0, 1] },
    reset: { signature: 'Corvlin 팀', endBlanks: [0, 0, 0, 0], names: [0, 0, 0, 0] },
  })

  documentForm(kr, [
    ['help', 'Corvelin 사용자 가이드', 35, 9, 0],
    ['about', 'Corvelin 소개', 14, 7, 0],
    ['userterms', 'Corvelin 이용약관', 26, 19, 0],
    ['privacy', 'Corvelin 개인정보 처리방침', 13, 9, 0],
  ], { itemColon: ': ', makerQuote: '"Holvander"' })

  it('shows the joined texts with nothing between the parts', () => {
    expect(`${kr.login.login_tips}${kr.login.user_agreement}`).toBe('회원가입 시 동의합니다<이용약관>')
    expect(['SOS1', 'SOS2', 'SOS3'].map((field) => `${kr.device.pleaseInput}${field}`)).toEqual(['입력해 주세요SOS1', '입력해 주세요SOS2', '입력해 주세요SOS3'])
    // The Korean title has no closing colon, so the date follows its last syllable directly.
    expect(`${kr.task.title}2024-05-01`).toBe('할 일 목록2024-05-01')
    expect(`[2024-05] ${kr.device.nodata}`).toBe('[2024-05] 데이터 없음')
    for (const key of ['imei', 'model', 'shippedAt', 'warrantyExpire'] as const) {
      expect(kr.verification[key]).not.toMatch(/[:\s]$/)
    }
  })

  it('words the back buttons per section', () => {
    // Keyed by section: 'settings.return' becomes settings, with the button's text as its value.
    const backs = Object.fromEntries(texts.filter(([where]) => where.endsWith('.return')).map(([where, text]) => [where.split('.')[0], text]))
    expect(Object.keys(backs)).toHaveLength(14)
    for (const [section, text] of Object.entries(backs)) {
      // Three wordings are in use; the one in settings differs from the general one only by the
      // missing blank.
      const expected = ['verification', 'signup', 'reset', 'checkin'].includes(section)
        ? '돌아가기'
        : section === 'settings' ? '뒤로가기' : '뒤로 가기'
      expect(text, section).toBe(expected)
    }
  })

  it('ends requests in the polite form each section uses', () => {
    // The optional blank lets both spellings of the request count, so 'IMEI를 입력하세요' and '입력해 주세요'
    // are both picked up.
    const requests = texts.filter(([where, text]) => isShort(where) && /(해 ?주세요|하세요|하십시오|켜십시오)$/.test(text))
    // A request in a section absent from this table has no pattern to meet and fails, unless it is
    // one of the two device rows treated apart below.
    const endings: Record<string, RegExp> = {
      login: /해주세요$/, password: /해주세요$/, profile: /해주세요$/, changeavatar: /해주세요$/, task: /해주세요$/, team: /해주세요$/,
      verification: /하세요$/, signup: /하세요$/, reset: /하세요$/, checkin: /십시오$/,
    }
    // Without this floor the loop would pass unnoticed if the filter found nothing.
    expect(requests.length).toBeGreaterThan(20)
    for (const [where, text] of requests) {
      // This prompt is the spaced form '입력해 주세요', and device has no entry in the table.
      if (where === 'device.pleaseInput') continue
      const section = where.split('.')[0]
      expect(text, where).toMatch(where === 'device.message_tips' ? /하세요$/ : endings[section])
    }
  })

  it('writes ASCII punctuation only, with no Chinese characters or full-width marks', () => {
    for (const [where, text] of texts) {
      // The ranges span CJK punctuation with kana, Chinese characters, and full-width forms.
      // Hangul syllables begin at U+AC00, between the last two, and so pass.
      expect(text, where).not.toMatch(/[\u3000-\u30ff\u3400-\u9fff\uff00-\uffef]/)
      expect(text, where).not.toMatch(/^\s|\s$|\s\s/)
    }
    expect(wheresOf(kr, (text) => text.includes('"'))).toEqual(['doc.help', 'doc.privacy'])
  })

  it('keeps Latin letters to the product, the maker and the abbreviations', () => {
    // 'My' is allowed because the guide quotes it as a control name, which a later test requires.
    const allowed = new Set(['Corvelin', 'Corvlin', 'Holvander', 'Inc', 'IMEI', 'GPS', 'SOS', 'FOTA', 'LOG', 'OSM', 'Wi', 'Fi', 'My'])
    for (const [where, text] of texts) {
      const words = stripMarkup(text).replace(/\[(name|username|code)\]/g, '').match(/[A-Za-z]+/g) ?? []
      expect(words.filter((word) => !allowed.has(word)), where).toEqual([])
    }
    // A particle joins a Latin name directly.
    expect(kr.doc.help).toMatch(/Corvelin은/)
    // The pattern sets no end after the particle, so it also refuses a blank before a longer word
    // that starts with one of these syllables, such as 'Corvelin 이용약관'. It is applied to the guide
    // alone.
    expect(kr.doc.help).not.toMatch(/Corvelin (은|는|이|가|을|를|에)/)
  })

  it('ends short texts without a full stop, except the two full sentences', () => {
    // The character before the full stop may not be another one, so a text closing with three dots
    // is not counted.
    expect(wheresOf(kr, (text, where) => isShort(where) && /[^.]\.$/.test(text))).toEqual(['verification.search_fail', 'settings.delUser_tips'])
  })

  it('quotes seven control names in the guide, only the map entry as the settings label reads', () => {
    const names = quotedNames(kr.doc.help)
    expect(names).toHaveLength(7)
    expect(names).toContain('My')
    const labels = new Set([...Object.values(kr.settings), ...Object.values(kr.menu), kr.login.btn, kr.login.sign_up, kr.signup.signup])
    // Of the seven names one may equal a label, and it must be the map entry. 'My' is not among
    // the labels, since `menu.my` reads '내 정보'. Repeats are kept by the filter, so quoting the map
    // entry twice would fail as well.
    expect(names.filter((name) => labels.has(name))).toEqual([kr.settings.map])
  })

  it('places the product and maker names as fixed', () => {
    expect(kr.doc.privacy.match(/"[^"]*"/g)).toEqual(['"Holvander"'])
    // Both places are found by position: the first line of the second block and the second line of
    // the fourth. Inserting a block earlier shifts them, and the counts 3 and 2 then apply to
    // other text.
    const [intro, clause2] = [blocks(kr.doc.userterms)[1][0], blocks(kr.doc.userterms)[3][1]]
    expect([count(intro, 'Corvelin'), count(clause2, 'Corvelin')]).toEqual([3, 2])
    // The last block is taken from the end, so blocks may be added before it; the exclamation mark
    // only satisfies the type checker.
    expect(count(blocks(kr.doc.about).at(-1)![0], 'Corvelin')).toBe(1)
  })
})
