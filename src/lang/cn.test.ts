/*
 * Holds the Chinese pack to fixed wording and to Chinese typesetting. The shared kit compares the
 * quoted rows, mails and documents; the loops here then test punctuation and spacing over the
 * whole pack, with the place of a text as the failure message. Deliberate exceptions are listed by
 * place, so a new one has to be added to its list.
 */
import { describe, expect, it } from 'vitest'
import cn from './cn'
import { documentForm, entriesOf, mailForm, quotedNames, quotedRows, sameAsEnglish } from '@support/packKit'

const texts = entriesOf(cn)

describe('the Chinese pack', () => {
  quotedRows(cn, [
    ['login', 'app_name', 'Corvelin'],
    ['signup', 'subject', 'Corvelin 注册'],
    ['reset', 'subject', '重置密码'],
    ['login', 'login_tips', '阅读并同意'],
    ['login', 'user_agreement', '<用户协议>'],
    ['device', 'pleaseInput', '请输入'],
    ['menu', 'team', '人员'],
    ['menu', 'alarm', '警报'],
    ['menu', 'device', '设备'],
    ['menu', 'task', '任务'],
    ['menu', 'my', '我的'],
  ])

  // No blank at either end of any paragraph.
  mailForm(cn, {
    signup: { signature: 'Corvelin 团队', endBlanks: [0, 0, 0, 0, 0], names: [0, 1, 0, 0, 1] },
    reset: { signature: 'Corvlin 团队', endBlanks: [0, 0, 0, 0], names: [0, 0, 0, 0] },
  })

  documentForm(cn, [
    ['help', 'Corvelin 用户指南', 35, 9, 0],
    ['about', '关于 Corvelin', 14, 8, 0],
    ['userterms', 'Corvelin 用户协议', 26, 21, 20],
    ['privacy', 'Corvelin 隐私政策', 13, 9, 5],
  ], { itemColon: '：', makerQuote: '"Holvander"' })

  it('joins the agreement line and the SOS placeholders with nothing between', () => {
    expect(cn.login.login_tips + cn.login.user_agreement).toBe('阅读并同意<用户协议>')
    expect(cn.device.pleaseInput + 'SOS1').toBe('请输入SOS1')
  })

  it('shares only IMEI, FOTA and LOG with English', () => {
    // A text left in English by mistake would appear as a further entry in this list.
    expect(sameAsEnglish(cn)).toEqual(['verification.imei', 'device.fota', 'device.log'])
  })

  it('uses full-width punctuation, with the ASCII question mark in the three short questions only', () => {
    for (const [where, text] of texts) {
      // The ASCII question mark is left out of this set because three texts may use it; the lines
      // below deal with it.
      expect(text, where).not.toMatch(/[,;:!]/)
      expect(text, where).not.toMatch(/^\s|\s$/)
      const asciiQuestion = ['login.signup_tips', 'login.forgot', 'alarm.delete_confirm'].includes(where)
      // Works in both directions: the three listed texts must end in '?', and a text outside the
      // list must not.
      expect(text.endsWith('?'), where).toBe(asciiQuestion)
      if (!asciiQuestion) expect(text, where).not.toContain('?')
    }
    expect(cn.settings.delUser_tips).toMatch(/？.*，.*。$/)
    expect(cn.task.title).toBe('任务日期：')
  })

  it('sets Latin words and numbers off from Chinese characters by a blank', () => {
    // Covers both orders, Latin before Chinese and Chinese before Latin. Full-width punctuation
    // lies outside the range, so a Latin word may touch it. The joined '请输入SOS1' above is not
    // tested, being no stored text.
    const tight = /[A-Za-z0-9][\u4e00-\u9fff]|[\u4e00-\u9fff][A-Za-z0-9]/
    for (const [where, text] of texts) expect(text, where).not.toMatch(tight)
  })

  it('names its buttons in the user guide in seven quotes, none of them a tab label', () => {
    const quoted = quotedNames(cn.doc.help)
    expect(quoted).toHaveLength(7)
    for (const name of quoted) expect(Object.values(cn.menu)).not.toContain(name)
  })
})
