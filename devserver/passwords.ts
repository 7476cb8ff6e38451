// Password hashing of the stand-in server: salted scrypt, off the event loop for requests.

import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const SCRYPT = { N: 1024 } as const

/** For the seed only: requests hash off the event loop (`hashPassword`). */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(12)
  return `${salt.toString('hex')}:${scryptSync(password, salt, 32, SCRYPT).toString('hex')}`
}

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((ok, fail) => scrypt(password, salt, 32, SCRYPT, (e, key) => (e ? fail(e) : ok(key))))
}

/** Hashes in the thread pool, so that a crowd of logins leaves the event loop free for the rest. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(12)
  return `${salt.toString('hex')}:${(await scryptAsync(password, salt)).toString('hex')}`
}

export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const [salt, hash] = stored.split(':')
  const got = await scryptAsync(password, Buffer.from(salt, 'hex'))
  return timingSafeEqual(got, Buffer.from(hash, 'hex'))
}
