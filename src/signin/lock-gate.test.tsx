/*
 * Drives the lock gate through a whole app state with fake time, a steerable app lifecycle and a
 * fake data source. A test sets the stored activity, session and flags first, because the launch
 * check looks at them while the gate loads; later it moves the clock, touches the page or sends
 * the app away. Results are read in two places: the label of the lock page, which carries the
 * mode, and the activity time in the preferences.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthSession } from '../core/backend-client';
import { createTestAppState, fakeSession, FakeDataSource, TestScope } from '../core/app-state-testing';
import { openDialog, OverlayHost } from '../core/overlay';
import { stubReducedMotion } from '../kit/motion-test-stubs';
import { appLifecycle, type SteerableLifecycle } from '../platform/app-lifecycle';
import { clock } from '../platform/clock';
import { LockGate } from './lock-gate';
import { pendingSignUp, pinResetActive } from './sign-in-flags';

// Vitest hoists this mock above the imports, so the gate gets this simple page. The mode becomes
// part of the label, one button reports the unlock at once without a PIN, and the other opens a
// dialog flagged to sit above the lock.
vi.mock('./unlock-chunk', () => ({
  LazyUnlockScreen: ({ mode, onUnlocked }: { mode: string; onUnlocked: () => void }) => (
    <main aria-label={`unlock ${mode}`}>
      <button type="button" onClick={onUnlocked}>
        Unlock
      </button>
      <button
        type="button"
        onClick={() => void openDialog(() => <p>Wrong PIN</p>, { label: 'Please check', aboveLock: true })}
      >
        Wrong PIN
      </button>
    </main>
  ),
}));

/**
 * The cast gives the tests emit and away, with which they steer the lifecycle themselves.
 */
const lifecycle = appLifecycle as SteerableLifecycle;
const minute = 60_000;
const uid = 'user-1';
/**
 * The activity is stored per user id, so the sessions and the profile must all use this one uid.
 */
const activity = `dovantix-active:${uid}`;

/**
 * The limit is 10 minutes unless a test says otherwise. The value is typed unknown because a
 * setting may also arrive as text, which the idle test relies on.
 */
function loadedSource(idleMinutes: unknown = 10): FakeDataSource {
  const source = new FakeDataSource();
  source.profile = { id: uid, phone: '634000030', full_name: 'Amina Yusuf' };
  source.settings = idleMinutes === undefined ? [] : [{ key: 'session_idle_minutes', value: idleMinutes }];
  return source;
}

/**
 * Runs five rounds of promise callbacks without moving the fake clock. A loading chain with more
 * awaits than that would need a higher count.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

/**
 * A session of null means signed out, so only undefined falls back to the signed-in user with a
 * PIN. The preferences of a test are spread last and may override the language.
 */
async function showGate(
  options: { prefs?: Record<string, string>; session?: AuthSession | null; source?: FakeDataSource } = {},
) {
  const { state, source } = createTestAppState({
    source: options.source ?? loadedSource(),
    session: options.session === undefined ? fakeSession(uid, { has_pin: true }) : options.session,
    prefs: { 'dovantix-lang': 'en', ...options.prefs },
  });
  // The overlay host is a sibling of the gate, so dialogs lie outside the part that the gate makes
  // inert.
  render(
    <TestScope state={state}>
      <LockGate>
        <main aria-label="app">
          <label>
            Amount
            <input />
          </label>
        </main>
      </LockGate>
      <OverlayHost />
    </TestScope>,
  );
  // Lets the data load and the launch check finish, so a test sees the settled result.
  await settle();
  return { state, source };
}

/**
 * Gives the whole label, such as "unlock expired", or null when no lock page is found.
 */
const lockShown = () => screen.queryByRole('main', { name: /^unlock / })?.getAttribute('aria-label') ?? null;
const stored = (state: { prefs: { getInt(key: string): number | null } }) => state.prefs.getInt(activity);

