import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { AppState } from '../core/app-state';
import { useAppState } from '../core/app-state-scope';
import { backendClient } from '../core/backend-client';
import { ScaleIn } from '../kit/scale-in';
import { locationClientLabel } from '../exchange/swap/order-creation';
import { showAppAlert, showErrorAlert, type AppAlertOptions, type ErrorAlertOptions } from '../kit/alert';
import { AppButton } from '../kit/app-button';
import { BrandMark } from '../kit/brand-mark';
import { withAlpha } from '../kit/colour-mix';
import {
  bellIcon,
  cameraIcon,
  checkIcon,
  crossIcon,
  mapPinIcon,
  phoneIcon,
  smartphoneIcon,
  type IconData,
} from '../kit/icons';
import { useOneShotMotion, type MotionSpec } from '../kit/motion';
import { usePalette, type AppPalette } from '../kit/palette';
import { StrokeIcon } from '../kit/stroke-icon';
import { SurfaceCard } from '../kit/surface-card';
import { appTextStyle } from '../kit/text-style';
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
import {
  backendForPermissions,
  callAskedKey,
  permissionStatusText,
  requestPermission,
} from '../support/permission-check-in';

export type ConsentRowKey = 'device' | 'location' | 'camera' | 'notify' | 'phone';

/** The mark of one row: not asked yet, granted, not granted. */
export type ConsentRowStatus = 'idle' | 'ok' | 'no';

interface ConsentRow {
  key: ConsentRowKey;
  icon: IconData;
  title: readonly [so: string, en: string];
  reason: readonly [so: string, en: string];
}

const consentRows: readonly ConsentRow[] = [
  {
    key: 'device',
    icon: smartphoneIcon,
    title: ['Qalabka', 'Device'],
    reason: [
      'Si taleefankaaga loogu aqoonsado qalab la aamini karo',
      'To recognise your phone as a trusted device',
    ],
  },
  {
    key: 'location',
    icon: mapPinIcon,
    title: ['Goobta', 'Location'],
    reason: [
      'Si loo hubiyo inaad joogto Soomaaliya, loona ilaaliyo akoonkaaga',
      "To confirm you're in Somalia and keep your account safe",
    ],
  },
  {
    key: 'camera',
    icon: cameraIcon,
    title: ['Kamarad', 'Camera'],
    reason: [
      'Si loo xaqiijiyo aqoonsigaaga (selfie iyo kaarka)',
      'To verify your identity (selfie and ID card)',
    ],
  },
  {
    key: 'notify',
    icon: bellIcon,
    title: ['Ogeysiisyada', 'Notifications'],
    reason: ['Si aad u ogaato marka lacagtaada la diro', 'To know when your money has been sent'],
  },
  {
    key: 'phone',
    icon: phoneIcon,
    title: ['Wicitaanka', 'Phone calls'],
    reason: [
      'Si "Garaac" koodka bixinta kuu garaaco — PIN-ka oo keliya ayaad gelinaysaa',
      'So "Dial" runs the pay code for you — you only enter your PIN',
    ],
  },
];

const idleRows: Readonly<Record<ConsentRowKey, ConsentRowStatus>> = {
  device: 'idle',
  location: 'idle',
  camera: 'idle',
  notify: 'idle',
  phone: 'idle',
};

/** The pause between a recorded consent and the location alerts. */
export const consentAlertPauseMs = 450;

/** The backend calls of the consent. */
export interface ConsentBackend {
  recordLocation(params: Record<string, unknown>): Promise<void>;
  reportPermissions(params: Record<string, unknown>): Promise<void>;
  acceptPermissions(): Promise<void>;
}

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

async function rpc(name: string, params?: Record<string, unknown>): Promise<void> {
  const { error } = await backendClient.rpc(name, params);
  if (error) throw error;
}

export const backendForConsent: ConsentBackend = {
  recordLocation: (params) => rpc('record_location', params),
  reportPermissions: (params) => backendForPermissions.reportPermissions(params),
  acceptPermissions: () => rpc('accept_permissions'),
};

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
  isMounted(): boolean;
  /** Aborts when the page goes, so that its pending timers go with it. */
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
    if (!host.isMounted()) return;
    host.setRequesting(false);
    await services.errorAlert({
      title: t('Ma suurtowin', "Didn't work"),
      error,
      mainLabel: t('Waan fahmay', 'Got it'),
    });
    return;
  }
  if (!host.isMounted()) return;

  host.setRequesting(false);
  await services.wait(consentAlertPauseMs, host.signal);
  if (!host.isMounted()) return;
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
          label: t('Fur dejinta', 'Open settings'),
          onPressed: () => void services.location.openAppSettings(),
        },
      ],
      mainLabel: t('Waan fahmay', 'Got it'),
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
          label: t('Fur dejinta', 'Open settings'),
          onPressed: () => void services.location.openLocationSettings(),
        },
      ],
      mainLabel: t('Waan fahmay', 'Got it'),
    });
  }
  if (!host.isMounted()) return;
  appState.mergeProfileFields({ permissions_at: new Date(services.now()).toISOString() });
  onDone();
}

