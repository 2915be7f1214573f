import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthSession } from '../core/backend-client';
import { createTestAppState, fakeSession, FakeDataSource, TestScope } from '../core/app-state-testing';
import type { Row } from '../core/models';
import { parseProfileRow, type CatalogueSnapshot } from '../core/models';
import { profileRetryWaitsMs, RootGate, rootGateView, type GateInput } from './root-gate';
import { pendingSignUp, phoneAfterPinReset, pinResetActive, signInFlowActive } from '../signin/sign-in-flags';
import { preloadAllScreens } from './preload-all-screens';
import { Navigator } from '../core/navigator';

const signOut = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('../signin/sign-in-services', async (original) => ({
  ...(await original<typeof import('../signin/sign-in-services')>()),
  signOut,
}));
vi.mock('../signin/sign-in-screen', () => ({
  SignInScreen: ({ initialMode }: { initialMode: string }) => <p>sign-in screen: {initialMode}</p>,
}));
vi.mock('../signin/account-setup-screen', () => ({
  AccountSetupScreen: ({ onDone }: { onDone: () => void }) => (
    <button type="button" onClick={onDone}>
      finish account setup
    </button>
  ),
}));
vi.mock('../signin/pin-setup-screen', () => ({
  PinSetupScreen: (props: {
    finishSignUp: boolean;
    changeMode: boolean;
    resetMode: boolean;
    onDone: () => void;
    onCancel?: () => void;
  }) => (
    <div>
      <p>
        pin setup: finish {String(props.finishSignUp)}, change {String(props.changeMode)}, reset{' '}
        {String(props.resetMode)}
      </p>
      <button type="button" onClick={props.onDone}>
        pin done
      </button>
      {props.onCancel && (
        <button type="button" onClick={props.onCancel}>
          pin cancel
        </button>
      )}
    </div>
  ),
}));

vi.mock('./main-shell', async () => {
  const { signOut: signOutNow } = await import('../signin/sign-in-services');
  return {
    MainShell: () => (
      <main aria-label="Main shell">
        <button type="button" onClick={() => void signOutNow()}>
          Sign out
        </button>
      </main>
    ),
  };
});
vi.mock('../profile/permissions-consent-screen', async () => {
  const { useReadAppState } = await import('../core/app-state-scope');
  function PermissionsConsentScreen({ onDone }: { onDone: () => void }) {
    const state = useReadAppState();
    return (
      <main aria-label="Permissions">
        <button
          type="button"
          onClick={() => {
            state.mergeProfileFields({ permissions_at: new Date().toISOString() });
            onDone();
          }}
        >
          Continue
        </button>
      </main>
    );
  }
  return { PermissionsConsentScreen };
});

const profile = parseProfileRow({
  id: 'u1',
  phone: '634000030',
  full_name: 'Amina Yusuf',
  permissions_at: '2024-01-01',
});
const catalogue: CatalogueSnapshot = { wallets: [], routes: [], rate: null, settings: new Map() };

const base: GateInput = {
  signedIn: true,
  signInFlowActive: false,
  introNeeded: false,
  loadError: null,
  profile,
  catalogue,
  profileMissing: false,
  update: null,
  pendingSignUp: false,
  pinResetActive: false,
  hasPin: true,
};
const mustUpdate = { versionName: '2.0', downloadUrl: 'https://x.test/app.apk', mustUpdate: true };

describe('rootGateView', () => {
  it.each<[string, string, Partial<GateInput>]>([
    ['first start: no session, intro needed', 'intro', { signedIn: false, introNeeded: true }],
    ['no session, intro done or a PIN phone remembered', 'sign-in', { signedIn: false }],
    [
      'a session while a sign-in flow runs',
      'sign-in',
      { signInFlowActive: true, loadError: 'x', profile: null },
    ],
    [
      'loading failed before any profile',
      'load-error',
      { loadError: 'offline', profile: null, catalogue: null },
    ],
    [
      'loading failed leaving a profile without a catalogue',
      'load-error',
      { loadError: 'offline', catalogue: null },
    ],
    ['a failed refresh that keeps profile and catalogue', 'main', { loadError: 'offline' }],
    ['refreshes kept finding no profile row', 'load-error', { profile: null, profileMissing: true }],
    ['profile still missing', 'loading', { profile: null }],
    ['catalogue still missing', 'loading', { catalogue: null }],
    ['a required update', 'update', { update: mustUpdate, pendingSignUp: true }],
    ['an optional update', 'main', { update: { ...mustUpdate, mustUpdate: false } }],
    ['sign-up data pending', 'account-setup', { pendingSignUp: true, pinResetActive: true }],
    ['a PIN reset running', 'pin-reset', { pinResetActive: true, hasPin: false }],
    ['a PIN, no consent yet', 'permissions', { profile: { ...profile, permissionsAt: null } }],
    ['a PIN and the consent given', 'main', {}],
    ['no PIN yet', 'pin-create', { hasPin: false }],
  ])('%s → %s', (_name, kind, change) => {
    expect(rootGateView({ ...base, ...change }).kind).toBe(kind);
  });

  it.each([
    [null, true],
    ['   ', true],
    ['Amina Yusuf', false],
  ])('PIN creation finishes the sign-up when the full name is %j: %s', (fullName, finishSignUp) => {
    expect(rootGateView({ ...base, hasPin: false, profile: { ...profile, fullName } })).toEqual({
      kind: 'pin-create',
      finishSignUp,
    });
  });
});

