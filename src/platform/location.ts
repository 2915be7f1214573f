import { Geolocation, type Position } from '@capacitor/geolocation';
import { appSettings, type AppSettingsFacility } from './app-settings';
import { deviceInit } from './device-init';
import {
  browserPermissions,
  isLocationServicesOffError,
  nativePermissions,
  type PermissionsFacility,
} from './permissions';
import { exposeDeviceHook, isNative } from './runtime';

/** The location permission as the location service reports it. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** One position: degrees, and the horizontal accuracy in metres. */
export interface LocationFix {
  latitude: number;
  longitude: number;
  accuracy: number;
}

export interface LocationFacility {
  /** The permission's state; "unableToDetermine" when the platform cannot say. Never fails. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks for the permission; "unableToDetermine" when the request cannot be made. Never fails. */
  requestPermission(): Promise<LocationPermission>;
  /** Whether the phone's location services are on; fails when the platform cannot say. */
  isServiceEnabled(): Promise<boolean>;
  /** A fresh position of high accuracy; fails when none arrives within the limit. */
  currentPosition(limitMs: number): Promise<LocationFix>;
  /** The position the phone last knew, or none. Fails when the platform refuses. */
  lastKnownPosition(): Promise<LocationFix | null>;
  /** The system's location settings. Never fails. */
  openLocationSettings(): Promise<void>;
  /** The app's own page in the system settings. Never fails. */
  openAppSettings(): Promise<void>;
}

/** How long a precise position may take. */
export const preciseLocationLimitMs = 12_000;

/** The current position with high accuracy within 12 s; fails when none arrives in time. */
export function getPreciseLocation(facility: LocationFacility = locationService): Promise<LocationFix> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('location timed out')), preciseLocationLimitMs);
  });
  return Promise.race([facility.currentPosition(preciseLocationLimitMs), limit]).finally(() =>
    clearTimeout(timer),
  );
}

/** The location permission read through the runtime permissions. */
async function permissionVia(facility: PermissionsFacility, request: boolean): Promise<LocationPermission> {
  try {
    const status = request ? await facility.request('location') : await facility.status('location');
    switch (status) {
      case 'granted':
      case 'limited':
      case 'provisional':
        return 'whileInUse';
      case 'permanentlyDenied':
      case 'restricted':
        return 'deniedForever';
      case 'denied':
        return 'denied';
      default:
        return 'unableToDetermine';
    }
  } catch {
    return 'unableToDetermine';
  }
}

function fixOf(position: Position): LocationFix {
  const { latitude, longitude, accuracy } = position.coords;
  return { latitude, longitude, accuracy };
}

// Any cached position will do for the last known one; it is asked for briefly, without GPS.
const lastKnownAgeMs = Number.MAX_SAFE_INTEGER;
const lastKnownLimitMs = 3000;

class NativeLocation implements LocationFacility {
  constructor(
    private readonly runtime: PermissionsFacility,
    private readonly settings: AppSettingsFacility,
  ) {}

  checkPermission = () => permissionVia(this.runtime, false);
  requestPermission = () => permissionVia(this.runtime, true);

  async isServiceEnabled(): Promise<boolean> {
    // The plugin's permission check refuses with its own error while the services are off.
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (isLocationServicesOffError(error)) return false;
      throw error;
    }
  }

  async currentPosition(limitMs: number): Promise<LocationFix> {
    return fixOf(
      await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: limitMs, maximumAge: 0 }),
    );
  }

  async lastKnownPosition(): Promise<LocationFix | null> {
    try {
      const position = await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        maximumAge: lastKnownAgeMs,
        timeout: lastKnownLimitMs,
      });
      return fixOf(position);
    } catch (error) {
      // Services off, or nothing cached and nothing new in time: the phone knows no position.
      const code = (error as { code?: unknown } | null)?.code;
      if (isLocationServicesOffError(error) || code === 'OS-PLUG-GLOC-0010' || code === 'OS-PLUG-GLOC-0017')
        return null;
      throw error;
    }
  }

  openLocationSettings = () => this.settings.openLocationSettings();
  openAppSettings = () => this.settings.openAppSettings();
}

export interface BrowserLocationInit {
  /** The fix a position request gets; none: the request fails ("no position"). */
  position?: LocationFix | null;
  /** The last known position; none by default. */
  lastKnown?: LocationFix | null;
  /** The phone's location services; on by default. */
  serviceOn?: boolean;
  /** The services test fails. */
  failServiceCheck?: boolean;
  /** How long a position request takes, in ms (0 by default). */
  fixDelayMs?: number;
}

/** A place in Hargeisa, so that a development build has a position to send. */
export const standInPosition: LocationFix = { latitude: 9.5624, longitude: 44.065, accuracy: 14 };

/**
 * A desktop browser's location, as a test sets it. The permission is the runtime permissions
 * stand-in's "location" entry (`grant()`, `deny()`, `denyForever()` here change it too).
 * `position` (none: no fix), `lastKnown`, `serviceOn` (off: no fix), `failServiceCheck`,
 * `fixDelayMs`; `fixRequests` and `lastKnownReads` count the calls.
 */
export class BrowserLocation implements LocationFacility {
  position: LocationFix | null;
  lastKnown: LocationFix | null;
  serviceOn: boolean;
  failServiceCheck: boolean;
  fixDelayMs: number;
  fixRequests = 0;
  lastKnownReads = 0;

  constructor(
    initial: BrowserLocationInit = {},
    private readonly runtime = browserPermissions,
    private readonly settings: AppSettingsFacility = appSettings,
  ) {
    this.position = initial.position === undefined ? standInPosition : initial.position;
    this.lastKnown = initial.lastKnown ?? null;
    this.serviceOn = initial.serviceOn ?? true;
    this.failServiceCheck = initial.failServiceCheck ?? false;
    this.fixDelayMs = initial.fixDelayMs ?? 0;
  }

  readonly grant = (): void => this.runtime.grant('location');
  readonly deny = (): void => this.runtime.deny('location');
  readonly denyForever = (): void => this.runtime.denyForever('location');

  checkPermission = () => permissionVia(this.runtime, false);
  requestPermission = () => permissionVia(this.runtime, true);

  async isServiceEnabled(): Promise<boolean> {
    if (this.failServiceCheck) throw new Error('location services unknown');
    return this.serviceOn;
  }

  async currentPosition(limitMs: number): Promise<LocationFix> {
    this.fixRequests += 1;
    const fix = this.serviceOn && this.runtime.state.location === 'granted' ? this.position : null;
    await new Promise((resolve) => setTimeout(resolve, Math.min(this.fixDelayMs, limitMs)));
    if (!fix || this.fixDelayMs > limitMs) throw new Error('no position');
    return { ...fix };
  }

  async lastKnownPosition(): Promise<LocationFix | null> {
    this.lastKnownReads += 1;
    return this.lastKnown ? { ...this.lastKnown } : null;
  }

  openLocationSettings = () => this.settings.openLocationSettings();
  openAppSettings = () => this.settings.openAppSettings();
}

export const browserLocation = new BrowserLocation(deviceInit('location'));
export const locationService: LocationFacility = isNative
  ? new NativeLocation(nativePermissions, appSettings)
  : browserLocation;
if (!isNative) exposeDeviceHook('location', browserLocation);
