/*
 * Tests how customer data gets into the database and which parts of it a customer may change
 * later. Profiles are made by signing up and then read back as admin; edits, face checks and saved
 * numbers are sent as the customer, so column rights and the database's own rules both apply. The
 * face check ties these together, since the level in my_tier rises once name, e-mail and an
 * accepted photo are all there. Every test gets its own database and can change settings freely.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { codeOf, freshDb, type TestDb } from './test-db.ts';

let t: TestDb;
beforeEach(async () => {
  t = await freshDb();
});

/**
 * Read as admin, so the result does not depend on what the customer may see. Without a profile it
 * is undefined, and the comparisons on it fail.
 */
const profileOf = async (uid: string) => (await t.admin('select * from profiles where id = $1', [uid]))[0];
/**
 * Runs one statement as the customer; a refusal rejects the promise, which codeOf turns into a
 * code where a test expects one.
 */
const sql = (uid: string, text: string, params: unknown[] = []) => t.as(uid, (tx) => tx.query(text, params));

describe('profile created at sign-up', () => {
  // A number starting with 252 and nine more digits loses the country code, with or without a plus
  // sign and spaces: '+252 63 400 0002' becomes '634000002'. The last two do not start with 252,
  // so they are kept whole and fall under somalia.
  it.each([
    ['252634000001', '634000001', 'somaliland'],
    ['252651234567', '651234567', 'somaliland'],
    ['252612345678', '612345678', 'somalia'],
    ['+252 63 400 0002', '634000002', 'somaliland'],
    ['254712345678', '254712345678', 'somalia'],
    ['25363123456', '25363123456', 'somalia'],
  ])('auth phone %s gives %s in %s', async (authPhone, phone, region) => {
    expect(await profileOf(await t.signUp(authPhone))).toMatchObject({ phone, region, role: 'customer', tier: 0 });
  });

  // The setting has to change before the sign-up, as the region is worked out when the profile is
  // made. With the list ["63"] a 65 number counts as somalia. The second value is a plain string
  // and not a list; the 65 number then gives somaliland again, as it does without any change to
  // the setting.
  it('follows the somaliland_prefixes setting', async () => {
    await t.admin(`update settings set value = '["63"]' where key = 'somaliland_prefixes'`);
    expect(await profileOf(await t.signUp('252651234567'))).toMatchObject({ region: 'somalia' });
    await t.admin(`update settings set value = '"63"' where key = 'somaliland_prefixes'`);
    expect(await profileOf(await t.signUp('252651234568'))).toMatchObject({ region: 'somaliland' });
  });

  // Spaces around and inside the name are reduced and the e-mail is put in lower case. Values that
  // do not pass are dropped, not refused: 'fr' becomes 'so', while a single-word name and a
  // malformed e-mail become null, so the sign-up itself goes through.
  it.each([
    [{ language: 'en', full_name: '  Amina   Yusuf  ', email: ' Amina@Mail.SO ' }, 'en', 'Amina Yusuf', 'amina@mail.so'],
    [{ language: 'fr', full_name: 'Amina', email: 'not-an-email' }, 'so', null, null],
    [{}, 'so', null, null],
  ])('takes the sign-up data %j', async (meta, language, full_name, email) => {
    expect(await profileOf(await t.signUp(undefined, meta))).toMatchObject({ language, full_name, email });
  });

  it('takes the details of a sign-up started again before its PIN, and keeps those of a finished one', async () => {
    const first = { language: 'so', full_name: 'Amina Yusuf', email: 'amina@mail.so' };
    const again = { language: 'en', full_name: 'Amina Yusuf Ali', email: 'amina.ali@mail.so' };
    const unfinished = await t.signUp(undefined, first);
    const finished = await t.signUp(undefined, first);
    // The row in private.pins is the only difference between the two customers, and it is what
    // makes a sign-up count as finished.
    await t.admin("insert into private.pins (user_id, pin_hash) values ($1, 'scrypt$hash')", [finished]);
    // Both get the same new details in auth.users, so any difference in the profiles afterwards
    // comes from the PIN.
    for (const uid of [unfinished, finished])
      await t.admin('update auth.users set raw_user_meta_data = $2::text::jsonb where id = $1', [uid, JSON.stringify(again)]);
    expect(await profileOf(unfinished)).toMatchObject(again);
    expect(await profileOf(finished)).toMatchObject(first);
  });
});

