/*
 * Runs PermissionCheckIn against fakes for the runtime, the backend, the alerts and the clock, and
 * checks what is reported, which alerts show and what the prefs remember. setup builds a checker
 * with its app state and hands back the fakes, so a test arranges their answers, calls a method
 * and then reads their records. The groups go from reading statuses, through reporting them and
 * deciding whether to prompt, to the prompt itself and the separate question about running in the
 * background.
 */
import { describe, expect, it } from 'vitest';
import { createTestAppState, fakeSession, FakeDataSource } from '../core/app-state-testing';
import type { AppState } from '../core/app-state';
import type { AppAlertOptions } from '../kit/alert';
import { BrowserAppSettings } from '../platform/app-settings';
import { BrowserPermissions, type PermissionStatus, type RuntimePermission } from '../platform/permissions';
import {
  backgroundAskedKey,
  callAskedKey,
  parseTimeMicros,
  PermissionCheckIn,
  type PermissionBackend,
  type PermissionContext,
} from './permission-check-in';

/**
 * "allow" presses the alert's first extra action; "dismiss" closes it without pressing one.
 */
type Answer = 'allow' | 'dismiss';

class FakeBackend implements PermissionBackend {
  reports: Record<string, unknown>[] = [];
  reads: string[] = [];
  /**
   * What a forced check-in gets when it reads the time columns again. Null is the default, so a
   * check-in must also cope with an answer that holds no times.
   */
  times: Record<string, unknown> | null = null;
  failReport = false;
  async reportPermissions(params: Record<string, unknown>) {
    // Recorded before the failure is thrown, so a test can also see a report that did not get
    // through.
    this.reports.push(params);
    if (this.failReport) throw new Error('Failed to fetch');
  }
  async loadPermissionTimes(profileId: string) {
    this.reads.push(profileId);
    return this.times;
  }
}

/** Records each alert and answers it from `answers` (dismissed when they run out). */
class FakeAlerts {
  shown: AppAlertOptions[] = [];
  answers: Answer[] = [];
  /** While set, alerts stay open until `release()`. */
  held: (() => void)[] | null = null;
  /**
   * An arrow property, because setup passes it on as a bare function and it still has to find its
   * own records. It notes the alert first, so shown is already filled while the alert is held
   * open.
   */
  readonly alert = async (options: AppAlertOptions): Promise<void> => {
    this.shown.push(options);
    // Each held alert adds its own release function and waits until a test calls it.
    if (this.held) await new Promise<void>((resolve) => this.held!.push(resolve));
    // The answer is taken only when the alert closes. An empty list gives undefined, which counts
    // as dismissed. The caller learns the choice from onPressed, which runs before the promise
    // resolves.
    if (this.answers.shift() === 'allow') options.actions?.[0]?.onPressed();
  };
  titles = () => this.shown.map((options) => options.title);
}

/**
 * A customer with permissions_at set, which a check-in requires, and with neither a request nor a
 * report so far. The casts let a test override the times with null or with text.
 */
const baseProfile = {
  id: 'user-1',
  phone: '634000050',
  role: 'customer',
  permissions_at: '2024-05-01T09:00:00.000000Z' as string | null,
  perm_request_at: null as string | null,
  perm_checked_at: null as string | null,
};

