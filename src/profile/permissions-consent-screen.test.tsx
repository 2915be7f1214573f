import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { createTestAppState, fakeSession, FakeDataSource, TestScope } from '../core/app-state-testing';
import { locationClientLabel } from '../exchange/swap/order-creation';
import type { AppAlertOptions, ErrorAlertOptions } from '../kit/alert';
import { BrowserAppSettings } from '../platform/app-settings';
import { BrowserLocation, preciseLocationLimitMs, type BrowserLocationInit } from '../platform/location';
import { BrowserPermissions, type PermissionStatus, type RuntimePermission } from '../platform/permissions';
import { callAskedKey } from '../support/permission-check-in';
import { consentAlertPauseMs, defaultConsentServices, type ConsentServices } from './consent-workflow';
import { PermissionsConsentScreen, permissionRowEntrance } from './permissions-consent-screen';
import type { ConsentBackend } from './profile-queries';

/**
 * The two positions differ in latitude, longitude and accuracy, so an assertion on the sent values
 * shows which of them was used.
 */
const fix = { latitude: 9.5624, longitude: 44.065, accuracy: 11 };
const lastKnown = { latitude: 9.1, longitude: 44.2, accuracy: 900 };

/**
 * Logs every call in one list, in order, which lets a test check the sequence across the three
 * methods as well as their parameters.
 */
class FakeConsentBackend implements ConsentBackend {
  calls: [string, Record<string, unknown> | undefined][] = [];
  acceptFailure: Error | null = null;
  /**
   * Logs the call and then always fails. Each run that goes on to the later calls therefore also
   * proves that a failed location record does not stop the flow.
   */
  async recordLocation(params: Record<string, unknown>) {
    this.calls.push(['record_location', params]);
    throw new Error('record_location is not in the schema cache');
  }
  async reportPermissions(params: Record<string, unknown>) {
    this.calls.push(['report_permissions', params]);
  }
  /**
   * Logged before the failure is thrown, so a refused consent still counts as a call.
   */
  async acceptPermissions() {
    this.calls.push(['accept_permissions', undefined]);
    if (this.acceptFailure) throw this.acceptFailure;
  }
  /**
   * Gives one entry per call of that name, so the length is the number of calls. For
   * accept_permissions the entry is undefined, but it still counts.
   */
  params(name: string) {
    return this.calls.filter(([called]) => called === name).map(([, params]) => params);
  }
}

interface Options {
  /**
   * A null stands for a request that is answered without a status, which is different from a
   * request that fails.
   */
  answer?: Partial<Record<RuntimePermission, PermissionStatus | null>>;
  failRequest?: RuntimePermission[];
  location?: BrowserLocationInit;
  language?: 'so' | 'en';
  /** The page's own timer for the pause before the alerts. */
  realWait?: boolean;
}

/**
 * The app state must finish loading before the page is rendered, because the tests compare the
 * stamp on a profile that is already there.
 */
async function setup(options: Options = {}) {
  const source = new FakeDataSource();
  source.profile = { id: '0a1b2c3d-4e5f-6789-abcd-ef0123456789', phone: '634000050', role: 'customer' };
  const { state } = createTestAppState({
    prefs: { 'dovantix-lang': options.language ?? 'en' },
    session: fakeSession('0a1b2c3d-4e5f-6789-abcd-ef0123456789'),
    source,
  });
  await act(async () => {
    // Each turn waits for a timer, so the clock has to move during setup. Fake timers that stand
    // still would keep this loop from ending.
    while (state.loading) await new Promise((resolve) => setTimeout(resolve, 0));
  });
  const runtime = new BrowserPermissions({ answer: options.answer, failRequest: options.failRequest });
  const settings = new BrowserAppSettings();
  // The spread comes last, so a test's own values win: an empty object keeps the default fix,
  // while a null position removes it.
  const location = new BrowserLocation({ position: fix, ...options.location }, runtime, settings);
  const backend = new FakeConsentBackend();
  const alerts: AppAlertOptions[] = [];
  const errors: ErrorAlertOptions[] = [];
  const waits: number[] = [];
  /** Each alert's first extra action is pressed when this is set. */
  const pressAction = { value: false };
  const services: ConsentServices = {
    permissions: runtime,
    location,
    backend,
    // Resolves at once, as if the alert had been closed, so the flow goes on without a dialog on
    // the screen.
    alert: async (alert) => {
      alerts.push(alert);
      if (pressAction.value) alert.actions?.[0]?.onPressed();
    },
    errorAlert: async (alert) => {
      errors.push(alert);
    },
    // Notes the requested pause and normally returns at once, so tests do not sit through it. The
    // real wait is used only on request and gets the signal, which the unmount test relies on.
    wait: async (ms, signal) => {
      waits.push(ms);
      // The stamp must not be there before the pause.
      expect(state.profile?.permissionsAt).toBeNull();
      if (options.realWait) await defaultConsentServices.wait(ms, signal);
    },
    // A fixed clock, so the stamp can be compared with an exact string.
    now: () => Date.parse('2024-05-02T12:00:00.000Z'),
  };
  const onDone = vi.fn();
  const view = render(
    <TestScope state={state}>
      <PermissionsConsentScreen onDone={onDone} services={services} />
    </TestScope>,
  );
  const user = userEvent.setup();
  // Matches both English labels, so the same helper finds the button at rest and while the flow
  // runs.
  const button = () => screen.getByRole('button', { name: /Agree and continue|Requesting…/ });
  // Ticks, presses, then waits one timer turn inside act so that the promise chain behind the
  // press can settle and React can render the result.
  const agree = async () => {
    await user.click(screen.getByRole('checkbox'));
    await user.click(button());
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  };
  // One word per row in screen order. A row without a mark image reads as 'idle', meaning it has
  // no result yet.
  const marks = () =>
    screen
      .getAllByRole('listitem')
      .map((row) => within(row).queryByRole('img')?.getAttribute('aria-label') ?? 'idle');
  return {
    state,
    runtime,
    location,
    settings,
    backend,
    alerts,
    errors,
    waits,
    onDone,
    user,
    button,
    agree,
    marks,
    pressAction,
    view,
  };
}

