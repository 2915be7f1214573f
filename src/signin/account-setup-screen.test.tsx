import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestAppState, FakeDataSource, fakeSession, TestScope } from '../core/app-state-testing';
import { setBackendClientForTesting } from '../core/backend-client';
import type { Row } from '../core/models';
import { Navigator } from '../core/navigator';
import { closeTopOverlay, OverlayHost } from '../core/overlay';
import { appLifecycle } from '../platform/app-lifecycle';
import { browserBiometrics } from '../platform/biometrics';
import { AccountSetupScreen, signUpProfileChanges } from './account-setup-screen';
import { pendingSignUp } from './sign-in-flags';
import { recordProfileUpdates } from './setup-testing';

/** The system back action, as the browser stand-in raises it. */
const pressBack = () => (appLifecycle as unknown as { back(): void }).back();

const mocks = vi.hoisted(() => ({ secrets: new Map<string, string>(), setPinOnServer: vi.fn() }));

vi.mock('../platform/secure-store', async () =>
  (await import('./secure-store-testing')).secureStoreOver(mocks.secrets),
);

vi.mock('./sign-in-services', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./sign-in-services')>()),
  setPinOnServer: mocks.setPinOnServer,
}));

const phone = '634000021';
const signUp = { pin: '482915', name: 'Hodan Abdi', email: 'hodan@example.com' };

/** Lets the setup's backend calls, store writes and the first frame land. */
async function settle(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(20);
  });
}

async function renderSetup(profile: Row = { id: 'user-1', phone, full_name: null, email: null }) {
  const source = new FakeDataSource();
  source.profile = profile;
  const { state } = createTestAppState({ prefs: { 'dovantix-lang': 'en' }, session: fakeSession('user-1'), source });
  await vi.waitFor(() => expect(state.profile?.phone).toBe(phone));
  const onDone = vi.fn();
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  const view = render(
    <TestScope state={state}>
      <Navigator home={<AccountSetupScreen onDone={onDone} />} />
      <OverlayHost />
    </TestScope>,
  );
  return { state, user, onDone, view };
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  mocks.secrets.clear();
  mocks.setPinOnServer.mockReset().mockResolvedValue(null);
  browserBiometrics.available = false;
  browserBiometrics.answer = true;
  pendingSignUp.value = signUp;
});

afterEach(() => {
  act(() => {
    for (let i = 0; i < 10 && closeTopOverlay(); i++);
    vi.runOnlyPendingTimers();
  });
  setBackendClientForTesting(null);
  pendingSignUp.value = null;
  vi.useRealTimers();
});

describe('what the sign-up writes into the profile', () => {
  it.each([
    ['an empty profile', { fullName: null, email: null }, signUp, { full_name: 'Hodan Abdi', email: 'hodan@example.com' }],
    ['a profile with both', { fullName: 'Hodan A', email: 'h@a.so' }, signUp, {}],
    ['an empty name text', { fullName: '', email: 'h@a.so' }, signUp, { full_name: 'Hodan Abdi' }],
    ['no pending e-mail', { fullName: null, email: null }, { ...signUp, email: '' }, { full_name: 'Hodan Abdi' }],
    ['a one-word name', { fullName: null, email: null }, { ...signUp, name: 'Hodan' }, { email: 'hodan@example.com' }],
  ])('%s', (_case, profile, pending, changes) => {
    expect(signUpProfileChanges(pending, profile)).toEqual(changes);
  });
});

describe('setting up', () => {
  it('without usable biometrics stores name, e-mail and PIN and finishes at once', async () => {
    const updates = recordProfileUpdates();
    const { onDone, state } = await renderSetup();
    expect(screen.getByText('Setting up your account…')).toBeInTheDocument();
    expect(screen.getByRole('main', { name: 'Setting up your account…' })).toBeInTheDocument();
    await settle();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(updates).toEqual([
      { table: 'profiles', values: { full_name: 'Hodan Abdi', email: 'hodan@example.com' }, id: 'user-1' },
    ]);
    expect(state.profile?.fullName).toBe('Hodan Abdi');
    expect(mocks.setPinOnServer).toHaveBeenCalledWith('482915');
    expect(mocks.secrets.has('pinat:' + phone)).toBe(true);
    expect(mocks.secrets.has('pin:' + phone)).toBe(false);
  });

  it('a refused PIN shows why, and "Create a PIN" hands over to the PIN page', async () => {
    recordProfileUpdates();
    mocks.setPinOnServer.mockResolvedValue('pin_too_easy');
    const { user, onDone } = await renderSetup({ id: 'user-1', phone, full_name: 'Hodan Abdi', email: 'x@y.so' });
    expect(await screen.findByRole('heading', { name: "Your PIN wasn't saved" })).toBeInTheDocument();
    expect(screen.getByText('That PIN is too easy to guess. Pick another.')).toBeInTheDocument();
    expect(onDone).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Create a PIN' }));
    expect(pendingSignUp.value).toBeNull();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('leaves nothing behind when the screen goes while the PIN is being set', async () => {
    recordProfileUpdates();
    let finish!: (code: string | null) => void;
    mocks.setPinOnServer.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const { onDone, view } = await renderSetup();
    await settle();
    expect(mocks.setPinOnServer).toHaveBeenCalled();
    view.unmount();
    await act(async () => finish(null));
    expect(mocks.secrets.has('pinat:' + phone)).toBe(false);
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('the fingerprint offer', () => {
  it('turns the lock on with the sign-up PIN saved for the number', async () => {
    recordProfileUpdates();
    browserBiometrics.available = true;
    const { user, onDone, state } = await renderSetup();
    await user.click(await screen.findByRole('button', { name: 'Turn on fingerprint' }));
    await vi.waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(state.prefs.getBool('dovantix-bio:user-1')).toBe(true);
    expect(mocks.secrets.get('pin:' + phone)).toBe('482915');
  });

  it('a refused finger keeps the offer with a word why; "Not now" finishes without the lock', async () => {
    recordProfileUpdates();
    browserBiometrics.available = true;
    browserBiometrics.answer = false;
    const { user, onDone, state } = await renderSetup();
    await user.click(await screen.findByRole('button', { name: 'Turn on fingerprint' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Please check' });
    expect(dialog).toHaveTextContent("Fingerprint wasn't set up. Try again or skip for now.");
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(onDone).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Not now' }));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(state.prefs.getBool('dovantix-bio:user-1')).toBeNull();
    expect(mocks.secrets.has('pin:' + phone)).toBe(false);
  });

  it('the back action asks before skipping', async () => {
    recordProfileUpdates();
    browserBiometrics.available = true;
    const { user, onDone } = await renderSetup();
    await screen.findByRole('button', { name: 'Turn on fingerprint' });
    await act(async () => pressBack());
    const dialog = await screen.findByRole('alertdialog', { name: 'Skip the fingerprint?' });
    await user.click(within(dialog).getByRole('button', { name: 'Stay' }));
    expect(onDone).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(400));
    await act(async () => pressBack());
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Skip' }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