let motion: ReturnType<typeof stubReducedMotion>;
beforeEach(() => {
  vi.useFakeTimers();
  // With reduced motion the lock page comes and goes without a fade, so tests can check it right
  // after an action; the fade test turns this off.
  motion = stubReducedMotion(true);
  // Both flags are module-level values shared by the tests, so one left set would keep the next
  // test from locking.
  pendingSignUp.value = null;
  pinResetActive.value = false;
});
afterEach(() => {
  motion.restore();
  vi.useRealTimers();
  // The lifecycle object is shared as well; this leaves it in the foreground for the next test.
  lifecycle.emit('resumed');
});

describe('the launch check', () => {
  // With a limit of 10 minutes, 11 is expired and 9 is not. Expiry is decided first, which is why
  // the first case shows expired although the fingerprint lock is on. Missing activity does not
  // count as expired.
  it.each([
    {
      name: 'activity older than the limit, even with the fingerprint lock on',
      ago: 11 * minute,
      bio: true,
      lock: 'unlock expired',
    },
    { name: 'fresh activity and the fingerprint lock on', ago: 9 * minute, bio: true, lock: 'unlock start' },
    { name: 'no activity stored and the fingerprint lock on', ago: null, bio: true, lock: 'unlock start' },
    { name: 'fresh activity and the fingerprint lock off', ago: 2 * minute, bio: false, lock: null },
    { name: 'no activity stored and the fingerprint lock off', ago: null, bio: false, lock: null },
  ])('$name: $lock', async ({ ago, bio, lock }) => {
    const prefs: Record<string, string> = { [`dovantix-bio:${uid}`]: String(bio) };
    // The null case leaves the key out altogether, which differs from storing an old time.
    if (ago !== null) prefs[activity] = String(clock.now() - ago);
    const { state } = await showGate({ prefs });
    expect(lockShown()).toBe(lock);
    // A launch without a lock counts as activity and is written down at once.
    if (lock === null) expect(stored(state)).toBe(clock.now());
  });

  // Each case exempts the user for a different reason, and the flags are set before rendering so
  // that the launch check already sees them.
  it.each([
    { name: 'a user without a PIN', session: fakeSession(uid, {}), flags: () => undefined },
    {
      name: 'a running sign-up',
      session: fakeSession(uid, { has_pin: true }),
      flags: () => (pendingSignUp.value = { pin: '123456', name: 'Amina', email: '' }),
    },
    {
      name: 'a running PIN reset',
      session: fakeSession(uid, { has_pin: true }),
      flags: () => (pinResetActive.value = true),
    },
  ])('never locks $name', async ({ session, flags }) => {
    flags();
    // An hour-old activity and the fingerprint lock are each enough to lock an ordinary user with
    // a PIN, so a null result must come from the exemption.
    const old = String(clock.now() - 60 * minute);
    const { state } = await showGate({
      session,
      prefs: { [activity]: old, [`dovantix-bio:${uid}`]: 'true' },
    });
    expect(lockShown()).toBeNull();
    // After the launch, both other ways to lock are tried: idling in the foreground and a long
    // time in the background.
    act(() => clock.advance(30 * minute));
    act(() => lifecycle.away(30 * minute));
    expect(lockShown()).toBeNull();
    // Activity is still recorded for exempt users, so the old time does not linger.
    expect(state.prefs.getString(activity)).not.toBe(old);
  });

  it('waits for the data to load, and is given up by a sign-out meanwhile', async () => {
    const source = loadedSource();
    let arrive: (row: typeof source.profile) => void = () => undefined;
    // The profile stays pending until arrive is called, which holds the gate between launch and
    // loaded data.
    source.loadProfileRow = () => new Promise((resolve) => (arrive = resolve));
    const { state } = await showGate({ source, prefs: { [`dovantix-bio:${uid}`]: 'true' } });
    expect(lockShown()).toBeNull();
    // The sign-out comes before the row arrives; the late row must then not bring the launch check
    // back.
    await act(async () => source.listener?.('SIGNED_OUT', null));
    arrive(source.profile);
    await settle();
    // Signing in again during the run gets no launch check.
    source.loadProfileRow = () => Promise.resolve(source.profile);
    await act(async () => source.listener?.('SIGNED_IN', fakeSession(uid, { has_pin: true })));
    await settle();
    expect(state.profile).not.toBeNull();
    // The fingerprint lock is still on, so a second launch check would have shown the start mode.
    expect(lockShown()).toBeNull();
    expect(stored(state)).toBe(clock.now());
  });
});

