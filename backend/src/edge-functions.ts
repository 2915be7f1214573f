/*
 * Answers calls to named functions that sign in by PIN, set a PIN and close an account. The
 * handlers work in transactions as the database owner and leave users, sessions and try counting
 * to the auth module. Hashing and checking a PIN happen between transactions, because an open
 * transaction holds up every other use of the single connection. A try is therefore counted and
 * committed before its PIN is checked, and cleared after success; pin-login and the old-PIN check
 * follow the same order.
 */
import type { Access } from './access.ts';
import { AuthService, beginTry, clearTries, isBlocked, otpFreshSeconds, phoneDigits } from './auth.ts';
import type { Catalogue } from './catalogue.ts';
import type { Database, QueryFn } from './db.ts';
import { hashSecret, verifySecret } from './hashing.ts';

/**
 * Refusals are ordinary return values, not exceptions. One returned from inside a transaction
 * therefore commits whatever was done before it.
 */
export interface FunctionAnswer {
  status: number;
  body: Record<string, unknown>;
}

const answer = (status: number, body: Record<string, unknown>): FunctionAnswer => ({ status, body });
const refuse = (status: number, error: string, extra: Record<string, unknown> = {}): FunctionAnswer =>
  answer(status, { error, ...extra });

/**
 * Six equal digits (the first digit, then the same one five more times) or one of the two plain
 * runs. Other patterns, such as 121212, pass. The length and digits are checked by the caller.
 */
export function isWeakPin(pin: string): boolean {
  return /^(\d)\1{5}$/.test(pin) || pin === '123456' || pin === '654321';
}

/** The auth phone of a phone identity: nine local digits are a Somali number. */
export function authPhoneOf(phone: unknown): string | null {
  if (typeof phone !== 'string') return null;
  const digits = phone.trim();
  // For example, '634000011' becomes '252634000011'; anything else is left to phoneDigits.
  if (/^\d{9}$/.test(digits)) return `252${digits}`;
  return phoneDigits(digits);
}

/**
 * An order in one of these statuses blocks closing the account; one in any other status, such as
 * completed, does not.
 */
const openStatuses = ['awaiting_payment', 'paid', 'processing', 'review'];

export class EdgeFunctions {
  constructor(
    private readonly db: Database,
    private readonly catalogue: Catalogue,
    private readonly auth: AuthService,
  ) {}

  /**
   * Takes the caller's query function because it runs inside an open transaction: going through
   * db.query there would wait in the queue for that same transaction and never finish.
   */
  private async supportWhatsapp(query: QueryFn): Promise<string> {
    const settings = this.catalogue.tableNow('settings');
    // Looks at the catalogue first, since a query on a missing table or column would fail and
    // abort the whole transaction. The result is empty text if the table, a column, the row or a
    // text value is missing.
    if (!settings?.columns.has('key') || !settings.columns.has('value')) return '';
    const row = (
      await query<{ value: unknown }>('select value from public.settings where key = $1', [
        'support_whatsapp',
      ])
    ).rows[0];
    return typeof row?.value === 'string' ? row.value : '';
  }

  async call(name: string, access: Access, body: unknown): Promise<FunctionAnswer> {
    // Arrays, null and plain values count as no input.
    const input =
      typeof body === 'object' && body !== null && !Array.isArray(body)
        ? (body as Record<string, unknown>)
        : null;
    if (name === 'pin-login') return input ? this.pinLogin(input) : refuse(400, 'invalid_request');
    if (name === 'pin-set') return input ? this.pinSet(access, input) : refuse(400, 'invalid_request');
    // A missing body becomes an empty object, so a signed-in caller is told that the reason is
    // required rather than that the request is invalid.
    if (name === 'delete-account') return this.deleteAccount(access, input ?? {});
    return refuse(404, 'function_not_found');
  }

