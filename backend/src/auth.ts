/*
 * Signs users in by phone number, with an SMS code or a password, and runs their sessions on
 * tables of the auth schema. A proof accepted by verifyOtp or passwordGrant leads to startSession,
 * which hands out a signed access token and a refresh token; refresh later trades the latter for a
 * new pair. Refusals whose writes must stay, such as a counted wrong code or a revoked session,
 * come out of the transaction as AuthError values and are thrown after it. Ended sessions are also
 * held in memory, filled by init and updated once the revoking transaction is over, so an access
 * token can be refused without a query.
 */
import { randomInt } from 'node:crypto';
import type { Access } from './access.ts';
import type { Catalogue } from './catalogue.ts';
import type { Database, QueryFn } from './db.ts';
import { hashSecret, keyedHash, randomToken, sameHex, sha256, verifySecret } from './hashing.ts';
import { signJwt } from './jwt.ts';
import type { Settings } from './settings.ts';

/**
 * Revoked ids are remembered for this long plus 600 seconds, and init reloads two hours of them.
 * Keep this value plus 600 below 7200, or a restart would forget revoked sessions whose access
 * tokens still run.
 */
export const accessTokenSeconds = 3600;
const codeSeconds = 600;
/**
 * Tries allowed against one code: the first five are compared, the sixth deletes the code even if
 * it is right.
 */
const codeTries = 5;
const codesPerHour = 10;
const clientWindowMs = 3600_000;
export const maxWrongTries = 5;
const firstLockSeconds = 900;
/**
 * One day. Doubling from 900 seconds gives 57600 at the seventh lock and would give 115200 at the
 * eighth, so the cap applies from the eighth on.
 */
const longestLockSeconds = 86400;
// An SMS-proven session may set a new PIN without the old one for this long (the "Forgot PIN?" path).
export const otpFreshSeconds = 900;

/** An auth-service refusal, answered as { code, error_code, msg }. */
export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly errorCode: string,
    message: string,
  ) {
    super(message);
  }
}

export interface UserRow {
  id: string;
  phone: string | null;
  raw_user_meta_data: Record<string, unknown>;
  raw_app_meta_data: Record<string, unknown>;
  phone_confirmed_at: Date | null;
  last_sign_in_at: Date | null;
  banned_until: Date | null;
  deleted_at: Date | null;
  encrypted_password: string | null;
  created_at: Date;
  updated_at: Date;
}

/**
 * amr_method and amr_at record how and when the session was proven; issue copies them into the amr
 * claim of each access token, refreshed ones included.
 */
interface SessionRow {
  id: string;
  user_id: string;
  amr_method: string;
  amr_at: Date;
  revoked_at: Date | null;
}

export type SessionJson = Record<string, unknown> & { user: Record<string, unknown> };

const iso = (value: Date | null): string | null => (value ? value.toISOString() : null);

/**
 * Picks the fields one by one, so encrypted_password, banned_until and deleted_at do not reach the
 * client. The stored app metadata is spread last and therefore overrides the default provider and
 * providers.
 */
export function userJson(user: UserRow): Record<string, unknown> {
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: '',
    phone: user.phone ?? '',
    phone_confirmed_at: iso(user.phone_confirmed_at),
    confirmed_at: iso(user.phone_confirmed_at),
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: { provider: 'phone', providers: ['phone'], ...user.raw_app_meta_data },
    user_metadata: user.raw_user_meta_data,
    identities: [],
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: false,
  };
}

/** E.164 digits without "+" from what a client sends ("+252 63 ...", "25263..."); null when not a phone. */
export function phoneDigits(input: unknown): string | null {
  // Only spaces and hyphens are removed, then 8 to 15 digits must remain after an optional plus
  // sign. "+252 63-1234567" becomes "252631234567", while a number with brackets or letters gives
  // null. Lookups by phone rely on this single form.
  if (typeof input !== 'string') return null;
  const text = input.replace(/[\s-]/g, '');
  const match = /^\+?(\d{8,15})$/.exec(text);
  return match ? match[1] : null;
}