// --- entrance ---

const entranceMs = 1100;
const entranceCurve = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** Element i rises on the stretch min(0.09 i, 0.6) .. min(0.09 i + 0.4, 1) of the 1,100 ms entrance. */
export function permissionRowEntrance(index: number): MotionSpec {
  const start = Math.min(0.09 * index, 0.6);
  const end = Math.min(0.09 * index + 0.4, 1);
  return {
    keyframes: [
      { opacity: 0, transform: 'translateY(18%)' },
      { opacity: 1, transform: 'translateY(0)' },
    ],
    options: {
      delay: start * entranceMs,
      duration: (end - start) * entranceMs,
      easing: entranceCurve,
      fill: 'backwards',
    },
  };
}

function Entrance({ index, children, style }: { index: number; children: ReactNode; style?: CSSProperties }) {
  const ref = useRef<HTMLDivElement>(null);
  const [motion] = useState(() => permissionRowEntrance(index));
  useOneShotMotion(ref, motion);
  return (
    <div ref={ref} style={style}>
      {children}
    </div>
  );
}

// --- rows ---

function rowLook(palette: AppPalette, status: ConsentRowStatus): { fill: string; tone: string } {
  switch (status) {
    case 'ok':
      return { fill: palette.successSoft, tone: palette.success };
    case 'no':
      return { fill: palette.errorSoft, tone: palette.error };
    default:
      return { fill: palette.surfaceAlt, tone: palette.accent };
  }
}

const popCurve = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

function StatusMark({ status }: { status: ConsentRowStatus }) {
  const palette = usePalette();
  const state = useAppState();
  if (status === 'idle') return <span style={{ width: 26, height: 26, flex: 'none' }} />;
  const ok = status === 'ok';
  return (
    // Keyed by status: each new mark pops in from its centre.
    <ScaleIn key={status} from={0} durationMs={320} easing={popCurve} style={{ flex: 'none' }}>
      <span
        role="img"
        aria-label={
          ok ? state.pickText('Waa la oggolaaday', 'Allowed') : state.pickText('Lama oggolaan', 'Not allowed')
        }
        style={{
          width: 26,
          height: 26,
          borderRadius: 13,
          background: ok ? palette.success : palette.error,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <StrokeIcon elements={ok ? checkIcon : crossIcon} size={15} strokeWidth={2.6} color="#FFFFFF" />
      </span>
    </ScaleIn>
  );
}

function PermissionRow({ row, status }: { row: ConsentRow; status: ConsentRowStatus }) {
  const palette = usePalette();
  const state = useAppState();
  const { fill, tone } = rowLook(palette, status);
  const title = state.pickText(...row.title);
  return (
    <div
      role="listitem"
      aria-label={title}
      style={{
        display: 'flex',
        alignItems: 'center',
        borderRadius: 18,
        padding: '13px 14px',
        background: fill,
        transition: 'background-color 260ms ease',
      }}
    >
      <span
        style={{
          width: 44,
          height: 44,
          borderRadius: 14,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: withAlpha(tone, 0.14),
          transition: 'background-color 260ms ease',
        }}
      >
        <StrokeIcon elements={row.icon} size={22} color={tone} style={{ transition: 'color 260ms ease' }} />
      </span>
      <span style={{ flex: 1, minWidth: 0, marginLeft: 12, marginRight: 8, display: 'grid', gap: 2 }}>
        <span style={appTextStyle(palette, { size: 15.5, weight: 700 })}>{title}</span>
        <span style={appTextStyle(palette, { size: 13, color: palette.textMuted, lineHeight: 1.35 })}>
          {state.pickText(...row.reason)}
        </span>
      </span>
      <StatusMark status={status} />
    </div>
  );
}

function ConsentLine({ ticked, onToggle }: { ticked: boolean; onToggle: (() => void) | undefined }) {
  const palette = usePalette();
  const state = useAppState();
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={ticked}
      aria-disabled={onToggle === undefined}
      onClick={onToggle}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 10,
        width: '100%',
        padding: '6px 2px',
        borderRadius: 12,
        border: 'none',
        background: 'transparent',
        textAlign: 'left',
        cursor: onToggle ? 'pointer' : 'default',
      }}
    >
      <span
        style={{
          width: 22,
          height: 22,
          boxSizing: 'border-box',
          borderRadius: 7,
          flex: 'none',
          border: `2px solid ${ticked ? palette.accent : palette.textMuted}`,
          background: ticked ? palette.accent : 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: 'background-color 150ms ease, border-color 150ms ease',
        }}
      >
        {ticked && <StrokeIcon elements={checkIcon} size={15} strokeWidth={2.6} color="#FFFFFF" />}
      </span>
      <span style={appTextStyle(palette, { size: 13.5, lineHeight: 1.4 })}>
        {state.pickText(
          'Waan aqbalay Shuruudaha adeegga iyo Siyaasadda asturnaanta. Goobtayda waxaa la kaydiyaa marka aan galo iyo marka aan lacag diro, si looga hortago khiyaanada.',
          'I accept the Terms and the Privacy Policy. My location is saved when I sign in and when I send money, to prevent fraud.',
        )}
      </span>
    </button>
  );
}

