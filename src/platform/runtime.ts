import { Capacitor } from '@capacitor/core';

/** True inside the Android app; false in a desktop browser (development and tests). */
export const isNative: boolean = Capacitor.isNativePlatform();

/**
 * The steerable stand-ins of the browser implementations hang off window.dovantixDevice,
 * one property per facility, in development and test builds only.
 */
export function exposeDeviceHook(name: string, hook: object): void {
  if (!__DEVICE_HOOKS__ || typeof window === 'undefined') return;
  const root = ((window as unknown as { dovantixDevice?: Record<string, object> }).dovantixDevice ??= {});
  root[name] = hook;
}