function seeded(profileRow: Row | null = { id: 'u1', phone: '634000030', full_name: 'Amina Yusuf' }) {
  const source = new FakeDataSource();
  source.profile = profileRow;
  source.settings = [];
  return source;
}

async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

function showGate(
  options: { prefs?: Record<string, string>; session?: AuthSession | null; source?: FakeDataSource } = {},
) {
  const { state, source } = createTestAppState({
    ...options,
    prefs: { 'dovantix-lang': 'en', ...options.prefs },
  });
  render(
    <TestScope state={state}>
      <Navigator home={<RootGate />} />
    </TestScope>,
  );
  return { state, source };
}

const withPin = (id = 'u1') => fakeSession(id, { has_pin: true });

// Screens arrive in chunks; loaded up front, they render at once as the cases expect.
beforeAll(() => preloadAllScreens());

beforeEach(() => {
  signOut.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  pendingSignUp.value = null;
  pinResetActive.value = false;
  phoneAfterPinReset.value = null;
  signInFlowActive.value = false;
});

describe('without a session', () => {
  it.each([
    [{}, 'the language choice'],
    [{ 'dovantix-intro-done': 'true' }, 'sign-in screen: login'],
    [{ 'dovantix-pin-phones': '["634000030"]' }, 'sign-in screen: login'],
  ])('with preferences %j shows %s', (prefs, shown) => {
    showGate({ prefs });
    if (shown === 'the language choice')
      expect(screen.getByRole('main', { name: 'Choose your language' })).toBeInTheDocument();
    else expect(screen.getByText(shown)).toBeInTheDocument();
  });

  it.each([
    { finish: 'Login', pages: [] as string[], mode: 'login' },
    { finish: 'Create account', pages: ['Skip'], mode: 'signup' },
  ])(
    'after the intro ends with "$finish", the sign-in screen opens in $mode mode and the intro does not return',
    async ({ finish, pages, mode }) => {
      vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
      const { state, source } = showGate({ source: seeded() });
      fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
      for (const name of pages) {
        fireEvent.click(screen.getByRole('button', { name }));
        act(() => void vi.advanceTimersByTime(800));
      }
      fireEvent.click(screen.getByRole('button', { name: finish }));
      expect(screen.getByText('sign-in screen: ' + mode)).toBeInTheDocument();
      expect(state.prefs.getBool('dovantix-intro-done')).toBe(true);
      // A session comes and goes: the intro decision was made once and is kept.
      act(() => source.listener!('SIGNED_IN', withPin()));
      await settle();
      act(() => source.listener!('SIGNED_OUT', null));
      expect(state.session).toBeNull();
      expect(screen.getByText('sign-in screen: ' + mode)).toBeInTheDocument();
    },
  );
});

