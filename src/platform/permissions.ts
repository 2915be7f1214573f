import { registerPlugin, type PermissionState } from '@capacitor/core';
import { Camera } from '@capacitor/camera';
import { Geolocation } from '@capacitor/geolocation';
import { PushNotifications } from '@capacitor/push-notifications';
import { BatteryOptimization } from '@capawesome-team/capacitor-android-battery-optimization';
import {
  appLocationRequest,
  appPermissionsPlugin,
  appPhoneRequest,
  cameraRequest,
  geolocationRequest,
  notificationsRequest,
  type RuntimePermission,
} from './android-permissions';
import { deviceInit } from './device-init';
import { exposeDeviceHook, isNative } from './runtime';

/** The runtime permissions the app asks for; "location" is location while the app is in use. */
export type { RuntimePermission };

export const runtimePermissions: readonly RuntimePermission[] = [
  'location',
  'camera',
  'notifications',
  'phone',
  'batteryOptimisation',
];

/** A permission's state as the runtime permission service reports it. */
export type PermissionStatus =
  'granted' | 'limited' | 'provisional' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface PermissionsFacility {
  /** The permission's current state; fails when the platform cannot say. */
  status(permission: RuntimePermission): Promise<PermissionStatus>;
  /**
   * Asks for the permission (the system dialog where one is shown) and answers its state afterwards,
   * or none when the answer holds no state for it; fails when the request cannot be made.
   */
  request(permission: RuntimePermission): Promise<PermissionStatus | null>;
}

// Capacitor's states on Android: "denied" is only reported once the system no longer shows its
// dialog (asked before and refused without a rationale), so it is the permanent refusal; "prompt"
// and "prompt-with-rationale" are a refusal that may still be asked again.
export function statusOfCapacitorState(
  state: PermissionState | 'limited' | undefined | null,
): PermissionStatus | null {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    default:
      return null;
  }
}

/**
 * The app's own plugin for what no maintained plugin offers: the phone-call permission, and the
 * location permission while the phone's location services are off (the geolocation plugin refuses
 * to answer then). Its native side is not part of this code: a plugin class of the Android project
 * that declares the aliases "phone" and "location", with the manifest permissions that
 * android-permissions.ts gives them, for Capacitor's standard permission calls.
 */
interface DovantixPermissionsPlugin {
  checkPermissions(): Promise<{ phone: PermissionState; location: PermissionState }>;
  requestPermissions(options: {
    permissions: ('phone' | 'location')[];
  }): Promise<{ phone: PermissionState; location: PermissionState }>;
}

const DovantixPermissions = registerPlugin<DovantixPermissionsPlugin>(appPermissionsPlugin);

/** The geolocation plugin's error when the phone's location services are switched off. */
export function isLocationServicesOffError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'OS-PLUG-GLOC-0007') return true;
  const message = error instanceof Error ? error.message : String(error);
  return /location services are not enabled/i.test(message);
}

async function nativeLocationState(request: boolean): Promise<PermissionState | undefined> {
  try {
    const answer = request
      ? await Geolocation.requestPermissions({ permissions: [...geolocationRequest.aliases] })
      : await Geolocation.checkPermissions();
    // Approximate location alone still lets the app place the customer.
    if (answer.location === 'granted' || answer.coarseLocation === 'granted') return 'granted';
    return answer.location;
  } catch (error) {
    if (!isLocationServicesOffError(error)) throw error;
    const answer = request
      ? await DovantixPermissions.requestPermissions({ permissions: [...appLocationRequest.aliases] })
      : await DovantixPermissions.checkPermissions();
    return answer.location;
  }
}

async function batteryExemption(): Promise<PermissionStatus> {
  const { enabled } = await BatteryOptimization.isBatteryOptimizationEnabled();
  return enabled ? 'denied' : 'granted';
}

