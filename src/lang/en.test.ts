import { describe, expect, it } from 'vitest'
import en from './en'
import { SECTION_KEYS, type SectionName } from './types'

const SECTIONS = Object.keys(SECTION_KEYS) as SectionName[]
const text = (section: string, key: string) => (en as unknown as Record<string, Record<string, string>>)[section][key]
const count = (haystack: string, needle: string | RegExp) =>
  typeof needle === 'string' ? haystack.split(needle).length - 1 : (haystack.match(needle) ?? []).length
const blocks = (doc: string) => doc.split('<br><br>').map((block) => block.split('<br>'))
const paragraphs = (body: string) => [...body.matchAll(/<p>(.*?)<\/p>/g)].map((m) => m[1])

// Every short English text, exactly as the screens show it.
const QUOTED: [string, string, string][] = [
  ['login', 'app_name', 'App'],
  ['login', 'title', 'Login'],
  ['login', 'login', 'Login'],
  ['login', 'username_tips', 'Please enter username'],
  ['login', 'password_tips', 'Please enter password'],
  ['login', 'login_tips', 'WHEN YOU SIGNUP YOU AGREE '],
  ['login', 'login_fail', 'Username or password is wrong'],
  ['login', 'login_ok', 'Login successful'],
  ['login', 'signup_tips', 'DONOT HAVE AN ACCOUNT?'],
  ['login', 'user_agreement', '<USER AGREEMENT>'],
  ['login', 'forgot', 'Forgot Password?'],
  ['login', 'btn', 'Login now'],
  ['login', 'sign_up', 'SIGN UP'],
  ['login', 'error_msg', 'Something wrong please make sure you enterd your right inofrmation'],
  ['login', 'agree_term', 'User Agreement and Privacy Policy'],
  ['login', 'agree_read', 'I have read and agree to the User Agreement and Privacy Policy'],
  ['login', 'agree_login', 'Agree and Log In'],
  ['login', 'agree_signup', 'Agree and Sign Up'],
  ['login', 'agree_no', 'Disagree'],
  ['verification', 'title', 'IMEI Verification'],
  ['verification', 'search', 'Search'],
  ['verification', 'return', 'Return'],
  ['verification', 'imei', 'IMEI'],
  ['verification', 'model', 'Model'],
  ['verification', 'shippedAt', 'Shipping Date'],
  ['verification', 'warrantyExpire', 'Warranty Expire'],
  ['verification', 'imei_tips', 'Please enter imei'],
  ['verification', 'search_fail', 'Can not find this imei in our database.'],
  ['signup', 'title', 'Start now'],
  ['signup', 'signup', 'Signup'],
  ['signup', 'return', 'Go Back'],
  ['signup', 'username_tips', 'Please enter username'],
  ['signup', 'nickname_tips', 'Please enter nickname'],
  ['signup', 'orgcode_tips', 'Please enter orgcode'],
  ['signup', 'password_tips', 'Please enter password'],
  ['signup', 'username_fail', 'Username should be an email format'],
  ['signup', 'signup_fail', 'Signup fail'],
  ['signup', 'signup_ok', 'Signup successful, return to login'],
  ['signup', 'btn', 'Go Ahead'],
  ['signup', 'agreement', 'WHEN YOU SIGNUP YOU AGREE ON OURPRIVECY POLICY AND TERMS OF CONDITONS'],
  ['signup', 'subject', 'App Signup'],
  ['reset', 'command_fail', 'Command send fail'],
  ['reset', 'title', 'Reset Password'],
  ['reset', 'resetpassword', 'Reset Password'],
  ['reset', 'getcode', 'Get code'],
  ['reset', 'return', 'Go Back'],
  ['reset', 'email_tips', 'Please enter the email'],
  ['reset', 'code_tips', 'Please enter the code'],
  ['reset', 'password_tips', 'Please enter the password'],
  ['reset', 'email_fail', 'Email format is not correct'],
  ['reset', 'code_fail', 'Get code fail'],
  ['reset', 'code_ok', 'Please get the code from email and input the code'],
  ['reset', 'password_fail', 'Reset password fail'],
  ['reset', 'password_ok', 'Reset password successful, return to login'],
  ['reset', 'btn', 'Submit'],
  ['reset', 'subject', 'Reset Password'],
  ['alarm', 'delete_confirm', 'Confirm to delete?'],
  ['alarm', 'btn', 'Delete'],
  ['alarm', 'return', 'Go Back'],
  ['alarm', 'nodata', 'No data'],
  ['alarm', 'cancel', 'Cancel'],
  ['alarm', 'confirm', 'Confirm'],
  ['alarm', 'photo_ok', 'Photo uploaded successfully'],
  ['alarm', 'photo_fail', 'Photo upload failed'],
  ['alarm', 'delete_ok', 'The alarm is deleted'],
  ['common', 'return', 'Go Back'],
  ['common', 'loading', 'loading...'],
  ['changemap', 'current_selected', 'default'],
  ['changemap', 'return', 'Go Back'],
  ['changemap', 'nodata', 'No data'],
  ['changemap', 'map_list', 'Map List'],
  ['password', 'title', 'Change password'],
  ['password', 'tips', 'Please enter the old password and new password'],
  ['password', 'return', 'Go Back'],
  ['password', 'old_password', 'Old Password'],
  ['password', 'new_password', 'New Password'],
  ['password', 'old_password_tips', 'Please enter old password'],
  ['password', 'new_password_tips', 'Please enter new password'],
  ['password', 'old_password_fail', 'Old password is wrong'],
  ['password', 'change_fail', 'Password change fail'],
  ['password', 'change_ok', 'Password change successful'],
  ['password', 'btn', 'Submit'],
  ['profile', 'title', 'Update profile'],
  ['profile', 'tips', 'Please enter the profile information'],
  ['profile', 'return', 'Go Back'],
  ['profile', 'username', 'Username'],
  ['profile', 'nickname', 'Nickname'],
  ['profile', 'phone', 'Phone'],
  ['profile', 'email', 'Email'],
  ['profile', 'nickname_tips', 'Please enter nickname'],
  ['profile', 'phone_tips', 'Please enter phone'],
  ['profile', 'email_tips', 'Please enter email'],
  ['profile', 'email_fail', 'Email format is wrong'],
  ['profile', 'change_fail', 'Profile update fail'],
  ['profile', 'change_ok', 'Profile update successful'],
  ['profile', 'btn', 'Submit'],
  ['changeavatar', 'title', 'Update avatar'],
  ['changeavatar', 'tips', 'Please select a photo'],
  ['changeavatar', 'return', 'Go Back'],
  ['changeavatar', 'change_fail', 'Avatar update fail'],
  ['changeavatar', 'change_ok', 'Avatar update successful'],
  ['changeavatar', 'photo_fail', 'Photo format is wrong'],
  ['changeavatar', 'btn', 'Submit'],
  ['settings', 'profile', 'My Profile'],
  ['settings', 'password', 'Change Password'],
  ['settings', 'return', 'Go Back'],
  ['settings', 'map', 'Map Settings'],
  ['settings', 'lang', 'Language Settings'],
  ['settings', 'checkin', 'Check-in'],
  ['settings', 'about', 'About'],
  ['settings', 'help', 'User Guide'],
  ['settings', 'privacy', 'Privacy Policy'],
  ['settings', 'delUser', 'Delete User'],
  ['settings', 'delUser_fail', 'Delete user fail'],
  ['settings', 'delUser_tips', 'Are you sure you want to delete the user? confirm deleted, the information cannot be recovered.'],
  ['settings', 'logout', 'Log Out'],
  ['task', 'title', 'Task on:'],
  ['task', 'tips', 'Please check the task list'],
  ['task', 'nodata', 'No task'],
  ['task', 'edit', 'Edit'],
  ['task', 'action', 'Please select'],
  ['task', 'complete', 'Done'],
  ['task', 'update_ok', 'Task is updated'],
  ['task', 'pending', 'Pending'],
  ['task', 'd0', 'Sunday'],
  ['task', 'd1', 'Monday'],
  ['task', 'd2', 'Tuesday'],
  ['task', 'd3', 'Wedesday'],
  ['task', 'd4', 'Thursday'],
  ['task', 'd5', 'Friday'],
  ['task', 'd6', 'Saturday'],
  ['task', 'cancel', 'Cancel'],
  ['team', 'title', 'Targets'],
  ['team', 'tips', 'Please check the target list'],
  ['team', 'return', 'Go Back'],
  ['team', 'nodata', 'No data'],
  ['team', 'nolocation', 'No location'],
  ['team', 'start', 'Start'],
  ['team', 'end', 'End'],
  ['team', 'locate', 'Locate Now'],
  ['team', 'locate_ok', 'Command is send'],
  ['team', 'playback', 'Playback'],
  ['team', 'playback_ok', 'Playback has finished. No further data available'],
  ['team', 'nolocation_today', 'No location available for the day'],
  ['team', 'tracking', 'tracking'],
  ['device', 'title', 'Device sensor data'],
  ['device', 'return', 'Go Back'],
  ['device', 'heartrate', 'Heartrate'],
  ['device', 'temperature', 'Temperature'],
  ['device', 'bloodoxygen', 'Blood Oxygen'],
  ['device', 'bloodpressure', 'Blood Pressure'],
  ['device', 'diastolic', 'Diastolic'],
  ['device', 'systolic', 'Systolic'],
  ['device', 'steps', 'Steps'],
  ['device', 'photos', 'Photos'],
  ['device', 'takephoto', 'Take photo'],
  ['device', 'position', 'Position'],
  ['device', 'command', 'Command'],
  ['device', 'restart', 'Restart'],
  ['device', 'shutdown', 'Shutdown'],
  ['device', 'fota', 'FOTA'],
  ['device', 'log', 'LOG'],
  ['device', 'message', 'Message'],
  ['device', 'send', 'Send'],
  ['device', 'sendmessage', 'Send Message'],
  ['device', 'message_tips', 'Please input message'],
  ['device', 'message_ok', 'Message is sent'],
  ['device', 'message_fail', 'Message is fail'],
  ['device', 'photo_ok', 'Take photo command is sent'],
  ['device', 'photo_fail', 'Take photo command is fail'],
  ['device', 'nodata', 'No data'],
  ['device', 'nocommand', 'No command supported'],
  ['device', 'command_ok', 'The command has been sent'],
  ['device', 'command_fail', 'Command send fail'],
  ['device', 'complete', 'your command has been sent'],
  ['device', 'gpsInterval', 'GPS Interval'],
  ['device', 'sosNumber', 'SOS Number'],
  ['device', 'setStrapAlarm', 'Strap Alarm'],
  ['device', 'submit', 'Submit'],
  ['device', 'pleaseInput', 'Please input '],
  ['menu', 'team', 'Team'],
  ['menu', 'alarm', 'Alarm'],
  ['menu', 'device', 'Device'],
  ['menu', 'task', 'Task'],
  ['menu', 'my', 'My'],
  ['checkin', 'title', 'Check-in'],
  ['checkin', 'tips', 'Please turn on GPS location settings on your phone'],
  ['checkin', 'return', 'Go Back'],
  ['checkin', 'btn', 'Check-in'],
  ['checkin', 'locate_ok', 'location updated'],
  ['checkin', 'locate_fail', 'location update fail, try it again'],
  ['checkin', 'nolocation', 'no location and address'],
  ['checkin', 'locating', 'searching location...'],
  ['checkin', 'checkin_ok', 'Check-in completed'],
  ['checkin', 'checkin_fail', 'Check-in failed'],
  ['doc', 'return', 'Go Back'],
]

