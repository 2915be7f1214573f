/*
 * Checks the path from an amount to a dialled pay code: amount text, template filling, SIM parsing
 * and matching, and the whole Dial action. The first groups call the pure functions with tables of
 * inputs. The last group uses flow, which builds the browser versions of the device facilities,
 * scripts the user's answers and hands back a run function with everything that was recorded. A
 * test sets its options, awaits run, then reads what was asked, dialled, stored or opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestAppState } from '../../core/app-state-testing';
import type { WalletRecord } from '../../core/models';
import type { AppAlertOptions } from '../../kit/alert';
import { BrowserAppSettings } from '../../platform/app-settings';
import { BrowserDial, type BrowserDialInit } from '../../platform/dial';
import { BrowserPermissions, type BrowserPermissionsInit } from '../../platform/permissions';
import { BrowserUrlLauncher } from '../../platform/url-launcher';
import { requestPermission } from '../../support/permission-check-in';
import { walletOf } from '../../core/catalogue-fixture';
import { parseSim, simFitsWallet, type SimRecord } from './sims';
import { dialPayCode, ussdAmountText, ussdCodeFor, type DialServices } from './ussd-payment';

/**
 * Both templates are set and differ in their prefix, so a resulting code shows which one was used.
 */
const zaad = walletOf('zaad', {
  name: 'ZAAD',
  provider: 'Telesom ZAAD',
  accountNumber: '634500100',
  sendCodeTemplate: '*220*{to}*{amount}#',
  sendCodeSlsh: '*222*{to}*{amount}#',
});

describe('the pay code', () => {
  // Trailing zeros go only after the point: 12.5 is fixed to "12.50" and written "12*5", while 30
  // keeps its own zero and 12.05 keeps the zero before the 5. Shillings round to whole numbers, a
  // half going up: 1500.5 gives 1501.
  it.each([
    ['USD', 12.5, '12*5'],
    ['USD', 12.05, '12*05'],
    ['USD', 12, '12'],
    ['USD', 30.0, '30'],
    ['USD', 0.5, '0*5'],
    ['USD', 0.05, '0*05'],
    ['USD', 1234.567, '1234*57'],
    ['SLSH', 250000.4, '250000'],
    ['SLSH', 1500.5, '1501'],
    ['SLSH', 25000, '25000'],
  ])('%s %d is written %s', (currency, amount, text) => {
    expect(ussdAmountText(currency, amount)).toBe(text);
  });

  // There is no shilling template here, so an SLSH payment has to fall back to the plain one,
  // still with the amount in whole shillings.
  const plainOnly = walletOf('evc', {
    accountNumber: '615000100',
    sendCodeTemplate: '*712*{to}*{amount}#',
  });
  // The row with repeated placeholders guards against replacing only the first occurrence: account
  // 1 and amount 3 must give "1-1/33". Null is expected when the template or the account number is
  // absent.
  it.each<[string, WalletRecord, string, number, string | null]>([
    ['USD from a wallet with both templates uses the plain one', zaad, 'USD', 12.5, '*220*634500100*12*5#'],
    ['SLSH uses the shilling template', zaad, 'SLSH', 25000.4, '*222*634500100*25000#'],
    [
      'SLSH without a shilling template uses the plain one',
      plainOnly,
      'SLSH',
      1500.5,
      '*712*615000100*1501#',
    ],
    [
      'every placeholder is filled',
      walletOf('x', { accountNumber: '1', sendCodeTemplate: '{to}-{to}/{amount}{amount}' }),
      'USD',
      3,
      '1-1/33',
    ],
    ['no account number gives no code', { ...zaad, accountNumber: null }, 'USD', 10, null],
    ['no template gives no code', walletOf('premier', { accountNumber: '1' }), 'USD', 10, null],
  ])('%s', (_case, wallet, currency, amount, code) => {
    expect(ussdCodeFor(wallet, currency, amount)).toBe(code);
  });
});