  /** {phone, pin} → a session, or a refusal with the tries left or the lock's end. */
  async pinLogin(input: Record<string, unknown>): Promise<FunctionAnswer> {
    const phone = authPhoneOf(input.phone);
    const pin = input.pin;
    if (!phone || typeof pin !== 'string') return refuse(400, 'invalid_request');
    // Counts the try in the same transaction that reads the hash, and commits it before the PIN is
    // checked. Parallel guesses then each use up a try. An unknown phone is counted as well, so it
    // gets the same answers as a wrong PIN.
    const start = await this.db.transaction(null, async (query) => {
      const attempt = await beginTry(query, phone);
      const user = await this.auth.userByPhone(query, phone);
      const stored = user
        ? ((
            await query<{ pin_hash: string }>('select pin_hash from private.pins where user_id = $1', [
              user.id,
            ])
          ).rows[0]?.pin_hash ?? null)
        : null;
      return { attempt, user, stored };
    });
    // Locked by earlier tries: refused without looking at the PIN, even if it is right.
    if (start.attempt.locked)
      return refuse(429, 'too_many_attempts', { retry_after: start.attempt.retryAfter });
    // A PIN that isn't six digits skips the hash check, but its try has already been counted.
    const right = /^\d{6}$/.test(pin) && (await verifySecret(pin, start.stored));
    if (!right || !start.user) {
      // Not locked before, yet with a wait: this wrong try was the one that reached the limit.
      if (start.attempt.retryAfter)
        return refuse(429, 'too_many_attempts', { retry_after: start.attempt.retryAfter });
      // The first wrong try leaves 5 - 1 = 4, the fourth leaves 1.
      return refuse(401, 'invalid_credentials', { left: Math.max(5 - start.attempt.failed, 0) });
    }
    const user = start.user;
    return this.db.transaction(null, async (query) => {
      await clearTries(query, phone);
      // Checked only after the PIN proved right, so a caller who doesn't know the PIN isn't told
      // that the account is blocked or deleted.
      if (isBlocked(user)) {
        return refuse(403, 'account_blocked', {
          state: user.deleted_at ? 'deleted' : 'blocked',
          whatsapp: await this.supportWhatsapp(query),
        });
      }
      return answer(200, { session: await this.auth.startSession(query, user.id, 'pin') });
    });
  }

  /** {pin, old_pin} for the signed-in user; has_pin is in the user's metadata before the answer. */
  async pinSet(access: Access, input: Record<string, unknown>): Promise<FunctionAnswer> {
    if (!access.userId) return refuse(401, 'not_signed_in');
    const { pin, old_pin: oldPin } = input;
    if (typeof pin !== 'string' || !/^\d{6}$/.test(pin)) return refuse(400, 'pin_invalid');
    if (isWeakPin(pin)) return refuse(400, 'pin_too_easy');
    // Undefined and null both mean that no old PIN was given; an empty string is treated the same
    // way further down.
    if (oldPin !== undefined && oldPin !== null && typeof oldPin !== 'string')
      return refuse(400, 'invalid_request');
    let current;
    try {
      current = await this.db.transaction(null, async (query) => {
        // The session is needed along with the user: how and when it was made decides whether the
        // old PIN may be left out.
        const { user, session } = await this.auth.currentUser(query, access);
        const stored = (
          await query<{ pin_hash: string }>('select pin_hash from private.pins where user_id = $1', [user.id])
        ).rows[0];
        return { user, session, stored: stored?.pin_hash ?? null };
      });
    } catch {
      return refuse(401, 'not_signed_in');
    }
    const { user, session, stored } = current;
    // The key under which tries are counted; a user without a phone is counted by id.
    const phone = user.phone ?? user.id;
    // Without a stored PIN there is nothing to prove, so a first PIN skips this whole block.
    if (stored) {
      // True only for a session made by SMS code less than otpFreshSeconds ago. The date
      // difference is in milliseconds, hence the factor of 1000. An older SMS session needs the
      // old PIN just as a PIN session does.
      const provenBySms =
        session.amr_method === 'otp' && Date.now() - session.amr_at.getTime() < otpFreshSeconds * 1000;
      if (typeof oldPin !== 'string' || oldPin === '') {
        if (!provenBySms) return refuse(400, 'old_pin_required');
      } else {
        // An old PIN that was sent is checked even when the SMS proof would have been enough. As
        // in pinLogin, the try is committed before the check.
        const attempt = await this.db.transaction(null, (query) => beginTry(query, phone));
        if (attempt.locked) return refuse(429, 'too_many_attempts', { retry_after: attempt.retryAfter });
        if (!(await verifySecret(oldPin, stored))) {
          if (attempt.retryAfter)
            return refuse(429, 'too_many_attempts', { retry_after: attempt.retryAfter });
          return refuse(400, 'old_pin_wrong', { left: Math.max(5 - attempt.failed, 0) });
        }
      }
    }
    // Hashed before the transaction opens, so other requests don't wait for it.
    const pinHash = await hashSecret(pin);
    // The hash, the has_pin flag and the cleared tries are committed together; if one step fails,
    // none of them stays.
    await this.db.transaction(null, async (query) => {
      await query(
        `insert into private.pins (user_id, pin_hash) values ($1, $2)
         on conflict (user_id) do update set pin_hash = excluded.pin_hash, updated_at = now()`,
        [user.id, pinHash],
      );
      await this.auth.mergeUserMetadata(query, user.id, { has_pin: true });
      // Whoever set a PIN proved the number (SMS) or the old PIN: earlier wrong tries no longer count.
      await clearTries(query, phone);
    });
    return answer(200, { ok: true });
  }

