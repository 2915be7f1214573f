/*
 * Drives both push clients: the native one against a mocked Capacitor plugin, the browser one
 * directly. The mock keeps listeners by event name, and its `register` answers through them with a
 * token, an error or nothing, as the shared `plugin` object says. Tests change that object before
 * a call and use `emit` to play later events by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (value: unknown) => void;

/**
 * Vitest lifts `vi.mock` to the top of the module, so the state its factory uses is created in
 * `vi.hoisted`, which runs early as well.
 */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Listener[]>();
  return {
    listeners,
    permission: 'granted' as string,
    /** What register() makes the plugin send: a token, an error, or nothing. */
    onRegister: { token: 'fcm-1' as string | null, error: false },
    emit(event: string, value: unknown) {
      for (const listener of listeners.get(event) ?? []) listener(value);
    },
  };
});

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    requestPermissions: async () => ({ receive: plugin.permission }),
    addListener: async (event: string, listener: Listener) => {
      plugin.listeners.set(event, [...(plugin.listeners.get(event) ?? []), listener]);
      return { remove: async () => undefined };
    },
    register: async () => {
      // The event comes from a microtask, apart from the promise `register` returns, so the client
      // has to take its token from the event and not from the call's result.
      queueMicrotask(() => {
        if (plugin.onRegister.error) plugin.emit('registrationError', { error: 'no service' });
        else if (plugin.onRegister.token) plugin.emit('registration', { value: plugin.onRegister.token });
      });
    },
  },
}));

const { BrowserPush, NativePush } = await import('./push-client');

beforeEach(() => {
  // Each `NativePush` adds its own listeners to this one mock; without the clear, clients of
  // earlier tests would go on hearing events.
  plugin.listeners.clear();
  plugin.permission = 'granted';
  plugin.onRegister = { token: 'fcm-1', error: false };
});

describe('push on Android', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'undecided'],
    ['prompt-with-rationale', 'undecided'],
  ])('a permission answer "%s" reads %s', async (receive, expected) => {
    plugin.permission = receive;
    await expect(new NativePush().requestPermission()).resolves.toBe(expected);
  });

  it('gets the token from the registration, and only later renewed tokens as refreshes', async () => {
    const client = new NativePush();
    const refreshed: string[] = [];
    client.onTokenRefresh((token) => refreshed.push(token));
    await expect(client.currentToken()).resolves.toBe('fcm-1');
    // The service renews the token later, then a second shell registers again with it.
    plugin.emit('registration', { value: 'fcm-2' });
    // The emit above found no call waiting and a value other than `fcm-1`, so it counts as a
    // refresh. The next registration hands `fcm-2` to the waiting call, and the last emit brings
    // an unchanged token; neither adds to `refreshed`.
    plugin.onRegister.token = 'fcm-2';
    await expect(client.currentToken()).resolves.toBe('fcm-2');
    plugin.emit('registration', { value: 'fcm-2' });
    expect(refreshed).toEqual(['fcm-2']);
  });

  it('a registration error gives no token', async () => {
    // The error event resolves the waiting call with null at once, so the test does not sit out
    // the registration time limit.
    plugin.onRegister.error = true;
    await expect(new NativePush().currentToken()).resolves.toBeNull();
  });

  it('passes the data of an opened message, and none that is not a map', async () => {
    const client = new NativePush();
    const opened: unknown[] = [];
    client.onOpened((message) => opened.push(message.data));
    // `onOpened` returns no promise, so this gives its listener registration a turn before events
    // are emitted.
    await Promise.resolve();
    plugin.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { data: { kind: 'order', order_id: 'o-1' } },
    });
    // A string is no map: the listener is still called, but with empty data.
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { data: 'x' } });
    expect(opened).toEqual([{ kind: 'order', order_id: 'o-1' }, {}]);
  });
});

describe('the browser stand-in', () => {
  it('gives the launching message once, opened messages to every listener and renewed tokens', async () => {
    const client = new BrowserPush({ token: 't-1', launching: { kind: 'support' } });
    const seen: string[] = [];
    client.onOpened((message) => seen.push(`a:${String(message.data.kind)}`));
    client.onOpened((message) => seen.push(`b:${String(message.data.kind)}`));
    client.onTokenRefresh((token) => seen.push(`token:${token}`));
    await expect(client.launchingMessage()).resolves.toEqual({ data: { kind: 'support' } });
    // The first ask cleared the launching message. It is not passed to the `onOpened` listeners
    // either, which is why `seen` starts with the order.
    await expect(client.launchingMessage()).resolves.toBeNull();
    client.open({ kind: 'order' });
    client.refresh('t-2');
    expect(seen).toEqual(['a:order', 'b:order', 'token:t-2']);
    await expect(client.currentToken()).resolves.toBe('t-2');
  });

  it('with no push service every call fails', async () => {
    const client = new BrowserPush({ fail: true });
    await expect(client.requestPermission()).rejects.toThrow();
    await expect(client.currentToken()).rejects.toThrow();
  });
});
