/*
 * Compares what the API roles can do in the database with lists written out here, then tries
 * forbidden statements as a real customer. The first group asks the Postgres catalogs for the
 * rights on tables, columns and functions; the second runs each attempt and checks both the error
 * and that the rows stayed the same; the third reads the app's SQL files as text and checks the
 * live publication. All groups share one database, made once for the file, so rows added by the
 * second group stay there for whatever runs later.
 */
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { codeOf, freshDb, sqlFiles, type TestDb } from './test-db.ts';

// The hosted service grants the API roles everything created in public; what they may really do is
// what the app's SQL grants, table by table and column by column. This is that list: a table, column
// or function added without saying who may use it shows up here.
let t: TestDb;
// One database serves the whole file, unlike a setup per test: the catalog checks only read, and
// the attempts below are expected to change nothing.
beforeAll(async () => {
  t = await freshDb();
});

/**
 * A right that is absent here means the role does not have it, so an empty object stands for no
 * access at all. The column lists must be in alphabetical order, because the query returns them
 * sorted and toEqual compares arrays by position.
 */
interface Rights {
  read?: boolean;
  insert?: string[];
  update?: string[];
}
type Role = 'anon' | 'authenticated';

const catalogue: Record<Role, Rights> = { anon: { read: true }, authenticated: { read: true } };
const customersRead: Record<Role, Rights> = { anon: {}, authenticated: { read: true } };
const nobody: Record<Role, Rights> = { anon: {}, authenticated: {} };

/**
 * Every table needs an entry, also one that nobody may touch: the query returns a row for each
 * table and role whether or not rights exist, so a table left out here fails the comparison.
 */
const expectedTables: Record<string, Record<Role, Rights>> = {
  wallets: catalogue,
  routes: catalogue,
  rates: catalogue,
  settings: catalogue,
  login_countries: catalogue,
  tier_levels: catalogue,
  profiles: { anon: {}, authenticated: { read: true, update: ['avatar_url', 'email', 'full_name'] } },
  liveness_checks: customersRead,
  kyc_requests: {
    anon: {},
    authenticated: {
      read: true,
      insert: ['back_path', 'doc_number', 'doc_type', 'front_path', 'id_check', 'selfie_path', 'user_id'],
    },
  },
  saved_accounts: {
    anon: {},
    authenticated: {
      read: true,
      insert: ['name', 'own', 'phone', 'user_id', 'wallet'],
      update: ['name', 'own', 'phone', 'wallet'],
    },
  },
  quotes: customersRead,
  orders: customersRead,
  user_notifications: { anon: {}, authenticated: { read: true, update: ['read_at'] } },
  support_messages: {
    anon: {},
    authenticated: {
      read: true,
      insert: ['body', 'client_key', 'from_admin', 'image_path', 'reply_to', 'user_id'],
      update: ['read_at'],
    },
  },
  push_tokens: nobody,
  location_records: nobody,
  permission_reports: nobody,
  feedback: nobody,
};

/**
 * These are listed for anon as well, because expectedCallers below gives them to both roles; the
 * database lets the call through and the function itself has to refuse a caller without a session.
 */
const signedInCalls = [
  'accept_permissions',
  'create_order',
  'create_quote',
  'mark_order',
  'my_account_limit',
  'my_tier',
  'record_location',
  'register_push_token',
  'report_permissions',
  'submit_liveness',
  'unregister_push_token',
];
/**
 * The lists are exact in both directions. service_role is missing from the first group, so
 * granting it one of those functions fails the test just as much as granting a staff function to
 * authenticated.
 */
const expectedCallers: Record<string, string[]> = {
  // Anyone may call these; those that need a session answer not_signed_in themselves.
  ...Object.fromEntries(
    [...signedInCalls, 'login_countries', 'phone_registered', 'server_time', 'submit_feedback'].map(
      (name) => [name, ['anon', 'authenticated']],
    ),
  ),
  login_phone_allowed: ['service_role'],
  staff_notify: ['service_role'],
  staff_reply: ['service_role'],
  staff_set_order_status: ['service_role'],
  staff_set_tier: ['service_role'],
};

