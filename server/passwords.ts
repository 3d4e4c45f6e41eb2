/*
 * Turns a password into a salted scrypt text for storage, and checks an attempt by deriving the
 * hash again with the stored salt.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

// Stored form: "scrypt$<salt hex>$<hash hex>".
const KEY_LEN = 32

export function hashPassword(password: string, salt: string = randomBytes(16).toString('hex')): string {
  const hash = scryptSync(password, salt, KEY_LEN).toString('hex')
  return `scrypt$${salt}$${hash}`
}

export function verifyPassword(password: string, stored: string | undefined): boolean {
  if (!stored) return false
  const [kind, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'hex')
  const actual = scryptSync(password, salt, expected.length)
  // timingSafeEqual throws when the lengths differ, so they are compared first.
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}
