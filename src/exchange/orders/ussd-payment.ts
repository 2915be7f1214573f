/*
 * Builds the USSD code for a payment and gets it dialled. The amount and account number are filled
 * into the wallet's template, and the finished code then goes through a permission check, a SIM
 * lookup and the native dialler. These steps run in that order and share one try block, so an
 * error in them falls back to the "tel:" link, while a user's refusal simply returns. Device
 * access comes in as a services object, which lets a caller replace any part of it.
 */
import type { AppState } from '../../core/app-state';
import { roundHalfAway } from '../../core/format';
import { isJsonObject, type WalletRecord } from '../../core/models';
import { parseSim, simPreferenceKey, type SimRecord } from './sims';
import { showAppAlert, type AppAlertOptions } from '../../kit/alert';
import { appSettings, type AppSettingsFacility } from '../../platform/app-settings';
import { dial, type DialFacility, type DialRequest } from '../../platform/dial';
import {
  permissions,
  type PermissionStatus,
  type PermissionsFacility,
  type RuntimePermission,
} from '../../platform/permissions';
import { urlLauncher, type UrlLauncherFacility } from '../../platform/url-launcher';
import { callAskedKey, reportPermissions, requestPermission } from '../../support/permission-check-in';
import { showSimPicker } from './sim-picker-sheet';
import { commonTexts } from '../../core/common-texts';

/** The amount as written inside a pay code: whole shillings, or dollars with "*" for the point. */
export function ussdAmountText(currency: string, amount: number): string {
  // Shillings carry no decimals: 1234.6 becomes "1235".
  if (currency === 'SLSH') return String(roundHalfAway(amount));
  // Dollars are rounded to cents, then trailing zeros are dropped: 12.5 goes through "12.50" to
  // "12*5", 12 becomes "12", and 0.05 keeps its inner zero as "0*05".
  const fixed = (roundHalfAway(amount * 100) / 100).toFixed(2);
  const [whole, decimals = ''] = fixed.split('.');
  const kept = decimals.replace(/0+$/, '');
  return kept === '' ? whole! : `${whole}*${kept}`;
}

/**
 * The USSD code that pays `amount` into the service's account in the wallet, or none when the wallet
 * has no template or no account number.
 */
export function ussdCodeFor(wallet: WalletRecord, currency: string, amount: number): string | null {
  // Shillings use their own template when the wallet has one, and otherwise share the general one.
  const template =
    currency === 'SLSH' && wallet.sendCodeSlsh !== null ? wallet.sendCodeSlsh : wallet.sendCodeTemplate;
  if (template === null || wallet.accountNumber === null) return null;
  // Split and join replace every occurrence and insert the values literally. A template
  // "*1*{to}*{amount}#" with account 555 and 12.5 dollars gives "*1*555*12*5#".
  return template
    .split('{to}')
    .join(wallet.accountNumber)
    .split('{amount}')
    .join(ussdAmountText(currency, amount));
}

/** The "tel:" link that hands the code to the phone's dialler. */
function telLinkFor(code: string): string {
  // A bare "#" would start the link's fragment and be cut from the number, so each one is
  // percent-encoded.
  return 'tel:' + code.split('#').join('%23');
}

export interface DialContext {
  readonly appState: AppState;
  /**
   * A function, not a flag, because the page may go away during an await; the flow asks again
   * before it opens a further view.
   */
  isShown(): boolean;
}

type SimPicker = (
  sims: readonly SimRecord[],
  wallet: WalletRecord,
  lastSlot: number | null,
  senderPhone: string,
) => Promise<SimRecord | null>;

/** The device facilities and views the dial flow goes through. */
export interface DialServices {
  readonly permissions: PermissionsFacility;
  readonly requestPermission: (permission: RuntimePermission) => Promise<PermissionStatus>;
  readonly reportPermissions: (appState: AppState) => Promise<void>;
  readonly appSettings: AppSettingsFacility;
  readonly dial: DialFacility;
  readonly urlLauncher: UrlLauncherFacility;
  readonly alert: (options: AppAlertOptions) => Promise<void>;
  readonly pickSim: SimPicker;
}

const deviceDialServices: DialServices = {
  permissions,
  requestPermission: (permission) => requestPermission(permission),
  reportPermissions: (appState) => reportPermissions(appState),
  appSettings,
  dial,
  urlLauncher,
  alert: showAppAlert,
  pickSim: (...args) => showSimPicker(...args),
};