  /** Closes the account: no more sign-in, saved numbers removed, orders kept on record. */
  async deleteAccount(access: Access, input: Record<string, unknown>): Promise<FunctionAnswer> {
    if (!access.userId) return refuse(401, 'not_signed_in');
    const reason = typeof input.reason === 'string' ? input.reason.trim() : '';
    // A reason of more than 1000 characters gets the same code as an empty one.
    if (!reason || reason.length > 1000) return refuse(400, 'reason_required');
    // Each step on these tables below is skipped if the catalogue lacks the table or a needed
    // column, because one failed statement would abort the whole deletion.
    const profiles = this.catalogue.tableNow('profiles');
    const orders = this.catalogue.tableNow('orders');
    const savedAccounts = this.catalogue.tableNow('saved_accounts');
    const pushTokens = this.catalogue.tableNow('push_tokens');
    // Declared outside the transaction so that the ids are still at hand after the commit; it
    // stays empty when the deletion is refused.
    let revokedIds: string[] = [];
    const outcome = await this.db.transaction(null, async (query) => {
      let user;
      try {
        user = (await this.auth.currentUser(query, access)).user;
      } catch {
        return refuse(401, 'not_signed_in');
      }
      if (profiles?.columns.has('role') && profiles.columns.has('id')) {
        const role = (
          await query<{ role: string | null }>('select role from public.profiles where id = $1', [user.id])
        ).rows[0]?.role;
        if (role === 'admin') return refuse(403, 'admin_cannot_delete');
      }
      if (orders?.columns.has('user_id') && orders.columns.has('status')) {
        // Comparing the status as text works whether the column is an enum or plain text.
        const open = await query(
          'select 1 from public.orders where user_id = $1 and status::text = any($2::text[]) limit 1',
          [user.id, openStatuses],
        );
        // The last possible refusal. The deletes and updates come after it, so a refused call
        // leaves the account's data as it was.
        if (open.rows.length) return refuse(409, 'open_orders');
      }
      if (savedAccounts?.columns.has('user_id'))
        await query('delete from public.saved_accounts where user_id = $1', [user.id]);
      // The app's sign-out cannot unregister its push token once the session is gone, so it goes here.
      if (pushTokens?.columns.has('user_id'))
        await query('delete from public.push_tokens where user_id = $1', [user.id]);
      // If a deletion is already on record for the user, its first reason is kept.
      await query(
        'insert into private.account_deletions (user_id, reason) values ($1, $2) on conflict (user_id) do nothing',
        [user.id, reason],
      );
      // The user row is marked, not removed. The PIN hash stays too, so a later pin-login with the
      // right PIN can answer that the account is deleted.
      await query('update auth.users set deleted_at = now(), updated_at = now() where id = $1', [user.id]);
      // Codes already sent to this phone go as well, so none is left to sign in with.
      await query('delete from auth.sms_codes where phone = $1', [user.phone ?? '']);
      revokedIds = await this.auth.revokeSessions(query, user.id, null);
      return answer(200, { ok: true });
    });
    // Runs only once the transaction has committed; if it throws, this line isn't reached.
    this.auth.afterRevoking(revokedIds);
    return outcome;
  }
}
