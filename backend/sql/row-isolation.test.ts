/*
 * Builds two customers with the same kinds of rows, then runs SQL as the first (a) and checks that
 * the rows of the second (b) can be neither read, changed nor added to. The tables list drives one
 * pair of tests per table, and t.admin, which row policies do not hold back, supplies the true
 * state to compare with. The expected messages tell apart a missing table right, a row policy, a
 * check constraint and the backend's own codes, so they also pin down which guard answers.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { codeOf, freshDb, type TestDb } from './test-db.ts';

// Two customers, each with rows in every table that holds user data.
let t: TestDb;
let a: string;
let b: string;

/**
 * Order matters: each photo is stored before the row that names its path, and the quote and order
 * come before the notification and location that carry the order's id. The second quote, for 30,
 * is not used by an order. Both customers save the same two wallet phones, so those rows differ by
 * owner.
 */
async function customerWithEverything(phone: string): Promise<string> {
  const uid = await t.signUp(phone, { full_name: 'Test Customer', email: `${phone}@mail.so` });
  await t.admin("insert into saved_accounts (user_id, wallet, phone) values ($1, 'evc', '615000001'), ($1, 'edahab_so', '625000001')", [uid]);
  await t.admin("insert into storage.objects (bucket_id, name, owner, metadata) values ('kyc', $1 || '/1-liveness.jpg', $1::uuid, '{\"mimetype\": \"image/jpeg\", \"size\": 20480}')", [uid]);
  await t.rpc(uid, 'submit_liveness', { p_path: `${uid}/1-liveness.jpg` });
  const q = await t.rpc<{ id: string }>(uid, 'create_quote', { p_route: 'evc-usd-edahab_so-usd', p_amount: 20 });
  const o = await t.rpc<{ id: string }>(uid, 'create_order', {
    p_route: 'evc-usd-edahab_so-usd', p_amount: 20, p_sender: '615000001', p_receiver: '625000001', p_idem: 'k', p_quote: q.id,
  });
  await t.rpc(uid, 'create_quote', { p_route: 'evc-usd-edahab_so-usd', p_amount: 30 });
  await t.admin("insert into user_notifications (user_id, kind, order_id, title_so, title_en) values ($1, 'order', $2, 'x', 'x')", [uid, o.id]);
  await t.as(uid, (tx) => tx.query("insert into support_messages (user_id, from_admin, body) values (auth.uid(), false, 'hi')"));
  await t.admin("insert into support_messages (user_id, from_admin, body) values ($1, true, 'hello')", [uid]);
  await t.admin("insert into storage.objects (bucket_id, name, owner, metadata) values ('kyc', $1 || '/1-front.jpg', $1::uuid, '{\"mimetype\": \"image/jpeg\", \"size\": 20480}')", [uid]);
  await t.as(uid, (tx) =>
    tx.query("insert into kyc_requests (doc_type, doc_number, front_path, id_check) values ('passport', 'P1234', auth.uid() || '/1-front.jpg', '{\"manual\": true}')"),
  );
  // The phone makes the token different per customer; the push token test below relies on this
  // exact text.
  await t.rpc(uid, 'register_push_token', { p_token: `token-${phone}`, p_platform: 'android' });
  await t.rpc(uid, 'record_location', { p_event: 'order', p_lat: 9.56, p_lng: 44.06, p_acc: 12, p_device: 'android-x', p_ua: 'test', p_order: o.id });
  await t.rpc(uid, 'report_permissions', { p_location: 'granted', p_camera: 'denied', p_notify: 'granted', p_device: true, p_phone: 'prompt' });
  await t.rpc(uid, 'submit_feedback', { p_message: 'Great app', p_kind: 'praise', p_rating: 5 });
  return uid;
}

// Built once for the file, unlike a reset before each test, so a test that commits a change leaves
// it for those after it.
beforeAll(async () => {
  t = await freshDb();
  a = await customerWithEverything('252612000001');
  b = await customerWithEverything('252612000002');
});

const asA = (text: string, params: unknown[] = []) => t.as(a, (tx) => tx.query(text, params));