async function nativeState(
  permission: RuntimePermission,
  request: boolean,
): Promise<PermissionStatus | null> {
  switch (permission) {
    case 'location':
      return statusOfCapacitorState(await nativeLocationState(request));
    case 'camera': {
      const answer = request
        ? await Camera.requestPermissions({ permissions: [...cameraRequest.aliases] })
        : await Camera.checkPermissions();
      return statusOfCapacitorState(answer.camera);
    }
    case 'notifications': {
      const answer = request
        ? await PushNotifications.requestPermissions()
        : await PushNotifications.checkPermissions();
      return statusOfCapacitorState(answer[notificationsRequest.aliases[0]]);
    }
    case 'phone': {
      const answer = request
        ? await DovantixPermissions.requestPermissions({ permissions: [...appPhoneRequest.aliases] })
        : await DovantixPermissions.checkPermissions();
      return statusOfCapacitorState(answer.phone);
    }
    case 'batteryOptimisation':
      // The system's exemption dialog answers nothing; the state is read again afterwards.
      if (request) await BatteryOptimization.requestIgnoreBatteryOptimization();
      return batteryExemption();
  }
}

export const nativePermissions: PermissionsFacility = {
  async status(permission) {
    const status = await nativeState(permission, false);
    if (!status) throw new Error(`no state for ${permission}`);
    return status;
  },
  request: (permission) => nativeState(permission, true),
};

export interface BrowserPermissionsInit {
  /** The state of each permission at start; "denied" (not granted yet) when not given. */
  state?: Partial<Record<RuntimePermission, PermissionStatus>>;
  /** What a request answers (and leaves as the state); "granted" when not given, none for no state. */
  answer?: Partial<Record<RuntimePermission, PermissionStatus | null>>;
  /** Permissions whose state cannot be read. */
  failRead?: RuntimePermission[];
  /** Permissions whose request fails. */
  failRequest?: RuntimePermission[];
}

function forEveryPermission<T>(
  value: T,
  given: Partial<Record<RuntimePermission, T>> = {},
): Record<RuntimePermission, T> {
  const map = {} as Record<RuntimePermission, T>;
  for (const permission of runtimePermissions)
    map[permission] = permission in given ? (given[permission] as T) : value;
  return map;
}

/**
 * A desktop browser asks for nothing: the stand-in keeps each permission's state and what a request
 * answers, as a test sets them. `grant()`, `deny()` and `denyForever()` set state and answer
 * together (of the permissions named, or of all); `requests` lists what was asked, in order.
 */
export class BrowserPermissions implements PermissionsFacility {
  state: Record<RuntimePermission, PermissionStatus>;
  answer: Record<RuntimePermission, PermissionStatus | null>;
  failRead: RuntimePermission[];
  failRequest: RuntimePermission[];
  readonly requests: RuntimePermission[] = [];

  constructor(initial: BrowserPermissionsInit = {}) {
    this.state = forEveryPermission<PermissionStatus>('denied', initial.state);
    this.answer = forEveryPermission<PermissionStatus | null>('granted', initial.answer);
    this.failRead = [...(initial.failRead ?? [])];
    this.failRequest = [...(initial.failRequest ?? [])];
  }

  // Bound, so that a test page can pass them around.
  readonly grant = (...permissions: RuntimePermission[]): void => this.set(permissions, 'granted');
  readonly deny = (...permissions: RuntimePermission[]): void => this.set(permissions, 'denied');
  readonly denyForever = (...permissions: RuntimePermission[]): void =>
    this.set(permissions, 'permanentlyDenied');

  private set(permissions: RuntimePermission[], status: PermissionStatus): void {
    for (const permission of permissions.length > 0 ? permissions : runtimePermissions) {
      this.state[permission] = status;
      this.answer[permission] = status;
    }
  }

  async status(permission: RuntimePermission): Promise<PermissionStatus> {
    if (this.failRead.includes(permission)) throw new Error(`cannot read ${permission}`);
    return this.state[permission];
  }

  async request(permission: RuntimePermission): Promise<PermissionStatus | null> {
    this.requests.push(permission);
    if (this.failRequest.includes(permission)) throw new Error(`cannot ask for ${permission}`);
    const answer = this.answer[permission];
    if (answer) this.state[permission] = answer;
    return answer;
  }
}

export const browserPermissions = new BrowserPermissions(deviceInit('permissions'));
export const permissions: PermissionsFacility = isNative ? nativePermissions : browserPermissions;
if (!isNative) exposeDeviceHook('permissions', browserPermissions);
