/*
 * Checks AppState over in-memory preferences and a fake data source, so no test touches a backend.
 * Tests fill the source with rows, then either assign a session and call refreshAppData themselves
 * or raise an auth event through the listener the state registered. Notifications are counted to
 * pin when views would re-render, and pending loads are given time to finish before the results
 * are read.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppState } from './app-state';
import { createTestAppState, fakeSession, FakeDataSource } from './app-state-testing';
import { memoryPreferences } from '../platform/preferences';

const wallet = { code: 'zaad', sort: 1 };
const route = {
  id: 'r1',
  from_wallet: 'zaad',
  from_currency: 'USD',
  to_wallet: 'evc',
  to_currency: 'USD',
  active: true,
};

/**
 * Gives each test its own source, so replacing a row or adding a failure does not leak into the
 * next. The extra spaces in the full name are deliberate: they show what is kept and what is
 * trimmed.
 */
function seeded(): FakeDataSource {
  const source = new FakeDataSource();
  source.profile = { id: 'u1', phone: '634000001', full_name: '  Amina   Yusuf ', language: 'so' };
  source.wallets = [wallet];
  source.routes = [route];
  source.rate = { pair: 'USD_SLSH', hore: 8500, dambe: 8700 };
  source.settings = [{ key: 'order_pay_minutes', value: 5 }];
  return source;
}

/**
 * Counts from the moment of subscribing, so call it after any setup whose notifications should not
 * count. The returned function reads the current total.
 */
function countNotifications(state: AppState): () => number {
  let count = 0;
  state.subscribe(() => (count += 1));
  return () => count;
}

