/*
 * Pins the English pack down text by text. The table of short texts serves twice, as rows to
 * compare with the pack and as the list of keys that shows whether one was left out. The mails and
 * documents are not quoted; they are held by their form instead, through signatures, blanks,
 * lengths, quotes and certain words. The shared kit makes the checks common to the packs, and the
 * tests after it add those for the English wording. A change to a text therefore usually needs its
 * row, length or count changed here as well.
 */
import { describe, expect, it } from 'vitest'
import en from './en'
import { DOCS, MAILS, blocks, count, documentForm, entriesOf, mailForm, paragraphs, quotedRows, type QuotedRow } from '@support/packKit'

// Every short English text, exactly as the screens show it.
const QUOTED: QuotedRow[] = [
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
  ['pageload', 'fail', 'This page could not be loaded. Check your network and try again'],
  ['pageload', 'retry', 'Try again'],
  ['access', 'back', 'Back'],
  ['access', 'home', 'Home'],
  ['access', 'show_all', 'Show all'],
  ['access', 'refresh', 'Refresh'],
  ['access', 'indoor', 'Indoor position'],
  ['access', 'geofences', 'Geofences'],
  ['access', 'check_now', 'Check now'],
  ['access', 'pick_date', 'Pick a date'],
  ['access', 'battery', 'Battery'],
  ['access', 'close', 'Close'],
  ['access', 'decrease', 'Decrease'],
  ['access', 'increase', 'Increase'],
  ['access', 'language', 'Language'],
  ['access', 'previous_month', 'Previous month'],
  ['access', 'next_month', 'Next month'],
  ['access', 'play', 'Play'],
  ['access', 'pause', 'Pause'],
  ['access', 'stop', 'Stop'],
  ['access', 'forward', 'Forward'],
  ['access', 'backward', 'Backward'],
  ['access', 'upload', 'Upload'],
  ['access', 'samples', 'Samples'],
  ['access', 'lowest', 'Lowest'],
  ['access', 'highest', 'Highest'],
  ['access', 'photo', 'Photo'],
  ['access', 'zoom_in', 'Zoom in'],
  ['access', 'zoom_out', 'Zoom out'],
  ['access', 'marker', 'Marker'],
]

// Called at the top level, while the tests are being collected, so the table above has to be
// complete by this point.
quotedRows(en, QUOTED)

// The blanks are listed by paragraph: one after each of the first three, two after the fourth of
// the registration mail, none after the last. The tests on mail bodies below check the same blanks
// directly, so both places change together.
mailForm(en, {
  signup: { signature: 'App team', endBlanks: [1, 1, 1, 2, 0], names: [0, 0, 0, 0, 0] },
  reset: { signature: 'Corvlin team', endBlanks: [1, 1, 1, 0], names: [0, 0, 0, 0] },
})

// The item colon includes the blank after it, as in the Arabic pack; the Chinese pack uses a
// full-width colon with none.
documentForm(en, [
  ['help', 'Corvelin User Guide', 35, 9, 0],
  ['about', 'About Corvelin', 14, 8, 0],
  ['userterms', 'Corvelin User Agreement', 26, 21, 20],
  ['privacy', 'Corvelin Privacy Policy', 13, 9, 5],
], { itemColon: ': ', makerQuote: '"Holvander"' })

// Guards the table itself. A key added to the pack without a row would otherwise go unchecked,
// since the row comparison looks just at the rows it is given.
it('quotes every short text, and only the two mail bodies and the four documents are not', () => {
  const quoted = QUOTED.map(([section, key]) => `${section}.${key}`)
  // Both sides are sorted because the table need not follow the pack's order. Duplicates are kept,
  // so a row entered twice fails as surely as a missing one or a row whose key has left the pack.
  expect([...quoted, ...MAILS, ...DOCS].sort()).toEqual(entriesOf(en).map(([where]) => where).sort())
  // Counts the table rows alone, without the mails and documents. A new short text raises the
  // number by one and needs its row at the same time.
  expect(quoted).toHaveLength(226)
})

