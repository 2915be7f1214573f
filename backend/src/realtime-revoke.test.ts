// Channels joined with an access token end when that token's session ends, not when the token expires.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { Backend } from './backend.ts';
import { closeClients, signIn, testBackend, type SignedIn } from './test-support.ts';

/**
 * Both are filled by the helpers below as the tests run, so that afterAll can close whatever was
 * opened, even after a failed test.
 */
let backend: Backend;
const users: SignedIn[] = [];
const sockets: WebSocket[] = [];

beforeAll(async () => {
  backend = await testBackend();
});

// Raw sockets and signed-in clients go first and the backend last, because both still hold
// connections to it.
afterAll(async () => {
  for (const socket of sockets) socket.terminate();
  await closeClients(...users.map((user) => user.client));
  await backend.close();
});

/**
 * Signs in and records the result for afterAll. Passing the phone of an earlier user opens a
 * second session of the same account, which the last test relies on.
 */
async function user(phone?: string): Promise<SignedIn> {
  const signedIn = await signIn(backend, phone);
  users.push(signedIn);
  return signedIn;
}

/**
 * The array form used with vsn=2.0.0: join ref, ref, topic, event, payload. Index 3 is therefore
 * the event and index 4 the payload in the checks below.
 */
type Frame = [string | null, string | null, string, string, Record<string, unknown>];

/** A raw socket on the user's notifications, as a client holding the token would keep it open. */
async function follow(token: string, userId: string) {
  const socket = new WebSocket(
    `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=2.0.0`,
  );
  sockets.push(socket);
  // Sending while the socket is still connecting would throw, so the join has to wait for the open
  // event.
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const frames: Frame[] = [];
  socket.on('message', (data) => frames.push(JSON.parse(String(data)) as Frame));
  // The socket is already in the list here, so the first topic ends in -1, and two sockets of one
  // user never share a topic.
  const topic = `realtime:badges-${userId}-${sockets.length}`;
  socket.send(
    JSON.stringify([
      '1',
      '1',
      topic,
      'phx_join',
      {
        access_token: token,
        config: {
          postgres_changes: [
            { event: '*', schema: 'public', table: 'user_notifications', filter: `user_id=eq.${userId}` },
          ],
        },
      },
    ]),
  );
  // No heartbeat has been sent yet, so the first phx_reply can only be the answer to the join.
  await eventually(() => frames.some((f) => f[3] === 'phx_reply'));
  expect(frames.find((f) => f[3] === 'phx_reply')?.[4]).toMatchObject({ status: 'ok' });
  const ofTopic = (event: string) => frames.filter((f) => f[2] === topic && f[3] === event);
  let heartbeats = 0;
  return {
    /** A heartbeat's answer comes after every frame the backend sent this socket before it. */
    async caughtUp(): Promise<void> {
      // A fresh ref per call (sync-1, sync-2) keeps an earlier answer from satisfying a later
      // wait.
      const ref = `sync-${++heartbeats}`;
      socket.send(JSON.stringify([null, ref, 'phoenix', 'heartbeat', {}]));
      await eventually(() => frames.some((f) => f[1] === ref && f[3] === 'phx_reply'));
    },
    rows: () => ofTopic('postgres_changes').length,
    closed: () => ofTopic('phx_close').length > 0,
    systemErrors: () => ofTopic('system').filter((f) => f[4].status === 'error').length,
  };
}

async function eventually(check: () => boolean): Promise<void> {
  const until = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > until) throw new Error('timed out waiting on the socket');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Writes a notification for the user and waits until delivery is done and the sockets have all of it. */
async function notify(userId: string, ...sockets: { caughtUp(): Promise<void> }[]): Promise<void> {
  await backend.db.query(
    "insert into public.user_notifications (user_id, kind, title_so, title_en) values ($1, 'info', 'x', 'x')",
    [userId],
  );
  // The order matters: a heartbeat sent before delivery is done could be answered ahead of the
  // row, and the count would be read too early.
  await backend.realtimeSettled();
  await Promise.all(sockets.map((socket) => socket.caughtUp()));
}

async function post(path: string, token: string, body: unknown = {}): Promise<number> {
  const response = await fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: {
      apikey: backend.anonKey,
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify(body),
  });
  await response.body?.cancel();
  return response.status;
}

describe('a channel whose session ends', () => {
  it.each([
    ['a sign-out everywhere', (token: string) => post('/auth/v1/logout?scope=global', token), 204],
    [
      'closing the account',
      (token: string) => post('/functions/v1/delete-account', token, { reason: 'No longer needed' }),
      200,
    ],
  ])('is closed at once by %s and gets no more rows', async (_name, end, status) => {
    const { userId, session } = await user();
    const channel = await follow(session.access_token, userId);
    // This first row proves the channel streams, so a count that stays at 1 later means it was cut
    // off, not that it never worked.
    await notify(userId, channel);
    expect(channel.rows()).toBe(1);

    expect(await end(session.access_token)).toBe(status);
    // The server sends the system error before phx_close, so the error has arrived once the close
    // is seen.
    await eventually(channel.closed);
    expect(channel.systemErrors()).toBe(1);

    // Only the channel was closed. The socket stays open, which is why it can still answer the
    // heartbeat inside notify.
    await notify(userId, channel);
    expect(channel.rows()).toBe(1);
  });

  it('ends only for that session: a sign-out of the other sessions leaves this one streaming', async () => {
    const first = await user();
    const second = await user(first.phone);
    const old = await follow(first.session.access_token, first.userId);
    const current = await follow(second.session.access_token, second.userId);

    expect(await post('/auth/v1/logout?scope=others', second.session.access_token)).toBe(204);
    await eventually(old.closed);
    // Both channels filter on the same user, so this one insert matches both, and only the ended
    // session explains the 0.
    await notify(first.userId, old, current);
    expect([old.rows(), current.rows()]).toEqual([0, 1]);
    expect(current.closed()).toBe(false);
  });
});