async function setup(
  options: {
    /**
     * Null means that no profile exists at all, while leaving it out gives the base profile.
     */
    profile?: Partial<typeof baseProfile> | null;
    prefs?: Record<string, string>;
    state?: Partial<Record<RuntimePermission, PermissionStatus>>;
    answer?: Partial<Record<RuntimePermission, PermissionStatus | null>>;
    language?: 'so' | 'en';
  } = {},
) {
  const source = new FakeDataSource();
  source.profile = options.profile === null ? null : { ...baseProfile, ...options.profile };
  const { state } = createTestAppState({
    prefs: { 'dovantix-lang': options.language ?? 'en', ...options.prefs },
    session: fakeSession('user-1'),
    source,
  });
  // The app state loads its profile asynchronously. Without this wait a test could start before
  // there is a profile and see nothing reported.
  while (state.loading) await new Promise((resolve) => setTimeout(resolve, 0));
  const runtime = new BrowserPermissions({ state: options.state, answer: options.answer });
  const backend = new FakeBackend();
  const alerts = new FakeAlerts();
  const settings = new BrowserAppSettings();
  // An object rather than a number, so that a test can move the time on while the checker keeps
  // reading the same clock.
  const clock = { now: Date.parse('2024-05-02T12:00:00Z') };
  const checkIn = new PermissionCheckIn({
    permissions: runtime,
    appSettings: settings,
    backend,
    alert: alerts.alert,
    now: () => clock.now,
  });
  let mounted = true;
  // isMounted reads the variable on each call, so unmount also takes effect on a context that was
  // handed over earlier.
  const context: PermissionContext = { appState: state, isMounted: () => mounted };
  return {
    state,
    runtime,
    backend,
    alerts,
    settings,
    clock,
    checkIn,
    context,
    unmount: () => (mounted = false),
  };
}

const allGranted = {
  location: 'granted',
  camera: 'granted',
  notifications: 'granted',
  phone: 'granted',
} as const;

/**
 * Reads the app state's own copy of the report time, not the backend, to show whether the profile
 * was updated after a report.
 */
function reported(state: AppState) {
  return state.profile?.permCheckedAt;
}

describe('collectPermissionStatuses', () => {
  // The words stand in the order location, camera, notifications, phone. Limited counts as granted
  // and restricted as denied. The phone has a third word: until the app has noted that it asked,
  // anything but granted is "prompt", even a permanent refusal.
  it.each([
    {
      name: 'all granted',
      state: allGranted,
      asked: false,
      words: ['granted', 'granted', 'granted', 'granted'],
    },
    {
      name: 'nothing granted, phone never asked',
      state: {},
      asked: false,
      words: ['denied', 'denied', 'denied', 'prompt'],
    },
    {
      name: 'nothing granted, phone asked',
      state: {},
      asked: true,
      words: ['denied', 'denied', 'denied', 'denied'],
    },
    {
      name: 'limited camera, phone refused for good but never asked here',
      state: { camera: 'limited', location: 'restricted', phone: 'permanentlyDenied' },
      asked: false,
      words: ['denied', 'granted', 'denied', 'prompt'],
    },
  ] as const)('$name', async ({ state, asked, words }) => {
    const { checkIn, state: app } = await setup({ state, prefs: asked ? { [callAskedKey]: 'true' } : {} });
    const map = await checkIn.collectPermissionStatuses(app);
    // The key order is checked first because the next line compares the bare values by position.
    // Notifications go under the shorter key notify.
    expect(Object.keys(map)).toEqual(['location', 'camera', 'notify', 'phone']);
    expect(Object.values(map)).toEqual(words);
  });

  it('counts a status it cannot read as denied and goes on', async () => {
    const { checkIn, state, runtime } = await setup({ state: allGranted });
    // Two reads fail with a working one between them, so the camera shows that one failure does
    // not end the round.
    runtime.failRead = ['location', 'notifications'];
    expect(await checkIn.collectPermissionStatuses(state)).toEqual({
      location: 'denied',
      camera: 'granted',
      notify: 'denied',
      phone: 'granted',
    });
  });
});

