/*
 * Checks that a chat message sent again with the same client key is stored once per user, while
 * rows without a key may repeat. The tests build on one another in order: the later count and the
 * read-back rely on rows that earlier tests stored.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { codeOf, freshDb, type TestDb } from './test-db.ts';

let t: TestDb;
let a: string;
let b: string;

beforeAll(async () => {
  t = await freshDb();
  a = await t.signUp('252634000138');
  b = await t.signUp('252634000139');
});

/**
 * Each send is its own transaction, so a refused duplicate leaves the first row in place.
 */
const send = (uid: string, body: string, key: string | null) =>
  t.as(uid, (tx) =>
    tx.query('insert into support_messages (user_id, from_admin, body, client_key) values (auth.uid(), false, $1, $2)', [body, key]),
  );

const countOf = async (uid: string, key: string) =>
  (await t.admin<{ n: number }>('select count(*)::int as n from support_messages where user_id = $1 and client_key = $2', [uid, key]))[0]!.n;

describe('a chat send repeated with its key', () => {
  it('is refused the second time, so the message is stored once', async () => {
    expect(await codeOf(send(a, 'Salaan', 'local-1766790000000001'))).toBe('ok');
    // The match is on the name of the violated constraint, which PostgreSQL puts in its message.
    expect(await codeOf(send(a, 'Salaan', 'local-1766790000000001'))).toMatch(/support_messages_client_key/);
    expect(await countOf(a, 'local-1766790000000001')).toBe(1);
  });

  it('does not collide with the same key of another user', async () => {
    await send(a, 'one', 'local-1766790000000002');
    expect(await codeOf(send(b, 'one', 'local-1766790000000002'))).toBe('ok');
  });

  it('lets rows without a key repeat (staff replies and older sends)', async () => {
    // The number is given without the 252 that the sign-up used, and must still reach the first
    // user.
    await t.rpc('service_role', 'staff_reply', { p_phone: '634000138', p_text: 'Haa' });
    await t.rpc('service_role', 'staff_reply', { p_phone: '634000138', p_text: 'Haa' });
    expect(await codeOf(send(a, 'no key', null))).toBe('ok');
    expect(await codeOf(send(a, 'no key', null))).toBe('ok');
    const rows = await t.admin<{ n: number }>("select count(*)::int as n from support_messages where user_id = $1 and client_key is null", [a]);
    // Two staff replies and two sends without a key make 4; the rows stored earlier have keys and
    // are not counted.
    expect(rows[0]!.n).toBe(4);
  });

  it('lets the sender read the stored row back by its key', async () => {
    const rows = await t.as(a, (tx) =>
      tx.query<{ body: string }>("select body from support_messages where client_key = 'local-1766790000000001'"),
    );
    expect(rows.rows.map((r) => r.body)).toEqual(['Salaan']);
  });

  // Tries an empty key and one of 65 characters; the check constraint must refuse both.
  it.each([[''], ['x'.repeat(65)]])('refuses a key of the wrong length (%#)', async (key) => {
    expect(await codeOf(send(a, 'bad key', key))).toMatch(/check/);
  });
});
