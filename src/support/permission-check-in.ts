/**
 * The permissions the service wants to know about: their statuses, the report to the backend, the
 * check-in the shell runs after it starts and on every return to the foreground, the prompt that
 * asks for what is missing, and the once-per-installation prompt to run in the background.
 */
import type { AppState } from '../core/app-state';
import { backendClient } from '../core/backend-client';
import { answerValue } from '../core/backend-answer';
import { showAppAlert, type AppAlertOptions } from '../kit/alert';
import { appSettings, type AppSettingsFacility } from '../platform/app-settings';
import {
  permissions as runtimePermissions,
  type PermissionStatus,
  type PermissionsFacility,
  type RuntimePermission,
} from '../platform/permissions';
import { commonTexts } from '../core/common-texts';

/** The four reported permissions, in the order of every list, report and prompt. */
const permissionKeys = [
  { key: 'location', permission: 'location', so: 'Goobta', en: 'Location' },
  { key: 'camera', permission: 'camera', so: 'Kamaradda', en: 'Camera' },
  { key: 'notify', permission: 'notifications', so: 'Ogeysiisyada', en: 'Notifications' },
  { key: 'phone', permission: 'phone', so: 'Wicitaanka (Garaac)', en: 'Phone calls (Dial)' },
] as const satisfies readonly { key: string; permission: RuntimePermission; so: string; en: string }[];

type PermissionKey = (typeof permissionKeys)[number]['key'];

/** How a status travels: "prompt" only for phone calls never asked for. */
type StatusWord = 'granted' | 'denied' | 'prompt';

/** Key to status word; read it in the order of `permissionKeys`. */
type PermissionStatusMap = Partial<Record<PermissionKey, StatusWord>>;

/** Written true once the app has asked for the phone-call permission. */
export const callAskedKey = 'dovantix-call-asked';
/** Written true once the background prompt has been handled; never cleared. */
export const backgroundAskedKey = 'dovantix-bg-asked';

/** Forced check-ins run at most this often, for the whole run. */
const forcedCheckInIntervalMs = 20_000;

/** Who asked: the app state and whether the asking view is still shown. */
export interface PermissionContext {
  readonly appState: AppState;
  isMounted(): boolean;
}

/** The backend calls of the check-in. */
export interface PermissionBackend {
  reportPermissions(params: Record<string, unknown>): Promise<void>;
  /** The "perm_request_at,perm_checked_at" columns of one profile, or none. */
  loadPermissionTimes(profileId: string): Promise<Record<string, unknown> | null>;
}

interface PermissionServices {
  readonly permissions: PermissionsFacility;
  readonly appSettings: AppSettingsFacility;
  readonly backend: PermissionBackend;
  readonly alert: (options: AppAlertOptions) => Promise<void>;
  readonly now: () => number;
}

/** "granted" for granted, limited or provisional; "denied" for the refusals; none otherwise. */
export function permissionStatusText(
  status: PermissionStatus | string | null | undefined,
): 'granted' | 'denied' | null {
  switch (status) {
    case 'granted':
    case 'limited':
    case 'provisional':
      return 'granted';
    case 'denied':
    case 'permanentlyDenied':
    case 'restricted':
      return 'denied';
    default:
      return null;
  }
}

/** Asks for one permission; an answer that holds no status for it is a refusal. */
export async function requestPermission(
  permission: RuntimePermission,
  facility: PermissionsFacility = runtimePermissions,
): Promise<PermissionStatus> {
  return (await facility.request(permission)) ?? 'denied';
}

/** Whether the app is exempt from battery optimisation. */
async function isBackgroundAllowed(
  facility: PermissionsFacility = runtimePermissions,
): Promise<boolean> {
  return (await facility.status('batteryOptimisation')) === 'granted';
}

/**
 * An ISO-8601 time in microseconds since the epoch (the backend keeps microseconds); none for text
 * that is not such a time. A time without a zone is UTC, as the backend writes it.
 */
export function parseTimeMicros(value: string | null | undefined): number | null {
  if (typeof value !== 'string') return null;
  const match =
    /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/.exec(
      value.trim(),
    );
  if (!match) return null;
  const [, date, hours = '00', minutes = '00', seconds = '00', fraction = '', zone = 'Z'] = match;
  const offset = /^[zZ]$/.test(zone) ? 'Z' : `${zone.slice(0, 3)}:${zone.slice(3).replace(':', '') || '00'}`;
  const millis = Date.parse(`${date}T${hours}:${minutes}:${seconds}${offset}`);
  if (Number.isNaN(millis)) return null;
  return millis * 1000 + Number(fraction.slice(0, 6).padEnd(6, '0'));
}

/** The prompt is due when the service asked after the last report, or asked and none came yet. */
function permissionPromptDue(requestAt: string | null, checkedAt: string | null): boolean {
  const requested = parseTimeMicros(requestAt);
  if (requested === null) return false;
  const checked = parseTimeMicros(checkedAt);
  return checked === null || requested > checked;
}

