/**
 * Push messages: the device's token registered with the backend (and held for sign-out), and the
 * messages the user opens routed to the shell's tap handler.
 */
import { answerValue } from '../core/backend-answer';
import { backendClient } from '../core/backend-client';
import { push, type PushFacility, type PushMessage } from '../platform/push-client';
import { setHeldPushToken } from '../signin/sign-in-services';

export type PushTapHandler = (orderId: string | null, kind: string) => void;

/** The message's kind as text; "" when it has none. */
export function pushKind(message: PushMessage): string {
  const kind = message.data.kind;
  return kind === undefined || kind === null ? '' : String(kind);
}

/** The message's order id; none when absent, empty or the word "null". */
export function pushOrderId(message: PushMessage): string | null {
  const orderId = message.data.order_id;
  return typeof orderId === 'string' && orderId !== '' && orderId !== 'null' ? orderId : null;
}

type PushTokenRegistrar = (token: string) => Promise<void>;

const registerAtBackend: PushTokenRegistrar = async (token) => {
  await answerValue(backendClient.rpc('register_push_token', { p_token: token, p_platform: 'android' }));
};

/**
 * Holds the token for sign-out, then registers it with the backend. The token is held even when
 * the call fails, so sign-out still unregisters it. A failure reaches the caller.
 */
export async function registerPushToken(
  token: string,
  register: PushTokenRegistrar = registerAtBackend,
): Promise<void> {
  setHeldPushToken(token);
  await register(token);
}

/**
 * One shell's push set-up: permission, the current token, its refreshes, opened messages and the
 * launching message. Any failure ends the set-up at that step, silently; its listeners stay for the
 * run (a later shell adds its own, and the old ones find their shell gone).
 */
export async function setUpPushMessaging(
  onTap: PushTapHandler,
  client: PushFacility = push,
  register: (token: string) => Promise<void> = registerPushToken,
): Promise<void> {
  const route = (message: PushMessage) => onTap(pushOrderId(message), pushKind(message));
  try {
    if ((await client.requestPermission()) === 'denied') return;
    const token = await client.currentToken();
    if (token) await register(token);
    client.onTokenRefresh((renewed) => {
      void register(renewed).catch(() => undefined);
    });
    client.onOpened(route);
    const launching = await client.launchingMessage();
    if (launching) route(launching);
  } catch {
    // The app runs without push.
  }
}