describe('SIMs', () => {
  // Only the ids are strict: text "3", 1.5 or a missing sub fails. The texts are lenient: a
  // missing or null value reads as empty and the number 7 as "7".
  it.each<[unknown, SimRecord | 'fails']>([
    [
      { sub: 3, slot: 1, carrier: 'Telesom', name: 'Work' },
      { sub: 3, slot: 1, carrier: 'Telesom', name: 'Work' },
    ],
    [
      { sub: 3, slot: 2 },
      { sub: 3, slot: 2, carrier: '', name: '' },
    ],
    [
      { sub: 3, slot: 2, carrier: 7, name: null },
      { sub: 3, slot: 2, carrier: '7', name: '' },
    ],
    [{ sub: '3', slot: 1 }, 'fails'],
    [{ sub: 3, slot: 1.5 }, 'fails'],
    [{ slot: 1 }, 'fails'],
    ['SIM 1', 'fails'],
  ])('the entry %j reads as %j', (entry, sim) => {
    // The call is wrapped in a function so that toThrow can catch the error.
    if (sim === 'fails') expect(() => parseSim(entry)).toThrow();
    else expect(parseSim(entry)).toEqual(sim);
  });

  const sim = (carrier: string, name = ''): SimRecord => ({ sub: 1, slot: 1, carrier, name });
  // "HT Mobile" is refused although carrier and provider are identical, because its first word has
  // only two letters. An empty provider gives an empty word, which would otherwise be found in any
  // text.
  it.each<[string, SimRecord, string, boolean]>([
    ['the carrier names the provider', sim('TELESOM'), 'Telesom ZAAD', true],
    ['the SIM name names it', sim('', 'my telesom line'), 'Telesom ZAAD', true],
    ['another network', sim('Somtel'), 'Telesom ZAAD', false],
    ['a two-letter first word never fits', sim('HT Mobile'), 'HT Mobile', false],
    ['no provider never fits', sim('Telesom'), '', false],
  ])('%s', (_case, card, provider, fits) => {
    expect(simFitsWallet(card, { ...zaad, provider })).toBe(fits);
  });
});

/**
 * Each option scripts one side of the flow, the device or the user; leaving them all out gives a
 * shown page and a user who declines whatever is offered.
 */
interface FlowOptions {
  permissions?: BrowserPermissionsInit;
  dial?: BrowserDialInit;
  /** The alert button pressed, by alert title: an action label, or none for the main button. */
  press?: Record<string, string | undefined>;
  /** The SIM the sheet answers, by position; none closes it. */
  pick?: number | null;
  prefs?: Record<string, string>;
  shown?: () => boolean;
}

/**
 * Nothing runs until the returned run is called, so a test can still inspect or change the pieces
 * first. Each call builds new facilities and a new app state, so recorded calls and preferences
 * don't carry over between tests.
 */
function flow(options: FlowOptions = {}) {
  const permissions = new BrowserPermissions(options.permissions);
  const device = new BrowserDial(options.dial);
  const links = new BrowserUrlLauncher();
  links.openInTab = false;
  const settings = new BrowserAppSettings();
  const alerts: string[] = [];
  const sheets: { sims: readonly SimRecord[]; lastSlot: number | null; senderPhone: string }[] = [];
  const reportPermissions = vi.fn(async () => undefined);
  const { state } = createTestAppState({ prefs: { 'dovantix-lang': 'en', ...options.prefs } });
  const services: DialServices = {
    permissions,
    // The real request function runs here against the browser permissions, so its own handling is
    // part of what is tested.
    requestPermission: (permission) => requestPermission(permission, permissions),
    reportPermissions,
    appSettings: settings,
    dial: device,
    urlLauncher: links,
    // The title is recorded before any button is pressed. Without a press entry for that title no
    // action label matches, so no callback runs, which stands for the main button.
    async alert({ title, actions = [] }: AppAlertOptions) {
      alerts.push(title);
      const pressed = options.press?.[title];
      actions.find((action) => action.label === pressed)?.onPressed();
    },
    // Takes the place of the sheet and records what it would have been given; the wallet is left
    // out of the record.
    async pickSim(sims, _wallet, lastSlot, senderPhone) {
      sheets.push({ sims, lastSlot, senderPhone });
      // The pick is a position in the list and not a slot number: 1 means the second SIM.
      // Undefined and null both close the sheet.
      return options.pick === undefined || options.pick === null ? null : sims[options.pick]!;
    },
  };
  const run = () =>
    dialPayCode(
      '*220*634500100*12*5#',
      zaad,
      '634000065',
      { appState: state, isShown: options.shown ?? (() => true) },
      services,
    );
  return { run, permissions, device, links, settings, alerts, sheets, reportPermissions, state };
}