describe('reportPermissions', () => {
  // An unforced report goes out for a customer but not for an agent; force lifts that limit.
  it.each([
    { role: 'customer', force: false, sent: true },
    { role: 'agent', force: false, sent: false },
    { role: 'agent', force: true, sent: true },
  ])('role $role, forced $force: sent $sent', async ({ role, force, sent }) => {
    const { checkIn, state, backend, clock } = await setup({ profile: { role } });
    // Null in place of the statuses makes the method collect them itself, which gives the three
    // "denied" and the "prompt" expected below.
    await checkIn.reportPermissions(state, null, force);
    expect(backend.reports).toEqual(
      sent
        ? [
            {
              p_location: 'denied',
              p_camera: 'denied',
              p_notify: 'denied',
              p_device: true,
              p_phone: 'prompt',
            },
          ]
        : [],
    );
    // After a report the profile carries the time of the injected clock. Without one it keeps the
    // null of the base profile.
    expect(reported(state)).toBe(sent ? new Date(clock.now).toISOString() : null);
  });

  it('sends the given statuses, none for a missing key', async () => {
    const { checkIn, state, backend } = await setup();
    // Statuses that are passed in go out as they are. The runtime would have said "denied" for the
    // camera, so the null shows that missing keys are not filled in by reading.
    await checkIn.reportPermissions(state, { location: 'granted', phone: 'denied' });
    expect(backend.reports).toEqual([
      { p_location: 'granted', p_camera: null, p_notify: null, p_device: true, p_phone: 'denied' },
    ]);
  });

  it('keeps the old report time when the report fails, and does nothing without a profile', async () => {
    const failing = await setup({ profile: { perm_checked_at: '2024-05-01T10:00:00Z' } });
    failing.backend.failReport = true;
    // The error is swallowed, yet the old time must stay: otherwise the profile would claim a
    // report that did not arrive.
    await expect(failing.checkIn.reportPermissions(failing.state)).resolves.toBeUndefined();
    expect(reported(failing.state)).toBe('2024-05-01T10:00:00Z');

    const nobody = await setup({ profile: null });
    await nobody.checkIn.reportPermissions(nobody.state, null, true);
    expect(nobody.backend.reports).toEqual([]);
  });
});

describe('parseTimeMicros', () => {
  // Microseconds, because a Date would cut the text to milliseconds. The +03 case is 13:00 local
  // and so 10:00 UTC, and its .5 adds 500,000. Without a zone the text is read as UTC, and a
  // seventh digit is cut, not rounded: .1234567 adds 123,456. Current times come to about 1.7e15,
  // well within the range of exact integers.
  it.each([
    ['2024-05-01T10:00:00Z', Date.UTC(2024, 4, 1, 10) * 1000],
    ['2024-05-01T10:00:00.000001+00:00', Date.UTC(2024, 4, 1, 10) * 1000 + 1],
    ['2024-05-01 13:00:00.5+03', Date.UTC(2024, 4, 1, 10) * 1000 + 500_000],
    ['2024-05-01T10:00:00.1234567', Date.UTC(2024, 4, 1, 10) * 1000 + 123_456],
    ['yesterday', null],
    ['2024-13-01T10:00:00Z', null],
    ['', null],
  ])('%s', (text, micros) => {
    expect(parseTimeMicros(text)).toBe(micros);
  });
});

