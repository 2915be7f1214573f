/*
 * Hashes PINs with salted scrypt, and supplies plain and keyed SHA-256 digests, a constant-time
 * comparison of hex digests and random tokens. A stored PIN hash carries its own salt and cost, so
 * verifySecret needs nothing but the secret and that string.
 */
import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * Used for new hashes only. Stored ones are checked with the numbers written in them, so a change
 * here leaves them valid.
 */
const cost = { N: 16384, r: 8, p: 1 };
const keyLength = 32;

function derive(secret: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, keyLength, { N, r, p, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** A salted scrypt hash: "scrypt$N$r$p$salt$hash". */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(secret, salt, cost.N, cost.r, cost.p);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

// Checked when there is no stored hash, so that a missing PIN costs as long as a wrong one.
const placeholderHash =
  'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

export async function verifySecret(secret: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? placeholderHash).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, N, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(secret, Buffer.from(salt, 'base64'), Number(N), Number(r), Number(p));
  // The null test comes after the derivation to keep the cost equal, and the length test comes
  // first because timingSafeEqual throws on unequal lengths.
  return stored !== null && key.length === expected.length && timingSafeEqual(key, expected);
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function keyedHash(key: string, text: string): string {
  return createHmac('sha256', key).update(text).digest('hex');
}

export function sameHex(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * The default 24 bytes give 32 URL-safe characters.
 */
export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}
