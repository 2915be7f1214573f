import type { AppState } from '../core/app-state';
import { locationClientLabel } from '../exchange/swap/order-creation';
import { showAppAlert, showErrorAlert, type AppAlertOptions, type ErrorAlertOptions } from '../kit/alert';
import {
  getPreciseLocation,
  locationService,
  type LocationFacility,
  type LocationFix,
} from '../platform/location';
import {
  permissions,
  type PermissionStatus,
  type PermissionsFacility,
  type RuntimePermission,
} from '../platform/permissions';
import { callAskedKey, permissionStatusText, requestPermission } from '../support/permission-check-in';
import { backendForConsent, type ConsentBackend } from './profile-queries';
import { commonTexts } from '../core/common-texts';

export type ConsentRowKey = 'device' | 'location' | 'camera' | 'notify' | 'phone';

/** The mark of one row: not asked yet, granted, not granted. */
export type ConsentRowStatus = 'idle' | 'ok' | 'no';

/** The pause between a recorded consent and the location alerts. */
export const consentAlertPauseMs = 450;

export interface ConsentServices {
  readonly permissions: PermissionsFacility;
  readonly location: LocationFacility;
  readonly backend: ConsentBackend;
  readonly alert: (options: AppAlertOptions) => Promise<void>;
  readonly errorAlert: (options: ErrorAlertOptions) => Promise<void>;
  /** Resolves after ms, or at once (its timer cleared) when the signal aborts. */
  readonly wait: (ms: number, signal: AbortSignal) => Promise<void>;
  readonly now: () => number;
}

export const defaultConsentServices: ConsentServices = {
  permissions,
  location: locationService,
  backend: backendForConsent,
  alert: showAppAlert,
  errorAlert: showErrorAlert,
  wait: (ms, signal) =>
    new Promise((resolve) => {
      if (signal.aborted) return resolve();
      const timer = setTimeout(resolve, ms);
      signal.addEventListener(
        'abort',
        () => {
          clearTimeout(timer);
          resolve();
        },
        { once: true },
      );
    }),
  now: () => Date.now(),
};

/** What the accept flow changes on the page; each does nothing once the page is gone. */
export interface ConsentHost {
  /** Aborts when the page goes: the flow then stops before the alerts, and its pending timers go with it. */
  readonly signal: AbortSignal;
  setRequesting(requesting: boolean): void;
  setPermissionRowStatus(key: ConsentRowKey, granted: boolean): void;
}

/**
 * "Agree and continue": asks for the four permissions in order, takes one position, records it with
 * the statuses and the consent at the backend, warns when location cannot be used, then stamps
 * permissions_at into the profile and calls onDone. Only a refused consent is shown as a failure.
 */
export async function acceptPermissions(
  appState: AppState,
  host: ConsentHost,
  onDone: () => void,
  services: ConsentServices = defaultConsentServices,
): Promise<void> {
  const t = appState.pickText;
  host.setRequesting(true);
  const device = 'android-' + (appState.profile?.id ?? '').slice(0, 8);
  host.setPermissionRowStatus('device', true);

  const ask = async (permission: RuntimePermission): Promise<PermissionStatus> => {
    try {
      return await requestPermission(permission, services.permissions);
    } catch {
      return 'denied';
    }
  };
  const granted = (status: PermissionStatus) => permissionStatusText(status) === 'granted';

  const locationStatus = await ask('location');
  const locationOk = granted(locationStatus);
  host.setPermissionRowStatus('location', locationOk);

  let fix: LocationFix | null = null;
  let servicesOff = false;
  if (locationOk) {
    let servicesOn = false;
    try {
      servicesOn = await services.location.isServiceEnabled();
      servicesOff = !servicesOn;
    } catch {
      // Unknown: no precise fix is tried, the last known position still is.
    }
    if (servicesOn) fix = await getPreciseLocation(services.location).catch(() => null);
    if (!fix && !servicesOff) fix = await services.location.lastKnownPosition().catch(() => null);
  }

  const cameraStatus = await ask('camera');
  host.setPermissionRowStatus('camera', granted(cameraStatus));
  const notifyStatus = await ask('notifications');
  host.setPermissionRowStatus('notify', granted(notifyStatus));
  const phoneStatus = await ask('phone');
  await appState.prefs.setBool(callAskedKey, true).catch(() => undefined);
  host.setPermissionRowStatus('phone', granted(phoneStatus));

  await services.backend
    .recordLocation({
      p_event: 'signup',
      p_lat: fix?.latitude ?? null,
      p_lng: fix?.longitude ?? null,
      p_acc: fix?.accuracy ?? null,
      p_ip: null,
      p_ip_country: null,
      p_warp: null,
      p_device: device,
      p_ua: locationClientLabel,
      p_order: null,
    })
    .catch(() => undefined);
  await services.backend
    .reportPermissions({
      p_location: permissionStatusText(locationStatus),
      p_camera: permissionStatusText(cameraStatus),
      p_notify: permissionStatusText(notifyStatus),
      p_device: true,
      p_phone: permissionStatusText(phoneStatus),
    })
    .catch(() => undefined);

  try {
    await services.backend.acceptPermissions();
  } catch (error) {
    if (host.signal.aborted) return;
    host.setRequesting(false);
    await services.errorAlert({
      title: t('Ma suurtowin', "Didn't work"),
      error,
      mainLabel: t(...commonTexts.gotIt),
    });
    return;
  }
  if (host.signal.aborted) return;

  host.setRequesting(false);
  await services.wait(consentAlertPauseMs, host.signal);
  if (host.signal.aborted) return;
  if (!locationOk) {
    await services.alert({
      kind: 'warning',
      title: t('Goobta lama oggolaan', 'Location not allowed'),
      message: t(
        'Si aad lacag u dirto waa in goobta (location) la oggolaado. Ka shid: Settings → Apps → Dovantix → Permissions → Location → Allow.',
        'Location must be allowed to send money. Turn it on: Settings → Apps → Dovantix → Permissions → Location → Allow.',
      ),
      actions: [
        {
          label: t(...commonTexts.openSettings),
          onPressed: () => void services.location.openAppSettings(),
        },
      ],
      mainLabel: t(...commonTexts.gotIt),
    });
  } else if (servicesOff) {
    await services.alert({
      kind: 'warning',
      title: t('Goobta taleefanka waa dansan tahay', "Your phone's location is off"),
      message: t(
        'Si aad lacag u dirto, shid Location-ka taleefanka (ka hoos jiid shaashadda sare → Location).',
        "To send money, turn on your phone's Location (pull down from the top of the screen → Location).",
      ),
      actions: [
        {
          label: t(...commonTexts.openSettings),
          onPressed: () => void services.location.openLocationSettings(),
        },
      ],
      mainLabel: t(...commonTexts.gotIt),
    });
  }
  if (host.signal.aborted) return;
  appState.mergeProfileFields({ permissions_at: new Date(services.now()).toISOString() });
  onDone();
}
