/*
 * Checks, bucket by bucket, who may add, read, overwrite and delete files, with two customers and
 * an anonymous caller. add inserts under the caller's role, so the policies decide, while stored
 * and count work as superuser to lay down files and see what is really there. The reset before
 * each test empties storage.objects, which lets the tests read or delete without naming a bucket.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { codeOf, freshDb, type TestDb } from './test-db.ts';

// The buckets' rules as the storage service meets them: statements on storage.objects made as the
// caller, under the policies of the app's SQL.
let t: TestDb;
let amina: string;
let omar: string;
beforeEach(async () => {
  t = await freshDb();
  amina = await t.signUp();
  omar = await t.signUp();
});

const buckets = ['avatars', 'kyc', 'support'];
const add = (uid: string | null, bucket: string, name: string) =>
  t.as(uid, (tx) =>
    tx.query(
      `insert into storage.objects (bucket_id, name, owner, metadata)
       values ($1, $2, auth.uid(), '{"mimetype": "image/jpeg", "size": 20480}')`,
      [bucket, name],
    ),
  );
const stored = (bucket: string, name: string) =>
  t.admin('insert into storage.objects (bucket_id, name, metadata) values ($1, $2, $3)', [
    bucket,
    name,
    '{}',
  ]);
const count = async (bucket: string, name: string) =>
  (await t.admin('select 1 from storage.objects where bucket_id = $1 and name = $2', [bucket, name])).length;

describe('storage buckets', () => {
  // The bucket rows outlast the reset, which leaves storage.buckets alone. The limits are in
  // bytes: 5242880 is 5 × 1024 × 1024, and 10485760 is twice that.
  it('are private, with their size and type limits', async () => {
    expect(
      await t.admin(
        'select id, public, file_size_limit::int, allowed_mime_types from storage.buckets order by id',
      ),
    ).toEqual([
      {
        id: 'avatars',
        public: false,
        file_size_limit: 5242880,
        allowed_mime_types: ['image/jpeg', 'image/png'],
      },
      {
        id: 'kyc',
        public: false,
        file_size_limit: 10485760,
        allowed_mime_types: ['image/jpeg', 'image/png'],
      },
      {
        id: 'support',
        public: false,
        file_size_limit: 10485760,
        allowed_mime_types: ['image/jpeg', 'image/png'],
      },
    ]);
  });
});

describe.each(buckets)('objects of %s', (bucket) => {
  it('are added by a customer to their own folder only', async () => {
    expect(await codeOf(add(amina, bucket, `${amina}/1.jpg`))).toBe('ok');
    expect(await codeOf(add(amina, bucket, `${amina}/photos/2.jpg`))).toBe('ok');
    // Besides the other customer's folder, these try a bare id with no folder, a folder that
    // merely starts with the id, and the id one level down. A prefix or substring match would let
    // some through.
    for (const name of [`${omar}/1.jpg`, `${amina}`, `${amina}x/1.jpg`, `x/${amina}/1.jpg`]) {
      expect(await codeOf(add(amina, bucket, name))).toMatch(/row-level security/);
    }
    expect(await codeOf(add(null, bucket, `${amina}/3.jpg`))).toMatch(/row-level security/);
    expect(await count(bucket, `${omar}/1.jpg`)).toBe(0);
  });

  it('are read by their owner only', async () => {
    await stored(bucket, `${amina}/1.jpg`);
    await stored(bucket, `${omar}/1.jpg`);
    const names = async (uid: string | null) =>
      (
        await t.as(uid, (tx) => tx.query<{ name: string }>('select name from storage.objects order by name'))
      ).rows.map((row) => row.name);
    expect(await names(amina)).toEqual([`${amina}/1.jpg`]);
    expect(await names(null)).toEqual([]);
  });

  it('are never overwritten by a customer', async () => {
    await add(amina, bucket, `${amina}/1.jpg`);
    // The pattern matches amina's own file, yet no row is updated: the policies hide it from
    // updates without raising an error.
    const update = await t.as(amina, (tx) =>
      tx.query("update storage.objects set metadata = '{}' where name like '%/1.jpg'"),
    );
    expect(update.affectedRows).toBe(0);
    expect(await codeOf(add(amina, bucket, `${amina}/1.jpg`))).toMatch(/duplicate key/);
    // Unlike the plain update, an insert that turns into an update on conflict raises an error
    // when the policy forbids it.
    const upsert = t.as(amina, (tx) =>
      tx.query(
        `insert into storage.objects (bucket_id, name, metadata) values ($1, $2, '{}')
         on conflict (bucket_id, name) do update set metadata = excluded.metadata`,
        [bucket, `${amina}/1.jpg`],
      ),
    );
    expect(await codeOf(upsert)).toMatch(/row-level security/);
    expect(await t.admin('select metadata from storage.objects')).toEqual([
      { metadata: { mimetype: 'image/jpeg', size: 20480 } },
    ]);
  });

  it(`are removed by their owner ${bucket === 'avatars' ? 'only' : 'never'}`, async () => {
    await stored(bucket, `${amina}/1.jpg`);
    await stored(bucket, `${omar}/1.jpg`);
    // Deletes with no where, so the policies alone decide which rows go: in avatars omar removes
    // his one file and amina's stays.
    const removed = async (uid: string | null) =>
      (await t.as(uid, (tx) => tx.query('delete from storage.objects'))).affectedRows;
    expect(await removed(null)).toBe(0);
    expect(await removed(omar)).toBe(bucket === 'avatars' ? 1 : 0);
    expect(await count(bucket, `${amina}/1.jpg`)).toBe(1);
  });
});