describe('what the API roles may do', () => {
  it('with each table of public, column by column', async () => {
    // The cross join pairs each table or view with both roles. Read is asked as "any column", so a
    // table with only some columns readable also counts as read; insert and update are listed per
    // column, leaving out system columns (attnum below 1) and dropped ones. REFERENCES is asked
    // twice because it can be granted on the table or on a single column.
    const rows = await t.admin<{
      tbl: string;
      role: Role;
      read: boolean;
      insert: string[];
      update: string[];
      other: string[];
    }>(`
      select c.relname as tbl, r.role,
        has_any_column_privilege(r.role, c.oid, 'SELECT') as read,
        array(select a.attname::text from pg_attribute a where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
              and has_column_privilege(r.role, c.oid, a.attnum, 'INSERT') order by 1) as insert,
        array(select a.attname::text from pg_attribute a where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
              and has_column_privilege(r.role, c.oid, a.attnum, 'UPDATE') order by 1) as update,
        array(select p from unnest(array['DELETE', 'TRUNCATE', 'REFERENCES', 'TRIGGER']) p
              where has_table_privilege(r.role, c.oid, p) or (p = 'REFERENCES' and has_any_column_privilege(r.role, c.oid, p))) as other
      from pg_class c join pg_namespace n on n.oid = c.relnamespace
      cross join (values ('anon'), ('authenticated')) r(role)
      where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p', 'f')
      order by 1, 2`);
    const actual: Record<string, Record<string, Rights>> = {};
    for (const row of rows) {
      // Only rights that exist are set, so a role without any ends up as {} and matches the short
      // entries in expectedTables.
      const rights: Rights = {};
      if (row.read) rights.read = true;
      if (row.insert.length) rights.insert = row.insert;
      if (row.update.length) rights.update = row.update;
      // DELETE, TRUNCATE, REFERENCES and TRIGGER have no place in Rights: neither role may hold
      // them on any table, so they are checked here, with the role and table in the failure
      // message.
      expect(row.other, `${row.role} on ${row.tbl}`).toEqual([]);
      (actual[row.tbl] ??= {})[row.role] = rights;
    }
    expect(actual).toEqual(expectedTables);
  });

  it('lets staff read and write every table of public', async () => {
    // Returns one row for each right that is missing, so a failure names the table and the
    // privilege. has_table_privilege asks for the right on the whole table; a grant on some
    // columns would not do.
    const missing = await t.admin(`
      select c.relname, p from pg_class c join pg_namespace n on n.oid = c.relnamespace
      cross join unnest(array['SELECT', 'INSERT', 'UPDATE', 'DELETE']) p
      where n.nspname = 'public' and c.relkind = 'r' and not has_table_privilege('service_role', c.oid, p)`);
    expect(missing).toEqual([]);
  });

  it('with each function of public', async () => {
    // Postgres lets everyone execute a new function until that is revoked, so a function added
    // without a revoke shows up with all three roles. The callers come in the order of the
    // unnested array, which the expected lists follow.
    const rows = await t.admin<{ name: string; callers: string[] }>(`
      select p.proname as name,
        array(select r from unnest(array['anon', 'authenticated', 'service_role']) r
              where has_function_privilege(r, p.oid, 'EXECUTE')) as callers
      from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = 'public' order by 1`);
    expect(Object.fromEntries(rows.map((row) => [row.name, row.callers]))).toEqual(expectedCallers);
  });

  it('with nothing of the private schema', async () => {
    // Three checks in one result: use of the schema, execution of its functions, and rights on its
    // tables. The last two are asked separately because a grant on an object exists even while the
    // schema itself is closed, and would take effect the moment the schema was opened.
    const open = await t.admin(`
      select r, 'schema' as what from unnest(array['anon', 'authenticated', 'service_role']) r
      where has_schema_privilege(r, 'private', 'USAGE')
      union all
      select r, p.oid::regprocedure::text from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      cross join unnest(array['anon', 'authenticated', 'service_role']) r
      where n.nspname = 'private' and has_function_privilege(r, p.oid, 'EXECUTE')
      union all
      select r, c.relname::text from pg_class c join pg_namespace n on n.oid = c.relnamespace
      cross join unnest(array['anon', 'authenticated', 'service_role']) r
      where n.nspname = 'private' and c.relkind = 'r'
        and (has_any_column_privilege(r, c.oid, 'SELECT') or has_any_column_privilege(r, c.oid, 'INSERT')
             or has_any_column_privilege(r, c.oid, 'UPDATE') or has_table_privilege(r, c.oid, 'DELETE'))`);
    expect(open).toEqual([]);
  });
});

