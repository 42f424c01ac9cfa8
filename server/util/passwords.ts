import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** Cost parameters of new hashes; stored with each hash, so they can be raised later. */
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function scryptAsync(
  password: string,
  salt: Buffer,
  keyLength: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

function format(salt: Buffer, key: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** A scrypt hash of the password with a fresh salt, in the form `scrypt$N$r$p$salt$key`. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await scryptAsync(password, salt, KEY_LENGTH, { N, r: R, p: P }));
}

/** The same, blocking; only for seeding the demo data at start-up. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password, salt, KEY_LENGTH, { N, r: R, p: P }));
}

// Compared against when an account has no usable hash, so a miss costs as much time as a hit.
const DUMMY_HASH = hashPasswordSync(randomBytes(12).toString('hex'));

/** Whether `password` matches `stored`; a missing or unreadable hash never matches. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$');
  const usable = parts.length === 6 && parts[0] === 'scrypt';
  const [, n, r, p, saltText, keyText] = usable ? parts : DUMMY_HASH.split('$');
  const expected = Buffer.from(keyText, 'base64');
  const options = { N: Number(n), r: Number(r), p: Number(p), maxmem: 64 * 1024 * 1024 };
  let actual: Buffer;
  try {
    actual = await scryptAsync(password, Buffer.from(saltText, 'base64'), expected.length, options);
  } catch {
    return false;
  }
  return stored !== null && stored !== undefined && usable && timingSafeEqual(actual, expected);
}