describe('with a session', () => {
  it('shows the loading view until the first refresh ends, then the signed-in page', async () => {
    showGate({ session: withPin(), source: seeded({ id: 'u1', phone: '1', permissions_at: '2024-01-01' }) });
    expect(screen.getByTestId('loading-view')).toBeInTheDocument();
    await settle();
    expect(screen.getByRole('main', { name: 'Main shell' })).toBeInTheDocument();
  });

  it('keeps the sign-in screen while a sign-in flow runs, and moves on when it ends', async () => {
    signInFlowActive.value = true;
    showGate({ session: withPin(), source: seeded() });
    await settle();
    expect(screen.getByText('sign-in screen: login')).toBeInTheDocument();
    act(() => (signInFlowActive.value = false));
    expect(screen.getByRole('main', { name: 'Permissions' })).toBeInTheDocument();
  });

  it('shows a failed first load with its message; "Try again" loads again through the loading view', async () => {
    const source = seeded();
    source.fail.profile = new TypeError('Failed to fetch');
    const { state } = showGate({ session: withPin(), source });
    await settle();
    expect(
      screen.getByText(
        "Couldn't load your data. No connection to Dovantix. Check your internet and try again.",
      ),
    ).toBeInTheDocument();

    let answer: (row: Row | null) => void = () => undefined;
    delete source.fail.profile;
    source.loadProfileRow = () => new Promise((resolve) => (answer = resolve));
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(state.loadError).toBeNull();
    expect(screen.getByTestId('loading-view')).toBeInTheDocument();
    await act(async () => answer({ id: 'u1', phone: '1', permissions_at: '2024-01-01' }));
    await settle();
    expect(screen.getByRole('main', { name: 'Main shell' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(signOut).toHaveBeenCalledOnce();
  });

  it('shows the error page, not the loading view for good, when a failed load leaves no catalogue', async () => {
    const source = seeded();
    source.wallets = [{ code: 'zaad', currencies: [1] }];
    const { state } = showGate({ session: withPin(), source });
    await settle();
    expect(state.profile).not.toBeNull();
    expect(state.catalogue).toBeNull();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
    expect(screen.getByText("Couldn't load your data. Something went wrong. Try again.")).toBeInTheDocument();
  });

  it('loads again a few times when the profile row is missing, then shows the error page', async () => {
    vi.useFakeTimers();
    const source = seeded(null);
    const reads = vi.spyOn(source, 'loadProfileRow');
    showGate({ session: withPin(), source });
    await settle();
    for (const wait of profileRetryWaitsMs) {
      expect(screen.getByTestId('loading-view')).toBeInTheDocument();
      await act(async () => void (await vi.advanceTimersByTimeAsync(wait)));
    }
    expect(reads).toHaveBeenCalledTimes(profileRetryWaitsMs.length + 1);
    await act(async () => void (await vi.advanceTimersByTimeAsync(10)));
    expect(screen.getByText("Couldn't load your data.")).toBeInTheDocument();

    // The row turns up: "Try again" finds it.
    source.profile = { id: 'u1', phone: '1', permissions_at: '2024-01-01' };
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByRole('main', { name: 'Main shell' })).toBeInTheDocument();
    expect(reads).toHaveBeenCalledTimes(profileRetryWaitsMs.length + 2);
  });

  it.each([
    { build: 3, update: true },
    { build: 0, update: false },
    { build: 9, update: false },
  ])('with the running build $build the update page shows: $update', async ({ build, update }) => {
    const source = seeded({ id: 'u1', phone: '1', permissions_at: '2024-01-01' });
    source.settings = [
      { key: 'app_android', value: { latest_build: 9, min_build: 5, latest_name: '2.1.0' } },
    ];
    const { state } = createTestAppState({ prefs: { 'dovantix-lang': 'en' }, session: withPin(), source });
    state.buildNumber = build;
    render(
      <TestScope state={state}>
        <RootGate />
      </TestScope>,
    );
    await settle();
    expect(screen.queryByRole('button', { name: 'Update the app' }) !== null).toBe(update);
    expect(screen.queryByText('New version available (2.1.0)') !== null).toBe(update);
    if (update) {
      fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
      expect(signOut).toHaveBeenCalledOnce();
    }
  });

  it('shows the account setup while sign-up data is pending, then the next page', async () => {
    pendingSignUp.value = { pin: '482915', name: 'Amina Yusuf', email: '' };
    showGate({ session: fakeSession('u1'), source: seeded() });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'finish account setup' }));
    expect(pendingSignUp.value).toBeNull();
    expect(screen.getByText('pin setup: finish false, change false, reset false')).toBeInTheDocument();
  });

  it.each([
    { press: 'pin done', phone: '634000030' },
    { press: 'pin cancel', phone: null },
  ])('a PIN reset: "$press" ends the reset and signs out', async ({ press, phone }) => {
    pinResetActive.value = true;
    showGate({ session: withPin(), source: seeded() });
    await settle();
    expect(screen.getByText('pin setup: finish false, change false, reset true')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: press }));
    expect(pinResetActive.value).toBe(false);
    expect(phoneAfterPinReset.value).toBe(phone);
    expect(signOut).toHaveBeenCalledOnce();
  });

  it('asks for the consent, then shows the main shell once the profile holds it', async () => {
    showGate({ session: withPin(), source: seeded() });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByRole('main', { name: 'Main shell' })).toBeInTheDocument();
  });

  it('after a sign-out shows the intro while it is still needed', async () => {
    const { source } = showGate({
      session: withPin(),
      source: seeded({ id: 'u1', phone: '1', permissions_at: '2024-01-01' }),
    });
    await settle();
    act(() => source.listener!('SIGNED_OUT', null));
    expect(screen.getByRole('main', { name: 'Choose your language' })).toBeInTheDocument();
  });

  it('returns to the sign-in screen on sign-out', async () => {
    const { source } = showGate({
      session: withPin(),
      source: seeded({ id: 'u1', phone: '1', permissions_at: '2024-01-01' }),
      prefs: { 'dovantix-intro-done': 'true' },
    });
    await settle();
    act(() => source.listener!('SIGNED_OUT', null));
    expect(screen.getByText('sign-in screen: login')).toBeInTheDocument();
  });
});
