/*
 * Checks what the database does with an ID request that a signed-in customer inserts straight into
 * kyc_requests. Each test starts from a fresh database, signs up its customers, puts the photo
 * objects it needs into storage as admin, and then inserts the request as the customer. The
 * outcome is read as a code, 'ok' or the error text, and several tests read the table back as
 * admin to see what was kept. The last two tests look at a request whose transaction is still
 * open.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { codeOf, freshDb, type TestDb } from './test-db.ts';

// An ID request names photos the customer uploaded to their own kyc folder beforehand.
let t: TestDb;
beforeEach(async () => {
  t = await freshDb();
});

const store = (bucket: string, name: string, owner: string) =>
  t.admin(
    "insert into storage.objects (bucket_id, name, owner, metadata) values ($1, $2, $3, '{\"mimetype\": \"image/jpeg\", \"size\": 20480}')",
    [bucket, name, owner],
  );

interface Paths {
  front: string;
  back?: string | null;
  selfie?: string | null;
}

/**
 * user_id is left out of the insert, so the database has to fill in the caller; statusesOf finds
 * the rows by that column. A back or selfie that is not given is sent as null.
 */
const request = (uid: string, { front, back = null, selfie = null }: Paths, type = 'national_id') =>
  t.as(uid, (tx) =>
    tx.query(
      `insert into kyc_requests (doc_type, doc_number, front_path, back_path, selfie_path, id_check)
       values ($1, 'A1234', $2, $3, $4, '{"manual": true}')`,
      [type, front, back, selfie],
    ),
  );

const statusesOf = async (uid: string) =>
  (await t.admin<{ status: string }>('select status from kyc_requests where user_id = $1 order by created_at', [uid])).map(
    (row) => row.status,
  );