describe('what a customer tries on their own rows', () => {
  // Two customers with a row in each table the attempts touch; USER and OTHER stand for their ids.
  let a: string;
  let b: string;
  beforeAll(async () => {
    // This customer has a name and an e-mail, and the face check added below is a rejected one, so
    // the level stays 0 and the last test of this group can tell that no attempt raised it.
    a = await t.signUp('252634000101', { full_name: 'Amina Yusuf', email: 'amina@mail.so' });
    b = await t.signUp('252634000102');
    for (const uid of [a, b]) {
      await t.admin(
        `insert into storage.objects (bucket_id, name, owner, metadata) values ('kyc', $1 || '/1-front.jpg', $1::uuid, '{"mimetype": "image/jpeg", "size": 20480}')`,
        [uid],
      );
      await t.admin(
        "insert into user_notifications (user_id, title_en, title_so) values ($1, 'Hello', 'Salaan')",
        [uid],
      );
      await t.admin("insert into support_messages (user_id, body) values ($1, 'Hi')", [uid]);
      await t.admin("insert into saved_accounts (user_id, wallet, phone) values ($1, 'evc', '615000001')", [
        uid,
      ]);
      // The parameter is used as a uuid for the column and as text for the path, so each use
      // carries its own cast.
      await t.admin(
        "insert into liveness_checks (user_id, photo_path, status) values ($1::uuid, $1::text || '/9-liveness.jpg', 'rejected')",
        [uid],
      );
    }
  });

  // Rights are checked for every column a statement names, before any row is touched: an insert
  // into kyc_requests with doc_type, which is granted, and status, which is not, is refused as a
  // whole. That is also why the attempts need no where clause. The staff reply is the exception:
  // from_admin may be inserted, so the grant lets it pass and the row-level security policy
  // refuses it.
  const denied = (table: string) => `permission denied for table ${table}`;
  it.each([
    ['raise their level', 'update profiles set tier = 2', denied('profiles')],
    [
      'raise their account limit and make themselves staff',
      "update profiles set account_limit = 99, role = 'admin'",
      denied('profiles'),
    ],
    ['take another customer’s number', "update profiles set phone = '634000102'", denied('profiles')],
    ['move to the other region', "update profiles set region = 'somaliland'", denied('profiles')],
    [
      'write a staff reply into their chat',
      'update support_messages set from_admin = true',
      denied('support_messages'),
    ],
    [
      'send a staff reply',
      "insert into support_messages (user_id, from_admin, body) values (auth.uid(), true, 'x')",
      'new row violates row-level security policy for table "support_messages"',
    ],
    [
      'send a bot message',
      "insert into support_messages (user_id, by_bot, body) values (auth.uid(), true, 'x')",
      denied('support_messages'),
    ],
    [
      'flag or delete a message',
      'update support_messages set flagged = true, deleted_at = now()',
      denied('support_messages'),
    ],
    [
      'send an ID request already approved',
      "insert into kyc_requests (doc_type, doc_number, front_path, status, admin_note) values ('passport', 'P1234', auth.uid() || '/1-front.jpg', 'approved', 'ok')",
      denied('kyc_requests'),
    ],
    [
      'send an ID request with a staff note',
      "insert into kyc_requests (doc_type, doc_number, front_path, admin_note) values ('passport', 'P1234', auth.uid() || '/1-front.jpg', 'ok')",
      denied('kyc_requests'),
    ],
    [
      'send an ID request already reviewed',
      "insert into kyc_requests (doc_type, doc_number, front_path, reviewed_at) values ('passport', 'P1234', auth.uid() || '/1-front.jpg', now())",
      denied('kyc_requests'),
    ],
    ['approve their ID request', "update kyc_requests set status = 'approved'", denied('kyc_requests')],
    ['approve their face check', "update liveness_checks set status = 'approved'", denied('liveness_checks')],
    [
      'record a face check',
      "insert into liveness_checks (user_id, photo_path) values (auth.uid(), auth.uid() || '/1-front.jpg')",
      denied('liveness_checks'),
    ],
    ['rewrite a notification', "update user_notifications set title_en = 'x'", denied('user_notifications')],
    [
      'notify themselves',
      "insert into user_notifications (user_id, title_en) values (auth.uid(), 'x')",
      denied('user_notifications'),
    ],
    ['delete a notification', 'delete from user_notifications', denied('user_notifications')],
    ['mark an order paid', "update orders set status = 'completed'", denied('orders')],
    ['stretch a quote', "update quotes set expires_at = now() + interval '1 day'", denied('quotes')],
    [
      'move a saved number to another customer',
      'update saved_accounts set user_id = $1',
      denied('saved_accounts'),
    ],
    ['remove a saved number', 'delete from saved_accounts', denied('saved_accounts')],
    ['change a rate', 'update rates set hore = 1', denied('rates')],
    ['read the push tokens', 'select * from push_tokens', denied('push_tokens')],
    ['read feedback', 'select * from feedback', denied('feedback')],
  ])('cannot %s', async (_name, text, code) => {
    // The snapshot is taken as admin to cover the rows of both customers, not only those the
    // caller can see. Ordering by id keeps the JSON comparable whatever order the rows are stored
    // in, and an empty table gives null both times.
    const before = await t.admin(
      `select (select json_agg(p order by id) from profiles p) as p, (select json_agg(m order by id) from support_messages m) as m,
              (select json_agg(k order by id) from kyc_requests k) as k, (select json_agg(n order by id) from user_notifications n) as n,
              (select json_agg(l order by id) from liveness_checks l) as l, (select json_agg(s order by id) from saved_accounts s) as s`,
    );
    // Postgres refuses a statement that is sent more parameters than it has placeholders, so the
    // other customer's id goes along only where the text uses $1.
    const params = text.includes('$1') ? [b] : [];
    expect(await codeOf(t.as(a, (tx) => tx.query(text, params)))).toBe(code);
    // This query has to stay the same as the one above; a table added to only one of them makes
    // every case fail.
    expect(
      await t.admin(
        `select (select json_agg(p order by id) from profiles p) as p, (select json_agg(m order by id) from support_messages m) as m,
              (select json_agg(k order by id) from kyc_requests k) as k, (select json_agg(n order by id) from user_notifications n) as n,
              (select json_agg(l order by id) from liveness_checks l) as l, (select json_agg(s order by id) from saved_accounts s) as s`,
      ),
    ).toEqual(before);
  });

  // Runs after the attempts, on the same rows. The second customer's number must still be found
  // exactly once, which would be 2 if the first had managed to take it.
  it('keeps their level and limit as staff set them', async () => {
    expect(await t.rpc(a, 'my_tier')).toMatchObject({ tier: 0, limit: 0 });
    expect(await t.admin("select count(*)::int as n from profiles where phone = '634000102'")).toEqual([
      { n: 1 },
    ]);
  });
});

