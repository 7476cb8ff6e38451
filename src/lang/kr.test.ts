import { describe, expect, it } from 'vitest'
import kr from './kr'
import { SECTION_KEYS, type SectionName } from './types'

const SECTIONS = Object.keys(SECTION_KEYS) as SectionName[]
const sections = kr as unknown as Record<string, Record<string, string>>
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
  ['login', 'login_tips', '회원가입 시 동의합니다'],
  ['login', 'user_agreement', '<이용약관>'],
  ['menu', 'team', '팀'],
  ['menu', 'alarm', '알람'],
  ['menu', 'device', '기기'],
  ['menu', 'task', '할 일'],
  ['menu', 'my', '내 정보'],
  ['verification', 'imei', 'IMEI'],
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
  ['device', 'fota', 'FOTA'],
  ['device', 'log', 'LOG'],
  ['device', 'gpsInterval', 'GPS 간격'],
  ['device', 'sosNumber', 'SOS 번호'],
  ['checkin', 'tips', '휴대폰에서 GPS 위치 설정을 켜십시오'],
  ['changemap', 'current_selected', '기본 설정'],
  ['team', 'title', '목표'],
  ['team', 'tips', '목표 리스트를 확인해주세요'],
  ['doc', 'return', '뒤로 가기'],
]