describe('the idle lock during the run', () => {
  it('locks at the 20 s check once the whole limit has passed since the last touch', async () => {
    // The limit is given as text with spaces around it and must still be read as 3 minutes.
    await showGate({ source: loadedSource(' 3 ') });
    // 2:40 without a touch stays below the limit, although several 20 s checks have passed by now.
    await act(async () => vi.advanceTimersByTime(2 * minute + 40_000));
    expect(lockShown()).toBeNull();
    // 2:59 since this touch at the next check, 3:00 at the one after.
    fireEvent.pointerDown(screen.getByRole('textbox', { name: 'Amount' }));
    await act(async () => vi.advanceTimersByTime(2 * minute + 59_000));
    expect(lockShown()).toBeNull();
    // This step leads from 2:59 to 3:19 after the touch, so a 20 s check falls within it.
    await act(async () => vi.advanceTimersByTime(20_000));
    expect(lockShown()).toBe('unlock expired');
  });

  it('writes a touch down at most every 20 s, while each touch still counts', async () => {
    const { state } = await showGate();
    const atStart = stored(state)!;
    // Lets the 20 s since the write at launch run out, so that the next touch may be stored.
    await act(async () => vi.advanceTimersByTime(20_000));
    const input = screen.getByRole('textbox', { name: 'Amount' });
    fireEvent.pointerDown(input);
    const first = clock.now();
    expect(stored(state)).toBe(first);
    expect(first - atStart).toBeGreaterThanOrEqual(20_000);
    await act(async () => vi.advanceTimersByTime(5_000));
    fireEvent.pointerDown(input);
    // Only 5 s after the last write, this touch moves the idle time in memory but not the stored
    // value.
    expect(stored(state)).toBe(first);
    // Idleness counts from the second touch: 10 minutes after the first, it is still 9:55.
    act(() => clock.advance(10 * minute - 5_000));
    expect(lockShown()).toBeNull();
    // Now 10:00 have passed since the second touch, while the stored time is already 10:05 old.
    act(() => clock.advance(5_000));
    expect(lockShown()).toBe('unlock expired');
  });

  // The limit is inclusive: 9:59 away does not lock, exactly 10:00 does.
  it.each([
    { away: 9 * minute + 59_000, lock: null },
    { away: 10 * minute, lock: 'unlock expired' },
  ])('back after $away ms in the background: $lock', async ({ away, lock }) => {
    const { state } = await showGate();
    // Had the idle time counted from launch, 9:59 away would make 10:04 and lock. The null result
    // shows that leaving the app itself counts as activity.
    await act(async () => vi.advanceTimersByTime(5_000));
    const leftAt = clock.now();
    act(() => lifecycle.away(away));
    // The time written is that of leaving, not of coming back.
    expect(stored(state)).toBe(leftAt);
    expect(lockShown()).toBe(lock);
  });

  // The stored hour-old activity and the fingerprint lock would both lock at launch. Signing in
  // later has to overwrite the old time first, or the idle check would act on it.
  it('a sign-in during the run records the activity at once and gets no launch check', async () => {
    const { state, source } = await showGate({
      session: null,
      prefs: { [`dovantix-bio:${uid}`]: 'true', [activity]: String(clock.now() - 60 * minute) },
    });
    await act(async () => source.listener?.('SIGNED_IN', fakeSession(uid, { has_pin: true })));
    await settle();
    expect(state.profile).not.toBeNull();
    expect(lockShown()).toBeNull();
    expect(stored(state)).toBe(clock.now());
  });
});

