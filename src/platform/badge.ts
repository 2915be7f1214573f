import { registerPlugin } from '@capacitor/core';
import { deviceInit } from './device-init';
import { exposeDeviceHook, isNative } from './runtime';

/**
 * The app's own "dovantix/badge" channel into its native side (the code there lives in the Android
 * project): the launcher number and the system notifications shown in the tray.
 */
export interface BadgeFacility {
  /** Shows the number on the launcher icon. */
  set(count: number): Promise<void>;
  /** Removes every notification of the app from the tray. */
  clearTray(): Promise<void>;
  /** Removes the shown notifications tagged with any of the texts (an order id or a notification id). */
  cancelTags(tags: readonly string[]): Promise<void>;
}

interface DovantixBadgePlugin {
  set(options: { count: number }): Promise<unknown>;
  clearTray(): Promise<unknown>;
  cancelTags(options: { tags: string[] }): Promise<unknown>;
}

/** The native plugin that carries the "dovantix/badge" channel. */
export const badgePluginName = 'DovantixBadge';

const DovantixBadge = registerPlugin<DovantixBadgePlugin>(badgePluginName);

export const nativeBadge: BadgeFacility = {
  async set(count) {
    await DovantixBadge.set({ count });
  },
  async clearTray() {
    await DovantixBadge.clearTray();
  },
  async cancelTags(tags) {
    await DovantixBadge.cancelTags({ tags: [...tags] });
  },
};

export type BadgeCall =
  | { readonly method: 'set'; readonly count: number }
  | { readonly method: 'clearTray' }
  | { readonly method: 'cancelTags'; readonly tags: readonly string[] };

export interface BrowserBadgeInit {
  /** Every call fails (a missing native side). */
  fail?: boolean;
}

/** A browser has no launcher: the stand-in records each call in `calls` and keeps the number shown. */
export class BrowserBadge implements BadgeFacility {
  readonly calls: BadgeCall[] = [];
  count = 0;
  fail: boolean;

  constructor(initial: BrowserBadgeInit = {}) {
    this.fail = initial.fail ?? false;
  }

  private record(call: BadgeCall): void {
    if (this.fail) throw new Error(`"${badgePluginName}" plugin is not implemented on web`);
    this.calls.push(call);
  }

  async set(count: number): Promise<void> {
    this.record({ method: 'set', count });
    this.count = count;
  }

  async clearTray(): Promise<void> {
    this.record({ method: 'clearTray' });
  }

  async cancelTags(tags: readonly string[]): Promise<void> {
    this.record({ method: 'cancelTags', tags: [...tags] });
  }

  clear(): void {
    this.calls.length = 0;
  }
}

export const browserBadge = new BrowserBadge(deviceInit('badge'));
export const badge: BadgeFacility = isNative ? nativeBadge : browserBadge;
if (!isNative) exposeDeviceHook('badge', browserBadge);