export const backendForPermissions: PermissionBackend = {
  async reportPermissions(params) {
    await answerValue(backendClient.rpc('report_permissions', params));
  },
  async loadPermissionTimes(profileId) {
    const data = await answerValue(
      backendClient
        .from('profiles')
        .select('perm_request_at,perm_checked_at')
        .eq('id', profileId)
        .maybeSingle(),
    );
    return (data as Record<string, unknown> | null) ?? null;
  },
};

/** The check-in, the prompt and the report over the given services, with their run-wide state. */
export class PermissionCheckIn {
  /** True while the prompt flow runs. */
  sheetShowing = false;
  /** When the last forced check-in passed its throttle (ms since the epoch). */
  lastForcedCheckInAt: number | null = null;

  constructor(private readonly services: PermissionServices) {}

  collectPermissionStatuses = async (appState: AppState): Promise<PermissionStatusMap> => {
    const statuses: PermissionStatusMap = {};
    for (const { key, permission } of permissionKeys) {
      let word: StatusWord = 'denied';
      try {
        if (permissionStatusText(await this.services.permissions.status(permission)) === 'granted')
          word = 'granted';
      } catch {
        // An unreadable status counts as a refusal.
      }
      statuses[key] = word;
    }
    if (statuses.phone !== 'granted' && appState.prefs.getBool(callAskedKey) !== true)
      statuses.phone = 'prompt';
    return statuses;
  };

  reportPermissions = async (
    appState: AppState,
    statuses: PermissionStatusMap | null = null,
    force = false,
  ): Promise<void> => {
    const profile = appState.profile;
    if (!profile) return;
    if (!force && profile.role !== 'customer') return;
    try {
      const words = statuses ?? (await this.collectPermissionStatuses(appState));
      await this.services.backend.reportPermissions({
        p_location: words.location ?? null,
        p_camera: words.camera ?? null,
        p_notify: words.notify ?? null,
        p_device: true,
        p_phone: words.phone ?? null,
      });
      // The report time belongs to the user it was sent for.
      if (appState.profile?.id === profile.id) {
        appState.mergeProfileFields({ perm_checked_at: new Date(this.services.now()).toISOString() });
      }
    } catch {
      // Background bookkeeping: the profile keeps its old report time.
    }
  };

  checkInPermissions = async (context: PermissionContext, force = false): Promise<void> => {
    try {
      await this.checkIn(context, force);
    } catch {
      // The shell is never troubled by a check-in.
    }
  };

  private async checkIn(context: PermissionContext, force: boolean): Promise<void> {
    const { appState } = context;
    const before = appState.profile;
    if (this.sheetShowing || !before || !before.permissionsAt) return;
    if (force) {
      const now = this.services.now();
      if (this.lastForcedCheckInAt !== null && now - this.lastForcedCheckInAt < forcedCheckInIntervalMs)
        return;
      this.lastForcedCheckInAt = now;
      try {
        const row = await this.services.backend.loadPermissionTimes(before.id);
        if (row && appState.profile?.id === before.id) {
          appState.mergeProfileFields({
            perm_request_at: row.perm_request_at,
            perm_checked_at: row.perm_checked_at,
          });
        }
      } catch {
        // Decide with the profile as it was.
      }
    }
    const profile = appState.profile;
    if (!profile || this.sheetShowing) return;
    if (permissionPromptDue(profile.permRequestAt, profile.permCheckedAt) && context.isMounted()) {
      await this.showPermissionSheet(context);
      return;
    }
    await this.reportPermissions(appState);
  }

  showPermissionSheet = async (context: PermissionContext, showAllGranted = false): Promise<void> => {
    if (this.sheetShowing) return;
    this.sheetShowing = true;
    try {
      await this.runPermissionSheet(context, showAllGranted);
    } finally {
      this.sheetShowing = false;
    }
  };