export function isBlocked(user: UserRow, now = new Date()): boolean {
  // Any deletion date blocks the user, even one in the future; a ban blocks only while its end
  // lies ahead, so a ban that has run out needs no clean-up.
  return user.deleted_at !== null || (user.banned_until !== null && user.banned_until > now);
}

// User metadata travels in every access token, and tokens travel in request headers.
const metadataLimit = 8 * 1024;
const metadataTooLarge = () => new AuthError(422, 'validation_failed', 'User data is too large');

const bannedError = () => new AuthError(403, 'user_banned', 'User is banned');
const invalidOtp = () => new AuthError(403, 'otp_expired', 'Token has expired or is invalid');

/**
 * Length of the lock with the given ordinal, doubling each time: lock 1 lasts 900 seconds, lock 2
 * 1800, lock 3 3600. The inner maximum makes a count of 0 behave like 1.
 */
export function lockSeconds(lockCount: number): number {
  return Math.min(firstLockSeconds * 2 ** Math.max(lockCount - 1, 0), longestLockSeconds);
}

/**
 * With locked true the secret must not be checked at all. With locked false it may be, and a
 * retryAfter above 0 means this try was the last one allowed: if it proves wrong, the caller
 * should report the lock at once.
 */
export type AttemptStart =
  { locked: true; retryAfter: number } | { locked: false; failed: number; retryAfter: number };

/**
 * Counts a PIN or password try before it is checked, so that tries sent at the same moment cannot
 * slip past the limit; a right answer then clears the count (clearTries).
 */
export async function beginTry(query: QueryFn, phone: string): Promise<AttemptStart> {
  // The update on conflict changes nothing, but it makes PostgreSQL return the existing row and
  // hold its row lock until the transaction ends. Doing nothing on conflict would return no row,
  // and two tries at once could read the same count.
  const row = (
    await query<{ failed: number; lock_count: number; locked_until: Date | null }>(
      `insert into auth.lockouts (phone) values ($1) on conflict (phone) do update set phone = excluded.phone
       returning failed, lock_count, locked_until`,
      [phone],
    )
  ).rows[0];
  const now = Date.now();
  // A try during a lock is refused without being counted, so it does not lengthen the lock.
  if (row.locked_until && row.locked_until.getTime() > now) {
    return { locked: true, retryAfter: Math.ceil((row.locked_until.getTime() - now) / 1000) };
  }
  // A lock time still present here has passed, so counting starts again at 1, but lock_count
  // stays. Another five wrong tries after a first lock therefore bring a second lock of 1800
  // seconds, not 900.
  let failed = row.locked_until ? 1 : row.failed + 1;
  let lockCount = row.lock_count;
  let lockedUntil: Date | null = null;
  // The lock is written before the secret is checked. With 4 failed tries stored, this one makes 5
  // and sets locked_until; if the answer is right, clearTries removes the lock again.
  if (failed >= maxWrongTries) {
    lockCount += 1;
    lockedUntil = new Date(now + lockSeconds(lockCount) * 1000);
    failed = maxWrongTries;
  }
  await query(
    'update auth.lockouts set failed = $2, lock_count = $3, locked_until = $4, updated_at = now() where phone = $1',
    [phone, failed, lockCount, lockedUntil],
  );
  return { locked: false, failed, retryAfter: lockedUntil ? lockSeconds(lockCount) : 0 };
}

/**
 * Deletes the whole row, so lock_count is forgotten too and the next lock starts from 900 seconds.
 */
export async function clearTries(query: QueryFn, phone: string): Promise<void> {
  await query('delete from auth.lockouts where phone = $1', [phone]);
}