describe('Korean pack', () => {
  it.each(QUOTED)('%s.%s reads exactly as fixed', (section, key, text) => {
    expect(sections[section][key]).toBe(text)
  })

  it('keeps the English key order except nodata before return in alarm', () => {
    expect(Object.keys(kr)).toEqual(SECTIONS)
    for (const name of SECTIONS) {
      const expected = name === 'alarm'
        ? ['delete_confirm', 'btn', 'nodata', 'return', 'cancel', 'confirm', 'photo_ok', 'photo_fail', 'delete_ok']
        : [...SECTION_KEYS[name]]
      expect(Object.keys(sections[name]), name).toEqual(expected)
    }
    expect(texts).toHaveLength(202)
  })

  it('shows the joined texts with nothing between the parts', () => {
    expect(`${kr.login.login_tips}${kr.login.user_agreement}`).toBe('회원가입 시 동의합니다<이용약관>')
    expect(['SOS1', 'SOS2', 'SOS3'].map((field) => `${kr.device.pleaseInput}${field}`)).toEqual(['입력해 주세요SOS1', '입력해 주세요SOS2', '입력해 주세요SOS3'])
    expect(`${kr.task.title}2024-05-01`).toBe('할 일 목록2024-05-01')
    expect(`[2024-05] ${kr.device.nodata}`).toBe('[2024-05] 데이터 없음')
    for (const key of ['imei', 'model', 'shippedAt', 'warrantyExpire'] as const) {
      expect(kr.verification[key]).not.toMatch(/[:\s]$/)
    }
  })

  it('words the back buttons per section', () => {
    const backs = Object.fromEntries(texts.filter(([where]) => where.endsWith('.return')).map(([where, text]) => [where.split('.')[0], text]))
    expect(Object.keys(backs)).toHaveLength(14)
    for (const [section, text] of Object.entries(backs)) {
      const expected = ['verification', 'signup', 'reset', 'checkin'].includes(section)
        ? '돌아가기'
        : section === 'settings' ? '뒤로가기' : '뒤로 가기'
      expect(text, section).toBe(expected)
    }
  })

  it('ends requests in the polite form each section uses', () => {
    const requests = texts.filter(([where, text]) => isShort(where) && /(해 ?주세요|하세요|하십시오|켜십시오)$/.test(text))
    const endings: Record<string, RegExp> = {
      login: /해주세요$/, password: /해주세요$/, profile: /해주세요$/, changeavatar: /해주세요$/, task: /해주세요$/, team: /해주세요$/,
      verification: /하세요$/, signup: /하세요$/, reset: /하세요$/, checkin: /십시오$/,
    }
    expect(requests.length).toBeGreaterThan(20)
    for (const [where, text] of requests) {
      if (where === 'device.pleaseInput') continue
      const section = where.split('.')[0]
      expect(text, where).toMatch(where === 'device.message_tips' ? /하세요$/ : endings[section])
    }
  })

  it('writes ASCII punctuation only, with no Chinese characters or full-width marks', () => {
    for (const [where, text] of texts) {
      expect(text, where).not.toMatch(/[\u3000-\u30ff\u3400-\u9fff\uff00-\uffef]/)
      expect(text, where).not.toMatch(/^\s|\s$|\s\s/)
    }
    const quoted = texts.filter(([, text]) => text.includes('"')).map(([where]) => where)
    expect(quoted).toEqual(['doc.help', 'doc.privacy'])
  })

  it('keeps Latin letters to the product, the maker and the abbreviations', () => {
    const allowed = new Set(['Corvelin', 'Corvlin', 'Holvander', 'Inc', 'IMEI', 'GPS', 'SOS', 'FOTA', 'LOG', 'OSM', 'Wi', 'Fi', 'My'])
    for (const [where, text] of texts) {
      const words = stripMarkup(text).replace(/\[(name|username|code)\]/g, '').match(/[A-Za-z]+/g) ?? []
      expect(words.filter((word) => !allowed.has(word)), where).toEqual([])
    }
    // A particle joins a Latin name directly.
    expect(kr.doc.help).toMatch(/Corvelin은/)
    expect(kr.doc.help).not.toMatch(/Corvelin (은|는|이|가|을|를|에)/)
  })

  it('ends short texts without a full stop, except the two full sentences', () => {
    const stopped = texts.filter(([where, text]) => isShort(where) && /[^.]\.$/.test(text)).map(([where]) => where)
    expect(stopped).toEqual(['verification.search_fail', 'settings.delUser_tips'])
  })

  it('writes the mails as paragraphs with the placeholders in order and the two signatures', () => {
    expect(paragraphs(kr.signup.content)).toHaveLength(5)
    expect(paragraphs(kr.reset.content)).toHaveLength(4)
    expect(kr.signup.content.match(/\[\w+\]/g)).toEqual(['[name]', '[username]', '[code]'])
    expect(kr.reset.content.match(/\[\w+\]/g)).toEqual(['[name]', '[code]'])
    expect(paragraphs(kr.signup.content).at(-1)).toBe('Corvelin 팀')
    expect(paragraphs(kr.reset.content).at(-1)).toBe('Corvlin 팀')
  })

  // Lines per block: the title block first, then each group of lines.
  it.each([
    ['help', 35, [1, 1, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2]],
    ['about', 14, [1, 1, 1, 1, 1, 1, 1, 1]],
    ['userterms', 26, [1, 1, 3, 2, 4, 3, 2, 2, 1]],
    ['privacy', 13, [1, 1, 8, 1]],
  ] as const)('lays out %s with %i line breaks in its blocks', (key, breaks, shape) => {
    const doc = kr.doc[key]
    expect(count(doc, '<br>')).toBe(breaks)
    expect(blocks(doc).map((block) => block.length)).toEqual(shape)
    expect(doc).toMatch(/^<b>Corvelin [^<]+<\/b><br><br>/)
    expect(doc).not.toMatch(/<br>$/)
  })

  it('numbers the clauses of the user agreement and the items of the privacy policy', () => {
    const clauses = blocks(kr.doc.userterms).slice(2, 8)
    expect(clauses.map((lines) => lines.map((line) => line.match(/^[\d.]+ /)?.[0]))).toEqual([
      ['1 ', '1.1 ', '1.2 '],
      ['2 ', '2.1 '],
      ['3 ', '3.1 ', '3.2 ', '3.3 '],
      ['4 ', '4.1 ', '4.2 '],
      ['5 ', '5.1 '],
      ['6 ', '6.1 '],
    ])
    for (const lines of clauses) expect(lines[0]).not.toMatch(/\.$/)
    const items = blocks(kr.doc.privacy)[2]
    items.forEach((item, i) => expect(item).toMatch(new RegExp(`^${i + 1}\\. [^:]+: `)))
  })

  it('quotes seven control names in the guide, only the map entry as the settings label reads', () => {
    const names = [...kr.doc.help.matchAll(/"([^"]+)"/g)].map((m) => m[1])
    expect(names).toHaveLength(7)
    expect(names).toContain('My')
    const labels = new Set([...Object.values(kr.settings), ...Object.values(kr.menu), kr.login.btn, kr.login.sign_up, kr.signup.signup])
    expect(names.filter((name) => labels.has(name))).toEqual([kr.settings.map])
  })

  it('names the product and maker as often as each document requires', () => {
    expect(['help', 'about', 'userterms', 'privacy'].map((key) => count(sections.doc[key], 'Corvelin'))).toEqual([9, 7, 19, 9])
    expect(count(kr.doc.privacy, 'Holvander')).toBe(5)
    expect(kr.doc.privacy.match(/"[^"]*"/g)).toEqual(['"Holvander"'])
    const [intro, clause2] = [blocks(kr.doc.userterms)[1][0], blocks(kr.doc.userterms)[3][1]]
    expect([count(intro, 'Corvelin'), count(clause2, 'Corvelin')]).toEqual([3, 2])
    expect(count(blocks(kr.doc.about).at(-1)![0], 'Corvelin')).toBe(1)
  })
})