/**
 * Covers the four permissions that are requested. The device row has no entry here, and its mark
 * stays "Allowed" even when these are all denied.
 */
const deniedAll = { location: 'denied', camera: 'denied', notifications: 'denied', phone: 'denied' } as const;

describe('PermissionsConsentScreen', () => {
  it('lists the five rows in order and keeps the button inactive until the consent is ticked', async () => {
    const { user, button, backend, marks } = await setup();
    expect(screen.getAllByRole('listitem').map((row) => row.getAttribute('aria-label'))).toEqual([
      'Device',
      'Location',
      'Camera',
      'Notifications',
      'Phone calls',
    ]);
    expect(marks()).toEqual(['idle', 'idle', 'idle', 'idle', 'idle']);
    // Pressed before the tick, and the empty call log proves that the press started nothing.
    await user.click(button());
    expect(backend.calls).toEqual([]);
    await user.click(screen.getByRole('checkbox'));
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  });

  it('everything denied: crosses, no coordinates, four "denied", then "Location not allowed" and the stamp', async () => {
    const { agree, backend, alerts, waits, onDone, state, marks, settings, pressAction } = await setup({
      answer: deniedAll,
    });
    // Makes the alert's "Open settings" action run, which the check on the opened settings page
    // below depends on.
    pressAction.value = true;
    await agree();
    expect(marks()).toEqual(['Allowed', 'Not allowed', 'Not allowed', 'Not allowed', 'Not allowed']);
    expect(backend.calls.map(([name]) => name)).toEqual([
      'record_location',
      'report_permissions',
      'accept_permissions',
    ]);
    expect(backend.params('record_location')).toEqual([
      {
        p_event: 'signup',
        p_lat: null,
        p_lng: null,
        p_acc: null,
        p_ip: null,
        p_ip_country: null,
        p_warp: null,
        p_device: 'android-0a1b2c3d',
        p_ua: locationClientLabel,
        p_order: null,
      },
    ]);
    expect(backend.params('report_permissions')).toEqual([
      { p_location: 'denied', p_camera: 'denied', p_notify: 'denied', p_device: true, p_phone: 'denied' },
    ]);
    // One entry means that the flow paused once, and for the expected length, before its alert.
    expect(waits).toEqual([consentAlertPauseMs]);
    expect(
      alerts.map((alert) => [alert.kind, alert.title, alert.actions?.map((action) => action.label)]),
    ).toEqual([['warning', 'Location not allowed', ['Open settings']]]);
    expect(settings.opened).toEqual(['app']);
    // The flag is set although the phone permission was denied: it records that the question was
    // put, not how it was answered.
    expect(state.prefs.getBool(callAskedKey)).toBe(true);
    expect(state.profile?.permissionsAt).toBe('2024-05-02T12:00:00.000Z');
    expect(onDone).toHaveBeenCalledOnce();
  });

  it.each([
    {
      name: 'granted with a fix: its coordinates, no alert',
      location: {},
      sent: fix,
      alert: null,
      reads: { fixRequests: 1, lastKnownReads: 0 },
    },
    {
      name: 'services off: no fix taken, the location-off alert',
      location: { serviceOn: false, lastKnown },
      sent: null,
      alert: "Your phone's location is off",
      reads: { fixRequests: 0, lastKnownReads: 0 },
    },
    {
      name: 'no precise fix in time: the last known position, no alert',
      location: { fixDelayMs: preciseLocationLimitMs + 1, lastKnown },
      sent: lastKnown,
      alert: null,
      reads: { fixRequests: 1, lastKnownReads: 1 },
    },
    {
      name: 'no fix and no last known position: none',
      location: { position: null },
      sent: null,
      alert: null,
      reads: { fixRequests: 1, lastKnownReads: 1 },
    },
    {
      name: 'the services test fails: the last known position, no alert',
      location: { failServiceCheck: true, lastKnown },
      sent: lastKnown,
      alert: null,
      reads: { fixRequests: 0, lastKnownReads: 1 },
    },
  ])('location granted, $name', async ({ location: init, sent, alert, reads }) => {
    // The time limit for the fix is driven by hand, so the fake clock must be in place before
    // setup. It also has to advance by itself, or the loading loop in setup and the simulated
    // clicks would hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { agree, backend, alerts, location, settings, onDone, marks, pressAction } = await setup({
        location: init,
      });
      pressAction.value = true;
      await agree();
      await act(async () => {
        // Goes 10 ms past the limit. In the late case the fix is due 1 ms after the limit, so the
        // limit runs out first and the last known position is taken.
        await vi.advanceTimersByTimeAsync(preciseLocationLimitMs + 10);
      });
      expect(marks()).toEqual(['Allowed', 'Allowed', 'Allowed', 'Allowed', 'Allowed']);
      expect(backend.params('record_location')[0]).toMatchObject({
        p_lat: sent?.latitude ?? null,
        p_lng: sent?.longitude ?? null,
        p_acc: sent?.accuracy ?? null,
      });
      expect(backend.params('report_permissions')[0]).toEqual({
        p_location: 'granted',
        p_camera: 'granted',
        p_notify: 'granted',
        p_device: true,
        p_phone: 'granted',
      });
      // Tells apart cases that send similar data: with services off neither source is read, while
      // a failed services test skips the fix but still reads the last known position.
      expect({ fixRequests: location.fixRequests, lastKnownReads: location.lastKnownReads }).toEqual(reads);
      expect(alerts.map((shown) => shown.title)).toEqual(alert ? [alert] : []);
      expect(settings.opened).toEqual(alert ? ['location'] : []);
      expect(onDone).toHaveBeenCalledOnce();
    } finally {
      // Runs even when an assertion fails, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });

  it('counts a failed request as denied and goes on; an answer without a status is denied too', async () => {
    const { agree, backend, marks } = await setup({
      failRequest: ['camera'],
      answer: { notifications: null },
    });
    await agree();
    // The camera request fails and the notifications answer is empty, yet the phone row after them
    // is allowed, so neither one ends the round of requests.
    expect(marks()).toEqual(['Allowed', 'Allowed', 'Not allowed', 'Not allowed', 'Allowed']);
    expect(backend.params('report_permissions')[0]).toMatchObject({ p_camera: 'denied', p_notify: 'denied' });
  });

  it('a refused consent shows "Didn\'t work", keeps the page and runs the whole flow again on the next press', async () => {
    const { agree, user, button, backend, errors, onDone, state, marks } = await setup({
      answer: { phone: 'denied' },
    });
    backend.acceptFailure = new Error('Failed to fetch');
    await agree();
    expect(errors.map((alert) => [alert.title, alert.mainLabel, alert.error])).toEqual([
      ["Didn't work", 'Got it', backend.acceptFailure],
    ]);
    expect(onDone).not.toHaveBeenCalled();
    expect(state.profile?.permissionsAt).toBeNull();
    expect(marks()).toEqual(['Allowed', 'Allowed', 'Allowed', 'Allowed', 'Not allowed']);
    // The tick survives the failure, which is why the retry below presses only the button.
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    expect(button()).toHaveAccessibleName('Agree and continue');

    backend.acceptFailure = null;
    await user.click(button());
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Two entries each show that the retry starts again from the location and does not resume at
    // the refused step.
    expect(backend.params('record_location')).toHaveLength(2);
    expect(backend.params('report_permissions')).toHaveLength(2);
    expect(onDone).toHaveBeenCalledOnce();
  });

  it('shows the working label while the flow runs and the consent line cannot be changed then', async () => {
    const { user, button, runtime, state } = await setup();
    let answer!: (status: PermissionStatus) => void;
    // Replaces the request with one that stays open until the test answers it, which holds the
    // flow in its working state. It still logs the permission so that requests can be counted.
    runtime.request = (permission) => {
      runtime.requests.push(permission);
      return new Promise((resolve) => (answer = resolve));
    };
    await user.click(screen.getByRole('checkbox'));
    await user.click(button());
    expect(button()).toHaveAccessibleName('Requesting…');
    await user.click(screen.getByRole('checkbox'));
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    await user.click(button());
    // A single entry proves that the second press did not start another run.
    expect(runtime.requests).toEqual(['location']);
    await act(async () => {
      // Releases the location request only. The request after it goes through the same replacement
      // and stays open, so the stamp must still be null below.
      answer('granted');
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(state.profile?.permissionsAt).toBeNull();
  });

  it('stops touching anything once the page is gone', async () => {
    const { user, button, runtime, view, backend, onDone, state } = await setup();
    let answer!: (status: PermissionStatus) => void;
    // Bound to its object, because the method is called on its own below and would otherwise lose
    // its this.
    const original = runtime.request.bind(runtime);
    runtime.request = (permission) =>
      permission === 'camera' ? new Promise((resolve) => (answer = resolve)) : original(permission);
    await user.click(screen.getByRole('checkbox'));
    await user.click(button());
    view.unmount();
    await act(async () => {
      answer('granted');
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The consent still reaches the backend once after the unmount. What stops is the work on the
    // page's side: neither the callback nor the stamp follows.
    expect(backend.params('accept_permissions')).toHaveLength(1);
    expect(onDone).not.toHaveBeenCalled();
    expect(state.profile?.permissionsAt).toBeNull();
  });

  it('leaving the page during the pause before the alerts releases its timer; nothing more happens', async () => {
    const { backend, alerts, onDone, state, view } = await setup({ answer: deniedAll, realWait: true });
    // Switched on after setup, whose loading loop needs a moving clock.
    vi.useFakeTimers();
    try {
      // These events are synchronous. The simulated user waits on timers between its steps and
      // would stall on this frozen clock.
      fireEvent.click(screen.getByRole('checkbox'));
      fireEvent.click(screen.getByRole('button', { name: 'Agree and continue' }));
      await act(async () => {
        // Lets the promise chain run up to the pause without moving the clock; one turn per await
        // is needed, and 50 leaves room to spare.
        for (let i = 0; i < 50; i++) await Promise.resolve();
      });
      expect(backend.params('accept_permissions')).toHaveLength(1);
      expect(vi.getTimerCount()).toBe(1);
      view.unmount();
      // The count drops from one to zero at the unmount itself, so the timer is cleared and not
      // merely ignored when it fires.
      expect(vi.getTimerCount()).toBe(0);
      await act(() => vi.advanceTimersByTimeAsync(consentAlertPauseMs));
      expect(alerts).toEqual([]);
      expect(onDone).not.toHaveBeenCalled();
      expect(state.profile?.permissionsAt).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('speaks Somali', async () => {
    await setup({ language: 'so' });
    expect(screen.getByRole('heading', { name: 'Fadlan oggolow waxyaabahan' })).toBeInTheDocument();
    // Looked up directly, since the shared button helper knows only the English labels.
    expect(screen.getByRole('button', { name: 'Oggolow oo sii wad' })).toBeInTheDocument();
    expect(screen.getAllByRole('listitem').map((row) => row.getAttribute('aria-label'))).toEqual([
      'Qalabka',
      'Goobta',
      'Kamarad',
      'Ogeysiisyada',
      'Wicitaanka',
    ]);
  });
});

describe('permissionRowEntrance', () => {
  // The delay grows by 99 ms per element, so index 6 starts at 6 × 99 = 594. Index 7 would give
  // 693 but stops at the cap of 660, as does index 8. The duration stays the same throughout.
  it.each([
    [0, 0, 440],
    [1, 99, 440],
    [6, 594, 440],
    [7, 660, 440],
    [8, 660, 440],
  ])('element %i starts at %f ms and runs %f ms', (index, delay, duration) => {
    const { options } = permissionRowEntrance(index);
    // Compared to six decimals because the delays may be products of fractions, which need not
    // come out as exact whole numbers.
    expect(options.delay).toBeCloseTo(delay, 6);
    expect(options.duration).toBeCloseTo(duration, 6);
  });
});