export interface PermissionsConsentScreenProps {
  /** Runs once the consent has been recorded. */
  onDone: () => void;
  /** The device and backend the page works with; the app's own by default. */
  services?: ConsentServices;
}

/** The page every customer passes once before the main shell: the permissions and the consent. */
export function PermissionsConsentScreen({
  onDone,
  services = defaultConsentServices,
}: PermissionsConsentScreenProps) {
  const state = useAppState();
  const palette = usePalette();
  const t = state.pickText;
  const [consentTicked, setConsentTicked] = useState(false);
  const [requesting, setRequesting] = useState(false);
  const [rowStatus, setRowStatus] = useState<Record<ConsentRowKey, ConsentRowStatus>>(idleRows);
  const mounted = useRef(false);
  const gone = useRef(new AbortController());
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  });
  useEffect(() => {
    const controller = new AbortController();
    gone.current = controller;
    mounted.current = true;
    return () => {
      mounted.current = false;
      controller.abort();
    };
  }, []);

  function run(): Promise<void> {
    const host: ConsentHost = {
      isMounted: () => mounted.current,
      signal: gone.current.signal,
      setRequesting: (value) => {
        if (mounted.current) setRequesting(value);
      },
      setPermissionRowStatus: (key, granted) => {
        if (mounted.current) setRowStatus((previous) => ({ ...previous, [key]: granted ? 'ok' : 'no' }));
      },
    };
    return acceptPermissions(state, host, () => done.current(), services);
  }

  return (
    <main
      aria-label={t('Fadlan oggolow waxyaabahan', 'Please enable these permissions')}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: palette.background }}
    >
      <header
        style={{
          padding: 'calc(env(safe-area-inset-top, 0px) + 28px) 22px 64px',
          background: `linear-gradient(to bottom right, ${palette.primaryStrong} 0%, ${palette.primary} 70%)`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <Entrance index={0} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div
            style={{
              width: 74,
              height: 74,
              borderRadius: 37,
              background: '#FFFFFF',
              boxShadow: '0 8px 22px rgba(0, 0, 0, 0.18)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <BrandMark size={44} />
          </div>
          <h1
            style={{
              margin: '18px 0 0',
              ...appTextStyle(palette, { size: 24, weight: 700, color: '#FFFFFF', lineHeight: 1.2 }),
            }}
          >
            {t('Fadlan oggolow waxyaabahan', 'Please enable these permissions')}
          </h1>
        </Entrance>
        <Entrance index={1}>
          <p
            style={{
              margin: '8px 0 0',
              ...appTextStyle(palette, { size: 14.5, color: 'rgba(255, 255, 255, 0.82)', lineHeight: 1.4 }),
            }}
          >
            {t(
              'Oggolaanshahani wuxuu kaa caawinayaa adeeg ka wanaagsan oo ammaan ah.',
              'These permissions give you the best and safest experience with us.',
            )}
          </p>
        </Entrance>
      </header>
      <div style={{ padding: '0 16px calc(env(safe-area-inset-bottom, 0px) + 24px)', marginTop: -40 }}>
        <SurfaceCard padding={16} radius={26}>
          <div role="list" style={{ display: 'grid', gap: 10 }}>
            {consentRows.map((row, i) => (
              <Entrance key={row.key} index={2 + i}>
                <PermissionRow row={row} status={rowStatus[row.key]} />
              </Entrance>
            ))}
          </div>
          <Entrance index={7} style={{ marginTop: 16 }}>
            <ConsentLine
              ticked={consentTicked}
              onToggle={requesting ? undefined : () => setConsentTicked((ticked) => !ticked)}
            />
          </Entrance>
          <Entrance index={8} style={{ marginTop: 14 }}>
            <AppButton
              label={
                requesting
                  ? t('Waa la codsanayaa…', 'Requesting…')
                  : t('Oggolow oo sii wad', 'Agree and continue')
              }
              busy={requesting}
              onPressed={consentTicked && !requesting ? run : undefined}
            />
          </Entrance>
        </SurfaceCard>
      </div>
    </main>
  );
}