it('holds no apostrophe or backslash in any text', () => {
  // Rules out the straight and the typographic apostrophe alike, so wording has to do without
  // contractions and possessives that need one.
  for (const [where, text] of entriesOf(en)) expect(text, where).not.toMatch(/['’\\]/)
})

describe('mail bodies', () => {
  it('registration: 216 characters, the product named App, the officer asked, plain blanks at the paragraph ends', () => {
    const body = en.signup.content
    // The split must leave the blanks at the paragraph ends in place, since the checks below look
    // at them. Index 0 is the greeting and index 3 the fourth paragraph.
    const p = paragraphs(body)
    // The length takes in blanks and line breaks as well as letters, so even a lost blank at a
    // paragraph's end shows up here as 215.
    expect(body).toHaveLength(216)
    expect(p[1]).toContain('App')
    expect(p[3]).toMatch(/officer/)
    // A non-blank followed by one plain space at the end means exactly one blank: two spaces fail,
    // and so does a no-break space, which is not the plain character asked for.
    expect(p.slice(0, 3).every((x) => /\S $/.test(x))).toBe(true)
    // The fourth paragraph ends in exactly two plain spaces, since the character before them must
    // not be a blank. It is left out of the check above for that reason.
    expect(p[3]).toMatch(/\S {2}$/)
  })

  it('code mail: 129 characters, the app named, plain blanks at the paragraph ends', () => {
    const body = en.reset.content
    const p = paragraphs(body)
    expect(body).toHaveLength(129)
    // The match is case-sensitive, so this paragraph needs 'app' in small letters; the capitalised
    // 'App' that the registration mail uses would not do.
    expect(p[2]).toMatch(/app/)
    // Stops before the fourth and last paragraph, the one that ends without a blank in the form
    // given to mailForm.
    expect(p.slice(0, 3).every((x) => /\S $/.test(x))).toBe(true)
  })
})

describe('documents', () => {
  // The sizes are round targets, not exact lengths, so that the documents can be edited without a
  // change here.
  it.each([
    ['help', 3200],
    ['about', 2800],
    ['userterms', 3400],
    ['privacy', 2400],
  ] as const)('%s is about %i characters long', (key, size) => {
    const doc = en.doc[key]
    // Allows 15 percent either way, with the limits themselves excluded. For the guide at 3200
    // that means more than 2720 and less than 3680 characters; for the privacy policy at 2400,
    // more than 2040 and less than 2760. A document cut short or pasted twice falls outside.
    expect(doc.length).toBeGreaterThan(size * 0.85)
    expect(doc.length).toBeLessThan(size * 1.15)
  })

  it('user guide: seven quoted controls, none a tab, every language and map named', () => {
    const doc = en.doc.help
    // match gives null when nothing is found; the empty list turns that into a plain failure of
    // the count instead of an error.
    const controls = doc.match(/"[^"]*"/g) ?? []
    expect(controls).toHaveLength(7)
    // Seven pairs make fourteen marks. A stray fifteenth could still leave seven matches above, so
    // the marks are counted separately.
    expect(count(doc, '"')).toBe(14)
    // The matches keep their quotation marks, so the tab labels are wrapped in the same marks
    // before they are compared. Only a quote that consists of the whole label counts as naming a
    // tab.
    const tabs = Object.values(en.menu).map((label) => `"${label}"`)
    expect(controls.filter((c) => tabs.includes(c))).toEqual([])
    // One name for each of the nine languages the app offers, so a language added to the packs
    // needs its name in the guide and in this list.
    for (const language of ['Arabic', 'Chinese', 'English', 'French', 'Japanese', 'Korean', 'Portuguese', 'Russian', 'Spanish']) {
      expect(doc).toContain(language)
    }
    // Matched with their exact case, 'OSM' in capitals and the other two in small letters.
    for (const map of ['OSM', 'terrain', 'satellite']) expect(doc).toContain(map)
  })

  it('about: the product named twice in the summary', () => {
    // Reads the first entry of the eighth block, so a block inserted or removed before it moves
    // the summary away from index 7 and the count is taken from another text.
    expect(count(blocks(en.doc.about)[7][0], 'Corvelin')).toBe(2)
  })

  it('user agreement: no quotes', () => {
    // Looks for the straight double quote alone; typographic quotes would pass.
    expect(en.doc.userterms).not.toContain('"')
  })

  it('privacy policy: the maker\'s short name the only quote', () => {
    // Two marks are one opening and one closing, which the quoted short name passed to
    // documentForm uses up. A second quoted term would bring the count to four.
    expect(count(en.doc.privacy, '"')).toBe(2)
  })
})
