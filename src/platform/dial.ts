import { registerPlugin } from '@capacitor/core';
import { deviceInit } from './device-init';
import { browserPermissions } from './permissions';
import { exposeDeviceHook, isNative } from './runtime';

/** What "dial" is given: the USSD code, and the SIM's subscription and slot when one is chosen. */
export interface DialRequest {
  code: string;
  sub?: number;
  slot?: number;
}

/**
 * The app's own "dovantix/dial" channel into its native side (the code there lives in the Android
 * project). Answers are passed on as the native side gave them; the caller checks their shape.
 */
export interface DialFacility {
  /**
   * The SIMs and the phone-permission state: a map with "call" and "state" (booleans) and "sims"
   * (maps with "sub", "slot", "carrier", "name"), or null.
   */
  sims(): Promise<unknown>;
  /** Dials the code, through the given SIM when sub and slot are present; fails when it cannot. */
  dial(request: DialRequest): Promise<void>;
}

interface DovantixDialPlugin {
  sims(): Promise<unknown>;
  dial(options: DialRequest): Promise<unknown>;
}

/** The native plugin that carries the "dovantix/dial" channel. */
export const dialPluginName = 'DovantixDial';

const DovantixDial = registerPlugin<DovantixDialPlugin>(dialPluginName);

export const nativeDial: DialFacility = {
  // Capacitor answers with an object; a plugin that resolves nothing gives undefined, read as null.
  sims: async () => (await DovantixDial.sims()) ?? null,
  async dial(request) {
    await DovantixDial.dial(request);
  },
};

export interface BrowserSim {
  sub: unknown;
  slot: unknown;
  carrier?: unknown;
  name?: unknown;
}

export interface BrowserDialInit {
  sims?: BrowserSim[];
  /** "call" of the answer; none follows the permissions stand-in's phone state. */
  call?: boolean | null;
  /** "state" of the answer; none follows the permissions stand-in's phone state. */
  state?: boolean | null;
  /** Replaces the whole "sims" answer (null, or a malformed map) when set. */
  answer?: unknown;
  /** No native side: every call fails as a missing plugin does. */
  missing?: boolean;
  failSims?: boolean;
  failDial?: boolean;
}

/**
 * A desktop browser cannot dial: the stand-in keeps the SIM list and reports the phone permission of
 * the permissions stand-in, records every dial request in `dialled`, and fails as a test sets it.
 */
export class BrowserDial implements DialFacility {
  /** The SIMs in the phone, in slot order. */
  simCards: BrowserSim[];
  call: boolean | null;
  state: boolean | null;
  answer: unknown;
  missing: boolean;
  failSims: boolean;
  failDial: boolean;
  simsRequests = 0;
  readonly dialled: DialRequest[] = [];

  constructor(initial: BrowserDialInit = {}) {
    this.simCards = [...(initial.sims ?? [])];
    this.call = initial.call ?? null;
    this.state = initial.state ?? null;
    this.answer = 'answer' in initial ? initial.answer : undefined;
    this.missing = initial.missing ?? false;
    this.failSims = initial.failSims ?? false;
    this.failDial = initial.failDial ?? false;
  }

  async sims(): Promise<unknown> {
    this.simsRequests++;
    if (this.missing) throw new Error(`"${dialPluginName}" plugin is not implemented on web`);
    if (this.failSims) throw new Error('cannot list the SIMs');
    if (this.answer !== undefined) return this.answer;
    const granted = browserPermissions.state.phone === 'granted';
    return {
      call: this.call ?? granted,
      state: this.state ?? granted,
      sims: this.simCards.map((sim) => ({ ...sim })),
    };
  }

  async dial(request: DialRequest): Promise<void> {
    if (this.missing) throw new Error(`"${dialPluginName}" plugin is not implemented on web`);
    if (this.failDial) throw new Error('cannot dial');
    this.dialled.push({ ...request });
  }
}

export const browserDial = new BrowserDial(deviceInit('dial'));
export const dial: DialFacility = isNative ? nativeDial : browserDial;
if (!isNative) exposeDeviceHook('dial', browserDial);
