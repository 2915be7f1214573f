/*
 * Signs and checks HS256 JSON Web Tokens with a shared secret. Signing and verifying run the
 * encoded header and body through the same HMAC helper, so a token passes only while its first two
 * parts stay exactly as signed. Verification goes from shape to signature to header to claims to
 * expiry, and no JSON from the token is parsed before the signature matches.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export type Claims = Record<string, unknown>;

export class JwtError extends Error {
  constructor(readonly reason: 'invalid' | 'expired') {
    super(reason === 'expired' ? 'JWT expired' : 'invalid JWT');
  }
}

const header = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function signature(input: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(input).digest();
}

export function signJwt(claims: Claims, secret: string): string {
  const body = `${header}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
  return `${body}.${signature(body, secret).toString('base64url')}`;
}

/** The claims of an HS256 token signed with secret; throws JwtError when forged, malformed or expired. */
export function verifyJwt(token: string, secret: string, nowSeconds = Date.now() / 1000): Claims {
  const parts = token.split('.');
  if (parts.length !== 3 || parts.some((part) => !/^[A-Za-z0-9_-]+$/.test(part)))
    throw new JwtError('invalid');
  const [head, body, sig] = parts;
  const expected = signature(`${head}.${body}`, secret);
  const given = Buffer.from(sig, 'base64url');
  // timingSafeEqual throws when the buffers differ in length, so the lengths are compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw new JwtError('invalid');
  let claims: unknown;
  try {
    const decodedHead: unknown = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    if (
      typeof decodedHead !== 'object' ||
      !decodedHead ||
      (decodedHead as { alg?: unknown }).alg !== 'HS256'
    ) {
      throw new JwtError('invalid');
    }
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    // The JwtError thrown for a wrong alg also lands here and leaves as the same 'invalid' error.
    throw new JwtError('invalid');
  }
  if (typeof claims !== 'object' || !claims || Array.isArray(claims)) throw new JwtError('invalid');
  const exp = (claims as Claims).exp;
  if (typeof exp !== 'number') throw new JwtError('invalid');
  // A token whose exp equals the current second has already expired.
  if (exp <= nowSeconds) throw new JwtError('expired');
  return claims as Claims;
}
