// Stored form: "scrypt$<salt hex>$<hash hex>". Hashing runs on libuv's thread pool, so logins never hold up
// the requests answered meanwhile.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LEN = 32

function derive(password: string, salt: string, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

export async function hashPassword(
  password: string,
  salt: string = randomBytes(16).toString('hex'),
): Promise<string> {
  return `scrypt$${salt}$${(await derive(password, salt, KEY_LEN)).toString('hex')}`
}

/** For the seed only, made once when the process starts. */
export function hashPasswordAtStart(password: string): string {
  const salt = randomBytes(16).toString('hex')
  return `scrypt$${salt}$${scryptSync(password, salt, KEY_LEN).toString('hex')}`
}

export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  if (!stored) return false
  const [kind, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'hex')
  const actual = await derive(password, salt, expected.length)
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}