/**
 * Neither entry has a name, as a native answer may omit it; parseSim fills in an empty one, which
 * the sheet test below expects.
 */
const twoSims = [
  { sub: 11, slot: 1, carrier: 'Telesom' },
  { sub: 12, slot: 2, carrier: 'Somtel' },
];

describe('Dial', () => {
  it('explains, asks for the phone permission, reports it and dials through the one SIM', async () => {
    // Only the first alert is answered, with "Allow"; the request then ends in a grant, and the
    // single SIM makes the sheet unnecessary.
    const f = flow({ press: { 'Allow phone calls': 'Allow' }, dial: { sims: [twoSims[0]!] } });
    await f.run();
    expect(f.alerts).toEqual(['Allow phone calls']);
    expect(f.permissions.requests).toEqual(['phone']);
    expect(f.state.prefs.getBool('dovantix-call-asked')).toBe(true);
    expect(f.reportPermissions).toHaveBeenCalledWith(f.state);
    expect(f.sheets).toEqual([]);
    expect(f.device.dialled).toEqual([{ code: '*220*634500100*12*5#', sub: 11, slot: 1 }]);
    // A slot is remembered only after a choice in the sheet, so dialling through a lone SIM leaves
    // the preference unset.
    expect(f.state.prefs.has('dovantix-sim-zaad')).toBe(false);
    expect(f.links.opened).toEqual([]);
  });

  it('with the permission held it asks nothing; without SIMs it dials without one', async () => {
    const f = flow({ permissions: { state: { phone: 'granted' } } });
    await f.run();
    expect(f.alerts).toEqual([]);
    expect(f.permissions.requests).toEqual([]);
    // With no SIMs the request holds the code alone, without sub or slot.
    expect(f.device.dialled).toEqual([{ code: '*220*634500100*12*5#' }]);
  });

  it('with two SIMs offers the sheet with the remembered slot and remembers the choice', async () => {
    const f = flow({
      permissions: { state: { phone: 'granted' } },
      dial: { sims: twoSims },
      prefs: { 'dovantix-sim-zaad': '1' },
      pick: 1,
    });
    await f.run();
    expect(f.sheets).toEqual([
      { sims: twoSims.map((sim) => ({ ...sim, name: '' })), lastSlot: 1, senderPhone: '634000065' },
    ]);
    // The remembered slot 1 was offered, but position 1 is the SIM in slot 2, so 2 replaces it.
    expect(f.state.prefs.getInt('dovantix-sim-zaad')).toBe(2);
    expect(f.device.dialled).toEqual([{ code: '*220*634500100*12*5#', sub: 12, slot: 2 }]);
  });

  // The status already reads granted, so the one request comes from dialPayCode itself after the
  // first SIM answer. The second answer is the same, and the flow dials anyway instead of asking
  // in a loop.
  it('asks once more when the native side holds the call permission but not the phone state', async () => {
    const f = flow({
      permissions: { state: { phone: 'granted' } },
      dial: { call: true, state: false, sims: [twoSims[0]!] },
    });
    await f.run();
    expect(f.permissions.requests).toEqual(['phone']);
    expect(f.device.simsRequests).toBe(2);
    expect(f.device.dialled).toHaveLength(1);
  });

  // These are refusals and not failures, so the "tel:" fallback must stay shut as well. The first
  // row presses nothing, which leaves the explanation declined.
  it.each<[string, FlowOptions]>([
    ['"Not now" on the explanation', {}],
    [
      'a refused request',
      { press: { 'Allow phone calls': 'Allow' }, permissions: { answer: { phone: 'denied' } } },
    ],
    [
      'no SIM chosen in the sheet',
      { permissions: { state: { phone: 'granted' } }, dial: { sims: twoSims }, pick: null },
    ],
    [
      'the page gone before the sheet',
      { permissions: { state: { phone: 'granted' } }, dial: { sims: twoSims }, shown: () => false },
    ],
  ])('%s ends quietly: nothing dialled, no link', async (_case, options) => {
    const f = flow(options);
    await f.run();
    expect(f.device.dialled).toEqual([]);
    expect(f.links.opened).toEqual([]);
    expect(f.state.prefs.has('dovantix-sim-zaad')).toBe(false);
  });

  // In both states the system request is skipped: the explanation does not appear and the settings
  // alert comes at once.
  it.each<[string, FlowOptions['permissions']]>([
    ['permanently denied before', { state: { phone: 'permanentlyDenied' } }],
    ['restricted', { state: { phone: 'restricted' } }],
  ])('%s: only "Phone calls are off", whose action opens the app settings', async (_case, permissions) => {
    const f = flow({ permissions, press: { 'Phone calls are off': 'Open settings' } });
    await f.run();
    expect(f.alerts).toEqual(['Phone calls are off']);
    expect(f.permissions.requests).toEqual([]);
    expect(f.settings.opened).toEqual(['app']);
    expect(f.device.dialled).toEqual([]);
  });

  it('a request answered with a permanent refusal goes on to "Phone calls are off"', async () => {
    const f = flow({
      press: { 'Allow phone calls': 'Allow' },
      permissions: { answer: { phone: 'permanentlyDenied' } },
    });
    await f.run();
    expect(f.alerts).toEqual(['Allow phone calls', 'Phone calls are off']);
    expect(f.state.prefs.getBool('dovantix-call-asked')).toBe(true);
    // The second alert has no scripted press, so it is dismissed and the settings stay closed.
    expect(f.settings.opened).toEqual([]);
    expect(f.links.opened).toEqual([]);
  });

  // The rows break the flow at different steps: reading the permission, asking for SIMs, parsing
  // the answer, and dialling. One catch in dialPayCode has to cover them all.
  it.each<[string, FlowOptions]>([
    ['no native side', { dial: { missing: true } }],
    ['"sims" fails', { dial: { failSims: true } }],
    ['"dial" fails', { dial: { failDial: true } }],
    ['a "sub" that is text', { dial: { answer: { sims: [{ sub: '11', slot: 1 }] } } }],
    ['an entry that is not a map', { dial: { answer: { sims: ['SIM 1'] } } }],
    ['"sims" that is not a list', { dial: { answer: { sims: 'two' } } }],
    ['the permission state unreadable', { permissions: { failRead: ['phone'] } }],
  ])('%s falls back to the tel: link with # written %%23', async (_case, options) => {
    // The permission is granted by default so that the flow reaches the failing step; a row's own
    // permissions are merged over it, so failRead is added without losing the grant.
    const f = flow({ ...options, permissions: { state: { phone: 'granted' }, ...options.permissions } });
    await f.run();
    expect(f.device.dialled).toEqual([]);
    expect(f.links.opened).toEqual(['tel:*220*634500100*12*5%23']);
  });

  // Null is a valid empty answer, unlike the malformed ones above, so the code is dialled natively
  // without a SIM and no link opens.
  it('a null answer counts as no SIMs', async () => {
    const f = flow({ permissions: { state: { phone: 'granted' } }, dial: { answer: null } });
    await f.run();
    expect(f.device.dialled).toEqual([{ code: '*220*634500100*12*5#' }]);
  });
});