export class AuthService {
  /** Revoked session ids and when; their access tokens are refused until they would have expired anyway. */
  private readonly revoked = new Map<string, number>();
  /** The last SMS code per phone, for the operator command only; kept in memory, never stored or logged. */
  private readonly lastCodes = new Map<string, { code: string; expiresAt: number }>();
  /** When each client address had codes sent within the last hour, oldest first. */
  private readonly clientSends = new Map<string, number[]>();

  constructor(
    private readonly db: Database,
    private readonly settings: Settings,
    private readonly catalogue: Catalogue,
    private readonly print: (line: string) => void,
  ) {}

  /**
   * The in-memory map is empty after a restart, so it is refilled from the table here; until this
   * has run, isRevoked answers false for sessions ended earlier. Two hours is more than the 4200
   * seconds markRevoked keeps an id.
   */
  async init(): Promise<void> {
    const rows = await this.db.query<{ id: string; revoked_at: Date }>(
      "select id, revoked_at from auth.sessions where revoked_at > now() - interval '2 hours'",
    );
    for (const row of rows.rows) this.revoked.set(row.id, row.revoked_at.getTime());
  }

  /**
   * An arrow property rather than a method, so it keeps its this when passed on as a bare
   * callback, the form resolveAccess takes.
   */
  isRevoked = (sessionId: string): boolean => this.revoked.has(sessionId);

  private readonly revokedListeners = new Set<(ids: readonly string[]) => void>();

  /** Calls listener with the ids of sessions as they end (open realtime channels stop with them). */
  onRevoked(listener: (ids: readonly string[]) => void): () => void {
    // The returned function unsubscribes. Since this is a set, adding the same function twice
    // still calls it once.
    this.revokedListeners.add(listener);
    return () => this.revokedListeners.delete(listener);
  }

  /**
   * Call this only once the transaction that revoked the sessions has ended, or a rollback would
   * leave live sessions refused here.
   */
  private markRevoked(ids: readonly string[]): void {
    const now = Date.now();
    for (const id of ids) this.revoked.set(id, now);
    // Listeners run after the ids are in the map, so a listener that asks isRevoked already gets
    // true. An empty list calls nobody and only prunes old entries.
    if (ids.length) for (const listener of this.revokedListeners) listener(ids);
    // Ids older than 4200 seconds can go: access tokens last 3600 seconds, and the other 600 are a
    // margin. Deleting from a Map while iterating over it is allowed in JavaScript.
    for (const [id, at] of this.revoked)
      if (now - at > (accessTokenSeconds + 600) * 1000) this.revoked.delete(id);
  }

  lastCode(phone: string): { code: string; expiresAt: number } | null {
    const entry = this.lastCodes.get(phone);
    // An expired code is hidden but stays in the map until a new code for that phone replaces it.
    if (!entry || entry.expiresAt < Date.now()) return null;
    return entry;
  }

  async userById(query: QueryFn, id: string): Promise<UserRow | undefined> {
    return (await query<UserRow>('select * from auth.users where id = $1', [id])).rows[0];
  }

  async userByPhone(query: QueryFn, phone: string): Promise<UserRow | undefined> {
    return (await query<UserRow>('select * from auth.users where phone = $1', [phone])).rows[0];
  }

  /** A finished sign-up: the phone proven by an SMS code and a PIN set. */
  async signUpFinished(query: QueryFn, user: UserRow): Promise<boolean> {
    if (!user.phone_confirmed_at) return false;
    return (await query('select 1 from private.pins where user_id = $1', [user.id])).rows.length > 0;
  }

