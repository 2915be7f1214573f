/*
 * Calls the database's public functions as a signed-out visitor, a signed-up user or the service
 * key, and checks the answer or the refusal. t.rpc runs one call in one transaction under the
 * caller's role, and codeOf turns a raised error into its message, so a table row can name the
 * expected code. State the calls do not produce, such as a ban or a confirmed phone, is written by
 * t.admin as superuser. The database is emptied and reseeded before each case, so rate counts
 * start from nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { codeOf, freshDb, SERVICE, type TestDb } from './test-db.ts';

let t: TestDb;
beforeEach(async () => {
  t = await freshDb();
});

describe('calls that need a signed-in caller', () => {
  // rpc passes these keys as named arguments (p_order => $1), so they have to match the function's
  // parameter names. Values like 'o' and 'q' belong to no row, which shows that sign-in is checked
  // before they are looked up.
  it.each([
    ['create_quote', { p_route: 'evc-usd-edahab_so-usd', p_amount: 10 }],
    ['create_order', { p_route: 'r', p_amount: 10, p_sender: '615000001', p_receiver: '625000001', p_idem: 'k', p_quote: 'q' }],
    ['mark_order', { p_order: 'o', p_action: 'cancel' }],
    ['record_location', { p_event: 'signup' }],
    ['my_account_limit', {}],
    ['my_tier', {}],
    ['register_push_token', { p_token: 't', p_platform: 'android' }],
    ['unregister_push_token', { p_token: 't' }],
    ['submit_liveness', { p_path: 'x' }],
    ['accept_permissions', {}],
    ['report_permissions', { p_location: 'granted' }],
  ])('%s refuses anonymous callers', async (name, args) => {
    expect(await codeOf(t.rpc(null, name, args))).toBe('not_signed_in');
  });

  it('refuses blocked and closed accounts', async () => {
    const banned = await t.signUp();
    const closed = await t.signUp();
    // The request still carries ordinary claims for this user id, so the refusal has to come from
    // the current auth.users row. A deleted account gets the same answer as no sign-in, a banned
    // one its own code.
    await t.admin("update auth.users set banned_until = now() + interval '1 day' where id = $1", [banned]);
    await t.admin('update auth.users set deleted_at = now() where id = $1', [closed]);
    expect(await codeOf(t.rpc(banned, 'my_tier'))).toBe('user_banned');
    expect(await codeOf(t.rpc(closed, 'my_tier'))).toBe('not_signed_in');
  });
});

describe('sign-in look-ups', () => {
  // The first three spellings must all find the stored 252634000001; 254712345678 is a full number
  // under another dial code. 634000002 has no account, 634000003 and 634000004 have unfinished
  // ones, and an empty phone answers false without raising an error.
  it.each([
    ['634000001', true],
    ['0634000001', true],
    ['252634000001', true],
    ['634000002', false],
    ['254712345678', true],
    ['634000003', false],
    ['634000004', false],
    ['', false],
  ])('phone_registered %s: %s', async (phone, known) => {
    // Finished sign-ups: the phone proven by a code and a PIN set.
    for (const finished of ['252634000001', '254712345678']) {
      const uid = await t.signUp(finished);
      await t.admin('update auth.users set phone_confirmed_at = now() where id = $1', [uid]);
      await t.admin("insert into private.pins (user_id, pin_hash) values ($1, 'hash')", [uid]);
    }
    // Sign-ups that stopped at the code, and after it before the PIN.
    await t.signUp('252634000003');
    // Only the missing PIN separates this user from a finished one, so a look-up by
    // phone_confirmed_at alone would wrongly answer true for 634000004.
    const unfinished = await t.signUp('252634000004');
    await t.admin('update auth.users set phone_confirmed_at = now() where id = $1', [unfinished]);
    expect(await t.rpc(null, 'phone_registered', { p_phone: phone })).toBe(known);
  });

  it('limits how often one caller may ask whether a phone is registered', async () => {
    const answers = [];
    // The 201 calls ask about different numbers, 634000000 to 634000200, so the count has to be
    // kept per caller and not per phone. Awaiting them in turn makes the call at index 200 the one
    // over the limit.
    for (let i = 0; i < 201; i++) answers.push(await codeOf(t.rpc(null, 'phone_registered', { p_phone: `63400${String(i).padStart(4, '0')}` })));
    expect(answers.slice(0, 200).every((a) => a === 'ok')).toBe(true);
    expect(answers[200]).toBe('too_many_attempts');
    const uid = await t.signUp();
    expect(await codeOf(t.rpc(uid, 'phone_registered', { p_phone: '634000001' }))).toBe('ok');
  });

  it('lists open countries with Somalia first', async () => {
    // With -1 Kenya would come first if sort alone decided, yet Somalia must still lead and 254
    // follow it.
    await t.admin("update login_countries set sort = -1 where iso = 'KE'");
    await t.admin("update login_countries set active = false where iso = 'DJ'");
    const list = await t.rpc<{ dial: string }[]>(null, 'login_countries');
    expect(list.map((c) => c.dial)).toEqual(['252', '254', '251']);
    expect(list[0]).toEqual({ iso: 'SO', so: 'Soomaaliya', en: 'Somalia', dial: '252', digits: 9 });
  });
});

describe('feedback', () => {
  const send = (uid: string | null, args: Record<string, unknown>) =>
    codeOf(t.rpc(uid, 'submit_feedback', { p_message: 'Nice app', p_kind: 'idea', p_rating: null, p_version: '1.0+1', p_device: 'android', p_lang: 'so', ...args }));

  // Length is measured after trimming: the padded ab has six characters but two remain, while the
  // padded abc keeps three and passes.
  it.each([
    [{ p_message: '  ab  ' }, 'feedback_too_short'],
    [{ p_message: '  abc ' }, 'ok'],
    [{ p_message: 'x'.repeat(1001) }, 'feedback_too_long'],
    [{ p_kind: 'spam' }, 'kind_invalid'],
    [{ p_rating: 6 }, 'rating_invalid'],
    [{ p_rating: 5, p_kind: 'praise' }, 'ok'],
  ])('%j: %s', async (args, code) => {
    expect(await send(null, args)).toBe(code);
  });

  it('keeps a nine-digit reply number, drops any other, and stores the trimmed text', async () => {
    await send(null, { p_message: ' Slow at night ', p_phone: '634000001' });
    await send(null, { p_message: 'Hello there', p_phone: '25412345' });
    expect(await t.admin('select message, phone from feedback order by created_at')).toEqual([
      { message: 'Slow at night', phone: '634000001' },
      { message: 'Hello there', phone: null },
    ]);
  });

  it('limits each signed-in user to ten an hour', async () => {
    const uid = await t.signUp();
    const other = await t.signUp();
    for (let i = 0; i < 10; i++) expect(await send(uid, {})).toBe('ok');
    expect(await send(uid, {})).toBe('too_many_feedback');
    expect(await send(other, {})).toBe('ok');
  });

  // Signed-out senders are told apart by the address the API's edge saw, from the request's headers.
  const from = (headers: Record<string, string>) =>
    codeOf(
      t.rpc(null, 'submit_feedback', { p_message: 'Nice app', p_kind: 'idea' }, { 'request.headers': JSON.stringify(headers) }),
    );

  it.each([
    ['the edge’s own header', (i: number) => ({ 'cf-connecting-ip': `197.220.1.${i}` })],
    ['the address the last proxy appended', (i: number) => ({ 'x-forwarded-for': `10.0.0.9, 197.220.1.${i}` })],
  ])('counts each signed-out address apart, by %s: 31 senders are all answered', async (_name, headers) => {
    const answers = [];
    for (let i = 1; i <= 31; i++) answers.push(await from(headers(i)));
    expect(answers).toEqual(Array(31).fill('ok'));
  });

  // Here the changing part is one the sender can write, while the address that counts stays
  // 197.220.1.7. The last entry of x-forwarded-for decides when that header stands alone, and
  // cf-connecting-ip wins when both are present.
  it.each([
    ['a made-up first address', (i: number) => ({ 'x-forwarded-for': `203.0.113.${i}, 197.220.1.7` })],
    ['a made-up address after the edge’s own', (i: number) => ({ 'cf-connecting-ip': '197.220.1.7', 'x-forwarded-for': `203.0.113.${i}` })],
  ])('gives a sender who writes %s no fresh count: thirty an hour', async (_name, headers) => {
    for (let i = 1; i <= 30; i++) expect(await from(headers(i))).toBe('ok');
    expect(await from(headers(31))).toBe('too_many_feedback');
    expect(await from({ 'cf-connecting-ip': '197.220.1.8' })).toBe('ok');
  });
});

describe('permissions and positions', () => {
  it('records each report in perm_checked_at and the consent once', async () => {
    const uid = await t.signUp();
    const answer = await t.rpc<{ perm_checked_at: string }>(uid, 'report_permissions', {
      p_location: 'granted', p_camera: 'denied', p_notify: 'granted', p_device: true, p_phone: 'prompt',
    });
    // Needs no where, since one profile exists after the reset. The answer's JSON string and this
    // Date are then compared in milliseconds.
    const [p] = await t.admin<{ perm_checked_at: Date }>('select perm_checked_at from profiles');
    expect(Date.parse(answer.perm_checked_at)).toBe(p.perm_checked_at.getTime());
    const first = await t.rpc<{ permissions_at: string }>(uid, 'accept_permissions');
    // Runs in a later transaction, so an overwritten consent time would differ from the first.
    const second = await t.rpc<{ permissions_at: string }>(uid, 'accept_permissions');
    expect(second.permissions_at).toBe(first.permissions_at);
    expect(await codeOf(t.rpc(uid, 'report_permissions', { p_location: 'maybe' }))).toBe('status_invalid');
  });

  it.each([
    [{ p_event: 'signup', p_lat: null, p_lng: null, p_acc: null }, 'ok'],
    [{ p_event: 'signup', p_lat: 9.56, p_lng: 44.06, p_acc: 15.5 }, 'ok'],
    [{ p_event: 'login' }, 'event_invalid'],
    [{ p_event: 'signup', p_lat: 91 }, 'location_invalid'],
    [{ p_event: 'order', p_order: '00000000-0000-0000-0000-000000000000' }, 'order_not_found'],
  ])('record_location %j: %s', async (args, code) => {
    const uid = await t.signUp();
    expect(await codeOf(t.rpc(uid, 'record_location', { p_device: 'android-12345678', p_ua: 'Dovantix', ...args }))).toBe(code);
  });
});

describe('staff calls', () => {
  // Takes a new customer as far as a placed order. The steps build on each other: the saved
  // accounts hold the two phones that create_order names, and the quote has the same route and
  // amount. Use a new phone for each call in a test; the repeated idem 'k' does not clash between
  // customers.
  async function orderOf(phone: string): Promise<string> {
    const uid = await t.signUp(phone);
    await t.admin("update profiles set tier = 1 where id = $1; ", [uid]);
    await t.admin("insert into saved_accounts (user_id, wallet, phone) values ($1, 'evc', '615000001'), ($1, 'edahab_so', '625000001')", [uid]);
    const q = await t.rpc<{ id: string }>(uid, 'create_quote', { p_route: 'evc-usd-edahab_so-usd', p_amount: 20 });
    const o = await t.rpc<{ id: string }>(uid, 'create_order', {
      p_route: 'evc-usd-edahab_so-usd', p_amount: 20, p_sender: '615000001', p_receiver: '625000001', p_idem: 'k', p_quote: q.id,
    });
    return o.id;
  }

  it.each([
    ['staff_set_tier', { p_phone: '634000001', p_level: 2 }],
    ['staff_set_order_status', { p_order: '00000000-0000-0000-0000-000000000000', p_status: 'paid' }],
    ['staff_notify', { p_phone: '634000001', p_kind: 'info', p_title: 'x' }],
    ['staff_reply', { p_phone: '634000001', p_text: 'x' }],
  ])('%s is for the service key only', async (name, args) => {
    const uid = await t.signUp('252634000001');
    // Owning the account does not help: 634000001 is this user's own phone. The expected text is
    // PostgreSQL's for a missing execute right, so the function body does not run.
    for (const caller of [null, uid]) {
      expect(await codeOf(t.rpc(caller, name, args))).toBe(`permission denied for function ${name}`);
    }
  });

  // Columns are the steps taken first, the status then tried and the answer. A completed order can
  // still be refunded but not return to processing, and 'cancelled' is refused as a target even
  // for a new order.
  it.each([
    [[], 'paid', 'ok'],
    [['paid', 'processing'], 'completed', 'ok'],
    [['completed'], 'refunded', 'ok'],
    [['completed'], 'processing', 'order_closed'],
    [['rejected'], 'paid', 'order_closed'],
    [['cancel'], 'paid', 'order_closed'],
    [[], 'cancelled', 'status_invalid'],
    [[], 'shipped', 'status_invalid'],
  ])('moves an order through %j to %s: %s', async (steps, status, code) => {
    const id = await orderOf('252612000001');
    for (const step of steps) {
      // 'cancel' is a marker of this table: staff cannot set that status, so the single order is
      // updated directly. The other steps are awaited bare, so a refused one fails the test at
      // once.
      if (step === 'cancel') await t.admin("update orders set status = 'cancelled'");
      else await t.rpc(SERVICE, 'staff_set_order_status', { p_order: id, p_status: step });
    }
    expect(await codeOf(t.rpc(SERVICE, 'staff_set_order_status', { p_order: id, p_status: status }))).toBe(code);
  });

  it('sets the level by phone, approving pending ID documents at level 2', async () => {
    const uid = await t.signUp('252634000001');
    await t.admin("insert into storage.objects (bucket_id, name, owner, metadata) values ('kyc', $1 || '/f.jpg', $1::uuid, '{\"mimetype\": \"image/jpeg\", \"size\": 20480}')", [uid]);
    await t.as(uid, (tx) => tx.query("insert into kyc_requests (doc_type, doc_number, front_path) values ('passport', 'P1234', auth.uid() || '/f.jpg')"));
    await t.rpc(SERVICE, 'staff_set_tier', { p_phone: '+252 63 4000001', p_level: 2 });
    expect(await t.rpc(uid, 'my_tier')).toMatchObject({ tier: 2, limit: 10000, document: 'approved' });
    expect(await codeOf(t.rpc(SERVICE, 'staff_set_tier', { p_phone: '634000009', p_level: 1 }))).toBe('user_not_found');
    expect(await codeOf(t.rpc(SERVICE, 'staff_set_tier', { p_phone: '634000001', p_level: 3 }))).toBe('level_invalid');
  });

  it('notifies (asking for a permission check with kind permissions) and replies in the chat', async () => {
    const id = await orderOf('252634000001');
    const n = await t.rpc<{ order_id: string; title_en: string }>(SERVICE, 'staff_notify', { p_phone: '634000001', p_kind: 'order', p_title: 'Sent', p_order: id });
    expect(n).toMatchObject({ order_id: id, title_en: 'Sent', title_so: 'Sent', kind: 'order' });
    await t.rpc(SERVICE, 'staff_notify', { p_phone: '634000001', p_kind: 'permissions', p_title: 'Check' });
    // Reads the first profile without a where, which works while one customer exists, so the
    // second orderOf has to stay below it.
    expect((await t.admin<{ perm_request_at: Date | null }>('select perm_request_at from profiles'))[0].perm_request_at).not.toBeNull();
    await t.rpc(SERVICE, 'staff_reply', { p_phone: '634000001', p_text: ' Hello ' });
    expect(await t.admin('select from_admin, body from support_messages')).toEqual([{ from_admin: true, body: 'Hello' }]);
    const other = await orderOf('252612000002');
    expect(await codeOf(t.rpc(SERVICE, 'staff_notify', { p_phone: '634000001', p_kind: 'order', p_title: 'x', p_order: other }))).toBe('order_not_found');
  });
});
