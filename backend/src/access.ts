import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Caller } from './db.ts';
import { JwtError, verifyJwt, type Claims } from './jwt.ts';

export interface KeySettings {
  anonKey: string;
  serviceKey: string;
  jwtSecret: string;
}

export interface Access {
  caller: Caller;
  /** The signed-in user, for an access token. */
  userId: string | null;
  /**
   * Null for the two keys, and for a user token without a text session_id claim.
   */
  sessionId: string | null;
}

/**
 * The code callers can branch on; AccessError adds the matching message.
 */
export type AccessProblem = 'no_api_key' | 'invalid_api_key' | 'invalid_jwt' | 'expired_jwt';

export class AccessError extends Error {
  constructor(readonly problem: AccessProblem) {
    super(
      {
        no_api_key: 'No API key found in request',
        invalid_api_key: 'Invalid API key',
        invalid_jwt: 'Invalid JWT',
        expired_jwt: 'JWT expired',
      }[problem],
    );
  }
}

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(text: unknown): text is string {
  return typeof text === 'string' && uuidPattern.test(text);
}

/**
 * Hashing first gives two buffers of 32 bytes each: timingSafeEqual throws when lengths differ,
 * and the comparison time does not depend on where the texts differ.
 */
function sameSecret(a: string, b: string): boolean {
  const left = createHash('sha256').update(a).digest();
  const right = createHash('sha256').update(b).digest();
  return timingSafeEqual(left, right);
}

/**
 * These two objects are shared between requests. Copy them before adding anything, as
 * resolveRequestAccess does for ip.
 */
export const anonCaller: Caller = { role: 'anon', claims: { role: 'anon' } };
export const serviceCaller: Caller = { role: 'service_role', claims: { role: 'service_role' } };

/**
 * Null means no header, so the API key stands in for the token. An empty string means a header of
 * another form, such as "Basic abc", which resolveAccess refuses.
 */
function bearerOf(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : '';
}

/**
 * The caller of a request: the API key must be one of the two keys; the bearer token, when given,
 * decides the role (anon key, service key, or a user's access token).
 */
export function resolveAccess(
  keys: KeySettings,
  apiKey: string | null,
  bearer: string | null,
  isSessionRevoked: (sessionId: string) => boolean,
): Access {
  if (!apiKey) throw new AccessError('no_api_key');
  const keyRole = sameSecret(apiKey, keys.serviceKey)
    ? 'service'
    : sameSecret(apiKey, keys.anonKey)
      ? 'anon'
      : null;
  if (!keyRole) throw new AccessError('invalid_api_key');
  // This has to be ?? and not ||, or the empty string of a malformed header would fall back to the
  // API key and be accepted.
  const token = bearer ?? apiKey;
  if (token === '') throw new AccessError('invalid_jwt');
  // The keys are compared as whole texts before any JWT check, so they are not subject to
  // verifyJwt or its expiry.
  if (sameSecret(token, keys.serviceKey)) return { caller: serviceCaller, userId: null, sessionId: null };
  if (sameSecret(token, keys.anonKey)) return { caller: anonCaller, userId: null, sessionId: null };
  let claims: Claims;
  try {
    claims = verifyJwt(token, keys.jwtSecret);
  } catch (error) {
    throw new AccessError(
      error instanceof JwtError && error.reason === 'expired' ? 'expired_jwt' : 'invalid_jwt',
    );
  }
  // A correctly signed token with any other role is refused, so the service role comes from the
  // service key and not from a claim. The sub must be a UUID because it becomes userId.
  if (claims.role !== 'authenticated' || !isUuid(claims.sub)) throw new AccessError('invalid_jwt');
  const sessionId = typeof claims.session_id === 'string' ? claims.session_id : null;
  // The token may still have time left; a sign-out ends it early through this lookup.
  if (sessionId && isSessionRevoked(sessionId)) throw new AccessError('invalid_jwt');
  return { caller: { role: 'authenticated', claims }, userId: claims.sub, sessionId };
}

// Credentials stay out of SQL's view of the request.
const withheldHeaders = new Set(['authorization', 'apikey', 'cookie']);

/** The connection's own address, IPv4 written plainly. */
export function socketAddress(req: IncomingMessage): string {
  return (req.socket.remoteAddress ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
}

/**
 * The request's headers as the hosted API passes them to SQL (request.headers). This server is
 * the last proxy before the database: it appends the connection's address to x-forwarded-for, as a
 * proxy does, and drops any cf-connecting-ip a client sent, which only the hosted edge writes.
 */
export function forwardedHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined || withheldHeaders.has(name) || name === 'cf-connecting-ip') continue;
    headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  const sent = headers['x-forwarded-for']?.trim();
  const address = socketAddress(req);
  headers['x-forwarded-for'] = sent ? `${sent}, ${address}` : address;
  return headers;
}

export function resolveRequestAccess(
  req: IncomingMessage,
  url: URL,
  keys: KeySettings,
  isSessionRevoked: (sessionId: string) => boolean,
): Access {
  const header = req.headers.apikey;
  const apiKey = (Array.isArray(header) ? header[0] : header) ?? url.searchParams.get('apikey');
  const access = resolveAccess(keys, apiKey ?? null, bearerOf(req), isSessionRevoked);
  // Per-client limits of callers who are not signed in key on the connection's own address.
  return {
    ...access,
    caller: { ...access.caller, ip: socketAddress(req), headers: forwardedHeaders(req) },
  };
}