// table, owner column, a column the user may change (or none), an insert of a row for the other user
const tables: [string, string, string | null, string][] = [
  ['profiles', 'id', 'full_name', "insert into profiles (id) values ($1)"],
  ['saved_accounts', 'user_id', 'name', "insert into saved_accounts (user_id, wallet, phone) values ($1, 'evc', '615000009')"],
  ['quotes', 'user_id', null, "insert into quotes (user_id, route_id, currency_in, currency_out, amount_in, fee, amount_out, expires_at) values ($1, 'evc-usd-edahab_so-usd', 'USD', 'USD', 1, 0, 1, now())"],
  ['orders', 'user_id', null, "insert into orders (user_id, route_id, sender_wallet, receiver_wallet, sender_phone, receiver_phone, currency_in, currency_out, amount_in, fee, amount_out, usd_value, idem) values ($1, 'evc-usd-edahab_so-usd', 'evc', 'edahab_so', '615000001', '625000001', 'USD', 'USD', 1, 0, 1, 1, 'x')"],
  ['user_notifications', 'user_id', 'read_at', "insert into user_notifications (user_id, title_en) values ($1, 'x')"],
  ['support_messages', 'user_id', 'read_at', "insert into support_messages (user_id, from_admin, body) values ($1, false, 'x')"],
  ['kyc_requests', 'user_id', null, "insert into kyc_requests (user_id, doc_type, doc_number, front_path) values ($1::uuid, 'passport', 'P1234', $1::text || '/f.jpg')"],
  ['liveness_checks', 'user_id', null, "insert into liveness_checks (user_id, photo_path) values ($1::uuid, $1::text || '/l.jpg')"],
  ['push_tokens', 'user_id', null, "insert into push_tokens (token, user_id) values ('t', $1)"],
  ['location_records', 'user_id', null, "insert into location_records (user_id, event) values ($1, 'signup')"],
  ['permission_reports', 'user_id', null, "insert into permission_reports (user_id) values ($1)"],
  ['feedback', 'user_id', null, "insert into feedback (user_id, message, kind) values ($1, 'hello', 'idea')"],
];
/**
 * Tables left out, such as push_tokens and feedback, must refuse a select outright. Those listed
 * answer it, and the row policy silently leaves out other users' rows.
 */
const readable = new Set(['profiles', 'saved_accounts', 'quotes', 'orders', 'user_notifications', 'support_messages', 'kyc_requests', 'liveness_checks']);

describe.each(tables)('%s', (table, owner, editable, insertOther) => {
  it('shows a user only their own rows', async () => {
    // A visible row of b would make all larger than mine, and requiring mine above zero keeps an
    // empty result from passing. The query is not awaited yet, so that codeOf can catch the
    // refusal for unreadable tables.
    const read = asA(`select count(*) filter (where ${owner} = auth.uid())::int as mine, count(*)::int as all from ${table}`);
    if (readable.has(table)) {
      const counts = (await read).rows[0] as { mine: number; all: number };
      expect(counts.mine).toBeGreaterThan(0);
      expect(counts.all).toBe(counts.mine);
    } else {
      expect(await codeOf(read)).toBe(`permission denied for table ${table}`);
    }
    expect(await codeOf(t.as(null, (tx) => tx.query(`select * from ${table}`)))).toBe(`permission denied for table ${table}`);
  });

  it("changes nothing of the other user's rows", async () => {
    const before = await t.admin(`select * from ${table} where ${owner} = $1 order by 1`, [b]);
    // Gives three forms: full_name = 'X Y' for profiles, a column such as read_at = now() for
    // other editable ones, and user_id = user_id where nothing may be changed. The last would
    // alter no value even if allowed, as the refusal itself is what is tested.
    const update = asA(`update ${table} set ${editable ?? owner} = ${editable === 'full_name' ? "'X Y'" : editable ? 'now()' : owner} where ${owner} = $1`, [b]);
    // With the right to update the column, the policy hides b's rows and the statement succeeds on
    // none of them; without it PostgreSQL raises an error.
    if (editable) expect((await update).affectedRows).toBe(0);
    else expect(await codeOf(update)).toMatch(/^permission denied for table/);
    expect(await codeOf(asA(`delete from ${table} where ${owner} = $1`, [b]))).toBe(`permission denied for table ${table}`);
    expect(await codeOf(asA(insertOther, [b]))).toMatch(/^(permission denied for table|new row violates row-level security policy)/);
    expect(await t.admin(`select * from ${table} where ${owner} = $1 order by 1`, [b])).toEqual(before);
  });
});

