/*
 * Checks how a push message's data becomes a kind and an order id, how a token is held and sent to
 * the backend, and which steps of set-up still happen after a refusal or a failure. BrowserPush
 * plays the device: its options fix the token, the permission and the launching message, while
 * open and refresh fire events by hand. The backend's rpc is mocked, but the held token is real
 * shared state, so it is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserPush, type PushMessage } from '../platform/push-client';
import { heldPushToken, setHeldPushToken } from '../signin/sign-in-services';
import { pushKind, pushOrderId, registerPushToken, setUpPushMessaging } from './push-messaging';

/**
 * Vitest moves vi.mock above the imports, so the mock must be created with vi.hoisted to exist
 * when the factory reads it.
 */
const backend = vi.hoisted(() => ({
  rpc: vi.fn(async (_name: string, _params: Record<string, unknown>) => ({
    data: { ok: true } as unknown,
    error: null as unknown,
  })),
}));
vi.mock('../core/backend-client', () => ({ backendClient: { rpc: backend.rpc } }));

const message = (data: Record<string, unknown>): PushMessage => ({ data });

beforeEach(() => {
  setHeldPushToken(null);
  // Clears the recorded calls only; the default successful answer stays in place.
  backend.rpc.mockClear();
});

describe("a message's data", () => {
  // The text "null" and the empty text both count as no order. Numbers differ by field: kind 7
  // becomes "7", while order_id 42 gives null.
  it.each([
    [{ kind: 'support', order_id: 'o-1' }, 'support', 'o-1'],
    [{ kind: 'order', order_id: 'null' }, 'order', null],
    [{ kind: 'order', order_id: '' }, 'order', null],
    [{ order_id: 'o-2' }, '', 'o-2'],
    [{ kind: null, order_id: null }, '', null],
    [{ kind: 7, order_id: 42 }, '7', null],
    [{}, '', null],
  ])('%j has the kind %j and the order %j', (data, kind, orderId) => {
    expect(pushKind(message(data))).toBe(kind);
    expect(pushOrderId(message(data))).toBe(orderId);
  });
});

describe('registering a token', () => {
  it('holds the token and registers it for Android', async () => {
    await registerPushToken('token-a');
    expect(heldPushToken()).toBe('token-a');
    expect(backend.rpc).toHaveBeenCalledWith('register_push_token', {
      p_token: 'token-a',
      p_platform: 'android',
    });
  });

  it('holds the token even when the backend refuses it, and the failure reaches the caller', async () => {
    // The refusal arrives as an error field in a resolved answer, for this one call, so the
    // rejection below shows that registering turns it into a throw.
    backend.rpc.mockResolvedValueOnce({ data: null, error: new Error('token_invalid') });
    await expect(registerPushToken('token-b')).rejects.toThrow('token_invalid');
    expect(heldPushToken()).toBe('token-b');
  });
});

describe('setting up push', () => {
  // The default register only holds the token and never reaches the backend. The promise is
  // returned unawaited so that a test can check how it settles.
  function setUp(
    client: BrowserPush,
    register = vi.fn(async (token: string) => void setHeldPushToken(token)),
  ) {
    const taps: [string | null, string][] = [];
    const done = setUpPushMessaging((orderId, kind) => taps.push([orderId, kind]), client, register);
    return { taps, register, done };
  }

  it('registers the token, then routes opened messages and the launching one', async () => {
    const client = new BrowserPush({ token: 'token-1', launching: { kind: 'order', order_id: 'o-9' } });
    const { taps, register, done } = setUp(client);
    await done;
    expect(register).toHaveBeenCalledWith('token-1');
    client.open({ kind: 'support', order_id: 'o-1' });
    client.open({ kind: 'order', order_id: 'null' });
    // The launching message comes first because it was routed during set-up, before either open
    // call.
    expect(taps).toEqual([
      ['o-9', 'order'],
      ['o-1', 'support'],
      [null, 'order'],
    ]);
  });

  it('routes the launching message only for the first shell of the run', async () => {
    const client = new BrowserPush({ launching: { kind: 'support' } });
    const first = setUp(client);
    await first.done;
    // Reuses the same client, since a new one would bring its own launching message.
    const second = setUp(client);
    await second.done;
    expect(first.taps).toEqual([[null, 'support']]);
    expect(second.taps).toEqual([]);
  });

  it('sends each refreshed token, so sign-out unregisters the newest', async () => {
    const client = new BrowserPush({ token: 'token-1' });
    const register = vi.fn((token: string) => registerPushToken(token, async () => undefined));
    await setUpPushMessaging(() => undefined, client, register);
    client.refresh('token-2');
    expect(register.mock.calls.map(([token]) => token)).toEqual(['token-1', 'token-2']);
    // Nothing is awaited after refresh, so this passes only if the token is held before
    // registering first waits.
    expect(heldPushToken()).toBe('token-2');
  });

  it('drops a refreshed token the backend refuses, without an unhandled failure', async () => {
    const client = new BrowserPush({ token: 'token-1' });
    const register = vi.fn(async (token: string) => {
      if (token === 'token-2') throw new Error('down');
    });
    await setUpPushMessaging(() => undefined, client, register);
    client.refresh('token-2');
    // Lets pending promise callbacks run, so that an uncaught rejection would surface while the
    // test is still going.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(register).toHaveBeenCalledTimes(2);
  });

  // The last two columns say whether a later opened message is routed and how often register is
  // called. No row has a launching message, so any tap comes from the open call.
  it.each<[string, ConstructorParameters<typeof BrowserPush>[0], boolean, number]>([
    ['a refused permission ends it before the token', { token: 't', permission: 'denied' }, false, 0],
    ['an undecided permission goes on', { token: 't', permission: 'undecided' }, true, 1],
    ['no token still routes opened messages', { token: null }, true, 0],
    ['no push service at all ends it silently', { token: 't', fail: true }, false, 0],
  ])('%s', async (_case, init, routes, registrations) => {
    const client = new BrowserPush(init);
    const { taps, register, done } = setUp(client);
    await expect(done).resolves.toBeUndefined();
    client.open({ kind: 'support' });
    expect(taps.length).toBe(routes ? 1 : 0);
    expect(register).toHaveBeenCalledTimes(registrations);
  });

  it('a failed registration at set-up ends it: no refreshes, no routing', async () => {
    const client = new BrowserPush({ token: 'token-1', launching: { kind: 'support' } });
    const register = vi.fn(async () => {
      throw new Error('down');
    });
    const { taps, done } = setUp(client, register);
    await expect(done).resolves.toBeUndefined();
    client.refresh('token-2');
    client.open({ kind: 'support' });
    expect(register).toHaveBeenCalledTimes(1);
    // Empty for two reasons: the later message has no listener, and the launching message was not
    // routed either.
    expect(taps).toEqual([]);
  });
});