/**
 * Promise turns alone might not reach the end of a long chain of awaits. The zero timer fires
 * after the queued promise callbacks have drained, so work that waits on resolved promises is done
 * by then.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('AppState construction', () => {
  // Stored values must match exactly: 'EN' falls back to 'so' just as the unknown 'fr' does, and
  // 'sepia' falls back to 'system'.
  it.each([
    [{}, 'so', 'system'],
    [{ 'dovantix-lang': 'en', 'dovantix-theme': 'dark' }, 'en', 'dark'],
    [{ 'dovantix-lang': 'EN', 'dovantix-theme': 'light' }, 'so', 'light'],
    [{ 'dovantix-lang': 'fr', 'dovantix-theme': 'sepia' }, 'so', 'system'],
  ])('preferences %j give %s and %s', (prefs, language, theme) => {
    const { state } = createTestAppState({ prefs });
    expect(state.language).toBe(language);
    expect(state.themeMode).toBe(theme);
  });

  it('reads the build number once the package information arrives', async () => {
    const make = (buildNumber: string) =>
      new AppState(memoryPreferences(), new FakeDataSource(), null, {
        read: async () => ({ versionName: '2.1.0', buildNumber }),
      });
    const good = make('41');
    // A partly numeric build number gives 0, not the 41 that a lenient parse would return.
    const bad = make('41a');
    await settle();
    expect([good.buildNumber, good.version]).toEqual([41, '2.1.0']);
    expect(bad.buildNumber).toBe(0);
  });
});

describe('refreshAppData', () => {
  it('loads profile and catalogue, remembers the first name, notifies at start and end', async () => {
    const source = seeded();
    const { state } = createTestAppState({ source });
    const notified = countNotifications(state);
    // Assigning the session neither notifies nor loads, so both notifications counted below come
    // from the explicit refresh.
    state.session = fakeSession('u1');
    await state.refreshAppData();
    expect(notified()).toBe(2);
    expect(state.profile?.fullName).toBe('  Amina   Yusuf ');
    expect(state.catalogue?.wallets.map((w) => w.code)).toEqual(['zaad']);
    expect(state.catalogue?.rate).toEqual({ hore: 8500, dambe: 8700 });
    expect(state.catalogue?.settings.get('order_pay_minutes')).toBe(5);
    // The profile keeps the name as it was loaded, while the remembered first name is trimmed and
    // cut at the first gap. Its key ends in the phone number, which keeps names of different
    // accounts apart.
    expect(state.prefs.getString('dovantix-name:634000001')).toBe('Amina');
    expect(state.loading).toBe(false);
  });

  it('does nothing without a session or while a refresh runs', async () => {
    const { state } = createTestAppState({ source: seeded() });
    const notified = countNotifications(state);
    await state.refreshAppData();
    state.session = fakeSession('u1');
    // Loading is the flag that blocks a second refresh. Setting it by hand imitates one in
    // progress, so this call is refused despite the session, while the earlier call was refused
    // for lack of one.
    state.loading = true;
    await state.refreshAppData();
    expect(notified()).toBe(0);
    expect(state.profile).toBeNull();
  });

  it('treats a missing profile row and a missing rate as none, not as failures', async () => {
    const source = seeded();
    source.profile = null;
    source.rate = null;
    const { state } = createTestAppState({ source });
    state.session = fakeSession('u1');
    await state.refreshAppData();
    expect(state.profile).toBeNull();
    expect(state.catalogue?.rate).toBeNull();
    expect(state.loadError).toBeNull();
  });

  it('keeps the previous profile and catalogue when one read fails', async () => {
    const source = seeded();
    const { state } = createTestAppState({ source, prefs: { 'dovantix-lang': 'en' } });
    state.session = fakeSession('u1');
    await state.refreshAppData();
    const before = { profile: state.profile, catalogue: state.catalogue };
    // One rejected read is enough to discard the whole round, even though the profile read
    // succeeds.
    source.fail.routes = new TypeError('Failed to fetch');
    const notified = countNotifications(state);
    await state.refreshAppData();
    expect(notified()).toBe(2);
    expect(state.loadError).toBe('No connection to Dovantix. Check your internet and try again.');
    // Compares by identity: the old objects must stay in place, not be rebuilt with equal
    // contents.
    expect(state.profile).toBe(before.profile);
    expect(state.catalogue).toBe(before.catalogue);
  });

  it('keeps a new profile when a wallet row fails to parse', async () => {
    const source = seeded();
    // Here every read succeeds and the failure comes later, in parsing. The profile has been
    // applied by then, unlike after a failed read, and the catalogue stays null.
    source.wallets = [{ code: 'zaad', currencies: [1] }];
    const { state } = createTestAppState({ source });
    state.session = fakeSession('u1');
    await state.refreshAppData();
    expect(state.profile?.id).toBe('u1');
    expect(state.catalogue).toBeNull();
    expect(state.loadError).toBe('Wax khaldan ayaa dhacay. Isku day mar kale.');
  });

  it.each([
    [{}, 'en'],
    [{ 'dovantix-lang': 'so' }, 'so'],
  ])('with stored preferences %j a profile in English gives %s, storing nothing', async (prefs, expected) => {
    const source = seeded();
    source.profile = { id: 'u1', phone: '634000001', language: 'en' };
    const { state } = createTestAppState({ source, prefs });
    state.session = fakeSession('u1');
    await state.refreshAppData();
    expect(state.language).toBe(expected);
    // The profile's language applies when the device has no stored choice, and it is not written
    // back, so the preference still reads as null in the first case.
    expect(state.prefs.getString('dovantix-lang')).toBe(prefs['dovantix-lang' as keyof typeof prefs] ?? null);
  });

  it('stores no name for a blank full name', async () => {
    const source = seeded();
    source.profile = { id: 'u1', phone: '634000001', full_name: '   ' };
    const { state } = createTestAppState({ source });
    state.session = fakeSession('u1');
    await state.refreshAppData();
    expect(state.prefs.has('dovantix-name:634000001')).toBe(false);
  });

  it("drops what it loaded for a user who signed out meanwhile and loads the new user's data", async () => {
    const source = seeded();
    let releaseFirst!: () => void;
    // Holds the first user's profile read open so that the sign-out and the next sign-in both
    // arrive in the middle of the load.
    const gate = new Promise<void>((resolve) => (releaseFirst = resolve));
    const loadProfile = vi.fn(async (userId: string) => {
      if (userId === 'u1') await gate;
      return { id: userId, phone: userId === 'u1' ? '634000001' : '634000002' };
    });
    source.loadProfileRow = loadProfile;
    const { state } = createTestAppState({ source, session: fakeSession('u1') });
    // A session passed at construction starts a refresh at once, before anything is awaited.
    expect(state.loading).toBe(true);
    source.listener!('SIGNED_OUT', null);
    source.listener!('SIGNED_IN', fakeSession('u2'));
    releaseFirst();
    // Settling twice leaves time for the abandoned load to end and for the second user's load to
    // complete.
    await settle();
    await settle();
    expect(loadProfile.mock.calls.map(([id]) => id)).toEqual(['u1', 'u2']);
    expect(state.profile?.id).toBe('u2');
    expect(state.loading).toBe(false);
  });
});

describe('auth events', () => {
  it('clears profile and catalogue on a sign-out but keeps the load error', async () => {
    const { state, source } = createTestAppState({ source: seeded() });
    state.session = fakeSession('u1');
    await state.refreshAppData();
    state.loadError = 'earlier';
    source.listener!('SIGNED_OUT', null);
    expect([state.profile, state.catalogue, state.loadError]).toEqual([null, null, 'earlier']);
  });

  // The client repeats a sign-in event with the same session each time the page comes back to the
  // foreground: only a new user is a new sign-in.
  it.each([
    ['TOKEN_REFRESHED', 'u1', false],
    ['INITIAL_SESSION', 'u1', false],
    ['SIGNED_IN', 'u1', false],
    ['SIGNED_IN', 'u2', true],
    ['USER_UPDATED', 'u1', true],
  ] as const)('%s for %s while u1 is signed in refreshes: %s', async (event, user, refreshes) => {
    const source = seeded();
    const { state } = createTestAppState({ source, session: fakeSession('u1') });
    // Lets the refresh started by construction finish first, so the spy and the counter below see
    // the event's effects alone.
    await settle();
    const reads = vi.spyOn(source, 'loadProfileRow');
    const notified = countNotifications(state);
    source.listener!(event, fakeSession(user));
    expect(state.loading).toBe(refreshes);
    // The event accounts for one notification and the start of a refresh for the second. The
    // refresh's closing notification has not come yet, as nothing has been awaited.
    expect(notified()).toBe(refreshes ? 2 : 1);
    await settle();
    expect(reads).toHaveBeenCalledTimes(refreshes ? 1 : 0);
  });

  it('refreshes when a first session arrives', () => {
    const { state, source } = createTestAppState({ source: seeded() });
    // The same event causes no refresh when u1 is already signed in. Here there was no session
    // before, so it counts as a new user.
    source.listener!('TOKEN_REFRESHED', fakeSession('u1'));
    expect(state.loading).toBe(true);
  });
});

describe('small operations', () => {
  it('mergeProfileFields overlays the given columns and keeps the rest', async () => {
    const { state } = createTestAppState({ source: seeded() });
    const notified = countNotifications(state);
    // Without a loaded profile there is nothing to overlay, so the call is ignored and no one is
    // notified.
    state.mergeProfileFields({ full_name: 'X' });
    expect(notified()).toBe(0);
    state.session = fakeSession('u1');
    await state.refreshAppData();
    // Fields are given by column name and go through the row's parsing again, which is why a null
    // region comes out as 'somalia'.
    state.mergeProfileFields({ full_name: 'Hodan', region: null });
    expect(state.profile).toMatchObject({
      id: 'u1',
      phone: '634000001',
      fullName: 'Hodan',
      region: 'somalia',
    });
  });

  it('notifies only on real changes of swap mode and unread counts, always for language', () => {
    const { state } = createTestAppState();
    const notified = countNotifications(state);
    // These are the starting values, so neither call is a change.
    state.setSwapMode('exchange');
    state.setUnreadCounts(0, 0);
    expect(notified()).toBe(0);
    state.setSwapMode('sarif');
    state.setUnreadCounts(2, 0);
    state.setLanguage('so');
    // One each for the new mode, the new count and the language, which notifies although it was
    // 'so' already.
    expect(notified()).toBe(3);
    expect(state.prefs.getString('dovantix-lang')).toBe('so');
    state.setThemeMode('dark');
    expect(state.prefs.getString('dovantix-theme')).toBe('dark');
  });

  it('pickText follows the language', () => {
    const { state } = createTestAppState();
    // The first argument is the Somali text and the second the English; a fresh state starts in
    // Somali.
    expect(state.pickText('Haa', 'Yes')).toBe('Haa');
    state.setLanguage('en');
    expect(state.pickText('Haa', 'Yes')).toBe('Yes');
  });
});