describe('checkInPermissions', () => {
  const checked = '2024-05-01T10:00:00Z';
  // A prompt is due when the request is strictly later than the last report, or when there has
  // been no report. Equal times do not prompt even if written differently, and a request that
  // cannot be parsed counts as none.
  it.each([
    {
      name: 'request equal to the report',
      request: '2024-05-01T10:00:00.000000+00:00',
      checked,
      prompt: false,
    },
    {
      name: 'request a microsecond later',
      request: '2024-05-01T10:00:00.000001+00:00',
      checked,
      prompt: true,
    },
    { name: 'request before the report', request: '2024-05-01T09:59:59Z', checked, prompt: false },
    { name: 'request and no report yet', request: '2024-05-01T09:00:00Z', checked: null, prompt: true },
    { name: 'no request', request: null, checked, prompt: false },
    { name: 'a request that is no time', request: 'soon', checked: null, prompt: false },
  ])('$name: prompt $prompt', async ({ request, checked, prompt }) => {
    const { checkIn, context, alerts, backend } = await setup({
      profile: { perm_request_at: request, perm_checked_at: checked },
    });
    await checkIn.checkInPermissions(context);
    expect(alerts.titles()).toEqual(prompt ? ['Dovantix asks you to allow'] : []);
    // The prompt dismissed reports too, forced; the silent path reports once.
    expect(backend.reports).toHaveLength(1);
  });

  it('does nothing without permissions_at', async () => {
    const { checkIn, context, alerts, backend } = await setup({
      profile: { permissions_at: null, perm_request_at: '2024-05-01T09:00:00Z' },
    });
    // A request is pending and the check-in is forced, yet a missing permissions_at ends it before
    // the columns are read again.
    await checkIn.checkInPermissions(context, true);
    expect([alerts.shown, backend.reports, backend.reads]).toEqual([[], [], []]);
  });

  it('falls back to a silent report when the shell is gone', async () => {
    const { checkIn, context, alerts, backend, unmount } = await setup({
      profile: { perm_request_at: '2024-05-01T09:00:00Z' },
    });
    unmount();
    // The pending request would normally lead to the prompt. With no view to show it in, the
    // check-in still reports the statuses.
    await checkIn.checkInPermissions(context);
    expect(alerts.shown).toEqual([]);
    expect(backend.reports).toHaveLength(1);
  });

  it('throttles forced check-ins to one per 20 s, each re-reading the columns first', async () => {
    const { checkIn, context, backend, clock, alerts } = await setup({
      profile: { perm_checked_at: checked },
    });
    await checkIn.checkInPermissions(context, true);
    expect(backend.reads).toEqual(['user-1']);
    expect(backend.reports).toHaveLength(1);

    // At 19 s the forced check-in is dropped before it touches the backend, so neither the reads
    // nor the reports grow.
    clock.now += 19_000;
    await checkIn.checkInPermissions(context, true);
    expect(backend.reads).toHaveLength(1);
    expect(backend.reports).toHaveLength(1);

    // An unforced check-in is not throttled.
    await checkIn.checkInPermissions(context);
    expect(backend.reports).toHaveLength(2);

    // Now exactly 20 s have passed since the first forced check-in, and that is enough. Neither
    // the dropped one nor the unforced one may restart the wait, or only 1 s would count here.
    clock.now += 1_000;
    // The profile loaded at the start holds no request. The prompt can therefore come only from
    // the columns read again, which proves that the reading happens before the decision.
    backend.times = { perm_request_at: '2999-01-01T00:00:00Z', perm_checked_at: checked };
    await checkIn.checkInPermissions(context, true);
    expect(backend.reads).toHaveLength(2);
    expect(alerts.titles()).toEqual(['Dovantix asks you to allow']);
  });

  it('a forced check-in during the prompt returns at once and leaves the throttle alone', async () => {
    const { checkIn, context, backend, alerts } = await setup();
    alerts.held = [];
    // Not awaited, because the held alert keeps the prompt open; the turns that follow let it get
    // as far as showing the alert.
    const sheet = checkIn.showPermissionSheet(context);
    await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await checkIn.checkInPermissions(context, true);
    expect(backend.reads).toEqual([]);
    // Had the ignored call been noted as a forced check-in, the next real one could be held back
    // for 20 s.
    expect(checkIn.lastForcedCheckInAt).toBeNull();
    // Releasing only resolves promises, and the waiting code goes on later. By then held is null,
    // so an alert that follows would not hang.
    alerts.held.forEach((release) => release());
    alerts.held = null;
    await sheet;
  });
});