describe('the app’s SQL needs only the hosted service’s own shape', () => {
  // What the hosted service's schemas hold that the app may use.
  const hosted: Record<string, string[]> = {
    auth: ['jwt', 'role', 'uid', 'users'],
    storage: ['buckets', 'foldername', 'objects'],
    realtime: [],
  };
  // sqlFiles gives paths, so the 000_ prefix is looked for in the file name alone. Files with that
  // prefix are not searched by the two text checks below.
  const appFiles = sqlFiles().filter((file) => !basename(file).startsWith('000_'));

  it.each(Object.keys(hosted))('names nothing of %s beyond what the service has', (schema) => {
    const named = new Set<string>();
    // Each file is searched as plain text, so a name in a comment or a string counts as well:
    // auth.uid() yields uid. With an empty list, as for realtime, a single mention of the schema
    // fails.
    for (const file of appFiles)
      for (const match of readFileSync(file, 'utf8').matchAll(new RegExp(`\\b${schema}\\.(\\w+)`, 'g')))
        named.add(match[1]!);
    // Only names beyond the list are reported; a listed name that the app does not use is fine.
    expect([...named].filter((name) => !hosted[schema]!.includes(name))).toEqual([]);
  });

  it('reads of the request only its claims and headers', () => {
    // The pattern finds names written as a literal in single quotes right after the bracket. A
    // name put together at run time would not be seen.
    const settings = new Set<string>();
    for (const file of appFiles)
      for (const match of readFileSync(file, 'utf8').matchAll(/current_setting\('([\w.]+)'/g))
        settings.add(match[1]!);
    // Sorted because a Set keeps the order of discovery, which depends on the files. This list is
    // exact, so a setting that is no longer read has to be removed here too.
    expect([...settings].sort()).toEqual(['dovantix.quote_seconds', 'request.headers']);
  });

  it('streams the tables the app follows live through the publication', async () => {
    // The list is exact: a table missing from the publication sends no live changes, and one added
    // to it fails here until it is listed.
    expect(
      await t.admin(
        "select schemaname, tablename from pg_publication_tables where pubname = 'supabase_realtime' order by tablename",
      ),
    ).toEqual([
      { schemaname: 'public', tablename: 'orders' },
      { schemaname: 'public', tablename: 'support_messages' },
      { schemaname: 'public', tablename: 'user_notifications' },
    ]);
  });
});