describe('catalogue', () => {
  it.each(['wallets', 'routes', 'rates', 'settings', 'login_countries', 'tier_levels'])('%s is read by everyone and written by staff only', async (table) => {
    for (const uid of [null, a]) {
      const rows = await t.as(uid, async (tx) => (await tx.query(`select * from ${table}`)).rows);
      expect(rows.length).toBeGreaterThan(0);
      expect(await codeOf(t.as(uid, (tx) => tx.query(`delete from ${table}`)))).toBe(`permission denied for table ${table}`);
    }
  });
});

describe('columns only staff write', () => {
  // PostgreSQL names the table even when just one column lacks the right, so 'permission denied
  // for table support_messages' appears although customers can insert other columns. Constraint
  // names are part of the expected text, so renaming one fails here with the rule unchanged.
  it.each([
    ['a reply as staff', "insert into support_messages (user_id, from_admin, body) values (auth.uid(), true, 'x')", 'new row violates row-level security policy for table "support_messages"'],
    ['a bot message', "insert into support_messages (user_id, by_bot, body) values (auth.uid(), true, 'x')", 'permission denied for table support_messages'],
    ['the text of a sent message', "update support_messages set body = 'changed'", 'permission denied for table support_messages'],
    ['a photo of another folder', "insert into support_messages (user_id, body, image_path) values (auth.uid(), 'x', '00000000-0000-0000-0000-000000000000/p.jpg')", 'new row for relation "support_messages" violates check constraint "support_messages_check1"'],
    ['an ID request already approved', "insert into kyc_requests (doc_type, doc_number, front_path, status) values ('passport', 'P1234', auth.uid() || '/f.jpg', 'approved')", 'permission denied for table kyc_requests'],
    ['ID photos of another folder', "insert into kyc_requests (doc_type, doc_number, front_path) values ('passport', 'P1234', '00000000-0000-0000-0000-000000000000/f.jpg')", 'new row for relation "kyc_requests" violates check constraint "kyc_requests_check"'],
    ['the text of a notification', "update user_notifications set title_en = 'x'", 'permission denied for table user_notifications'],
  ])('refuses %s', async (_name, text, code) => {
    expect(await codeOf(asA(text))).toBe(code);
  });

  it("refuses a reply that quotes the other user's message", async () => {
    // Fetched as superuser because a cannot see this id. The new row is a's own, so reply_to is
    // the one thing wrong with it.
    const [theirs] = await t.admin<{ id: string }>('select id from support_messages where user_id = $1 limit 1', [b]);
    expect(await codeOf(asA("insert into support_messages (user_id, body, reply_to) values (auth.uid(), 'x', $1)", [theirs.id]))).toBe('reply_invalid');
  });

  // b's token passes to a, so b's later unregister succeeds but removes nothing, and a's own call
  // then deletes it. Keep this after the table tests: b has no token left, and their push_tokens
  // comparison would be of two empty lists.
  it('moves a push token to whoever registers it last and unregisters only their own', async () => {
    await t.rpc(a, 'register_push_token', { p_token: 'token-252612000002', p_platform: 'android' });
    await t.rpc(b, 'unregister_push_token', { p_token: 'token-252612000002' });
    expect(await t.admin("select user_id from push_tokens where token = 'token-252612000002'")).toEqual([{ user_id: a }]);
    await t.rpc(a, 'unregister_push_token', { p_token: 'token-252612000002' });
    expect(await t.admin("select user_id from push_tokens where token = 'token-252612000002'")).toEqual([]);
  });
});
