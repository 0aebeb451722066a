import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

// Passwords are kept as scrypt hashes with their own salt; tokens as sha-256, so that the state never
// holds a secret that could be replayed.

const KEY_LENGTH = 32

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(password, salt)
  return `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`
}

// Compared against when there is no account, so that an unknown address costs as much as a wrong password.
const decoy = hashPassword(randomBytes(12).toString('base64url'))

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const [scheme, salt, key] = (stored ?? (await decoy)).split('$')
  if (scheme !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64url')
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64url'))
  return stored !== null && actual.length === expected.length && timingSafeEqual(actual, expected)
}

export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

/** A 24-digit hex identifier, the cloud's own id format. */
export function newId(): string {
  return randomBytes(12).toString('hex')
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}