describe('profile edits by the user', () => {
  // The values are SQL expressions, which is why text carries its own quotes and id::text gives
  // the caller's own folder. The three columns that succeed have an update grant; the others are
  // refused for the column alone, whatever the value, as the null for perm_request_at shows.
  it.each([
    ['full_name', "'Amina Yusuf Ali'", 'ok'],
    ['email', "'a@b.so'", 'ok'],
    ['avatar_url', 'id::text || \'/1.jpg\'', 'ok'],
    ['avatar_url', 'null', 'ok'],
    ['avatar_url', "'00000000-0000-0000-0000-000000000000/1.jpg'", 'avatar_invalid'],
    ['tier', '2', 'permission denied for table profiles'],
    ['account_limit', '99', 'permission denied for table profiles'],
    ['role', "'admin'", 'permission denied for table profiles'],
    ['phone', "'634000002'", 'permission denied for table profiles'],
    ['region', "'somaliland'", 'permission denied for table profiles'],
    ['language', "'en'", 'permission denied for table profiles'],
    ['permissions_at', 'now()', 'permission denied for table profiles'],
    ['perm_request_at', 'null', 'permission denied for table profiles'],
    ['created_at', 'now()', 'permission denied for table profiles'],
  ])('%s = %s: %s', async (column, value, code) => {
    const uid = await t.signUp();
    // A column name cannot be sent as a parameter, so column and value are put into the text of
    // the statement.
    expect(await codeOf(sql(uid, `update profiles set ${column} = ${value} where id = auth.uid()`))).toBe(code);
  });

  // An uploaded object with its metadata as storage writes it (a 20 KB JPEG unless told).
  const store = (bucket: string, name: string, owner: string, metadata: object | null = { mimetype: 'image/jpeg', size: 20480 }) =>
    t.admin('insert into storage.objects (bucket_id, name, owner, metadata) values ($1, $2, $3, $4::text::jsonb)', [
      bucket,
      name,
      owner,
      metadata && JSON.stringify(metadata),
    ]);

  it('reach basic verification once name, e-mail and the face check are done', async () => {
    const uid = await t.signUp('252634000001', { full_name: 'Amina Yusuf' });
    // The object has to be in storage before submit_liveness, which looks it up by its path.
    await store('kyc', `${uid}/1700000000000-liveness.jpg`, uid);
    // The photo is accepted, yet the level stays 0, because the e-mail is still missing.
    expect(await t.rpc(uid, 'submit_liveness', { p_path: `${uid}/1700000000000-liveness.jpg` })).toMatchObject({ tier: 0 });
    expect(await t.rpc(uid, 'my_tier')).toMatchObject({ tier: 0, name: true, email: false, liveness: true });
    // The level follows from the e-mail update alone; the face check is not sent a second time.
    await sql(uid, "update profiles set email = 'amina@mail.so' where id = auth.uid()");
    expect(await t.rpc(uid, 'my_tier')).toMatchObject({ tier: 1, limit: 1000, email: true, phone: true });
  });

  // USER and OTHER stand for the caller's and another customer's ids; stored objects exist beforehand.
  it.each<[string, string | null, [string, string][], string]>([
    ["a photo in another user's folder", 'OTHER/1-liveness.jpg', [['kyc', 'OTHER/1-liveness.jpg']], 'path_invalid'],
    ['a path outside the folder', 'USER/../other/x.jpg', [], 'path_invalid'],
    ['no path', null, [], 'path_invalid'],
    ['a photo never uploaded', 'USER/1700000000000-liveness.jpg', [], 'photo_missing'],
    ['a photo in another bucket', 'USER/1-liveness.jpg', [['avatars', 'USER/1-liveness.jpg']], 'photo_missing'],
  ])('refuse %s, leaving the face check undone', async (_name, path, stored, code) => {
    // Name and e-mail are already there, so only the face check keeps this customer from level 1.
    // If a refused photo were counted after all, the tier below would show it.
    const uid = await t.signUp(undefined, { full_name: 'Amina Yusuf', email: 'amina@mail.so' });
    const other = await t.signUp();
    const fill = (text: string) => text.replace('USER', uid).replace('OTHER', other);
    for (const [bucket, name] of stored) await store(bucket, fill(name), name.startsWith('USER') ? uid : other);
    // A null path is passed on as null, since fill works only on text.
    expect(await codeOf(t.rpc(uid, 'submit_liveness', { p_path: path && fill(path) }))).toBe(code);
    expect(await t.rpc(uid, 'my_tier')).toMatchObject({ tier: 0, liveness: false });
  });

  it.each<[string, object | null, string]>([
    ['a text file named .jpg', { mimetype: 'text/plain', size: 11 }, 'photo_invalid'],
    ['a text file of a photo’s size', { mimetype: 'text/plain', size: 20480 }, 'photo_invalid'],
    ['a JPEG too small to be a photo', { mimetype: 'image/jpeg', size: 511 }, 'photo_invalid'],
    ['a JPEG over 10 MB', { mimetype: 'image/jpeg', size: 10485761 }, 'photo_invalid'],
    ['a size given as text', { mimetype: 'image/jpeg', size: '20480' }, 'photo_invalid'],
    ['an object without metadata', null, 'photo_invalid'],
    ['a PNG', { mimetype: 'image/png', size: 20480 }, 'ok'],
    ['the smallest JPEG a camera makes', { mimetype: 'image/jpeg', size: 512 }, 'ok'],
    ['a JPEG of 10 MB', { mimetype: 'image/jpeg; charset=binary', size: 10485760 }, 'ok'],
  ])('judge by its stored type and size: %s', async (_name, metadata, code) => {
    const uid = await t.signUp(undefined, { full_name: 'Amina Yusuf', email: 'amina@mail.so' });
    // An explicit null reaches store as null, because a default value replaces only undefined;
    // that is how the case without metadata is made. The sizes sit on both sides of the limits:
    // 512 and 10485760 (10 × 1024 × 1024) pass, 511 and 10485761 do not.
    await store('kyc', `${uid}/1-liveness.jpg`, uid, metadata);
    expect(await codeOf(t.rpc(uid, 'submit_liveness', { p_path: `${uid}/1-liveness.jpg` }))).toBe(code);
    // With name and e-mail given at sign-up, an accepted photo is enough for level 1, so the tier
    // shows directly whether the photo counted.
    expect(await t.rpc(uid, 'my_tier')).toMatchObject({ tier: code === 'ok' ? 1 : 0, liveness: code === 'ok' });
  });

  it('take each photo once', async () => {
    const uid = await t.signUp();
    await store('kyc', `${uid}/1-liveness.jpg`, uid);
    await store('kyc', `${uid}/2-liveness.jpg`, uid);
    expect(await codeOf(t.rpc(uid, 'submit_liveness', { p_path: `${uid}/1-liveness.jpg` }))).toBe('ok');
    // The same path again is refused although its object is still in storage. The next line sends
    // another photo and succeeds, so it is the photo that is used up and not the customer's chance
    // to send one.
    expect(await codeOf(t.rpc(uid, 'submit_liveness', { p_path: `${uid}/1-liveness.jpg` }))).toBe('photo_used');
    expect(await codeOf(t.rpc(uid, 'submit_liveness', { p_path: `${uid}/2-liveness.jpg` }))).toBe('ok');
    // Two rows for three calls: the refused one left nothing behind.
    expect(await t.admin('select photo_path from liveness_checks order by created_at')).toEqual([
      { photo_path: `${uid}/1-liveness.jpg` },
      { photo_path: `${uid}/2-liveness.jpg` },
    ]);
  });
});