  private async issue(query: QueryFn, user: UserRow, session: SessionRow): Promise<SessionJson> {
    // Only the hash is stored, so the plain refresh token exists nowhere but in this answer and
    // cannot be read back from the database.
    const refreshToken = randomToken();
    await query('insert into auth.refresh_tokens (token_hash, session_id) values ($1, $2)', [
      sha256(refreshToken),
      session.id,
    ]);
    const now = Math.floor(Date.now() / 1000);
    const expiresAt = now + accessTokenSeconds;
    // These values are frozen into the token for its 3600 seconds: a change to the user's metadata
    // shows up in the claims only after the next refresh or sign-in. JWT times are in whole
    // seconds, hence the divisions by 1000.
    const claims = {
      aud: 'authenticated',
      exp: expiresAt,
      iat: now,
      iss: 'dovantix-local-auth',
      sub: user.id,
      email: '',
      phone: user.phone ?? '',
      app_metadata: { provider: 'phone', providers: ['phone'], ...user.raw_app_meta_data },
      user_metadata: user.raw_user_meta_data,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: session.amr_method, timestamp: Math.floor(session.amr_at.getTime() / 1000) }],
      session_id: session.id,
      is_anonymous: false,
    };
    return {
      access_token: signJwt(claims, this.settings.jwtSecret),
      token_type: 'bearer',
      expires_in: accessTokenSeconds,
      expires_at: expiresAt,
      refresh_token: refreshToken,
      user: userJson(user),
    };
  }

  /** A new session for a user who just proved themselves with method ("otp", "pin" or "password"). */
  async startSession(query: QueryFn, userId: string, method: string): Promise<SessionJson> {
    // Does not check for a ban or a deletion; callers do so first. It uses the caller's query, so
    // the session is written in the same transaction as the steps that led to it.
    const user = (
      await query<UserRow>('update auth.users set last_sign_in_at = now() where id = $1 returning *', [
        userId,
      ])
    ).rows[0];
    const session = (
      await query<SessionRow>('insert into auth.sessions (user_id, amr_method) values ($1, $2) returning *', [
        userId,
        method,
      ])
    ).rows[0];
    return this.issue(query, user, session);
  }

  /** The recent sends of a client, refused with a wait once it has had its hourly share. */
  private clientSendsOf(client: string): number[] {
    const now = Date.now();
    // Sends older than the window drop out on each call, and the order is kept, so recent[0] is
    // the one that frees a place first. If it was made 3590 seconds ago, the wait is 10 seconds.
    const recent = (this.clientSends.get(client) ?? []).filter((at) => at > now - clientWindowMs);
    if (recent.length >= this.settings.smsCodesPerClient) {
      const wait = Math.max(1, Math.ceil((recent[0] + clientWindowMs - now) / 1000));
      throw new AuthError(
        429,
        'over_request_rate_limit',
        `Request rate limit reached: try again in ${wait} seconds`,
      );
    }
    return recent;
  }

  private recordClientSend(client: string, recent: number[]): void {
    const now = Date.now();
    // The caller passes the list already trimmed by clientSendsOf, so an address's list stays
    // within its hourly limit.
    this.clientSends.set(client, [...recent, now]);
    // Addresses that never return would otherwise stay in the map for good. The last time in a
    // list is the newest, so when that one is outside the window the whole entry can go.
    if (this.clientSends.size > 1000) {
      for (const [key, times] of this.clientSends)
        if (times[times.length - 1] <= now - clientWindowMs) this.clientSends.delete(key);
    }
  }

  /**
   * Sends a code to a phone, creating its user when asked; client is the address of the connection,
   * which may have only so many codes sent per hour (each can create a user).
   */
  async requestOtp(
    phoneInput: unknown,
    data: unknown,
    createUser: boolean,
    channel: unknown,
    client: string,
  ): Promise<void> {
    const phone = phoneDigits(phoneInput);
    if (!phone) throw new AuthError(400, 'validation_failed', 'Invalid phone number format (E.164 required)');
    if (channel !== undefined && channel !== 'sms')
      throw new AuthError(400, 'validation_failed', 'Only the sms channel is available');
    if (data !== undefined && (typeof data !== 'object' || data === null || Array.isArray(data))) {
      throw new AuthError(400, 'validation_failed', 'data must be an object');
    }
    // Checked before any query, so oversized details are refused without creating a user.
    if (JSON.stringify(data ?? {}).length > metadataLimit) throw metadataTooLarge();
    const fixed = this.settings.testOtp.get(phone);
    // The upper bound of randomInt is exclusive, giving 0 to 999999. Padding keeps six digits, so
    // 42 becomes "000042", the form verifyOtp demands.
    const code = fixed ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    const expiresAt = Date.now() + codeSeconds * 1000;
    // The domain decides which countries' numbers may sign in, when it says.
    const countryCheck = (await this.catalogue.functionsNamed('login_phone_allowed')).some(
      (fn) => fn.args.length === 1,
    );
    await this.db.transaction(null, async (query) => {
      if (countryCheck) {
        // A missing row or a null answer counts as not allowed, just like false.
        const allowed = (await query<{ ok: boolean }>('select public.login_phone_allowed($1) as ok', [phone]))
          .rows[0]?.ok;
        if (!allowed)
          throw new AuthError(
            422,
            'country_closed',
            'country_closed: numbers of this country are not open for Dovantix yet',
          );
      }
      // Checked and counted inside the transaction, which runs alone, so requests sent together
      // cannot slip past the limit.
      const clientKey = client || 'unknown';
      // Phones with a fixed test code skip both this limit and the hourly limit per phone below.
      const clientRecent = fixed ? null : this.clientSendsOf(clientKey);
      let user = await this.userByPhone(query, phone);
      const created = !user;
      if (!user) {
        if (!createUser) throw new AuthError(422, 'otp_disabled', 'Signups not allowed for otp');
        user = (
          await query<UserRow>(
            'insert into auth.users (phone, raw_user_meta_data) values ($1, $2::text::jsonb) returning *',
            [phone, JSON.stringify(data ?? {})],
          )
        ).rows[0];
      }
      if (isBlocked(user)) throw bannedError();
      // A user created just now already carries the data. A user with a finished sign-up keeps the
      // stored metadata whatever is sent, since this request proves nothing about who sends it.
      if (!created && data !== undefined && !(await this.signUpFinished(query, user))) {
        // A sign-up that stopped before its PIN starts again with the details given now.
        const metadata = { ...user.raw_user_meta_data, ...(data as Record<string, unknown>) };
        if (JSON.stringify(metadata).length > metadataLimit) throw metadataTooLarge();
        await query(
          'update auth.users set raw_user_meta_data = $2::text::jsonb, updated_at = now() where id = $1',
          [user.id, JSON.stringify(metadata)],
        );
      }
      if (!fixed) {
        const sent = await query<{ n: number; oldest: Date | null }>(
          "select count(*)::int as n, min(sent_at) as oldest from auth.sms_sends where phone = $1 and sent_at > now() - interval '1 hour'",
          [phone],
        );
        const { n, oldest } = sent.rows[0];
        if (n >= codesPerHour && oldest) {
          // The next send is possible once the oldest one leaves the hour: sent 50 minutes ago, it
          // means a wait of 600 seconds.
          const wait = Math.max(1, Math.ceil((oldest.getTime() + 3600_000 - Date.now()) / 1000));
          throw new AuthError(
            429,
            'over_sms_send_rate_limit',
            `For security purposes, you can only request this after ${wait} seconds.`,
          );
        }
      }
      // There is one row per phone, so a new code replaces the old one and gets its own five
      // tries. The hash covers phone and code together and is keyed with the JWT secret, so
      // changing that secret voids the codes still outstanding.
      await query(
        `insert into auth.sms_codes (phone, code_hash, attempts, expires_at) values ($1, $2, 0, $3)
         on conflict (phone) do update set code_hash = excluded.code_hash, attempts = 0, expires_at = excluded.expires_at, created_at = now()`,
        [phone, keyedHash(this.settings.jwtSecret, `${phone}:${code}`), new Date(expiresAt)],
      );
      await query('insert into auth.sms_sends (phone) values ($1)', [phone]);
      // Recorded last, after the checks that can refuse, so a refused request does not use up the
      // address's share.
      if (clientRecent) this.recordClientSend(clientKey, clientRecent);
    });
    this.lastCodes.set(phone, { code, expiresAt });
    // The development stand-in for the SMS gateway.
    if (this.settings.printSmsCodes) this.print(`SMS code for +${phone} : ${code}`);
  }

  async verifyOtp(type: unknown, phoneInput: unknown, token: unknown): Promise<SessionJson> {
    if (type !== 'sms') throw new AuthError(400, 'validation_failed', 'Only sms codes can be verified');
    const phone = phoneDigits(phoneInput);
    if (!phone) throw new AuthError(400, 'validation_failed', 'Invalid phone number format (E.164 required)');
    // A malformed code is refused before the database is touched and does not cost one of the five
    // tries.
    if (typeof token !== 'string' || !/^\d{6}$/.test(token)) throw invalidOtp();
    // A wrong code must still count as a try, so refusals leave the transaction as results.
    const outcome = await this.db.transaction(null, async (query): Promise<SessionJson | AuthError> => {
      // The try is counted in the same statement that reads the row, so verifications sent
      // together each see a different number.
      const row = (
        await query<{ code_hash: string; attempts: number; expires_at: Date }>(
          'update auth.sms_codes set attempts = attempts + 1 where phone = $1 returning code_hash, attempts, expires_at',
          [phone],
        )
      ).rows[0];
      if (!row) return invalidOtp();
      if (row.expires_at.getTime() < Date.now() || row.attempts > codeTries) {
        await query('delete from auth.sms_codes where phone = $1', [phone]);
        return invalidOtp();
      }
      if (!sameHex(row.code_hash, keyedHash(this.settings.jwtSecret, `${phone}:${token}`)))
        return invalidOtp();
      // A code works once. It is used up even if the user turns out to be blocked, because that
      // refusal is returned, not thrown.
      await query('delete from auth.sms_codes where phone = $1', [phone]);
      const user = await this.userByPhone(query, phone);
      if (!user) return invalidOtp();
      if (isBlocked(user)) return bannedError();
      // The coalesce keeps the date of the first confirmation; later sign-ins leave it alone.
      await query(
        'update auth.users set phone_confirmed_at = coalesce(phone_confirmed_at, now()) where id = $1',
        [user.id],
      );
      return this.startSession(query, user.id, 'otp');
    });
    if (outcome instanceof AuthError) throw outcome;
    this.lastCodes.delete(phone);
    return outcome;
  }

  async refresh(refreshToken: unknown): Promise<SessionJson> {
    if (typeof refreshToken !== 'string' || !refreshToken) {
      throw new AuthError(400, 'validation_failed', 'refresh_token is required');
    }
    const notFound = () =>
      new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    // Filled inside the transaction but passed to markRevoked only after it, when the revocation
    // has been written.
    const revokedIds: string[] = [];
    const outcome = await this.db.transaction(null, async (query): Promise<SessionJson | AuthError> => {
      // Here id is the session's id, from s.*, and the token's own id is token_id; the updates
      // below depend on that difference.
      const row = (
        await query<SessionRow & { token_id: string; used_at: Date | null }>(
          `select rt.id as token_id, rt.used_at, s.* from auth.refresh_tokens rt join auth.sessions s on s.id = rt.session_id
           where rt.token_hash = $1`,
          [sha256(refreshToken)],
        )
      ).rows[0];
      if (!row || row.revoked_at) return notFound();
      const user = await this.userById(query, row.user_id);
      // A client whose answer was lost sends the same token again soon after; that is no theft.
      const reusedInTime =
        row.used_at !== null &&
        Date.now() - row.used_at.getTime() <= this.settings.refreshReuseSeconds * 1000;
      if ((row.used_at && !reusedInTime) || !user || isBlocked(user)) {
        // A token used again later may have been stolen: the whole session ends.
        await query('update auth.sessions set revoked_at = now() where id = $1', [row.id]);
        revokedIds.push(row.id);
        if (row.used_at)
          return new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
        return user ? bannedError() : notFound();
      }
      // The first use starts the interval; using the token again does not extend it.
      if (!row.used_at)
        await query('update auth.refresh_tokens set used_at = now() where id = $1', [row.token_id]);
      await query('update auth.sessions set refreshed_at = now() where id = $1', [row.id]);
      // Passes the existing session on, so the new token repeats the original amr method and time:
      // refreshing does not make an old proof look recent.
      return this.issue(query, user, row);
    });
    this.markRevoked(revokedIds);
    if (outcome instanceof AuthError) throw outcome;
    return outcome;
  }

  async passwordGrant(phoneInput: unknown, password: unknown): Promise<SessionJson> {
    const phone = phoneDigits(phoneInput);
    if (!phone || typeof password !== 'string' || !password) {
      throw new AuthError(400, 'validation_failed', 'A phone number and a password are required');
    }
    // The try is counted in a transaction of its own, ended before the password is checked, so a
    // wrong password cannot undo the count. Phones without a user are counted as well.
    const start = await this.db.transaction(null, async (query) => ({
      attempt: await beginTry(query, phone),
      user: await this.userByPhone(query, phone),
    }));
    if (start.attempt.locked) throw tooManyTries(start.attempt.retryAfter);
    const right = await verifySecret(password, start.user?.encrypted_password ?? null);
    if (!right || !start.user) {
      // Wrong tries one to four answer 400 with invalid credentials; the fifth, which set the
      // lock, answers 429 with the wait.
      if (start.attempt.retryAfter) throw tooManyTries(start.attempt.retryAfter);
      throw new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
    }
    const user = start.user;
    return this.db.transaction(null, async (query) => {
      await clearTries(query, phone);
      if (isBlocked(user)) throw bannedError();
      return this.startSession(query, user.id, 'password');
    });
  }

  /** The signed-in user behind an access token whose session is still live. */
  async currentUser(query: QueryFn, access: Access): Promise<{ user: UserRow; session: SessionRow }> {
    // Both ids are null when the caller came with just the anon or service key, so those end here
    // with 401.
    if (!access.userId || !access.sessionId)
      throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    // Reads the session from the table instead of the in-memory map, and asks for both ids so that
    // a session belonging to another user is not found.
    const session = (
      await query<SessionRow>('select * from auth.sessions where id = $1 and user_id = $2', [
        access.sessionId,
        access.userId,
      ])
    ).rows[0];
    const user = await this.userById(query, access.userId);
    if (!session || session.revoked_at || !user) {
      throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    }
    if (isBlocked(user)) throw bannedError();
    return { user, session };
  }

  async getUser(access: Access): Promise<Record<string, unknown>> {
    return this.db.transaction(null, async (query) => userJson((await this.currentUser(query, access)).user));
  }

  async updateUser(access: Access, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const { data, password } = body;
    if (data !== undefined && (typeof data !== 'object' || data === null || Array.isArray(data))) {
      throw new AuthError(400, 'validation_failed', 'data must be an object');
    }
    if (password !== undefined && (typeof password !== 'string' || password.length < 6)) {
      throw new AuthError(422, 'weak_password', 'Password should be at least 6 characters.');
    }
    // An empty e-mail is let through because userJson reports it as an empty string, and a client
    // may send that back.
    if ((body.email !== undefined && body.email !== '') || body.phone !== undefined) {
      throw new AuthError(422, 'validation_failed', 'The phone number and e-mail cannot be changed here');
    }
    // The user is read in a short first transaction so that the password comparison and hashing
    // happen outside of one.
    const current = await this.db.transaction(
      null,
      async (query) => (await this.currentUser(query, access)).user,
    );
    let passwordHash: string | null = null;
    if (typeof password === 'string') {
      if (await verifySecret(password, current.encrypted_password)) {
        throw new AuthError(422, 'same_password', 'New password should be different from the old password.');
      }
      passwordHash = await hashSecret(password);
    }
    return this.db.transaction(null, async (query) => {
      // Read again, because the session may have ended or the metadata changed while the password
      // was hashed.
      const { user } = await this.currentUser(query, access);
      const metadata: Record<string, unknown> = { ...user.raw_user_meta_data };
      for (const [key, value] of Object.entries((data ?? {}) as Record<string, unknown>)) {
        // A null removes the key: stored {a: 1, b: 2} with data {a: null, c: 3} becomes {b: 2, c:
        // 3}.
        if (value === null) delete metadata[key];
        else metadata[key] = value;
      }
      if (JSON.stringify(metadata).length > metadataLimit) throw metadataTooLarge();
      // A null password hash leaves the stored one in place through coalesce.
      const updated = (
        await query<UserRow>(
          `update auth.users set raw_user_meta_data = $2::text::jsonb, encrypted_password = coalesce($3, encrypted_password), updated_at = now()
           where id = $1 returning *`,
          [user.id, JSON.stringify(metadata), passwordHash],
        )
      ).rows[0];
      return userJson(updated);
    });
  }

  /** Sets keys of the user's metadata (the server's own writes, such as has_pin). */
  async mergeUserMetadata(query: QueryFn, userId: string, fields: Record<string, unknown>): Promise<void> {
    // The merge happens in SQL, so no other key is overwritten with a stale value. It works on
    // top-level keys only, and a null is stored as null rather than removing the key as updateUser
    // does.
    await query(
      'update auth.users set raw_user_meta_data = raw_user_meta_data || $2::text::jsonb, updated_at = now() where id = $1',
      [userId, JSON.stringify(fields)],
    );
  }

  /**
   * Ends the sessions chosen by only: null means all of the user's, keep true all but the given
   * one, keep false just that one. Sessions already ended keep their date and are left out of the
   * returned ids. The caller must hand those ids to afterRevoking once its transaction is over, or
   * their access tokens stay accepted until they expire.
   */
  async revokeSessions(
    query: QueryFn,
    userId: string,
    only: { sessionId: string; keep: boolean } | null,
  ): Promise<string[]> {
    const rows = only
      ? only.keep
        ? await query<{ id: string }>(
            'update auth.sessions set revoked_at = now() where user_id = $1 and id <> $2 and revoked_at is null returning id',
            [userId, only.sessionId],
          )
        : await query<{ id: string }>(
            'update auth.sessions set revoked_at = now() where user_id = $1 and id = $2 and revoked_at is null returning id',
            [userId, only.sessionId],
          )
      : await query<{ id: string }>(
          'update auth.sessions set revoked_at = now() where user_id = $1 and revoked_at is null returning id',
          [userId],
        );
    return rows.rows.map((row) => row.id);
  }

  afterRevoking(ids: readonly string[]): void {
    this.markRevoked(ids);
  }

  async logout(access: Access, scope: string | null): Promise<void> {
    if (!access.userId || !access.sessionId)
      throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    const userId = access.userId;
    const sessionId = access.sessionId;
    const ids = await this.db.transaction(null, (query) =>
      this.revokeSessions(
        query,
        userId,
        scope === 'local'
          ? { sessionId, keep: false }
          : scope === 'others'
            ? { sessionId, keep: true }
            : null,
      ),
    );
    this.markRevoked(ids);
  }
}

export function tooManyTries(retryAfter: number): AuthError {
  return new AuthError(429, 'too_many_attempts', `too_many_attempts: try again in ${retryAfter} seconds`);
}
