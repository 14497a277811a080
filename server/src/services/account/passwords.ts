/*
 * Derives salted scrypt hashes for storage, and checks a password by deriving again with the
 * stored salt.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

/**
 * Neither this nor COST is stored beside a hash, so changing either stops existing passwords from
 * matching.
 */
const KEY_LENGTH = 32
const SALT_BYTES = 16
// Node's defaults (N=16384, r=8, p=1), named so a later change is deliberate
const COST = { N: 16384, r: 8, p: 1 }

export interface StoredPassword {
  hash: string
  salt: string
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, COST, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

export async function hashPassword(password: string): Promise<StoredPassword> {
  const salt = randomBytes(SALT_BYTES)
  const key = await derive(password, salt)
  return { hash: key.toString('hex'), salt: salt.toString('hex') }
}

export async function verifyPassword(password: string, stored: StoredPassword): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex')
  const key = await derive(password, Buffer.from(stored.salt, 'hex'))
  // timingSafeEqual throws on buffers of unequal length, so the length test has to come first.
  return expected.length === key.length && timingSafeEqual(expected, key)
}