  private async runPermissionSheet(context: PermissionContext, showAllGranted: boolean): Promise<void> {
    const { appState } = context;
    const t = appState.pickText;
    const statuses = await this.collectPermissionStatuses(appState);
    const missing = permissionKeys.filter(({ key }) => statuses[key] !== 'granted');
    if (missing.length === 0) {
      await this.reportPermissions(appState, statuses, true);
      if (showAllGranted && context.isMounted()) {
        await this.services.alert({
          kind: 'success',
          title: t('Dhammaan waa la oggolaaday ✓', 'Everything is allowed ✓'),
          message: t(
            'Mahadsanid — Dovantix wuxuu haystaa oggolaanshaha uu u baahan yahay.',
            'Thank you — Dovantix has the permissions it needs.',
          ),
          mainLabel: t(...commonTexts.gotIt),
        });
      }
      return;
    }
    if (!context.isMounted()) return;

    const labels = missing.map((entry) => t(entry.so, entry.en)).join(', ');
    let allow = false;
    await this.services.alert({
      kind: 'info',
      title: t('Dovantix waxay kaa codsanaysaa oggolaansho', 'Dovantix asks you to allow'),
      message: t(
        'Fadlan oggolow: ' + labels + '. Waxay ilaalisaa akoonkaaga, lacag-bixintana way fududaysaa.',
        'Please allow: ' + labels + '. It keeps your account safe and makes paying easier.',
      ),
      actions: [{ label: t('Oggolow', 'Allow'), onPressed: () => (allow = true) }],
      mainLabel: t(...commonTexts.notNow),
    });
    if (!allow) {
      await this.reportPermissions(appState, statuses, true);
      return;
    }

    let deniedForever = false;
    for (const { key, permission } of missing) {
      try {
        const status = await requestPermission(permission, this.services.permissions);
        if (status === 'permanentlyDenied') deniedForever = true;
        if (key === 'phone') await appState.prefs.setBool(callAskedKey, true).catch(() => undefined);
      } catch {
        // A request that cannot be made is skipped.
      }
    }
    await this.reportPermissions(appState, null, true);
    if (deniedForever && context.isMounted()) {
      await this.services.alert({
        kind: 'warning',
        title: t('Dejinta ka oggolow', 'Allow it in Settings'),
        message: t(
          'Qaar ka mid ah waxaa laga oggolaan karaa dejinta oo keliya: Settings → Apps → Dovantix → Permissions.',
          'Some can only be allowed in Settings: Settings → Apps → Dovantix → Permissions.',
        ),
        actions: [
          {
            label: t(...commonTexts.openSettings),
            onPressed: () => void this.services.appSettings.openAppSettings(),
          },
        ],
        mainLabel: t(...commonTexts.gotIt),
      });
    }
  }

  runDeferredCheckIns = async (context: PermissionContext): Promise<void> => {
    if (!context.isMounted()) return;
    await this.checkInPermissions(context);
    if (!context.isMounted()) return;
    void this.askBackgroundPermission(context);
  };

  askBackgroundPermission = async (context: PermissionContext): Promise<void> => {
    const { appState } = context;
    const prefs = appState.prefs;
    if (prefs.getBool(backgroundAskedKey) === true) return;
    let allowed: boolean;
    try {
      allowed = await isBackgroundAllowed(this.services.permissions);
    } catch {
      return;
    }
    if (allowed) {
      await prefs.setBool(backgroundAskedKey, true).catch(() => undefined);
      return;
    }
    if (!context.isMounted()) return;
    const t = appState.pickText;
    let allow = false;
    try {
      await this.services.alert({
        kind: 'info',
        title: t('Ha seegin fariimahaaga', "Don't miss your messages"),
        message: t(
          'Si aad u hesho ogeysiisyada dalabyada iyo jawaabaha caawimaadda xitaa marka app-ku xiran yahay, u oggolow Dovantix inuu gadaal ka shaqeeyo.',
          'To get order updates and support replies even when the app is closed, allow Dovantix to run in the background.',
        ),
        actions: [{ label: t('Oggolow', 'Allow'), onPressed: () => (allow = true) }],
        mainLabel: t(...commonTexts.notNow),
      });
    } catch {
      return;
    }
    await prefs.setBool(backgroundAskedKey, true).catch(() => undefined);
    if (!allow) return;
    try {
      await requestPermission('batteryOptimisation', this.services.permissions);
    } catch {
      // Its answer and any failure are ignored.
    }
  };
}

/** The app's one check-in: its throttle and prompt flag span the whole run, across users. */
const permissionCheckIn = new PermissionCheckIn({
  permissions: runtimePermissions,
  appSettings,
  backend: backendForPermissions,
  alert: showAppAlert,
  now: () => Date.now(),
});

/** The status map of the four permissions, read one after the other. */
export const collectPermissionStatuses = (appState: AppState): Promise<PermissionStatusMap> =>
  permissionCheckIn.collectPermissionStatuses(appState);

/** Sends the statuses (collected when none are given); never fails. Unforced: customers only. */
export const reportPermissions = (
  appState: AppState,
  statuses: PermissionStatusMap | null = null,
  force = false,
): Promise<void> => permissionCheckIn.reportPermissions(appState, statuses, force);

/** The periodic check-in: a prompt when the service asked again, else a silent report. Never fails. */
export const checkInPermissions = (context: PermissionContext, force = false): Promise<void> =>
  permissionCheckIn.checkInPermissions(context, force);

/** Asks for what is missing; a second call while one runs does nothing. */
export const showPermissionSheet = (context: PermissionContext, showAllGranted = false): Promise<void> =>
  permissionCheckIn.showPermissionSheet(context, showAllGranted);

/** What the shell runs 2 s after it starts: the check-in, then the background prompt. */
export const runDeferredCheckIns = (context: PermissionContext): Promise<void> =>
  permissionCheckIn.runDeferredCheckIns(context);

/** Once per installation, asks to be exempt from battery optimisation; failures ignored. */
export const askBackgroundPermission = (context: PermissionContext): Promise<void> =>
  permissionCheckIn.askBackgroundPermission(context);
