import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { scryptOffLoop } from './hash_threads.js';

const KEY_LENGTH = 32;
const COST = 16384;

function encode(salt: Buffer, hash: Buffer): string {
  return `scrypt$${COST}$${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

/** `scrypt$N$salt$hash`, all base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptOffLoop(password, salt, KEY_LENGTH, { N: COST }));
}

/** For seeding and start-up only, where nothing else waits. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, { N: COST }));
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const [scheme, cost, salt, hash] = stored.split('$');
  const n = Number(cost);
  if (scheme !== 'scrypt' || !salt || !hash || !Number.isInteger(n) || n < 2 || n > 1 << 20)
    return false;
  const expected = Buffer.from(hash, 'base64url');
  const actual = await scryptOffLoop(password, Buffer.from(salt, 'base64url'), expected.length, {
    N: n,
    maxmem: 256 * n * 8 + 1024 * 1024,
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