describe('showPermissionSheet', () => {
  it.each([
    { showAllGranted: true, titles: ['Everything is allowed ✓'] },
    { showAllGranted: false, titles: [] },
  ])(
    'all granted, showAllGranted $showAllGranted: a forced report, alerts $titles',
    async ({ showAllGranted, titles }) => {
      const { checkIn, context, alerts, backend } = await setup({
        state: allGranted,
        profile: { role: 'agent' },
      });
      await checkIn.showPermissionSheet(context, showAllGranted);
      expect(alerts.titles()).toEqual(titles);
      expect(backend.reports).toEqual([
        {
          p_location: 'granted',
          p_camera: 'granted',
          p_notify: 'granted',
          p_device: true,
          p_phone: 'granted',
        },
      ]);
    },
  );

  it('names what is missing; "Not now" reports the statuses read before and asks nothing', async () => {
    const { checkIn, context, alerts, backend, runtime } = await setup({ state: { location: 'granted' } });
    await checkIn.showPermissionSheet(context);
    // The dismissing button is the alert's main one and "Allow" is the extra action, so closing
    // the alert has the same effect as "Not now".
    expect(alerts.shown[0]).toMatchObject({
      kind: 'info',
      message:
        'Please allow: Camera, Notifications, Phone calls (Dial). It keeps your account safe and makes paying easier.',
      mainLabel: 'Not now',
    });
    expect(alerts.shown[0]!.actions!.map((action) => action.label)).toEqual(['Allow']);
    expect(runtime.requests).toEqual([]);
    // The phone is still "prompt": showing the app's own alert does not count as having asked for
    // it.
    expect(backend.reports).toEqual([
      { p_location: 'granted', p_camera: 'denied', p_notify: 'denied', p_device: true, p_phone: 'prompt' },
    ]);
  });

  it('in Somali, names the missing ones in Somali', async () => {
    const { checkIn, context, alerts } = await setup({
      language: 'so',
      state: { location: 'granted', camera: 'granted' },
    });
    await checkIn.showPermissionSheet(context);
    expect(alerts.shown[0]).toMatchObject({
      title: 'Dovantix waxay kaa codsanaysaa oggolaansho',
      message:
        'Fadlan oggolow: Ogeysiisyada, Wicitaanka (Garaac). Waxay ilaalisaa akoonkaaga, lacag-bixintana way fududaysaa.',
      mainLabel: 'Hadda maya',
    });
  });

  it('"Allow" asks for each missing one in order, remembers the phone question even when refused, then reports afresh', async () => {
    // Camera is granted already and must not be asked for. Location has no answer set and the fake
    // grants it; the null for notifications ends as denied.
    const { checkIn, context, alerts, backend, runtime, state } = await setup({
      state: { camera: 'granted' },
      answer: { phone: 'denied', notifications: null },
    });
    alerts.answers = ['allow'];
    await checkIn.showPermissionSheet(context);
    expect(runtime.requests).toEqual(['location', 'notifications', 'phone']);
    // Stored although the answer was no. This flag turns the phone's word from "prompt" into
    // "denied" in the report below.
    expect(state.prefs.getBool(callAskedKey)).toBe(true);
    // Location was denied before the requests and is granted here, so the statuses were read again
    // and not taken from the first look.
    expect(backend.reports).toEqual([
      { p_location: 'granted', p_camera: 'granted', p_notify: 'denied', p_device: true, p_phone: 'denied' },
    ]);
    // A plain refusal brings no settings alert; that one is kept for permissions refused for good.
    expect(alerts.titles()).toEqual(['Dovantix asks you to allow']);
  });

  it('skips a request that fails and shows the settings alert once after the report when one is refused for good', async () => {
    const { checkIn, context, alerts, backend, runtime, settings } = await setup({
      answer: { location: 'permanentlyDenied', camera: 'permanentlyDenied' },
    });
    // The request for notifications fails, and the phone after it must still be asked for.
    runtime.failRequest = ['notifications'];
    // The first answer accepts the prompt and the second presses "Open settings". Two permissions
    // are refused for good, yet only one settings alert follows.
    alerts.answers = ['allow', 'allow'];
    await checkIn.showPermissionSheet(context);
    expect(runtime.requests).toEqual(['location', 'camera', 'notifications', 'phone']);
    expect(backend.reports).toHaveLength(1);
    expect(alerts.titles()).toEqual(['Dovantix asks you to allow', 'Allow it in Settings']);
    expect(alerts.shown[1]!.actions!.map((action) => action.label)).toEqual(['Open settings']);
    expect(settings.opened).toEqual(['app']);
  });

  it('shows at most one prompt: a second call while the first is open does nothing', async () => {
    const { checkIn, context, alerts } = await setup();
    alerts.held = [];
    const first = checkIn.showPermissionSheet(context);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(checkIn.sheetShowing).toBe(true);
    // Asking for the all-granted message makes no difference while a prompt is open: the call
    // returns without an alert of its own.
    await checkIn.showPermissionSheet(context, true);
    expect(alerts.shown).toHaveLength(1);
    alerts.held.forEach((release) => release());
    alerts.held = null;
    await first;
    // The flag has to drop when the prompt ends, or no later prompt could open.
    expect(checkIn.sheetShowing).toBe(false);
  });

  it('ends without a report when something is missing and the view is gone', async () => {
    const { checkIn, context, alerts, backend, unmount } = await setup();
    unmount();
    // Unlike checkInPermissions, which reports silently when the view is gone, the prompt called
    // directly leaves the backend alone.
    await checkIn.showPermissionSheet(context, true);
    expect([alerts.shown, backend.reports]).toEqual([[], []]);
  });
});