describe('saved accounts', () => {
  // The conflict is found on user_id, wallet and phone, though the insert does not name user_id;
  // the database supplies the caller. On a repeat, wallet and phone are set to the values they
  // already have, which is allowed, while a real change to either is refused with account_locked.
  const upsert = (uid: string, wallet: string, phone: string, name: string | null) =>
    sql(
      uid,
      `insert into saved_accounts (wallet, phone, name, own) values ($1, $2, $3, true)
       on conflict (user_id, wallet, phone) do update
       set wallet = excluded.wallet, phone = excluded.phone, name = excluded.name, own = excluded.own`,
      [wallet, phone, name],
    );
  // There is no filter on the user, so this returns what the customer can see.
  const rows = (uid: string) =>
    t.as(uid, async (tx) => (await tx.query('select wallet, phone, name from saved_accounts order by created_at')).rows);

  it('keep a repeated number once, with its new label', async () => {
    const uid = await t.signUp();
    await upsert(uid, 'zaad', '634000001', 'Work');
    // The null replaces 'Work': a repeat takes over the new label even when it is empty.
    await upsert(uid, 'zaad', '634000001', null);
    expect(await rows(uid)).toEqual([{ wallet: 'zaad', phone: '634000001', name: null }]);
  });

  it('stop at the limit, while a saved number can still be saved again', async () => {
    const uid = await t.signUp();
    expect(await t.rpc(uid, 'my_account_limit')).toBe(3);
    // Three numbers fill the default limit of 3. They are not wrapped in codeOf, so a refusal here
    // fails the test at once.
    for (const n of ['634000001', '634000002', '654000003']) await upsert(uid, n.startsWith('63') ? 'zaad' : 'edahab_sl', n, null);
    expect(await codeOf(upsert(uid, 'evc', '615000004', null))).toBe('own_limit');
    // The list is full, but this number is already in it, so the row is updated and the count
    // stays at 3.
    expect(await codeOf(upsert(uid, 'zaad', '634000002', 'Home'))).toBe('ok');
    await t.admin('update profiles set account_limit = 4 where id = $1', [uid]);
    expect(await t.rpc(uid, 'my_account_limit')).toBe(4);
    // The number refused above now goes in as the fourth, with the limit raised to 4.
    expect(await codeOf(upsert(uid, 'evc', '615000004', null))).toBe('ok');
  });

  it('count every saved row against the limit, own or not', async () => {
    const uid = await t.signUp();
    await t.admin('update profiles set account_limit = 1 where id = $1', [uid]);
    await upsert(uid, 'zaad', '634000001', null);
    // Clearing the own flag must not free a place, or a customer could pass the limit by clearing
    // it and saving more.
    await sql(uid, 'update saved_accounts set own = false');
    expect(await codeOf(upsert(uid, 'zaad', '634000002', null))).toBe('own_limit');
  });

  // The short number has eight digits where the accepted ones have nine, and a check constraint on
  // the table stops it; the unknown wallet gets a code of its own.
  it.each([
    ['a number of another length', () => ['zaad', '63400000', null], 'new row for relation "saved_accounts" violates check constraint "saved_accounts_phone_check"'],
    ['an unknown wallet', () => ['nowallet', '634000001', null], 'wallet_unavailable'],
  ])('refuse %s', async (_name, values, code) => {
    const uid = await t.signUp();
    const [w, p, n] = values();
    expect(await codeOf(upsert(uid, w as string, p as string, n))).toBe(code);
  });

  // The column grants do include phone and wallet, which the upsert above needs for its update
  // part. The refusal therefore comes from a rule on the row, and the code is account_locked
  // instead of a denied permission.
  it.each([
    ['phone', "'634000009'", 'account_locked'],
    ['wallet', "'edahab_sl'", 'account_locked'],
    ['name', "'Shop'", 'ok'],
  ])('let the user change only the label and own flag: %s', async (column, value, code) => {
    const uid = await t.signUp();
    await upsert(uid, 'zaad', '634000001', null);
    expect(await codeOf(sql(uid, `update saved_accounts set ${column} = ${value}`))).toBe(code);
  });

  // Together with the limit this means a customer cannot make room for a new number by deleting an
  // old one.
  it('cannot be removed by the user', async () => {
    const uid = await t.signUp();
    await upsert(uid, 'zaad', '634000001', null);
    expect(await codeOf(sql(uid, 'delete from saved_accounts'))).toBe('permission denied for table saved_accounts');
  });
});
