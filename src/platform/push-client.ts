import { PushNotifications } from '@capacitor/push-notifications';
import { deviceInit } from './device-init';
import { exposeDeviceHook, isNative } from './runtime';

// The push client lives apart from push.ts, whose start-up hook is part of the first script: the
// client and its browser stand-in come with the signed-in shell.

/** A push message as the app sees it: its data map (text values as the service sends them). */
export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>;
}

/** "provisional" and "not decided yet" go on like a grant; only a refusal stops push set-up. */
export type PushPermission = 'granted' | 'denied' | 'undecided';

/** The push client: permission, the device's token, its refreshes and the messages the user opens. */
export interface PushFacility {
  /** Asks to show notifications with alert, badge and sound. */
  requestPermission(): Promise<PushPermission>;
  /** The device's current token; none when the push service gives none. */
  currentToken(): Promise<string | null>;
  /** Every later token the push service hands out. Listeners stay for the run. */
  onTokenRefresh(listener: (token: string) => void): void;
  /** Every message the user opens while the app runs. Listeners stay for the run. */
  onOpened(listener: (message: PushMessage) => void): void;
  /** The message whose opening launched the app; given at most once per launch. */
  launchingMessage(): Promise<PushMessage | null>;
}

function dataOf(value: unknown): Readonly<Record<string, unknown>> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** How long a registration may take before it counts as giving no token. */
const registrationLimitMs = 15_000;

/**
 * Android, through `@capacitor/push-notifications`. The plugin hands tokens out only as
 * "registration" events (after `register()` and whenever the service renews the token), so one set
 * of native listeners feeds both the token that was asked for and the refreshes. The message that
 * launched the app is kept by the plugin for the first "opened" listener, so it arrives there.
 */
export class NativePush implements PushFacility {
  private token: string | null = null;
  private waiting: ((token: string | null) => void)[] = [];
  private readonly refreshListeners = new Set<(token: string) => void>();
  private listening: Promise<void> | null = null;

  private listen(): Promise<void> {
    this.listening ??= (async () => {
      await PushNotifications.addListener('registration', ({ value }) => {
        const renewed = value !== this.token;
        this.token = value;
        const waiting = this.waiting.splice(0);
        waiting.forEach((resolve) => resolve(value));
        if (waiting.length === 0 && renewed) this.refreshListeners.forEach((listener) => listener(value));
      });
      await PushNotifications.addListener('registrationError', () => {
        this.waiting.splice(0).forEach((resolve) => resolve(null));
      });
    })();
    return this.listening;
  }

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await PushNotifications.requestPermissions();
    if (receive === 'granted') return 'granted';
    return receive === 'denied' ? 'denied' : 'undecided';
  }

  async currentToken(): Promise<string | null> {
    await this.listen();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const answer = new Promise<string | null>((resolve) => {
      this.waiting.push(resolve);
      timer = setTimeout(() => resolve(null), registrationLimitMs);
    });
    try {
      await PushNotifications.register();
      return await answer;
    } finally {
      clearTimeout(timer);
    }
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this.refreshListeners.add(listener);
    void this.listen().catch(() => undefined);
  }

  onOpened(listener: (message: PushMessage) => void): void {
    void PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      listener({ data: dataOf(action.notification?.data) }),
    ).catch(() => undefined);
  }

  async launchingMessage(): Promise<PushMessage | null> {
    return null;
  }
}

export interface BrowserPushInit {
  /** The token the push service gives; none by default. */
  token?: string | null;
  /** The answer to the permission request ("granted" by default). */
  permission?: PushPermission;
  /** The data of the message that launched the app, taken by the first ask. */
  launching?: Record<string, unknown> | null;
  /** Every call fails (no push service at all). */
  fail?: boolean;
}

/**
 * A browser has no push service: a test sets the token and the permission answer, renews the token
 * with `refresh(token)` and opens a message with `open(data)`.
 */
export class BrowserPush implements PushFacility {
  token: string | null;
  permission: PushPermission;
  launching: Record<string, unknown> | null;
  fail: boolean;
  permissionRequests = 0;
  private readonly refreshListeners: ((token: string) => void)[] = [];
  private readonly openedListeners: ((message: PushMessage) => void)[] = [];

  constructor(initial: BrowserPushInit = {}) {
    this.token = initial.token ?? null;
    this.permission = initial.permission ?? 'granted';
    this.launching = initial.launching ?? null;
    this.fail = initial.fail ?? false;
  }

  private check(): void {
    if (this.fail) throw new Error('push is not available here');
  }

  async requestPermission(): Promise<PushPermission> {
    this.check();
    this.permissionRequests += 1;
    return this.permission;
  }

  async currentToken(): Promise<string | null> {
    this.check();
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this.refreshListeners.push(listener);
  }

  onOpened(listener: (message: PushMessage) => void): void {
    this.openedListeners.push(listener);
  }

  async launchingMessage(): Promise<PushMessage | null> {
    this.check();
    const data = this.launching;
    this.launching = null;
    return data ? { data } : null;
  }

  /** The push service renews the token. */
  refresh(token: string): void {
    this.token = token;
    for (const listener of [...this.refreshListeners]) listener(token);
  }

  /** The user opens a message with this data. */
  open(data: Record<string, unknown>): void {
    for (const listener of [...this.openedListeners]) listener({ data: dataOf(data) });
  }

  /** How many opened-message listeners were added (one per shell start that got that far). */
  get openedListenerCount(): number {
    return this.openedListeners.length;
  }
}

export const browserPush = new BrowserPush(deviceInit('push'));
export const push: PushFacility = isNative ? new NativePush() : browserPush;
if (!isNative) exposeDeviceHook('push', browserPush);
