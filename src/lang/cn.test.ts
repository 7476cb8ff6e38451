import { describe, expect, it } from 'vitest'
import cn from './cn'
import en from './en'
import { SECTION_KEYS, type SectionName } from './types'

const SECTIONS = Object.keys(SECTION_KEYS) as SectionName[]
const texts: [string, string][] = SECTIONS.flatMap((name) =>
  Object.entries(cn[name] as Record<string, string>).map(([key, text]): [string, string] => [`${name}.${key}`, text]),
)
const MARKUP = new Set(['signup.content', 'reset.content', 'doc.help', 'doc.about', 'doc.userterms', 'doc.privacy'])

const paragraphs = (body: string) => [...body.matchAll(/<p>(.*?)<\/p>/g)].map((m) => m[1])
const placeholders = (body: string) => body.match(/\[[^\]]*\]/g) ?? []
const count = (text: string, word: string) => text.split(word).length - 1
const lines = (doc: string) => doc.replace(/^<b>|<\/b>/g, '').split(/<br>(?:<br>)?/)

describe('the Chinese pack', () => {
  it.each([
    ['login.app_name', cn.login.app_name, 'Corvelin'],
    ['signup.subject', cn.signup.subject, 'Corvelin 注册'],
    ['reset.subject', cn.reset.subject, '重置密码'],
    ['registration mail signature', paragraphs(cn.signup.content).at(-1), 'Corvelin 团队'],
    ['code mail signature', paragraphs(cn.reset.content).at(-1), 'Corvlin 团队'],
    ['login.login_tips', cn.login.login_tips, '阅读并同意'],
    ['login.user_agreement', cn.login.user_agreement, '<用户协议>'],
    ['device.pleaseInput', cn.device.pleaseInput, '请输入'],
    ['menu.team', cn.menu.team, '人员'],
    ['menu.alarm', cn.menu.alarm, '警报'],
    ['menu.device', cn.menu.device, '设备'],
    ['menu.task', cn.menu.task, '任务'],
    ['menu.my', cn.menu.my, '我的'],
    ['verification.imei', cn.verification.imei, 'IMEI'],
    ['device.fota', cn.device.fota, 'FOTA'],
    ['device.log', cn.device.log, 'LOG'],
  ])('%s is exact', (_where, actual, expected) => {
    expect(actual).toBe(expected)
  })

  it('joins the agreement line and the SOS placeholders with nothing between', () => {
    expect(cn.login.login_tips + cn.login.user_agreement).toBe('阅读并同意<用户协议>')
    expect(cn.device.pleaseInput + 'SOS1').toBe('请输入SOS1')
  })

  it('keeps the English key order except nolocation_today of team, right after nolocation', () => {
    for (const name of SECTIONS) {
      if (name === 'team') continue
      expect(Object.keys(cn[name]), name).toEqual([...SECTION_KEYS[name]])
    }
    expect(Object.keys(cn.team)).toEqual([
      'title', 'tips', 'return', 'nodata', 'nolocation', 'nolocation_today',
      'start', 'end', 'locate', 'locate_ok', 'playback', 'playback_ok', 'tracking',
    ])
  })

  it('shares only IMEI, FOTA and LOG with English', () => {
    const same = texts.filter(([where, text]) => {
      const [name, key] = where.split('.') as [SectionName, string]
      return (en[name] as Record<string, string>)[key] === text
    })
    expect(same.map(([where]) => where)).toEqual(['verification.imei', 'device.fota', 'device.log'])
  })

  it('uses full-width punctuation, with the ASCII question mark in the three short questions only', () => {
    for (const [where, text] of texts) {
      expect(text, where).not.toMatch(/[,;:!]/)
      expect(text, where).not.toMatch(/^\s|\s$/)
      const asciiQuestion = ['login.signup_tips', 'login.forgot', 'alarm.delete_confirm'].includes(where)
      expect(text.endsWith('?'), where).toBe(asciiQuestion)
      if (!asciiQuestion) expect(text, where).not.toContain('?')
    }
    expect(cn.settings.delUser_tips).toMatch(/？.*，.*。$/)
    expect(cn.task.title).toBe('任务日期：')
  })

  it('sets Latin words and numbers off from Chinese characters by a blank', () => {
    const tight = /[A-Za-z0-9][\u4e00-\u9fff]|[\u4e00-\u9fff][A-Za-z0-9]/
    for (const [where, text] of texts) expect(text, where).not.toMatch(tight)
    for (const [where, text] of texts) {
      if (!MARKUP.has(where) && where !== 'login.user_agreement') expect(text, where).not.toMatch(/[<>]/)
    }
  })

  it('writes both mails as paragraphs with the placeholders untouched and no blank at their ends', () => {
    const signup = paragraphs(cn.signup.content)
    const reset = paragraphs(cn.reset.content)
    expect(cn.signup.content).toBe(signup.map((p) => `<p>${p}</p>`).join(''))
    expect(cn.reset.content).toBe(reset.map((p) => `<p>${p}</p>`).join(''))
    expect(signup).toHaveLength(5)
    expect(reset).toHaveLength(4)
    expect(placeholders(cn.signup.content)).toEqual(['[name]', '[username]', '[code]'])
    expect(placeholders(cn.reset.content)).toEqual(['[name]', '[code]'])
    expect(signup[0]).toContain('[name]')
    expect(signup[1]).toContain('Corvelin')
    expect(signup[2]).toContain('[username]')
    expect(signup[3]).toContain('[code]')
    expect(reset[0]).toContain('[name]')
    expect(reset[1]).toContain('[code]')
    for (const p of [...signup, ...reset]) expect(p).not.toMatch(/^\s|\s$/)
  })

  it.each([
    ['help', 35, 13, 24, 9],
    ['about', 14, 8, 8, 8],
    ['userterms', 26, 9, 19, 21],
    ['privacy', 13, 4, 11, 9],
  ] as const)('writes %s with %i line breaks, %i blocks, %i lines and the product name %i times', (key, breaks, blocks, lineCount, names) => {
    const doc = cn.doc[key]
    expect(doc).toMatch(/^<b>[^<>]+<\/b><br><br>/)
    expect(count(doc, '<br>')).toBe(breaks)
    expect(doc.split('<br><br>')).toHaveLength(blocks)
    expect(lines(doc)).toHaveLength(lineCount)
    expect(count(doc, 'Corvelin')).toBe(names)
  })

  it('names its buttons in the user guide in seven quotes, none of them a tab label', () => {
    const quoted = [...cn.doc.help.matchAll(/"([^"]+)"/g)].map((m) => m[1])
    expect(quoted).toHaveLength(7)
    for (const name of quoted) expect(Object.values(cn.menu)).not.toContain(name)
  })

  it('numbers the six clauses of the user agreement and their sub-clauses', () => {
    const numbered = lines(cn.doc.userterms).map((line) => line.match(/^(\d(?:\.\d)?) \S/)?.[1]).filter(Boolean)
    expect(numbered).toEqual(['1', '1.1', '1.2', '2', '2.1', '3', '3.1', '3.2', '3.3', '4', '4.1', '4.2', '5', '5.1', '6', '6.1'])
    expect(count(cn.doc.userterms, 'Corvelin App')).toBe(20)
  })

  it('lists eight items in the privacy policy and names Holvander five times, once as Holvander Inc.', () => {
    const items = lines(cn.doc.privacy).slice(2, 10)
    expect(items.map((line) => line.match(/^(\d)\. [^：]+：/)?.[1])).toEqual(['1', '2', '3', '4', '5', '6', '7', '8'])
    const doc = cn.doc.privacy
    expect(count(doc, 'Holvander')).toBe(5)
    expect(count(doc, 'Holvander Inc.')).toBe(1)
    expect(count(doc, '"Holvander"')).toBe(1)
    expect(lines(doc).map((line) => count(line, 'Holvander'))).toEqual([0, 2, 0, 0, 0, 0, 0, 0, 1, 2, 0])
    expect(count(doc, 'Corvelin App')).toBe(5)
  })
})