it('keeps the keys of every section in the English order', () => {
  for (const name of SECTIONS) expect(Object.keys(en[name]), name).toEqual([...SECTION_KEYS[name]])
})

it('holds every short text character for character', () => {
  const actual = QUOTED.map(([section, key]) => [section, key, text(section, key)])
  expect(actual).toEqual(QUOTED)
  // 196 short texts, plus the two mail bodies and the four documents.
  expect(new Set(QUOTED.map(([section, key]) => `${section}.${key}`)).size + 6).toBe(202)
})

it('holds no apostrophe or backslash in any text', () => {
  for (const name of SECTIONS) {
    for (const [key, value] of Object.entries(en[name])) expect(value, `${name}.${key}`).not.toMatch(/['’\\]/)
  }
})

describe('mail bodies', () => {
  it('registration: five paragraphs, 216 characters, signed by the App team', () => {
    const body = en.signup.content
    const p = paragraphs(body)
    expect(body).toHaveLength(216)
    expect(p).toHaveLength(5)
    expect(p[0]).toContain('[name]')
    expect(p[1]).toContain('App')
    expect(p[2]).toContain('[username]')
    expect(p[3]).toContain('[code]')
    expect(p[3]).toMatch(/officer/)
    expect(p[4]).toBe('App team')
    expect(p.slice(0, 3).every((x) => /\S $/.test(x))).toBe(true)
    expect(p[3]).toMatch(/\S {2}$/)
  })

  it('code mail: four paragraphs, 129 characters, signed by the Corvlin team', () => {
    const body = en.reset.content
    const p = paragraphs(body)
    expect(body).toHaveLength(129)
    expect(p).toHaveLength(4)
    expect(p[0]).toContain('[name]')
    expect(p[1]).toContain('[code]')
    expect(p[2]).toMatch(/app/)
    expect(p[3]).toBe('Corvlin team')
    expect(p.slice(0, 3).every((x) => /\S $/.test(x))).toBe(true)
  })
})

describe('documents', () => {
  it.each([
    ['help', 'Corvelin User Guide', 3200],
    ['about', 'About Corvelin', 2800],
    ['userterms', 'Corvelin User Agreement', 3400],
    ['privacy', 'Corvelin Privacy Policy', 2400],
  ] as const)('%s opens with the bold title %j and is about %i characters long', (key, title, size) => {
    const doc = en.doc[key]
    expect(doc.startsWith(`<b>${title}</b><br><br>`)).toBe(true)
    expect(doc.length).toBeGreaterThan(size * 0.85)
    expect(doc.length).toBeLessThan(size * 1.15)
  })

  it('user guide: introduction, eleven topics of a heading and a paragraph, nine product names, seven quoted controls', () => {
    const doc = en.doc.help
    const b = blocks(doc)
    expect(b.map((block) => block.length)).toEqual([1, 1, ...Array(11).fill(2)])
    expect(count(doc, 'Corvelin')).toBe(9)
    const controls = doc.match(/"[^"]*"/g) ?? []
    expect(controls).toHaveLength(7)
    expect(count(doc, '"')).toBe(14)
    const tabs = Object.values(en.menu).map((label) => `"${label}"`)
    expect(controls.filter((c) => tabs.includes(c))).toEqual([])
    for (const language of ['Arabic', 'Chinese', 'English', 'French', 'Japanese', 'Korean', 'Portuguese', 'Russian', 'Spanish']) {
      expect(doc).toContain(language)
    }
    for (const map of ['OSM', 'terrain', 'satellite']) expect(doc).toContain(map)
  })

  it('about: seven paragraphs, the product named eight times, twice in the summary', () => {
    const doc = en.doc.about
    const b = blocks(doc)
    expect(b.map((block) => block.length)).toEqual(Array(8).fill(1))
    expect(count(doc, 'Corvelin')).toBe(8)
    expect(count(b[7][0], 'Corvelin')).toBe(2)
  })

  it('user agreement: six numbered clauses with their sub-clauses, 21 product names, 20 of them "Corvelin App"', () => {
    const doc = en.doc.userterms
    const b = blocks(doc)
    expect(b).toHaveLength(9)
    expect(b[1]).toHaveLength(1)
    expect(b[8]).toHaveLength(1)
    const clauses = b.slice(2, 8)
    expect(clauses.map((lines) => lines[0].match(/^(\d) \S/)?.[1])).toEqual(['1', '2', '3', '4', '5', '6'])
    expect(clauses.map((lines) => lines.slice(1).map((line) => line.match(/^(\d\.\d) \S/)?.[1]))).toEqual([
      ['1.1', '1.2'],
      ['2.1'],
      ['3.1', '3.2', '3.3'],
      ['4.1', '4.2'],
      ['5.1'],
      ['6.1'],
    ])
    expect(count(doc, 'Corvelin')).toBe(21)
    expect(count(doc, 'Corvelin App')).toBe(20)
    expect(doc).not.toContain('"')
  })

  it('privacy policy: eight numbered items, nine product names, the maker five times in its places', () => {
    const doc = en.doc.privacy
    const b = blocks(doc)
    expect(b.map((block) => block.length)).toEqual([1, 1, 8, 1])
    const items = b[2]
    expect(items.map((line) => line.match(/^(\d)\. [^:]+: \S/)?.[1])).toEqual(['1', '2', '3', '4', '5', '6', '7', '8'])
    expect(count(doc, 'Corvelin')).toBe(9)
    expect(count(doc, 'Corvelin App')).toBe(5)
    const intro = b[1][0]
    expect(count(intro, 'Holvander')).toBe(2)
    expect(count(intro, 'Holvander Inc.')).toBe(1)
    expect(count(intro, '"Holvander"')).toBe(1)
    expect(count(items[6], 'Holvander')).toBe(1)
    expect(count(items[7], 'Holvander')).toBe(2)
    expect(count(doc, '"')).toBe(2)
  })
})