describe('askBackgroundPermission', () => {
  // Once the alert was shown the question counts as dealt with, whichever way it was answered, and
  // an existing exemption settles it without an alert. Only "Allow" leads to the system request.
  it.each([
    {
      name: 'already handled',
      asked: true,
      exemption: 'denied',
      answer: 'allow',
      alert: false,
      stored: true,
      request: false,
    },
    {
      name: 'already exempt',
      asked: false,
      exemption: 'granted',
      answer: 'allow',
      alert: false,
      stored: true,
      request: false,
    },
    {
      name: 'Allow',
      asked: false,
      exemption: 'denied',
      answer: 'allow',
      alert: true,
      stored: true,
      request: true,
    },
    {
      name: 'Not now',
      asked: false,
      exemption: 'denied',
      answer: 'dismiss',
      alert: true,
      stored: true,
      request: false,
    },
  ] as const)('$name: alert $alert, stored $stored, request $request', async (row) => {
    const { checkIn, context, alerts, runtime, state } = await setup({
      prefs: row.asked ? { [backgroundAskedKey]: 'true' } : {},
      state: { batteryOptimisation: row.exemption },
    });
    alerts.answers = [row.answer];
    await checkIn.askBackgroundPermission(context);
    expect(alerts.titles()).toEqual(row.alert ? ["Don't miss your messages"] : []);
    expect(state.prefs.getBool(backgroundAskedKey)).toBe(row.stored);
    expect(runtime.requests).toEqual(row.request ? ['batteryOptimisation'] : []);
  });

  // In both cases the user was not asked, so the question must stay open for another time.
  it.each([
    ['the question fails', true, true],
    ['the shell is gone', false, false],
  ])('stores nothing when %s', async (_, failRead, mounted) => {
    const { checkIn, context, alerts, runtime, state, unmount } = await setup();
    if (failRead) runtime.failRead = ['batteryOptimisation'];
    if (!mounted) unmount();
    await checkIn.askBackgroundPermission(context);
    expect(alerts.shown).toEqual([]);
    // Checks that the key is absent, which is stricter than reading false: a stored false would
    // fail here.
    expect(state.prefs.has(backgroundAskedKey)).toBe(false);
  });
});

describe('runDeferredCheckIns', () => {
  it('checks in, then asks about the background once', async () => {
    const { checkIn, context, alerts, backend } = await setup();
    await checkIn.runDeferredCheckIns(context);
    // Gives work that may still be running after the call one more timer turn before the records
    // are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(backend.reports).toHaveLength(1);
    // The base profile has no request, so the check-in reports without a prompt and the background
    // question is the only alert.
    expect(alerts.titles()).toEqual(["Don't miss your messages"]);
  });
});
