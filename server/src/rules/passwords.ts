import crypto from 'node:crypto';

// scrypt cost parameters; kept in each stored hash so they can be raised later without
// invalidating existing passwords.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;

function scrypt(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { N: n, r, p, maxmem: 256 * n * r }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export interface PasswordHash {
  password_hash: string;
  password_salt: string;
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, N, R, P);
  return { password_hash: `scrypt$${N}$${R}$${P}$${key.toString('hex')}`, password_salt: salt.toString('hex') };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const [scheme, n, r, p, hex] = stored.password_hash.split('$');
  if (scheme !== 'scrypt' || !hex) return false;
  const expected = Buffer.from(hex, 'hex');
  const key = await scrypt(password, Buffer.from(stored.password_salt, 'hex'), Number(n), Number(r), Number(p));
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

/** Work that takes as long as a real check, for logins naming no account. */
let dummy: PasswordHash | undefined;
export async function verifyAgainstNothing(password: string): Promise<false> {
  dummy ??= await hashPassword('not a password of anyone');
  await verifyPassword(password, dummy);
  return false;
}

/** Smallest and largest password length accepted when one is set. */
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 128;
