// Reply codes of the stand-in server. 200 is success; the rest are refusals, each with its
// own number so that tests and logs can tell them apart.

export const CODE = {
  OK: 200,
  BAD_REQUEST: 400,
  UNAUTHORIZED: 401,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  METHOD_NOT_ALLOWED: 405,
  TOO_LARGE: 413,
  UNSUPPORTED_TYPE: 415,
  TOO_MANY: 429,
  SERVER_ERROR: 500,
  WRONG_LOGIN: 10001,
  USER_TAKEN: 10002,
  UNKNOWN_IMEI: 10003,
  WRONG_RESET_CODE: 10004,
  UNKNOWN_ORG_CODE: 10005,
  UNKNOWN_EMAIL: 10006,
  INVALID_VALUE: 10007,
  UNKNOWN_RECORD: 10008,
  WRONG_OLD_PASSWORD: 10011,
} as const

export interface Envelope {
  code: number
  data?: unknown
  msg?: string
}

export const ok = (data?: unknown): Envelope => (data === undefined ? { code: CODE.OK, msg: 'success' } : { code: CODE.OK, data, msg: 'success' })
export const refuse = (code: number, msg: string): Envelope => ({ code, msg })