describe('an ID request', () => {
  it('is taken with every named photo in the caller’s kyc folder, and shows as pending', async () => {
    const uid = await t.signUp();
    const names = ['front', 'back', 'selfie'].map((side) => `${uid}/1700000000000-${side}.jpg`);
    // The objects go in before the request, because the insert is refused with photo_missing when
    // a named photo is not in the kyc bucket.
    for (const name of names) await store('kyc', name, uid);
    expect(await codeOf(request(uid, { front: names[0]!, back: names[1], selfie: names[2] }))).toBe('ok');
    expect(await t.rpc(uid, 'my_tier')).toMatchObject({ document: 'pending' });
  });

  // USER and OTHER stand for the caller's and another customer's ids; the listed objects exist beforehand.
  it.each<[string, Paths, [bucket: string, name: string][], string]>([
    ['a front photo never uploaded', { front: 'USER/1-front.jpg' }, [], 'photo_missing'],
    [
      'a back photo never uploaded',
      { front: 'USER/1-front.jpg', back: 'USER/1-back.jpg' },
      [['kyc', 'USER/1-front.jpg']],
      'photo_missing',
    ],
    [
      'a selfie never uploaded',
      { front: 'USER/1-front.jpg', selfie: 'USER/1-selfie.jpg' },
      [['kyc', 'USER/1-front.jpg']],
      'photo_missing',
    ],
    ['a photo in another bucket', { front: 'USER/1-front.jpg' }, [['avatars', 'USER/1-front.jpg']], 'photo_missing'],
    [
      "another user's photo",
      { front: 'USER/1-front.jpg', back: 'OTHER/1-back.jpg' },
      [['kyc', 'USER/1-front.jpg'], ['kyc', 'OTHER/1-back.jpg']],
      'new row for relation "kyc_requests" violates check constraint "kyc_requests_check1"',
    ],
    ['a path that climbs out of the folder', { front: 'USER/../OTHER/1-front.jpg' }, [['kyc', 'OTHER/1-front.jpg']], 'path_invalid'],
  ])('is refused for %s, and nothing is written', async (_name, paths, stored, code) => {
    const uid = await t.signUp();
    const other = await t.signUp();
    // replace with a string pattern swaps only the first match, so a path may name USER and OTHER
    // once each, as 'USER/../OTHER/1-front.jpg' does.
    const fill = (text: string) => text.replace('USER', uid).replace('OTHER', other);
    // The owner follows the folder in the name: an object under USER belongs to the caller, any
    // other to the second customer.
    for (const [bucket, name] of stored) await store(bucket, fill(name), name.startsWith('USER') ? uid : other);
    const filled: Paths = {
      front: fill(paths.front),
      back: paths.back ? fill(paths.back) : null,
      selfie: paths.selfie ? fill(paths.selfie) : null,
    };
    expect(await codeOf(request(uid, filled))).toBe(code);
    expect(await statusesOf(uid)).toEqual([]);
  });

  it('waits for the review of a pending one; after a rejection a new one may be sent', async () => {
    const uid = await t.signUp();
    for (const n of [1, 2, 3]) await store('kyc', `${uid}/${n}-front.jpg`, uid);
    // Not wrapped in codeOf, so a refusal of this first request fails the test here and not at a
    // later, misleading step.
    await request(uid, { front: `${uid}/1-front.jpg` }, 'passport');
    // This names a second photo that was also uploaded, so the refusal can only come from the
    // pending request.
    expect(await codeOf(request(uid, { front: `${uid}/2-front.jpg` }, 'passport'))).toBe('request_pending');
    await t.admin("update kyc_requests set status = 'rejected', admin_note = 'Blurry' where user_id = $1", [uid]);
    expect(await codeOf(request(uid, { front: `${uid}/3-front.jpg` }, 'passport'))).toBe('ok');
    expect(await statusesOf(uid)).toEqual(['rejected', 'pending']);
  });

  // Each request stays open a moment after its insert, so on a server that runs transactions side by
  // side the second is checked while the first has not committed yet.
  const slowRequest = (uid: string, front: string) =>
    t.as(uid, async (tx) => {
      await tx.query(
        `insert into kyc_requests (doc_type, doc_number, front_path, id_check) values ('passport', 'A1234', $1, '{}')`,
        [front],
      );
      await tx.query('select pg_sleep(0.3)');
    });

  it('takes one of two requests sent at the same moment; the other waits for it and is refused', async () => {
    const uid = await t.signUp();
    for (const n of [1, 2]) await store('kyc', `${uid}/${n}-front.jpg`, uid);
    // Both calls start before either is awaited; codeOf turns the refusal into a value, so
    // Promise.all does not reject and both answers are seen.
    const answers = await Promise.all([1, 2].map((n) => codeOf(slowRequest(uid, `${uid}/${n}-front.jpg`))));
    // Either request may win, so the answers are sorted before they are compared.
    expect(answers.sort()).toEqual(['ok', 'request_pending']);
    expect(await statusesOf(uid)).toEqual(['pending']);
  });

  it('holds the customer’s profile row until the request commits, so requests are checked one at a time', async () => {
    const uid = await t.signUp();
    await store('kyc', `${uid}/1-front.jpg`, uid);
    const locked = await t.as(uid, async (tx) => {
      await tx.query(
        `insert into kyc_requests (doc_type, doc_number, front_path, id_check) values ('passport', 'A1234', $1, '{}')`,
        [`${uid}/1-front.jpg`],
      );
      // A row locked by this transaction carries its id as xmax.
      const rows = await tx.query<{ mine: boolean }>(
        `select xmax::text = (pg_current_xact_id()::text::bigint % 4294967296)::text as mine from profiles where id = auth.uid()`,
      );
      // xmax holds 32 bits while pg_current_xact_id also counts wraparounds above them, so the
      // query takes the id modulo 4294967296: 4294967301 becomes 5. It has to run in the
      // transaction that did the insert, as the lock and the id both belong to it. Without a
      // profile row the result is undefined, which fails the test too.
      return rows.rows[0]?.mine;
    });
    expect(locked).toBe(true);
  });
});