describe('while locked', () => {
  // Leaves a focused field with a typed value behind, then stays away for 15 minutes, past the
  // limit of 10. The field is returned because role queries no longer find it once the lock is up.
  async function lockedApp() {
    const view = await showGate();
    const amount = screen.getByRole('textbox', { name: 'Amount' });
    amount.focus();
    fireEvent.change(amount, { target: { value: '125' } });
    act(() => lifecycle.away(15 * minute));
    return { ...view, amount };
  }

  it('takes the focus from the app and keeps it out of reach; unlocking returns to it as it was', async () => {
    const { state, amount } = await lockedApp();
    expect(lockShown()).toBe('unlock expired');
    expect(document.activeElement).not.toBe(amount);
    expect(screen.queryByRole('textbox', { name: 'Amount' })).toBeNull();
    // The field is still in the document, only inert; the app is not unmounted, which is what
    // saves its input.
    expect(amount.closest('[inert]')).not.toBeNull();

    const before = stored(state);
    // A touch on the lock page, a minute away and 40 s of idle checks follow, and none of them may
    // refresh the activity while locked.
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Unlock' }));
    act(() => lifecycle.away(minute));
    await act(async () => vi.advanceTimersByTime(40_000));
    expect(stored(state)).toBe(before);

    fireEvent.click(screen.getByRole('button', { name: 'Unlock' }));
    expect(lockShown()).toBeNull();
    // Unlocking restarts the idle time; with the old value left in place the next check would lock
    // again.
    expect(stored(state)).toBe(clock.now());
    expect(screen.getByRole('textbox', { name: 'Amount' })).toHaveValue('125');
    expect(amount.closest('[inert]')).toBeNull();
  });

  it('opens its own dialogs above the lock', async () => {
    await lockedApp();
    fireEvent.click(screen.getByRole('button', { name: 'Wrong PIN' }));
    const dialog = screen.getByRole('dialog', { name: 'Please check' });
    fireEvent.keyDown(dialog, { key: 'Escape' });
    // Gives the dialog time to finish closing; Escape must close only the dialog and not the lock
    // beneath it.
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(lockShown()).toBe('unlock expired');
  });

  it('fades in and out over 260 ms, the leaving page out of reach while it fades', async () => {
    // Has to happen before the lock appears, so that its entrance already uses the fade.
    motion.set(false);
    const { amount } = await lockedApp();
    // The animation sits on the wrapper around the page. It is looked up before unlocking and
    // kept, so the leaving page can still be examined.
    const page = screen.getByRole('main', { name: 'unlock expired' }).parentElement!;
    expect(page.style.animation).toBe('dx-fade-in 260ms linear both');
    fireEvent.click(screen.getByRole('button', { name: 'Unlock' }));
    expect(page.style.animation).toBe('dx-fade-out 260ms linear both');
    expect(page).toHaveAttribute('inert');
    // The app is usable again as soon as the unlock happens, without waiting for the fade to end.
    expect(amount.closest('[inert]')).toBeNull();
    // At 259 ms the leaving page is still mounted, and one more millisecond removes it. The hidden
    // option is needed to find a button that is out of reach.
    act(() => vi.advanceTimersByTime(259));
    expect(screen.getByRole('button', { name: 'Unlock', hidden: true })).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('button', { name: 'Unlock', hidden: true })).toBeNull();
  });

  // Without a signed-in user there is nothing to unlock, so the page must go without onUnlocked
  // being called.
  it('a sign-out removes the lock', async () => {
    const { source } = await lockedApp();
    await act(async () => source.listener?.('SIGNED_OUT', null));
    expect(lockShown()).toBeNull();
  });
});
