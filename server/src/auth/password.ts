import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32
const COST = 16384

/** scrypt$N$salt$hash, salt and hash in base64url */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(password, salt, KEY_LENGTH, { N: COST })
  return `scrypt$${COST}$${salt.toString('base64url')}$${key.toString('base64url')}`
}

export function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, { N: COST }, (err, key) =>
      err ? reject(err) : resolve(`scrypt$${COST}$${salt.toString('base64url')}$${key.toString('base64url')}`),
    ),
  )
}

export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, cost, salt, hash] = stored.split('$')
  // A malformed record counts as a wrong password, not an error.
  if (scheme !== 'scrypt' || !cost || !salt || !hash) return Promise.resolve(false)
  const expected = Buffer.from(hash, 'base64url')
  // timingSafeEqual throws on unequal lengths, so the length test must come before it.
  return new Promise((resolve) =>
    scrypt(password, Buffer.from(salt, 'base64url'), expected.length, { N: Number(cost) }, (err, key) =>
      resolve(!err && key.length === expected.length && timingSafeEqual(key, expected)),
    ),
  )
}

let dummy: Promise<string> | null = null

/**
 * Checks a password against a stored hash, or against a hash of nothing known when there is none
 * (an unknown number, an account without a password): every answer takes the time of one hash.
 */
export async function verifyPasswordOrDummy(password: string, stored: string | undefined): Promise<boolean> {
  if (stored?.startsWith('scrypt$')) return verifyPassword(password, stored)
  dummy ??= hashPassword(randomBytes(16).toString('hex'))
  await verifyPassword(password, await dummy)
  return false
}