/** True when the phone-call permission is held, after explaining and asking while it may be asked. */
async function ensurePhonePermission(
  context: DialContext,
  services: DialServices = deviceDialServices,
): Promise<boolean> {
  const { appState } = context;
  const t = appState.pickText;
  let status = await services.permissions.status('phone');
  if (status === 'granted') return true;
  if (!context.isShown()) return false;
  // In these two states the system no longer offers its prompt, so the explanation is skipped and
  // the settings hint comes next.
  if (status !== 'permanentlyDenied' && status !== 'restricted') {
    // Set by the Allow button and read once the alert has settled; closing the alert any other way
    // leaves it false.
    let allow = false;
    await services.alert({
      kind: 'info',
      title: t('Oggolow wicitaanka', 'Allow phone calls'),
      message: t(
        'Si Garaac u shaqeeyo, Dovantix waxay u baahan tahay oggolaanshaha wicitaanka — koodka bixinta ayay kuu garaacaysaa, PIN-kaaga oo keliya ayaad gelinaysaa. Dovantix wicitaan kale ma samayso.',
        'Dial needs the phone permission — Dovantix dials the pay code for you and you only enter your PIN. Dovantix makes no other calls.',
      ),
      actions: [{ label: t('Oggolow', 'Allow'), onPressed: () => (allow = true) }],
      mainLabel: t(...commonTexts.notNow),
    });
    if (!allow) return false;
    status = await services.requestPermission('phone');
    // Neither the note that the user was asked nor the report is awaited, so they don't hold up
    // the dial, and a failed save is ignored.
    void appState.prefs.setBool(callAskedKey, true).catch(() => undefined);
    void services.reportPermissions(appState);
    if (status === 'granted') return true;
    // A plain refusal ends quietly, as the user can be asked again next time. A permanent one goes
    // on to the settings hint.
    if (status !== 'permanentlyDenied') return false;
  }
  if (context.isShown()) {
    await services.alert({
      kind: 'warning',
      title: t('Wicitaanka waa xiran yahay', 'Phone calls are off'),
      message: t(
        'Si Garaac u shaqeeyo, ka shid: Settings → Apps → Dovantix → Permissions → Phone → Allow. Kadib ku soo laabo oo riix Garaac.',
        'To use Dial, turn it on: Settings → Apps → Dovantix → Permissions → Phone → Allow. Then come back and tap Dial.',
      ),
      actions: [
        {
          label: t(...commonTexts.openSettings),
          onPressed: () => void services.appSettings.openAppSettings(),
        },
      ],
      mainLabel: t(...commonTexts.notNow),
    });
  }
  // Opening the settings doesn't resume the dial; the user comes back and taps Dial again.
  return false;
}

/**
 * No answer counts as an empty map, which later means no SIM list. Any other non-map throws, and
 * dialPayCode turns that into the "tel:" link.
 */
async function askSims(services: DialServices): Promise<Record<string, unknown>> {
  const answer = await services.dial.sims();
  if (answer === null || answer === undefined) return {};
  if (!isJsonObject(answer)) throw new Error('sims answer is not a map');
  return answer;
}

/**
 * A missing list is empty, but one malformed entry fails the whole list, so a partial choice is
 * never offered.
 */
function simsOf(answer: Record<string, unknown>): SimRecord[] {
  const list = answer['sims'];
  if (list === null || list === undefined) return [];
  if (!Array.isArray(list)) throw new Error('sims is not a list');
  return list.map(parseSim);
}

/**
 * The Dial action: the phone permission, the SIM (asked when there are two or more, remembered per
 * wallet), then the code through the native side. Any failure on the way opens the "tel:" link
 * instead; a refusal or a closed sheet ends quietly.
 */
export async function dialPayCode(
  code: string,
  wallet: WalletRecord,
  senderPhone: string,
  context: DialContext,
  services: DialServices = deviceDialServices,
): Promise<void> {
  try {
    if (!(await ensurePhonePermission(context, services))) return;
    let answer = await askSims(services);
    // Asks once more and reads the SIMs again. The second answer is used whatever it holds, so
    // this can't loop.
    if (answer['call'] === true && answer['state'] !== true) {
      await services.requestPermission('phone');
      answer = await askSims(services);
    }
    const sims = simsOf(answer);
    let sim: SimRecord | null = null;
    if (sims.length === 1) {
      sim = sims[0]!;
    } else if (sims.length >= 2) {
      if (!context.isShown()) return;
      const prefs = context.appState.prefs;
      const key = simPreferenceKey(wallet.code);
      sim = await services.pickSim(sims, wallet, prefs.getInt(key), senderPhone);
      if (sim === null) return;
      // Saved before dialling. The failure is swallowed here because otherwise it would reach the
      // outer catch and swap the native dial for the link.
      await prefs.setInt(key, sim.slot).catch(() => undefined);
    }
    // With no SIMs listed, the request carries just the code and names no SIM.
    const request: DialRequest = sim ? { code, sub: sim.sub, slot: sim.slot } : { code };
    // The await keeps a rejected dial inside the try, so that it too reaches the fallback.
    await services.dial.dial(request);
  } catch {
    // The last resort: if the link can't be opened either, the error stops here and the caller's
    // promise still resolves.
    await services.urlLauncher.openExternal(telLinkFor(code)).catch(() => false);
  }
}
