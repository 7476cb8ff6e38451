// Stored tokens and whether each can travel in the "Authorization" header as it is: the one table
// of cases for the session's rule, the request layer, the login and the hostile login replies.

export interface TokenCase {
  name: string
  token: unknown
  sendable: boolean
}

export const TOKENS: TokenCase[] = [
  { name: 'printable ASCII', token: 'aZ09-._~+/=:!', sendable: true },
  { name: 'a blank inside', token: 'abc def', sendable: true },
  { name: '4096 characters', token: 'a'.repeat(4096), sendable: true },
  { name: 'a letter outside ASCII', token: 'tök', sendable: false },
  // Not even a byte string: the browser throws before it sends.
  { name: 'a character beyond Latin-1', token: 'tök€n', sendable: false },
  { name: 'a line break', token: 'a\nb', sendable: false },
  { name: 'a line break that starts another header', token: 'tok\r\nX-Other: 1', sendable: false },
  { name: 'a tab', token: 'a\tb', sendable: false },
  { name: 'a blank at the start', token: ' tok', sendable: false },
  { name: 'a blank at the end', token: 'tok ', sendable: false },
  { name: 'the empty text', token: '', sendable: false },
  { name: '4097 characters', token: 'a'.repeat(4097), sendable: false },
  { name: '1 MB', token: 't'.repeat(1024 * 1024), sendable: false },
  { name: 'a number', token: 12345, sendable: false },
  { name: 'a record', token: { t: 'x' }, sendable: false },
  { name: 'null', token: null, sendable: false },
]

/** The tokens the header cannot carry. */
export const UNSENDABLE_TOKENS = TOKENS.filter((c) => !c.sendable)
